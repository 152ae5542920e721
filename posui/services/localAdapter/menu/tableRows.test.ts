/*
 * Sends table requests through the dispatcher to a faked LAN core and checks what the screens get
 * back: areas, seat types, the table list, its counts, one table's detail and changes of the guest
 * count. Tables come from the menu answer and occupancy from the orders answer, so each test first
 * sets up both and then sends its request. Screens name a table by a number, while the core is
 * addressed by the table's own id, and several tests follow that translation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../../core/session/posStorage'
import { setPosLocale } from '../../../core/locale/localeState'
import { dispatchLocalRequest } from '../dispatch'
import { fakeLan, type FakeAnswer } from '../../../../testing/fakeLan'
import { dropLanMenuCache } from './lanMenu'

const storage = createPosStorage()
const send = (url: string, method = 'GET', payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)
/**
 * Drops the envelope's code and message, so tests that care about a refusal use send instead.
 */
const dataOf = async (url: string, method = 'GET', payload = {}) => (await send(url, method, payload))?.data as Record<string, unknown>

// The three tables of the demonstration menu: A1 and A2 (Hall, 4 seats), B1 (Patio, 6 seats).
const demoTables = [
  { table_id: 'A1', name: 'A1', area: 'Hall', seats: 4 },
  { table_id: 'A2', name: 'A2', area: 'Hall', seats: 4 },
  { table_id: 'B1', name: 'B1', area: 'Patio', seats: 6 },
]
/**
 * The one order that occupies a table in most tests; its total is in cents and is expected back
 * unchanged as amountCents.
 */
const openOnB1 = { localOrderId: 'lo-7', tableId: 'B1', status: 'open', totalCents: 12550 }

/**
 * The extra routes are spread last, so a test can replace a default one, for instance to make the
 * orders unreachable. With an empty table list the loader also asks /lan/tables, which the test
 * must then provide.
 */
function lanWith(tables: unknown[], orders: unknown[] = [], extra: Record<string, FakeAnswer> = {}) {
  return fakeLan({
    'GET /lan/menu': { status: 200, body: { products: [], categories: [], tables } },
    'GET /lan/orders': { status: 200, body: { orders } },
    ...extra,
  })
}

// The cached menu would otherwise carry one test's tables into the next, and a stored token would
// stay behind. The locale is fixed because messages are compared as literal English text.
beforeEach(() => {
  localStorage.clear()
  dropLanMenuCache()
  setPosLocale('en')
})
afterEach(() => vi.unstubAllGlobals())

describe('areas and table types', () => {
  // A1 and A2 share Hall, so Patio, third in the table list, is area 2. The area filter takes
  // these same numbers.
  it('names each area once, in order of first appearance, numbered from 1', async () => {
    lanWith(demoTables)
    expect(await dataOf('/channel/table/area')).toEqual({ list: [{ id: 1, name: 'Hall' }, { id: 2, name: 'Patio' }] })
  })

  // The 28 tables have 27 distinct seat counts, since 2 occurs twice. Sorted they run 2, 4, 6,
  // then 10 to 33, so the 26th type gets Z and the 27th starts again at A.
  it('makes one type per distinct seat count, ascending, lettered A to Z and then A again', async () => {
    const seats = [6, 2, 4, 2, ...Array.from({ length: 24 }, (_, i) => 10 + i)]
    lanWith(seats.map((n, i) => ({ table_id: `T${i}`, seats: n })))
    const list = (await dataOf('/channel/table/type')).list as { id: number; seats: number; serialNum: string }[]
    expect(list.slice(0, 3)).toEqual([
      { id: 1, name: '', seats: 2, max: 2, serialNum: 'A', waitTime: 10, minNum: 1, maxNum: 2, queueSwitch: 1 },
      { id: 2, name: '', seats: 4, max: 4, serialNum: 'B', waitTime: 10, minNum: 1, maxNum: 4, queueSwitch: 1 },
      { id: 3, name: '', seats: 6, max: 6, serialNum: 'C', waitTime: 10, minNum: 1, maxNum: 6, queueSwitch: 1 },
    ])
    expect(list.map((t) => t.serialNum).slice(25, 27)).toEqual(['Z', 'A'])
  })

  // Both the menu and the separate table list are empty here, so the area and the type must come
  // from defaults rather than from any table.
  it('a menu without tables still offers the Hall and a 4-seat type', async () => {
    lanWith([], [], { 'GET /lan/tables': { status: 200, body: { tables: [] } } })
    expect(await dataOf('/channel/table/area')).toEqual({ list: [{ id: 1, name: 'Hall' }] })
    expect(((await dataOf('/channel/table/type')).list as unknown[])[0]).toMatchObject({ id: 1, seats: 4, serialNum: 'A' })
  })
})

