// The shared calls on the LAN core of the local adapter and the screens. None of them raises:
// failures become empty values or outcomes, and only calls without an answer log a warning.
import type { PosStorage } from '../../core/session/posStorage'
import type { LanMember, LanProduct } from './lanTypes'
import type { LocalOrder } from '../localOrder'
import { lanRequestHeaders, lanTokenKey } from './lanCore'
import { isLanNoAnswer, lanFetch } from './lanHttp'
import { t } from '../../core/locale/localeState'
import { readRaw } from '../../core/storage/rawStore'
import { isRecord, plainText } from '../../core/records'
import { pathSegment } from '../pathSegment'

export const lanAuthRequiredMessage = 'LAN session token missing or expired'

/** A refused LAN token: the adapter answers 401 and the pipeline ends the session. */
export class LanAuthRequiredError extends Error {
  readonly isLanAuthRequired = true

  constructor(message?: string) {
    super(message || lanAuthRequiredMessage)
    this.name = 'LanAuthRequiredError'
  }
}

export function isLanAuthRequiredError(error: unknown): boolean {
  return error instanceof LanAuthRequiredError || (typeof error === 'object' && error !== null && (error as { isLanAuthRequired?: unknown }).isLanAuthRequired === true)
}

const textOf = plainText

/** After a LAN sign-in the session token and the LAN token are the same text. */
export function adapterLanToken(storage: PosStorage): string {
  return textOf(storage.get('token')) || textOf(storage.get(lanTokenKey)) || (readRaw(lanTokenKey) ?? '')
}

export function adapterLanHeaders(storage: PosStorage): Record<string, string> {
  const token = adapterLanToken(storage)
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}

interface LanAnswer {
  status: number
  text: string
}

/** One call with the adapter's headers; a LanFetch failure (unreachable, no answer) is raised. */
async function lanCall(storage: PosStorage, path: string, init: RequestInit = {}): Promise<LanAnswer> {
  const response = await lanFetch(path, { ...init, headers: adapterLanHeaders(storage) })
  return { status: response.status, text: await response.text() }
}

function parseAnswer(answer: LanAnswer): unknown {
  return JSON.parse(answer.text)
}

function ok(answer: { status: number }): boolean {
  return answer.status >= 200 && answer.status <= 299
}

function segment(id: string | number): string {
  return pathSegment(id)
}

/** The first 200 characters of a LAN answer's body; "" when it cannot be read. */
export async function lanErrorText(response: Pick<Response, 'text'>): Promise<string> {
  try {
    return (await response.text()).slice(0, 200)
  } catch {
    return ''
  }
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

/**
 * Why a LAN write did not give its answer. "refused": the core answered with a failure status and
 * did not carry it out. "unreachable": the request never got through; it may be sent again as it
 * is. "noAnswer": it went out and no readable answer came back, so the core may have carried it
 * out; reload the order before trying again, or it may happen twice.
 */
export type LanFailureReason = 'refused' | 'unreachable' | 'noAnswer'

export type LanActionResult<T = unknown> = { ok: true; data: T } | { ok: false; reason: LanFailureReason; status: number; text: string }

/** The order writes' one call; the path's ids must already be encoded (`lanPath`). */
export async function postLanAction<T = unknown>(storage: PosStorage, path: string, body: Record<string, unknown>): Promise<LanActionResult<T>> {
  let answer: LanAnswer
  try {
    answer = await lanCall(storage, path, { method: 'POST', body: JSON.stringify(body) })
  } catch (error) {
    if (isLanNoAnswer(error)) return { ok: false, reason: 'noAnswer', status: error.status, text: error.message }
    console.warn('LAN core unreachable:', failureText(error))
    return { ok: false, reason: 'unreachable', status: 0, text: t('lanCoreUnreachable') }
  }
  if (!ok(answer)) return { ok: false, reason: 'refused', status: answer.status, text: answer.text.slice(0, 200) }
  try {
    return { ok: true, data: parseAnswer(answer) as T }
  } catch {
    // Carried out, but what the core made of it cannot be read.
    return { ok: false, reason: 'noAnswer', status: 0, text: t('lanNoAnswer') }
  }
}

/** A path under the LAN core with every id percent-encoded. */
export function lanPath(prefix: string, ...segments: Array<string | number>): string {
  return segments.reduce<string>((path, id) => `${path}/${segment(id)}`, prefix)
}

/** A read of the core; a refused token is raised (the adapter answers 401 and the session ends). */
async function readJson(storage: PosStorage, path: string, warning: string): Promise<{ status: number; body?: unknown }> {
  let answer: LanAnswer
  try {
    answer = await lanCall(storage, path)
  } catch (error) {
    console.warn(warning, failureText(error))
    return { status: 0 }
  }
  if (answer.status === 401 || answer.status === 403) throw new LanAuthRequiredError(`${warning} ${answer.status}`)
  if (!ok(answer)) return { status: answer.status }
  try {
    return { status: answer.status, body: parseAnswer(answer) }
  } catch (error) {
    console.warn(warning, failureText(error))
    return { status: 0 }
  }
}

function asOrders(value: unknown): LocalOrder[] | null {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.orders) ? value.orders : null
  return list ? (list.filter(isRecord) as LocalOrder[]) : null
}

