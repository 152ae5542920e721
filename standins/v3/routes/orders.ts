// The cloud's in-store orders: detail, the order coupon, the shop's own payment methods, payment
// (a table's order by its number, a pickup order through the place-order path), the order actions
// and the pre-bill request. The money rules are the LAN core stand-in's (one home for how a
// discount, a gift or a refund changes a total); this side keeps the cloud's ids and states and
// answers in baht.
import { failure, headerShopId, ok, pageOf, text } from '../answers.ts'
import type { V3Context, V3Envelope, V3Lang, V3Route } from '../types.ts'
import {
  applyDiscount,
  checkoutOrder,
  voidOrder,
  freeOrder,
  giftItem,
  openOrder,
  recompute,
  refundOrder,
  voidItem,
  type Failure,
  type LineInput,
  type Order,
  type Outcome,
  type PaymentMethod,
} from '../../lan/orders.ts'
import { settleTable, showOrderAmount } from './tables.ts'

export interface V3OrderLineInput {
  name: string
  /** Unit price in baht. */
  price: number
  num?: number
  spec?: string
  attr?: string
  matal?: string
  cupLabelMode?: 'manual' | 'machine'
  /** The drink formula's QR text, for machine-made cups. */
  formulaQr?: string
}

export interface V3OrderInput {
  shopId?: number
  /** A table's number for table service; absent for pickup and counter orders. */
  tableId?: number
  tableName?: string
  /** 4 table service (default), 5 pickup, 6 counter. */
  diningType?: 4 | 5 | 6
  lines: V3OrderLineInput[]
  userId?: number
  /** The order's coupon answer, as the cloud gives it for getOrderCoupon. */
  coupon?: Record<string, unknown>
  /** Paid already, by this method name. */
  paidWith?: string
  /** After payment, refunded in full or voided as a whole (a refunded order is paid first). */
  closedAs?: 'refunded' | 'voided'
  /** The cloud's order number; made from the id when absent. */
  orderSn?: string
}

export interface V3Order {
  id: number
  orderSn: string
  shopId: number
  tableId: number | ''
  tableName: string
  diningType: 4 | 5 | 6
  pickNo: string
  userId: number
  createdAt: string
  payTypeFormat: string
  payType: string
  coupon: Record<string, unknown> | null
  /** Payment records as the checkout sent them. */
  payments: Record<string, unknown>[]
  /** Money, lines and status by the LAN core stand-in's rules. */
  money: Order
}

export interface V3OrderBook {
  readonly orders: V3Order[]
  readonly customPayMethods: Record<string, unknown>[]
  add(input: V3OrderInput): V3Order
  find(ref: string): V3Order | undefined
  /** The order as the detail answer gives it. */
  detail(order: V3Order): Record<string, unknown>
  /** The order as one entry of the list answer. */
  listEntry(order: V3Order): Record<string, unknown>
  /** Takes an order away, as when another terminal or the back office removes it; false when unknown. */
  remove(ref: string): boolean
  reset(): void
  /** The submission of a new order (POST /channel/inStore/order without a payment), when something serves it. */
  placeOrder?: (ctx: V3Context) => V3Envelope | Promise<V3Envelope>
}

