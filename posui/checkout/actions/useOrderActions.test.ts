/*
 * Runs the order actions together with the checkout and payment they share state with, over faked
 * services, dialogs and host bridge. Each test sets up an order that has been read once, scripts
 * the answers to come, presses an action, then checks what was sent, which dialogs opened and what
 * the toast or note says. The scripted answers must be in place before the press that uses them.
 * Much of the weight lies on lost answers, double presses and tables that changed hands, where a
 * wrong step would charge, refund or clear twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCheckout, ok, route } from '../../../testing/fakeCheckout'
import type { CheckoutOrder } from '../pay/checkoutOrder'
import { useCheckout } from '../pay/useCheckout'
import { useCheckoutPayment } from '../pay/useCheckoutPayment'
import { useOrderActions } from './useOrderActions'

/**
 * The order is read by its id, 5001, while most of the action paths below carry its number,
 * SN5001; the refund and the pre-bill are the exceptions.
 */
const detailPath = 'GET /channel/inStore/order/5001'

/**
 * The two lines add up to the order's money, 90.00 + 30.50 = 120.50, so the due starts at 12050
 * satang. Fields given by a test replace whole values: a new subGoods takes the place of both
 * lines.
 */
const tableOrder = (fields: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  id: 5001,
  orderSn: 'SN5001',
  tableId: 102064,
  table: { id: 102064, name: 'A3' },
  diningType: 4,
  state: 1,
  money: '120.50',
  subGoods: [
    { id: 1, name: 'Thai tea', num: 2, money: '90.00' },
    { id: 2, name: 'Toast', num: 1, money: '30.50' },
  ],
  ...fields,
})

/**
 * Registers the order's answer before loading, because the load asks for it at once. The order has
 * been read one time when this returns, which the load counts below include.
 */
async function setUp(options: Parameters<typeof fakeCheckout>[0] & { order?: Partial<CheckoutOrder> } = {}) {
  const fake = fakeCheckout(options)
  fake.answer(detailPath, ok(tableOrder(options.order)))
  const checkout = useCheckout(route(), fake.services)
  const payment = useCheckoutPayment(checkout, async () => undefined)
  // The actions receive the payment as well as the checkout, which lets the tests press one while
  // the other is still running.
  const actions = useOrderActions(checkout, payment)
  await checkout.loadCheckoutOrder()
  return { fake, checkout, actions, payment }
}

/**
 * Counts requests sent, answered or not, and includes the one made by setUp: a count of 2 means
 * one reload.
 */
const loads = (fake: ReturnType<typeof fakeCheckout>) => fake.sent.filter((r) => r.url === '/channel/inStore/order/5001').length

// Clears what an earlier test may have stored, so the tests do not depend on their order.
beforeEach(() => localStorage.clear())