/** The core's orders; null when they could not be read, which is not the same as no orders. */
export async function readLanOrders(storage: PosStorage): Promise<LocalOrder[] | null> {
  const { status, body } = await readJson(storage, '/lan/orders', 'LAN core list-orders failed:')
  return ok({ status }) ? asOrders(body) : null
}

export async function listLanOrders(storage: PosStorage): Promise<LocalOrder[]> {
  return (await readLanOrders(storage)) ?? []
}

export async function fetchLanOrder(storage: PosStorage, orderId: string): Promise<LocalOrder | null> {
  if (!orderId) return null
  const { body } = await readJson(storage, lanPath('/lan/orders', orderId), 'LAN core get-order failed:')
  return isRecord(body) ? (body as LocalOrder) : null
}

function sameText(value: unknown, reference: string): boolean {
  return plainText(value) !== '' && plainText(value) === reference
}

/**
 * An order by its local id, cloud number or display number; "missing" when the core's orders
 * hold none such, "failed" when they could not be read (an unreachable core is no proof that an
 * order is gone).
 */
export async function lookupLanOrder(storage: PosStorage, reference: string): Promise<LocalOrder | 'missing' | 'failed'> {
  const ref = plainText(reference)
  if (!ref) return 'missing'
  const direct = await fetchLanOrder(storage, ref)
  if (direct) return direct
  const orders = await readLanOrders(storage)
  if (!orders) return 'failed'
  return orders.find((o) => sameText(o.localOrderId, ref) || sameText(o.cloudOrderSn, ref) || sameText(o.orderNo, ref)) ?? 'missing'
}

/** An order by its local id, cloud number or display number; null when none could be read. */
export async function findLanOrder(storage: PosStorage, reference: string): Promise<LocalOrder | null> {
  const found = await lookupLanOrder(storage, reference)
  return typeof found === 'object' ? found : null
}

/** The LAN core's own id of an order read back, else the reference as it was given. */
export function lanOrderIdOf(order: LocalOrder | null, reference: string): string {
  return plainText(order?.localOrderId) || reference
}

/**
 * The id an order write goes under. The screens name a synced order by its cloud number, which
 * the core never issued and refuses; the order read back by that number gives the core's own id.
 */
export async function resolveLanOrderId(storage: PosStorage, reference: string): Promise<string> {
  return lanOrderIdOf(await findLanOrder(storage, reference), reference)
}

const closedStatuses = new Set(['settled', 'voided', 'refunded'])

/** The open order of each table; a later open order of the same table wins. */
export function openOrdersByTable(orders: readonly LocalOrder[]): Map<string, LocalOrder> {
  const byTable = new Map<string, LocalOrder>()
  for (const order of orders) {
    if (closedStatuses.has(plainText(order.status))) continue
    const tableId = plainText(order.tableId)
    if (tableId) byTable.set(tableId, order)
  }
  return byTable
}

export async function fetchLanProduct(storage: PosStorage, storeProductId: string): Promise<LanProduct | null> {
  const { body } = await readJson(storage, lanPath('/lan/menu/products', storeProductId), 'LAN core product-detail fetch failed:')
  return isRecord(body) ? (body as LanProduct) : null
}

export type LanMemberLookup = LanMember | 'notfound' | 'offline' | 'none'

/**
 * A member, or why there is none: unknown (404), the core cannot look up (503), or no usable
 * answer. A refused token is raised, as by every read: the core answered, so "unreachable" would
 * be untrue, and only a new sign-in lets the cashier look members up again.
 */
export async function lookupLanMember(storage: PosStorage, query: string): Promise<LanMemberLookup> {
  let answer: LanAnswer
  try {
    answer = await lanCall(storage, `/lan/member/lookup?q=${encodeURIComponent(query)}`)
  } catch {
    return 'none'
  }
  if (answer.status === 401 || answer.status === 403) throw new LanAuthRequiredError(`LAN member lookup unauthorized: ${answer.status}`)
  if (answer.status === 404) return 'notfound'
  if (answer.status === 503) return 'offline'
  if (!ok(answer)) return 'none'
  try {
    const body = parseAnswer(answer)
    return isRecord(body) ? (body as LanMember) : 'none'
  } catch {
    return 'none'
  }
}

// ---- PromptPay: the core makes the payload of an order's QR code.

export interface PromptPayQr {
  payload: string
  amountCents: number
  [field: string]: unknown
}

const notConfigured = 'promptpay not configured'

/** Fails with the core's refusal, or with the LAN fetch's failure (unreachable, no answer). */
export async function requestLanPromptPayQr(orderId: string | number, token?: string): Promise<PromptPayQr> {
  const response = await lanFetch(lanPath('/lan/orders', orderId, 'promptpay-qr'), { method: 'POST', headers: lanRequestHeaders(token) })
  if (response.status === 409) {
    const text = await response.text().catch(() => '')
    throw new Error(text.includes(notConfigured) ? text : notConfigured)
  }
  if (response.status < 200 || response.status > 299) {
    const text = await response.text().catch(() => '')
    throw new Error(`LAN promptpay-qr failed: ${response.status} ${text}`)
  }
  return (await response.json()) as PromptPayQr
}
