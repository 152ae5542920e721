import { describe, expect, it, vi } from 'vitest'
import type { DeliveryCallResult } from './deliveryLan'
import type { DeliveryAction, DeliveryOrder, DeliveryOrderFeed } from './deliveryOrders'
import { useDeliveryOrders } from './useDeliveryOrders'

const delivery = (id: string, status: string): DeliveryOrder => ({
  id,
  provider_order_id: id.toUpperCase(),
  status,
  items_json: '[]',
  total_satang: 0,
  raw_payload_json: '{}',
  customer_note: null,
})

type Outcome = DeliveryCallResult<unknown>
/**
 * The status tells the panel what to do: 409 reloads and reports "movedOn", others report
 * "failed". outcomeUnknown adds a reload after the toast.
 */
const refused = (status: number, outcomeUnknown = false): Outcome => ({ ok: false, status, message: 'x', outcomeUnknown })

/** A LAN core holding delivery orders, stepping them as the real one does. */
function core(orders: DeliveryOrder[], options: { source?: string; answer?: Outcome } = {}) {
  // Copied here and again in each feed answer: a step taken in the core must not show on a card
  // the panel already holds.
  const held = orders.map((o) => ({ ...o }))
  // Each action maps to the status it needs and the status it leads to.
  const steps: Record<string, [string, string]> = { accept: ['new', 'accepted'], reject: ['new', 'cancelled'], preparing: ['accepted', 'preparing'] }
  // The default source has to be the live one, since canAct refuses every order under another
  // source.
  const fetchFeed = vi.fn(async (): Promise<DeliveryCallResult<DeliveryOrderFeed>> => ({ ok: true, data: { orders: held.map((o) => ({ ...o })), source: options.source ?? 'cloud' } }))
  const postAction = vi.fn(async (id: string, action: DeliveryAction): Promise<Outcome> => {
    // A fixed answer leaves the held order alone, so a reload after it still reports "new".
    if (options.answer) return options.answer
    const order = held.find((o) => o.id === id)!
    const [from, to] = steps[action]
    // An order no longer in the starting status answers 409, as when another terminal was faster.
    if (order.status !== from) return refused(409)
    order.status = to
    return { ok: true, data: { order } }
  })
  return { held, fetchFeed, postAction }
}

function panel(lan: ReturnType<typeof core>, options: { local?: boolean; confirm?: boolean } = {}) {
  const toastFailure = vi.fn()
  const confirmReject = vi.fn(async () => options.confirm ?? true)
  const state = useDeliveryOrders({
    isLocal: () => options.local ?? true,
    fetchFeed: lan.fetchFeed,
    postAction: lan.postAction,
    confirmReject,
    toastFailure,
    // The reason itself becomes the toast text, so the tests can compare reasons instead of
    // wording.
    failureText: (why) => why,
  })
  return { state, toastFailure, confirmReject }
}