describe('sending an action', () => {
  it('reloads the order after a success and says so', async () => {
    const { fake, checkout, actions } = await setUp()
    fake.answer('POST /channel/inStore/order/wipeZero/SN5001', ok(null))
    // No dialog answer is scripted here, yet the request goes out: the fake confirmation says yes
    // unless a test overrides it.
    await actions.wipeZero()
    expect(fake.dialogs.askConfirm).toHaveBeenCalledWith({ header: 'Wipe Zero', message: 'Wipe the total down to a whole baht?' })
    expect(loads(fake)).toBe(2)
    expect(checkout.toast.value.text).toBe('Wiped to whole baht')
  })

  it('shows a refusal as it came and reads the order again, as it does when nobody knows whether it was done', async () => {
    const { fake, checkout, actions } = await setUp()
    // The three answers are used up in turn, one per press: a plain refusal, a timeout, and a 500
    // that means the core did not reply. The first outcome is known and its message is shown word
    // for word; the timeout has no message fit to show and becomes 'Action failed'. The order is
    // read after each of them, so the count climbs 2, 3, 4.
    fake.answer('POST /channel/inStore/order/cancelDiscount/SN5001', { code: 400, msg: 'order SN5001 is already settled' }, new Error('timeout'), { code: 500, msg: 'LAN core unreachable: no answer' })
    await actions.cancelDiscount()
    expect(checkout.note.value.text).toBe('order SN5001 is already settled')
    expect(loads(fake)).toBe(2)
    await actions.cancelDiscount()
    expect(checkout.note.value.text).toBe('Action failed')
    expect(loads(fake)).toBe(3)
    await actions.cancelDiscount()
    expect(loads(fake)).toBe(4)
  })

  it('after a refusal of a resent gift the back end carried out, shows the order as it now is, so the due and the change are right', async () => {
    const { fake, checkout, actions } = await setUp()
    // The browser sent the POST again after a lost answer: the first gave the toast, the second is refused.
    fake.answer('POST /channel/inStore/order/give/SN5001', { code: 400, msg: 'line 2 is already gifted' })
    // Scripted after setUp, so the screen starts at 120.50 and the read that follows the refusal
    // finds the toast already gifted and the money at 90.00.
    fake.answer(detailPath, ok(tableOrder({ money: '90.00', subGoods: [{ id: 1, name: 'Thai tea', num: 2, money: '90.00' }, { id: 2, name: 'Toast', num: 1, money: '0.00', isGive: 1 } as never] })))
    // Chooses the second of the lines offered, the toast, in place of the cashier.
    fake.dialogs.askOrderLine.mockImplementation((async ({ lines }: { lines: unknown[] }) => lines[1]) as never)
    await actions.runLineAction('give')
    expect(checkout.note.value.text).toBe('line 2 is already gifted')
    // 9000 satang shows the new order was taken over even though the action itself was refused;
    // 12050 would mean the old due was kept.
    expect(checkout.dueSatang.value).toBe(9000)
  })

  it.each<[string, (a: ReturnType<typeof useOrderActions>) => Promise<void>, string]>([
    ['wipe zero', (a) => a.wipeZero(), 'POST /channel/inStore/order/wipeZero/SN5001'],
    ['free order', (a) => a.freeOrder(), 'POST /channel/inStore/order/free/SN5001'],
    ['a pre-bill asked of the cloud', (a) => a.sendPreBill(), 'POST /channel/order/printOrder/5001'],
  ])('a double tap on %s asks once and sends once', async (_name, press, key) => {
    // Without a host bridge the pre-bill goes to the cloud as a request, so it can be counted like
    // the other two.
    const { fake, actions } = await setUp({ hasBridge: false })
    fake.answer(key, ok(null))
    // An empty reason is still an answer, not a cancel, so the free order goes ahead.
    fake.dialogs.askReason.mockResolvedValue('')
    // The second press comes before the first has got past its first wait. A guard that is set
    // only after something is awaited would let both through.
    await Promise.all([press(actions), press(actions)])
    // The two dialogs are summed because the actions do not all open the same one, and none at all
    // is accepted as well.
    expect(fake.dialogs.askConfirm.mock.calls.length + fake.dialogs.askReason.mock.calls.length).toBeLessThanOrEqual(1)
    expect(fake.sent.filter((r) => `${r.method} ${r.url}` === key)).toHaveLength(1)
    // Free again once the first has ended.
    await press(actions)
    expect(fake.sent.filter((r) => `${r.method} ${r.url}` === key)).toHaveLength(2)
  })

  it('a second action pressed while the first one\'s dialog is open starts nothing', async () => {
    const { fake, actions } = await setUp()
    let answer!: (yes: boolean) => void
    // Keeps the dialog open until the test resolves it. The resolver is called below without any
    // wait in between, so wipeZero has to open its dialog in the same turn as the press, or there
    // would be nothing to call.
    fake.dialogs.askConfirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)))
    fake.answer('POST /channel/inStore/order/wipeZero/SN5001', ok(null))
    const first = actions.wipeZero()
    const second = actions.cancelDiscount()
    answer(true)
    await Promise.all([first, second])
    expect(fake.dialogs.askConfirm).toHaveBeenCalledTimes(1)
    // The wipe that was confirmed is sent and the cancel is dropped, not queued for later.
    expect(fake.sent.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/channel/inStore/order/wipeZero/SN5001'])
  })

  it('an action pressed while the payment waits for the host starts nothing, and the payment goes out at the due it was pressed for', async () => {
    const { fake, checkout, actions, payment } = await setUp()
    let hostAnswers!: () => void
    // Holds back the host's reply, so the payment stays in progress while the discount is pressed.
    fake.bridge.invoke.mockImplementationOnce(() => new Promise((resolve) => (hostAnswers = () => resolve({ success: true }))))
    fake.answer('POST /channel/inStore/order/pay/SN5001', ok(null))
    fake.answer('POST /channel/inStore/order/discount/SN5001', ok(null))
    // A valid amount is ready on purpose: if the discount did start, it would run through and show
    // up among the requests.
    fake.dialogs.askAmount.mockResolvedValue('20')
    checkout.tendered.value = '500'
    const paying = payment.startPayment()
    const discount = actions.startManualDiscount()
    hostAnswers()
    await Promise.all([paying, discount])
    expect(fake.dialogs.askAmount).not.toHaveBeenCalled()
    // 379.5 is 500 tendered less the 120.50 due. Had a discount of 20 slipped in first, the same
    // sum would be 500 - 100.50 = 399.5.
    expect(fake.sent.filter((r) => r.method === 'POST').map((r) => [r.url, r.data?.amount])).toEqual([['/channel/inStore/order/pay/SN5001', 379.5]])
  })

  it('a payment pressed while an action is being sent starts nothing', async () => {
    const { fake, checkout, actions, payment } = await setUp()
    let wiped!: () => void
    // An answer can also be a function; this one leaves the request hanging until wiped is called.
    fake.answer('POST /channel/inStore/order/wipeZero/SN5001', () => new Promise((resolve) => (wiped = () => resolve(ok(null)))))
    fake.answer('POST /channel/inStore/order/pay/SN5001', ok(null))
    checkout.tendered.value = '500'
    const wiping = actions.wipeZero()
    // The resolver exists only once the request has really been sent, which comes after the
    // confirmation. Waiting for it makes sure the payment is pressed during the sending and not
    // before.
    await vi.waitFor(() => expect(wiped).toBeTypeOf('function'))
    const paying = payment.startPayment()
    wiped()
    await Promise.all([wiping, paying])
    // The pay path is answered above, so a payment that got through would appear here as a second
    // POST.
    expect(fake.sent.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/channel/inStore/order/wipeZero/SN5001'])
  })

  it('after an unanswered action whose order cannot be read, sends nothing more until a read answers', async () => {
    // State 2 is a paid order, the one a refund applies to.
    const { fake, checkout, actions } = await setUp({ order: { state: 2 } })
    const refundPath = 'POST /channel/inStore/order/refund'
    fake.answer(refundPath, new Error('timeout'), ok(null))
    // These reads come after the one in setUp. The first fails after the unanswered refund, the
    // second fails at the next press, and the third succeeds at the press after that.
    fake.answer(detailPath, new Error('timeout'), new Error('timeout'), ok(tableOrder({ state: 2 })))
    fake.dialogs.askRefundAmount.mockResolvedValue({ full: false, text: '20' })
    // A function, so each check counts the requests sent up to that moment.
    const refunds = () => fake.sent.filter((r) => r.url === '/channel/inStore/order/refund').length

    await actions.startRefund()
    await actions.startRefund()
    // The second press stops at its failed read: no dialog opens and no second refund leaves,
    // since the first may have been paid out.
    expect(refunds()).toBe(1)
    expect(fake.dialogs.askRefundAmount).toHaveBeenCalledTimes(1)
    expect(checkout.note.value.text).toBe('The last action got no answer and the order could not be read. Reload the order before trying again.')

    // Once the order reads again, the cashier sees it and may act on it.
    await actions.startRefund()
    expect(fake.dialogs.askRefundAmount).toHaveBeenCalledTimes(2)
    expect(refunds()).toBe(2)
  })

  it.each([
    ['done', ok(null)],
    ['unanswered', new Error('timeout')],
  ])('closes an open QR code when a dish return %s is followed by a read that fails: the due it asked for may be gone', async (_case, answer) => {
    const { fake, checkout, actions, payment } = await setUp()
    checkout.selectedMethod.value = 'PromptPay'
    // The amount is the order's due in satang, 12050, so the code on screen stands for the full
    // 120.50.
    vi.mocked(fake.services.lan.promptPayQr).mockResolvedValue({ payload: '00020101021229370016A000000677010111', amountCents: 12050 })
    await payment.payOrder()
    expect(checkout.qr.value).not.toBeNull()
    fake.dialogs.askOrderLine.mockImplementation((async ({ lines }: { lines: unknown[] }) => lines[1]) as never)
    fake.answer('POST /channel/inStore/order/give/SN5001', answer)
    // Replaced only after the code is open, so the read that fails is the one following the
    // return.
    fake.answer(detailPath, new Error('timeout'))
    await actions.runLineAction('backFood')
    // The screen still reads 120.50; the back end may already ask 90.00.
    expect([checkout.dueSatang.value, checkout.qr.value]).toEqual([12050, null])
  })

  it('sends nothing when the cashier cancels the confirmation', async () => {
    const { fake, actions } = await setUp()
    fake.dialogs.askConfirm.mockResolvedValue(false)
    await actions.clearTable()
    await actions.wipeZero()
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
    // The LAN clear is a mocked service call, so it is checked apart from the POST requests.
    expect(fake.services.lan.clearTable).not.toHaveBeenCalled()
  })
})

