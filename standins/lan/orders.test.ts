/*
 * Runs the order functions on small orders and checks the resulting amounts, statuses and
 * refusals. Each function takes an order and hands back an Outcome, either a new value or a status
 * with a message. Small helpers wrap the changes as steps, so a table row can list them and `run`
 * can apply them in turn. Cases that should succeed are unwrapped by `value`, while cases that
 * should be refused look at the Outcome itself. Amounts are whole satang and quantities are
 * thousandths throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  addBatch,
  applyDiscount,
  checkoutOrder,
  freeOrder,
  giftItem,
  openOrder,
  parseLines,
  refundOrder,
  voidItem,
  type LineInput,
  type Order,
  type Outcome,
  type WalletView,
} from './orders.ts'

/**
 * One fixed moment is passed to every call that takes a time, so no result hangs on the clock.
 */
const now = new Date('2025-03-01T10:00:00Z')

/**
 * `unit` is in satang and 1000 is one piece, so line(4500, 2000) is two at 45.00. Every line has
 * the same names; the tests tell lines apart by id.
 */
function line(unit: number, quantityMilli = 1000): LineInput {
  return {
    name_th: 'ชาไทยเย็น',
    name_en: 'Thai Iced Milk Tea',
    name_zh: '泰式冰奶茶',
    spec_md5: 'base',
    quantity_milli: quantityMilli,
    unit_price_cents: unit,
    attr_data: {},
    setmeal_data: [],
    dining_type: '4',
  }
}

/**
 * Lines get the ids "1", "2" and so on in the order given, all in batch 1. The steps below address
 * them by these ids.
 */
function order(...lines: LineInput[]): Order {
  return openOrder(
    { localOrderId: 'lo-1', orderNo: '1001', tableId: 'A1', people: 2, now, businessDate: '2025-03-01', clientBatchId: null, printKitchen: true, printCupLabels: true },
    lines,
  )
}

/**
 * Throws on a refusal, so a setup step that fails unexpectedly ends the test with its status and
 * message.
 */
function value<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`expected success, got ${outcome.status} ${outcome.message}`)
  return outcome.value
}

/**
 * A change still waiting for its order. Tables can name it before any order exists, and each case
 * applies it to a fresh one.
 */
type Step = (o: Order) => Outcome<Order>
const discount = (body: Record<string, unknown>): Step => (o) => applyDiscount(o, body, now)
const gift = (id: string): Step => (o) => giftItem(o, id, 'regular', now)
/**
 * Without a quantity the whole line is voided; with one, only that part.
 */
const voidLine = (id: string, quantity_milli?: number): Step => (o) => voidItem(o, id, { reason: 'returned', quantity_milli }, now)
const free: Step = (o) => freeOrder(o, 'birthday', now)
/**
 * Each step works on the result of the one before. A refused step throws in `value`, so a step
 * expected to fail has to be called directly.
 */
const run = (o: Order, steps: Step[]) => steps.reduce((current, step) => value(step(current)), o)

// The 2 × 45.00 + 1 × 19.99 order most cases start from: subtotal 109.99.
const base = () => order(line(4500, 2000), line(1999))