const texts = {
  orderNotFound: { th: 'ไม่พบออเดอร์', zh: '订单不存在', en: 'Order not found' },
  orderPaid: { th: 'ออเดอร์นี้ชำระแล้ว', zh: '订单已支付', en: 'order already settled' },
  orderMismatch: { th: 'ออเดอร์ในคำขอไม่ตรงกัน', zh: '请求中的订单不一致', en: 'the payment names two different orders' },
  orderAmbiguous: { th: 'มีออเดอร์เปิดอยู่มากกว่าหนึ่งรายการที่โต๊ะนี้ โปรดระบุออเดอร์', zh: '该桌有多张未结订单，请指明订单', en: 'more than one open order at this table; name the order' },
  orderVoided: { th: 'ออเดอร์นี้ถูกยกเลิกแล้ว', zh: '订单已作废', en: 'order is voided' },
  paymentRequired: { th: 'ไม่ระบุวิธีชำระ', zh: '缺少支付方式', en: 'payType is required' },
  cashShort: { th: 'เงินสดที่รับไม่พอ', zh: '实收现金不足', en: 'tendered cash is below the total' },
  walletShort: { th: 'ยอดเงินในกระเป๋าไม่พอ', zh: '钱包余额不足', en: 'insufficient wallet balance' },
  memberRequired: { th: 'ไม่ระบุสมาชิก', zh: '缺少会员', en: 'memberId is required for a wallet payment' },
  noGoods: { th: 'ไม่ได้เลือกรายการ', zh: '未选择商品', en: 'no goods given' },
  badType: { th: 'ประเภทไม่ถูกต้อง', zh: '类型无效', en: 'unknown give type' },
  badAmount: { th: 'จำนวนเงินไม่ถูกต้อง', zh: '金额无效', en: 'invalid amount' },
  discountTooLarge: { th: 'ส่วนลด ฿{discount} มากกว่ายอดสินค้า ฿{goods}', zh: '优惠 ฿{discount} 超过商品金额 ฿{goods}', en: 'a discount of ฿{discount} is more than the goods amount of ฿{goods}' },
  printQueued: { th: 'ส่งพิมพ์ใบแจ้งยอดแล้ว', zh: '预结单已发送打印', en: 'Pre-bill sent to the store printer' },
  notGifted: { th: 'รายการนี้ไม่ได้เป็นของแถม', zh: '该商品未赠送', en: 'line is not gifted' },
} satisfies Record<string, Record<V3Lang, string>>

const say = (key: keyof typeof texts, lang: V3Lang) => texts[key][lang]

function baht(satang: number): string {
  return (satang / 100).toFixed(2)
}

function satangOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A pay body whose order number or id names another order than the one being paid. */
function namesOther(ctx: V3Context, order: V3Order): boolean {
  const orderSn = textOf(ctx.data.orderSn)
  const orderId = textOf(ctx.data.orderId)
  return (orderSn !== '' && orderSn !== order.orderSn) || (orderId !== '' && orderId !== String(order.id))
}

const stateOf: Record<Order['status'], number> = { open: 1, settled: 2, refunded: 5, voided: 6 }
const stateFormat: Record<number, string> = { 1: '待支付', 2: '已结算', 5: '已退款', 6: '已退单' }

function tableOf(order: V3Order): { id: number; name: string } | null {
  return order.tableId === '' ? null : { id: order.tableId, name: order.tableName }
}

/** Units of the lines not returned. */
function goodsCount(money: Order): number {
  return money.items.filter((i) => i.itemStatus !== 'voided').reduce((n, i) => n + i.quantityMilli / 1000, 0)
}

