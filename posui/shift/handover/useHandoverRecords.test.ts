/*
 * Drives the shift records composable with a scripted API and a fake host, from building the list
 * query to reprinting a slip. The helper below wires the dependencies and gathers toasts and
 * previews into one ordered log, so a test can check both what was said and that nothing else was.
 * Reprinting depends on the manifest loaded beforehand; without it the print request is previewed
 * instead. Held answers prove that a list asked for under an earlier tab, period or session is not
 * shown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { defaultCapabilityManifest, type CapabilityManifest } from '../../services/bridge/bridgeSchema'
import { t } from '../../core/locale/localeState'
import { answered, heldAnswer, refused, scriptedV3Api, type ScriptedAnswer } from '../../../testing/scriptedV3Api'
import { parsePeriod, periodLabel, recordPeriods, recordsRequest, requestPreviewText, useHandoverRecords } from './useHandoverRecords'
import { shiftRow } from './shiftRecord'

/**
 * Copies the default manifest and replaces just the receipt printer's status; the cast lets a test
 * pass any text as a status.
 */
function manifestWith(receiptPrinter: string): CapabilityManifest {
  return {
    ...defaultCapabilityManifest,
    entries: defaultCapabilityManifest.entries.map((e) => (e.capability === 'receiptPrinter' ? { ...e, status: receiptPrinter as never } : e)),
  }
}

/**
 * The host prints successfully and its receipt printer is available unless a test says otherwise,
 * so list tests need to give nothing but answers.
 */
function records(answers: ScriptedAnswer[], host: { print?: () => Promise<BridgeResult>; manifest?: CapabilityManifest } = {}) {
  const { api, sent } = scriptedV3Api(answers)
  const log: string[] = []
  const invoke = vi.fn(async (command: string): Promise<BridgeResult> => {
    if (command === 'printReceipt') return host.print ? host.print() : { success: true, messageKey: 'receiptPrinted' }
    return { success: true }
  })
  const subject = useHandoverRecords({
    api,
    invoke,
    loadManifest: async () => ({ success: true, payload: host.manifest ?? manifestWith('available') }),
    storeId: () => 1001,
    // Keys come back in angle brackets, which lets the log show which key was looked up without
    // depending on a translation.
    lookup: (key) => `<${key}>`,
    // Stands for a catalogue that knows the single host key receiptPrinted. Any other key, such as
    // printer.notBound, yields the fallback, hence "error <printFailed>" below.
    hostText: (key, fallback) => `<${key === 'receiptPrinted' ? key : fallback}>`,
    toastError: (text) => log.push(`error ${text}`),
    toastSuccess: (text) => log.push(`ok ${text}`),
    preview: (title, message) => log.push(`preview ${title}: ${message}`),
  })
  return { ...subject, sent, log, invoke }
}

describe('shift records query', () => {
  it('offers today, yesterday and 7, 15 and 30 days', () => {
    expect(recordPeriods.map((p) => periodLabel(p, t))).toEqual(['วันนี้', 'เมื่อวาน', '7 วัน', '15 วัน', '30 วัน'])
  })

  it.each([
    [undefined, 2],
    ['', 2],
    ['-1', -1],
    ['30', 30],
  ])('reads the period %j as %i', (value, period) => {
    // An absent or empty segment value means today, which is sent as 2; it must not turn into 0 or
    // NaN, as a plain number conversion would make it.
    expect(parsePeriod(value)).toBe(period)
  })

  it.each([
    ['completed', 2, { pageNo: 1, pageSize: 10, timeType: 2, scene: '' }],
    ['notHandover', -1, { pageNo: 1, pageSize: 10, timeType: -1, scene: 'making' }],
    ['completed', 30, { pageNo: 1, pageSize: 10, timeType: 30, scene: '' }],
  ] as const)('asks the %s shifts of period %i', (tab, period, data) => {
    expect(recordsRequest(tab, period)).toEqual({ url: '/channel/handover', data })
  })

  it('reads a listed shift: the name, else "#" and the id; the person only when sales is absent', () => {
    // An empty etime stays an empty end. userName is given as well, to show that sales goes first.
    expect(shiftRow({ id: 4, name: 'Shift 4', sales: 'Malee', userName: 'x', stime: '09:00', etime: '', money: '12' })).toEqual({
      id: '4',
      heading: 'Shift 4',
      person: 'Malee',
      start: '09:00',
      end: '',
      money: '12',
    })
    expect(shiftRow({ id: 5, userName: 'Somchai', startTime: '08:00' })).toMatchObject({ heading: '#5', person: 'Somchai', start: '08:00' })
  })
})

