// A shop's goods and their stock state on the cloud: sold out or restocked, put on or taken
// off sale. Goods taken off sale leave the menu; sold-out goods stay on it, marked.
import { failure, headerShopId, ok } from '../answers.ts'
import type { V3Context, V3Envelope, V3Lang, V3Route } from '../types.ts'

export interface V3Goods {
  id: number
  storeId: number
  storeProductId: string
  categoryId: number
  name: string
  /** Baht as decimal text. */
  price: string
  soldOut: boolean
  available: boolean
  logo: string
  /** Set while the goods is off sale. */
  deleted_at?: string
}

export interface V3GoodsCategoryRecord {
  id: number
  storeId: number
  name: string
}

export interface V3GoodsState {
  goodsCategories: V3GoodsCategoryRecord[]
  goods: V3Goods[]
}

const shop = 1001

export function goodsFixtures(): V3GoodsState {
  const g = (id: number, categoryId: number, name: string, price: string, extra: Partial<V3Goods> = {}): V3Goods => ({
    id,
    storeId: shop,
    storeProductId: `SP-${id}`,
    categoryId,
    name,
    price,
    soldOut: false,
    available: true,
    logo: '',
    ...extra,
  })
  return {
    goodsCategories: [
      { id: 1, storeId: shop, name: 'ชานม · Milk tea · 奶茶' },
      { id: 2, storeId: shop, name: 'กาแฟ · Coffee · 咖啡' },
      { id: 3, storeId: shop, name: 'ของว่าง · Snacks · 小吃' },
    ],
    goods: [
      g(101, 1, 'ชาไทย Thai milk tea 泰式奶茶', '45.00'),
      g(102, 1, 'ชาเขียวมัทฉะ Matcha latte 抹茶拿铁', '55.00'),
      g(103, 1, 'ชานมไข่มุก Pearl milk tea 珍珠奶茶', '50.00', { soldOut: true }),
      g(201, 2, 'อเมริกาโน่ Americano 美式咖啡', '60.00'),
      g(202, 2, 'ลาเต้ Latte 拿铁', '65.00'),
      g(301, 3, 'ขนมปังปิ้ง Thai toast 泰式吐司', '39.00', { deleted_at: '2026-01-05 10:00:00' }),
    ],
  }
}

/** Adds `count` plain goods, as a large shop has; for trying long lists. */
export function addManyGoods(state: V3GoodsState, count: number, categoryId = 1): void {
  const start = Math.max(1000, ...state.goods.map((g) => g.id)) + 1
  for (let i = 0; i < count; i += 1) {
    const id = start + i
    state.goods.push({
      id,
      storeId: shop,
      storeProductId: `SP-${id}`,
      categoryId,
      name: `สินค้า ${i + 1} Item ${i + 1} 商品${i + 1}`,
      price: `${20 + (i % 80)}.00`,
      soldOut: false,
      available: true,
      logo: '',
    })
  }
}


function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The goods list as the panel and the menu read it; off-sale goods only when asked for. */
function goodsRow(goods: V3Goods) {
  const { storeId: _shop, ...row } = goods
  void _shop
  return { ...row, goodsName: goods.name, thumb: goods.logo, image: goods.logo, singleSpec: { price: goods.price } }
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
function target(ctx: V3Context, state: V3GoodsState, byStoreProduct: boolean): V3Goods[] | V3Envelope {
  const header = headerShopId(ctx.headers)
  if (header === null) return failure(400, 'storeId header is required')
  const bodyShop = Number(textOf(ctx.data.storeId))
  if (!Number.isInteger(bodyShop) || bodyShop <= 0) return failure(400, 'storeId is required')
  if (bodyShop !== header) return failure(403, `storeId ${bodyShop} is not the shop of this session`)
  const raw = ctx.data.goodsIds
  const ids = (Array.isArray(raw) ? raw.map(textOf) : textOf(raw).split(',')).map((s) => s.trim()).filter((s) => s !== '')
  if (ids.length === 0) return failure(400, 'goodsIds is required')
  const found: V3Goods[] = []
  for (const id of ids) {
    const goods = state.goods.find((g) => g.storeId === header && (String(g.id) === id || (byStoreProduct && g.storeProductId === id)))
    if (!goods) return failure(404, `goods ${id} not found`)
    found.push(goods)
  }
  return found
}

function change(state: () => V3GoodsState, kind: Change, apply: (goods: V3Goods) => void, byStoreProduct: boolean) {
  return (ctx: V3Context): V3Envelope => {
    const found = target(ctx, state(), byStoreProduct)
    if (!Array.isArray(found)) return found
    for (const goods of found) apply(goods)
    return { code: 200, msg: messages[kind][ctx.lang], data: { goodsIds: found.map((g) => g.id) } }
  }
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

export function goodsStockRoutes(state: () => V3GoodsState): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/channel/inStore/goods/category',
      handle(ctx) {
        const header = headerShopId(ctx.headers)
        if (header === null) return failure(400, 'storeId header is required')
        return ok({ list: state().goodsCategories.filter((c) => c.storeId === header).map(({ id, name }) => ({ id, name })) }, ctx.lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/inStore/goods/goods',
      handle(ctx) {
        const header = headerShopId(ctx.headers)
        if (header === null) return failure(400, 'storeId header is required')
        const all = textOf(ctx.data.includeUnavailable) === '1' || ctx.data.includeUnavailable === 'true'
        const category = textOf(ctx.data.categoryId ?? ctx.data.cateId)
        const keyword = textOf(ctx.data.keyword).toLowerCase()
        const list = state()
          .goods.filter((g) => g.storeId === header)
          .filter((g) => all || g.deleted_at === undefined)
          .filter((g) => category === '' || String(g.categoryId) === category)
          .filter((g) => keyword === '' || g.name.toLowerCase().includes(keyword))
          .map(goodsRow)
        return ok({ list, total: list.length }, ctx.lang)
      },
    },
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

