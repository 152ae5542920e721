/*
 * These tests drive the checkout composable, alone or with the payment composable on top, against
 * a fake back end, host and desktop core. Each test queues answers on the fake, builds its own
 * checkout, then reads the resulting refs and the list of requests sent. Many hold one answer
 * open, change the state meanwhile and let the answer go, because what is kept or refused depends
 * on the order of events. The method watcher clears the tendered cash on the next tick, so a test
 * that picks a method awaits that tick before it types an amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeCheckout, ok, route } from '../../../testing/fakeCheckout'
import { invokeBridgeCommand, loadCapabilityManifest } from '../../services/bridge/nativeBridge'
import { useCheckout } from './useCheckout'
import { useCheckoutPayment } from './useCheckoutPayment'
import type { CheckoutOrder } from './checkoutOrder'

const detailPath = 'GET /channel/inStore/order/5001'

/**
 * An unpaid table order of 87.50 baht. The overrides are spread last, so tableOrder({ state: 2 })
 * gives the same order as settled. It carries no status field, which lets a test tell a freshly
 * read order from one that a payment has marked as settled.
 */
const tableOrder = (fields: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  id: 5001,
  orderSn: 'SN5001',
  storeId: 1001,
  tableId: 12,
  table: { id: 12, name: 'A3' },
  diningType: 4,
  state: 1,
  money: '87.50',
  userId: 501,
  subGoods: [{ id: 1, name: 'Thai tea', num: 1, money: '45.00' }],
  ...fields,
})

