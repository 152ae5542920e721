// The stand-in cloud's carts, one per table and dining type: add (a negative num lowers a
// line), read, remove a line, clear, and the checkout preview. Amounts are computed here,
// as the cloud does; the app only shows them.
import { failure, headerShopId, ok, pageOf } from '../answers.ts'
import type { V3Context, V3Envelope, V3Lang, V3Route, V3State } from '../types.ts'
import { baht, findGoods, isOrderable, nameIn, PriceError, priceLine } from '../catalogue.ts'
import { lineInput, type V3Order, type V3OrderBook, type V3OrderLineInput } from './orders.ts'
import { addBatch } from '../../lan/orders.ts'

/**
 * Merges the carts into the shared state type. The property is required, so code that builds a
 * V3State has to supply it, for instance from emptyCarts.
 */
declare module '../types.ts' {
  interface V3State {
    /** The carts of every table and dining type. */
    cart: CartState
  }
}

/**
 * A line keeps its canonical options for views and orders next to the `identity` that adding
 * matches on. The unit price, spec names and cup label mode are set when the line is created;
 * adding the same choice again raises only `num`.
 */
export interface CartLineRecord {
  id: number
  spuId: number
  /** What tells two lines of the same goods apart: spec key, options and set-meal items. */
  identity: string
  specMd5: string
  attrData: Record<string, unknown>
  setMealData: unknown[]
  num: number
  /**
   * Price of one unit with its chosen materials, in hundredths of a baht: 6500 shows as 65.00.
   */
  unitSatang: number
  specNames: string[]
  cupLabelMode?: string
  beverageFormula?: unknown
  isTemp: number
  tempIndex: number
  /** Packed to take away. */
  packed?: boolean
}

/** A cart put aside by the hold action, to be taken up again. */
export interface HeldOrder {
  id: number
  cartKey: string
  lines: CartLineRecord[]
  heldAt: string
}

export interface CartState {
  /**
   * Keyed by cartKey. A missing key and an empty array both mean an empty cart; the array is what
   * remains when the last line is removed.
   */
  carts: Map<string, CartLineRecord[]>
  lineSeq: number
  held: HeldOrder[]
  heldSeq: number
  /** The cart changed last: the one a hold (which names no table) puts aside. */
  lastCart: string | null
  /** Client batch ids of confirmed submissions, to the order they went into. */
  batches: Map<string, string>
}

/**
 * Both sequences are raised before use, so the first line gets id 5001 and the first hold 901.
 */
export function emptyCarts(): CartState {
  return { carts: new Map(), lineSeq: 5000, held: [], heldSeq: 900, lastCart: null, batches: new Map() }
}

/**
 * Form data brings ids as strings where JSON may bring numbers; comparing everything as text makes
 * 7 and "7" equal, and null and undefined read as ''.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The cart of a table and dining type; the counter's cart (dining type 6) is its own. */
export function cartKey(data: Record<string, unknown>): string {
  // Table 7 with dining type 4 gives "7|4"; with no dining type it gives "7|6".
  return `${text(data.tableId)}|${text(data.diningType) || '6'}`
}

function isForm(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A list can arrive as a record keyed by index, which is how qs returns one whose indexes pass its
 * array limit. Its values are then the entries; a scalar gives none.
 */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (isForm(value)) return Object.values(value)
  return []
}

/** Options in one canonical form, so the same choice always names the same line. */
function canonicalOptions(attrData: unknown): Record<string, unknown> {
  // The result goes into the identity as JSON text, where key order counts, so the fields are
  // rebuilt in a fixed order. A material without num counts as 1, "2" becomes 2, and one whose num
  // is 0, negative or unreadable is dropped.
  if (!isForm(attrData)) return {}
  const material = listOf(attrData.material)
    .filter(isForm)
    .map((m) => ({ id: text(m.id), name: text(m.name), num: Number(m.num ?? 1) }))
    .filter((m) => m.num > 0)
  return { spec: text(attrData.spec), attr: text(attrData.attr), matal: text(attrData.matal), material }
}

/**
 * Nested options pass through canonicalOptions as well, so two set meals that differ only in one
 * item's options stay separate lines.
 */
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
  // The assertion holds because addToCart stores only goods it found in this catalogue. Goods must
  // therefore stay in the catalogue while a cart still has them, or reading that cart throws.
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
    ...(line.packed ? { pack: 1 } : {}),
    image: goods.thumb ?? '',
    logo: goods.thumb ?? '',
    ...(line.cupLabelMode ? { cupLabelMode: line.cupLabelMode } : {}),
    ...(line.beverageFormula ? { beverageFormula: line.beverageFormula } : {}),
  }
}

