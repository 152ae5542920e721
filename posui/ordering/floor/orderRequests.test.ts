/*
 * Checks how order requests are worded and how the polling queue loads, accepts and rejects them,
 * against a mock core made of plain functions. Requests start as raw records, pass through
 * mapOrderRequest and reach the queue from the core's list; the outcome is read back from the
 * queue's requests, busyId, loading and feedback values. Tests of overlapping calls hold a promise
 * open and answer it by hand, while tests of the poll, the toast and the deadline move a fake
 * clock. The last group feeds generated input to the mappers and the text functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { outsideJson, outsideRecord } from '../../../testing/outsideInput'
import { mapOrderRequest, type OrderRequest, type OrderRequestDecision } from '../../services/desktop/desktopCore'
import { acceptFeedback, createOrderRequestQueue, failureText, itemsLine, quantityText, requestHeading, type OrderRequestCore } from './orderRequests'
import { desktopCoreAnswerMs, mapOrderRequestDecision } from '../../services/desktop/desktopCore'

/**
 * Echoes the key in angle brackets, so an expected text shows which parts were looked up and which
 * came from the request or the core.
 */
const lookup = (key: string) => `<${key}>`

/**
 * Overrides are spread last and win over the defaults, and they use the raw snake_case names
 * because the record still goes through the mapper.
 */
const request = (fields: Record<string, unknown> = {}): OrderRequest =>
  mapOrderRequest({ request_id: 'r1', table_id: 'A1', status: 'pending', items: [{ store_product_id: 'P1', quantity_milli: 1000 }], ...fields })

/**
 * Gives pending promise callbacks ten turns without moving any clock, so it also works under fake
 * timers. A chain that needs more turns than that would not be finished when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

/**
 * The queue gets `core`, while `state` stays with the test. Overrides replace the default mocks,
 * so a test that needs its own timing passes its own function.
 */
function core(overrides: Partial<OrderRequestCore> = {}) {
  const state = { visible: true }
  const full: OrderRequestCore = {
    present: true,
    list: vi.fn(async () => [request()]),
    accept: vi.fn(async (): Promise<OrderRequestDecision> => ({ requestId: 'r1', status: 'accepted', localOrderId: 'L1', batchNo: 2, reason: undefined })),
    reject: vi.fn(async (): Promise<OrderRequestDecision> => ({ requestId: 'r1', status: 'rejected', localOrderId: null, batchNo: null, reason: 'sold_out' })),
    pickReason: vi.fn(async () => 'sold_out'),
    // Reads the flag at each call, so a test can hide or show the app after the queue was built.
    isVisible: () => state.visible,
    lookup,
    ...overrides,
  }
  return { core: full, state }
}

afterEach(() => vi.useRealTimers())

describe('order request texts', () => {
  // Whole units drop the fraction and others keep three decimals: 2000 / 1000 is written 2, 1500 /
  // 1000 is written 1.500.
  it.each([
    [2000, '2'],
    [1500, '1.500'],
    [250, '0.250'],
    [undefined, '0'],
  ])('writes the quantity %s thousandths as %s', (milli, text) => {
    expect(quantityText(milli)).toBe(text)
  })

  it('shows the first four items and marks the rest', () => {
    const items = mapOrderRequest({ items: [1, 2, 3, 4, 5, 6].map((n) => ({ store_product_id: `P${n}`, quantity_milli: 1000 })) }).items
    expect(itemsLine(items)).toBe('P1×1、P2×1、P3×1、P4×1…')
    // Exactly four items fit, so the mark appears from the fifth on.
    expect(itemsLine(items.slice(0, 4))).toBe('P1×1、P2×1、P3×1、P4×1')
  })

  // An accept can resolve with a status other than accepted. That is worded as a rejection, and
  // without a reason the text still ends in the colon and space.
  it.each<[string, Partial<OrderRequestDecision>, string]>([
    ['an accepted request with its round', { status: 'accepted', batchNo: 3 }, '<orderRequestAcceptedToast> <orderRequestTable> A1 · <orderRequestBatch> 3'],
    ['an accepted request without round', { status: 'accepted' }, '<orderRequestAcceptedToast> <orderRequestTable> A1 · <orderRequestBatch> -'],
    ['a refused accept with the core\'s reason', { status: 'expired', reason: 'request expired' }, '<orderRequestRejectedToast>: request expired'],
    ['a refused accept without reason', { status: 'expired' }, '<orderRequestRejectedToast>: '],
  ])('tells %s', (_name, decision, text) => {
    expect(acceptFeedback(request(), decision as OrderRequestDecision, lookup)).toBe(text)
  })

  // An Error is written with its name before the message, a bare string as it stands, and a plain
  // object by its message alone.
  it.each([
    [Object.assign(new Error('table closed'), { name: 'TauriCoreError' }), 'TauriCoreError: table closed'],
    ['order request not pending', 'order request not pending'],
    [{ message: 'busy' }, 'busy'],
  ])('writes the failure %s as text', (failure, text) => {
    expect(failureText(failure)).toBe(text)
  })
})

