// The V3 client: local road through the adapter, else the cloud API on the app's own origin.
// Every outcome is an envelope; only cancellation and time-out are raised.
import type { PosStorage } from '../../core/session/posStorage'
import { posStorage } from '../../core/session/posStorage'
import { clearPosSession } from '../../core/session/sessionStages'
import { posLocale, t } from '../../core/locale/localeState'
import type { LocaleCode } from '../../core/locale/textTable'
import type { V3Envelope, V3Request } from './v3Types'
import { encodeV3Form, isOfflineBlockedWrite, v3FormContentType } from './v3Form'
import { isBrowserOffline } from '../bridge/bridgeHost'
import { isLocalV3Path } from '../localAdapter/localMode'
import { isLocalMode } from '../localAdapter/localModeGate'
import { localV3Adapter, type LocalAdapter } from '../localAdapter/localV3Adapter'
import { jsonShape } from './jsonPrefix'
import { isRecord, plainText } from '../../core/records'
import { loginPath, notifyRegisteredAuthExpired, v3BaseUrl, type AuthExpiredHandler } from './v3Address'

export const v3RequestTimeoutMs = 15000

/**
 * The status of a 2xx answer whose body is empty or cut off: the
 * back end may have carried the request out, so its code is 500 and every writer reads back.
 */
export const v3UnreadableAnswerStatus = 'ANSWER_UNREADABLE'

const offlineBlockedStatus = 'OFFLINE_BLOCKED'

/** The envelope was made on this side (no answer, an unreadable one, the offline block), not sent by the back end. */
export function isMadeHere(answer: V3Envelope): boolean {
  return answer.status === 'error' || answer.status === v3UnreadableAnswerStatus || isOfflineBlocked(answer)
}

/** The write was held back on this terminal, offline: nothing of it left the device. */
export function isOfflineBlocked(answer: V3Envelope): boolean {
  return answer.status === offlineBlockedStatus
}

/**
 * Whether a write that did not succeed may still have been carried out: anything but a plain
 * refusal (4xx, or 503 unavailable, the LAN core's "not ready"). A lost connection reads as a
 * 500 made on the device, an unreadable answer as a 500 too.
 */
export function writeOutcomeUnknown(code: number): boolean {
  return code !== 200 && !((code >= 400 && code < 500) || code === 503)
}

/** The back end's own words in an answer; "" when it gave none or the envelope was made here. */
export function backEndMessage(answer: V3Envelope): string {
  return isMadeHere(answer) ? '' : plainText(answer.msg)
}

export type V3Transport = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>

export interface V3ClientConfig {
  baseUrl?: string
  transport?: V3Transport
  requestTimeoutMs?: number
  getLang?: () => LocaleCode | null | undefined
  lang?: LocaleCode
  storage?: PosStorage
  onAuthExpired?: AuthExpiredHandler
  localAdapter?: LocalAdapter
}

export interface V3Client {
  request<T = unknown>(request: V3Request): Promise<V3Envelope<T>>
}

export class V3TimeoutError extends Error {
  constructor() {
    super('Request timed out')
    this.name = 'TimeoutError'
  }
}

function isAbortLike(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, message } = error as { name?: unknown; message?: unknown }
  return name === 'AbortError' || name === 'TimeoutError' || (typeof message === 'string' && message.includes('aborted'))
}

/** Mirrors the caller's cancellation onto our own source; returns the release. */
export function followSignal(signal: AbortSignal | undefined, controller: AbortController): () => void {
  if (!signal) return () => {}
  if (signal.aborted) {
    controller.abort(signal.reason)
    return () => {}
  }
  const onAbort = () => controller.abort(signal.reason)
  signal.addEventListener('abort', onAbort, { once: true })
  return () => signal.removeEventListener('abort', onAbort)
}

/** Settles with the promise, or fails with the signal's reason as soon as it fires (a transport may ignore it). */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort)
        resolve(value)
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort)
        reject(error)
      },
    )
  })
}

function fill(text: string, value: string): string {
  return text.replace('{error}', value)
}

const unexpectedEnd = /unexpected end of (json|data|input)/i

/** A stored session value as header text; a record or a list someone stored there gives nothing. */
const textOf = plainText

