/*
 * Runs useCheckoutPayment against a faked back end and checks what is sent, how the checkout state
 * changes and whether the finish callback runs. setUp builds the fakes, the checkout and the
 * payment on top of it, and loads the order, so a test begins with an order on screen. Payments
 * then take one of two roads: V3 requests recorded in fake.sent, or the mocked services.desktop
 * calls. Where an answer is lost, the order is read again and that read decides between 'paid',
 * 'none' and 'unknown'. Answers have to be registered before the call that uses them, and a QR
 * payment takes two calls in order: payOrder opens the code, confirmQrReceived pays by it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { fakeCheckout, ok, route } from '../../../testing/fakeCheckout'
import type { CheckoutOrder } from './checkoutOrder'
import { useCheckout } from './useCheckout'
import { useCheckoutPayment, type FinishCheckout } from './useCheckoutPayment'
import { v3UnreadableAnswerStatus } from '../../services/v3/v3Client'
import { translate } from '../../core/locale/messages'
import type { LocaleCode } from '../../core/locale/textTable'

/**
 * The order is read under 5001, but the record that comes back has id 98 and orderSn SN5001.
 * Because the three differ, an assertion shows which one a call used: SN5001 in the pay URL, '98'
 * as orderId in the body, '5001' for the LAN core's PromptPay code.
 */
const detailPath = 'GET /channel/inStore/order/5001'
const payPath = 'POST /channel/inStore/order/pay/SN5001'

/**
 * An unpaid table order: state 1 is open, and tests pass state 2 for settled. The overrides are
 * spread last, so they win over the defaults. Money is decimal text here, so '120.50' is the 12050
 * that wallet balances and QR amounts are compared with.
 */
const tableOrder = (fields: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  id: 98,
  orderSn: 'SN5001',
  tableId: 12,
  table: { id: 12, name: 'A3' },
  diningType: 4,
  state: 1,
  money: '120.50',
  userId: 501,
  subGoods: [{ id: 1, name: 'Thai tea', num: 1, money: '120.50' }],
  ...fields,
})

/**
 * Gives back a checkout whose order has already been read once. Tests that count or replace order
 * reads must allow for that first one.
 */
async function setUp(options: { order?: Partial<CheckoutOrder>; desktop?: boolean; coupon?: unknown } = {}) {
  const fake = fakeCheckout({ desktop: options.desktop })
  // One registered answer serves repeated reads of the same path, so a test that registers nothing
  // more reads the order back as still open. Registering the path again replaces what later reads
  // get.
  fake.answer(detailPath, ok(tableOrder(options.order)))
  if (options.coupon) fake.answer('GET /channel/inStore/order/getOrderCoupon', ok(options.coupon))
  const finish = vi.fn<FinishCheckout>(async () => undefined)
  const checkout = useCheckout(route(options.desktop ? { orderId: 'local-7' } : {}), fake.services)
  const payment = useCheckoutPayment(checkout, finish)
  if (options.desktop) {
    // Has to be in place before loadCheckoutOrder below, which reads the local order through it.
    // 12050 cents is the same due as the 120.50 of the V3 order, so both roads share their
    // arithmetic.
    vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValue({ localOrderId: 'local-7', orderNo: 'D7', tableSessionId: 'session-T1', status: 'open', totalCents: 12050, items: [] })
  }
  await checkout.loadCheckoutOrder()
  return { fake, checkout, payment, finish }
}

/**
 * Filters by method and not by URL, so a length of 0 means that nothing was posted on either pay
 * path, while the order reads, which are GET, are left out.
 */
const paySent = (fake: ReturnType<typeof fakeCheckout>) => fake.sent.filter((r) => r.method === 'POST')

// Storage outlives a single test, so anything one test left there would carry over into the next.
beforeEach(() => localStorage.clear())