describe('discount and refund amounts', () => {
  it('refuses a discount of 0 before asking to confirm, and confirms 12.5 as ฿12.50', async () => {
    const { fake, checkout, actions } = await setUp()
    // '0' is readable but not above zero, so checkDiscountAmount gives null and the flow ends
    // before any confirmation.
    fake.dialogs.askAmount.mockResolvedValueOnce('0')
    await actions.startManualDiscount()
    expect(checkout.toast.value.text).toBe('Invalid discount amount')
    expect(fake.dialogs.askConfirm).not.toHaveBeenCalled()
    fake.answer('POST /channel/inStore/order/discount/SN5001', ok(null))
    fake.dialogs.askAmount.mockResolvedValueOnce('12.5')
    await actions.startManualDiscount()
    expect(fake.dialogs.askConfirm).toHaveBeenCalledWith({ header: 'Manual Discount', message: 'Apply a discount of ฿12.50 to this order?' })
    // The typed '12.5' goes out as the text '12.50', the same two decimals the cashier confirmed.
    expect(fake.sent.find((r) => r.url.includes('/discount/'))?.data).toMatchObject({ type: 'manualDiscount', discount: '12.50' })
  })

  // Nothing has been refunded on this order, so 120.50 is the limit: 120.51 is one satang too
  // much, and 30 lies well inside.
  it.each([
    ['0', false],
    ['-1', false],
    ['120.51', false],
    ['30', true],
  ])('a refund of %s is sent: %s', async (text, sent) => {
    const { fake, checkout, actions } = await setUp({ order: { state: 2 } })
    fake.answer('POST /channel/inStore/order/refund', ok(null))
    fake.dialogs.askRefundAmount.mockResolvedValue({ full: false, text })
    await actions.startRefund()
    const refunds = fake.sent.filter((r) => r.url === '/channel/inStore/order/refund')
    expect(refunds).toHaveLength(sent ? 1 : 0)
    // The whole body is compared, and the amount is the number 30, not the typed text.
    if (sent) expect(refunds[0].data).toEqual({ orderSn: 'SN5001', amount: 30, method: 'cash', reason: '' })
    else expect(checkout.toast.value.text).toBe('Invalid refund amount')
  })

  it('refunds the whole rest by its own button, without an amount, after confirming', async () => {
    const { fake, actions } = await setUp({ order: { state: 2 } })
    fake.answer('POST /channel/inStore/order/refund', ok(null))
    fake.dialogs.askRefundAmount.mockResolvedValue({ full: true })
    await actions.startRefund()
    // The dialog states the refundable rest both as the hint in the field and in its message.
    expect(fake.dialogs.askRefundAmount.mock.calls[0][0]).toMatchObject({ placeholder: '120.50', message: expect.stringContaining('฿120.50') })
    expect(fake.dialogs.askConfirm).toHaveBeenCalledWith({ header: 'Refund', message: 'Refund the full remaining balance in cash?' })
    // With no amount in the body the back end refunds whatever is left; sending 120.5 here would
    // fail the comparison.
    expect(fake.sent.find((r) => r.url === '/channel/inStore/order/refund')?.data).toEqual({ orderSn: 'SN5001', method: 'cash', reason: '' })
  })
})

