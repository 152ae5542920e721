/*
 * Exercises the order side of the cashier API over real HTTP: detail, list, payment, table state,
 * discounts, gifts and refunds. Most tests place an order straight into the server's store with
 * teaOrder, act on it through call, then check the answer or the order object they still hold.
 * That object is the stored one, so a payment made by request shows up in it. One server is shared
 * by the run, and the state is reset and a new token issued before each test. The usual order
 * comes to 120.50 baht, the sum most expected amounts derive from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import qs from 'qs'
import { createV3StandIn } from '../server.ts'
import type { V3OrderInput } from './orders.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
let server: Server
let base: string
let token: string

beforeAll(async () => {
  server = createServer((req, res) => void standIn.handle(req, res))
  // Resolves once the server is listening; before that address() has no port to build the base URL
  // from.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => {
  standIn.reset()
  token = standIn.issueToken('cashier01')
})

// As the app's pipeline sends it: form-encoded with bracket names for nested records.
async function call(path: string, { method = 'GET', data = {}, storeId = '1001' }: { method?: string; data?: Record<string, unknown>; storeId?: string } = {}) {
  // qs writes nested data as bracket names, for example goods[0][id]=1, and encodes only the
  // values. Everything arrives as text, so numbers and numeric strings look alike to the server.
  const form = qs.stringify(data, { encodeValuesOnly: true })
  const response = await fetch(base + path + (method === 'GET' && form ? `?${form}` : ''), {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', appType: 'cashier', lang: 'en', storeId, Authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : form,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return (await response.json()) as { code: number; msg: string; data: any }
}

/**
 * Payment body with the tendered sum in money. Tests for other payment types spread it and
 * override name and payType, so those two must come after the spread.
 */
const cash = (money: number | string) => ({ name: 'Cash', money, amount: 0, payType: 'cash', authCode: 0, payUserId: 0, userId: 501, costomPayId: 0 })

/**
 * Adds an open order of 2 × 45 + 1 × 30.50 = 120.50 baht with 3 goods, without going through a
 * request. The fields are spread last, so passing tableId: undefined really removes the table
 * instead of keeping 12.
 */
function teaOrder(fields: Partial<V3OrderInput> = {}) {
  return standIn.orders.add({
    tableId: 12,
    tableName: 'A3',
    lines: [
      { name: 'Thai tea', price: 45, num: 2, spec: 'L', cupLabelMode: 'manual' },
      { name: 'Fried rice', price: 30.5 },
    ],
    ...fields,
  })
}

describe('order detail', () => {
  it('answers an order by id or by number in baht, and 404 for another shop', async () => {
    const order = teaOrder()
    const byId = await call(`/channel/inStore/order/${order.id}`)
    expect(byId.code).toBe(200)
    // Money is answered as text with two decimals, and goodsNum adds up quantities, 2 + 1 = 3, not
    // lines.
    expect(byId.data).toMatchObject({ orderSn: order.orderSn, tableId: 12, table: { name: 'A3' }, diningType: 4, state: 1, money: '120.50', goodsNum: 3 })
    expect(byId.data.subGoods[0]).toMatchObject({ name: 'Thai tea', num: 2, money: '90.00', attrData: { spec: 'L', cupLabelMode: 'manual' } })
    expect((await call(`/channel/inStore/order/${order.orderSn}`)).data.id).toBe(order.id)
    // An order of another shop gets the same 404 as an unknown one, so the answer does not tell
    // that it exists.
    expect((await call(`/channel/inStore/order/${order.id}`, { storeId: '2001' })).code).toBe(404)
    expect((await call('/channel/inStore/order/nope')).code).toBe(404)
  })

  it('answers the shop\'s own methods and an order without coupon', async () => {
    const order = teaOrder()
    // The two methods come in different shapes, one with id and title, the other with costomPayId
    // and name. A reader of this list has to handle both.
    expect((await call('/channel/inStore/checkout/costomPay')).data).toEqual([
      { id: 7, title: 'LINE Pay' },
      { costomPayId: 9, name: 'บัตรกำนัล · Voucher' },
    ])
    // The groups are keyed by the words true and false, and both are present even when empty.
    expect((await call('/channel/inStore/order/getOrderCoupon', { data: { id: order.id, storeId: 1001, userid: 0 } })).data).toEqual({ coupons: { true: [], false: [] } })
  })
})

