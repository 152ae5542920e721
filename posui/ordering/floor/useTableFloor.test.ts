import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { createTableFloor, type TableFloorRoads } from './useTableFloor'

/**
 * Wraps the key in angle brackets, so an expectation such as `<pending>` proves the text came from
 * the catalogue and not from a server's `msg`.
 */
const lookup = (key: string) => `<${key}>`
const storage = createPosStorage()
beforeEach(() => localStorage.clear())

/** A V3 answer held until the test lets it through. */
interface Held {
  /**
   * Kept beside its resolver so a test can check the filters that were sent before it answers.
   */
  request: V3Request
  /**
   * Only resolves: a refusal such as code 500 is still an answer. A call that raises needs a
   * `request` override.
   */
  answer(envelope: V3Envelope): void
}

/**
 * Builds a fresh floor with its own list of held calls. Overrides are spread last and win; when
 * `request` is overridden, `held` and `pending` stay empty and the returned `request` mock is not
 * the one the floor calls, so such tests keep their own mock.
 */
function floorWith(overrides: Partial<TableFloorRoads> = {}) {
  const held: Held[] = []
  const request = vi.fn(
    (req: V3Request) =>
      new Promise<V3Envelope>((resolve) => {
        // A promise's executor runs at once, so a call is in `held` as soon as the floor has made
        // it, with no wait needed in between.
        held.push({ request: req, answer: resolve })
      }),
  )
  const roads: TableFloorRoads = {
    desktop: false,
    storage,
    lookup,
    request,
    openSession: vi.fn(async () => ({ id: 's1' })),
    storeSession: vi.fn(),
    invoke: vi.fn(async () => ({ success: false, messageKey: 'bridge.unavailable' })),
    isOffline: () => false,
    printTableQr: vi.fn(async () => ({ success: true })),
    // Leaves the values unencoded, so the print test sees the table id exactly as the floor passed
    // it.
    selfOrderUrl: ({ storeId, tableId }) => `https://order.test/?s=${storeId}&t=${tableId}`,
    navigate: vi.fn(),
    ...overrides,
  }
  // Answered calls stay in the list, in the order they were made. An index therefore counts calls
  // since the floor was built: `[1]` is the second call to that url, even when the first is long
  // done.
  const pending = (url: string) => held.filter((h) => h.request.url === url)
  return { floor: createTableFloor(roads), roads, held, pending, request }
}

/**
 * Gives pending promise callbacks ten turns, enough for the floor to get from one answer to its
 * next request. Timers are not advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

const ok = (data: unknown): V3Envelope => ({ code: 200, msg: 'ok', data })
/**
 * Ids follow position: `list('A1', 'A2')` gives A1 id 1 and A2 id 2, all free and of type 1.
 */
const list = (...names: string[]) => ok({ list: names.map((name, i) => ({ id: i + 1, name, state: 'free', type: { id: 1, name: 'Two', max: 2 } })) })