describe('order totals', () => {
  // Percentages are in hundredths of a percent: 1000 is 10 %, so 10999 gives 1099.9, rounded to
  // 1100. Wipe-zero works on what the discount leaves: 10999 - 1100 = 9899, cut to 9800, so the
  // discount shown is 1199. With 50 off it is 10949, cut to 10900, and the discount is 99. The
  // fractional line is 1001 × 1.5 = 1501.5, rounded to 1502.
  it.each<[string, () => Order, Step[], { subtotal: number; discount: number; total: number }]>([
    ['lines are unit × quantity', base, [], { subtotal: 10999, discount: 0, total: 10999 }],
    ['a fractional quantity rounds halves up', () => order(line(1001, 1500)), [], { subtotal: 1502, discount: 0, total: 1502 }],
    ['a percent discount rounds to the satang', base, [discount({ percent_bp: 1000 })], { subtotal: 10999, discount: 1100, total: 9899 }],
    ['an amount discount', base, [discount({ amount_cents: 1250, reason: 'manualDiscount' })], { subtotal: 10999, discount: 1250, total: 9749 }],
    ['a new discount replaces the old one', base, [discount({ percent_bp: 1000 }), discount({ amount_cents: 500 })], { subtotal: 10999, discount: 500, total: 10499 }],
    ['wipe-zero drops the satang below a baht', base, [discount({ wipe_zero: 'floor', reason: 'wipeZero' })], { subtotal: 10999, discount: 99, total: 10900 }],
    ['wipe-zero applies after the discount', base, [discount({ percent_bp: 1000 }), discount({ wipe_zero: 'floor' })], { subtotal: 10999, discount: 1199, total: 9800 }],
    ['wipe-zero stays on under a later discount', base, [discount({ wipe_zero: 'floor' }), discount({ amount_cents: 50 })], { subtotal: 10999, discount: 99, total: 10900 }],
    ['cancelling ends discount and wipe-zero', base, [discount({ percent_bp: 1000 }), discount({ wipe_zero: 'floor' }), discount({ amount_cents: 0, reason: 'cancelDiscount' })], { subtotal: 10999, discount: 0, total: 10999 }],
    ['a free order totals 0', base, [free], { subtotal: 10999, discount: 10999, total: 0 }],
    ['cancelling the discount ends a comp', base, [free, discount({ amount_cents: 0, reason: 'cancelDiscount' })], { subtotal: 10999, discount: 0, total: 10999 }],
    ['a gifted line costs nothing', base, [gift('2')], { subtotal: 9000, discount: 0, total: 9000 }],
    ['a percent follows the lines it applies to', base, [discount({ percent_bp: 1000 }), gift('2')], { subtotal: 9000, discount: 900, total: 8100 }],
    ['a voided line costs nothing', base, [voidLine('1')], { subtotal: 1999, discount: 0, total: 1999 }],
    ['a partly voided line keeps the rest', base, [voidLine('1', 1000)], { subtotal: 6499, discount: 0, total: 6499 }],
  ])('%s', (_name, make, steps, expected) => {
    const result = run(make(), steps)
    expect({ subtotal: result.subtotalCents, discount: result.discountCents, total: result.totalCents }).toEqual(expected)
    // The lines add up to the subtotal and not to the total: a discount stays on the order and is
    // not spread over its lines. Gifted and voided lines add 0.
    expect(result.items.reduce((sum, item) => sum + item.totalCents, 0)).toBe(result.subtotalCents)
  })

  it('splits a partial void into the rest and a voided line beside it, for the kitchen', () => {
    const result = run(base(), [voidLine('1', 500)])
    expect(result.items.map((i) => [i.id, i.quantityMilli, i.itemStatus, i.totalCents])).toEqual([
      ['1', 1500, 'active', 6750],
      ['3', 500, 'voided', 0],
      ['2', 1000, 'active', 1999],
    ])
  })

  it('voids the order when its last line is voided', () => {
    const result = run(base(), [voidLine('1'), voidLine('2')])
    expect([result.status, result.totalCents, result.voidReason]).toEqual(['voided', 0, 'returned'])
  })

  it('adds a later batch under the next batch number with fresh line ids', () => {
    // Ids run on from the first batch, so the new line is 3 and not 1 again, and the total grows
    // to 10999 + 3500 = 14499.
    const result = addBatch(base(), [line(3500)], { now, clientBatchId: 'b2', printKitchen: true, printCupLabels: false })
    expect(result.items.map((i) => [i.id, i.batchNo])).toEqual([['1', 1], ['2', 1], ['3', 2]])
    expect(result.batches.map((b) => [b.batchNo, b.state])).toEqual([[1, 'pending'], [2, 'pending']])
    expect(result.totalCents).toBe(14499)
  })
})