describe('order list', () => {
  it('pages the shop\'s orders newest first, each as a list entry in its state', async () => {
    standIn.orders.reset()
    // Counted before the test adds its own orders. The total is later expected to be this plus 2,
    // which holds only while the preset orders all belong to shop 1001.
    const fixtures = standIn.orders.orders.length
    const refunded = teaOrder({ closedAs: 'refunded', orderSn: 'SN-R' })
    const voided = teaOrder({ closedAs: 'voided', orderSn: 'SN-V' })
    // Belongs to another shop and is the newest of all, so it would head the first page if the
    // list did not filter by shop.
    teaOrder({ shopId: 2001 })
    const first = await call('/channel/inStore/order', { data: { pageNo: 1, pageSize: 2 } })
    expect(first.data.total).toBe(fixtures + 2)
    // The first entry is compared exactly, so an added or missing field fails here. A voided order
    // shows zero money and no goods, while the refunded one keeps its 120.50 and 3 goods.
    expect(first.data.list).toEqual([
      {
        id: voided.id,
        orderSn: 'SN-V',
        diningType: 4,
        table: { id: 12, name: 'A3' },
        pickNo: voided.pickNo,
        money: '0.00',
        payMoney: '0.00',
        totalMoney: '0.00',
        state: 6,
        stateFormat: '已退单',
        goodsNum: 0,
        created_at: voided.createdAt,
      },
      expect.objectContaining({ id: refunded.id, state: 5, stateFormat: '已退款', money: '120.50', goodsNum: 3 }),
    ])
    // Page 3 of size 2 skips four entries, the two added here and two preset ones, and so needs at
    // least four preset orders to be full.
    const last = await call('/channel/inStore/order', { data: { pageNo: 3, pageSize: 2 } })
    expect(last.data.list.map((e: { state: number }) => e.state)).toEqual([1, 1])
  })

  it('counts an order removed elsewhere out of the total', async () => {
    const before = (await call('/channel/inStore/order', { data: { pageNo: 1, pageSize: 10 } })).data.total
    const order = teaOrder()
    expect(standIn.orders.remove(order.orderSn)).toBe(true)
    // Removing the same number twice is harmless: the second call finds nothing and returns false.
    expect(standIn.orders.remove(order.orderSn)).toBe(false)
    expect((await call('/channel/inStore/order', { data: { pageNo: 1, pageSize: 10 } })).data.total).toBe(before)
  })
})

