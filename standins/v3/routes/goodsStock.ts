// A shop's goods and their stock state on the cloud: sold out or restocked, put on or taken
// off sale, acting on the one catalogue of the menu (goods.ts). Goods taken off sale leave the
// menu; sold-out goods stay on it, marked.
import { failure, headerShopId } from '../answers.ts'
import type { V3Context, V3Envelope, V3Lang, V3Route } from '../types.ts'
import { catalogueFixture, names, ofShop, plainGoods, type Catalogue, type CatalogueCategory, type CatalogueGoods } from '../catalogue.ts'

const shop = 1001

/** The shop's own goods beside the chain's catalogue, as its back office keeps them: one name in three languages. */
function shopGoods(): Catalogue {
  // After the chain's own categories on the rail.
  const category = (id: string, name: string): CatalogueCategory => ({ id, names: names(name, name, name), sort: 100 + Number(id), storeId: shop })
  const g = (id: number, categoryId: string, name: string, price: string, extra: Partial<CatalogueGoods> = {}): CatalogueGoods =>
    plainGoods(id, categoryId, names(name, name, name), Math.round(Number(price) * 100), { storeProductId: `SP-${id}`, storeId: shop, ...extra })
  return {
    categories: [category('1', 'ชานม · Milk tea · 奶茶'), category('2', 'กาแฟ · Coffee · 咖啡'), category('3', 'ของว่าง · Snacks · 小吃')],
    goods: [
      g(101, '1', 'ชาไทย Thai milk tea 泰式奶茶', '45.00'),
      g(102, '1', 'ชาเขียวมัทฉะ Matcha latte 抹茶拿铁', '55.00'),
      g(103, '1', 'ชานมไข่มุก Pearl milk tea 珍珠奶茶', '50.00', { soldOut: true }),
      g(201, '2', 'อเมริกาโน่ Americano 美式咖啡', '60.00'),
      g(202, '2', 'ลาเต้ Latte 拿铁', '65.00'),
      g(301, '3', 'ขนมปังปิ้ง Thai toast 泰式吐司', '39.00', { deleted_at: '2026-01-05 10:00:00' }),
    ],
  }
}

/** The chain's catalogue with shop 1001's own goods: the one goods state of the menu and the stock panel. */
export function stockedCatalogue(): Catalogue {
  const chain = catalogueFixture()
  const own = shopGoods()
  // The shop's own goods first: its back office lists what it added before the chain's menu.
  return { categories: [...chain.categories, ...own.categories], goods: [...own.goods, ...chain.goods] }
}

/** Adds `count` plain goods to shop 1001, as a large shop has, for trying long lists; answers their ids. */
export function addManyGoods(state: { catalogue: Catalogue }, count: number, categoryId = 1): number[] {
  const start = Math.max(1000, ...state.catalogue.goods.map((g) => g.id)) + 1
  const ids: number[] = []
  for (let i = 0; i < count; i += 1) {
    const id = start + i
    const name = `สินค้า ${i + 1} Item ${i + 1} 商品${i + 1}`
    state.catalogue.goods.push(plainGoods(id, String(categoryId), names(name, name, name), (20 + (i % 80)) * 100, { storeProductId: `SP-${id}`, storeId: shop }))
    ids.push(id)
  }
  return ids
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

const messages: Record<'soldOut' | 'restocked' | 'onSale' | 'offSale', Record<V3Lang, string>> = {
  soldOut: { th: 'ทำเครื่องหมายว่าหมดแล้ว', zh: '已标记售罄', en: 'Marked sold out' },
  restocked: { th: 'กลับมาขายได้แล้ว', zh: '已恢复供应', en: 'Available again' },
  onSale: { th: 'เปิดขายแล้ว', zh: '已上架', en: 'Put on sale' },
  offSale: { th: 'ปิดการขายแล้ว', zh: '已下架', en: 'Taken off sale' },
}

type Change = keyof typeof messages

/**
 * Checks the request and finds its goods. goodsIds arrives as one text (a form list of plain
 * values is joined by ","); the stock changes may name the store product id.
 */
function target(ctx: V3Context, catalogue: Catalogue, byStoreProduct: boolean): CatalogueGoods[] | V3Envelope {
  const header = headerShopId(ctx.headers)
  if (header === null) return failure(400, 'storeId header is required')
  const bodyShop = Number(textOf(ctx.data.storeId))
  if (!Number.isInteger(bodyShop) || bodyShop <= 0) return failure(400, 'storeId is required')
  if (bodyShop !== header) return failure(403, `storeId ${bodyShop} is not the shop of this session`)
  const raw = ctx.data.goodsIds
  const ids = (Array.isArray(raw) ? raw.map(textOf) : textOf(raw).split(',')).map((s) => s.trim()).filter((s) => s !== '')
  if (ids.length === 0) return failure(400, 'goodsIds is required')
  const found: CatalogueGoods[] = []
  for (const id of ids) {
    const goods = ofShop(catalogue.goods, header).find((g) => String(g.id) === id || (byStoreProduct && g.storeProductId === id))
    if (!goods) return failure(404, `goods ${id} not found`)
    found.push(goods)
  }
  return found
}

function change(state: () => { catalogue: Catalogue }, kind: Change, apply: (goods: CatalogueGoods) => void, byStoreProduct: boolean) {
  return (ctx: V3Context): V3Envelope => {
    const found = target(ctx, state().catalogue, byStoreProduct)
    if (!Array.isArray(found)) return found
    for (const goods of found) apply(goods)
    return { code: 200, msg: messages[kind][ctx.lang], data: { goodsIds: found.map((g) => g.id) } }
  }
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

export function goodsStockRoutes(state: () => { catalogue: Catalogue }): V3Route[] {
  return [
    {
      method: 'POST',
      path: '/channel/store/goods/outofStock',
      withId: true,
      handle: change(state, 'soldOut', (g) => (g.soldOut = true), true),
    },
    {
      method: 'POST',
      path: '/channel/store/goods/fillUp',
      withId: true,
      handle: change(state, 'restocked', (g) => ((g.soldOut = false), (g.available = true)), true),
    },
    {
      method: 'POST',
      path: '/channel/store/goods/restore',
      withId: true,
      handle: change(state, 'onSale', (g) => delete g.deleted_at, false),
    },
    {
      method: 'DELETE',
      path: '/channel/store/goods',
      withId: true,
      handle: change(state, 'offSale', (g) => (g.deleted_at ??= stamp(new Date())), false),
    },
  ]
}

