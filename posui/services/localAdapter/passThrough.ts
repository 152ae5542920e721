// Shift handover and store account: the LAN core answers these in the V3 form itself; the device
// only relays them, with fallbacks when the core gives nothing usable.
import type { V3Envelope, V3Value } from '../v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import { adapterLanHeaders, lanAuthRequiredMessage } from '../lan/lanAccess'
import { encodeV3Form } from '../v3/v3Form'
import { v3Endpoints } from '../v3/v3Endpoints'
import { emptyPage, fail, ok } from './envelopes'
import { isLanNoAnswer, isSuccessStatus, lanFetch, readJsonBody } from '../lan/lanHttp'
import { isReadMethod, type RowContext } from './types'
import { isRecord } from '../../core/records'
import { jsonShape } from '../v3/jsonPrefix'
import { t } from '../../core/locale/localeState'

/**
 * The LAN core's own V3 envelope, a 401 that ends the session, a 504 for a write left without an
 * answer, or null when the caller must fall back.
 */
export async function proxyChannelRequest(
  storage: PosStorage,
  path: string,
  method: string,
  data: Record<string, V3Value> | undefined,
): Promise<V3Envelope | null> {
  const verb = method.toUpperCase()
  let target = path
  const init: RequestInit = { method: verb, headers: adapterLanHeaders(storage) }
  if (isReadMethod(verb)) {
    const query = encodeV3Form(data ?? {})
    if (query !== '') target += `${path.includes('?') ? '&' : '?'}${query}`
  } else {
    init.body = JSON.stringify(data ?? {})
  }
  try {
    const response = await lanFetch(target, init)
    if (response.status === 401) {
      const body = await readJsonBody(response)
      const record = isRecord(body) ? body : {}
      const msg = typeof record.msg === 'string' && record.msg !== '' ? record.msg : lanAuthRequiredMessage
      return { code: 401, status: 'error', msg, data: record.data }
    }
    if (!isSuccessStatus(response.status)) return null
    const text = await response.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      // A write taken (2xx) whose JSON answer came cut off may have been carried out too.
      if (!isReadMethod(verb) && jsonShape(text) === 'truncated') return fail(504, t('lanNoAnswer'))
      return null
    }
    return isRecord(body) && body.code === 200 ? (body as unknown as V3Envelope) : null
  } catch (error) {
    console.warn(`LAN core channel proxy failed (${path}):`, error)
    // A write whose answer never came may have been carried out: that is no refusal.
    if (!isReadMethod(verb) && isLanNoAnswer(error)) return fail(504, error.message)
    return null
  }
}

function shiftServiceNotReady(): V3Envelope {
  return fail(503, t('localCheckoutServiceNotReady'), null)
}

export async function storeAccountLog(ctx: RowContext): Promise<V3Envelope> {
  const answer = await proxyChannelRequest(ctx.storage, ctx.url, ctx.method, ctx.payload)
  if (answer) return answer
  // A write the core did not take must not read as done.
  return isReadMethod(ctx.method) ? ok(emptyPage()) : shiftServiceNotReady()
}

export async function storeAccount(ctx: RowContext): Promise<V3Envelope> {
  const answer = await proxyChannelRequest(ctx.storage, ctx.url, ctx.method, ctx.payload)
  if (answer) return answer
  return isReadMethod(ctx.method) ? ok({ money: '0.00', balance: '0.00' }) : shiftServiceNotReady()
}

export async function handover(ctx: RowContext): Promise<V3Envelope> {
  const answer = await proxyChannelRequest(ctx.storage, ctx.url, ctx.method, ctx.payload)
  if (answer) return answer
  if (!isReadMethod(ctx.method)) return shiftServiceNotReady()
  return ctx.url.startsWith(v3Endpoints.handStarting) ? ok({}) : ok(emptyPage())
}