describe('delivery actions', () => {
  // "reloads" counts the loads the action causes. Status 0 appears twice: only the row with
  // outcomeUnknown loads again, because the step may have been taken.
  it.each([
    { name: 'done', answer: undefined, toast: [], reloads: 1, status: 'accepted' },
    { name: 'moved on elsewhere (409)', answer: refused(409), toast: ['movedOn'], reloads: 1, status: 'new' },
    { name: 'refused otherwise', answer: refused(500), toast: ['failed'], reloads: 0, status: 'new' },
    { name: 'unreachable', answer: refused(0), toast: ['failed'], reloads: 0, status: 'new' },
    { name: 'without an answer', answer: refused(0, true), toast: ['failed'], reloads: 1, status: 'new' },
  ])('an accept $name shows the status the core reports', async ({ answer, toast, reloads, status }) => {
    const lan = core([delivery('dl-1', 'new')], { answer })
    const { state, toastFailure } = panel(lan)
    await state.load()
    await state.act(state.orders.value[0], 'accept')
    expect(toastFailure.mock.calls.map(([why]) => why)).toEqual(toast)
    // The 1 is the test's own load before the action.
    expect(lan.fetchFeed).toHaveBeenCalledTimes(1 + reloads)
    expect(state.orders.value[0].status).toBe(status)
    expect(state.busy.value.size).toBe(0)
  })

  it('reloads and says so when the order was stepped on at another terminal', async () => {
    const lan = core([delivery('dl-1', 'new')])
    const { state, toastFailure } = panel(lan)
    await state.load()
    // Changed behind the panel's back: its card still says "new", so the accept is sent and the
    // core refuses it with 409.
    lan.held[0].status = 'accepted'
    await state.act(state.orders.value[0], 'accept')
    expect(lan.postAction).toHaveBeenCalledTimes(1)
    expect(toastFailure).toHaveBeenCalledWith('movedOn')
    expect(state.orders.value[0].status).toBe('accepted')
  })

  // Each row gives the answer to the question, the number of posts and the status the core then
  // holds.
  it.each([
    [false, 0, 'new'],
    [true, 1, 'cancelled'],
  ])('a reject confirmed %s is sent %i times', async (confirmed, sent, status) => {
    const lan = core([delivery('dl-1', 'new')])
    const { state, confirmReject } = panel(lan, { confirm: confirmed })
    await state.load()
    await state.act(state.orders.value[0], 'reject')
    expect(confirmReject).toHaveBeenCalledTimes(1)
    expect(lan.postAction).toHaveBeenCalledTimes(sent)
    expect(lan.held[0].status).toBe(status)
    // The mark goes on the early return too, so a declined rejection doesn't leave the order
    // locked. canAct doesn't look at the status, hence true for the cancelled order as well.
    expect(state.canAct(state.orders.value[0])).toBe(true)
  })

  it('runs one action per delivery order at a time, and lets another order act meanwhile', async () => {
    const lan = core([delivery('dl-1', 'new'), delivery('dl-2', 'accepted')])
    let release: () => void = () => {}
    // Only the first post hangs; later ones use the stepping core. act reaches postAction before
    // its first await, so release is already the real resolver when act returns.
    lan.postAction.mockImplementationOnce(() => new Promise<Outcome>((resolve) => (release = () => resolve({ ok: true, data: {} }))))
    const { state } = panel(lan)
    await state.load()
    const [first, second] = state.orders.value
    const running = state.act(first, 'accept')
    expect([state.canAct(first), state.canAct(second)]).toEqual([false, true])
    // Returns at once because dl-1 is marked busy. Were it sent, a third call would appear in the
    // list below.
    await state.act(first, 'accept')
    // Runs to its end, reload included, while the accept of dl-1 is still waiting.
    await state.act(second, 'preparing')
    release()
    await running
    expect(lan.postAction.mock.calls.map(([id, action]) => `${id} ${action}`)).toEqual(['dl-1 accept', 'dl-2 preparing'])
  })

  it('offers no action while the core answers from its cache, nor after a failed load', async () => {
    const cached = core([delivery('dl-1', 'new')], { source: 'cache' })
    const { state } = panel(cached)
    await state.load()
    await state.act(state.orders.value[0], 'accept')
    expect(cached.postAction).not.toHaveBeenCalled()

    const live = core([delivery('dl-1', 'new')])
    const second = panel(live)
    await second.state.load()
    // One failed load after a good one; the order fetched before it stays on the panel.
    live.fetchFeed.mockResolvedValueOnce(refused(503) as DeliveryCallResult<DeliveryOrderFeed>)
    await second.state.load()
    // The card is kept, but the source falls back to "cache", which alone makes canAct false.
    expect([second.state.source.value, second.state.orders.value.length, second.state.canAct(second.state.orders.value[0])]).toEqual(['cache', 1, false])
  })
})

describe('delivery feed', () => {
  it('asks nothing outside local mode and stays on the cache badge', async () => {
    const lan = core([delivery('dl-1', 'new')])
    const { state } = panel(lan, { local: false })
    await state.load()
    expect(lan.fetchFeed).not.toHaveBeenCalled()
    expect([state.orders.value, state.source.value]).toEqual([[], 'cache'])
  })

  it('keeps the newer feed when an older load answers last', async () => {
    const lan = core([])
    const answers: Array<(r: DeliveryCallResult<DeliveryOrderFeed>) => void> = []
    // Resolvers are collected in call order: answers[0] belongs to the older load, answers[1] to
    // the newer.
    lan.fetchFeed.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const { state } = panel(lan)
    const older = state.load()
    const newer = state.load()
    answers[1]({ ok: true, data: { orders: [delivery('dl-2', 'ready')], source: 'cloud' } })
    // The older load is turn 1 while the counter stands at 2, so its failure is dropped. Had it
    // counted, the source would read "cache".
    answers[0](refused(503) as DeliveryCallResult<DeliveryOrderFeed>)
    await Promise.all([older, newer])
    expect([state.orders.value.map((o) => o.id), state.source.value]).toEqual([['dl-2'], 'cloud'])
  })

  it('drops the last session\'s cards at an entry under another, in local mode or not', async () => {
    let local = true
    const lan = core([delivery('d1', 'new')])
    // Built without the panel helper, whose local mode is fixed for the whole test.
    const state = useDeliveryOrders({ isLocal: () => local, fetchFeed: lan.fetchFeed, postAction: lan.postAction, confirmReject: async () => true, toastFailure: vi.fn(), failureText: (why) => why })
    await state.enter('["token-a",1001]')
    // A second entry under the same session loads again and replaces the list, so d1 is there
    // once.
    await state.enter('["token-a",1001]')
    expect(state.orders.value.map((o) => o.id)).toEqual(['d1'])
    local = false
    // Outside local mode load returns without asking, so the emptying has to come from enter
    // itself.
    await state.enter('["token-b",2002]')
    expect([state.orders.value, state.source.value]).toEqual([[], 'cache'])
  })
})