describe('the V3 pay request', () => {
  it('pays cash by the order number with the tender and change, the order\'s table and the coupon\'s member discount', async () => {
    const { fake, checkout, payment, finish } = await setUp({ coupon: { vipDiscount: { money: '5.00' }, coupons: { true: [] } } })
    fake.answer(payPath, ok(null, 'Payment completed'))
    checkout.tendered.value = '500'
    await payment.payOrder()
    const [sent] = paySent(fake)
    expect(sent.url).toBe('/channel/inStore/order/pay/SN5001')
    // The tender and the change go out as numbers: 500 - 120.50 = 379.5. The ids 98 and 12 are
    // numbers in the order but text in the request, and the discount keeps the coupon's own text
    // '5.00'. toEqual compares the whole body, so an additional field with a value fails the test
    // too.
    expect(sent.data).toEqual({
      name: 'Cash',
      money: 500,
      amount: 379.5,
      payType: 'cash',
      authCode: 0,
      payUserId: 0,
      userId: 501,
      costomPayId: 0,
      orderSn: 'SN5001',
      orderId: '98',
      diningType: 4,
      tableId: '12',
      pickNo: 0,
      vipDiscount: '5.00',
    })
    // The registered order read still says state 1, so the settled state on screen comes from the
    // accepted payment and not from another read.
    expect(checkout.order.value).toMatchObject({ state: 2, status: 'settled' })
    expect(checkout.payment.value).toBe('paid')
    // The third argument is the back end's own message, passed through to whoever finishes the
    // checkout.
    expect(finish).toHaveBeenCalledWith(expect.objectContaining({ status: 'settled' }), expect.objectContaining({ money: 500 }), 'Payment completed')
  })

  it('pays a pickup order through the place-order path', async () => {
    // Dining type 6 without a table is what moves the request to the other path. With no table id
    // to send, the order's own id 98 goes out as tableId.
    const { fake, checkout, payment } = await setUp({ order: { diningType: 6, tableId: '', table: null } })
    fake.answer('POST /channel/inStore/order', ok(null))
    checkout.tendered.value = '200'
    await payment.payOrder()
    // The place-order path finds an order by its table otherwise: the order on screen is named.
    expect(paySent(fake)[0]).toMatchObject({ url: '/channel/inStore/order', data: { orderSn: 'SN5001', orderId: '98', diningType: 6, tableId: '98' } })
  })

  // The pair sits on the edge of the comparison with a due of 12050 satang: 12050 is enough and
  // leaves nothing over, 12049 is one short and stops before any request.
  it.each([
    ['a balance equal to the due is sent', 12050, 1],
    ['a satang short is refused before sending', 12049, 0],
  ])('wallet: %s', async (_case, balance, sends) => {
    const { fake, checkout, payment } = await setUp()
    fake.answer(payPath, ok(null))
    checkout.selectedMethod.value = 'MemberWallet'
    checkout.member.value = { memberId: '880001', walletBalanceSatang: balance, walletSnapshotId: 'ws-1' }
    await payment.payOrder()
    expect(paySent(fake)).toHaveLength(sends)
    // A wallet pays exactly the due, as the text '120.50', where cash sends the tendered number.
    // The balance and the snapshot id from the member lookup travel along with it.
    if (sends) expect(paySent(fake)[0].data).toMatchObject({ payType: 'MemberWallet', money: '120.50', memberId: '880001', walletSnapshotId: 'ws-1', memberWalletBalanceSatang: balance })
    else expect(checkout.note.value.text).toBe('Insufficient wallet balance')
  })

  // An unreadable balance must not pass for zero or for a large number. It gets its own message,
  // so the cashier looks the member up again and does not tell the customer that the money is
  // short.
  it.each([
    ['a text', 'abc'],
    ['a record', { satang: 99999 }],
    ['nothing', undefined],
  ])('wallet: a balance that is %s cannot be read and refuses the wallet before sending', async (_case, balance) => {
    const { fake, checkout, payment } = await setUp()
    fake.answer(payPath, ok(null))
    checkout.selectedMethod.value = 'MemberWallet'
    // The cast lets a value through that the member type forbids, since an answer at run time may
    // hold anything.
    checkout.member.value = { memberId: '880001', walletBalanceSatang: balance as never }
    await payment.payOrder()
    expect(paySent(fake)).toHaveLength(0)
    expect(checkout.note.value.text).toBe("The member's wallet balance could not be read. Look the member up again")
  })

  it('names the wallet for its 422, and shows any other refusal as it came', async () => {
    const wallet = await setUp()
    wallet.fake.answer(payPath, { code: 422, msg: 'insufficient wallet balance (LAN)' })
    wallet.checkout.selectedMethod.value = 'MemberWallet'
    // 99999 covers the due, so the check before sending lets it through and the refusal can only
    // come from the 422 answer. Its own words, '(LAN)' included, are then replaced by the page's
    // text.
    wallet.checkout.member.value = { memberId: '880001', walletBalanceSatang: 99999 }
    await wallet.payment.payOrder()
    expect(wallet.checkout.note.value).toEqual({ text: 'Insufficient wallet balance', color: 'medium' })

    const cash = await setUp()
    // The same code and words appear below among the lost answers, where they end as paid. What
    // differs is the order read: here it is still state 1, so the refusal stands, its text is
    // shown and the button is free again.
    cash.fake.answer(payPath, { code: 400, msg: 'order already settled' })
    cash.checkout.tendered.value = '500'
    await cash.payment.payOrder()
    expect(cash.checkout.note.value).toEqual({ text: 'order already settled', color: 'danger' })
    expect(cash.checkout.payment.value).toBe('none')
    expect(cash.checkout.submitDisabled.value).toBe(false)
  })

  it('pays a shop\'s own method under its id and title; once the shop has dropped it, nothing is paid as cash in its place', async () => {
    const { fake, checkout, payment } = await setUp()
    const methodsPath = 'GET /channel/inStore/checkout/costomPay'
    // Two answers in turn: the first read of the methods lists id 7, the next finds an empty list.
    fake.answer(methodsPath, ok([{ id: 7, title: 'LINE Pay' }]), ok([]))
    fake.answer(payPath, ok(null))
    await checkout.loadPaymentMethods()
    // The selection key joins the kind and the id. From 'costomPay:7' the request gets payType
    // 'costomPay' and costomPayId 7, while the name is taken from the method's title.
    checkout.selectedMethod.value = 'costomPay:7'
    await payment.payOrder()
    expect(paySent(fake)[0].data).toMatchObject({ name: 'LINE Pay', payType: 'costomPay', costomPayId: 7, money: '120.50', amount: 0 })

    const again = await setUp()
    again.fake.answer(methodsPath, ok([{ id: 7, title: 'LINE Pay' }]), ok([]))
    again.fake.answer(payPath, ok(null))
    await again.checkout.loadPaymentMethods()
    again.checkout.selectedMethod.value = 'costomPay:7'
    // Entering the screen again reads the list again, and the method is no longer in it.
    await again.checkout.loadPaymentMethods()
    // Gives Vue's queued watchers a turn before the selection is looked at.
    await nextTick()
    expect(again.checkout.selectedMethod.value).toBe('cash')
    expect(again.checkout.gateReason.value).toBe('cashAmountRequired')
    // The press goes through the gate, unlike a direct payOrder. The selection has fallen back to
    // cash with nothing tendered, so the gate holds and the 120.50 meant for the shop's method is
    // not booked as cash.
    await again.payment.startPayment()
    expect(paySent(again.fake)).toHaveLength(0)
  })

  // A 409 differs from a lost answer: the order reads settled in both cases, but here another
  // payment did it. The order therefore shows as settled while this payment stays 'none', with no
  // last payment and no finish.
  it('a 409 is an order settled elsewhere: shown settled, but not finished as this payment', async () => {
    const { fake, checkout, payment, finish } = await setUp()
    fake.answer(payPath, { code: 409, msg: 'This order is already settled and cannot be paid again.' })
    fake.answer(detailPath, ok(tableOrder({ state: 2 })))
    checkout.tendered.value = '500'
    await payment.payOrder()
    // No receipt of 500 tendered and 379.50 change for money the back end never took.
    expect(finish).not.toHaveBeenCalled()
    expect([checkout.payment.value, checkout.lastPayment.value, checkout.settled.value]).toEqual(['none', null, true])
    expect(checkout.note.value).toEqual({ text: 'This order is already settled and cannot be paid again.', color: 'danger' })
  })
})

