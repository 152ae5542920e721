// The LAN core over HTTP: the one fetch of every LAN call, with the one time-out, and the two
// failures a caller must tell apart before it tries again.
import { resolveLanBaseUrl } from './lanCore'
import { t } from '../../core/locale/localeState'

/**
 * A core that takes the connection and never answers must not hold a screen's request for good.
 * A call that carries a caller's signal (the V3 pipeline's, with its own time-out) lives by that.
 */
export const lanCallTimeoutMs = 15000

/**
 * The request went out but no (whole) answer came back in time: the core may have carried it
 * out. A caller reloads what it wrote before it sends the write again.
 */
export class LanNoAnswerError extends Error {
  readonly outcomeUnknown = true

  /** @param status The status of an answer whose body was cut off; 0 when none came. */
  constructor(readonly status = 0) {
    super(t('lanNoAnswer'))
    this.name = 'LanNoAnswerError'
  }
}

/**
 * The core could not be reached at all: nothing was carried out, and the same request may be
 * sent again. The message is the platform's own; callers put their words in front.
 */
export class LanUnreachableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error && cause.message ? cause.message : String(cause))
    this.name = 'LanUnreachableError'
  }
}

export function isLanNoAnswer(error: unknown): error is LanNoAnswerError {
  return error instanceof LanNoAnswerError
}

const nullBodyStatuses = [101, 204, 205, 304]

function isAbort(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
  return name === 'AbortError' || name === 'TimeoutError'
}

/**
 * One LAN call. The address is read anew each time (unless the caller names its own base), so a
 * changed LAN setting applies at once.
 * Without a caller's signal the body is read inside the bound too; with one, the caller reads it
 * within its own. Fails with LanUnreachableError, LanNoAnswerError, or the caller's own
 * cancellation (passed on as it came); any answer, whatever its status, is a Response.
 */
export async function lanFetch(path: string, init: RequestInit = {}, base: string = resolveLanBaseUrl()): Promise<Response> {
  const url = `${base}${path}`
  if (init.signal) {
    try {
      return await fetch(url, init)
    } catch (error) {
      if (isAbort(error)) throw error
      throw new LanUnreachableError(error)
    }
  }
  const controller = new AbortController()
  let expired = false
  const timer = setTimeout(() => {
    expired = true
    controller.abort()
  }, lanCallTimeoutMs)
  let status = 0
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    status = response.status
    const body = await response.arrayBuffer()
    return new Response(nullBodyStatuses.includes(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  } catch (error) {
    // An answer cut off halfway is no answer either: the core has the request.
    if (expired || status !== 0) throw new LanNoAnswerError(status)
    throw new LanUnreachableError(error)
  } finally {
    clearTimeout(timer)
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299
}

/** The body as JSON, or undefined when it is empty or not JSON. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text()
    return text.trim() === '' ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/** An RFC 4122 version 4 id; crypto.randomUUID exists only in secure contexts, which a LAN page may not be. */
export function uuidV4(): string {
  const cryptoApi = globalThis.crypto
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID()
  const bytes = new Uint8Array(16)
  cryptoApi.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
