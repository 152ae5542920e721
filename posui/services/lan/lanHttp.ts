// The LAN core over HTTP, as the adapter's rows call it.
import { resolveLanBaseUrl } from './lanCore'
import { lanCallTimeoutMs } from './lanAccess'

const nullBodyStatuses = [101, 204, 205, 304]

/**
 * One LAN call. The address is read anew each time, so a changed LAN setting applies at once.
 * A call that carries no caller's signal gets a bound of its own: a core that takes the
 * connection and never answers must not hold a screen's request for good. Its expiry is not
 * a cancellation, so it ends as a failed call rather than as the caller's abort.
 */
export async function lanFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const url = `${resolveLanBaseUrl()}${path}`
  if (init.signal) return fetch(url, init)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${lanCallTimeoutMs} ms`)), lanCallTimeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // The body is read after this returns; keep the bound until it has been.
    const body = await response.arrayBuffer()
    return new Response(nullBodyStatuses.includes(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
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