describe('the payment press', () => {
  it('asks nothing once the cashier left while the host answered its status; back on the screen, the next press asks and pays', async () => {
    const { fake, checkout, payment, finish } = await setUp()
    fake.answer(payPath, ok(null, 'Payment completed'))
    checkout.tendered.value = '500'
    let hostAnswers: () => void = () => {}
    // Holds back the host's status until hostAnswers is called, which leaves room for the cashier
    // to go away in between. It applies to one call only, so the second press gets the fake's
    // ordinary answer.
    vi.mocked(fake.services.bridge.invoke).mockImplementationOnce(() => new Promise((resolve) => (hostAnswers = () => resolve({ success: true, messageKey: 'localStatus.ok' }))))
    const pressed = payment.startPayment()
    // Must come before the host answers: the press has to notice, after its wait, that the screen
    // is gone.
    checkout.leave()
    hostAnswers()
    await pressed
    expect(fake.dialogs.askConfirm).not.toHaveBeenCalled()
    expect(paySent(fake)).toHaveLength(0)
    // The abandoned press must give up its lock, or the next press after coming back would be
    // blocked.
    expect(checkout.paymentLocked.value).toBe(false)

    checkout.shown()
    await payment.startPayment()
    expect(fake.dialogs.askConfirm).toHaveBeenCalledTimes(1)
    expect(paySent(fake)).toHaveLength(1)
    expect(finish).toHaveBeenCalledTimes(1)
  })
})

