/*
 * Checks the query rules as plain functions: a query and a choice go in, a changed query and a
 * load flag come out, and neither Vue nor a network takes part. The request builders are checked
 * on the URL and data they produce, and the print request also on its encoded form text, because
 * an empty list shows its effect only there. The cases start from the initial query (timeType 2,
 * page 1, ten rows a page) and override the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { encodeV3Form } from '../../services/v3/v3Form'
import {
  buildGoodsReportRequest,
  buildReconciliationPrintRequest,
  buildTradeReportRequest,
  chooseGrouping,
  choosePeriod,
  chooseScene,
  formatReportMoney,
  initialQuery,
  initialTradeReport,
  pageCount,
  pickDate,
  tradeReportOf,
  turnPage,
  type ReconciliationQuery,
} from './reconciliationQuery'

/**
 * Builds on a fresh initialQuery for each call, so cases share no object and an overridden field
 * stands out against the defaults.
 */
const query = (fields: Partial<ReconciliationQuery> = {}): ReconciliationQuery => ({ ...initialQuery(), ...fields })

describe('period rules', () => {
  // Each row gives the query before, the code, the fields expected after and the load flag. Codes
  // come as text or number because choosePeriod runs them through Number: '-1' matches the code
  // -1. An accepted period goes back to page 1, since the old page number belongs to another
  // result.
  it.each([
    ['yesterday clears the dates and loads', query({ timeType: 1, startTime: '2026-03-01', endTime: '2026-03-02', pageNo: 3 }), '-1', { timeType: -1, startTime: '', endTime: '', pageNo: 1 }, true],
    ['30 days loads', query(), 30, { timeType: 30 }, true],
    ['custom keeps the dates and waits', query({ startTime: '2026-03-01', pageNo: 2 }), '1', { timeType: 1, startTime: '2026-03-01', pageNo: 1 }, false],
    ['an unknown code changes nothing', query(), '5', { timeType: 2 }, false],
  ])('%s', (_case, before, code, after, load) => {
    const change = choosePeriod(before, code)
    // toMatchObject compares just the listed fields, so a row need not repeat the rest of the
    // query.
    expect(change.query).toMatchObject(after)
    expect(change.load).toBe(load)
  })

  // The load flag turns true once both dates are non-empty, whichever was picked last. The last
  // row picks the start after the end and still loads, and its array input yields '2026-03-02'
  // from the first element cut at "T".
  it.each([
    ['the start date alone waits', query({ timeType: 1 }), 'startTime', '2026-03-01T10:20:00', { startTime: '2026-03-01' }, false],
    ['the end date after the start loads', query({ timeType: 1, startTime: '2026-03-01' }), 'endTime', '2026-03-05', { endTime: '2026-03-05' }, true],
    ['an empty pick changes nothing', query({ timeType: 1, startTime: '2026-03-01' }), 'endTime', '', { endTime: '' }, false],
    ['a list pick takes its first date', query({ timeType: 1, endTime: '2026-03-09' }), 'startTime', ['2026-03-02T00:00:00'], { startTime: '2026-03-02' }, true],
  ] as const)('%s', (_case, before, which, picked, after, load) => {
    const change = pickDate(before, which, picked)
    expect(change.query).toMatchObject(after)
    expect(change.load).toBe(load)
  })

  it('sends the custom period with both dates, and the order type with every report', () => {
    const asked = chooseScene(query({ timeType: 1, startTime: '2026-03-01', endTime: '2026-03-05' }), '3').query
    expect(buildTradeReportRequest(asked)).toEqual({
      url: '/channel/statistics/newOrder',
      data: { timeType: 1, startTime: '2026-03-01', endTime: '2026-03-05', scene: '3', pageNo: 1, pageSize: 10 },
    })
  })
})

describe('paging of the goods report', () => {
  // The count is the total divided by the page size, rounded up: 10 goods fill one page, the 11th
  // opens a second, and 0 goods give 0 pages, so no turn is possible.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('%i goods make %i pages of ten', (total, pages) => {
    expect(pageCount(total, 10)).toBe(pages)
  })

  // The last column is the page reached, or null where the turn is refused. With 25 goods in tens
  // there are 3 pages, so Next on page 3 and Prev on page 1 leave the query as it was and load
  // nothing.
  it.each([
    ['Next on page 1 of 25 goods', 1, 1, 2],
    ['Next on the last page', 3, 1, null],
    ['Prev on page 1', 1, -1, null],
    ['Prev on page 3', 3, -1, 2],
  ] as const)('%s', (_case, pageNo, step, next) => {
    const change = turnPage(query({ pageNo }), 25, step)
    expect(change.load).toBe(next !== null)
    expect(change.query.pageNo).toBe(next ?? pageNo)
  })

  it('asks the category path from page 1 when the grouping becomes "carts"', () => {
    const change = chooseGrouping(query({ pageNo: 2 }), 'carts')
    expect(change.load).toBe(true)
    expect(buildGoodsReportRequest(change.query)).toEqual({
      url: '/channel/statistics/goodsCat',
      data: { timeType: 2, startTime: '', endTime: '', scene: '', pageNo: 1, pageSize: 10, groupBySpec: 'carts' },
    })
    // The specification grouping shares the plain goods path; the groupBySpec field sent along
    // tells it apart from the product grouping.
    expect(buildGoodsReportRequest(query({ groupBySpec: 'specMd5' })).url).toBe('/channel/statistics/goods')
    expect(chooseGrouping(query(), 'colour').load).toBe(false)
  })
})

describe('report figures', () => {
  // Text that is no number and missing values both end as 0.00. Halves round away from zero on
  // both sides: 0.125 becomes 0.13 and -0.125 becomes -0.13, because the sign is taken off before
  // rounding and put back after.
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['abc', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['-12', '-12.00'],
    [1234567.891, '1,234,567.89'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
  ])('%j shows as %s', (value, text) => {
    expect(formatReportMoney(value)).toBe(text)
  })

  it('takes a trade answer whole, with the lists it lacks empty', () => {
    const report = tradeReportOf({ money: '10.00', summary: [{ name: 'POS' }], payTrend: 'x' })
    expect(report).toMatchObject({ money: '10.00', summary: [{ name: 'POS' }], payTrend: [], sellOut: [] })
    // The answer is not merged over the initial report, so a figure it lacks is undefined and not
    // the initial '0'.
    expect(report.sellMoney).toBeUndefined()
  })

  it('prints with scene 6 and the five lists only, five empty fields before any trade answer', () => {
    const request = buildReconciliationPrintRequest(initialTradeReport())
    expect(request.url).toBe('/channel/order/printOrder/0')
    // An empty list must still travel as a bare name with an empty value; a field left out
    // altogether would change this text.
    expect(encodeV3Form(request.data!)).toBe('scene=6&summary=&payTrend=&discountTrend=&goodsCat=&sellOut=')
    // The orderTrend row is given on purpose: it belongs to the report but not to the five printed
    // lists, so it must be absent from the form below.
    const printed = buildReconciliationPrintRequest(tradeReportOf({ summary: [{ name: 'POS', money: '5.00' }], orderTrend: [{ name: 'x' }] }))
    expect(encodeV3Form(printed.data!)).toBe(
      `scene=6&${encodeURIComponent('summary[0][name]')}=POS&${encodeURIComponent('summary[0][money]')}=5.00&payTrend=&discountTrend=&goodsCat=&sellOut=`,
    )
  })
})
