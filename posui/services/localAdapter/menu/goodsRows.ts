// Goods in local mode: categories, the goods list with its filters, one goods' detail, and
// marking goods sold out or restocked on the LAN core.
import type { V3Envelope } from '../../v3/v3Types'
import { fetchLanProduct, adapterLanHeaders } from '../../lan/lanAccess'
import { fail, ok } from '../envelopes'
import { isSuccessStatus, lanFetch, readJsonBody, uuidV4 } from '../../lan/lanHttp'
import { menuOf, type RowContext } from '../types'
import { dropLanMenuCache, menuProductByNumber, menuProductNumber, productDisplayName, type LanMenu } from './lanMenu'
import { buildGoodsDetail, plainGoodsDetail, toMenuGoods, type GoodsCategory } from './goodsRecords'
import type { LanMenuProduct } from '../../lan/lanTypes'
import { t } from '../../../core/locale/localeState'
import { pathSegment } from '../../pathSegment'

/** Stands for every goods when the menu has no categories. */
export const allGoodsCategory: GoodsCategory = { id: 1, name: 'All / ทั้งหมด / 全部' }

export function goodsCategories(ctx: RowContext): V3Envelope {
  const { categories } = menuOf(ctx)
  if (categories.length === 0) return ok({ list: [allGoodsCategory] })
  return ok({ list: categories.map((c): GoodsCategory => ({ id: c.category_id, name: c.name_th || c.name_en || c.name_zh || '' })) })
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

function categoryFilter(menu: LanMenu, payload: RowContext['payload']): string | null {
  const raw = [payload.categoryId, payload.cateId, payload.categoryid].find((value) => value !== undefined && value !== null)
  if (!given(raw)) return null
  const wanted = String(raw)
  // The one category offered for a menu without categories means all of them; filtering by
  // it would show an empty menu.
  if (menu.categories.length === 0 && wanted === String(allGoodsCategory.id)) return null
  return wanted
}

export function goodsList(ctx: RowContext): V3Envelope {
  const menu = menuOf(ctx)
  const { payload } = ctx
  const everything = payload.includeUnavailable === true || Number(payload.includeUnavailable) === 1
  const category = categoryFilter(menu, payload)
  const keyword = given(payload.keyword) ? String(payload.keyword).trim().toLowerCase() : ''
  const list = []
  // One pass over the menu; the ids come from the full list, so a filter never changes them.
  for (let position = 0; position < menu.products.length; position += 1) {
    const product = menu.products[position]
    if (!everything && (product.available === false || product.sold_out === true)) continue
    if (category !== null && (product.category_id ?? '') !== category) continue
    if (keyword !== '' && !matchesKeyword(product, keyword)) continue
    list.push(toMenuGoods(product, menuProductNumber(menu, position)))
  }
  return ok({ list })
}

// The shown name, and the English one under it: BEEF finds the beef shown as 肥牛, while a Thai
// name under a Chinese one is not searched.
function matchesKeyword(product: LanMenuProduct, keyword: string): boolean {
  return productDisplayName(product).toLowerCase().includes(keyword) || (product.nameEn ?? '').toLowerCase().includes(keyword)
}

function numberAtEnd(url: string): number {
  return Number(url.slice(url.lastIndexOf('/') + 1))
}

export async function goodsDetail(ctx: RowContext): Promise<V3Envelope> {
  const id = numberAtEnd(ctx.url)
  const found = menuProductByNumber(menuOf(ctx), id)
  if (!found) return fail(404, t('goodsNotFound'))
  const detail = await fetchLanProduct(ctx.storage, String(found.product.store_product_id))
  if (!detail) return ok(plainGoodsDetail(found.product, id))
  const goods = buildGoodsDetail(detail, id)
  const image = goods.image || found.product.image || ''
  return ok({ ...goods, image, thumb: image, logo: image })
}

/** The goods a sold-out or restock request names: by LAN id or by the number a screen was given. */
function referencedProduct(menu: LanMenu, reference: unknown): LanMenuProduct | null {
  if (reference === undefined || reference === null) return null
  const text = String(reference)
  const number = Number(reference)
  const position = menu.products.findIndex((product, at) => String(product.store_product_id) === text || menuProductNumber(menu, at) === number)
  return position < 0 ? null : menu.products[position]
}

export async function goodsAvailability(ctx: RowContext): Promise<V3Envelope> {
  const soldOut = ctx.url.startsWith('/channel/store/goods/outofStock/')
  const ids = ctx.payload.goodsIds
  const product = referencedProduct(menuOf(ctx), Array.isArray(ids) ? ids[0] : undefined)
  if (!product) return fail(404, t('goodsNotFound'))
  const id = String(product.store_product_id)
  const response = await lanFetch(`/lan/menu/products/${pathSegment(id)}/availability`, {
    method: 'POST',
    headers: adapterLanHeaders(ctx.storage),
    body: JSON.stringify({
      available: true,
      sold_out: soldOut,
      idempotency_key: `product-availability-${id}-${soldOut ? 'sold-out' : 'restocked'}-${uuidV4()}`,
    }),
  })
  if (!isSuccessStatus(response.status)) return fail(response.status, t('lanCoreRefused').replace('{status}', String(response.status)))
  dropLanMenuCache()
  return ok(await readJsonBody(response), soldOut ? 'Goods marked sold out' : 'Goods restocked')
}
