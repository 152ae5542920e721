// Envelopes made on the device, and the last-resort handling of failures raised inside a row.
import type { V3Envelope } from '../v3/v3Types'
import { lanAuthRequiredMessage } from '../lan/lanAccess'
import { isLanNoAnswer, LanUnreachableError } from '../lan/lanHttp'
import { t } from '../../core/locale/localeState'

export function ok<T>(data: T, msg = ''): V3Envelope<T> {
  return { code: 200, status: 'ok', msg, data }
}

export function fail(code: number, msg: string, ...data: [] | [unknown]): V3Envelope {
  const envelope: V3Envelope = { code, status: 'error', msg }
  if (data.length > 0) envelope.data = data[0]
  return envelope
}

export const emptyPage = (): { list: never[]; total: number } => ({ list: [], total: 0 })

/** A write the device cannot carry out: said so, never answered as a success. */
export function unsupportedAction(method: string, url: string, code = 501): V3Envelope {
  return fail(code, `${t('offlineActionUnsupported')}: ${method} ${url}`)
}

function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : ''
}

function errorMessage(error: unknown): string {
  return error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message ?? '') : ''
}

/** Cancellation and time-out belong to the pipeline and are never turned into envelopes. */
export function isCancellation(error: unknown): boolean {
  const name = errorName(error)
  return name === 'AbortError' || name === 'TimeoutError' || errorMessage(error).includes('aborted')
}

export function isLanAuthFailure(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { isLanAuthRequired?: unknown }).isLanAuthRequired === true
}

/** A failure's message, else the failure itself as text. */
export function failureText(error: unknown): string {
  return errorMessage(error) || String(error)
}

/**
 * A LAN failure as the adapter answers it: no answer in time (504, the outcome unknown, so the
 * screen reloads before a retry) told apart from a core that cannot be reached.
 */
export function lanFailure(error: unknown): V3Envelope {
  if (isLanNoAnswer(error)) return fail(504, error.message)
  console.warn('LAN core unreachable:', failureText(error))
  return fail(500, t('lanCoreUnreachable'))
}

/**
 * Rethrows cancellations; a refused LAN token ends the session (401); no answer in time is a 504;
 * anything else is a 400. The cashier reads each in the page's language; what went wrong in
 * the core's or the platform's words goes to the console.
 */
export function lastResort(error: unknown): V3Envelope {
  if (isCancellation(error)) throw error
  const message = errorMessage(error)
  // What the core said goes to the console; the cashier reads that the sign-in must be made again.
  if (isLanAuthFailure(error)) {
    console.warn('LAN core refused the session:', message || lanAuthRequiredMessage)
    return fail(401, t('lanSessionExpired'))
  }
  if (isLanNoAnswer(error)) return fail(504, message)
  console.warn('LAN core unavailable:', message || error)
  return fail(400, t(error instanceof LanUnreachableError ? 'lanCoreUnreachable' : 'lanCoreUnavailable'))
}
