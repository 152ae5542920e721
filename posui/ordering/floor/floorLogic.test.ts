/*
 * Checks the floor's rules through plain calls. The first part turns a host snapshot into areas,
 * rows and counts, and feeds generated data through the card texts to show that odd input still
 * gives text. The middle part covers areas, table types and card texts. The last part opens tables
 * over the desktop road, which asks for a session, and the V3 road, which sends a request only for
 * a free table. Both get fake roads, and the storage is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { outsideJson, outsideRecord } from '../../../testing/outsideInput'
import { tableStateLabel } from '../../core/tableState'
import { tableOrderPath } from '../../services/orderDisplay'
import { createPosStorage } from '../../core/session/posStorage'
import { desktopCoreAnswerMs } from '../../services/desktop/desktopCore'
import type { DiningTable } from '../../core/tableState'
import {
  allAreaEntry,
  amountText,
  filterByType,
  floorAreas,
  floorOrderPath,
  occupancyText,
  offlineFloor,
  openTable,
  selectedAreaName,
  tableSessionRequest,
  tableTitle,
  tableTypeOptions,
  typeLineText,
  type OpenTableRoads,
} from './floorLogic'

const lookup = (key: string) => `<${key}>`
const storage = createPosStorage()
beforeEach(() => localStorage.clear())

const table = (fields: Partial<DiningTable> = {}): DiningTable => ({ id: 7, name: 'A7', state: 'free', ...fields })

describe('the offline floor from the host snapshot', () => {
  // The rows differ on purpose: T2 carries both spellings of the amount with different values, T3
  // only the second one, and T5 has no area name.
  const snapshot = {
    tables: [
      { id: 'T1', name: 'A1', state: 'free', people: 4, area_name: 'A' },
      { id: 'T2', name: 'A2', state: 'opened', people: 2, area_name: 'A', amount_cents: 13500, amountCents: 1 },
      { id: 'T3', name: 'B1', state: 'opened', people: 6, area_name: 'B', amountCents: 990 },
      { id: 'T4', name: 'B2', state: 'free', people: 2, area_name: 'B' },
      { id: 'T5', name: 'X', state: 'free', people: 2, area_name: '' },
    ],
  }

  it('builds the areas from the area names, in order of first appearance', () => {
    // Each area takes its name as its id. A and B appear once although two tables name each, and
    // T5 adds no area.
    expect(offlineFloor(snapshot, [allAreaEntry], '', '').areas).toEqual([allAreaEntry, { id: 'A', name: 'A' }, { id: 'B', name: 'B' }])
  })

  it('keeps areas it already has', () => {
    const areas = [allAreaEntry, { id: 1, name: 'Hall' }]
    expect(offlineFloor(snapshot, areas, '', '').areas).toEqual(areas)
  })

  it('shows the opened tables of an area as ordered, counting the whole area whatever the state filter', () => {
    const floor = offlineFloor(snapshot, [allAreaEntry], 'A', 'order')
    // Area A holds T1 and T2, and the state filter leaves T2. Its host state `opened` reads as
    // `order`, `amount_cents` wins with 13500 over the 1 beside it, and its people also give the
    // type's maximum of 2.
    expect(floor.tables).toEqual([{ id: 'T2', name: 'A2', state: 'order', people: 2, amountCents: 13500, type: { max: 2 } }])
    // Counted before the state filter: T1 is the free one and T2 the ordered one, so all is 2
    // although a single row is shown.
    expect(floor.counts).toEqual({ allCount: 2, freeCount: 1, orderCount: 1, settleCount: 0, prepareCount: 0, machineCount: 0 })
  })

  it('reads amountCents when amount_cents is absent, and counts every table with no area chosen', () => {
    const floor = offlineFloor(snapshot, [allAreaEntry], '', 'free')
    // T5 belongs to no named area but still shows when no area is chosen, and it counts among the
    // five.
    expect(floor.tables.map((t) => t.id)).toEqual(['T1', 'T4', 'T5'])
    expect(floor.counts.allCount).toBe(5)
    expect(offlineFloor(snapshot, [allAreaEntry], 'B', '').tables[0].amountCents).toBe(990)
  })

  it('is empty without tables', () => {
    expect(offlineFloor({}, [allAreaEntry], '', '')).toMatchObject({ areas: [allAreaEntry], tables: [], counts: { allCount: 0 } })
  })

  it('draws every card of any cloud table row with text titles, lines and addresses', () => {
    const fields = ['id', 'name', 'state', 'people', 'amountCents', 'orderSn', 'type', 'max', 'min']
    fc.assert(
      fc.property(outsideRecord(fields, 3), (row) => {
        // The cast checks nothing at run time, so the generated row reaches the functions as it
        // is. A function that throws fails the property just as a result other than text does.
        const table = row as unknown as DiningTable
        for (const text of [tableTitle(table), occupancyText(table), typeLineText(table, 'seats'), amountText(table), tableOrderPath(table)]) expect(typeof text).toBe('string')
      }),
    )
  })

  it('draws every card of any snapshot the host gives with text titles, lines and addresses', () => {
    const fields = ['id', 'name', 'state', 'people', 'area_name', 'amount_cents', 'amountCents']
    // The first generator gives a real `tables` array, so rows are reached often. The second gives
    // looser JSON in which `tables` may be missing or of another type.
    const snapshotOf = fc.oneof(fc.record({ tables: fc.array(outsideRecord(fields), { maxLength: 5 }) }), outsideJson(['tables', ...fields]))
    fc.assert(
      fc.property(snapshotOf, fc.constantFrom('', 'free', 'order'), (data, state) => {
        const floor = offlineFloor((data ?? {}) as never, [allAreaEntry], '', state)
        for (const area of floor.areas) expect(typeof area.name).toBe('string')
        for (const row of floor.tables) {
          for (const text of [tableTitle(row), occupancyText(row), typeLineText(row, 'seats'), amountText(row), tableStateLabel(row.state, {}, 'n/a'), tableOrderPath(row.id)]) {
            expect(typeof text).toBe('string')
          }
          // A row may lack its people, but a value that is there must be a finite number, not text
          // or NaN.
          expect(row.people === undefined || Number.isFinite(row.people)).toBe(true)
        }
      }),
    )
  })
})

describe('areas', () => {
  it('begin with the all entry, read as the all text, as does an unknown selection', () => {
    const areas = floorAreas([{ id: 1, name: 'Hall' }, { id: 2, name: '' }])
    // `toBe` asks for the very same entry, not an equal copy. Below, area 2 is known but has an
    // empty name and 9 is unknown; both read as the all text.
    expect(areas[0]).toBe(allAreaEntry)
    expect(selectedAreaName(areas, '1', 'All')).toBe('Hall')
    expect(selectedAreaName(areas, '', 'All')).toBe('All')
    expect(selectedAreaName(areas, '2', 'All')).toBe('All')
    expect(selectedAreaName(areas, '9', 'All')).toBe('All')
    expect(floorAreas(undefined)).toEqual([allAreaEntry])
  })
})

describe('table types', () => {
  // Rows 1 and 3 share type 3 under different names, type 2 has seats but no name, and type 9 has
  // neither. Rows 5 and 6 have no usable type id and must add no option.
  const rows = [
    table({ id: 1, type: { id: 3, name: ' Family ', max: 8 } }),
    table({ id: 2, type: { id: 2, name: '', max: 4 } }),
    table({ id: 3, type: { id: 3, name: 'Other name', max: 8 } }),
    table({ id: 4, type: { id: 9, name: '' } }),
    table({ id: 5, type: { id: '', name: 'No id' } }),
    table({ id: 6, type: null }),
    table({ id: 7, type: { id: 1, name: 'Bar', max: 1 } }),
  ]

  it('are offered once per id, sorted by name, by name, else seats, else id', () => {
    // Type 3 appears once, under the name of its first row and trimmed. Family comes before Bar,
    // which fits an order by the untrimmed names: the row holds the name with a leading space, and
    // a space sorts before a letter.
    expect(tableTypeOptions(rows, 'seats')).toEqual([
      { id: '2', label: '4 seats' },
      { id: '9', label: '#9' },
      { id: '3', label: 'Family' },
      { id: '1', label: 'Bar' },
    ])
  })

  it('filter the loaded rows by type id as text', () => {
    // The chosen id is text while the rows hold the number 3, so both sides must be compared as
    // text. An empty choice keeps every row.
    expect(filterByType(rows, '3').map((t) => t.id)).toEqual([1, 3])
    expect(filterByType(rows, '')).toHaveLength(rows.length)
  })
})

describe('card texts', () => {
  // Missing people read as 0 and missing seats as a dash, so a row with neither gives `0/-`. An
  // amount of null or 0 gives no text; 125000 cents give 1250.00, without a thousands separator.
  it.each<[string, Partial<DiningTable>, string, string, string]>([
    // name, fields, occupancy, type line, amount
    ['a full record', { people: 3, type: { name: ' Family ', max: 8 }, amountCents: 990 }, '3/8', 'Family · 8 seats', '฿9.90'],
    ['no people and no type', { people: undefined, type: undefined, amountCents: null }, '0/-', '', ''],
    ['a type without name', { people: 2, type: { id: 1, name: '', max: 4 }, amountCents: 0 }, '2/4', '4 seats', ''],
    ['a type without seats', { people: 2, type: { name: 'Bar' }, amountCents: 125000 }, '2/-', 'Bar', '฿1250.00'],
  ])('for %s', (_name, fields, occupancy, typeLine, amount) => {
    const row = table(fields)
    expect(occupancyText(row)).toBe(occupancy)
    expect(typeLineText(row, 'seats')).toBe(typeLine)
    expect(amountText(row)).toBe(amount)
  })

  it('leave the seats out of the type line when there is no seats label', () => {
    expect(typeLineText(table({ type: { name: '', max: 4 } }), '')).toBe('')
  })
})

/**
 * The overrides go into the roads and into the returned object alike, so a test that replaces
 * `openSession` finds its own mock under the same name. Without an override the V3 road is taken.
 */