describe('payment', () => {
  it('settles a table order once: a second payment is refused', async () => {
    const order = teaOrder()
    // The amount sent is the change: 500 − 120.50 = 379.50.
    const paid = await call(`/channel/inStore/order/pay/${order.orderSn}`, { method: 'POST', data: { ...cash(500), amount: 379.5, diningType: 4, tableId: 12, pickNo: 0 } })
    expect(paid.code).toBe(200)
    expect(paid.data).toMatchObject({ state: 2, payTypeFormat: 'Cash' })
    const again = await call(`/channel/inStore/order/pay/${order.orderSn}`, { method: 'POST', data: { ...cash(500), diningType: 4, tableId: 12 } })
    expect(again).toMatchObject({ code: 400, msg: 'order already settled' })
    // The refused attempt must leave no trace, so the stored order still holds a single payment.
    expect(order.payments).toHaveLength(1)
  })

  describe('the floor after a table\'s order is paid', () => {
    const tableA02 = async () => (await call('/channel/inStore/table/102')).data
    // 1000 baht covers either order used on this table, the preset one of 450.00 or a tea order of
    // 120.50.
    const payA02 = (orderSn: string) => call(`/channel/inStore/order/pay/${orderSn}`, { method: 'POST', data: { ...cash(1000), diningType: 4, tableId: 102 } })

    it('frees the table, and a refused payment leaves it occupied', async () => {
      expect(await tableA02()).toMatchObject({ state: 'order', orderSn: 'SO1020001', amountCents: 45000 })
      // One baht against 450.00 is refused, and the next check shows that the table was not freed
      // by the mere attempt.
      expect((await call('/channel/inStore/order/pay/SO1020001', { method: 'POST', data: { ...cash(1), diningType: 4, tableId: 102 } })).code).toBe(400)
      expect(await tableA02()).toMatchObject({ state: 'order', amountCents: 45000 })
      expect((await payA02('SO1020001')).code).toBe(200)
      expect(await tableA02()).toMatchObject({ state: 'free', people: 0, orderSn: '', amountCents: null })
      // The area's counts must follow the payment too, not just the single table's answer.
      expect((await call('/channel/inStore/table/count', { data: { areaId: '11' } })).data).toMatchObject({ freeCount: 2, orderCount: 0 })
    })

    it('keeps the table occupied by the order still open there', async () => {
      // A second open order on the same table. Paying the first must hand the table over to this
      // one, with its 12050 cents, and only paying the last one frees it.
      const second = teaOrder({ tableId: 102, tableName: 'A02', orderSn: 'SO1020002' })
      expect((await payA02('SO1020001')).code).toBe(200)
      expect(await tableA02()).toMatchObject({ state: 'order', orderSn: 'SO1020002', amountCents: 12050 })
      expect((await payA02(second.orderSn)).code).toBe(200)
      expect((await tableA02()).state).toBe('free')
    })

    it('leaves the floor as it is for a counter order and another shop\'s table of the same number', async () => {
      // Without a table the order's own id is sent as tableId in the payment below, which is how a
      // counter order is found.
      const counter = teaOrder({ tableId: undefined, tableName: undefined, diningType: 6 })
      // Shares table number 102 with the preset order but sits in shop 2001, so matching by table
      // number alone would free the wrong table.
      const elsewhere = teaOrder({ tableId: 102, shopId: 2001 })
      expect((await call('/channel/inStore/order', { method: 'POST', data: { ...cash(200), diningType: 6, tableId: counter.id, pickNo: 0 } })).code).toBe(200)
      expect((await call(`/channel/inStore/order/pay/${elsewhere.orderSn}`, { method: 'POST', data: cash(200), storeId: '2001' })).code).toBe(200)
      expect(await tableA02()).toMatchObject({ state: 'order', orderSn: 'SO1020001', amountCents: 45000 })
    })
  })

  // Rows hold the case name, payment body, code and message. The wallet row is one unit short:
  // 120.50 baht is 12050 satang against a balance of 12049, so rounding to whole baht would let it
  // pass.
  it.each([
    ['cash below the total', { ...cash(100) }, 400, 'tendered cash is below the total'],
    ['no payment type', { money: 500 }, 400, 'payType is required'],
    ['a wallet without a member', { ...cash(0), payType: 'MemberWallet', name: 'Member wallet' }, 422, 'memberId is required for a wallet payment'],
    ['a wallet balance a satang short', { ...cash('120.50'), payType: 'MemberWallet', memberId: 'M1', memberWalletBalanceSatang: 12049 }, 422, 'insufficient wallet balance'],
  ])('refuses %s and leaves the order open', async (_case, payment, code, msg) => {
    const order = teaOrder()
    expect(await call(`/channel/inStore/order/pay/${order.orderSn}`, { method: 'POST', data: { ...payment, diningType: 4, tableId: 12 } })).toMatchObject({ code, msg })
    // Read from the stored order, since the error answer alone would not show a half-made payment.
    expect(order.money.status).toBe('open')
  })

  it('pays a counter order through the place-order path without placing a new order', async () => {
    const order = teaOrder({ tableId: undefined, tableName: undefined, diningType: 6 })
    // Taken after the order is added, so the later length check proves that the payment request
    // created no second one.
    const before = standIn.orders.orders.length
    const paid = await call('/channel/inStore/order', { method: 'POST', data: { ...cash(200), diningType: 6, tableId: order.id, pickNo: 0 } })
    expect(paid.code).toBe(200)
    expect(paid.data.id).toBe(order.id)
    expect(standIn.orders.orders).toHaveLength(before)
    expect(order.money.status).toBe('settled')
  })

  // Three open orders share table 12 here. With none named the server answers 409 rather than
  // picking one, an unknown number gives 404, and a number and id that disagree give 409.
  it('on the place-order path pays the order the payment names, and refuses when two open orders share the table and none is named', async () => {
    const older = teaOrder({ diningType: 6 })
    const shown = teaOrder({ diningType: 6 })
    const newest = teaOrder({ diningType: 6 })
    const at = { diningType: 6, tableId: 12, pickNo: 0 }
    expect(await call('/channel/inStore/order', { method: 'POST', data: { ...cash(200), ...at } })).toMatchObject({ code: 409 })
    expect((await call('/channel/inStore/order', { method: 'POST', data: { ...cash(200), ...at, orderSn: 'nope' } })).code).toBe(404)
    // A number and an id of two different orders name neither.
    expect((await call('/channel/inStore/order', { method: 'POST', data: { ...cash(200), ...at, orderSn: older.orderSn, orderId: newest.id } })).code).toBe(409)
    // Number and id agree, so the middle order is paid. Choosing neither the oldest nor the newest
    // rules out a fallback that happens to hit the right one.
    const paid = await call('/channel/inStore/order', { method: 'POST', data: { ...cash(200), ...at, orderSn: shown.orderSn, orderId: shown.id } })
    expect(paid.data.id).toBe(shown.id)
    // On the table path the body must name the order of the path.
    expect((await call(`/channel/inStore/order/pay/${older.orderSn}`, { method: 'POST', data: { ...cash(200), diningType: 4, orderSn: older.orderSn, orderId: newest.id } })).code).toBe(409)
    // Also proves that the refused attempts above settled nothing.
    expect([older, shown, newest].map((o) => o.money.status)).toEqual(['open', 'settled', 'open'])
  })

  it('takes PromptPay and a shop method without cash', async () => {
    const qr = teaOrder()
    // Pays the exact 120.50 with no change, sent as text just as the order shows it.
    expect((await call(`/channel/inStore/order/pay/${qr.orderSn}`, { method: 'POST', data: { ...cash('120.50'), name: 'PromptPay', payType: 'PromptPay', diningType: 4 } })).code).toBe(200)
    expect(qr.money.payment?.method).toBe('promptpay_static')
    const own = teaOrder()
    // The id 7 matches an entry in the shop's own method list, and the answer shows the name of
    // that method instead of a generic label.
    expect((await call(`/channel/inStore/order/pay/${own.orderSn}`, { method: 'POST', data: { ...cash('120.50'), name: 'LINE Pay', payType: 'costomPay', costomPayId: 7 } })).data.payTypeFormat).toBe('LINE Pay')
  })
})

