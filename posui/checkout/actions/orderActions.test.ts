/*
 * Pins down what the order actions send to the server and show to the cashier: request paths and
 * bodies, typed amounts, the pre-bill document and the rows of risky actions. The functions are
 * called directly and their results compared, with no page or network involved. One sample order
 * and the context built from it feed most cases, so a change to either shifts expected values
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import {
  actionContext,
  buildPreBillDocument,
  checkDiscountAmount,
  checkRefundAmount,
  lineActionRequest,
  manualDiscountRequest,
  preBillPayload,
  previewMessage,
  refundableBaht,
  refundRequest,
  riskActions,
  wipeZeroRequest,
} from './orderActions'
import type { CheckoutOrder } from '../pay/checkoutOrder'
import { formatBahtAmount } from '../../core/money'

const en = (key: MessageKey) => translate('en', key)

/**
 * The two lines differ in what they lack. The first has its own id and a count of 2; the second
 * has neither, so requests name it by its spuId 12 and count it as 1. The blank part in matal and
 * the gap between money and payableMoney are there for the pre-bill case.
 */
const order: CheckoutOrder = {
  id: 98,
  orderSn: 'SN5001',
  tableId: 12,
  table: { id: 12, name: 'A3' },
  diningType: 4,
  money: '120.50',
  payableMoney: '110.00',
  subGoods: [
    { id: 1, spuId: 11, goodsName: 'Thai tea', name: 'ชาไทย', num: 2, quantity: 2, money: '90.00', attrData: { spec: 'L', attr: 'Less ice, Less sugar', matal: ' ,Pearl' } },
    { spuId: 12, goodsId: 3, name: 'Toast', money: '30.50', itemStatus: 'voided' },
  ],
}

/**
 * The route's order id R1 goes in too, but the expected paths carry the order's own number,
 * SN5001.
 */
const context = actionContext(order, 'R1', 1001, '12')

describe('action requests', () => {
  it('sends a manual discount with two decimals and every line, returned ones included', () => {
    const request = manualDiscountRequest(context, 12.5, order.subGoods!)
    expect(request).toEqual({
      url: '/channel/inStore/order/discount/SN5001',
      method: 'POST',
      data: { diningType: 4, storeId: 1001, tableId: '12', type: 'manualDiscount', discount: '12.50', goods: [{ id: '1', num: 2 }, { id: '12', num: 1 }] },
    })
  })

  it('addresses the checkout paths when the order has no number, and the give path with an empty last part', () => {
    // Both the order number and the route's order id are empty here, so there is nothing left to
    // fall back on. Discount and wipe-zero then change to the checkout paths, while give keeps its
    // path and ends in a bare slash.
    const bare = actionContext({ ...order, orderSn: '' }, '', 1001, '12')
    expect(wipeZeroRequest(bare).url).toBe('/channel/inStore/checkout/wipeZero')
    expect(manualDiscountRequest(bare, 1, []).url).toBe('/channel/inStore/checkout/discount')
    expect(lineActionRequest(bare, 'give', [order.subGoods![0]]).url).toBe('/channel/inStore/order/give/')
  })

  it('returns and gifts the whole of one line', () => {
    expect(lineActionRequest(context, 'backFood', [order.subGoods![0]]).data).toEqual({ goods: [{ id: '1', num: 2 }], type: 'backFood', diningType: 4, storeId: 1001, tableId: '12', reason: '' })
  })

  it('confirms and sends a discount of 1.005 as the same 1.01', () => {
    // 1.005 is stored slightly below its decimal value, so a plain toFixed(2) would give 1.00. The
    // check and the request must both round to 1.01, or the cashier would confirm one amount and
    // send another.
    const amount = checkDiscountAmount('1.005')
    expect(amount).toBe(1.01)
    expect(formatBahtAmount(amount)).toBe('฿1.01')
    expect(manualDiscountRequest(context, amount!, []).data).toMatchObject({ discount: '1.01' })
    expect(manualDiscountRequest(context, 1.005, []).data).toMatchObject({ discount: '1.01' })
  })

  // A number is not enough: 1e3 is refused although Number reads it as 1000, and 0.004 is refused
  // because it rounds to 0.00. A comma in the thousands place is accepted.
  it.each([
    ['12.5', 12.5],
    ['1e3', null],
    ['1,000', 1000],
    ['0.004', null],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-3', null],
  ])('a typed discount of "%s" reads as %s', (text, amount) => {
    expect(checkDiscountAmount(text)).toBe(amount)
  })
})

