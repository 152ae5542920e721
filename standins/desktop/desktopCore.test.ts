import { afterEach, describe, expect, it, vi } from 'vitest'
import { desktopCallTimedOut, installDesktopCore, type DesktopCoreProbe } from './desktopCore.ts'

/**
 * Answers differ in shape from command to command, so the result is left as any and the assertions
 * check it.
 */
type Invoke = (command: string, args?: Record<string, unknown>) => Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
const page = globalThis as unknown as { __TAURI__?: { core: { invoke: Invoke } }; __zeruDesktopCore?: DesktopCoreProbe }

/**
 * Installs a core with the given starting state and returns its invoke. Installation must come
 * first, since invoke is read from the global it sets.
 */
function core(state = {}) {
  installDesktopCore(state)
  return page.__TAURI__!.core.invoke
}

/**
 * Quantities are in thousandths and prices in cents: 2000 is two pieces, so at 4500 each this line
 * comes to 9000. Many totals below build on that number.
 */
const item = { name_en: 'Thai tea', quantity_milli: 2000, unit_price_cents: 4500, attr_data: {}, setmeal_data: [], material_cents: 0, box_cents: 0, item_discount_cents: 0 }

// Both globals go after each test, so a test that forgets to install a core fails instead of using
// the previous one's.
afterEach(() => {
  delete page.__TAURI__
  delete page.__zeruDesktopCore
})

describe('desktop core stand-in', () => {
  it('opens a table, takes an order, adds to it and checks it out in cash', async () => {
    const invoke = core({ businessDate: '2024-05-02' })
    const session = await invoke('open_table', { session: { tenant_id: 't', brand_id: 'b', store_id: 's', table_id: 'A1', people: 2 } })
    const order = await invoke('create_order', { sessionId: session.id, items: [item] })
    expect(order).toMatchObject({ status: 'open', businessDate: '2024-05-02', totalCents: 9000, items: [{ nameEn: 'Thai tea', quantityMilli: 2000, totalCents: 9000 }] })
    // One piece at 4500 plus a box charge of 500 adds 5000 to the 9000 already there, hence 14000.
    // The answer is the whole order, not just the new line.
    const more = await invoke('add_items', { localOrderId: order.localOrderId, items: [{ ...item, quantity_milli: 1000, box_cents: 500 }] })
    expect(more.totalCents).toBe(14000)
    const paid = await invoke('checkout', { localOrderId: order.localOrderId, request: { method: 'cash', tendered_cents: 20000, trade_no: null } })
    // The change is the tendered amount less the total: 20000 - 14000 = 6000.
    expect(paid).toEqual({ payment: { amountCents: 14000, tenderedCents: 20000, changeCents: 6000 } })
    expect((await invoke('get_order', { id: order.localOrderId })).status).toBe('settled')
    // The probe records each command in call order, so this also shows that no extra call was
    // made.
    expect(page.__zeruDesktopCore!.calls.map((c) => c.command)).toEqual(['open_table', 'create_order', 'add_items', 'checkout', 'get_order'])
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['camelCase session', 'open_table', { session: { tableId: 'A1', people: 2 } }],
    ['camelCase items', 'create_order', { sessionId: 's', items: [{ quantityMilli: 1000, unitPriceCents: 100 }] }],
    ['checkout without trade_no', 'checkout', { localOrderId: 'x', request: { method: 'cash', tendered_cents: 0 } }],
  ])('refuses %s', async (_name, command, args) => {
    await expect(core()(command, args)).rejects.toThrow()
  })

  it('answers payment config and order requests in snake_case, and fails on request', async () => {
    const invoke = core({
      paymentConfig: { enabled_methods: ['cash'], promptpay_id: '' },
      orderRequests: [{ request_id: 'r1', status: 'pending' }, { request_id: 'r2', status: 'accepted' }],
      failNext: { get_store_payment_config: 'core busy' },
    })
    // failNext applies to one call: the first fails with the given text and the same command then
    // succeeds on the next line.
    await expect(invoke('get_store_payment_config')).rejects.toThrow('core busy')
    expect(await invoke('get_store_payment_config')).toEqual({ enabled_methods: ['cash'], promptpay_id: '' })
    // Only the pending request is listed, although an accepted one is stored as well.
    expect(await invoke('list_pending_order_requests')).toEqual([{ request_id: 'r1', status: 'pending' }])
    expect(await invoke('reject_order_request', { requestId: 'r1', reason: 'sold_out' })).toEqual({ request_id: 'r1', status: 'rejected', reason: 'sold_out' })
    // The rejection changed the stored request, so it no longer counts as pending.
    expect(await invoke('list_pending_order_requests')).toEqual([])
    const order = await invoke('create_order', { sessionId: 's', items: [item] })
    await expect(invoke('generate_promptpay_qr', { localOrderId: order.localOrderId })).rejects.toThrow('promptpay not configured')
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['a second checkout', 'checkout', { request: { method: 'cash', tendered_cents: 9000, trade_no: null } }],
    ['more lines', 'add_items', { items: [item] }],
    ['a PromptPay QR', 'generate_promptpay_qr', {}],
    ['a Ksher order', 'ksher_place_order', {}],
  ])('refuses %s on a settled order, as the core would', async (_name, command, extra) => {
    // A PromptPay id is configured here so that the QR case is refused because the order is
    // settled, not because the id is missing.
    const invoke = core({ paymentConfig: { promptpay_id: '0812345678' } })
    const order = await invoke('create_order', { sessionId: 's', items: [item] })
    await invoke('checkout', { localOrderId: order.localOrderId, request: { method: 'cash', tendered_cents: 9000, trade_no: null } })
    // The order id is known only at run time, so it is merged with the arguments from the table.
    await expect(invoke(command, { localOrderId: order.localOrderId, ...extra })).rejects.toThrow('order already settled')
    // A refused command must leave the order as it was: one line, 9000.
    expect((await invoke('get_order', { id: order.localOrderId })).totalCents).toBe(9000)
  })
})