describe('order actions', () => {
  // The steps build on one another: 120.50 − 10.25 = 110.25, wipe-zero drops the 0.25 to give
  // 110.00, and the cancellation undoes both at once, back to 120.50. Their order therefore
  // matters.
  it('applies a discount, wipe-zero, its cancellation and a free order, each answering the order', async () => {
    const order = teaOrder()
    const discounted = await call(`/channel/inStore/order/discount/${order.orderSn}`, { method: 'POST', data: { type: 'manualDiscount', discount: '10.25', goods: [{ id: 1, num: 2 }] } })
    expect(discounted.data).toMatchObject({ money: '110.25', discountMoney: '10.25' })
    expect((await call(`/channel/inStore/order/wipeZero/${order.orderSn}`, { method: 'POST', data: { type: 'wipeZero' } })).data.money).toBe('110.00')
    expect((await call(`/channel/inStore/order/cancelDiscount/${order.orderSn}`, { method: 'POST', data: { type: 'cancelDiscount' } })).data.money).toBe('120.50')
    expect((await call(`/channel/inStore/order/free/${order.orderSn}`, { method: 'POST', data: { reason: '' } })).data.money).toBe('0.00')
    // A discount of zero is refused rather than accepted as a change without effect.
    expect((await call(`/channel/inStore/order/discount/${order.orderSn}`, { method: 'POST', data: { discount: '0' } })).code).toBe(400)
  })

  it('refuses a discount above the goods in baht, as the screen shows money, and leaves the order as it was', async () => {
    const order = teaOrder()
    const refused = await call(`/channel/inStore/order/discount/${order.orderSn}`, { method: 'POST', data: { type: 'manualDiscount', discount: '200.00' } })
    expect(refused).toMatchObject({ code: 400, msg: 'a discount of ฿200.00 is more than the goods amount of ฿120.50' })
    // The order is fetched again because the refusal carries no order to compare; neither the
    // total nor the discount may have moved.
    expect((await call(`/channel/inStore/order/${order.orderSn}`)).data).toMatchObject({ money: '120.50', discountMoney: '0.00' })
    // The whole goods amount may be taken off.
    expect((await call(`/channel/inStore/order/discount/${order.orderSn}`, { method: 'POST', data: { discount: '120.50' } })).data).toMatchObject({ money: '0.00', discountMoney: '120.50' })
  })

  it('gifts, un-gifts and returns whole lines', async () => {
    const order = teaOrder()
    // One helper for all three actions, told apart by type. The id 1 names the first line and num
    // 2 is its full quantity, so the whole tea line is meant each time.
    const give = (type: string, id = 1) => call(`/channel/inStore/order/give/${order.orderSn}`, { method: 'POST', data: { goods: [{ id, num: 2 }], type, reason: '' } })
    expect((await give('give')).data.subGoods[0]).toMatchObject({ itemStatus: 'gifted', money: '0.00' })
    // The line is already a gift, so giving it again is an error and not a silent repeat.
    expect((await give('give')).code).toBe(400)
    expect((await give('back')).data.subGoods[0].itemStatus).toBe('active')
    const returned = await give('backFood')
    // Returning both teas leaves the fried rice alone: 120.50 − 90.00 = 30.50 and one item. It
    // works here because the gift was taken back first, which made the line active again.
    expect(returned.data).toMatchObject({ money: '30.50', goodsNum: 1 })
    expect((await give('other')).code).toBe(400)
  })

  it('refunds part and then the rest of a paid order, never more than was paid', async () => {
    // paidWith stores the order as already paid, so the test needs no payment request before
    // refunding.
    const order = teaOrder({ paidWith: 'Cash' })
    const refund = (data: Record<string, unknown>) => call('/channel/inStore/order/refund', { method: 'POST', data: { orderSn: order.orderSn, method: 'cash', reason: '', ...data } })
    expect((await refund({ amount: 500 })).code).toBe(400)
    const part = await refund({ amount: 20.5 })
    // After a partial refund the order keeps state 2, the state of a paid order; it turns to 5
    // only when the full sum is returned.
    expect(part.data).toMatchObject({ state: 2, refundedMoney: '20.50' })
    // Without an amount the refund covers what is left, 120.50 − 20.50 = 100.00. The answer shows
    // the running sum of refunds, not this step. Once nothing remains, the same request is
    // refused.
    const rest = await refund({})
    expect(rest.data).toMatchObject({ state: 5, refundedMoney: '120.50' })
    expect((await refund({})).code).toBe(400)
  })

  it('refuses actions on a paid order and answers the pre-bill request', async () => {
    const order = teaOrder({ paidWith: 'Cash' })
    expect((await call(`/channel/inStore/order/wipeZero/${order.orderSn}`, { method: 'POST', data: {} })).code).toBe(400)
    // This path takes the order's id, unlike the action above, which takes its number. A paid
    // order does not stop the request.
    expect(await call(`/channel/order/printOrder/${order.id}`, { method: 'POST', data: { scene: 6, orderSn: order.orderSn } })).toMatchObject({ code: 200, msg: 'Pre-bill sent to the store printer' })
  })
})