describe('refund', () => {
  // The limit itself may be refunded: 120.50 passes and 120.51 does not. With its comma dropped,
  // 1,20.5 would read as 120.5 and fit the limit, yet the misplaced comma has it refused.
  it.each([
    ['30', 120.5, { ok: true, amount: 30 }],
    ['120.50', 120.5, { ok: true, amount: 120.5 }],
    ['120.51', 120.5, { ok: false }],
    ['0', 120.5, { ok: false }],
    ['-1', 120.5, { ok: false }],
    ['', 120.5, { ok: false }],
    ['x', 120.5, { ok: false }],
    ['1e1', 120.5, { ok: false }],
    ['1,20.5', 120.5, { ok: false }],
  ])('a typed amount of "%s" with %s refundable', (text, refundable, check) => {
    expect(checkRefundAmount(text, refundable)).toEqual(check)
  })

  it('counts what was refunded before, and sends no amount for the whole rest', () => {
    // 120.50 less the 20.50 already refunded leaves 100. In the request an amount of 0 stands for
    // the whole rest, so the field is left out and not sent as 0.
    expect(refundableBaht({ refundedMoney: '20.50' }, 120.5)).toBe(100)
    expect(refundRequest('SN5001', 0).data).toEqual({ orderSn: 'SN5001', method: 'cash', reason: '' })
    expect(refundRequest('SN5001', 30).data).toEqual({ orderSn: 'SN5001', amount: 30, method: 'cash', reason: '' })
  })
})

describe('pre-bill', () => {
  it('lists the lines with their options, the payable total and the unpaid footer', () => {
    // A store name of blanks counts as empty and gives way to a fixed name. Modifiers come from
    // spec, attr and matal in that order, split at commas and trimmed, so " ,Pearl" yields only
    // Pearl. The total is payableMoney, 110.00, not money, 120.50.
    const doc = buildPreBillDocument({ order, storeName: ' ', tableName: 'A3', formatAmount: (v) => `฿${v}`, printedAt: 'now' })
    expect(doc).toEqual({
      kind: 'receipt',
      store: { name: 'DAV AVUR' },
      metas: [
        { label: 'Order', value: 'SN5001' },
        { label: 'Table', value: 'A3' },
        { label: 'Time', value: 'now' },
      ],
      items: [
        { name: 'Thai tea', qty: 'x2', amount: '฿90.00', modifiers: ['L', 'Less ice', 'Less sugar', 'Pearl'] },
        { name: 'Toast', qty: 'x1', amount: '฿30.50', modifiers: [] },
      ],
      summaries: [{ label: 'TOTAL', amount: '฿110.00', bold: true }],
      footer: 'UNPAID PRE-BILL\n未付款 · ยังไม่ชำระ',
    })
  })

  it('carries the bill request and the order reference for the host', () => {
    // The order's own id 98 wins over the route's R1. On the desktop road the line's 90.00 is
    // printed as ฿0.90, a hundredth of the figure, so the road decides how money is read.
    const payload = preBillPayload({ order, routeOrderId: 'R1', routeTableName: 'X', storeName: 'Siam', storeId: 1001, road: 'desktop', printedAt: 'now' })
    expect(payload.v3Request).toEqual({ url: '/channel/order/printOrder/98', method: 'POST', data: { scene: 6, orderSn: 'SN5001', tableId: '12' } })
    expect(payload.order).toEqual({ id: '98', orderSn: 'SN5001', tableId: '12', storeId: 1001 })
    expect((payload.items as Array<{ amount: string }>)[0].amount).toBe('฿0.90')
  })
})

describe('previews and risk rows', () => {
  it('shows a request as its method and path, then its data', () => {
    // Without a method the preview says GET, and without data it has no second line.
    expect(previewMessage({ url: '/channel/inStore/table/backTable/12', method: 'POST', data: { notes: '' } })).toBe('POST /channel/inStore/table/backTable/12\n{"notes":""}')
    expect(previewMessage({ url: '/channel/inStore/order/getOrderCoupon' })).toBe('GET /channel/inStore/order/getOrderCoupon')
  })

  it('lists the four risk rows from the order; return dish is blocked offline only without the write gate', () => {
    const rows = riskActions({ order, context, payRequest: { url: '/channel/inStore/order/pay/SN5001', method: 'POST' }, writeAllowed: true, t: en })
    // The paths use different keys: payment and wipe-zero take the order number, clear-table the
    // id 98.
    expect(rows.map((r) => [r.key, r.v3Request, r.offlineBlocked, r.retryable])).toEqual([
      ['submit-payment', 'POST /channel/inStore/order/pay/SN5001', true, true],
      ['wipe-zero', 'POST /channel/inStore/order/wipeZero/SN5001', true, false],
      ['clear-table', 'POST /channel/inStore/order/complete/98', true, false],
      ['refund-item', 'POST /channel/inStore/order/give/SN5001', false, false],
    ])
    // The rows are listed even without an order or a payment request, and index 3 is the
    // return-dish row, so this check depends on the order above.
    expect(riskActions({ order: null, context, payRequest: null, writeAllowed: false, t: en })[3].offlineBlocked).toBe(true)
  })
})
