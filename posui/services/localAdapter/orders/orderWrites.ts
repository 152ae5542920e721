// Writes to the LAN core's orders. Each carries an Idempotency-Key made of the operation, the
// object and a random UUID; the key of a write whose outcome is not known is kept and sent
// again when the same write is retried, so the core answers the retry with its first answer
// instead of applying it twice.
import type { PosStorage } from '../../../core/session/posStorage'
import { adapterLanHeaders, LanAuthRequiredError } from '../../lan/lanAccess'
import { failureText } from '../envelopes'
import { isSuccessStatus, lanFetch, LanUnreachableError, uuidV4 } from '../../lan/lanHttp'
import { t } from '../../../core/locale/localeState'

export type WriteOutcome =
  | { kind: 'answered'; status: number; body: unknown; text: string }
  /**
   * No answer, or one that cannot be read: the core may or may not have applied the write.
   * connected is false when the connection itself failed (a browser cannot tell whether the
   * request had gone out by then).
   */
  | { kind: 'unknown'; status: number; reason: string; connected: boolean }

export interface OrderWrite {
  /** Names the write in its key: "checkout", "refund", "order-create"… */
  operation: string
  /** The order, table or line the write is about. */
  objectId: string
  path: string
  body: Record<string, unknown>
  /** What makes two requests the same write; the operation and object when not given. */
  sameAs?: string
  signal?: AbortSignal
}

const pendingKeys = new Map<string, string>()

function fingerprintOf(write: OrderWrite): string {
  return `${write.operation}\u0000${write.objectId}\u0000${write.sameAs ?? ''}`
}

/** Whether an earlier attempt of this write ended without a known outcome. */
export function hasUnknownAttempt(write: OrderWrite): boolean {
  return pendingKeys.has(fingerprintOf(write))
}

function keyFor(write: OrderWrite): string {
  const fingerprint = fingerprintOf(write)
  let key = pendingKeys.get(fingerprint)
  if (!key) {
    key = `${write.operation}-${encodeURIComponent(write.objectId)}-${uuidV4()}`
    pendingKeys.set(fingerprint, key)
  }
  return key
}

function parse(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** One attempt of the write. Only the caller's own cancellation and a refused token are raised. */
export async function sendOrderWrite(storage: PosStorage, write: OrderWrite): Promise<WriteOutcome> {
  const key = keyFor(write)
  let response: Response
  try {
    response = await lanFetch(write.path, {
      method: 'POST',
      headers: { ...adapterLanHeaders(storage), 'Idempotency-Key': key },
      body: JSON.stringify(write.body),
      signal: write.signal,
    })
  } catch (error) {
    // The caller's cancel or time-out belongs to the pipeline; a call that merely went unanswered does not.
    if (write.signal?.aborted) throw error
    return { kind: 'unknown', status: 0, reason: failureText(error), connected: !(error instanceof LanUnreachableError) }
  }
  let text: string
  try {
    text = await response.text()
  } catch (error) {
    if (write.signal?.aborted) throw error
    return { kind: 'unknown', status: response.status, reason: failureText(error), connected: true }
  }
  // A refused token applied nothing: the adapter answers 401 and the session ends.
  if (response.status === 401) {
    pendingKeys.delete(fingerprintOf(write))
    throw new LanAuthRequiredError(`LAN ${write.operation} unauthorized: 401`)
  }
  const body = parse(text)
  // A success whose body cannot be read (cut off, or a page in its place) says nothing sure.
  if (isSuccessStatus(response.status) && text.trim() !== '' && body === undefined) return { kind: 'unknown', status: response.status, reason: 'the answer could not be read', connected: true }
  pendingKeys.delete(fingerprintOf(write))
  return { kind: 'answered', status: response.status, body, text: text.slice(0, 200) }
}

/** The outcome of this write is known now (the order was read again), so its key is not sent again. */
export function settleWrite(write: OrderWrite): void {
  pendingKeys.delete(fingerprintOf(write))
}

/** Forgets every kept key, as a reload of the application does. */
export function forgetPendingWrites(): void {
  pendingKeys.clear()
}

/** What the cashier is told of a write whose outcome is not known, in the current language. */
export function unknownOutcomeText(outcome: Extract<WriteOutcome, { kind: 'unknown' }>): string {
  if (isSuccessStatus(outcome.status)) return t('lanAnswerUnreadable')
  return t(outcome.connected ? 'lanNoAnswer' : 'lanCoreUnreachable')
}