describe('refused order changes', () => {
  // The wallet lookup may return undefined here because a cash payment needs no member.
  const settled = () => value(checkoutOrder(base(), { method: 'cash' }, () => undefined, now)).order
  it.each<[string, () => Order, Step, number, string]>([
    ['a percent above 100 %', base, discount({ percent_bp: 10001 }), 422, 'percent_bp'],
    ['a fractional percent', base, discount({ percent_bp: 12.5 }), 422, 'percent_bp'],
    ['a negative amount', base, discount({ amount_cents: -1 }), 422, 'amount_cents'],
    ['an amount in fractions of a satang', base, discount({ amount_cents: 1.5 }), 422, 'amount_cents'],
    ['a discount above the subtotal', base, discount({ amount_cents: 11000 }), 422, 'exceeds'],
    ['another wipe-zero mode', base, discount({ wipe_zero: 'ceil' }), 422, 'floor'],
    ['a discount without amount', base, discount({ reason: 'x' }), 422, 'percent_bp, amount_cents or wipe_zero'],
    ['a void of no quantity', base, voidLine('1', 0), 422, 'quantity_milli'],
    ['a void of more than the line', base, voidLine('1', 2001), 422, 'quantity_milli'],
    ['a gift of a voided line', () => run(base(), [voidLine('2')]), gift('2'), 409, 'voided'],
    ['a second gift of a line', () => run(base(), [gift('2')]), gift('2'), 409, 'already gifted'],
    ['a line the order does not have', base, gift('9'), 404, 'no line 9'],
    ['a discount of a settled order', settled, discount({ percent_bp: 1000 }), 409, 'already settled'],
    ['a comp of a settled order', settled, free, 409, 'already settled'],
    ['a void on a settled order', settled, voidLine('1'), 409, 'already settled'],
  ])('%s', (_name, make, step, status, message) => {
    const before = make()
    // Called without `value`, since the refusal is the result wanted here.
    const result = step(before)
    expect(result.ok).toBe(false)
    // The check above does not narrow the type; this condition does, so that `status` and
    // `message` can be read.
    if (!result.ok) {
      expect(result.status).toBe(status)
      expect(result.message).toContain(message)
    }
  })

  it.each<[string, unknown, string]>([
    ['an empty cart', [], 'must not be empty'],
    ['a zero quantity', [{ quantity_milli: 0, unit_price_cents: 100 }], 'quantity_milli'],
    ['a price in fractions of a satang', [{ quantity_milli: 1000, unit_price_cents: 15.5 }], 'unit_price_cents'],
    ['a negative price', [{ quantity_milli: 1000, unit_price_cents: -100 }], 'unit_price_cents'],
  ])('refuses a batch with %s', (_name, items, message) => {
    // These rows hold only the two numbers, and the message must still point at the one that is
    // wrong.
    const result = parseLines(items)
    expect(result.ok).toBe(false)
    if (!result.ok) expect([result.status, result.message]).toEqual([422, expect.stringContaining(message)])
  })
})