describe('orders of a table session at the desktop core stand-in', () => {
  it("reads a session's open order by the session id, and refuses once none is open", async () => {
    const invoke = core()
    // A session id is accepted in place of an order id, but only while that session has an open
    // order.
    await expect(invoke('get_order', { id: 'session-A1' })).rejects.toThrow('order not found')
    const order = await invoke('create_order', { sessionId: 'session-A1', items: [item] })
    expect(await invoke('get_order', { id: 'session-A1' })).toEqual(order)
    await invoke('checkout', { localOrderId: order.localOrderId, request: { method: 'cash', tendered_cents: 9000, trade_no: null } })
    // The order still exists under its own id; once settled, it is no longer found through the
    // session.
    await expect(invoke('get_order', { id: 'session-A1' })).rejects.toThrow('order not found')
  })

  it('carries a create out and then times the call out, when told to lose its answer', async () => {
    // The number is how many calls of that command lose their answer.
    const invoke = core({ loseAnswerNext: { create_order: 1 } })
    await expect(invoke('create_order', { sessionId: 'session-A1', items: [item] })).rejects.toThrow(desktopCallTimedOut)
    // The caller saw a timeout, yet the order was created. A page that simply retried the create
    // would risk a second order, so reading by session id is how it can find out what happened.
    expect(await invoke('get_order', { id: 'session-A1' })).toMatchObject({ tableSessionId: 'session-A1', totalCents: 9000 })
    // Only the next call is cut off.
    expect(await invoke('add_items', { localOrderId: 'local-1', items: [item] })).toMatchObject({ totalCents: 18000 })
  })

  it('carries a create out and answers half its JSON text when told to cut the answer off, or answers it late', async () => {
    // Fake timers go in before the core is used, so the 20-second delay runs on the test's clock
    // and costs no real time.
    vi.useFakeTimers()
    try {
      const invoke = core({ cutOffNext: { create_order: 1 }, answerLateNext: { add_items: 20_000 } })
      // The answer is plain text cut short instead of an order object, so a caller that expects
      // fields has to notice the type.
      const half = await invoke('create_order', { sessionId: 'session-A1', items: [item] })
      expect(typeof half).toBe('string')
      expect(() => JSON.parse(half)).toThrow()
      // The text is a piece of the stored order's own JSON, which shows that the order was saved
      // in full although its answer was damaged.
      expect(JSON.stringify(page.__zeruDesktopCore!.orders['local-1'])).toContain(half)
      let late: unknown
      // Not awaited: the promise settles only when the clock is advanced below, so waiting here
      // would hang the test.
      void invoke('add_items', { localOrderId: 'local-1', items: [item] }).then((answer) => (late = answer))
      // Carried out at once; the answer waits.
      await vi.advanceTimersByTimeAsync(19_000)
      expect(late).toBeUndefined()
      // At 19 seconds the order already holds both lines, 9000 + 9000, while the caller still has
      // no answer.
      expect(page.__zeruDesktopCore!.orders['local-1']).toMatchObject({ totalCents: 18000 })
      // This brings the clock to the full 20,000 ms, when the answer is released.
      await vi.advanceTimersByTimeAsync(1_000)
      expect(late).toMatchObject({ totalCents: 18000 })
      // Still 18000, so delivering the late answer did not add the items a second time.
      expect(await invoke('get_order', { id: 'local-1' })).toMatchObject({ totalCents: 18000 })
    } finally {
      // In a finally block so that a failed assertion does not leave later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('refuses a line without a positive quantity', async () => {
    // Zero is refused too, not only negative quantities.
    await expect(core()('create_order', { sessionId: 's', items: [{ ...item, quantity_milli: 0 }] })).rejects.toThrow('invalid order')
  })
})

describe('customer order requests at the desktop core stand-in', () => {
  // A customer request names only a product id and a quantity; the name and price come from this
  // list.
  const products = { P1: { name_en: 'Thai tea', unit_price_cents: 4500 }, P2: { name_en: 'Green tea', unit_price_cents: 5000 } }
  // Extra fields are spread last, so a test can replace the items, the table or the session of the
  // default request.
  const pending = (request_id: string, fields: Record<string, unknown> = {}) => ({
    request_id,
    table_id: 'A1',
    session_id: 'session-A1',
    status: 'pending',
    items: [{ store_product_id: 'P2', quantity_milli: 2000 }],
    ...fields,
  })

  it('merges an accepted request into the open order of its table as the next batch', async () => {
    const invoke = core({ products, orderRequests: [pending('r1')] })
    const session = await invoke('open_table', { session: { tenant_id: 't', brand_id: 'b', store_id: 's', table_id: 'A1', people: 2 } })
    const order = await invoke('create_order', { sessionId: session.id, items: [item] })
    // The order's first items are batch 1, so the accepted request becomes batch 2 of the same
    // order instead of opening a new one.
    expect(await invoke('accept_order_request', { requestId: 'r1' })).toEqual({ request_id: 'r1', status: 'accepted', local_order_id: order.localOrderId, batch_no: 2 })
    const merged = await invoke('get_order', { id: order.localOrderId })
    // Two pieces of P2 at 5000 each add 10000 to the first line's 9000.
    expect(merged.totalCents).toBe(9000 + 10000)
    expect(merged.items.map((line: { nameEn: string; batchNo: number }) => [line.nameEn, line.batchNo])).toEqual([
      ['Thai tea', 1],
      ['Green tea', 2],
    ])
    expect(await invoke('list_pending_order_requests')).toEqual([])
    // Accepting twice must fail, or the same items would be added to the order again.
    await expect(invoke('accept_order_request', { requestId: 'r1' })).rejects.toThrow('order request not pending')
  })

  it('opens an order for a table that has none', async () => {
    // With no session id the request can be placed only by its table. The new order then belongs
    // to "session-B2", derived from the table id, and its items are batch 1.
    const invoke = core({ products, orderRequests: [pending('r1', { session_id: undefined, table_id: 'B2' })] })
    const decision = await invoke('accept_order_request', { requestId: 'r1' })
    expect(decision).toMatchObject({ status: 'accepted', batch_no: 1 })
    expect(await invoke('get_order', { id: decision.local_order_id })).toMatchObject({ tableSessionId: 'session-B2', totalCents: 10000 })
  })

  it('refuses an expired request without merging it', async () => {
    const invoke = core({ products, orderRequests: [pending('r1', { expires_at: '2020-01-01T00:00:00Z' })] })
    // An expired request is answered with a status instead of an error, so the caller has to read
    // the status before treating the call as accepted.
    expect(await invoke('accept_order_request', { requestId: 'r1' })).toEqual({ request_id: 'r1', status: 'expired', reason: 'request expired' })
    // No order was opened for it either.
    expect(Object.keys(page.__zeruDesktopCore!.orders)).toEqual([])
  })

  // Here the call itself is rejected, unlike the expired case above. The last two rows leave the
  // request valid and vary only the arguments.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['an unknown product', { items: [{ store_product_id: 'P9', quantity_milli: 1000 }] }, 'accept_order_request', { requestId: 'r1' }],
    ['a reason outside the three', {}, 'reject_order_request', { requestId: 'r1', reason: 'rude' }],
    ['an unknown request', {}, 'reject_order_request', { requestId: 'nope', reason: 'other' }],
  ])('refuses %s and leaves the request pending', async (_name, fields, command, args) => {
    const invoke = core({ products, orderRequests: [pending('r1', fields)] })
    await expect(invoke(command, args)).rejects.toThrow()
    // The request must still be open to a later decision, so a failed call may not change its
    // status.
    expect((await invoke('list_pending_order_requests')).map((r: { request_id: string }) => r.request_id)).toEqual(['r1'])
  })
})
