/*
 * Checks the order display helpers mostly through tables of input and expected text: numbers,
 * state colours, routes, table names, creation times and label dates. The date block sets the
 * process time zone to Bangkok and, for one test, a fake clock, because the results depend on the
 * device's local calendar. The printing block holds one print open by hand to show that the other
 * has already started.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildCupLabelJobs } from './bridge/cupLabels'
import { cupLabelDate, deferredPrintOptions, formatOrderNumber, localCalendarDate, orderCreatedText, orderPayRoute, orderStatusColor, orderTableName, routeAfterCheckout, startCheckoutPrinting } from './orderDisplay'

// Vitest hoists this call above the imports, so modules loaded below that import nativeBridge find
// no host and a command that does nothing.
vi.mock('./nativeBridge', () => ({ hasBridgeHost: () => false, invokeBridgeCommand: vi.fn() }))

describe('order numbers', () => {
  // Blank input gives an empty text, without the "#". A UUID shows its last six hex digits in
  // capitals, while other ids keep their last eight characters as written, dash included.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['3f2b8c1e-9d4a-4e6b-8a7c-12ab34cd56ef', '#CD56EF'],
    ['ORDERXYZWQ', '#DERXYZWQ'],
    ['ABC', '#ABC'],
    [20240502001, '#40502001'],
    // A dash alone does not make a UUID: the text is not all hex digits.
    ['T-20240502-0001', '#502-0001'],
  ])('%s gives %s', (value, shown) => {
    expect(formatOrderNumber(value)).toBe(shown)
  })

  // Words match in any letter case, and numbers match as text. "settle" is still waiting but
  // "settled" is paid, one letter apart. "voided", 5 and 6 are not in the colour table, so they
  // take the medium default.
  it.each<[unknown, string]>([
    ['PAID', 'success'],
    [2, 'success'],
    ['3', 'success'],
    ['Refunded', 'danger'],
    [-1, 'danger'],
    ['settle', 'warning'],
    [1, 'warning'],
    ['open', 'warning'],
    ['settled', 'success'],
    ['voided', 'medium'],
    [5, 'medium'],
    [6, 'medium'],
    [undefined, 'medium'],
  ])('state %s shows %s', (state, color) => {
    expect(orderStatusColor(state)).toBe(color)
  })
})

describe('routes around checkout', () => {
  // Dine-in goes to the floor even when a table id is present. For the others the trimmed table id
  // decides. The blank in "Bar 2" becomes "+" because the query is built by URLSearchParams, while
  // the path part is percent-encoded.
  it.each<[Parameters<typeof routeAfterCheckout>[0], string]>([
    [{ diningType: '4', tableId: '12' }, '/tables'],
    [{ diningType: 6, tableId: 12, tableName: 'Bar 2' }, '/tables/12/order?mode=counter&tableName=Bar+2'],
    [{ diningType: 6, tableId: ' T/1 ', tableName: '  ' }, '/tables/T%2F1/order?mode=counter'],
    [{ diningType: 5, tableId: '  ' }, '/home'],
    [{ tableId: undefined }, '/home'],
  ])('after checkout %j goes to %s', (args, path) => {
    expect(routeAfterCheckout(args)).toBe(path)
  })

  it('opens the checkout by the encoded order id, with the table name when there is one', () => {
    expect(orderPayRoute('SN 1')).toBe('/orders/SN%201/pay')
    expect(orderPayRoute('SN1', ' โต๊ะ 3 ')).toBe(`/orders/SN1/pay?tableName=${encodeURIComponent('โต๊ะ 3')}`)
    expect(orderPayRoute(501, '')).toBe('/orders/501/pay')
    // Parsed as a URL on purpose: a plain ".." or "%2E%2E" would be resolved away and leave
    // "/pay", so the dots must survive as text.
    expect(new URL(orderPayRoute('..'), 'https://pos.test').pathname).toBe('/orders/%252E%252E/pay')
  })

  it('names the table from the order, the fallback, then the table id', () => {
    // A blank name counts as missing, so the search moves on to the next candidate.
    expect(orderTableName({ table: { name: ' A1 ' }, tableId: 9 }, 'X')).toBe('A1')
    expect(orderTableName({ table: { name: '' }, tableId: 9 }, ' X ')).toBe('X')
    expect(orderTableName({ tableId: 9 })).toBe('9')
    expect(orderTableName(null)).toBe('-')
  })

  it('defers both prints of the kitchen submission to the checkout', () => {
    expect(deferredPrintOptions()).toEqual({ printKitchen: false, printCupLabels: false })
  })
})

describe('the date on labels is the shop calendar date', () => {
  const savedTz = process.env.TZ

  beforeAll(() => {
    // Node applies a change of TZ to later Date calls, so the local getters read UTC+7 whatever
    // zone the machine running the tests is in.
    process.env.TZ = 'Asia/Bangkok'
  })
  afterAll(() => {
    process.env.TZ = savedTz
  })
  afterEach(() => {
    // Without this the clock frozen by the first test would stay in force for the tests after it.
    vi.useRealTimers()
  })

  it('uses the device day, not the UTC day, for an early morning order', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-01T23:30:00Z')) // 06:30 on 2 May in Bangkok
    expect(localCalendarDate()).toBe('2024-05-02')
    // With no creation time the label falls back to today, which is already 2 May in Bangkok
    // although UTC still says 1 May.
    expect(cupLabelDate(undefined)).toBe('2024-05-02')
    const [job] = buildCupLabelJobs([{ goodsName: 'Thai tea', cupLabelMode: 'manual' }], {
      orderNo: 'SN1',
      date: cupLabelDate(''),
      storeName: 'Siam Tea',
    })
    expect(job.date).toBe('2024-05-02')
  })

  // 23:30 with a zone is 06:30 the next day in Bangkok, but the same clock time without one keeps
  // 1 May. 1714606200 is that instant in seconds; being below 1e12 it is multiplied by 1000, and
  // so matches the millisecond row.
  it.each<[unknown, string]>([
    ['2024-05-01T23:30:00.000Z', '2024-05-02'],
    ['2024-05-01T23:30:00+00:00', '2024-05-02'],
    // Wall-clock times without a zone are the shop's own already.
    ['2024-05-02 06:30:00', '2024-05-02'],
    ['2024-05-01 23:30:00', '2024-05-01'],
    ['2024-05-02', '2024-05-02'],
    [1714606200, '2024-05-02'],
    [1714606200000, '2024-05-02'],
  ])('creation time %s carries %s', (createdAt, date) => {
    // The 2020 clock exposes a wrong fallback: a time that was not read would give 2020-01-01.
    expect(cupLabelDate(createdAt, new Date('2020-01-01T00:00:00Z'))).toBe(date)
  })

  it('falls back to today for an unreadable time', () => {
    expect(cupLabelDate('soon', new Date('2024-05-01T23:30:00Z'))).toBe('2024-05-02')
  })

  it.each<[string, object, string]>([
    ['a LAN order under createdAt, in the shop zone', { createdAt: '2024-05-01T23:30:05.120Z' }, '2024-05-02 06:30:05'],
    ['a cloud order under created_at as the shop clock wrote it', { created_at: '2024-05-02 06:30:00' }, '2024-05-02 06:30:00'],
    ['an empty created_at beside createdAt', { created_at: '', createdAt: '2024-05-02T00:00:00+07:00' }, '2024-05-02 00:00:00'],
    ['created_at before createdAt', { created_at: '2024-05-03 09:00:00', createdAt: '2024-05-01T23:30:00Z' }, '2024-05-03 09:00:00'],
    ['a timestamp in seconds', { createdAt: 1714606200 }, '2024-05-02 06:30:00'],
    ['neither name', { businessDate: '2024-05-02' }, '-'],
  ])('the checkout shows the creation time of %s', (_name, order, shown) => {
    expect(orderCreatedText(order)).toBe(shown)
  })
})

describe('printing receipt and labels together', () => {
  it('starts both without waiting, and turns a throw into a rejected result', async () => {
    const started: string[] = []
    // A placeholder until printReceipt runs and stores the real resolve function here.
    let releaseReceipt: (ok: boolean) => void = () => {}
    const { receipt, labels } = startCheckoutPrinting({
      printReceipt: () => {
        started.push('receipt')
        return new Promise<boolean>((resolve) => (releaseReceipt = resolve))
      },
      printLabels: () => {
        started.push('labels')
        // Thrown before any promise exists, so it would escape to the caller if the start were not
        // wrapped.
        throw new Error('no printer')
      },
    })
    // Checked while the receipt is still pending, which proves the labels did not wait for it.
    expect(started).toEqual(['receipt', 'labels'])
    releaseReceipt(true)
    const [r, l] = await Promise.allSettled([receipt, labels])
    expect(r).toEqual({ status: 'fulfilled', value: true })
    expect(l).toMatchObject({ status: 'rejected', reason: new Error('no printer') })
  })
})