export function lineInput(line: V3OrderLineInput, diningType: number): LineInput {
  const attr: Record<string, unknown> = {}
  for (const key of ['spec', 'attr', 'matal'] as const) if (line[key]) attr[key] = line[key]
  if (line.cupLabelMode) attr.cupLabelMode = line.cupLabelMode
  if (line.formulaQr) attr.beverageFormula = { qrPayload: line.formulaQr }
  return {
    name_th: line.name,
    name_en: line.name,
    name_zh: line.name,
    spec_md5: 'base',
    quantity_milli: Math.round((line.num ?? 1) * 1000),
    unit_price_cents: Math.round(line.price * 100),
    attr_data: attr,
    setmeal_data: [],
    dining_type: String(diningType),
  }
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

export function createOrderBook(clock: () => Date = () => new Date()): V3OrderBook {
  let orders: V3Order[] = []
  let nextId = 5001
  const customPayMethods: Record<string, unknown>[] = [
    { id: 7, title: 'LINE Pay' },
    { costomPayId: 9, name: 'บัตรกำนัล · Voucher' },
  ]

  const book: V3OrderBook = {
    get orders() {
      return orders
    },
    customPayMethods,
    add(input) {
      const now = clock()
      const id = nextId++
      const diningType = input.diningType ?? 4
      const orderSn = input.orderSn ?? `SN${now.getFullYear()}${String(id).padStart(8, '0')}`
      let money = openOrder(
        {
          localOrderId: String(id),
          orderNo: String(id),
          tableId: input.tableId === undefined ? '' : String(input.tableId),
          people: 2,
          now,
          businessDate: stamp(now).slice(0, 10),
          clientBatchId: null,
          printKitchen: true,
          printCupLabels: true,
        },
        input.lines.map((line) => lineInput(line, diningType)),
      )
      const paidWith = input.paidWith ?? (input.closedAs === 'refunded' ? 'Cash' : undefined)
      if (paidWith) money = { ...money, status: 'settled', payment: { method: 'cash', amountCents: money.totalCents, tenderedCents: money.totalCents, changeCents: 0, memberId: null, paidAt: now.toISOString() } }
      money = closed(money, input.closedAs, id, now)
      const order: V3Order = {
        id,
        orderSn,
        shopId: input.shopId ?? 1001,
        tableId: input.tableId ?? '',
        tableName: input.tableName ?? '',
        diningType,
        pickNo: String(id % 1000).padStart(3, '0'),
        userId: input.userId ?? 501,
        createdAt: stamp(now),
        payTypeFormat: paidWith ?? '',
        payType: paidWith ? 'cash' : '',
        coupon: input.coupon ?? null,
        payments: [],
        money,
      }
      orders.push(order)
      return order
    },
    find(ref) {
      const wanted = ref.trim()
      if (wanted === '') return undefined
      return orders.find((o) => String(o.id) === wanted || o.orderSn === wanted)
    },
    detail(order) {
      const m = order.money
      const state = stateOf[m.status]
      return {
        id: order.id,
        orderSn: order.orderSn,
        storeId: order.shopId,
        tableId: order.tableId,
        table: tableOf(order),
        diningType: order.diningType,
        pickNo: order.pickNo,
        state,
        stateFormat: stateFormat[state],
        payType: order.payType,
        payTypeFormat: order.payTypeFormat,
        userId: order.userId,
        createdAt: order.createdAt,
        created_at: order.createdAt,
        money: baht(m.totalCents),
        payableMoney: baht(m.totalCents),
        totalMoney: baht(m.totalCents),
        goodsMoney: baht(m.subtotalCents),
        goodsSellMoney: baht(m.subtotalCents),
        discountMoney: baht(m.discountCents),
        refundedMoney: baht(m.refundedCents),
        goodsNum: goodsCount(m),
        subGoods: m.items.map((item) => ({
          id: Number(item.id),
          spuId: Number(item.id),
          goodsId: Number(item.id),
          name: item.nameZh,
          goodsName: item.nameZh,
          num: item.quantityMilli / 1000,
          money: baht(item.totalCents),
          price: baht(item.unitPriceCents),
          attrData: item.attrData,
          cupLabelMode: item.attrData.cupLabelMode,
          itemStatus: item.itemStatus === 'voided' ? 'voided' : item.gifted ? 'gifted' : 'active',
        })),
      }
    },
    listEntry(order) {
      const m = order.money
      const state = stateOf[m.status]
      return {
        id: order.id,
        orderSn: order.orderSn,
        diningType: order.diningType,
        table: tableOf(order),
        pickNo: order.pickNo,
        money: baht(m.totalCents),
        payMoney: baht(m.totalCents),
        totalMoney: baht(m.totalCents),
        state,
        stateFormat: stateFormat[state],
        goodsNum: goodsCount(m),
        created_at: order.createdAt,
      }
    },
    remove(ref) {
      const order = book.find(ref)
      if (!order) return false
      orders = orders.filter((o) => o !== order)
      return true
    },
    reset() {
      orders = []
      nextId = 5001
      for (const fixture of orderFixtures()) book.add(fixture)
    },
  }
  book.reset()
  return book
}

/** A paid order refunded in full, or any order voided as a whole, by the LAN core stand-in's rules. */
function closed(money: Order, as: V3OrderInput['closedAs'], id: number, now: Date): Order {
  if (as === undefined) return money
  const result = as === 'voided' ? voidOrder(money, 'voided at the back office', now) : refundOrder(money, { amount_cents: 0, method: 'cash', reason: '' }, `rf-${id}-1`, now)
  if (!result.ok) throw new Error(`stand-in order ${id} cannot be ${as}: ${result.message}`)
  return 'order' in result.value ? result.value.order : result.value
}

/** The Siam shop's orders behind the floor's occupied tables, and one paid at A01. */
function orderFixtures(): V3OrderInput[] {
  return [
    {
      tableId: 102,
      tableName: 'A02',
      orderSn: 'SO1020001',
      lines: [
        { name: 'ชาไทย 泰式奶茶', price: 45, num: 2, spec: 'L', attr: 'หวานน้อย', cupLabelMode: 'manual' },
        { name: 'ข้าวผัด Fried rice', price: 120, num: 3 },
      ],
    },
    {
      tableId: 103,
      tableName: 'A03',
      orderSn: 'SO1030001',
      lines: [
        { name: 'ต้มยำหม้อไฟ Tom yum pot', price: 890.5 },
        { name: 'กาแฟเย็น Iced coffee', price: 55, num: 2 },
        { name: 'ข้าวเหนียวมะม่วง Mango sticky rice', price: 140, num: 2 },
      ],
    },
    { tableId: 109, tableName: 'V02', orderSn: 'SO1090001', lines: [{ name: 'ชุดห้าท่าน Set for five', price: 990 }] },
    { tableId: 101, tableName: 'A01', lines: [{ name: 'กาแฟเย็น Iced coffee', price: 55 }], paidWith: 'Cash' },
  ]
}

function lanFailure(f: Failure, lang: V3Lang): V3Envelope {
  if (f.status === 404) return failure(404, f.message)
  // A closed order and a refused amount are the cashier's business, answered as 400.
  return failure(400, f.message || say('badAmount', lang))
}

const paidMethods: Record<string, PaymentMethod> = { cash: 'cash', PromptPay: 'promptpay_static', MemberWallet: 'member_wallet' }

export function orderRoutes(book: V3OrderBook): V3Route[] {
  /** Whether an order belongs to the shop the request names (a request naming none sees every shop's). */
  const inShop = (ctx: V3Context, order: V3Order): boolean => {
    const shop = headerShopId(ctx.headers)
    return shop === null || shop === order.shopId
  }
  /** An order of the shop the request names; another shop's orders are not found. */
  const orderFor = (ctx: V3Context, ref: string): V3Order | undefined => {
    const order = book.find(ref)
    return order && inShop(ctx, order) ? order : undefined
  }
  const notFound = (ctx: V3Context) => failure(404, say('orderNotFound', ctx.lang))

  function act(ctx: V3Context, change: (money: Order, now: Date) => Outcome<Order>): V3Envelope {
    const order = orderFor(ctx, ctx.id ?? '')
    if (!order) return notFound(ctx)
    const changed = change(order.money, new Date())
    if (!changed.ok) return lanFailure(changed, ctx.lang)
    order.money = changed.value
    if (order.tableId !== '' && order.diningType === 4) showOrderAmount(ctx.state, order.shopId, order.tableId, order.orderSn, order.money.totalCents)
    return ok(book.detail(order), ctx.lang)
  }

  function pay(ctx: V3Context, order: V3Order): V3Envelope {
    const { data, lang } = ctx
    if (order.money.status === 'voided') return failure(400, say('orderVoided', lang))
    if (order.money.status !== 'open') return failure(400, say('orderPaid', lang))
    const payType = textOf(data.payType)
    if (payType === '') return failure(400, say('paymentRequired', lang))
    const method = paidMethods[payType] ?? 'cash'
    const body: Record<string, unknown> = { method }
    if (payType === 'cash') {
      const tendered = satangOf(data.money)
      if (tendered === null) return failure(400, say('cashShort', lang))
      if (tendered < order.money.totalCents) return failure(400, say('cashShort', lang))
      body.tendered_cents = tendered
    }
    if (method === 'member_wallet') {
      const memberId = textOf(data.memberId)
      if (memberId === '') return failure(422, say('memberRequired', lang))
      body.member_id = memberId
    }
    // The cloud keeps the wallets; this stand-in takes the balance the terminal read for the member.
    const balance = Number(data.memberWalletBalanceSatang)
    const result = checkoutOrder(order.money, body, (id) => ({ memberId: id, walletBalanceSatang: Number.isFinite(balance) ? balance : 0, walletSnapshotId: textOf(data.walletSnapshotId) }), new Date())
    if (!result.ok) {
      if (result.error === 'wallet_refused') return failure(422, say('walletShort', lang))
      return lanFailure(result, lang)
    }
    order.money = result.value.order
    order.payType = payType
    order.payTypeFormat = textOf(data.name) || payType
    order.payments.push({ ...data })
    // A counter sale rung up under a table's id is no order of the table's: paying it leaves the floor as it is.
    if (order.tableId !== '' && order.diningType === 4) {
      const stillOpen = [...book.orders].reverse().find((o) => o.shopId === order.shopId && o.diningType === 4 && String(o.tableId) === String(order.tableId) && o.money.status === 'open')
      settleTable(ctx.state, order.shopId, order.tableId, stillOpen && { orderSn: stillOpen.orderSn, amountCents: stillOpen.money.totalCents })
    }
    return ok(book.detail(order), lang)
  }

  return [
    {
      method: 'GET',
      path: '/channel/inStore/order',
      withId: true,
      handle(ctx) {
        if (ctx.id === null) {
          const rows = [...book.orders].reverse().filter((o) => inShop(ctx, o)).map((o) => book.listEntry(o))
          return ok(pageOf(rows, ctx.data), ctx.lang)
        }
        const order = orderFor(ctx, ctx.id)
        return order ? ok(book.detail(order), ctx.lang) : notFound(ctx)
      },
    },
    {
      method: 'GET',
      path: '/channel/inStore/order/getOrderCoupon',
      handle(ctx) {
        const order = orderFor(ctx, textOf(ctx.data.id))
        if (!order) return notFound(ctx)
        return ok(order.coupon ?? { coupons: { true: [], false: [] } }, ctx.lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/inStore/checkout/costomPay',
      handle: (ctx) => ok(book.customPayMethods.map((m) => ({ ...m })), ctx.lang),
    },
    {
      method: 'POST',
      path: '/channel/inStore/order/pay',
      withId: true,
      handle(ctx) {
        const order = orderFor(ctx, ctx.id ?? '')
        if (!order) return notFound(ctx)
        // A body that names another order than the path is no payment of either.
        return namesOther(ctx, order) ? failure(409, say('orderMismatch', ctx.lang)) : pay(ctx, order)
      },
    },
    {
      // The place-order path: with a payment it pays the open order of the named table (the
      // cloud's road for pickup and counter orders); without one it is the kitchen submission.
      method: 'POST',
      path: '/channel/inStore/order',
      handle(ctx) {
        if (textOf(ctx.data.payType) === '') return book.placeOrder ? book.placeOrder(ctx) : failure(404, text('notServed', ctx.lang))
        // A payment that names its order pays that order or nothing.
        const named = textOf(ctx.data.orderSn) || textOf(ctx.data.orderId)
        if (named !== '') {
          const order = orderFor(ctx, named)
          if (!order) return notFound(ctx)
          // Number and id of two different orders name no order to pay.
          return namesOther(ctx, order) ? failure(409, say('orderMismatch', ctx.lang)) : pay(ctx, order)
        }
        const ref = textOf(ctx.data.tableId)
        const open = book.orders.filter((o) => inShop(ctx, o) && o.money.status === 'open' && (String(o.tableId) === ref || String(o.id) === ref))
        // Two open orders at the table: which one is on the cashier's screen is not known here.
        if (open.length > 1) return failure(409, say('orderAmbiguous', ctx.lang))
        return open.length === 1 ? pay(ctx, open[0]) : notFound(ctx)
      },
    },
    { method: 'POST', path: '/channel/inStore/order/wipeZero', withId: true, handle: (ctx) => act(ctx, (m, now) => applyDiscount(m, { wipe_zero: 'floor', reason: 'wipeZero' }, now)) },
    {
      method: 'POST',
      path: '/channel/inStore/order/discount',
      withId: true,
      handle(ctx) {
        const amount = satangOf(ctx.data.discount)
        if (amount === null || amount <= 0) return failure(400, say('badAmount', ctx.lang))
        return act(ctx, (m, now) => {
          // The core's own refusal counts in satang; the cashier reads baht.
          if (amount > m.subtotalCents && m.status === 'open') {
            return { ok: false, status: 422, error: 'bad_amount', message: say('discountTooLarge', ctx.lang).replace('{discount}', baht(amount)).replace('{goods}', baht(m.subtotalCents)) }
          }
          return applyDiscount(m, { amount_cents: amount, reason: textOf(ctx.data.type) || 'manual' }, now)
        })
      },
    },
    { method: 'POST', path: '/channel/inStore/order/cancelDiscount', withId: true, handle: (ctx) => act(ctx, (m, now) => applyDiscount(m, { amount_cents: 0, reason: 'cancelDiscount' }, now)) },
    { method: 'POST', path: '/channel/inStore/order/free', withId: true, handle: (ctx) => act(ctx, (m, now) => freeOrder(m, ctx.data.reason, now)) },
    {
      method: 'POST',
      path: '/channel/inStore/order/give',
      withId: true,
      handle(ctx) {
        const goods = Array.isArray(ctx.data.goods) ? ctx.data.goods : []
        const type = textOf(ctx.data.type)
        if (goods.length === 0) return failure(400, say('noGoods', ctx.lang))
        if (!['give', 'backFood', 'back'].includes(type)) return failure(400, say('badType', ctx.lang))
        return act(ctx, (money, now) => {
          let next: Outcome<Order> = { ok: true, value: money }
          for (const entry of goods) {
            if (!next.ok) break
            const line = entry as Record<string, unknown>
            const id = textOf(line.id)
            const current = next.value
            if (type === 'give') next = giftItem(current, id, ctx.data.reason, now)
            else if (type === 'backFood') {
              const num = Number(line.num)
              next = voidItem(current, id, Number.isFinite(num) && num > 0 ? { reason: ctx.data.reason, quantity_milli: Math.round(num * 1000) } : { reason: ctx.data.reason }, now)
            } else next = ungift(current, id, ctx.lang)
          }
          return next
        })
      },
    },
    {
      method: 'POST',
      path: '/channel/inStore/order/refund',
      handle(ctx) {
        const order = orderFor(ctx, textOf(ctx.data.orderSn) || textOf(ctx.data.orderId) || textOf(ctx.data.id))
        if (!order) return notFound(ctx)
        const amount = ctx.data.amount === undefined ? 0 : satangOf(ctx.data.amount)
        if (amount === null || amount < 0) return failure(400, say('badAmount', ctx.lang))
        const result = refundOrder(order.money, { amount_cents: amount, method: textOf(ctx.data.method) || 'cash', reason: textOf(ctx.data.reason) }, `rf-${order.id}-${order.money.refunds.length + 1}`, new Date())
        if (!result.ok) return lanFailure(result, ctx.lang)
        order.money = result.value.order
        return ok({ ...book.detail(order), refund: result.value.refund }, ctx.lang)
      },
    },
    {
      method: 'POST',
      path: '/channel/order/printOrder',
      withId: true,
      handle(ctx) {
        const order = orderFor(ctx, ctx.id ?? '')
        return order ? { code: 200, msg: say('printQueued', ctx.lang), data: { scene: ctx.data.scene ?? null } } : notFound(ctx)
      },
    },
  ]

  function ungift(money: Order, itemId: string, lang: V3Lang): Outcome<Order> {
    if (money.status !== 'open') return { ok: false, status: 409, error: 'conflict', message: say('orderPaid', lang) }
    const item = money.items.find((i) => i.id === itemId)
    if (!item) return { ok: false, status: 404, error: 'not_found', message: say('orderNotFound', lang) }
    if (!item.gifted) return { ok: false, status: 409, error: 'conflict', message: say('notGifted', lang) }
    return { ok: true, value: recompute({ ...money, items: money.items.map((i) => (i.id === itemId ? { ...i, gifted: false, statusReason: '' } : i)) }) }
  }
}

/**
 * Combined tables: the open orders of the joining tables move, lines and kitchen batches, into the
 * target's open order (a new one under the target's order number when it has none) and are gone
 * themselves, so the target's order holds every line its amount counts and no order is left open
 * at a freed table.
 */
export function combineTableOrders(book: V3OrderBook, shopId: number, sourceIds: readonly number[], target: { id: number; name: string; orderSn: string }): void {
  const isOpen = (o: V3Order) => o.shopId === shopId && o.diningType === 4 && o.money.status === 'open'
  const sources = book.orders.filter((o) => isOpen(o) && sourceIds.some((id) => String(id) === String(o.tableId)))
  if (sources.length === 0) return
  const into =
    book.orders.find((o) => isOpen(o) && o.orderSn === target.orderSn && String(o.tableId) === String(target.id)) ??
    book.add({ shopId, tableId: target.id, tableName: target.name, diningType: 4, lines: [], orderSn: target.orderSn })
  let money = into.money
  // An order opened without lines carries an empty first batch; the joined batches follow as their own.
  if (money.items.length === 0) money = { ...money, batches: [] }
  for (const source of sources) {
    const offset = money.batches.length
    let next = money.nextItemNo
    const items = source.money.items.map((item) => ({ ...item, id: String(next++), localOrderId: money.localOrderId, batchNo: item.batchNo + offset }))
    const batches = source.money.batches.map((batch) => ({ ...batch, batchNo: batch.batchNo + offset }))
    money = recompute({ ...money, items: [...money.items, ...items], batches: [...money.batches, ...batches], nextItemNo: next, updatedAt: new Date().toISOString() })
    book.remove(source.orderSn)
  }
  into.money = money
}