describe('the order request queue', () => {
  it('loads at once and then every 10 s, but asks nothing while the app is hidden', async () => {
    vi.useFakeTimers()
    const { core: c, state } = core()
    const queue = createOrderRequestQueue(c)
    queue.start()
    await settle()
    expect(c.list).toHaveBeenCalledTimes(1)
    expect(queue.requests.value).toHaveLength(1)
    state.visible = false
    // Ticks at 10, 20 and 30 s pass while hidden and ask nothing. Becoming visible does not load
    // by itself either: the next call comes with the tick at 40 s, which the 9,999 ms and the 1 ms
    // after it pin down.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(c.list).toHaveBeenCalledTimes(1)
    state.visible = true
    await vi.advanceTimersByTimeAsync(9_999)
    expect(c.list).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.list).toHaveBeenCalledTimes(2)
    queue.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.list).toHaveBeenCalledTimes(2)
  })

  it('never calls the core without a desktop core', async () => {
    vi.useFakeTimers()
    const { core: c } = core({ present: false })
    const queue = createOrderRequestQueue(c)
    queue.start()
    // Toggling is tried as well as starting, since neither may reach a core that is not present.
    queue.toggle()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(c.list).not.toHaveBeenCalled()
  })

  it('shows only pending requests and keeps its list when a load fails', async () => {
    const list = vi
      .fn<OrderRequestCore['list']>()
      .mockResolvedValueOnce([request(), request({ request_id: 'r2', status: 'accepted' })])
      .mockRejectedValueOnce(new Error('core busy'))
    const queue = createOrderRequestQueue(core({ list }).core)
    await queue.load()
    // The second load meets the rejection. It must resolve all the same, or this await would fail
    // the test, and r1 from the first load has to survive it.
    await queue.load()
    expect(queue.requests.value.map((r) => r.requestId)).toEqual(['r1'])
  })

  it('starts no load while one runs, and an answer after the floor was left changes nothing', async () => {
    let answer: (list: OrderRequest[]) => void = () => {}
    // Hands the resolver to the test, which decides when the core answers; here that is after
    // stop().
    const list = vi.fn(() => new Promise<OrderRequest[]>((resolve) => (answer = resolve)))
    const queue = createOrderRequestQueue(core({ list }).core)
    void queue.load()
    void queue.load()
    expect(list).toHaveBeenCalledTimes(1)
    queue.stop()
    answer([request()])
    await settle()
    expect(queue.requests.value).toEqual([])
  })

  it('accepts a request, tells the round for 5 s, and reloads', async () => {
    vi.useFakeTimers()
    const { core: c } = core()
    const queue = createOrderRequestQueue(c)
    const accepting = queue.accept(request())
    // Checked before anything is awaited: the busy mark must be set in the same turn as the tap,
    // or a second tap could slip in.
    expect(queue.busyId.value).toBe('r1')
    await accepting
    expect(c.accept).toHaveBeenCalledWith('r1')
    expect(queue.busyId.value).toBeNull()
    expect(queue.feedback.value).toBe('<orderRequestAcceptedToast> <orderRequestTable> A1 · <orderRequestBatch> 2')
    // The queue was never started, so this one call is the reload that follows the decision.
    expect(c.list).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(queue.feedback.value).toBe('')
  })

  it('rejects with the chosen reason, and sends nothing when the menu is dismissed', async () => {
    // The first menu is dismissed with null, the second yields a reason. The second reject only
    // gets through if the dismissal released the request.
    const pickReason = vi.fn<OrderRequestCore['pickReason']>().mockResolvedValueOnce(null).mockResolvedValueOnce('table_closed')
    const { core: c } = core({ pickReason })
    const queue = createOrderRequestQueue(c)
    await queue.reject(request())
    expect(c.reject).not.toHaveBeenCalled()
    await queue.reject(request())
    expect(c.reject).toHaveBeenCalledWith('r1', 'table_closed')
    expect(queue.feedback.value).toBe('<orderRequestRejectedToast>')
  })

  it('sends one accept however often the request is tapped while it runs', async () => {
    let decide: (decision: OrderRequestDecision) => void = () => {}
    const accept = vi.fn(() => new Promise<OrderRequestDecision>((resolve) => (decide = resolve)))
    const { core: c } = core({ accept })
    const queue = createOrderRequestQueue(c)
    const first = queue.accept(request())
    // Both calls return while the first accept is still open; if they waited for it, the test
    // would hang here, as decide() comes later.
    await queue.accept(request())
    await queue.reject(request())
    decide({ requestId: 'r1', status: 'accepted', localOrderId: 'L1', batchNo: 2, reason: undefined })
    await first
    expect(accept).toHaveBeenCalledTimes(1)
    // The busy check has to come before the menu, otherwise the cashier would be asked for a
    // reason that is then dropped.
    expect(c.pickReason).not.toHaveBeenCalled()
    expect(c.reject).not.toHaveBeenCalled()
  })

  it('asks one reason and sends one rejection for a double tap on Reject, and no accept while the reason is asked', async () => {
    const menus: Array<(reason: string | null) => void> = []
    const pickReason = vi.fn(() => new Promise<string | null>((resolve) => menus.push(resolve)))
    const { core: c } = core({ pickReason })
    const queue = createOrderRequestQueue(c)
    const first = queue.reject(request())
    const second = queue.reject(request())
    await queue.accept(request())
    // Answers however many menus were opened, so a wrongly opened second one shows up in the
    // counts below instead of leaving a promise pending.
    for (const pick of menus) pick('sold_out')
    await Promise.all([first, second])
    expect(pickReason).toHaveBeenCalledTimes(1)
    expect(c.reject).toHaveBeenCalledTimes(1)
    expect(c.accept).not.toHaveBeenCalled()
    // Dismissed without a reason, the request may be decided again.
    pickReason.mockResolvedValueOnce(null)
    await queue.reject(request({ request_id: 'r2' }))
    await queue.accept(request({ request_id: 'r2' }))
    expect(c.accept).toHaveBeenCalledWith('r2')
  })

  it.each([
    ['accepted', (queue: ReturnType<typeof createOrderRequestQueue>) => queue.accept(request())],
    ['rejected', (queue: ReturnType<typeof createOrderRequestQueue>) => queue.reject(request())],
  ])('takes a request the core has %s off the list at once, so no tap before the reload can decide it again', async (_name, decide) => {
    // Collects one resolver per list call, in order: answers[0] belongs to the first load,
    // answers[1] to the reload.
    const answers: Array<(list: OrderRequest[]) => void> = []
    const list = vi.fn(() => new Promise<OrderRequest[]>((resolve) => answers.push(resolve)))
    const { core: c } = core({ list })
    const queue = createOrderRequestQueue(c)
    void queue.load()
    answers[0]([request(), request({ request_id: 'r2' })])
    await settle()
    // Resolves although the reload is still unanswered, so r1 can only have left the list through
    // the decision itself.
    await decide(queue)
    // The reload after the decision has not answered yet.
    expect(list).toHaveBeenCalledTimes(2)
    expect(queue.requests.value.map((r) => r.requestId)).toEqual(['r2'])
  })

  it('keeps a request whose decision failed on the list until the core says otherwise', async () => {
    const answers: Array<(list: OrderRequest[]) => void> = []
    const list = vi.fn(() => new Promise<OrderRequest[]>((resolve) => answers.push(resolve)))
    const { core: c } = core({ list, accept: vi.fn(async () => Promise.reject(new Error('core busy'))) })
    const queue = createOrderRequestQueue(c)
    void queue.load()
    answers[0]([request()])
    await settle()
    await queue.accept(request())
    // The reload after the failure is left unanswered, so r1 is still here from the first load.
    expect(queue.requests.value.map((r) => r.requestId)).toEqual(['r1'])
  })

  it('a list asked for before an accept ended never shows the accepted request again; the list is asked anew', async () => {
    const answers: Array<(list: OrderRequest[]) => void> = []
    const list = vi.fn(() => new Promise<OrderRequest[]>((resolve) => answers.push(resolve)))
    const { core: c } = core({ list })
    const queue = createOrderRequestQueue(c)
    // The poll is on its way when the cashier accepts; the core lists r1 as it stood then.
    void queue.load()
    await queue.accept(request())
    // This answer was asked for before the accept and still holds r1 as pending. It must not be
    // shown, and a second call has to fetch the list as it stands after the decision.
    answers[0]([request()])
    await settle()
    expect(queue.requests.value).toEqual([])
    expect(list).toHaveBeenCalledTimes(2)
    answers[1]([request({ request_id: 'r2' })])
    await settle()
    expect(queue.requests.value.map((r) => r.requestId)).toEqual(['r2'])
  })

  it('a core that never answers holds neither the list nor a request\'s buttons', async () => {
    vi.useFakeTimers()
    // The first call never settles and later ones answer normally, so whatever the list shows must
    // come from a later tick.
    const list = vi.fn<OrderRequestCore['list']>().mockReturnValueOnce(new Promise(() => {})).mockResolvedValue([request()])
    const accept = vi.fn<OrderRequestCore['accept']>().mockReturnValueOnce(new Promise(() => {}))
    const { core: c } = core({ list, accept })
    const queue = createOrderRequestQueue(c)
    queue.start()
    await vi.advanceTimersByTimeAsync(desktopCoreAnswerMs)
    expect(queue.loading.value).toBe(false)
    // The poll goes on: the next tick asks again and shows what waits.
    await vi.advanceTimersByTimeAsync(20_000 - desktopCoreAnswerMs)
    // The clock stands at 20 s. Two calls in total rest on the answer deadline falling between the
    // ticks at 10 and 20 s; with a shorter one the 10 s tick would ask too, making three.
    expect(list).toHaveBeenCalledTimes(2)
    expect(queue.requests.value.map((r) => r.requestId)).toEqual(['r1'])
    const accepting = queue.accept(request())
    // The accept is awaited after the clock has moved, because nothing but the deadline can end
    // it.
    await vi.advanceTimersByTimeAsync(desktopCoreAnswerMs)
    await accepting
    expect(queue.busyId.value).toBeNull()
    expect(queue.feedback.value).toMatch(/^<orderRequestActionFailed>: /)
    queue.stop()
  })

  it('tells a failed action with the failure and reloads the list', async () => {
    const { core: c } = core({ accept: vi.fn(async () => Promise.reject(new Error('order request not pending'))) })
    const queue = createOrderRequestQueue(c)
    await queue.accept(request())
    expect(queue.feedback.value).toBe('<orderRequestActionFailed>: Error: order request not pending')
    expect(c.list).toHaveBeenCalledTimes(1)
  })
})