describe('the floor on the V3 road', () => {
  it('loads the areas, then the tables of all areas with the counts, resetting the filters', async () => {
    const { floor, pending } = floorWith()
    floor.stateFilter.value = 'settle'
    floor.typeFilter.value = '1'
    const loading = floor.loadAreas()
    // The busy count goes up before the first await, so it can be read right after the call.
    expect(floor.busy.value).toBe(true)
    pending('/channel/table/area')[0].answer(ok({ list: [{ id: 4, name: 'Hall' }] }))
    // The table requests go out only after the areas answer has been handled; without this wait
    // `pending` would find none.
    await settle()
    const [listReq] = pending('/channel/inStore/table')
    const [countReq] = pending('/channel/inStore/table/count')
    // The "settle" filter chosen above is gone from the request, because the reset runs before the
    // tables are asked for. `toEqual` treats an undefined `state` like an absent one.
    expect(listReq.request.data).toEqual({ areaId: '', state: undefined, pageSize: 999 })
    expect(countReq.request.data).toEqual({ areaId: '', state: '' })
    listReq.answer(list('A1', 'A2'))
    countReq.answer(ok({ allCount: 2, freeCount: 2 }))
    await loading
    expect(floor.areas.value.map((a) => a.name)).toEqual(['', 'Hall'])
    expect([floor.selectedArea.value, floor.stateFilter.value, floor.typeFilter.value]).toEqual(['', '', ''])
    expect(floor.tables.value.map((t) => t.name)).toEqual(['A1', 'A2'])
    expect(floor.counts.value).toEqual({ allCount: 2, freeCount: 2 })
    expect(floor.busy.value).toBe(false)
  })

  it('drops the floor of the session left behind at an entry under another, even when the new floor fails to load', async () => {
    const { floor, pending } = floorWith()
    const first = floor.enter('shop-1')
    pending('/channel/table/area')[0].answer(ok({ list: [{ id: 4, name: 'Hall' }] }))
    await settle()
    pending('/channel/inStore/table')[0].answer(list('A1', 'A2'))
    pending('/channel/inStore/table/count')[0].answer(ok({ allCount: 2, freeCount: 2 }))
    await first
    // A re-entry under the same session keeps what it shows while it reloads.
    void floor.enter('shop-1')
    expect(floor.tables.value.map((t) => t.name)).toEqual(['A1', 'A2'])
    const again = floor.enter('shop-2')
    // Read before any answer arrives: `enter` clears the old floor itself, ahead of the new load.
    expect([floor.tables.value, floor.counts.value, floor.areas.value.map((a) => a.name)]).toEqual([[], {}, ['']])
    // The first session's answers still on the way change nothing.
    pending('/channel/table/area')[1].answer(ok({ list: [{ id: 4, name: 'Hall' }] }))
    // Index 2 is the new session's call; 0 belonged to the first entry and 1 to the re-entry,
    // whose load number is now outdated.
    pending('/channel/table/area')[2].answer({ code: 500, msg: 'areas down' })
    await again
    await settle()
    // The first entry's table call is already answered, and resolving it again does nothing. Had
    // the outdated areas answer gone on to ask for tables, this loop would answer that call and
    // rows would appear.
    for (const held of pending('/channel/inStore/table')) held.answer(list('A1', 'A2'))
    await settle()
    expect(floor.tables.value).toEqual([])
    expect(floor.error.value).toBe('areas down')
  })

  it('keeps the rows and counts it has when either answer fails, and says why', async () => {
    const { floor, pending } = floorWith()
    floor.tables.value = [{ id: 1, name: 'kept' }]
    floor.counts.value = { allCount: 1 }
    // No areas were loaded yet, so there is no road to compare and both table requests leave at
    // once.
    const loading = floor.selectState('free')
    pending('/channel/inStore/table')[0].answer({ code: 500, msg: '' })
    pending('/channel/inStore/table/count')[0].answer({ code: 403, msg: 'No access to this shop' })
    await loading
    expect(floor.tables.value).toEqual([{ id: 1, name: 'kept' }])
    expect(floor.counts.value).toEqual({ allCount: 1 })
    // The list's failure has an empty `msg` and falls back to the pending text; the count's
    // failure is handled after it and replaces that text.
    expect(floor.statusLine.value).toBe('No access to this shop')
    expect(floor.error.value).not.toBe('')
  })

  it('drops the answers of a load that a newer filter choice replaced', async () => {
    const { floor, pending } = floorWith()
    const first = floor.selectArea('1')
    const second = floor.selectArea('2')
    const [slowList, fastList] = pending('/channel/inStore/table')
    const [slowCount, fastCount] = pending('/channel/inStore/table/count')
    // The newer load is answered first and awaited, so the older answers arrive as load 1 when the
    // current number is 2.
    fastList.answer(list('B1'))
    fastCount.answer(ok({ allCount: 1 }))
    await second
    slowList.answer(list('A1', 'A2'))
    slowCount.answer(ok({ allCount: 2 }))
    await first
    expect(floor.tables.value.map((t) => t.name)).toEqual(['B1'])
    expect(floor.counts.value).toEqual({ allCount: 1 })
    expect(floor.selectedArea.value).toBe('2')
  })

  it('shows the pending text when a load raises, and resets the type filter on a state change', async () => {
    const { floor } = floorWith({ request: vi.fn(async () => Promise.reject(new Error('time-out'))) })
    floor.selectType('3')
    await floor.selectState('order')
    // Type "3" was set just before; choosing a state clears it even though the load then fails.
    expect(floor.typeFilter.value).toBe('')
    expect(floor.error.value).toBe('<pending>')
    expect(floor.busy.value).toBe(false)
  })

  it('applies the type filter to the loaded rows without a request', async () => {
    const { floor, request } = floorWith()
    floor.tables.value = [
      { id: 1, type: { id: 1, name: 'Two' } },
      { id: 2, type: { id: 2, name: 'Four' } },
    ]
    floor.selectType('2')
    expect(floor.shownTables.value.map((t) => t.id)).toEqual([2])
    // The options are built from all loaded rows, so "Two" stays on offer while the filter shows
    // only type 2.
    expect(floor.typeOptions.value.map((o) => o.label)).toEqual(['Four', 'Two'])
    expect(request).not.toHaveBeenCalled()
  })
})