describe('shift records load', () => {
  it('shows the back end\'s total, or the number of rows without one', async () => {
    // The first answer lists 2 rows of 14, so the total is not the page's length; the second gives
    // no total and falls back to its 1 row.
    const r = records([answered({ list: [{ id: 1 }, { id: 2 }], total: 14 }), answered({ list: [{ id: 1 }] })])
    await r.load()
    expect([r.rows.value.length, r.total.value]).toEqual([2, 14])
    await r.load()
    expect([r.rows.value.length, r.total.value]).toEqual([1, 1])
  })

  it('empties the rows and says why when the list fails', async () => {
    const r = records([answered({ list: [{ id: 1 }], total: 1 }), refused(500, 'down'), new Error('aborted')])
    await r.load()
    await r.load()
    expect(r.rows.value).toEqual([])
    await r.load()
    // The refusal is reported in its own words, the raised request with the pending text, and the
    // successful first load adds no line.
    expect(r.log).toEqual(['error down', 'error <pending>'])
  })

  it.each([
    ['a refusal', refused(500, 'down')],
    ['a time-out', new Error('aborted')],
  ])('counts no shifts of the period before after %s', async (_case, failure) => {
    // The first load leaves a total of 14. If a failure cleared the rows alone, the footer would
    // still count 14 shifts over an empty list.
    const r = records([answered({ list: [{ id: 1 }, { id: 2 }], total: 14 }), failure])
    await r.load()
    r.period.value = -1
    await r.load()
    expect([r.rows.value, r.total.value]).toEqual([[], 0])
  })

  it('keeps the answer of the newest tab and period when an older one answers last', async () => {
    const slow = heldAnswer()
    const r = records([slow.answer, answered({ list: [{ id: 9 }], total: 1 })])
    const older = r.load()
    r.tab.value = 'notHandover'
    await r.load()
    slow.settle(answered({ list: [{ id: 1 }, { id: 2 }], total: 2 }))
    await older
    expect(r.rows.value).toEqual([{ id: 9 }])
    // Each request is built from the tab at the moment of its load, so switching the tab while the
    // first is under way does not change what that one asked.
    expect(r.sent.map((q) => q.data?.scene)).toEqual(['', 'making'])
    expect(r.loading.value).toBe(false)
  })
})

describe('reprint of a handed-over shift', () => {
  it('has the host print the slip when the receipt printer is available, and says so on its word', async () => {
    const r = records([])
    await r.loadCapabilities()
    await r.reprint('4')
    // The shift id arrives as text and stays text in the url, but goes out as the number 4 in the
    // order, next to a serial made from it.
    expect(r.invoke).toHaveBeenCalledWith('printReceipt', {
      kind: 'receipt',
      v3Request: { url: '/channel/order/printOrder/4', method: 'POST', data: { scene: 11 } },
      order: { id: 4, orderSn: 'handover-4', storeId: 1001 },
    })
    expect(r.log).toEqual(['ok <receiptPrinted>'])
  })

  it.each([
    ['a refusal', async () => ({ success: false, messageKey: 'printer.notBound' }), 'error <printFailed>'],
    ['a raised call', () => Promise.reject(new Error('host gone')), 'error <bridge.commandUnverified>'],
  ])('reports %s of the host', async (_case, print, line) => {
    const r = records([], { print: print as () => Promise<BridgeResult> })
    await r.loadCapabilities()
    await r.reprint('4')
    expect(r.log).toEqual([line])
    // The printing flag is released in a finally block, so a raised host call cannot leave the
    // screen loading or block the next reprint.
    expect(r.loading.value).toBe(false)
  })

  it.each(['degraded', 'unknown'])('shows the print request instead while the receipt printer is %s', async (status) => {
    const r = records([], { manifest: manifestWith(status) })
    await r.loadCapabilities()
    await r.reprint('4')
    // Names the command, since loading the capabilities has already invoked the host once for its
    // local status.
    expect(r.invoke).not.toHaveBeenCalledWith('printReceipt', expect.anything())
    expect(r.log).toEqual(['preview <previewHandoverReprint>: POST /channel/order/printOrder/4 | {"scene":11}'])
  })

  it('previews too before the manifest has come, and does nothing for a shift without id', async () => {
    const r = records([])
    // The empty id returns before the printer check, so it leaves no preview, and the log holds
    // the line for shift 7 alone. The default manifest does not report the printer as available.
    await r.reprint('')
    await r.reprint('7')
    expect(r.log).toEqual(['preview <previewHandoverReprint>: POST /channel/order/printOrder/7 | {"scene":11}'])
    // A request without a method reads as GET, and one without data as an empty object.
    expect(requestPreviewText({ url: '/x' })).toBe('GET /x | {}')
  })
})

describe('shift records entries', () => {
  it('lists nothing of the last session\'s shifts while an entry under another loads, back on today\'s handed-over ones', async () => {
    const late = heldAnswer()
    const fresh = heldAnswer()
    // Taken in order by the first entry, the changed tab and period, the re-entry and the entry
    // under the other session.
    const r = records([answered({ list: [{ id: 5 }], total: 1 }), answered({ list: [{ id: 6 }], total: 1 }), late.answer, fresh.answer])
    await r.enter('["token-a",1001]')
    r.tab.value = 'notHandover'
    r.period.value = 7
    await r.load()
    // A re-entry under the same session keeps the list while it reloads.
    void r.enter('["token-a",1001]')
    expect(r.rows.value).toEqual([{ id: 6 }])
    const other = r.enter('["token-b",2002]')
    // Tab and period go back to their defaults before the new load builds its request; otherwise
    // the new session would start on the last one's filter.
    expect([r.rows.value, r.total.value, r.tab.value, r.period.value]).toEqual([[], 0, 'completed', 2])
    // The old session's list arrives first and is dropped, because the request counter has already
    // moved past it.
    late.settle(answered({ list: [{ id: 6 }], total: 1 }))
    fresh.settle(answered({ list: [], total: 0 }))
    await other
    expect(r.rows.value).toEqual([])
    expect(r.sent.at(-1)).toEqual(recordsRequest('completed', 2))
  })
})