describe('generated requests of the desktop core', () => {
  const itemFields = ['store_product_id', 'storeProductId', 'sku_id', 'quantity_milli', 'quantityMilli', 'attrs', 'note']
  const requestFields = ['request_id', 'requestId', 'table_id', 'tableId', 'request_no', 'remark', 'expires_at', 'created_at', 'status', 'local_order_id', 'batch_no', 'reject_reason']
  // The first shape has a real items array of up to five records; in the second, items is just
  // another key name that may hold something else.
  const requestOf = fc.oneof(
    fc.tuple(outsideRecord(requestFields), fc.array(outsideRecord(itemFields), { maxLength: 5 })).map(([r, items]) => ({ ...r, items })),
    outsideJson([...requestFields, 'items', ...itemFields]),
  )

  it('show any request and any decision as texts, with a text id to answer it by', () => {
    // Request and decision are generated independently, so a decision need not match the request
    // it is worded with.
    fc.assert(
      fc.property(requestOf, outsideJson(['request_id', 'status', 'local_order_id', 'batch_no', 'reason']), (raw, decision) => {
        const mapped = mapOrderRequest(raw)
        expect(typeof mapped.requestId).toBe('string')
        for (const text of [requestHeading(mapped, lookup), itemsLine(mapped.items), acceptFeedback(mapped, mapOrderRequestDecision(decision), lookup)]) {
          expect(typeof text).toBe('string')
        }
        // Allows a whole number, three decimals, or the exponent form JavaScript uses for very
        // large or very small numbers.
        for (const item of mapped.items) expect(quantityText(item.quantityMilli)).toMatch(/^-?\d+(\.\d{3})?$|^-?[\d.]+e[+-]\d+$/)
      }),
    )
  })
})