describe('a payment whose answer never came', () => {
  // In each of these cases the back end may already have taken the money, so the answer alone
  // decides nothing. The order is read once more, and sending the payment a second time is ruled
  // out by the single POST expected below.
  it.each([
    ['a time-out', new Error('timeout')],
    ['a dropped answer', { code: 500, msg: 'LAN core unreachable: socket hang up' }],
    ['no answer in time from the LAN core', { code: 504, msg: 'The LAN core did not answer in time' }],
    // The browser sent the POST again after its connection closed; the cloud refused the second.
    ['a refusal of the payment sent twice', { code: 400, msg: 'order already settled' }],
  ])('after %s reads the order again and, found settled, finishes it as paid', async (_case, lost) => {
    const { fake, checkout, payment, finish } = await setUp()
    fake.answer(payPath, lost)
    // Registered after setUp, so the screen holds the open order and only the read after the
    // payment sees state 2.
    fake.answer(detailPath, ok(tableOrder({ state: 2 })))
    checkout.tendered.value = '500'
    await payment.payOrder()
    expect(paySent(fake)).toHaveLength(1)
    expect(checkout.payment.value).toBe('paid')
    expect(finish).toHaveBeenCalledTimes(1)
  })

  // With the order read as open, the payment has failed and the only question is which words to
  // show. Text from the back end is shown as it is; an unreadable answer or a broken connection
  // has only technical wording, which gives way to 'Payment failed'.
  it.each([
    ['a refusal answered as HTTP 500 shows the back end\'s words', { code: 500, msg: 'Card terminal declined' }, 'Card terminal declined'],
    ['an answer cut off inside a 2xx is no payment', { code: 500, status: v3UnreadableAnswerStatus, msg: 'unreadable' }, 'Payment failed'],
    ['a dropped connection says the payment failed', { code: 500, status: 'error', msg: 'Network connection failed.' }, 'Payment failed'],
  ])('read back and found open: %s', async (_case, answer, text) => {
    const { fake, checkout, payment, finish } = await setUp()
    fake.answer(payPath, answer)
    checkout.tendered.value = '500'
    await payment.payOrder()
    // One read by setUp and one after the failed payment.
    expect(fake.sent.filter((r) => r.url === '/channel/inStore/order/5001')).toHaveLength(2)
    expect([checkout.payment.value, checkout.note.value.text]).toEqual(['none', text])
    expect(finish).not.toHaveBeenCalled()
  })

  it('found still open, offers another try; found out of reach, offers none until it is read', async () => {
    const open = await setUp()
    open.fake.answer(payPath, new Error('timeout'))
    open.checkout.tendered.value = '500'
    await open.payment.payOrder()
    expect(open.checkout.payment.value).toBe('none')
    expect(open.checkout.note.value).toEqual({ text: 'Payment failed', color: 'danger' })
    expect(open.finish).not.toHaveBeenCalled()

    const unknown = await setUp()
    unknown.fake.answer(payPath, new Error('timeout'))
    // A 404 says nothing about whether the money was taken, so it leaves the payment in doubt just
    // as a time-out does and the button stays blocked.
    unknown.fake.answer(detailPath, { code: 404, msg: 'Order not found' })
    unknown.checkout.tendered.value = '500'
    await unknown.payment.payOrder()
    expect(unknown.checkout.gateReason.value).toBe('paymentUnconfirmed')
    expect(unknown.checkout.submitDisabled.value).toBe(true)
  })

  it.each([
    ['settled, finishes it as paid', 2, 'paid', 1],
    ['still open, offers another try', 1, 'none', 0],
  ])('when the read after a lost answer fails too, the payment stays blocked; a later read that finds it %s', async (_case, state, progress, finished) => {
    const { fake, checkout, payment, finish } = await setUp()
    fake.answer(payPath, new Error('timeout'))
    // The order on screen is still the unpaid one from before the payment; it proves nothing.
    fake.answer(detailPath, new Error('timeout'), ok(tableOrder({ state })))
    checkout.tendered.value = '500'
    await payment.payOrder()
    expect([checkout.order.value?.state, checkout.gateReason.value, checkout.submitDisabled.value]).toEqual([1, 'paymentUnconfirmed', true])
    expect(checkout.note.value.text).toBe('The last payment got no answer. Reload the order to see whether it was paid before trying again.')

    // The second detail answer is used here. This read settles the doubt by itself: state 2
    // finishes the earlier payment, state 1 frees the button, and neither sends another POST.
    await checkout.refresh()
    // The outcome may arrive a little after refresh has returned, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(checkout.payment.value).toBe(progress))
    expect(finish).toHaveBeenCalledTimes(finished)
    expect(paySent(fake)).toHaveLength(1)
  })

  it('a read that left before an unanswered payment and answers after it proves nothing', async () => {
    const { fake, checkout, payment } = await setUp()
    let late!: (answer: ReturnType<typeof ok>) => void
    // The first read hangs until late is called, and the read after the payment gets the time-out.
    // The old answer therefore arrives last, with state 1 from before the payment.
    fake.answer(detailPath, () => new Promise((resolve) => (late = resolve)), new Error('timeout'))
    const slowRead = checkout.loadCheckoutOrder()
    fake.answer(payPath, new Error('timeout'))
    checkout.tendered.value = '500'
    await payment.payOrder()
    late(ok(tableOrder({ state: 1 })))
    // False means that the answer was not taken. Had it counted, state 1 would have turned the
    // doubt into 'none' and opened the way to paying twice.
    expect(await slowRead).toBe(false)
    expect([checkout.payment.value, checkout.gateReason.value]).toEqual(['unknown', 'paymentUnconfirmed'])
  })
})

