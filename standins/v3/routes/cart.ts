// The stand-in cloud's carts, one per table and dining type: add (a negative num lowers a
// line), read, remove a line, clear, and the checkout preview. Amounts are computed here,
// as the cloud does; the app only shows them.
import { failure, headerShopId, ok, pageOf } from '../answers.ts'
import type { V3Context, V3Envelope, V3Lang, V3Route, V3State } from '../types.ts'
import { baht, findGoods, isOrderable, nameIn, PriceError, priceLine } from './goods.ts'

export interface CartLineRecord {
  id: number
  spuId: number
  /** What tells two lines of the same goods apart: spec key, options and set-meal items. */
  identity: string
  specMd5: string
  attrData: Record<string, unknown>
  setMealData: unknown[]
  num: number
  unitSatang: number
  specNames: string[]
  cupLabelMode?: string
  beverageFormula?: unknown
  isTemp: number
  tempIndex: number
}

/** A cart put aside by the hold action, to be taken up again. */
export interface HeldOrder {
  id: number
  cartKey: string
  lines: CartLineRecord[]
  heldAt: string
}

export interface CartState {
  carts: Map<string, CartLineRecord[]>
  lineSeq: number
  held: HeldOrder[]
}

export function emptyCarts(): CartState {
  return { carts: new Map(), lineSeq: 5000, held: [] }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The cart of a table and dining type; the counter's cart (dining type 6) is its own. */
export function cartKey(data: Record<string, unknown>): string {
  return `${text(data.tableId)}|${text(data.diningType) || '6'}`
}

function isForm(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (isForm(value)) return Object.values(value)
  return []
}

/** Options in one canonical form, so the same choice always names the same line. */
function canonicalOptions(attrData: unknown): Record<string, unknown> {
  if (!isForm(attrData)) return {}
  const material = listOf(attrData.material)
    .filter(isForm)
    .map((m) => ({ id: text(m.id), name: text(m.name), num: Number(m.num ?? 1) }))
    .filter((m) => m.num > 0)
  return { spec: text(attrData.spec), attr: text(attrData.attr), matal: text(attrData.matal), material }
}

function canonicalSetMeal(setMealData: unknown): unknown[] {
  return listOf(setMealData)
    .filter(isForm)
    .map((e) => ({
      id: text(e.id),
      name: text(e.name),
      num: Number(e.num ?? 1),
      price: text(e.price),
      specMd5: text(e.specMd5),
      attrData: canonicalOptions(e.attrData),
    }))
}

export function lineView(state: V3State, line: CartLineRecord, lang: V3Lang) {
  const goods = state.catalogue.goods.find((g) => g.id === line.spuId)!
  const name = nameIn(goods.names, lang)
  return {
    id: line.id,
    spuId: line.spuId,
    goodsId: line.spuId,
    name,
    goodsName: name,
    name_th: goods.names.th,
    name_en: goods.names.en,
    name_zh: goods.names.zh,
    num: line.num,
    quantity: line.num,
    price: baht(line.unitSatang),
    money: baht(line.unitSatang * line.num),
    specMd5: line.specMd5,
    specName: line.specNames.join(','),
    attrData: line.attrData,
    setMealData: line.setMealData,
    specSwitch: goods.specs.length > 0 ? 1 : 0,
    attrSwitch: goods.attributes.length > 0 ? 1 : 0,
    materialSwitch: goods.materials.length > 0 ? 1 : 0,
    weightSwitch: goods.weightFactor === null ? 0 : 1,
    type: goods.type,
    isTemp: line.isTemp,
    tempIndex: line.tempIndex,
    image: goods.thumb ?? '',
    logo: goods.thumb ?? '',
    ...(line.cupLabelMode ? { cupLabelMode: line.cupLabelMode } : {}),
    ...(line.beverageFormula ? { beverageFormula: line.beverageFormula } : {}),
  }
}

export function cartLines(state: V3State, key: string): CartLineRecord[] {
  return state.cart.carts.get(key) ?? []
}

function cartAnswer(ctx: V3Context, key: string): V3Envelope {
  return ok({ cart: { goodsList: cartLines(ctx.state, key).map((line) => lineView(ctx.state, line, ctx.lang)) } }, ctx.lang)
}

function addToCart(ctx: V3Context): V3Envelope {
  const { data, lang, state } = ctx
  if (text(data.tableId) === '') return failure(400, 'tableId is required')
  const goods = findGoods(state.catalogue, data.spuId, headerShopId(ctx.headers))
  if (!goods) return failure(404, 'Goods not found')
  const num = Number(data.num ?? 1)
  if (!Number.isFinite(num) || num === 0) return failure(400, 'num must not be 0')
  const key = cartKey(data)
  const lines = cartLines(state, key)
  const specKey = text(data.specMd5)
  const attrData = canonicalOptions(data.attrData)
  const setMealData = goods.type === 2 ? canonicalSetMeal(data.setMealData) : []
  const identity = JSON.stringify([goods.id, specKey, attrData, setMealData])
  const existing = lines.find((line) => line.identity === identity)
  if (num < 0) {
    // Lowering needs the line; a line that would reach 0 units is removed, as a removal is.
    if (!existing) return failure(404, 'Cart line not found')
    existing.num += num
    state.cart.carts.set(key, existing.num > 0 ? lines : lines.filter((line) => line !== existing))
    return cartAnswer(ctx, key)
  }
  if (!isOrderable(goods)) return failure(409, 'Goods sold out')
  let priced
  try {
    priced = priceLine(goods, specKey, data.attrData, data.setMealData, lang)
  } catch (error) {
    if (error instanceof PriceError) return failure(error.code, error.message)
    throw error
  }
  const cupLabelMode = text(data.cupLabelMode) || priced.sku?.cupLabelMode || goods.cupLabelMode || ''
  if (existing) {
    existing.num += num
  } else {
    state.cart.lineSeq += 1
    lines.push({
      id: state.cart.lineSeq,
      spuId: goods.id,
      identity,
      specMd5: specKey,
      attrData,
      setMealData,
      num,
      unitSatang: priced.unitSatang,
      specNames: priced.specNames,
      ...(cupLabelMode === 'manual' || cupLabelMode === 'machine' ? { cupLabelMode } : {}),
      ...(cupLabelMode === 'machine' && isForm(data.beverageFormula) ? { beverageFormula: data.beverageFormula } : {}),
      isTemp: Number(data.isTemp) || 0,
      tempIndex: Number(data.tempIndex) || 0,
    })
    state.cart.carts.set(key, lines)
  }
  return cartAnswer(ctx, key)
}

function removeLine(ctx: V3Context): V3Envelope {
  for (const [key, lines] of ctx.state.cart.carts) {
    const kept = lines.filter((line) => String(line.id) !== ctx.id)
    if (kept.length !== lines.length) {
      ctx.state.cart.carts.set(key, kept)
      return cartAnswer(ctx, key)
    }
  }
  return failure(404, 'Cart line not found')
}

export function checkoutPreview(ctx: V3Context): V3Envelope {
  const key = cartKey(ctx.data)
  const lines = cartLines(ctx.state, key)
  const goodsSatang = lines.reduce((sum, line) => sum + line.unitSatang * line.num, 0)
  const goodsList = lines.map((line) => lineView(ctx.state, line, ctx.lang))
  return ok(
    {
      goodsMoney: baht(goodsSatang),
      goodsAmount: baht(goodsSatang),
      discountMoney: '0.00',
      memberDiscountAmount: '0.00',
      totalMoney: baht(goodsSatang),
      payableMoney: baht(goodsSatang),
      goodsNum: lines.reduce((sum, line) => sum + line.num, 0),
      goodsList,
    },
    ctx.lang,
  )
}

export function cartRoutes(): V3Route[] {
  return [
    { method: 'GET', path: '/channel/inStore/cart', handle: (ctx) => cartAnswer(ctx, cartKey(ctx.data)) },
    { method: 'POST', path: '/channel/inStore/cart', handle: addToCart },
    { method: 'DELETE', path: '/channel/inStore/cart', withId: true, handle: removeLine },
    {
      method: 'DELETE',
      path: '/channel/inStore/cart/clear',
      handle(ctx) {
        ctx.state.cart.carts.delete(cartKey(ctx.data))
        return ok({ cart: { goodsList: [] } }, ctx.lang)
      },
    },
    { method: 'GET', path: '/channel/inStore/checkout', handle: checkoutPreview },
    {
      method: 'GET',
      path: '/channel/inStore/freezeOrder',
      handle: (ctx) =>
        ok(
          pageOf(
            ctx.state.cart.held.map((held) => ({ id: held.id, createdAt: held.heldAt, goodsNum: held.lines.reduce((sum, line) => sum + line.num, 0) })),
            ctx.data,
          ),
          ctx.lang,
        ),
    },
  ]
}
