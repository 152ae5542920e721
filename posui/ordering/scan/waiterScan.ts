// The waiter scan's rules: which code a scanner answer holds, and how an attempt is reported to
// the LAN core's monitoring (its outcome only, never the code).
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import type { ScanEvent, ScanOutcome } from '../../services/lan/lanMonitoring'
import { isRecord } from '../../core/records'

export const scanDeviceRole = '5502-waiter'
export const scanSource = 'waiter-tab'
/** The key reported for a scan call that raised instead of answering. */
export const scanExceptionKey = 'SCAN_EXCEPTION'

const codeFields = ['code', 'text', 'data', 'value', 'raw'] as const

/** The code a scanner payload holds, trimmed; "" when it holds none. */
export function scanCodeOf(payload: unknown): string {
  if (typeof payload === 'string') return payload.trim()
  if (!isRecord(payload)) return ''
  for (const field of codeFields) {
    const value = payload[field]
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return ''
}

export type ScanAnswer = Pick<BridgeResult<unknown>, 'success' | 'payload' | 'messageKey'> & { message?: unknown }

/** The outcome of one attempt; a host key naming both a time-out and an absent scanner counts as the time-out. */
export function scanOutcomeOf(answer: ScanAnswer): { outcome: ScanOutcome; errorCode?: string } {
  if (answer.success === true && scanCodeOf(answer.payload) !== '') return { outcome: 'success' }
  const key = (answer.messageKey || (typeof answer.message === 'string' ? answer.message : '') || 'SCAN_FAILED').toUpperCase()
  if (key.includes('TIMEOUT')) return { outcome: 'timeout', errorCode: 'SCAN_TIMEOUT' }
  if (key.includes('UNAVAILABLE')) return { outcome: 'unavailable', errorCode: 'SCANNER_UNAVAILABLE' }
  return { outcome: 'failed', errorCode: key }
}

export function scanEventOf(answer: ScanAnswer): ScanEvent {
  const { outcome, errorCode } = scanOutcomeOf(answer)
  return errorCode === undefined ? { device_role: scanDeviceRole, outcome } : { device_role: scanDeviceRole, outcome, error_code: errorCode }
}