describe('the floor offline', () => {
  const snapshot: BridgeResult = {
    success: true,
    payload: { tables: [{ id: 'T1', name: 'A1', state: 'free', people: 4, area_name: 'Hall' }, { id: 'T2', name: 'P1', state: 'opened', people: 2, area_name: 'Patio' }] },
  }

  it('reads the host snapshot instead of the V3 API', async () => {
    const invoke = vi.fn(async () => snapshot)
    const { floor, request } = floorWith({ isOffline: () => true, invoke })
    await floor.loadAreas()
    expect(request).not.toHaveBeenCalled()
    expect(invoke).toHaveBeenCalledWith('getOfflineData', {})
    expect(floor.areas.value.map((a) => a.id)).toEqual(['', 'Hall', 'Patio'])
    await floor.selectArea('Patio')
    expect(floor.tables.value).toMatchObject([{ id: 'T2', state: 'order' }])
    // The counts cover the chosen area alone: the snapshot holds two tables, but only P1 is on the
    // patio. Its host state `opened` reads as `order` here.
    expect(floor.counts.value).toMatchObject({ allCount: 1, orderCount: 1 })
  })

  it('takes the snapshot\'s areas when the connection drops under a cloud area, keeping the state chosen', async () => {
    // The floor asks `isOffline` at each load, so changing this variable moves the next load to
    // the other road.
    let offline = false
    const invoke = vi.fn(async () => snapshot)
    const { floor, pending } = floorWith({ isOffline: () => offline, invoke })
    const loading = floor.loadAreas()
    pending('/channel/table/area')[0].answer(ok({ list: [{ id: 4, name: 'Hall' }] }))
    await settle()
    pending('/channel/inStore/table')[0].answer(list('A1'))
    pending('/channel/inStore/table/count')[0].answer(ok({ allCount: 1 }))
    await loading
    const inHall = floor.selectArea('4')
    pending('/channel/inStore/table')[1].answer(list('A1'))
    pending('/channel/inStore/table/count')[1].answer(ok({ allCount: 1 }))
    await inHall
    offline = true
    // The snapshot names areas, not the cloud's ids: area "4" would show no table at all.
    await floor.selectState('order')
    expect(floor.areas.value.map((a) => a.id)).toEqual(['', 'Hall', 'Patio'])
    // The cloud area is reset to "all", while the state survives because this reload of the areas
    // keeps it.
    expect([floor.selectedArea.value, floor.stateFilter.value]).toEqual(['', 'order'])
    expect(floor.tables.value.map((t) => t.name)).toEqual(['P1'])
  })

  it("asks the cloud for its areas when the connection returns under a snapshot area, never sending an area name as id", async () => {
    let offline = true
    const { floor, pending, request } = floorWith({ isOffline: () => offline, invoke: vi.fn(async () => snapshot) })
    await floor.loadAreas()
    await floor.selectArea('Patio')
    offline = false
    const choosing = floor.selectArea('Hall')
    await settle()
    // "Hall" was chosen from the snapshot's list, so the areas must come from the cloud before any
    // table request is sent.
    expect(request.mock.calls.map(([r]) => r.url)).toEqual(['/channel/table/area'])
    pending('/channel/table/area')[0].answer(ok({ list: [{ id: 4, name: 'Hall' }] }))
    await settle()
    // The reset after the new areas dropped "Hall"; sending it would put a name where the cloud
    // expects an id such as 4.
    expect(pending('/channel/inStore/table')[0].request.data).toMatchObject({ areaId: '' })
    pending('/channel/inStore/table')[0].answer(list('A1', 'A2'))
    pending('/channel/inStore/table/count')[0].answer(ok({ allCount: 2 }))
    await choosing
    expect(floor.areas.value.map((a) => a.name)).toEqual(['', 'Hall'])
    expect(floor.tables.value.map((t) => t.name)).toEqual(['A1', 'A2'])
  })

  it.each<[string, BridgeResult, string]>([
    ['the catalogue text of the host key', { success: false, messageKey: 'bridge.unavailable' }, '<bridge.unavailable>'],
    ['the pending text without a key', { success: false }, '<pending>'],
    ['the pending text for a success without snapshot', { success: true }, '<pending>'],
  ])('shows %s when the host has no snapshot', async (_name, result, shown) => {
    const { floor } = floorWith({ isOffline: () => true, invoke: vi.fn(async () => result) })
    floor.tables.value = [{ id: 1 }]
    await floor.loadAreas()
    expect(floor.error.value).toBe(shown)
    // Going offline resets the areas at once, but the rows are replaced only by a usable snapshot.
    expect(floor.tables.value).toEqual([{ id: 1 }])
  })
})

