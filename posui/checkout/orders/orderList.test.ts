/*
 * Covers the order list's helpers from the raw page answer to the reprint request: paging, the
 * state filter and its counts, the texts on a card, the checkout path and the reprint payload.
 * Numbers and states appear both as numbers and as strings, and both forms must read alike. Most
 * tables also hold a missing or unreadable value, to pin the fallback the card shows then.
 */
import { describe, expect, it } from 'vitest'
import { t } from '../../core/locale/localeState'
import {
  countOrderStates,
  filterOrders,
  orderAmountText,
  orderBadgeLabel,
  orderCardTitle,
  orderGoodsCount,
  orderOpenPath,
  orderTimeText,
  pageCountOf,
  pagerTarget,
  readOrderFilter,
  readOrderPage,
  reprintConfirmText,
  reprintPayload,
  isReprintable,
  isActionable,
  type ListedOrder,
} from './orderList'

/**
 * Fixes the language to English, so the expected labels do not depend on the current locale.
 */
const en = (key: Parameters<typeof t>[0]) => t(key, undefined, 'en')

/**
 * The id and the order number differ on purpose, so an expected value shows which of the two was
 * used.
 */
const order = (fields: Partial<ListedOrder> = {}): ListedOrder => ({ id: 501, orderSn: 'SN501', state: 1, money: '10.00', ...fields })

describe('paging', () => {
  // Ten orders make a page: 10 fit on one, 11 need two, 23 need three. A zero or unreadable total
  // still gives one page.
  it.each([
    [23, 3],
    ['15', 2],
    [10, 1],
    [11, 2],
    [0, 1],
    ['many', 1],
    [undefined, 1],
  ])('a total of %j gives %i pages', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages)
  })

  // The requested page is first held within 1 and the page count; null means there is nothing to
  // load. Asking for 4 of 3 from page 3 lands on 3 again, hence null, while 9 of 5 from page 3
  // goes to 5. Nothing moves while a page is loading.
  it.each([
    // current, requested, page count, loading -> target
    [3, 4, 3, false, null],
    [1, 0, 3, false, null],
    [2, 3, 3, false, 3],
    [3, 9, 5, false, 5],
    [2, 3, 3, true, null],
  ])('from page %i asking for %i of %i (loading %s) goes to %j', (current, requested, count, loading, target) => {
    expect(pagerTarget(current, requested, count, loading)).toBe(target)
  })

  // A missing total falls back to the number of entries, but one that is present and unreadable
  // counts as 0.
  it.each([
    [{ list: [order(), order()], total: '23' }, 2, 23],
    [{ list: [order(), order()] }, 2, 2],
    [{ list: [order()], total: 'n/a' }, 1, 0],
    [{ total: 5 }, 0, 5],
    [null, 0, 0],
  ])('reads %j as its entries and total', (data, entries, total) => {
    const page = readOrderPage(data)
    expect([page.entries.length, page.total]).toEqual([entries, total])
  })
})

describe('state filter and counts', () => {
  // The last order's state 3 belongs to no named group, so the four groups add up to 5 of the 6
  // entries.
  const page = [order({ state: 1 }), order({ state: '2' }), order({ state: 2 }), order({ state: 5 }), order({ state: 6 }), order({ state: 3, stateFormat: '制作中' })]

  it('counts the states of the current page and takes the total from the back end', () => {
    expect(countOrderStates(page, 23)).toEqual({ totalRecords: 23, pageRecords: 6, unpaid: 1, settled: 2, refunded: 1, voided: 1 })
    // A back-end total of 0 beside a filled page gives way to the page's own count.
    expect(countOrderStates(page, 0).totalRecords).toBe(6)
  })

  it.each([
    ['all', 6],
    ['unpaid', 1],
    ['settled', 2],
    ['refunded', 1],
    ['voided', 1],
  ] as const)('shows %s: %i entries, an order in another state only under all', (filter, count) => {
    expect(filterOrders(page, filter)).toHaveLength(count)
  })

  it('finds nothing under a state the page lacks, and reads an unknown segment value as all', () => {
    expect(filterOrders([order({ state: 2 })], 'voided')).toEqual([])
    // "cancelled" is not one of the filter values; the matching one is "voided".
    expect(readOrderFilter('cancelled')).toBe('all')
    expect(readOrderFilter('refunded')).toBe('refunded')
  })

  // No state allows both: only an unpaid order (1) goes on to checkout, while a settled (2) or
  // refunded (5) one can be reprinted. A voided order (6) gets neither.
  it.each([
    [1, true, false],
    [2, false, true],
    [5, false, true],
    [6, false, false],
    [3, false, false],
  ])('state %i: continue checkout %s, reprint %s', (state, actionable, reprintable) => {
    expect([isActionable(order({ state })), isReprintable(order({ state }))]).toEqual([actionable, reprintable])
  })
})

