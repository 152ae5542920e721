/*
 * Checks the order page's rules by plain calls: input goes in and the returned value is compared,
 * with no page, storage or network involved. The rules run from choosing a road and reading the
 * address to the table's state, the category rail, the checkout address and the debug rows. One
 * group joins two modules: the address built by orderPayPath is parsed again and handed to
 * routeAfterCheckout, so both must agree on the parameter names. The cases keep nothing between
 * them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import {
  chooseOrderRoad,
  debugRiskActions,
  desktopCheckoutTable,
  normalizeCategories,
  offlineTable,
  orderPayPath,
  readOrderQuery,
  roadMoney,
  tableNeedsOpening,
  tableStateKey,
} from './orderPage'
import { routeAfterCheckout } from '../../services/orderDisplay'

const en = (key: MessageKey) => translate('en', key)

describe('the road of a load or cart operation', () => {
  // The row with both flags on settles the precedence: a desktop page stays on the desktop road
  // while offline, because the desktop flag is tested first.
  it.each([
    [true, true, 'desktop'],
    [true, false, 'desktop'],
    [false, true, 'offline'],
    [false, false, 'v3'],
  ] as const)('desktop %s, offline %s: %s', (desktop, offline, road) => {
    expect(chooseOrderRoad({ desktop, offline })).toBe(road)
  })

  it('formats money in baht on the V3 and offline roads and in satang on the desktop road', () => {
    expect(roadMoney('v3')('45.5')).toBe('฿45.50')
    expect(roadMoney('offline')(undefined)).toBe('฿0.00')
    // The same amount in the other unit: 4550 satang is 45.50 baht, so a value given to the wrong
    // formatter would be off by a factor of one hundred. Text that is no number reads as zero
    // instead of raising an error.
    expect(roadMoney('desktop')(4550)).toBe('฿45.50')
    expect(roadMoney('desktop')('abc')).toBe('฿0.00')
  })
})

describe('what the address asks for', () => {
  it('reads counter mode, the debug switch and the table name the floor gave', () => {
    expect(readOrderQuery('7', { mode: 'counter', tableName: 'T 1' }, null)).toEqual({ tableId: '7', counterMode: true, debug: false, tableName: 'T 1' })
    // A route parameter may come as a list, so ['7'] has to read as '7'. A mode other than
    // 'counter' means a table entry.
    expect(readOrderQuery(['7'], { mode: 'table', debug: '1' }, null)).toEqual({ tableId: '7', counterMode: false, debug: true, tableName: '' })
    // Debug has two independent sources, and here the stored switch alone turns it on. An absent
    // id becomes empty text, not the word 'undefined'.
    expect(readOrderQuery(undefined, {}, '1')).toEqual({ tableId: '', counterMode: false, debug: true, tableName: '' })
  })
})

describe('the checkout address after a submission', () => {
  // The slash in 'A/1' must be escaped or it would split the path. A name of blanks is left out,
  // and diningType then opens the query with '?' instead of following with '&'.
  it.each([
    ['A/1', { name: 'T 1', diningType: 4 }, '7', '/orders/A%2F1/pay?tableName=T%201&diningType=4&returnTableId=7'],
    ['A/1', { name: '  ', diningType: 4 }, '7', '/orders/A%2F1/pay?diningType=4&returnTableId=7'],
    ['9001', { name: 'A1' }, 'A 1', '/orders/9001/pay?tableName=A1&diningType=6&returnTableId=A%201'],
    ['9001', null, '3', '/orders/9001/pay?diningType=6&returnTableId=3'],
  ])('%s at %j', (orderId, table, tableId, path) => {
    expect(orderPayPath(orderId, table as never, tableId)).toBe(path)
  })
})

describe('where a desktop order goes once paid', () => {
  // The desktop road's own table: every order goes to the core as a counter sale.
  const desktopTable = { id: '101', name: 'A01', state: 'open', diningType: 6 }

  // Both rows start from the same table record; the dining type put into the address, 4 or 6, is
  // what sends them to different screens.
  it.each([
    ['a table opened from the floor goes back to the floor', false, '4', '/tables'],
    ['the counter entry starts the next counter sale', true, '6', '/tables/101/order?mode=counter&tableName=A01'],
  ])('%s', (_case, counterMode, diningType, after) => {
    const query = new URL(orderPayPath('local-1', desktopCheckoutTable(desktopTable, counterMode), '101'), 'http://pos').searchParams
    expect(query.get('diningType')).toBe(diningType)
    expect(routeAfterCheckout({ diningType: query.get('diningType'), tableId: query.get('returnTableId'), tableName: query.get('tableName') })).toBe(after)
    // What the core is sent stays a counter sale.
    expect(desktopTable.diningType).toBe(6)
  })
})

describe('the table', () => {
  // Empty text and null count as 0, but an absent key does not: a record that says nothing of its
  // state must not cause an opening.
  it.each([
    [{ state: 0 }, true],
    [{ state: '0' }, true],
    [{ state: '' }, true],
    [{ state: null }, true],
    [{}, false],
    [{ state: 'free' }, false],
    [{ state: 1 }, false],
  ])('%j is opened by the page: %s', (table, opens) => {
    expect(tableNeedsOpening({ id: 1, ...table } as never)).toBe(opens)
  })

  it.each([
    ['free', 'Free'],
    [' Occupied ', 'Active'],
    ['opened', 'Active'],
    ['order', 'Active'],
    ['open', 'Active'],
    ['settle', 'Settling'],
    ['prepare', 'Preparing'],
    ['machine', 'Queue'],
    ['1', 'Unavailable'],
  ])('state %j reads %s', (state, text) => {
    expect(en(tableStateKey({ id: 1, state }))).toBe(text)
  })

  it('reads as unavailable without a table', () => {
    expect(en(tableStateKey(null))).toBe('Unavailable')
  })

  it('takes a table the host does not list as free, under its route id', () => {
    const tables = [{ id: 3, name: 'B2', state: 'opened', people: 5 }]
    // Ids are compared as text, so the route's '3' finds the host's number 3, and the result keeps
    // the number.
    expect(offlineTable(tables, '3', 150)).toEqual({ id: 3, name: 'B2', state: 'opened', storeId: 150 })
    expect(offlineTable(tables, '9', 150)).toEqual({ id: '9', name: '#9', state: 'free', storeId: 150 })
    expect(offlineTable([{ id: 4, name: 'C1', state: 'weird' }], '4', 0).state).toBe('free')
  })
})

describe('the category rail', () => {
  it('puts "All" first and keeps each id once, an entry without id hiding behind "All"', () => {
    // The text '10' repeats the number 10, so the first name, 'Tea', stays. The bare 'x' is no
    // record and is skipped.
    const rail = normalizeCategories([{ id: '', name: 'Ghost' }, { id: 10, name: 'Tea' }, { id: '10', name: 'Tea again' }, { name: 'No id' }, { id: 11, name: 'Coffee' }, 'x'], 'All')
    expect(rail).toEqual([
      { id: '', name: 'All' },
      { id: 10, name: 'Tea' },
      { id: 11, name: 'Coffee' },
    ])
  })

  it('is only "All" for an answer without a list', () => {
    expect(normalizeCategories(undefined, 'All')).toEqual([{ id: '', name: 'All' }])
  })
})

describe('the debug request previews', () => {
  const rows = (writeAllowed: boolean, firstHeldOrderId?: number) =>
    debugRiskActions({ tableId: '7', storeId: 150, diningType: 4, firstHeldOrderId, writeAllowed, t: en })

  it('shows thirteen requests as method and path, with the held order 77 when none is held', () => {
    // Two rows under one key would merge here and lower the count, so the length also proves the
    // thirteen keys distinct.
    const shown = Object.fromEntries(rows(true).map((row) => [row.key, row.v3Request]))
    expect(Object.keys(shown)).toHaveLength(13)
    expect(shown['selected-goods-price']).toBe('POST /channel/inStore/cart/price')
    expect(shown['unfreeze-order']).toBe('POST /channel/inStore/freezeOrder/unFreeze/77')
    expect(shown['delete-frozen-order']).toBe('DELETE /channel/inStore/freezeOrder/77')
    expect(shown['change-people']).toBe('POST /channel/inStore/table/changePeople/7')
    expect(shown['combine-tables']).toBe('POST /channel/inStore/table/combine/7')
    expect(rows(true, 5).find((row) => row.key === 'unfreeze-order')?.v3Request).toBe('POST /channel/inStore/freezeOrder/unFreeze/5')
  })

  it('marks the submission and the combine blocked only when writes are not allowed', () => {
    const blocked = (allowed: boolean) => rows(allowed).filter((row) => row.offlineBlocked).map((row) => row.key)
    // Eleven other rows are blocked whatever the flag says, which is why the submission is looked
    // for by name instead of comparing the whole list.
    expect(blocked(true)).not.toContain('submit-order')
    expect(blocked(false)).toEqual(expect.arrayContaining(['submit-order', 'combine-tables']))
    expect(rows(true).every((row) => row.capability === 'backend-v3' && row.audit === en('tableOrderMutationWarning'))).toBe(true)
  })
})