/**
 * A promise the test settles by hand. The promise constructor runs its callback at once, so
 * resolve is already assigned when it is returned, which is what the "!" promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

// The stored shop is the same 1001 that tableOrder carries, so a store id taken from either source
// agrees with the expected requests.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('storeId', '1001')
})

describe('loading the order on the V3 road', () => {
  it('loads the order, reads its coupon with the order\'s user and adds the shop\'s own methods', async () => {
    const fake = fakeCheckout()
    fake.answer(detailPath, ok(tableOrder()))
    fake.answer('GET /channel/inStore/order/getOrderCoupon', ok({ vipDiscount: '5.00', coupons: { true: [] } }))
    fake.answer('GET /channel/inStore/checkout/costomPay', ok([{ id: 7, title: 'LINE Pay' }]))
    const checkout = useCheckout(route(), fake.services)
    // The coupon is read inside the order's load, after the order is in, so awaiting these two
    // loads covers all three requests.
    await Promise.all([checkout.loadCheckoutOrder(), checkout.loadPaymentMethods()])
    expect(checkout.order.value?.orderSn).toBe('SN5001')
    // The 501 comes from the loaded order's userId; the request spells that field "userid".
    expect(fake.sent.find((r) => r.url.endsWith('getOrderCoupon'))?.data).toEqual({ id: 5001, storeId: 1001, userid: 501 })
    expect(checkout.coupon.value).toEqual({ couponId: 0, couponMoney: 0, couponName: '', vipDiscount: '5.00' })
    expect(checkout.methods.value.map((m) => m.value)).toEqual(['cash', 'PromptPay', 'BankTransfer', 'MemberWallet', 'costomPay:7'])
    expect(checkout.tableLabel.value).toBe('A3')
    expect(checkout.busy.value).toBe(false)
  })

  it('shows the refusal and forgets the order; a load that times out keeps what was shown', async () => {
    const fake = fakeCheckout()
    // One answer for each of the three loads below: an order, a time-out and a refusal. Only the
    // refusal is an answer about the order, so only it clears the order and its coupon.
    fake.answer(detailPath, ok(tableOrder()), new Error('timeout'), { code: 404, msg: 'Order not found' })
    const checkout = useCheckout(route(), fake.services)
    await checkout.loadCheckoutOrder()
    await checkout.loadCheckoutOrder()
    expect(checkout.order.value?.id).toBe(5001)
    // "-" is the text of the "pending" key, which the load says when the request throws.
    expect(checkout.toast.value.text).toBe('-')
    await checkout.loadCheckoutOrder()
    expect(checkout.order.value).toBeNull()
    expect(checkout.toast.value.text).toBe('Order not found')
  })

  it('keeps the overlay up until the last of overlapping loads ends', async () => {
    const fake = fakeCheckout()
    const slow = deferred<ReturnType<typeof ok>>()
    fake.answer(detailPath, () => slow.promise, ok(tableOrder()))
    const checkout = useCheckout(route(), fake.services)
    const first = checkout.loadCheckoutOrder()
    // The overlay counts its work: the slow load makes it 1, this empty work raises it to 2 and
    // back to 1, so the screen is still busy. A plain on/off flag would already be off here.
    await checkout.whileBusy(async () => undefined)
    expect(checkout.busy.value).toBe(true)
    slow.resolve(ok(tableOrder()))
    await first
    expect(checkout.busy.value).toBe(false)
  })
})

describe('an entry under another session', () => {
  it("drops the last session's order, methods, member, QR and payment in doubt, even when the new reads fail", async () => {
    const fake = fakeCheckout()
    // Only the first entry gets an order; the reads of later entries fail. Whatever is gone after
    // the last entry was therefore dropped by the change of session and not replaced by a new
    // answer.
    fake.answer(detailPath, ok(tableOrder()), new Error('timeout'))
    fake.answer('GET /channel/inStore/order/getOrderCoupon', ok({ vipDiscount: '5.00', coupons: { true: [] } }))
    fake.answer('GET /channel/inStore/checkout/costomPay', ok([{ id: 7, title: 'LINE Pay' }]), new Error('timeout'))
    const checkout = useCheckout(route(), fake.services)
    await checkout.enter('["token-a",1001]')
    checkout.selectedMethod.value = 'costomPay:7'
    checkout.member.value = { memberId: 'M1', name: 'Somchai', walletBalanceSatang: 100000 } as never
    checkout.qr.value = { method: 'PromptPay', payload: 'QR', amountCents: 8750, tradeNo: '', note: '', qrImageSrc: '' }
    checkout.payment.value = 'unknown'
    // A function and not an object, so that every call reads the refs as they are at that moment.
    const shown = () => ({
      order: checkout.order.value?.orderSn,
      coupon: checkout.coupon.value?.vipDiscount,
      methods: checkout.methods.value.length,
      selected: checkout.selectedMethod.value,
      member: checkout.member.value?.name,
      qr: checkout.qr.value?.payload,
      payment: checkout.payment.value,
    })
    const before = shown()
    expect(before).toEqual({ order: 'SN5001', coupon: '5.00', methods: 5, selected: 'costomPay:7', member: 'Somchai', qr: 'QR', payment: 'unknown' })
    // Under the same session the payment in doubt keeps its guard until a read tells how it ended.
    await checkout.enter('["token-a",1001]')
    // A read that times out leaves the order and the method list alone, and an entry under the
    // same session resets nothing itself.
    expect(shown()).toEqual(before)
    await checkout.enter('["token-b",2002]')
    // The methods are back to the four built-in ones, without costomPay:7. The payment returns to
    // "none" because it stood at "unknown"; one still "sending" would have been left as it was.
    expect(shown()).toEqual({ order: undefined, coupon: undefined, methods: 4, selected: 'cash', member: undefined, qr: undefined, payment: 'none' })
  })
})

describe('the pay button', () => {
  it('stays off while a payment is on its way, whatever a reload answers, and after it for good', async () => {
    const fake = fakeCheckout()
    fake.answer(detailPath, ok(tableOrder()))
    const paying = deferred<ReturnType<typeof ok>>()
    fake.answer('POST /channel/inStore/order/pay/SN5001', () => paying.promise)
    const checkout = useCheckout(route(), fake.services)
    const payment = useCheckoutPayment(checkout, async () => undefined)
    await checkout.loadCheckoutOrder()
    // 100 baht is 10000 satang against a due of 8750, so the cash gate passes and only the payment
    // itself can turn the button off below.
    checkout.tendered.value = '100'
    expect(checkout.submitDisabled.value).toBe(false)

    const paid = payment.payOrder()
    // Waits until the payment request has really been sent, so that the reload below overlaps a
    // payment in flight.
    await vi.waitFor(() => expect(fake.sent.some((r) => r.url.includes('/pay/'))).toBe(true))
    // A pull to refresh answers the order still unpaid and ends its share of the overlay.
    const stale = deferred<ReturnType<typeof ok>>()
    fake.answer(detailPath, () => stale.promise)
    const reload = checkout.loadCheckoutOrder()
    expect(checkout.submitDisabled.value).toBe(true)
    paying.resolve(ok(null, 'Payment completed'))
    await paid
    // This answer belongs to a load begun before the payment ended. It must be dropped: if it were
    // taken, the order shown would lose its "settled" status.
    stale.resolve(ok(tableOrder()))
    await reload
    expect(checkout.order.value?.status).toBe('settled')
    expect(checkout.gateReason.value).toBe('alreadySettled')
    // The payment that went through is not told as a refusal.
    expect(checkout.gateLine.value).toBe('')
    // The reason alone would show beside every method, but the flag also needs a line to show, and
    // that line is empty after a payment of this visit.
    expect(checkout.gateLineEverywhere.value).toBe(false)
    // A later reload that still says unpaid cannot open it again either.
    fake.answer(detailPath, ok(tableOrder()))
    // This load is a current one, so its unpaid order does replace the one shown. The button stays
    // off because a payment marked "paid" counts as settled whatever the order says.
    await checkout.loadCheckoutOrder()
    expect(checkout.submitDisabled.value).toBe(true)
    expect(fake.sent.filter((r) => r.url.includes('/pay/'))).toHaveLength(1)
  })

  it.each([
    ['a settled order', { state: 2 }, 'alreadySettled'],
    ['a refunded order', { state: 5 }, 'alreadySettled'],
    ['a voided order', { state: 6 }, 'orderVoided'],
  ])('refuses %s for every method and says why', async (_case, fields, reason) => {
    const fake = fakeCheckout()
    fake.answer(detailPath, ok(tableOrder(fields)))
    const checkout = useCheckout(route(), fake.services)
    await checkout.loadCheckoutOrder()
    // 500 baht covers the due and no member is set. Were the order's state not checked first, cash
    // would pass and the wallet would answer "memberRequired".
    for (const method of ['cash', 'PromptPay', 'MemberWallet']) {
      checkout.selectedMethod.value = method
      // Lets the watcher empty the tender first; an amount typed before this tick would be wiped.
      await nextTick()
      checkout.tendered.value = '500'
      expect(checkout.gateReason.value).toBe(reason)
      expect(checkout.gateLineEverywhere.value).toBe(true)
      expect(checkout.submitDisabled.value).toBe(true)
    }
  })

  it('empties the tendered cash when the method changes, and keeps the member', async () => {
    const fake = fakeCheckout()
    const checkout = useCheckout(route(), fake.services)
    checkout.tendered.value = '120'
    checkout.member.value = { memberId: 'M1' }
    checkout.selectedMethod.value = 'PromptPay'
    await nextTick()
    expect(checkout.tendered.value).toBe('')
    expect(checkout.member.value).toEqual({ memberId: 'M1' })
  })
})

describe('asking the host before the confirmation', () => {
  // Fake timers and the global bridge outlive a test, so both are undone here even when an
  // assertion fails.
  afterEach(() => {
    vi.useRealTimers()
    delete (globalThis as { ZeruAndroidBridge?: unknown }).ZeruAndroidBridge
  })

  it('opens the confirmation once the bridge time-out has ended a host that never answers', async () => {
    vi.useFakeTimers()
    ;(globalThis as { ZeruAndroidBridge?: unknown }).ZeruAndroidBridge = { invoke: () => new Promise(() => {}) }
    const fake = fakeCheckout()
    // The real bridge functions replace the fake ones, since their own time-out is what this test
    // relies on.
    fake.services.bridge = { ...fake.services.bridge, invoke: invokeBridgeCommand, loadCapabilityManifest }
    fake.answer(detailPath, ok(tableOrder()))
    const checkout = useCheckout(route(), fake.services)
    const payment = useCheckoutPayment(checkout, async () => undefined)
    await checkout.loadCheckoutOrder()
    fake.dialogs.askConfirm.mockResolvedValue(false)
    checkout.tendered.value = '100'
    const press = payment.startPayment()
    // The host is asked twice in a row, first for its status and then for its capabilities, and
    // each call runs into its own time-out. After 15 seconds only the first has ended, so the
    // confirmation opens after 30.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(fake.dialogs.askConfirm).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(15_000)
    await press
    expect(fake.dialogs.askConfirm).toHaveBeenCalledTimes(1)
    // No verified printer: the receipt counts as not printable.
    expect(checkout.receiptPrinterAvailable.value).toBe(false)
    expect(checkout.receiptOutcome.value).toBe(false)
  })

  it('asks the write gate again once the host has answered, so a first visit can return a dish', async () => {
    const fake = fakeCheckout()
    // The first answer is used up when the checkout is set up, the next one at the end of the host
    // refresh.
    vi.mocked(fake.services.isWriteAllowed).mockReturnValueOnce(false).mockReturnValue(true)
    const checkout = useCheckout(route(), fake.services)
    expect(checkout.writeAllowed.value).toBe(false)
    await checkout.refreshHostStatus()
    expect(checkout.writeAllowed.value).toBe(true)
  })

  /** An order with cash tendered, and a host whose status answer waits until the test lets it go. */
  async function tenderedWithHostHeld(tendered: string) {
    const fake = fakeCheckout()
    fake.answer(detailPath, ok(tableOrder()))
    const host = deferred<{ success: boolean }>()
    // Only the next host call is held. Loading the order asks the host nothing, so it is the press
    // of the pay button that waits here.
    fake.bridge.invoke.mockReturnValueOnce(host.promise)
    const checkout = useCheckout(route(), fake.services)
    const payment = useCheckoutPayment(checkout, async () => undefined)
    await checkout.loadCheckoutOrder()
    checkout.tendered.value = tendered
    return { fake, host, checkout, payment }
  }

  it('from the press on, locks the pad and the button: a second press joins the run, and what the gate passed is confirmed and sent', async () => {
    const { fake, host, checkout, payment } = await tenderedWithHostHeld('100')
    fake.answer('POST /channel/inStore/order/pay/SN5001', ok(null))
    const asked = deferred<boolean>()
    fake.dialogs.askConfirm.mockReturnValueOnce(asked.promise)

    const first = payment.startPayment()
    // Read with no await after the press: the lock has to be set before the run first waits, or a
    // double tap would slip through.
    expect([checkout.paymentLocked.value, checkout.submitDisabled.value]).toEqual([true, true])
    const second = payment.startPayment()
    host.resolve({ success: true })
    await vi.waitFor(() => expect(fake.dialogs.askConfirm).toHaveBeenCalledTimes(1))
    // Whatever the tender says once the cashier has seen the confirmation, the confirmed one is paid.
    checkout.tendered.value = '10'
    asked.resolve(true)
    await Promise.all([first, second])
    expect(fake.dialogs.askConfirm.mock.calls[0][0].message).toContain('Cash Tendered: ฿100.00')
    const paid = fake.sent.filter((r) => r.method === 'POST')
    // A single request of 100 baht shows both that the second press sent nothing and that the 10
    // typed during the confirmation was not used.
    expect(paid.map((r) => r.data?.money)).toEqual([100])
    expect(checkout.paymentLocked.value).toBe(false)
  })

  it('asks the gate again once the host has answered: a tender lowered meanwhile opens no confirmation', async () => {
    const { fake, host, checkout, payment } = await tenderedWithHostHeld('100')
    const press = payment.startPayment()
    // 10 baht is 1000 satang, below the due of 8750, so the gate that passed at the press no
    // longer does.
    checkout.tendered.value = '10'
    host.resolve({ success: true })
    await press
    expect(fake.dialogs.askConfirm).not.toHaveBeenCalled()
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
    expect(checkout.gateReason.value).toBe('cashAmountInsufficient')
  })

  it('asks nothing without a loaded order', async () => {
    const fake = fakeCheckout()
    fake.answer(detailPath, { code: 404, msg: 'Order not found' })
    const checkout = useCheckout(route(), fake.services)
    const payment = useCheckoutPayment(checkout, async () => undefined)
    await checkout.loadCheckoutOrder()
    await payment.startPayment()
    // The press still reaches the host; what a missing order prevents is the confirmation.
    expect(fake.bridge.invoke).toHaveBeenCalledWith('getLocalStatus', {})
    expect(fake.dialogs.askConfirm).not.toHaveBeenCalled()
  })
})