export function cartLines(state: V3State, key: string): CartLineRecord[] {
  // For a known key this is the live array, so edits to it change the cart. The fallback array is
  // not stored: whoever pushes into it must set it under the key, as addToCart does.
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
  // A missing num means 1. An empty string becomes 0 and a word becomes NaN, and both are refused
  // below.
  const num = Number(data.num ?? 1)
  if (!Number.isFinite(num) || num === 0) return failure(400, 'num must not be 0')
  const key = cartKey(data)
  state.cart.lastCart = key
  const lines = cartLines(state, key)
  const specKey = text(data.specMd5)
  const attrData = canonicalOptions(data.attrData)
  // Goods of another type drop any set-meal data sent along, so it cannot split their line in two.
  const setMealData = goods.type === 2 ? canonicalSetMeal(data.setMealData) : []
  // Goods 1101 without spec or options give [1101,"",{},[]], so a second such add finds the first
  // line.
  const identity = JSON.stringify([goods.id, specKey, attrData, setMealData])
  const existing = lines.find((line) => line.identity === identity)
  if (num < 0) {
    // Lowering needs the line; a line that would reach 0 units is removed, as a removal is.
    if (!existing) return failure(404, 'Cart line not found')
    // Changes the stored record in place; 3 with -2 leaves 1, while 1 with -1 or -5 ends at 0 or
    // below and the line is filtered out.
    existing.num += num
    state.cart.carts.set(key, existing.num > 0 ? lines : lines.filter((line) => line !== existing))
    return cartAnswer(ctx, key)
  }
  // Comes after the lowering branch on purpose of order: a line whose goods have sold out since
  // can still be lowered or removed.
  if (!isOrderable(goods)) return failure(409, 'Goods sold out')
  let priced
  try {
    priced = priceLine(goods, specKey, data.attrData, data.setMealData, lang)
  } catch (error) {
    // A PriceError is a refusal with its own code, such as 422 for a spec the goods lack. Other
    // errors are not turned into an answer.
    if (error instanceof PriceError) return failure(error.code, error.message)
    throw error
  }
  // The first non-empty value wins: the request, then the sku, then the goods. A value other than
  // "manual" or "machine" is left off the line, and a beverage formula is kept only with
  // "machine". The mode is not part of the identity, so a repeated add does not change it.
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
  // Ids come from one sequence shared by the carts, so the first cart that loses a line is the
  // right one and the search can stop.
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
  // Adds up in satang and formats only the result: 1500 × 2 + 2500 × 1 = 5500, shown as 55.00. An
  // empty cart sums to 0 and is previewed, not refused.
  const goodsSatang = lines.reduce((sum, line) => sum + line.unitSatang * line.num, 0)
  const goodsList = lines.map((line) => lineView(ctx.state, line, ctx.lang))
  // Asked with showprompt, the cloud names its payment code image for the amount due.
  const shop = ctx.state.shops.find((s) => s.id === Number(text(ctx.data.storeId)))
  const code = text(ctx.data.showprompt) === '1' && shop?.paymentCodeUrl ? { qrcode: `${shop.paymentCodeUrl}?amount=${baht(goodsSatang)}` } : {}
  return ok(
    {
      money: baht(goodsSatang),
      goodsMoney: baht(goodsSatang),
      goodsAmount: baht(goodsSatang),
      discountMoney: '0.00',
      memberDiscountAmount: '0.00',
      totalMoney: baht(goodsSatang),
      payableMoney: baht(goodsSatang),
      goodsNum: lines.reduce((sum, line) => sum + line.num, 0),
      goodsList,
      ...code,
    },
    ctx.lang,
  )
}

function orderLineOf(state: V3State, line: CartLineRecord, lang: V3Lang): V3OrderLineInput {
  const goods = state.catalogue.goods.find((g) => g.id === line.spuId)!
  const options = line.attrData
  const formula = isForm(line.beverageFormula) ? text(line.beverageFormula.qrPayload) : ''
  // Order lines take the price in baht, so 5500 satang becomes 55. The chosen spec text goes
  // first, with the sku's spec names as the fallback.
  return {
    name: nameIn(goods.names, lang),
    price: line.unitSatang / 100,
    num: line.num,
    spec: text(options.spec) || line.specNames.join(','),
    attr: text(options.attr),
    matal: text(options.matal),
    ...(line.cupLabelMode === 'manual' || line.cupLabelMode === 'machine' ? { cupLabelMode: line.cupLabelMode } : {}),
    ...(formula ? { formulaQr: formula } : {}),
  }
}

/**
 * First submissions and repeats both answer through this, so a repeat gets the same fields.
 */
const placedAnswer = (order: V3Order) => ({ id: order.id, orderSn: order.orderSn, prentOrderSn: order.orderSn })

/**
 * The kitchen submission: the cart of the table and dining type into the table's open order as a
 * further batch, else into a new order. A client batch id already confirmed answers its order
 * again and sends nothing, however often the terminal repeats it.
 */