export function createV3Client(config: V3ClientConfig = {}): V3Client {
  const baseUrl = (config.baseUrl ?? v3BaseUrl).replace(/\/$/, '')
  const transport: V3Transport = config.transport ?? ((url, init) => fetch(url, init))
  const timeoutMs = config.requestTimeoutMs ?? v3RequestTimeoutMs
  const storage = config.storage ?? posStorage
  const onAuthExpired = config.onAuthExpired ?? notifyRegisteredAuthExpired
  const adapter = config.localAdapter ?? localV3Adapter

  const lang = (): LocaleCode => config.getLang?.() || config.lang || 'zh'

  const storedToken = () => textOf(storage.get('token'))

  /**
   * Ends the session the refused request was sent under. An answer that comes after a new
   * sign-in speaks of the old token only, and must not sign out whoever signed in since.
   */
  function endSession(sentToken: string): void {
    if (storedToken() !== sentToken) return
    clearPosSession(storage)
    onAuthExpired(loginPath)
  }

  function failure(code: number, msg: string): V3Envelope<never> {
    return { code, status: 'error', msg }
  }

  function transportFailure(error: unknown): V3Envelope<never> {
    console.error('Fetch error:', error)
    const message = error instanceof Error ? error.message : textOf(error)
    // Browsers word a refused connection around "fetch" ("Failed to fetch", "fetch failed").
    if (/fetch/i.test(message)) return failure(500, t('networkConnectionFailed', undefined, lang()))
    return failure(500, fill(t('networkRequestFailed', undefined, lang()), message || t('unknownError', undefined, lang())))
  }

  /** No answer within the time-out: the request may have been carried out all the same. */
  function noAnswer(): V3Envelope<never> {
    console.error('Fetch error:', new V3TimeoutError())
    return failure(500, t('v3NoAnswer', undefined, lang()))
  }

  /** A 2xx answer without a readable body says nothing of what was done: an outcome to read back, never a success. */
  function unreadable(): V3Envelope<never> {
    return { code: 500, status: v3UnreadableAnswerStatus, msg: t('v3AnswerUnreadable', undefined, lang()) }
  }

  /** An answer with nothing (or not all) of its body. */
  function missingBody(status: number): V3Envelope<never> {
    if (status >= 200 && status <= 299) return unreadable()
    return failure(status, fill(t('networkRequestFailed', undefined, lang()), `HTTP ${status}`))
  }

  async function network<T>(request: V3Request, method: string, data: NonNullable<V3Request['data']>, signal: AbortSignal, timedOut: () => boolean): Promise<V3Envelope<T>> {
    const bodyless = method === 'GET' || method === 'HEAD'
    const sentToken = storedToken()
    let url = baseUrl + request.url
    if (bodyless) {
      const query = encodeV3Form(data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    }
    const headers: Record<string, string> = {
      contentType: v3FormContentType,
      'Content-Type': v3FormContentType,
      appType: 'cashier',
      lang: lang(),
      uniacid: textOf(storage.get('uniacid')),
      storeId: textOf(storage.get('storeId')),
      Authorization: `Bearer ${sentToken}`,
    }
    const init: RequestInit = { method, headers, signal }
    if (!bodyless) init.body = encodeV3Form(data)

    let response: Pick<Response, 'status' | 'text'>
    let body: string | null
    // Nothing leaves the device for a request that is already cancelled.
    if (signal.aborted) throw signal.reason
    try {
      response = await abortable(transport(url, init), signal)
    } catch (error) {
      if (timedOut()) return noAnswer()
      if (signal.aborted) throw signal.reason
      return transportFailure(error)
    }
    if (response.status === 401) {
      endSession(sentToken)
      return failure(401, 'Unauthorized')
    }
    try {
      body = await abortable(response.text(), signal)
    } catch {
      if (timedOut()) return noAnswer()
      if (signal.aborted) throw signal.reason
      // The connection broke inside the body: as good as a body cut short.
      body = null
    }
    if (body === null || body.trim() === '') return missingBody(response.status) as V3Envelope<T>

    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch (error) {
      const message = error instanceof Error ? error.message : ''
      if (unexpectedEnd.test(message) || jsonShape(body) === 'truncated') return missingBody(response.status) as V3Envelope<T>
      return failure(500, fill(t('serverDataFormatError', undefined, lang()), message || t('jsonParseFailed', undefined, lang())))
    }
    // A bare value (null, a number, a list) is no envelope; handing it on would break every caller's code check.
    if (!isRecord(parsed)) return failure(500, fill(t('serverDataFormatError', undefined, lang()), `unexpected ${parsed === null ? 'null' : Array.isArray(parsed) ? 'list' : typeof parsed} answer`))
    if (parsed.code === 401) endSession(sentToken)
    return parsed as unknown as V3Envelope<T>
  }

  return {
    async request<T = unknown>(request: V3Request): Promise<V3Envelope<T>> {
      const method = (request.method || 'GET').toUpperCase()
      const data = request.data ?? {}
      const controller = new AbortController()
      const release = followSignal(request.signal, controller)
      let timedOut = false
      const timer = setTimeout(() => {
        if (controller.signal.aborted) return
        timedOut = true
        controller.abort(new V3TimeoutError())
      }, timeoutMs)
      try {
        if (isLocalMode() && isLocalV3Path(request.url)) {
          let answer: V3Envelope | null
          const sentToken = storedToken()
          try {
            answer = await adapter({ url: request.url, method, payload: data, signal: controller.signal }, storage)
          } catch (error) {
            if (timedOut && isAbortLike(error)) throw new V3TimeoutError()
            throw error
          }
          if (answer) {
            if (answer.code === 401) endSession(sentToken)
            return answer as V3Envelope<T>
          }
        }
        return await network<T>(request, method, data, controller.signal, () => timedOut)
      } finally {
        clearTimeout(timer)
        release()
      }
    },
  }
}

const defaultClient = createV3Client({ getLang: () => posLocale.value })

export interface V3RequestOptions {
  timeoutMs?: number
  client?: V3Client
}

export function offlineBlockedEnvelope(): V3Envelope<never> {
  return { code: 423, status: offlineBlockedStatus, msg: t('offlineWriteBlocked') }
}

export function isBlockedNow(request: V3Request): boolean {
  return isBrowserOffline() && isOfflineBlockedWrite(request.url, request.method || 'GET')
}

/**
 * One request without a screen's state: the offline write block, then a time-out of its own
 * that cancels the request (failing with the cancellation error) if the client is still busy.
 */
export async function v3Request<T = unknown>(request: V3Request, options: V3RequestOptions = {}): Promise<V3Envelope<T>> {
  if (isBlockedNow(request)) return offlineBlockedEnvelope()
  const controller = new AbortController()
  const release = followSignal(request.signal, controller)
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? v3RequestTimeoutMs)
  try {
    return await (options.client ?? defaultClient).request<T>({ ...request, signal: controller.signal })
  } finally {
    clearTimeout(timer)
    release()
  }
}
