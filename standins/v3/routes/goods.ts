// The stand-in cloud's goods routes: categories, the paged goods list, the goods detail and the
// price of a configured line, all read from the catalogue.
import { failure, headerShopId, ok, pageOf } from '../answers.ts'
import { baht, findGoods, goodsDetail, listRow, nameIn, ofShop, priceLine, PriceError, type Names } from '../catalogue.ts'
import type { V3Context, V3Envelope, V3Route } from '../types.ts'

/**
 * The keyword must arrive in lower case, since only the names are lowered here. An empty keyword
 * would match everything, so the caller tests for that first.
 */
function includesText(n: Names, keyword: string): boolean {
  return [n.th, n.en, n.zh].some((name) => name.toLowerCase().includes(keyword))
}

export function goodsRoutes(): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/channel/inStore/goods/category',
      handle({ data, headers, lang, state }) {
        const rows = ofShop(state.catalogue.categories, headerShopId(headers))
          .sort((a, b) => a.sort - b.sort)
          .map((c) => ({ id: c.id, name: nameIn(c.names, lang) }))
        // The default stands before the spread, so a pageSize in the request replaces 999.
        return ok(pageOf(rows, { pageSize: 999, ...data }), lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/inStore/goods/goods',
      handle({ data, headers, lang, state }) {
        // Compared as text, so 11 and '11' mean the same category. cateId counts only when
        // categoryId is missing or null; an empty categoryId already means no filter.
        const category = String(data.categoryId ?? data.cateId ?? '')
        const keyword = String(data.keyword ?? '').trim().toLowerCase()
        const all = String(data.includeUnavailable ?? '') === '1' || data.includeUnavailable === 'true'
        // Sold-out goods stay on the menu, marked; goods off sale or not offered leave it unless asked for.
        const rows = ofShop(state.catalogue.goods, headerShopId(headers))
          .filter((g) => all || (g.available && g.deleted_at === undefined))
          .filter((g) => category === '' || g.categoryId === category)
          .filter((g) => keyword === '' || includesText(g.names, keyword) || g.code.toLowerCase().includes(keyword))
        // Paged before the rows are built, so total counts all matches while listRow runs just for
        // the goods of this page.
        const page = pageOf(rows, { pageSize: 50, ...data })
        return ok({ list: page.list.map((g) => listRow(g, lang, state.catalogue.categories)), total: page.total }, lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/inStore/goods',
      withId: true,
      handle({ id, headers, lang, state }) {
        // The shop goes into the lookup, so another shop's own goods end in the same 404 as an
        // unknown id.
        const goods = findGoods(state.catalogue, id, headerShopId(headers))
        if (!goods) return failure(404, 'Goods not found')
        return ok(goodsDetail(goods, lang, state.catalogue.categories), lang)
      },
    },
    {
      method: 'POST',
      path: '/channel/inStore/cart/price',
      handle: (ctx) => pricePreview(ctx),
    },
  ]
}

function pricePreview({ data, headers, lang, state }: V3Context): V3Envelope {
  const goods = findGoods(state.catalogue, data.spuId, headerShopId(headers))
  if (!goods) return failure(404, 'Goods not found')
  // A missing num counts as 1 and numeric text is accepted. Other text becomes NaN and is refused
  // like 0 and negatives, while fractions pass.
  const num = Number(data.num ?? 1)
  if (!Number.isFinite(num) || num <= 0) return failure(400, 'num must be greater than 0')
  try {
    const priced = priceLine(goods, String(data.specMd5 ?? ''), data.attrData, data.setMealData, lang)
    // priceLine prices a single unit, and the quantity is applied in satang before the text is
    // made: 7900 × 2 = 15800 gives 158.00.
    return ok({ money: baht(priced.unitSatang * num), sellMoney: baht(priced.listUnitSatang * num) }, lang)
  } catch (error) {
    // A PriceError is a refusal with its own code; any other error is a real failure and must not
    // be passed off as an answer.
    if (error instanceof PriceError) return failure(error.code, error.message)
    throw error
  }
}