describe('line actions', () => {
  it('gives nothing to pick when every line is returned', async () => {
    // This subGoods replaces both default lines, leaving a single voided one, which is not offered
    // for picking.
    const { fake, checkout, actions } = await setUp({ order: { subGoods: [{ id: 1, name: 'Tea', itemStatus: 'voided' }] } })
    await actions.runLineAction('give')
    expect(fake.dialogs.askOrderLine).not.toHaveBeenCalled()
    expect(checkout.toast.value.text).toBe('No order goods')
  })

  it('blocks a return while the write gate is shut, asking it again at the press', async () => {
    const { fake, checkout, actions } = await setUp({ writeAllowed: false })
    // Confirms the gate really is shut before the press, so the block that follows has the
    // expected cause.
    expect(checkout.writeAllowed.value).toBe(false)
    await actions.runLineAction('backFood')
    // The gate is asked before the line dialog, so the cashier is not made to choose a dish that
    // cannot be returned.
    expect(fake.dialogs.askOrderLine).not.toHaveBeenCalled()
    expect(checkout.note.value.text).toBe('Action blocked: offline or sync queue not verified')
  })

  it('returns the whole chosen line after confirming it by name', async () => {
    const { fake, actions } = await setUp()
    fake.dialogs.askOrderLine.mockImplementation((async ({ lines }: { lines: unknown[] }) => lines[1]) as never)
    fake.answer('POST /channel/inStore/order/give/SN5001', ok(null))
    await actions.runLineAction('backFood')
    expect(fake.dialogs.askConfirm).toHaveBeenCalledWith({ header: 'Return Dish', message: 'Apply to Toast ×1?' })
    // The id arrives as the text '2' because lineReference turns ids into text, while num stays a
    // number. A return uses the same /give/ path as a gift, so the type is what must be right.
    expect(fake.sent.find((r) => r.url.includes('/give/'))?.data).toMatchObject({ goods: [{ id: '2', num: 1 }], type: 'backFood' })
  })
})

