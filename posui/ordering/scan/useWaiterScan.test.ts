/*
 * Drives the waiter scan page's state with a scripted host call, a recorded report and a two-entry
 * text catalogue, so no component or real scanner is needed. The answers given to scanWith are
 * used up one per scan, in order, and a test then reads the page's refs and the recorded calls.
 * Scans are covered from start to report, then the typed code, which makes no host call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { createWaiterScan } from './useWaiterScan'

const catalogue: Record<string, string> = { waiterScanFailed: 'No code captured', 'bridge.unavailable': 'Local service is not available' }
/**
 * A key without an entry comes back as itself. For scan.timeout the page must then show the
 * waiterScanFailed text, not the raw key.
 */
const lookup = (key: string) => catalogue[key] ?? key

function scanWith(...answers: Array<BridgeResult<unknown> | Error>) {
  const invoke = vi.fn(async () => {
    // An Error in the queue becomes a rejected call and anything else an answer; once the queue is
    // empty, each further call gets a plain failure without a key.
    const next = answers.shift()
    if (next instanceof Error) throw next
    return next ?? { success: false }
  })
  const report = vi.fn(async () => {})
  return { page: createWaiterScan({ invoke, report, lookup }), invoke, report }
}

describe('scanning a table code', () => {
  it('shows the code read and puts it into the input, reporting only the outcome', async () => {
    const { page, invoke, report } = scanWith({ success: true, payload: { code: ' TABLE:A1 ' } })
    // Not awaited yet: the flag is set before the first await inside scan, so it can be read while
    // the call is still open.
    const scanning = page.scan()
    expect(page.scanning.value).toBe(true)
    await scanning
    expect(invoke).toHaveBeenCalledWith('scanCode', { source: 'waiter-tab' })
    expect([page.code.value, page.typed.value, page.toast.value, page.scanning.value]).toEqual(['TABLE:A1', 'TABLE:A1', '', false])
    expect(report).toHaveBeenCalledWith({ device_role: '5502-waiter', outcome: 'success' })
  })

  it.each<[string, BridgeResult<unknown> | Error, string, Record<string, string>]>([
    ['a host key the catalogue holds', { success: false, messageKey: 'bridge.unavailable' }, 'Local service is not available', { outcome: 'unavailable', error_code: 'SCANNER_UNAVAILABLE' }],
    ['a host key the catalogue lacks', { success: false, messageKey: 'scan.timeout' }, 'No code captured', { outcome: 'timeout', error_code: 'SCAN_TIMEOUT' }],
    ['a success with an empty payload', { success: true, payload: {} }, 'No code captured', { outcome: 'failed', error_code: 'SCAN_FAILED' }],
    ['a call that raises', new Error('host crashed'), 'No code captured', { outcome: 'failed', error_code: 'SCAN_EXCEPTION' }],
  ])('keeps the previous code after %s and says so', async (_name, failure, toast, event) => {
    // The first answer sets T-1 and the second is the failure, so the case shows that a failed
    // scan leaves the earlier code alone.
    const { page, report } = scanWith({ success: true, payload: 'T-1' }, failure)
    await page.scan()
    await page.scan()
    expect([page.code.value, page.toast.value, page.scanning.value]).toEqual(['T-1', toast, false])
    expect(report).toHaveBeenLastCalledWith({ device_role: '5502-waiter', ...event })
  })

  it('runs one scan at a time', async () => {
    const { page, invoke } = scanWith({ success: true, payload: 'T-1' })
    // The first call sets the flag synchronously, so the second returns at once without reaching
    // the host.
    await Promise.all([page.scan(), page.scan()])
    expect(invoke).toHaveBeenCalledTimes(1)
  })

  it('shows the result even when the report never finishes or fails', async () => {
    const invoke = vi.fn(async () => ({ success: true, payload: 'T-9' }))
    // The rejection has to be swallowed inside the page; the scan does not await the report, so
    // nothing else would handle it.
    const page = createWaiterScan({ invoke, report: () => Promise.reject(new Error('unreachable')), lookup })
    await page.scan()
    expect(page.code.value).toBe('T-9')
  })
})

describe('a typed code', () => {
  it('is used trimmed, clears the toast and is not reported', () => {
    const { page, report } = scanWith()
    page.toast.value = 'No code captured'
    page.typed.value = '  A-12 '
    page.useTyped()
    expect([page.code.value, page.toast.value]).toEqual(['A-12', ''])
    expect(report).not.toHaveBeenCalled()
  })

  it('of only blanks changes nothing', () => {
    const { page } = scanWith()
    page.code.value = 'T-1'
    // Trims to an empty text, so useTyped returns before it touches the code.
    page.typed.value = '   '
    page.useTyped()
    expect(page.code.value).toBe('T-1')
  })
})
