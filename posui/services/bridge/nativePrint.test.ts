/*
 * Checks what the print functions hand to the bridge: the command name, the payload and the order
 * of its keys. The bridge modules are replaced by mocks, so nothing reaches a host, and each test
 * reads the recorded call back through one helper. The last group covers the rule that decides
 * whether an answer counts as printed, which needs no mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { invokeBridgeCommand } from './nativeBridge'
import { cupLabelPayload, hasAndroidBridge, isPrintConfirmed, nativePrintCupLabel, nativePrintReceipt, nativePrintTableQr } from './nativePrint'

vi.mock('./nativeBridge', () => ({
  invokeBridgeCommand: vi.fn(),
}))
vi.mock('./bridgeHost', () => ({
  hasBridgeHost: vi.fn(() => true),
}))

/**
 * One shared object, so that a toBe check can prove the result was passed through without a copy.
 */
const hostResult = { success: true, sentToPrinter: true, messageKey: 'printer.sent' }

// The reset also forgets recorded calls, which matters because sent() reads the first one.
beforeEach(() => {
  vi.mocked(invokeBridgeCommand).mockReset().mockResolvedValue(hostResult)
})

function sent() {
  const [command, payload] = vi.mocked(invokeBridgeCommand).mock.calls[0]
  return { command, payload: payload as Record<string, unknown> }
}

describe('host print commands', () => {
  it('sends a receipt with kind first and returns the host result unchanged', async () => {
    const result = await nativePrintReceipt({ printJobKey: 'receipt:SN1:copy:1', title: 'Siam Tea', items: [], total: '฿45.00' })
    expect(result).toBe(hostResult)
    const { command, payload } = sent()
    expect(command).toBe('printReceipt')
    // toEqual ignores key order, so the order is checked on the key list.
    expect(Object.keys(payload)).toEqual(['kind', 'printJobKey', 'title', 'items', 'total'])
    expect(payload.kind).toBe('receipt')
  })

  it('lets the caller name another kind and keeps type-only forms', async () => {
    await nativePrintReceipt({ kind: 'reprint', order: { id: 1 } })
    expect(sent().payload).toEqual({ kind: 'reprint', order: { id: 1 } })
    // Drops the recorded call but keeps the resolved answer; otherwise sent() would return the
    // reprint again.
    vi.mocked(invokeBridgeCommand).mockClear()
    await nativePrintReceipt({ type: 'queue', orderSn: 'Q1' })
    expect(sent().payload).toEqual({ kind: 'receipt', type: 'queue', orderSn: 'Q1' })
  })

  it('fills the table QR texts that are absent with empty ones', async () => {
    await nativePrintTableQr({ data: 'https://x/#/pages/scan/index?store_id=1&table_id=2', label: 'Table A1' })
    const { command, payload } = sent()
    expect(command).toBe('printTableQr')
    expect(payload).toEqual({ kind: 'tableQr', data: 'https://x/#/pages/scan/index?store_id=1&table_id=2', label: 'Table A1', subtitle: '', heading: '', store: undefined })
    // toEqual treats an undefined store like a missing one; only the key list shows that the key
    // is there.
    expect(Object.keys(payload)).toEqual(['kind', 'data', 'label', 'subtitle', 'heading', 'store'])
  })

  it('sends a cup label in its field order, machine when the job names no mode', async () => {
    // The job lists its fields in another order and has no price or specText. The payload follows
    // the fixed field list and skips those two, leaving eight fields after kind and mode.
    await nativePrintCupLabel({
      store: { name: 'Siam Tea' },
      date: '2024-05-02',
      productName: 'Thai tea',
      orderNo: 'SN1',
      itemIndex: '1/1',
      printJobKey: 'cup-label:SN1:item:1:copy:1',
      printFingerprint: '{}',
      qrPayload: 'F1',
    })
    const { command, payload } = sent()
    expect(command).toBe('printCupLabel')
    expect(Object.keys(payload)).toEqual(['kind', 'mode', 'orderNo', 'itemIndex', 'printJobKey', 'printFingerprint', 'productName', 'date', 'qrPayload', 'store'])
    expect(payload).toMatchObject({ kind: 'cupLabel', mode: 'machine' })
    expect(cupLabelPayload({ mode: 'manual' })).toEqual({ kind: 'cupLabel', mode: 'manual' })
  })

  it('reports the host object', async () => {
    const bridge = await import('./bridgeHost')
    expect(hasAndroidBridge()).toBe(true)
    // beforeEach resets only invokeBridgeCommand, so a test added after this one must set this
    // mock again if it needs a host.
    vi.mocked(bridge.hasBridgeHost).mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(hasAndroidBridge()).toBe(false)
  })
})

describe('what counts as printed', () => {
  // The third row is the answer of a text-only host: success without either print flag is not a
  // print.
  it.each([
    [{ success: true, sentToPrinter: true }, true],
    [{ success: true, duplicateSuppressed: true }, true],
    [{ success: true, messageKey: 'bridge.commandQueued' }, false],
    [{ success: false, sentToPrinter: true }, false],
    [null, false],
  ])('a host answer %j counts as printed: %s', (answer, printed) => {
    expect(isPrintConfirmed(answer)).toBe(printed)
  })
})