describe('adding dishes', () => {
  // An id holding a slash or a question mark must be encoded to stay one path segment: 'T/1?x'
  // becomes 'T%2F1%3Fx'. An order without a table leads to the list of tables.
  it.each<[string, Partial<CheckoutOrder>, string]>([
    ['its table', {}, '/tables/102064/order'],
    ['a table id that would break the route, as one parameter', { tableId: 'T/1?x' }, '/tables/T%2F1%3Fx/order'],
    ['the floor without a table', { tableId: '' }, '/tables'],
  ])('goes to %s', async (_name, order, path) => {
    const { fake, actions } = await setUp({ order })
    actions.addDish()
    expect(fake.navigate.push).toHaveBeenCalledWith(path)
  })
})

describe('table actions on the LAN core', () => {
  // Only a table that was really cleared takes the cashier to the floor; an empty table and a
  // failure both leave them at the checkout with a toast.
  it.each([
    [{ ok: true, data: { cleared: true } }, 'Table cleared', ['/tables']],
    [{ ok: true, data: { cleared: false } }, 'Table is already empty', []],
    [{ ok: false, status: 404, error: 'not_found' }, 'Clear table failed', []],
  ])('clears the table by its LAN id in local mode: %j', async (answer, text, pushed) => {
    const { fake, checkout, actions } = await setUp({ localMode: true })
    // The LAN core knows the table as 'A3', while the order carries 102064. The lookup gets that
    // number as text, and its result is what the clear must use.
    vi.mocked(fake.services.lan.tableIdFor).mockResolvedValue('A3')
    vi.mocked(fake.services.lan.clearTable).mockResolvedValue(answer as never)
    await actions.clearTable()
    expect(fake.services.lan.tableIdFor).toHaveBeenCalledWith('102064')
    expect(fake.services.lan.clearTable).toHaveBeenCalledWith('A3')
    expect(checkout.toast.value.text).toBe(text)
    expect(fake.navigate.push.mock.calls.map(([p]) => p)).toEqual(pushed)
  })

  it('clears a table answered after the cashier left the checkout and tells it, without pulling them to the floor', async () => {
    const { fake, checkout, actions } = await setUp({ localMode: true })
    // Leaves the checkout while the clear is still under way, so its answer arrives on a screen
    // that is no longer shown.
    vi.mocked(fake.services.lan.clearTable).mockImplementationOnce(async () => {
      checkout.leave()
      return { ok: true, data: { cleared: true } } as never
    })
    await actions.clearTable()
    expect(checkout.toast.value.text).toBe('Table cleared')
    // The toast may still appear, but a late push would pull the cashier off whatever page they
    // have moved to.
    expect(fake.navigate.push).not.toHaveBeenCalled()
  })

  it('reads the order when its table answers empty: a resent clear whose first answer was lost voided it', async () => {
    const { fake, checkout, actions } = await setUp({ localMode: true })
    // Set after the first load, so the screen shows an open order while the next read answers with
    // state 6, voided, and no money due.
    fake.answer(detailPath, ok(tableOrder({ state: 6, money: '0.00' })))
    vi.mocked(fake.services.lan.clearTable).mockResolvedValue({ ok: true, data: { cleared: false } } as never)
    await actions.clearTable()
    expect(checkout.toast.value.text).toBe('Table is already empty')
    // One read on top of the one in setUp; it is what turns the label to 'Voided'.
    expect(loads(fake)).toBe(2)
    expect(checkout.stateLabel.value).toBe('Voided')
  })

  it.each([
    ['paid', 2],
    ['refunded', 5],
    ['voided', 6],
  ])('leaves the table alone for a %s order: an order open there now is other guests\'', async (_name, state) => {
    const { fake, checkout, actions } = await setUp({ localMode: true, order: { state } })
    // The clear would succeed if it were called. A missing check would then show 'Table cleared'
    // and a move to the floor, instead of passing unnoticed.
    vi.mocked(fake.services.lan.clearTable).mockResolvedValue({ ok: true, data: { cleared: true } } as never)
    await actions.clearTable()
    expect(fake.services.lan.clearTable).not.toHaveBeenCalled()
    // The state already loaded is enough to decide, so the cashier is not even asked.
    expect(fake.dialogs.askConfirm).not.toHaveBeenCalled()
    expect(checkout.toast.value.text).toBe('Table is already empty')
    expect(fake.navigate.push).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<CheckoutOrder>, string]>([
    ['paid at another terminal', { state: 2 }, 'Table is already empty'],
    ['moved to another table', { tableId: 102066, table: { id: 102066, name: 'A4' } }, 'Clear table failed'],
  ])('reads the order before clearing and leaves the table alone when it was %s: the table may hold other guests\' order', async (_name, now, text) => {
    const { fake, checkout, actions } = await setUp({ localMode: true })
    // Still open at A3 on this screen; meanwhile another terminal settled or moved it.
    fake.answer(detailPath, ok(tableOrder(now)))
    vi.mocked(fake.services.lan.clearTable).mockResolvedValue({ ok: true, data: { cleared: true } } as never)
    // The screen's own order passes the first check, so the fresh read must decide. A closed state
    // reads as an empty table, and a table id of 102066 where the screen has 102064 counts as a
    // failed clear.
    await actions.clearTable()
    expect(fake.services.lan.clearTable).not.toHaveBeenCalled()
    expect(checkout.toast.value.text).toBe(text)
    expect(fake.navigate.push).not.toHaveBeenCalled()
  })

  it('moves the order after confirming, says when the target is occupied, and sends nothing for a blank target', async () => {
    const { fake, checkout, actions } = await setUp({ localMode: true })
    // Two spaces are no table once trimmed, so the flow ends without a transfer.
    fake.dialogs.askText.mockResolvedValueOnce('  ')
    await actions.transferTable()
    expect(fake.services.lan.transfer).not.toHaveBeenCalled()

    vi.mocked(fake.services.lan.tableIdFor).mockResolvedValue('B2')
    fake.dialogs.askText.mockResolvedValue('B2')
    // The first try meets a 409, which has its own message, and the second succeeds; a target that
    // was taken can be tried again.
    vi.mocked(fake.services.lan.transfer).mockResolvedValueOnce({ ok: false, status: 409, error: 'conflict' }).mockResolvedValueOnce({ ok: true, data: {} })
    await actions.transferTable()
    expect(fake.dialogs.askConfirm).toHaveBeenCalledWith({ header: 'Transfer table', message: 'Move this order to table B2?' })
    expect(checkout.toast.value.text).toBe('Target table is occupied')
    await actions.transferTable()
    expect(fake.services.lan.transfer).toHaveBeenLastCalledWith('SN5001', 'B2')
    expect(checkout.toast.value.text).toBe('Table transferred')
    // The read in setUp and one more, over both tries.
    expect(loads(fake)).toBe(2)
    // The address's table and its way back named the old table.
    expect(checkout.route()).toMatchObject({ tableName: 'B2', returnTableId: null })
  })

  it('sends the typed table as it is on the V3 road', async () => {
    const { fake, actions } = await setUp()
    fake.dialogs.askText.mockResolvedValue('15')
    vi.mocked(fake.services.lan.transfer).mockResolvedValue({ ok: true, data: {} })
    await actions.transferTable()
    // Outside local mode the typed text is passed on directly, with no lookup of a LAN id.
    expect(fake.services.lan.tableIdFor).not.toHaveBeenCalled()
    expect(fake.services.lan.transfer).toHaveBeenCalledWith('SN5001', '15')
  })
})

describe('pre-bill', () => {
  it('is not printed on the desktop road', async () => {
    const { fake, checkout, actions } = await setUp({ desktop: true })
    vi.mocked(fake.services.desktop.getLocalOrder).mockResolvedValue({ localOrderId: '5001', status: 'open', totalCents: 100, items: [] })
    // Loaded again because the load in setUp ran before the local order was scripted.
    await checkout.loadCheckoutOrder()
    await actions.sendPreBill()
    expect(checkout.toast.value.text).toBe('Device capability is not verified')
    // Checks for this command alone, as the bridge may be used for other things.
    expect(fake.bridge.invoke).not.toHaveBeenCalledWith('printReceipt', expect.anything())
  })

  it('goes to the host when there is one, saying the command was sent', async () => {
    const { fake, checkout, actions } = await setUp()
    await checkout.refreshHostStatus()
    // Set after the status refresh, so the refresh works with the fake's own reply and this one
    // serves the print command.
    fake.bridge.invoke.mockResolvedValue({ success: true })
    await actions.sendPreBill()
    expect(fake.bridge.invoke).toHaveBeenCalledWith('printReceipt', expect.objectContaining({ kind: 'receipt', footer: 'UNPAID PRE-BILL\n未付款 · ยังไม่ชำระ' }))
    // The host's success means it took the command; the text does not claim that paper came out.
    expect(checkout.toast.value.text).toBe('Command sent to device')
  })

  it('asks the cloud in a plain browser and shows its answer', async () => {
    const { fake, checkout, actions } = await setUp({ hasBridge: false })
    fake.answer('POST /channel/order/printOrder/5001', ok(null, 'Pre-bill sent to the store printer'))
    await actions.sendPreBill()
    // The print request is the last one sent, so no order read follows it. The path uses the id
    // 5001 and the body the number SN5001; the scene is added by the contract builder, as
    // preBillRequest does not pass one, and the table id has become text.
    expect(fake.sent.at(-1)).toMatchObject({ url: '/channel/order/printOrder/5001', data: { scene: 6, orderSn: 'SN5001', tableId: '102064' } })
    expect(checkout.toast.value.text).toBe('Pre-bill sent to the store printer')
  })
})