describe('member of a wallet payment', () => {
  // Status 503 and 404 have texts of their own. Any other status, such as 0, and a thrown error
  // share the general one.
  it.each([
    [{ ok: false, status: 503, error: 'offline' }, 'Member lookup requires an internet connection'],
    [{ ok: false, status: 404, error: 'not_found' }, 'Member not found'],
    [{ ok: false, status: 0, error: 'unreachable' }, 'Member lookup failed'],
    [new Error('boom'), 'Member lookup failed'],
  ])('a failed lookup (%j) says so and keeps the member', async (outcome, text) => {
    const fake = fakeCheckout()
    const checkout = useCheckout(route(), fake.services)
    checkout.member.value = { memberId: 'M0' }
    // The blanks around the number check that it is trimmed before it is sent.
    fake.dialogs.askText.mockResolvedValue(' 0812345678 ')
    vi.mocked(fake.services.lan.lookupMember).mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome as never
    })
    await checkout.lookupMemberForPayment()
    expect(fake.services.lan.lookupMember).toHaveBeenCalledWith('0812345678')
    expect(checkout.toast.value.text).toBe(text)
    expect(checkout.member.value).toEqual({ memberId: 'M0' })
  })

  it('takes the member found, and sends nothing for blanks', async () => {
    const fake = fakeCheckout()
    const checkout = useCheckout(route(), fake.services)
    fake.dialogs.askText.mockResolvedValueOnce('   ')
    await checkout.lookupMemberForPayment()
    expect(fake.services.lan.lookupMember).not.toHaveBeenCalled()
    fake.dialogs.askText.mockResolvedValueOnce('M1')
    vi.mocked(fake.services.lan.lookupMember).mockResolvedValue({ ok: true, data: { memberId: 'M1', walletBalanceSatang: 10000 } })
    await checkout.lookupMemberForPayment()
    expect(checkout.member.value).toMatchObject({ memberId: 'M1' })
  })

  it('shows no member panel in local mode, and says why the wallet cannot pay there', () => {
    const checkout = useCheckout(route(), fakeCheckout({ localMode: true }).services)
    checkout.selectedMethod.value = 'MemberWallet'
    expect(checkout.memberPanelShown.value).toBe(false)
    // No member is set either, but the gate tests for an unusable wallet first, so the cashier is
    // not told to look up a member.
    expect(checkout.gateReason.value).toBe('walletUnavailable')
    expect(checkout.gateLine.value).toMatch(/^The member wallet cannot be used in local mode/)
    expect(checkout.gateLineEverywhere.value).toBe(true)
    expect(checkout.submitDisabled.value).toBe(true)
  })
})