describe('QR payment on the V3 road', () => {
  it('after a confirmation whose answer never came, confirms again only once the order reads unpaid', async () => {
    const { fake, checkout, payment, finish } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    await payment.payOrder()
    fake.answer(payPath, new Error('timeout'), ok(null))
    // Traced through: the first confirmation posts and times out, and its read back times out too.
    // The second reads the order first, gets the second time-out and posts nothing. The third
    // reads state 1, so it may post again, and that payment is accepted.
    fake.answer(detailPath, new Error('timeout'), new Error('timeout'), ok(tableOrder({ state: 1 })))

    await payment.confirmQrReceived()
    await payment.confirmQrReceived()
    expect(paySent(fake)).toHaveLength(1)
    // The code stays open while the payment is in doubt, because the cashier confirms again from
    // the same panel.
    expect(checkout.qr.value).not.toBeNull()
    expect(checkout.note.value.text).toBe('The last payment got no answer. Reload the order to see whether it was paid before trying again.')

    await payment.confirmQrReceived()
    expect(paySent(fake)).toHaveLength(2)
    expect(finish).toHaveBeenCalledTimes(1)
  })

  it('closes the code once the due changes under it, so no stale amount is asked for or settled', async () => {
    const { fake, checkout, payment } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    await payment.payOrder()
    expect(checkout.qr.value?.amountCents).toBe(12050)
    // A dish returned meanwhile: the order now reads 100.50.
    fake.answer(detailPath, ok(tableOrder({ money: '100.50' })))
    await checkout.loadCheckoutOrder()
    expect(checkout.qr.value).toBeNull()
    expect(checkout.note.value.text).toBe('The amount due changed, so the QR code was closed. Show a new QR code for the new amount')
    // The payment would be accepted now, so the missing POST shows that confirming without an open
    // code does nothing.
    fake.answer(payPath, ok(null))
    await payment.confirmQrReceived()
    expect(paySent(fake)).toHaveLength(0)
  })

  // Both ways of failing lead to a read of the order, and that read can bring a new due as well as
  // a state. The code asked for 12050 while the order now stands at 10050, so it has to go even
  // though the order is still open.
  it.each([
    ['refused', { code: 400, msg: 'not yet' }],
    ['unanswered', new Error('timeout')],
  ])('closes the code when a confirmation %s is read back with a new due', async (_case, first) => {
    const { fake, checkout, payment, finish } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    await payment.payOrder()
    // A dish returned at another terminal meanwhile: the order reads 100.50, still open.
    fake.answer(detailPath, ok(tableOrder({ money: '100.50' })))
    fake.answer(payPath, first, ok(null))
    await payment.confirmQrReceived()
    expect([checkout.payment.value, checkout.dueSatang.value, checkout.qr.value]).toEqual(['none', 10050, null])
    // The code that asked for 120.50 is gone: nothing settles the order at 100.50 by it.
    await payment.confirmQrReceived()
    expect(paySent(fake)).toHaveLength(1)
    expect(finish).not.toHaveBeenCalled()
  })

  // The voided row keeps state 1 and changes only the status, so looking for state 2 alone would
  // leave its code open.
  it.each([
    ['a reload finds it paid at another terminal', 'reload', { state: 2 }],
    ['a reload finds it voided', 'reload', { status: 'voided' }],
    ['its confirmation is answered 409 and the order reads settled', 'confirm', { state: 2 }],
  ] as const)('closes the code once %s, so the customer cannot pay it again', async (_case, how, fields) => {
    const { fake, checkout, payment, finish } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    await payment.payOrder()
    expect(checkout.qr.value).not.toBeNull()
    fake.answer(detailPath, ok(tableOrder(fields)))
    // Registered for all rows but used only by the one that confirms; the reload rows send no
    // payment.
    fake.answer(payPath, { code: 409, msg: 'This order is already settled and cannot be paid again.' })
    if (how === 'reload') await checkout.refresh()
    else await payment.confirmQrReceived()
    expect(checkout.qr.value).toBeNull()
    expect(finish).not.toHaveBeenCalled()
  })

  // The LAN core answers 15050 while the screen shows 12050. The order is read again to settle it:
  // at 150.50 both agree and the code is shown, at 120.50 they still differ and a code for the
  // wrong amount must not be offered.
  it.each([
    // A dish added at a waiter terminal since the screen read the order.
    ['the order read again agrees with it, shows it with the new due', '150.50', 15050],
    ['the order read again still disagrees, shows none', '120.50', null],
  ])('a PromptPay code for another amount than the due on screen: when %s', async (_case, reread, shown) => {
    const { fake, checkout, payment } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 15050 })
    fake.answer(detailPath, ok(tableOrder({ money: reread })))
    await payment.payOrder()
    expect(checkout.qr.value?.amountCents ?? null).toBe(shown)
    if (shown === null) {
      expect(checkout.note.value).toEqual({ text: 'The amount due changed, so the QR code was closed. Show a new QR code for the new amount', color: 'warning' })
      return
    }
    fake.answer(payPath, ok(null))
    await payment.confirmQrReceived()
    // What the customer was asked for is what is recorded.
    expect(paySent(fake)[0].data).toMatchObject({ payType: 'PromptPay', money: '150.50' })
  })

  it('shows the LAN core\'s PromptPay code, pays by it on confirmation and closes the panel', async () => {
    const { fake, checkout, payment } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    await payment.payOrder()
    expect(fake.services.lan.promptPayQr).toHaveBeenCalledWith('5001')
    expect(checkout.qr.value).toMatchObject({ method: 'PromptPay', amountCents: 12050, tradeNo: '' })
    expect(checkout.qrTitle.value).toBe('Scan to pay with PromptPay')
    expect(checkout.qr.value?.qrImageSrc).toMatch(/^data:image\/svg\+xml;charset=utf-8,/)

    // A plain refusal with an unchanged due keeps the code open, so the customer need not be shown
    // a new one. The second answer is for the next confirmation.
    fake.answer(payPath, { code: 400, msg: 'not yet' }, ok(null))
    await payment.confirmQrReceived()
    expect(checkout.qr.value).not.toBeNull()
    expect(checkout.note.value).toEqual({ text: 'not yet', color: 'danger' })
    // Two presses at the same moment must make one payment. Together with the refused one that
    // gives two POSTs in all, not three.
    await Promise.all([payment.confirmQrReceived(), payment.confirmQrReceived()])
    expect(paySent(fake).map((r) => r.data?.payType)).toEqual(['PromptPay', 'PromptPay'])
    expect(paySent(fake)[1].data).toMatchObject({ name: 'PromptPay', money: '120.50', amount: 0 })
    expect(checkout.qr.value).toBeNull()
  })

  // The first message is recognised and told as a setting the store lacks; any other failure gets
  // the general text, without the LAN core's technical wording.
  it.each([
    ['not configured', new Error('promptpay not configured'), 'PromptPay is not configured for this store'],
    ['failing otherwise', new Error('LAN promptpay-qr failed: 500 boom'), 'Payment failed'],
  ])('a PromptPay code %s shows its text and opens no panel', async (_case, error, text) => {
    const { fake, checkout, payment } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    vi.mocked(fake.services.lan.promptPayQr).mockRejectedValue(error)
    await payment.payOrder()
    expect(checkout.qr.value).toBeNull()
    expect(checkout.note.value.text).toBe(text)
    expect(checkout.toast.value.text).toBe(text)
  })
})

