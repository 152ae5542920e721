/*
 * Runs the combine page's state without a screen. Each request becomes a held promise that a test
 * answers or fails by hand, so the order in which answers arrive is the test's choice. `started`
 * brings the page through its first load by answering the areas and then the tables; the tests
 * then pick, change area or submit, and read the refs. Texts come back as their key in angle
 * brackets, which shows whether a message came from the answer or from the lookup.
 */
import { describe, expect, it, vi } from 'vitest'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { createCombineTables, type CombineTablesRoads } from './useCombineTables'

const lookup = (key: string) => `<${key}>`
const ok = (data: unknown, msg = 'ok'): V3Envelope => ({ code: 200, msg, data })
const rows = (...ids: number[]) => ok({ list: ids.map((id) => ({ id, name: `T${id}`, state: 'settle', order: { money: '10.00' } })) })

/**
 * A request that has been sent but not answered. `answer` resolves the promise the code is waiting
 * on, whatever the envelope's code; `fail` rejects it, as a request that raises would.
 */
interface Held {
  request: V3Request
  answer(envelope: V3Envelope): void
  fail(error: Error): void
}

/**
 * The overrides are spread last, so a test can replace any road. `next` finds requests made
 * through the default `request` only, because that one fills `held`.
 */
function combineWith(overrides: Partial<CombineTablesRoads> = {}) {
  const held: Held[] = []
  const request = vi.fn(
    (req: V3Request) =>
      new Promise<V3Envelope>((resolve, reject) => {
        held.push({ request: req, answer: resolve, fail: reject })
      }),
  )
  const roads: CombineTablesRoads = {
    targetId: '102',
    request,
    invoke: vi.fn(async () => ({ success: true })),
    loadManifest: vi.fn(async () => ({ success: true })),
    writeAllowed: () => true,
    navigate: vi.fn(),
    lookup,
    ...overrides,
  }
  // Takes the oldest held request to the url and removes it, so two calls in a row give two
  // requests in the order sent. It throws when none was sent, which ends the test at once instead
  // of leaving it waiting.
  const next = (url: string) => {
    const found = held.find((h) => h.request.url === url)
    if (!found) throw new Error(`no request to ${url}`)
    held.splice(held.indexOf(found), 1)
    return found
  }
  return { combine: createCombineTables(roads), roads, request, next }
}

/**
 * Lets ten rounds of promise callbacks run. `start` awaits the host check and the manifest before
 * it asks for the areas, so without this pause `next` would look for a request not yet made.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

const areasUrl = '/channel/table/area'
const tablesUrl = '/channel/inStore/table'
const combineUrl = '/channel/inStore/table/combineMultiple'

/**
 * The tables can only be answered after the areas, since their request goes out once the areas
 * have arrived. Afterwards nothing is held and `request` has been called twice, which later counts
 * rely on.
 */
async function started(overrides: Partial<CombineTablesRoads> = {}, ...tableIds: number[]) {
  const setup = combineWith(overrides)
  const starting = setup.combine.start()
  await settle()
  setup.next(areasUrl).answer(ok({ list: [{ id: 11, name: 'Hall' }, { id: 12, name: 'Terrace' }] }))
  await settle()
  setup.next(tablesUrl).answer(rows(...tableIds))
  await starting
  return setup
}

