// The Android host's three print commands and their payloads. The host suppresses a
// duplicate by printJobKey and printFingerprint, so callers that print again after a
// failure send the very same payload rather than a new one.
import type { BridgeResult } from './bridgeTypes'
import { invokeBridgeCommand } from './nativeBridge'
import { hasBridgeHost } from './bridgeHost'

/**
 * One form of the printReceipt payload (receipt, pre-bill, reprint, handover printout,
 * queue ticket, reconciliation, operations surface prints), told apart by kind or type.
 * Each screen builds its own form; the host reads the fields it knows.
 */
export type PrintReceiptPayload = { kind?: string; type?: string } & Record<string, unknown>

export interface TableQrPrintPayload {
  kind: 'tableQr'
  /** The customer self-order link. */
  data: string
  label: string
  subtitle: string
  heading: string
  store: unknown
}

/** The host's cup-label fields, which every cup-label job carries. */
export type CupLabelFields = { mode?: string } & { [K in (typeof cupLabelFields)[number]]?: unknown }

export type CupLabelPrintPayload = { kind: 'cupLabel' } & CupLabelFields

/** True when the host object is on the page; any failure while looking counts as false. */
export function hasAndroidBridge(): boolean {
  try {
    return hasBridgeHost()
  } catch {
    return false
  }
}

/**
 * Printed means the host sent it to the printer, or had printed it already. Success alone is
 * not enough: a host that only takes text messages reports success for a command it merely queued.
 */
export function isPrintConfirmed(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false
  const answer = result as Partial<BridgeResult>
  return answer.success === true && (answer.sentToPrinter === true || answer.duplicateSuppressed === true)
}

/** printReceipt with kind "receipt" first; a kind among the fields replaces it. */
export function nativePrintReceipt(fields: PrintReceiptPayload = {}): Promise<BridgeResult> {
  return invokeBridgeCommand('printReceipt', { kind: 'receipt', ...fields })
}

export function nativePrintTableQr(args: {
  data: string
  label?: string
  subtitle?: string
  heading?: string
  store?: unknown
}): Promise<BridgeResult> {
  const payload: TableQrPrintPayload = {
    kind: 'tableQr',
    data: args.data,
    label: args.label ?? '',
    subtitle: args.subtitle ?? '',
    heading: args.heading ?? '',
    store: args.store,
  }
  return invokeBridgeCommand('printTableQr', payload as unknown as Record<string, unknown>)
}

const cupLabelFields = [
  'orderNo',
  'itemIndex',
  'printJobKey',
  'printFingerprint',
  'productName',
  'price',
  'specText',
  'date',
  'qrPayload',
  'store',
] as const

/** The job with kind "cupLabel" first, mode "machine" when it has none; absent fields left out. */
export function cupLabelPayload(job: CupLabelFields): CupLabelPrintPayload {
  const payload: Record<string, unknown> = { kind: 'cupLabel', mode: job.mode || 'machine' }
  for (const field of cupLabelFields) {
    if (job[field] !== undefined && job[field] !== null) payload[field] = job[field]
  }
  return payload as CupLabelPrintPayload
}

export function nativePrintCupLabel(job: CupLabelFields): Promise<BridgeResult> {
  return invokeBridgeCommand('printCupLabel', cupLabelPayload(job))
}