describe('table list, counts and detail', () => {
  // The settled order on A1 leaves that table free; only the open one occupies its table. The type
  // ids follow ascending seat counts, so 4 seats give type 1 and 6 seats type 2. The literal table
  // numbers are used again by later tests to address A1 and B1.
  it('shows each table with its stable number, its type and the open order on it', async () => {
    lanWith(demoTables, [openOnB1, { localOrderId: 'lo-1', tableId: 'A1', status: 'settled', totalCents: 900 }])
    expect((await dataOf('/channel/inStore/table', 'GET', { pageSize: 999 })).list).toEqual([
      { id: 102064, name: 'A1', state: 'free', orderSn: '', amountCents: null, people: 4, type: { id: 1, name: '', max: 4 } },
      { id: 102066, name: 'A2', state: 'free', orderSn: '', amountCents: null, people: 4, type: { id: 1, name: '', max: 4 } },
      { id: 102097, name: 'B1', state: 'occupied', orderSn: 'lo-7', amountCents: 12550, people: 6, type: { id: 2, name: '', max: 6 } },
    ])
    // The counts agree with the list above: A1 and A2 are free, B1 has an open order, and the
    // settled order does not add to settleCount.
    expect(await dataOf('/channel/inStore/table/count')).toEqual({ allCount: 3, freeCount: 2, orderCount: 1, settleCount: 0, prepareCount: 0, machineCount: 0 })
  })

  // Two spellings select the same tables: 'order' and 'occupied' keep B1, '1' and 'free' keep the
  // others. An empty state filters nothing, whereas 'settle' does filter and finds no table.
  it.each([
    ['order', ['B1']],
    ['occupied', ['B1']],
    ['1', ['A1', 'A2']],
    ['free', ['A1', 'A2']],
    ['settle', []],
    ['', ['A1', 'A2', 'B1']],
  ])('the state filter %j keeps %j', async (state, names) => {
    lanWith(demoTables, [openOnB1])
    const list = (await dataOf('/channel/inStore/table', 'GET', { state })).list as { name: string }[]
    expect(list.map((t) => t.name)).toEqual(names)
  })

  it('narrows list and counts to the area named by its number; an unknown area filters nothing', async () => {
    lanWith(demoTables, [openOnB1])
    expect(((await dataOf('/channel/inStore/table', 'GET', { areaId: 2 })).list as { id: number }[]).map((t) => t.id)).toEqual([102097])
    // Hall holds A1 and A2 only, so the order on B1 drops out of the counts along with its table.
    expect(await dataOf('/channel/inStore/table/count', 'GET', { areaId: 1 })).toMatchObject({ allCount: 2, freeCount: 2, orderCount: 0 })
    expect(await dataOf('/channel/inStore/table/count', 'GET', { areaId: 9 })).toMatchObject({ allCount: 3 })
  })

  it('leaves counter sales rung up under a table out of its occupancy', async () => {
    // The counter entry runs under the last table's id, so its orders name that table too.
    const counterSale = (localOrderId: string, tableId: string) => ({ localOrderId, tableId, status: 'open', totalCents: 4500, items: [{ diningType: '6' }] })
    // B1 carries a dine-in order and a counter sale at once. The table must show lo-7 with 12550,
    // neither lo-9 nor the sum of 17050, and A1 must stay free although an open order names it.
    lanWith(demoTables, [{ ...openOnB1, items: [{ diningType: '4' }] }, counterSale('lo-8', 'A1'), counterSale('lo-9', 'B1')])
    const list = (await dataOf('/channel/inStore/table', 'GET', {})).list as Record<string, unknown>[]
    expect(list.map(({ name, state, orderSn, amountCents }) => ({ name, state, orderSn, amountCents }))).toEqual([
      { name: 'A1', state: 'free', orderSn: '', amountCents: null },
      { name: 'A2', state: 'free', orderSn: '', amountCents: null },
      { name: 'B1', state: 'occupied', orderSn: 'lo-7', amountCents: 12550 },
    ])
    expect(await dataOf('/channel/inStore/table/count')).toMatchObject({ allCount: 3, freeCount: 2, orderCount: 1 })
    // The detail request has to apply the same rule as the list, or a table would change its order
    // when opened.
    expect(await dataOf('/channel/inStore/table/102097')).toMatchObject({ state: 'occupied', orderSn: 'lo-7', amountCents: 12550 })
  })

  // Failing to read the orders does not fail the request: the tables are still counted, just
  // without occupancy.
  it('counts no table as occupied when the orders cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    lanWith(demoTables, [], { 'GET /lan/orders': 'unreachable' })
    expect(await dataOf('/channel/inStore/table/count')).toMatchObject({ allCount: 3, orderCount: 0 })
  })

  // The people value of 3 in the request does not show in the answer, which gives the table's 6
  // seats. The shop id is the one put in storage just before.
  it('gives the detail of a known number as a dine-in table of the stored shop', async () => {
    lanWith(demoTables, [openOnB1])
    storage.set('storeId', 55)
    expect(await dataOf('/channel/inStore/table/102097', 'PUT', { people: 3 })).toEqual({
      id: 102097,
      name: 'B1',
      state: 'occupied',
      orderSn: 'lo-7',
      amountCents: 12550,
      people: 6,
      storeId: 55,
      diningType: 4,
    })
  })

  // The number is looked up among the loaded tables, and a miss is answered with an error envelope
  // instead of an empty detail.
  it('answers 404 for a number no table has', async () => {
    lanWith(demoTables)
    expect(await send('/channel/inStore/table/12')).toEqual({ code: 404, status: 'error', msg: 'Table not found' })
  })
})