describe('a language switch while a QR code is on show', () => {
  it.each([
    { method: 'PromptPay' as const, desktop: false, en: 'Scan to pay with PromptPay' },
    { method: 'Ksher' as const, desktop: true, en: 'Scan to pay via Ksher' },
  ])('titles the $method panel in the language now chosen', async ({ method, desktop, en }) => {
    const lang = ref<LocaleCode>('en')
    const fake = fakeCheckout({ desktop })
    // Replaced before useCheckout is called. The language is read at each call, so a title worked
    // out from it follows the switch, whereas a title stored when the code was opened would stay
    // English.
    fake.services.t = (key) => translate(lang.value, key)
    fake.answer(detailPath, ok(tableOrder()))
    const checkout = useCheckout(route(desktop ? { orderId: 'local-7' } : {}), fake.services)
    const payment = useCheckoutPayment(checkout, vi.fn<FinishCheckout>(async () => undefined))
    if (desktop) {
      vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValue({ localOrderId: 'local-7', orderNo: 'D7', tableSessionId: 'session-T1', status: 'open', totalCents: 12050, items: [] })
      vi.mocked(fake.services.desktop.ksherOrder).mockResolvedValue({ imgdat: 'KSHER:local-7', ksherOrderNo: 'K-7', mode: 'dry_run', note: '' })
    } else {
      vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    }
    await checkout.loadCheckoutOrder()
    checkout.selectedMethod.value = method
    await payment.payOrder()
    expect(checkout.qrTitle.value).toBe(en)

    lang.value = 'th'
    expect(checkout.qr.value).not.toBeNull()
    expect(checkout.qrTitle.value).toBe(translate('th', method === 'Ksher' ? 'ksherQrTitle' : 'promptPayQrTitle'))
    // Guards the check above it: if the Thai text were missing or equal to the English one, that
    // check could pass without any switch.
    expect(checkout.qrTitle.value).not.toBe(en)
  })
})