describe('loading the combine page', () => {
  it('checks the host first, then lists the settling tables of all areas without the target', async () => {
    const order: string[] = []
    const { combine, request } = await started(
      { invoke: vi.fn(async () => (order.push('status'), { success: true })), loadManifest: vi.fn(async () => order.push('manifest')) },
      102,
      103,
      109,
    )
    expect(order).toEqual(['status', 'manifest'])
    // The area is empty because the load selects the first entry, the one for all areas. The
    // answer does list 102, but it is the target and is left out of the candidates below.
    expect(request.mock.calls.map(([r]) => [r.url, r.data])).toEqual([
      [areasUrl, { pageSize: 999 }],
      [tablesUrl, { areaId: '', state: 'settle', pageSize: 999 }],
    ])
    expect(combine.areas.value.map((a) => a.name)).toEqual(['', 'Hall', 'Terrace'])
    expect(combine.candidates.value.map((t) => t.id)).toEqual([103, 109])
    expect(combine.busy.value).toBe(false)
  })

  it('loads even when the host check raises', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { combine } = await started({ invoke: vi.fn(async () => Promise.reject(new Error('no host'))) }, 103)
    expect(combine.candidates.value).toHaveLength(1)
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('drops the picked tables that the chosen area does not list', async () => {
    const { combine, next } = await started({}, 103, 105, 109)
    combine.toggle(109)
    combine.toggle(103)
    // `selectArea` sends its request before its first await, so `next` finds it without a
    // `settle`.
    const changing = combine.selectArea('12')
    next(tablesUrl).answer(rows(105, 109))
    await changing
    expect(combine.picked.value).toEqual([109])
  })

  it('shows the tables of the area chosen last, whichever answer comes last', async () => {
    const { combine, next } = await started({}, 103)
    const first = combine.selectArea('11')
    const second = combine.selectArea('12')
    // Both requests go to the same url, so the order sent tells them apart: `slow` belongs to area
    // 11, `fast` to area 12. When `slow` is answered last, its load number is no longer the newest
    // and its table 103 is dropped.
    const [slow, fast] = [next(tablesUrl), next(tablesUrl)]
    fast.answer(rows(105))
    await second
    slow.answer(rows(103))
    await first
    expect(combine.candidates.value.map((t) => t.id)).toEqual([105])
  })

  // The first two cases resolve with a code other than 200, and an empty message falls back to the
  // pending text. The third rejects and reaches the same text through the catch in `whileBusy`.
  // Loads write to the toast only, so the status stays empty.
  it.each<[string, (held: Held) => void, string]>([
    ['an answer other than 200', (h) => h.answer({ code: 403, msg: 'No access to this shop' }), 'No access to this shop'],
    ['an answer without a message', (h) => h.answer({ code: 500, msg: '' }), '<pending>'],
    ['a request that raises', (h) => h.fail(new Error('boom')), '<pending>'],
  ])('keeps the tables it has after %s and says so in a toast', async (_name, failWith, toast) => {
    const { combine, next } = await started({}, 103)
    const changing = combine.selectArea('11')
    failWith(next(tablesUrl))
    await changing
    expect([combine.toast.value, combine.status.value]).toEqual([toast, ''])
    expect(combine.candidates.value.map((t) => t.id)).toEqual([103])
    expect(combine.busy.value).toBe(false)
  })
})

describe('picking', () => {
  it('refuses a 21st table with the maximum in the toast', async () => {
    // The ids run from 200 to 220. The first twenty taps fill the pick up to 219, and the tap on
    // 220 is refused without changing it.
    const ids = Array.from({ length: 21 }, (_, i) => 200 + i)
    const { combine } = await started({}, ...ids)
    for (const id of ids) combine.toggle(id)
    expect(combine.picked.value).toEqual(ids.slice(0, 20))
    expect(combine.toast.value).toBe('<maximumSelectionAllowed> 20')
  })
})

describe('preview and submit', () => {
  // The last case picks a table first, so an empty pick cannot be the reason for the refusal; the
  // write gate is.
  it.each<[string, 'showPreview' | 'submit', Partial<CombineTablesRoads>, boolean, string]>([
    ['previews nothing while nothing is picked', 'showPreview', {}, false, '<noMergeCandidates>'],
    ['sends nothing while nothing is picked', 'submit', {}, false, '<noMergeCandidates>'],
    ['sends nothing while writes are not allowed, even with tables picked', 'submit', { writeAllowed: () => false }, true, '<bridge.syncFailed>'],
  ])('%s', async (_name, action, overrides, pick, text) => {
    const { combine, request } = await started(overrides, 103)
    if (pick) combine.toggle(103)
    const sentBefore = request.mock.calls.length
    await combine[action]()
    expect([combine.toast.value, combine.status.value, combine.preview.value]).toEqual([text, text, ''])
    expect(request.mock.calls.length).toBe(sentBefore)
  })

  it('previews the request it would send without sending it', async () => {
    const { combine, request } = await started({}, 103, 109)
    combine.toggle(109)
    combine.toggle(103)
    combine.showPreview()
    // The ids keep the order of the taps, 109 before 103, and the target stays text while the ids
    // stay numbers.
    expect(combine.preview.value).toBe('POST /channel/inStore/table/combineMultiple\n{"ids":[109,103],"toTable":"102"}')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('combines once, says so and leaves for the hub', async () => {
    const { combine, next, request, roads } = await started({}, 103)
    combine.toggle(103)
    // The first call sets `submitting` before it waits, so the second returns at once and only one
    // request is held.
    const first = combine.submit()
    const second = combine.submit()
    expect(combine.submitting.value).toBe(true)
    next(combineUrl).answer(ok(null, 'Tables combined'))
    await Promise.all([first, second])
    expect(request.mock.calls.filter(([r]) => r.url === combineUrl).map(([r]) => r.data)).toEqual([{ ids: [103], toTable: '102' }])
    expect([combine.toast.value, combine.status.value, combine.submitting.value]).toEqual(['Tables combined', 'Tables combined', false])
    expect(roads.navigate).toHaveBeenCalledWith('/home')
  })

  it('tells a combine answered after the cashier left the page, and leaves them on the screen they went to; back on the page, the next one leaves for the hub', async () => {
    const { combine, next, roads } = await started({}, 103)
    combine.toggle(103)
    const submitting = combine.submit()
    // Leaving does not cancel the request. The outcome still reaches the toast, but the hub is not
    // opened. A successful combine does not clear the pick, so the second submit below can send
    // 103 again.
    combine.leave()
    next(combineUrl).answer(ok(null, 'Tables combined'))
    await submitting
    expect(combine.toast.value).toBe('Tables combined')
    expect(roads.navigate).not.toHaveBeenCalled()
    combine.shown()
    const again = combine.submit()
    next(combineUrl).answer(ok(null, 'Tables combined'))
    await again
    expect(roads.navigate).toHaveBeenCalledWith('/home')
  })

  // A refusal arrives as a normal answer and its message is shown as it is; a raised request shows
  // the pending text. Neither way touches the pick, so the cashier can try again.
  it.each<[string, (held: Held) => void, string]>([
    ["the back end's refusal", (h) => h.answer({ code: 501, msg: 'This action is not available offline: POST /channel/inStore/table/combineMultiple' }), 'This action is not available offline: POST /channel/inStore/table/combineMultiple'],
    ['a request that raises', (h) => h.fail(new Error('boom')), '<pending>'],
  ])('stays with the selection after %s and shows it', async (_name, failWith, text) => {
    const { combine, next, roads } = await started({}, 103)
    combine.toggle(103)
    const submitting = combine.submit()
    failWith(next(combineUrl))
    await submitting
    expect([combine.toast.value, combine.status.value, combine.submitting.value]).toEqual([text, text, false])
    expect(combine.picked.value).toEqual([103])
    expect(roads.navigate).not.toHaveBeenCalled()
  })
})