describe('checkout', () => {
  // The snapshot id ends in 1. A checkout that sends the one ending in 0 is refused as out of
  // date, even with a balance of 50000.
  const wallet = (balance: number): WalletView => ({ memberId: '880001', walletBalanceSatang: balance, walletSnapshotId: 'ws-880001-1' })
  const discounted = () => run(base(), [discount({ percent_bp: 1000 })]) // total 98.99

  // The number after the body is the wallet balance, which matters only to the wallet row; there
  // it equals the total of 9899 exactly, so a balance that just covers it is enough. The cash row
  // gives 10000 - 9899 = 101 in change.
  it.each<[string, Record<string, unknown>, number, { tendered: number; change: number; debit: number }]>([
    ['cash gives change', { method: 'cash', tendered_cents: 10000 }, 10000, { tendered: 10000, change: 101, debit: 0 }],
    ['cash without a tendered amount is exact', { method: 'cash' }, 10000, { tendered: 9899, change: 0, debit: 0 }],
    ['PromptPay takes the total whatever is tendered', { method: 'promptpay_static', tendered_cents: 20000 }, 10000, { tendered: 9899, change: 0, debit: 0 }],
    ['a wallet that covers the total', { method: 'member_wallet', member_id: '880001', wallet_snapshot_id: 'ws-880001-1' }, 9899, { tendered: 9899, change: 0, debit: 9899 }],
  ])('%s', (_name, body, balance, expected) => {
    const result = value(checkoutOrder(discounted(), body, () => wallet(balance), now))
    expect(result.order.status).toBe('settled')
    expect({ tendered: result.payment.tenderedCents, change: result.payment.changeCents, debit: result.walletDebitCents }).toEqual(expected)
    // The payment is booked at the order total by every method, also where 10000 or 20000 was
    // tendered.
    expect(result.payment.amountCents).toBe(9899)
  })

  // The third column is what the member lookup returns, undefined meaning that no member was
  // found. Both 9898 rows are one satang short of the total.
  it.each<[string, Record<string, unknown>, WalletView | undefined, number, string]>([
    ['cash below the total', { method: 'cash', tendered_cents: 9898 }, undefined, 422, 'below the total'],
    ['a negative tender', { method: 'cash', tendered_cents: -1 }, undefined, 422, 'tendered_cents'],
    ['a wallet short of the total', { method: 'member_wallet', member_id: '880001' }, wallet(9898), 422, 'insufficient wallet balance'],
    ['a wallet read before its last change', { method: 'member_wallet', member_id: '880001', wallet_snapshot_id: 'ws-880001-0' }, wallet(50000), 422, 'out of date'],
    ['a wallet payment without member', { method: 'member_wallet' }, wallet(50000), 422, 'member_id'],
    ['a wallet of an unknown member', { method: 'member_wallet', member_id: '1' }, undefined, 404, 'no member'],
    ['an unknown method', { method: 'card' }, undefined, 422, 'method'],
  ])('refuses %s', (_name, body, member, status, message) => {
    const result = checkoutOrder(discounted(), body, () => member, now)
    // An unexpected success shows up as "ok" against the expected pair, which makes the failure
    // readable.
    expect(result.ok ? 'ok' : [result.status, result.message]).toEqual([status, expect.stringContaining(message)])
  })

  it('refuses to settle an order twice', () => {
    // The second checkout gets the order returned by the first, since the settled status is on
    // that result.
    const paid = value(checkoutOrder(base(), { method: 'cash' }, () => undefined, now)).order
    const again = checkoutOrder(paid, { method: 'cash' }, () => undefined, now)
    expect(again.ok ? 'ok' : [again.status, again.message]).toEqual([409, 'order already settled'])
  })
})

describe('refunds', () => {
  // 20000 is tendered for a total of 10999. Refunds are measured by the amount paid: 11000 is
  // refused below although more than that was handed over.
  const paid = () => value(checkoutOrder(base(), { method: 'cash', tendered_cents: 20000 }, () => undefined, now)).order
  // The body is spread last, so a case can override the method or the reason.
  const refund = (o: Order, body: Record<string, unknown>) => refundOrder(o, { method: 'cash', reason: '', ...body }, 'rf-1', now)

  it('refunds the whole paid amount for amount 0', () => {
    // Zero asks for everything still refundable, while a negative amount is refused.
    const result = value(refund(paid(), { amount_cents: 0 }))
    expect([result.order.status, result.order.refundedCents, result.refund.amountCents]).toEqual(['refunded', 10999, 10999])
  })

  it('is refunded only once partial refunds reach the paid amount', () => {
    const partly = value(refund(paid(), { amount_cents: 4000 })).order
    expect([partly.status, partly.refundedCents]).toEqual(['settled', 4000])
    // Leaving the amount out takes what remains, 10999 - 4000 = 6999, and only this brings the
    // status from settled to refunded.
    const rest = value(refund(partly, {}))
    expect([rest.order.status, rest.order.refundedCents, rest.refund.amountCents]).toEqual(['refunded', 10999, 6999])
  })

  it.each<[string, () => Order, Record<string, unknown>, number, string]>([
    ['an unpaid order', base, {}, 409, 'not paid'],
    ['a refunded order', () => value(refund(paid(), {})).order, {}, 409, 'fully refunded'],
    ['more than was paid', paid, { amount_cents: 11000 }, 422, 'exceeds the refundable'],
    ['a negative amount', paid, { amount_cents: -100 }, 422, 'amount_cents'],
  ])('refuses %s', (_name, make, body, status, message) => {
    // `make` builds the order first, and its own checkout or refund must succeed; only this last
    // refund is expected to fail.
    const result = refund(make(), body)
    expect(result.ok ? 'ok' : [result.status, result.message]).toEqual([status, expect.stringContaining(message)])
  })
})