describe('guest count', () => {
  // The screen sends the text '3' and the number 102097; the core must receive the number 3 on the
  // path of table B1. The empty record it replies with is not passed on: data is null.
  it('sends the count as a number with the stored LAN token, to the table named by its number', async () => {
    const lan = lanWith(demoTables, [], { 'POST /lan/tables/B1/people': { status: 200, body: {} } })
    localStorage.setItem('zavev_lan_token', 'lan-t')
    expect(await send('/channel/inStore/table/changePeople/102097', 'POST', { people: '3' })).toEqual({ code: 200, status: 'ok', msg: '', data: null })
    const call = lan.calls.find((c) => c.path === '/lan/tables/B1/people')!
    expect(call.body).toEqual({ people: 3 })
    expect(call.headers.Authorization).toBe('Bearer lan-t')
  })

  // Statuses 409 and 422 keep their code and get a message of their own, while another refusal and
  // a missing answer both become 500 and differ only in the message.
  it.each<{ name: string; reply: FakeAnswer; code: number; msg: string }>([
    { name: 'an unopened table', reply: { status: 409 }, code: 409, msg: 'Open the table first' },
    { name: 'a count below 1', reply: { status: 422 }, code: 422, msg: 'Guest count must be greater than 0' },
    { name: 'another refusal', reply: { status: 503 }, code: 500, msg: 'The LAN core refused the request (HTTP 503)' },
    { name: 'no answer', reply: 'unreachable', code: 500, msg: 'The LAN core cannot be reached. Check the shop network and try again' },
  ])('$name answers $code', async ({ reply, code, msg }) => {
    lanWith(demoTables, [], { 'POST /lan/tables/A1/people': reply })
    // A count of 0 is sent in each row, yet the outcome follows the core's reply, so the count is
    // judged by the core and not before sending.
    expect(await send('/channel/inStore/table/changePeople/102064', 'POST', { people: 0 })).toEqual({ code, status: 'error', msg, data: null })
  })

  // Unencoded, the path /lan/tables/A1/../../orders/people would resolve to /lan/orders/people.
  // With each slash written as %2F the whole id stays one segment.
  it('keeps a table id from reaching another LAN path', async () => {
    const lan = lanWith([{ table_id: 'A1/../../orders', seats: 2 }], [], { 'POST /lan/tables/A1%2F..%2F..%2Forders/people': { status: 200 } })
    // The number is read from the list, since a screen knows this table only by what the list gave
    // it.
    const id = ((await dataOf('/channel/inStore/table')).list as { id: number }[])[0].id
    await send(`/channel/inStore/table/changePeople/${id}`, 'POST', { people: 2 })
    expect(lan.calls.at(-1)?.path).toBe('/lan/tables/A1%2F..%2F..%2Forders/people')
  })
})