describe('tapping a table', () => {
  it('opens it once however often it is tapped, then goes to its order', async () => {
    // Takes the resolver of the latest request. `open` has to reach the request in the same turn,
    // or the call below would hit this empty function and the await would never end.
    let release: (e: V3Envelope) => void = () => {}
    const request = vi.fn(() => new Promise<V3Envelope>((resolve) => (release = resolve)))
    const { floor, roads } = floorWith({ request })
    const table = { id: 12, name: 'A12', state: 'free', people: 2 }
    const first = floor.open(table)
    // The first call has already set the opening flag, so this one returns without a request.
    void floor.open(table)
    release({ code: 200, msg: 'ok' })
    await first
    expect(request).toHaveBeenCalledTimes(1)
    expect(roads.navigate).toHaveBeenCalledTimes(1)
    expect(roads.navigate).toHaveBeenCalledWith('/tables/12/order')
    expect(floor.success.value).toBe('<openTableSuccess>')
  })

  it('keeps a table opened after the cashier left the floor open and tells it, without pulling them to its order; back on the floor, the next open goes there', async () => {
    let release: (e: V3Envelope) => void = () => {}
    const request = vi.fn(() => new Promise<V3Envelope>((resolve) => (release = resolve)))
    const { floor, roads } = floorWith({ request })
    const opening = floor.open({ id: 12, name: 'A12', state: 'free', people: 2 })
    // Leaving while the request is on its way changes only the navigation; the answer is still
    // handled.
    floor.leave()
    release({ code: 200, msg: 'ok' })
    await opening
    expect(floor.success.value).toBe('<openTableSuccess>')
    expect(roads.navigate).not.toHaveBeenCalled()
    floor.shown()
    // Goes through because the opening flag is released even when no navigation followed.
    const again = floor.open({ id: 14, name: 'A14', state: 'free', people: 2 })
    release({ code: 200, msg: 'ok' })
    await again
    expect(roads.navigate).toHaveBeenCalledWith('/tables/14/order')
  })

  it('stays on the floor with the error when the table cannot be opened', async () => {
    const { floor, roads } = floorWith({ request: vi.fn(async () => ({ code: 409, msg: 'This table is already open' })) })
    await floor.open({ id: 12, state: 'free' })
    expect(roads.navigate).not.toHaveBeenCalled()
    expect(floor.error.value).toBe('This table is already open')
  })

  it('shows the table as it now is when the cloud refuses to open it, keeping the refusal in view', async () => {
    const { floor, pending, roads } = floorWith()
    floor.selectedArea.value = '4'
    floor.stateFilter.value = 'free'
    floor.tables.value = [{ id: 12, name: 'A12', state: 'free' }]
    const opening = floor.open({ id: 12, name: 'A12', state: 'free' })
    pending('/channel/inStore/table/12')[0].answer({ code: 409, msg: 'This table is already open' })
    // The refusal starts a reload with the filters as they stand, and its requests exist only
    // after this wait.
    await settle()
    const [listReq] = pending('/channel/inStore/table')
    expect(listReq.request.data).toMatchObject({ areaId: '4', state: 'free' })
    listReq.answer(ok({ list: [] }))
    pending('/channel/inStore/table/count')[0].answer(ok({ allCount: 1, freeCount: 0, orderCount: 1 }))
    await opening
    expect(floor.tables.value).toEqual([])
    expect(floor.counts.value).toMatchObject({ freeCount: 0, orderCount: 1 })
    // The reload succeeds and clears the status line, so the refusal has to be written after it to
    // remain in view.
    expect([floor.error.value, floor.statusLine.value]).toEqual(['This table is already open', 'This table is already open'])
    expect(roads.navigate).not.toHaveBeenCalled()
    expect(floor.busy.value).toBe(false)
  })
})

describe('printing a table QR', () => {
  it('sends the self-order link of the shop and table with the table label', async () => {
    storage.set('storeId', 150)
    const { floor, roads } = floorWith()
    await floor.printQr({ id: 'B 1', name: '' })
    // The stored number 150 becomes text in the link, and with an empty name the label falls back
    // to the id.
    expect(roads.printTableQr).toHaveBeenCalledWith({ data: 'https://order.test/?s=150&t=B 1', label: '<table> #B 1' })
    expect(floor.success.value).toBe('<tableQrPrinted>')
  })

  // Two ways to fail: the host answers with a message key, or the call itself raises and the
  // general print text is used.
  it.each<[string, () => Promise<BridgeResult>, string]>([
    ['the host key\'s text', async () => ({ success: false, messageKey: 'printer.notBound' }), '<printer.notBound>'],
    ['printFailed when the call raises', async () => Promise.reject(new Error('gone')), '<printFailed>'],
  ])('shows %s when it fails', async (_name, answer, shown) => {
    const { floor } = floorWith({ printTableQr: vi.fn(answer) })
    await floor.printQr({ id: 1, name: 'A1' })
    expect(floor.error.value).toBe(shown)
  })
})