describe('the desktop road', () => {
  it('lists the core\'s methods and falls back to cash when the chosen one is not among them', async () => {
    const fake = fakeCheckout({ desktop: true })
    // PromptPay is enabled but has no id, and Ksher has settings but is not among the enabled
    // methods, so neither is offered.
    vi.mocked(fake.services.desktop.getStorePaymentConfig).mockResolvedValue({ enabledMethods: ['promptpay'], promptpayId: null, ksher: { mode: 'dry_run' } })
    const checkout = useCheckout(route({ orderId: 'local-7' }), fake.services)
    checkout.selectedMethod.value = 'PromptPay'
    // Without this tick the choice of PromptPay itself could clear the 50, and the empty tender at
    // the end would prove nothing about the fall back to cash.
    await nextTick()
    checkout.tendered.value = '50'
    await checkout.loadPaymentMethods()
    await nextTick()
    expect(checkout.methods.value.map((m) => m.value)).toEqual(['cash', 'MemberWallet'])
    expect(checkout.selectedMethod.value).toBe('cash')
    expect(checkout.tendered.value).toBe('')
  })

  it.each([
    ['the order read', 'getLocalOrder'],
    ['the payment configuration', 'getStorePaymentConfig'],
  ] as const)('ends %s that the core never answers, says so and reads again on Retry', async (_case, command) => {
    vi.useFakeTimers()
    try {
      const fake = fakeCheckout({ desktop: true })
      const order = { localOrderId: 'local-7', orderNo: 'D7', status: 'open', totalCents: 12050, items: [] }
      vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValue(order)
      ;(fake.services.desktop[command] as ReturnType<typeof vi.fn>).mockReturnValueOnce(new Promise(() => {}))
      const checkout = useCheckout(route({ orderId: 'local-7' }), fake.services)
      const reads = Promise.all([checkout.loadCheckoutOrder(), checkout.loadPaymentMethods()])
      // Both reads run side by side under the same kind of deadline, so one advance ends whichever
      // of them hangs.
      await vi.advanceTimersByTimeAsync(15_000)
      await reads
      expect([checkout.busy.value, checkout.readUnanswered.value]).toEqual([false, true])
      expect(checkout.note.value.text).toBe('The local POS core did not answer in time, so nothing was read. Tap Retry to read again')
      // The silent answer was queued for one call only, so the second read is answered and takes
      // the flag down.
      await checkout.retryReads()
      expect(checkout.readUnanswered.value).toBe(false)
      // Satang, as the desktop road gives its amounts: 120.50 baht.
      expect(checkout.order.value?.money).toBe(12050)
    } finally {
      vi.useRealTimers()
    }
  })

  it('puts the core\'s failure in the toast and the note, and counts a settled core order as paid', async () => {
    const fake = fakeCheckout({ desktop: true })
    const checkout = useCheckout(route({ orderId: 'local-7' }), fake.services)
    // A failure the core reports is still an answer, unlike silence: its own message is shown and
    // the order is cleared.
    vi.mocked(fake.services.desktop.getLocalOrder).mockRejectedValueOnce(new Error('Tauri local POS core is not available in this browser runtime.'))
    await checkout.loadCheckoutOrder()
    expect(checkout.note.value.text).toBe('Tauri local POS core is not available in this browser runtime.')
    expect(checkout.toast.value.text).toBe(checkout.note.value.text)
    vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValueOnce({ localOrderId: 'local-7', orderNo: 'D7', status: 'settled', totalCents: 12050, items: [] })
    await checkout.loadCheckoutOrder()
    expect(checkout.order.value?.diningType).toBe(6)
    // Nothing is tendered, so an open order would give "cashAmountRequired"; the settled check
    // comes before it.
    expect(checkout.gateReason.value).toBe('alreadySettled')
  })
})