describe('order card', () => {
  // The table name is used for dining type 4 only: type 6 shows its pick number even though it has
  // a table. Without a table name the pick number comes next, and an empty one gives way to the
  // id, "#501".
  it.each([
    [{ diningType: 4, table: { id: 12, name: 'A02' }, pickNo: '012' }, 'A02'],
    [{ diningType: '4', table: { name: 'A02' } }, 'A02'],
    [{ diningType: 4, table: null, pickNo: '012' }, '#012'],
    [{ diningType: 6, table: { name: 'A02' }, pickNo: '044' }, '#044'],
    [{ diningType: 5, pickNo: '' }, '#501'],
  ])('titles %j as %s', (fields, title) => {
    expect(orderCardTitle(order(fields))).toBe(title)
  })

  // The known states use the translated label even when the back end sends its own text, so 已结算
  // shows as "Settled". Other states show that text, or the bare state number without it; no state
  // at all means no badge.
  it.each([
    [{ state: 5 }, 'Refunded'],
    [{ state: '6' }, 'Voided'],
    [{ state: 2, stateFormat: '已结算' }, 'Settled'],
    [{ state: 1 }, 'Unpaid'],
    [{ state: 3, stateFormat: 'Making' }, 'Making'],
    [{ state: 3 }, '3'],
    [{ state: undefined, stateFormat: undefined }, null],
  ])('labels %j as %j', (fields, label) => {
    expect(orderBadgeLabel(order(fields), en)).toBe(label)
  })

  // The first amount present wins, in the order money, payMoney, totalMoney: 12 is shown ahead of
  // "99.00". Text that is no number shows as zero.
  it.each([
    [{ money: '88.5' }, '฿88.50'],
    [{ money: undefined, payMoney: 12, totalMoney: '99.00' }, '฿12.00'],
    [{ money: undefined, totalMoney: '99.00' }, '฿99.00'],
    [{ money: 'free' }, '฿0.00'],
    [{ money: undefined }, '฿0.00'],
  ])('shows the amount of %j as %s', (fields, text) => {
    expect(orderAmountText(order(fields))).toBe(text)
  })

  // Only a date and a time separated by a space are shortened, losing the year and the seconds.
  // Other shapes come back unchanged, including the ISO form with "T", and "a b c" shows that a
  // space alone is not enough.
  it.each([
    [{ created_at: '2024-05-01 12:30:45' }, '05-01 12:30'],
    [{ createdAt: '2024-05-01 09:05:00' }, '05-01 09:05'],
    [{ created_at: '2027-01-01' }, '2027-01-01'],
    [{ created_at: '2024-05-01T12:30:45Z' }, '2024-05-01T12:30:45Z'],
    [{ created_at: 'a b c' }, 'a b c'],
    [{}, 'Unavailable'],
  ])('shows the time %j as %s', (fields, text) => {
    expect(orderTimeText(order(fields), 'Unavailable')).toBe(text)
  })

  // A count of 0 is hidden just like a missing one.
  it.each([
    [3, '3'],
    ['1.5', '1.5'],
    [0, null],
    [undefined, null],
  ])('goods count %j shows %j', (goodsNum, shown) => {
    expect(orderGoodsCount(order({ goodsNum }))).toBe(shown)
  })

  it('opens the checkout by the order number, else the id, else not at all', () => {
    expect(orderOpenPath(order())).toBe('/orders/SN501/pay')
    expect(orderOpenPath(order({ orderSn: '' }))).toBe('/orders/501/pay')
    // An id is a path segment, never a way to another route.
    expect(orderOpenPath(order({ orderSn: '../home?x=1' }))).toBe('/orders/..%2Fhome%3Fx%3D1/pay')
    // With neither number nor id there is no path to build, so the caller gets null and must not
    // navigate.
    expect(orderOpenPath({ state: 1 })).toBeNull()
  })
})

describe('reprint from the list', () => {
  it('names the cloud order, its number and its table', () => {
    // The URL carries the id while the data carries the order number, so the two must not be
    // swapped. The numeric ids 501 and 12 become strings in `order`.
    expect(reprintPayload(order({ state: 2, table: { id: 12, name: 'A02' } }))).toEqual({
      kind: 'reprint',
      v3Request: { url: '/channel/order/printOrder/501', method: 'POST', data: { scene: 6, orderSn: 'SN501', tableId: '12' } },
      order: { id: '501', orderSn: 'SN501', tableId: '12' },
    })
  })

  // A local table has a name but no id; tableId stays an empty string and the name is not put in
  // its place.
  it('names a local order by its one id, without a table id', () => {
    const local = { id: 'lo-1001', orderSn: 'lo-1001', state: 2, table: { name: 'A3' } }
    expect(reprintPayload(local)).toEqual({
      kind: 'reprint',
      v3Request: { url: '/channel/order/printOrder/lo-1001', method: 'POST', data: { scene: 6, orderSn: 'lo-1001', tableId: '' } },
      order: { id: 'lo-1001', orderSn: 'lo-1001', tableId: '' },
    })
    expect(reprintPayload({ orderSn: 'SN9', state: 5 }).order).toEqual({ id: '', orderSn: 'SN9', tableId: '' })
  })

  it('asks about the order by its short number and its table', () => {
    // The short number is the last eight characters: "SO1020001" has nine and loses its "S", while
    // "SN501" below is shown whole.
    expect(reprintConfirmText(order({ orderSn: 'SO1020001', table: { name: 'A02' } }), en)).toBe(
      'Reprint the receipt for #O1020001 (Table A02). Check before confirming.',
    )
    expect(reprintConfirmText(order({ table: null }), en)).toBe('Reprint the receipt for #SN501 (Unavailable). Check before confirming.')
  })
})