function roads(overrides: Partial<OpenTableRoads> = {}) {
  const calls = {
    openSession: vi.fn(async () => ({ id: 'session-1' })),
    storeSession: vi.fn(),
    request: vi.fn(async () => ({ code: 200, msg: 'ok' })),
  }
  const all: OpenTableRoads = { desktop: false, storage, lookup, ...calls, ...overrides }
  return { roads: all, ...calls, ...overrides }
}

describe('opening a table', () => {
  // The desktop path carries the name as a query value, so the space in `A 01` becomes a plus
  // sign. A name of spaces adds no query, and the cloud path leaves the name out even when there
  // is one.
  it.each<[string, Partial<DiningTable>, boolean, string]>([
    ['the desktop road names the table', { id: 101, name: 'A 01' }, true, '/tables/101/order?tableName=A+01'],
    ['the desktop road without a name', { id: 101, name: '  ' }, true, '/tables/101/order'],
    ['the cloud names it by its own detail', { id: 101, name: 'A01' }, false, '/tables/101/order'],
  ])('goes to the order page: %s', (_case, fields, desktop, path) => {
    expect(floorOrderPath(table(fields), desktop)).toBe(path)
  })

  describe('on the desktop road', () => {
    it('opens a session for any table, seated from the type, and keeps its id', async () => {
      storage.set('uniacid', 43)
      storage.set('storeId', '150')
      const r = roads({ desktop: true })
      // An occupied table opens a session here too, unlike on the V3 road, where it sends nothing.
      // Without people the session is seated from the type's maximum, 6, not its minimum, 2.
      const outcome = await openTable(table({ state: 'occupied', people: null, type: { max: 6, min: 2 } }), r.roads)
      expect(outcome).toEqual({ navigate: true })
      // The stored 43 is a number and is sent as text, for the tenant and the brand alike. The
      // table id is text here as well, while `storeSession` below gets the row's own number 7.
      expect(r.openSession).toHaveBeenCalledWith({ tenantId: '43', brandId: '43', storeId: '150', tableId: '7', people: 6 })
      expect(r.storeSession).toHaveBeenCalledWith(7, 'session-1')
      expect(r.request).not.toHaveBeenCalled()
    })

    // Only an Error with a message has its text shown. An Error without one, or a rejection with a
    // plain text, gives the pending text.
    it.each<[string, unknown, string]>([
      ['an error', new Error('core busy'), 'core busy'],
      ['an error without message', new Error(''), '<pending>'],
      ['a text', 'core busy', '<pending>'],
    ])('stays on the floor when the core fails with %s', async (_name, failure, shown) => {
      const r = roads({ desktop: true, openSession: vi.fn(async () => Promise.reject(failure)) })
      expect(await openTable(table(), r.roads)).toEqual({ navigate: false, error: shown })
      expect(r.storeSession).not.toHaveBeenCalled()
    })

    it('stays on the floor, its overlay gone, when the core never answers', async () => {
      vi.useFakeTimers()
      try {
        // This promise never settles, so only the time limit can end the opening.
        const r = roads({ desktop: true, openSession: vi.fn(() => new Promise<never>(() => {})) })
        const opening = openTable(table(), r.roads)
        // Moves the fake clock by the limit itself, and the async form lets promise callbacks run
        // between timers, so the outcome is ready without a real wait.
        await vi.advanceTimersByTimeAsync(desktopCoreAnswerMs)
        expect(await opening).toEqual({ navigate: false, error: '<desktopCoreNoAnswer>' })
        expect(r.storeSession).not.toHaveBeenCalled()
      } finally {
        // In a `finally`, so that a failed check does not leave the fake clock to the tests that
        // follow.
        vi.useRealTimers()
      }
    })

    // The core answers without raising, yet the missing id counts as a failure: nothing is stored
    // and the cashier stays on the floor.
    it('stays on the floor when the core answers a session without id', async () => {
      const r = roads({ desktop: true, openSession: vi.fn(async () => ({}) as { id: string }) })
      expect(await openTable(table(), r.roads)).toEqual({ navigate: false, error: '<pending>' })
      expect(r.storeSession).not.toHaveBeenCalled()
    })

    it('fills tenant, brand and shop with the local defaults when the session has none', () => {
      // Neither stored value can serve as an id, the second because it is an object, so all three
      // ids take their local defaults. With 0 people and no type the session is opened for 1.
      storage.set('uniacid', '')
      storage.set('storeId', { id: 1 })
      expect(tableSessionRequest(table({ people: 0, type: null }), storage)).toEqual({
        tenantId: 'local-tenant',
        brandId: 'local-brand',
        storeId: 'local-store',
        tableId: '7',
        people: 1,
      })
    })
  })

  describe('on the V3 road', () => {
    // The count falls through people, then the type's minimum, then 1. Both 0 and null people
    // count as missing, and so does text that is not a number, in the people as in the minimum.
    it.each<[string, Partial<DiningTable>, number]>([
      ['its own people first', { people: 3, type: { min: 2, max: 6 } }, 3],
      ['the type\'s minimum without people', { people: null, type: { min: 2, max: 6 } }, 2],
      ['one with neither', { people: 0, type: null }, 1],
      ['one for a guest count that is not a number', { people: 'many' as unknown as number, type: { min: 'x' } }, 1],
    ])('sends the guest count of a free table: %s', async (_name, fields, people) => {
      const r = roads()
      expect(await openTable(table(fields), r.roads)).toEqual({ navigate: true, success: '<openTableSuccess>' })
      expect(r.request).toHaveBeenCalledWith({ url: '/channel/inStore/table/7', method: 'PUT', data: { people } })
    })

    // The state `1` must count as free here; otherwise the table would go straight to its order
    // without being opened.
    it('opens a table in the older free state 1 with the request too', async () => {
      const r = roads()
      await openTable(table({ state: '1' }), r.roads)
      expect(r.request).toHaveBeenCalledTimes(1)
    })

    // These tables are open or taken already, so the outcome carries no success text and no
    // request goes out.
    it.each(['order', 'occupied', 'settle', 'reserved'])('goes straight to the order of a %s table', async (state) => {
      const r = roads()
      expect(await openTable(table({ state }), r.roads)).toEqual({ navigate: true })
      expect(r.request).not.toHaveBeenCalled()
    })

    // The answer's own message is shown when it has one. An empty message and a raised request
    // both give the text for a failed opening, where the desktop road gives the pending text.
    it.each<[string, () => Promise<unknown>, string]>([
      ['an error answer', async () => ({ code: 409, msg: 'This table is already open' }), 'This table is already open'],
      ['an error answer without msg', async () => ({ code: 500, msg: '' }), '<openTableFailed>'],
      ['a request that raises', async () => Promise.reject(new Error('time-out')), '<openTableFailed>'],
    ])('stays on the floor after %s', async (_name, answer, shown) => {
      const r = roads({ request: vi.fn(answer) as OpenTableRoads['request'] })
      expect(await openTable(table(), r.roads)).toEqual({ navigate: false, error: shown })
    })
  })
})