describe('the desktop road', () => {
  // Runs after a failed test too, so faked timers cannot leak into the tests that wait in real
  // time.
  afterEach(() => vi.useRealTimers())

  it('checks cash out at the core and reports the core\'s amount', async () => {
    const { fake, checkout, payment, finish } = await setUp({ desktop: true })
    // The core counts in cents: 50000 tendered - 12050 due = 37950 change. The note's ฿120.50 is
    // the core's amountCents, and finish gets the cents as they are, where the V3 road passes 500
    // and 379.5.
    vi.mocked(fake.services.desktop.checkout).mockResolvedValue({ payment: { amountCents: 12050, tenderedCents: 50000, changeCents: 37950 } })
    checkout.tendered.value = '500'
    await payment.payOrder()
    expect(fake.services.desktop.checkout).toHaveBeenCalledWith({ localOrderId: 'local-7', method: 'cash', tenderedCents: 50000 })
    expect(checkout.note.value).toEqual({ text: 'Payment completed ฿120.50', color: 'success' })
    expect(finish.mock.calls[0][1]).toMatchObject({ name: 'Cash', money: 50000, amount: 37950, payType: 'cash' })
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('refuses the wallet without sending anything', async () => {
    const { fake, checkout, payment } = await setUp({ desktop: true })
    checkout.selectedMethod.value = 'MemberWallet'
    // The balance covers the due, so the refusal comes from the desktop road itself and not from a
    // shortage.
    checkout.member.value = { memberId: 'M1', walletBalanceSatang: 99999 }
    await payment.payOrder()
    expect(fake.services.desktop.checkout).not.toHaveBeenCalled()
    expect(checkout.toast.value.text).toBe('Member lookup requires an internet connection')
  })

  it('shows a Ksher order whose image is no address as its text, with the demo badge, and pays it by its reference', async () => {
    const { fake, checkout, payment } = await setUp({ desktop: true })
    // The image field holds plain text here, so it becomes the payload and the image source stays
    // empty. The order number K-7 is kept as tradeNo, which the checkout sends back with the
    // method in lower case and without a tender.
    vi.mocked(fake.services.desktop.ksherOrder).mockResolvedValue({ imgdat: 'KSHER:local-7', ksherOrderNo: 'K-7', mode: 'dry_run', note: 'stand-in' })
    vi.mocked(fake.services.desktop.checkout).mockResolvedValue({ payment: { amountCents: 12050, tenderedCents: 0, changeCents: 0 } })
    checkout.selectedMethod.value = 'Ksher'
    await payment.payOrder()
    expect(checkout.qr.value).toMatchObject({ method: 'Ksher', payload: 'KSHER:local-7', qrImageSrc: '', tradeNo: 'K-7', mode: 'dry_run', amountCents: 12050 })
    await payment.confirmQrReceived()
    expect(fake.services.desktop.checkout).toHaveBeenCalledWith({ localOrderId: 'local-7', method: 'ksher', tradeNo: 'K-7' })
    expect(checkout.qr.value).toBeNull()
  })

  // Half a JSON text proves as little as a rejected call, so both send the payment to the read
  // back.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('local core call timed out'))],
    ['an answer cut short', () => Promise.resolve('{"payment":{"amountCents":120')],
  ])('reads the order back after %s, and counts it paid when the core has settled it', async (_name, answer) => {
    const { fake, checkout, payment, finish } = await setUp({ desktop: true })
    vi.mocked(fake.services.desktop.checkout).mockImplementation(answer as never)
    vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValue({ localOrderId: 'local-7', orderNo: 'D7', status: 'settled', totalCents: 12050, items: [] })
    checkout.tendered.value = '500'
    await payment.payOrder()
    expect(checkout.payment.value).toBe('paid')
    // The core's figures never arrived, so these come from the screen: 50000 tendered and 50000 -
    // 12050 = 37950 change.
    expect(finish.mock.calls[0][1]).toMatchObject({ money: 50000, amount: 37950 })
  })

  // A read back that cannot be understood must not count as open. The second row says 'open' but
  // names no order, so even that status is not believed.
  it.each<[string, unknown]>([
    ['an order cut short', '{"localOrderId":"local-7","orderNo":"D7","status":"sett'],
    ['a record without its order id', { status: 'open' }],
  ])('keeps a payment without answer in doubt when the read back gives %s', async (_name, readBack) => {
    const { fake, checkout, payment, finish } = await setUp({ desktop: true })
    vi.mocked(fake.services.desktop.checkout).mockRejectedValue(new Error('local core call timed out'))
    // Replaces a single read. The retry further down gets the whole open order from setUp again,
    // which ends the doubt with 'none'.
    vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValueOnce(readBack as never)
    checkout.tendered.value = '500'
    await payment.payOrder()
    // Not told as refused: the core may have taken it, and the order shown is the one read before.
    expect(checkout.payment.value).toBe('unknown')
    expect(checkout.note.value).toEqual({ text: 'The last payment got no answer. Reload the order to see whether it was paid before trying again.', color: 'danger' })
    expect(checkout.order.value?.money).toBe(12050)
    expect(checkout.readUnanswered.value).toBe(true)
    expect(finish).not.toHaveBeenCalled()
    await checkout.retryReads()
    expect(checkout.payment.value).toBe('none')
  })

  it('tells a core\'s refusal in the page\'s words, its own after them, once the order reads open', async () => {
    const { fake, checkout, payment, finish } = await setUp({ desktop: true })
    vi.mocked(fake.services.desktop.checkout).mockRejectedValue(new Error('database is locked'))
    checkout.tendered.value = '500'
    await payment.payOrder()
    // One read by setUp and one after the rejection. The refusal is told only because the second
    // read finds the order open.
    expect(fake.services.desktop.getLocalOrder).toHaveBeenCalledTimes(2)
    expect(checkout.payment.value).toBe('none')
    expect(checkout.note.value).toEqual({ text: 'The local POS core did not do it: database is locked', color: 'danger' })
    expect(finish).not.toHaveBeenCalled()
  })

  it('shows a Ksher order whose image is a data address as the image, with no QR data text', async () => {
    const { fake, checkout, payment } = await setUp({ desktop: true })
    const image = `data:image/png;base64,${'iVBORw0KGgo'.repeat(40)}`
    // An address the page can show directly goes into the image source, and the payload stays
    // empty so that the long data text is not printed as QR data.
    vi.mocked(fake.services.desktop.ksherOrder).mockResolvedValue({ imgdat: image, ksherOrderNo: 'K-8', mode: 'live', note: '' })
    checkout.selectedMethod.value = 'Ksher'
    await payment.payOrder()
    expect(checkout.qr.value).toMatchObject({ method: 'Ksher', payload: '', qrImageSrc: image, tradeNo: 'K-8' })
  })

  it('reads the order back after a core that never answers, and counts it paid when the core has settled it', async () => {
    // Comes before setUp so that every timer started from here on is a faked one.
    vi.useFakeTimers()
    const { fake, checkout, payment, finish } = await setUp({ desktop: true })
    vi.mocked(fake.services.desktop.checkout).mockReturnValue(new Promise(() => {}))
    vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValue({ localOrderId: 'local-7', orderNo: 'D7', status: 'settled', totalCents: 12050, items: [] })
    checkout.tendered.value = '500'
    // Not awaited yet: the core's promise never settles, so waiting here would hang the test
    // before the clock could be moved.
    const paying = payment.payOrder()
    // Moves the clock far enough for the payment to give up on the core, and lets pending promise
    // callbacks run on the way. The read back then finds the order settled.
    await vi.advanceTimersByTimeAsync(15_000)
    await paying
    expect(checkout.payment.value).toBe('paid')
    expect(finish.mock.calls[0][1]).toMatchObject({ money: 50000, amount: 37950 })
  })
})
