/*
 * Pins down when the spool treats a job as already printed, and what it accepts as a job at all.
 * The helpers vary the key and the fingerprint separately, because suppression needs both to
 * match. Each test creates its own spool, since the memory of printed keys lives inside it and
 * would otherwise carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createPrintSpool, readPrintRequest } from './printSpool.ts'

/**
 * The number k changes both the key and the fingerprint. The extra fields are spread last, so a
 * test can replace the fingerprint and keep the key.
 */
const cupLabel = (k: number, extra: Record<string, unknown> = {}) => ({
  kind: 'cupLabel',
  mode: 'manual',
  orderNo: 'A001',
  itemIndex: `${k}/2`,
  printJobKey: `cup-label:A001:item:${k}:copy:1`,
  printFingerprint: JSON.stringify({ orderNo: 'A001', itemIndex: `${k}/2` }),
  productName: 'ชาไทย',
  ...extra,
})

/**
 * Only the key depends on the copy number; the fingerprint is the same for each copy.
 */
const receipt = (copy: number) => ({
  kind: 'receipt',
  printJobKey: `receipt:SN1:copy:${copy}`,
  printFingerprint: '{"orderSn":"SN1","total":"45.00"}',
  total: '฿45.00',
})

describe('the print spool', () => {
  it('suppresses a job whose key was printed with the same fingerprint', () => {
    const spool = createPrintSpool()
    const first = spool.submit('printCupLabel', cupLabel(1))
    const again = spool.submit('printCupLabel', cupLabel(1))
    const other = spool.submit('printCupLabel', cupLabel(2))
    expect([first.duplicateSuppressed, again.duplicateSuppressed, other.duplicateSuppressed]).toEqual([false, true, false])
    expect(again.duplicateOf).toBe(first.id)
    // The suppressed job keeps its own id and its place in the list.
    expect(spool.jobs().map((j) => j.id)).toEqual([first.id, again.id, other.id])
  })

  it('prints every receipt copy although they share one fingerprint', () => {
    const spool = createPrintSpool()
    expect([spool.submit('printReceipt', receipt(1)), spool.submit('printReceipt', receipt(2))].map((j) => j.duplicateSuppressed)).toEqual([false, false])
  })

  it('prints a known key again when its content changed, and suppresses that content next time', () => {
    const spool = createPrintSpool()
    spool.submit('printCupLabel', cupLabel(1))
    // Printing the changed label replaces the fingerprint remembered for this key. The repeat is
    // therefore matched against the changed job, not the first one.
    const changed = spool.submit('printCupLabel', cupLabel(1, { printFingerprint: '{"changed":true}' }))
    const repeated = spool.submit('printCupLabel', cupLabel(1, { printFingerprint: '{"changed":true}' }))
    expect(changed.duplicateSuppressed).toBe(false)
    expect(repeated).toMatchObject({ duplicateSuppressed: true, duplicateOf: changed.id })
  })

  it('never suppresses jobs without a key', () => {
    const spool = createPrintSpool()
    // Without a printJobKey there is nothing to look up, so identical payloads print twice.
    const reprint = { kind: 'reprint', order: { orderSn: 'SN1' } }
    expect([spool.submit('printReceipt', reprint), spool.submit('printReceipt', reprint)].map((j) => j.duplicateSuppressed)).toEqual([false, false])
  })

  // Covers the order of choice: an explicit kind, then the type, then the default for the command.
  it.each([
    ['printReceipt', { type: 'queue' }, 'queue'],
    ['printReceipt', {}, 'receipt'],
    ['printTableQr', { data: 'x' }, 'tableQr'],
    ['printCupLabel', cupLabel(1), 'cupLabel'],
  ] as const)('names the kind of %s %j', (command, payload, kind) => {
    expect(createPrintSpool().submit(command, payload).kind).toBe(kind)
  })

  it('forgets printed keys when cleared', () => {
    const spool = createPrintSpool()
    spool.submit('printCupLabel', cupLabel(1))
    spool.clear()
    expect(spool.jobs()).toEqual([])
    // Clearing must empty the remembered keys as well as the list; otherwise this label would be
    // suppressed by a job no longer shown.
    expect(spool.submit('printCupLabel', cupLabel(1)).duplicateSuppressed).toBe(false)
  })

  // The refusals are an unknown command, a payload that is not an object and a body that is null.
  it.each([
    [{ command: 'printReceipt', payload: { kind: 'receipt' } }, true],
    [{ command: 'openCashDrawer', payload: {} }, false],
    [{ command: 'printReceipt', payload: 'text' }, false],
    [null, false],
  ])('accepts only print jobs from the wire: %j', (body, accepted) => {
    expect(readPrintRequest(body) !== null).toBe(accepted)
  })
})