export function placeCartOrder(ctx: V3Context, book: V3OrderBook): V3Envelope {
  const { data, lang, state } = ctx
  const batchId = text(data.client_batch_id)
  // Must run before the cart is read: the first submission removed the cart, and a repeat would
  // otherwise be refused as empty. If the book no longer finds the remembered order, the request
  // goes on as a new submission.
  const seen = batchId === '' ? undefined : state.cart.batches.get(batchId)
  const replayed = seen === undefined ? undefined : book.find(seen)
  if (replayed) return ok(placedAnswer(replayed), lang)
  const key = cartKey(data)
  const lines = cartLines(state, key)
  if (lines.length === 0) return failure(400, 'The cart is empty')
  const shopId = headerShopId(ctx.headers) ?? 1001
  const diningType = (Number(text(data.diningType)) || 6) as 4 | 5 | 6
  const tableRef = text(data.tableId)
  // Only dining type 4 is tied to a floor table. A counter sale under the same id finds none here,
  // so the update at the end leaves the table alone.
  const table = diningType === 4 ? state.floors.get(shopId)?.tables.find((t) => String(t.id) === tableRef) : undefined
  const inputs = lines.map((line) => orderLineOf(state, line, lang))
  // The newest matching order wins. The copy matters because reverse works in place and would
  // reorder the book itself.
  const open =
    diningType === 4 ? [...book.orders].reverse().find((o) => o.shopId === shopId && o.diningType === 4 && String(o.tableId) === tableRef && o.money.status === 'open') : undefined
  let order: V3Order
  if (open) {
    // The order keeps its number and only its money is replaced, so batches of 15.00 and 25.00
    // total 40.00 under one orderSn. A print flag counts as on unless its text is "false".
    open.money = addBatch(
      open.money,
      inputs.map((input) => lineInput(input, diningType)),
      { now: new Date(), clientBatchId: batchId || null, printKitchen: text(data.print_kitchen) !== 'false', printCupLabels: text(data.print_cup_labels) !== 'false' },
    )
    order = open
  } else {
    // A number already on the table is handed on to the new order. Without a floor table the id
    // falls back to the one sent, if it reads as a number other than 0.
    order = book.add({
      shopId,
      tableId: table?.id ?? (Number(tableRef) || undefined),
      tableName: table?.name ?? '',
      diningType,
      lines: inputs,
      ...(table && table.orderSn !== '' ? { orderSn: table.orderSn } : {}),
      userId: Number(text(data.userId)) || undefined,
    })
  }
  // The cart goes and the batch id is remembered only once the order has the lines. An error
  // before this point leaves both as they were, so the terminal can send again.
  state.cart.carts.delete(key)
  if (batchId !== '') state.cart.batches.set(batchId, order.orderSn)
  if (table) {
    table.state = 'order'
    table.orderSn = order.orderSn
    // The total of the whole order, not of this batch: 1500 after the first, 4000 once 25.00 is
    // added.
    table.amountCents = order.money.totalCents
  }
  return ok(placedAnswer(order), lang)
}

/**
 * DELETE on cart/clear has to reach its own route; taken as a line id, "clear" would match no line
 * and answer 404.
 */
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
      // A hold names no table: the cart changed last is put aside.
      method: 'POST',
      path: '/channel/inStore/freezeOrder',
      handle(ctx) {
        // The key stays set after a hold or a clear, so a known key may well lead to no lines;
        // both cases are refused.
        const key = ctx.state.cart.lastCart
        const lines = key === null ? [] : cartLines(ctx.state, key)
        if (key === null || lines.length === 0) return failure(400, 'The cart is empty')
        ctx.state.cart.heldSeq += 1
        // Keeps the cart's own array without copying it. Deleting the key next makes a later add
        // start a new array, so the held lines do not change with it.
        ctx.state.cart.held.push({ id: ctx.state.cart.heldSeq, cartKey: key, lines, heldAt: new Date().toISOString() })
        ctx.state.cart.carts.delete(key)
        return ok(null, ctx.lang)
      },
    },
    {
      method: 'POST',
      path: '/channel/inStore/cart/packAll',
      handle(ctx) {
        const lines = cartLines(ctx.state, cartKey(ctx.data))
        if (lines.length === 0) return failure(400, 'The cart is empty')
        if (text(ctx.data.type) !== 'back') return failure(422, 'type must be "back"')
        // Marks the live records, so nothing needs storing again. Lines created later start
        // unpacked, while units added to a packed line stay with it.
        for (const line of lines) line.packed = true
        return ok(null, ctx.lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/inStore/freezeOrder',
      // goodsNum counts units, not lines: a hold with lines of 2 and 1 shows 3.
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
