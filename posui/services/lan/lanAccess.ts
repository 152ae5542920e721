// The local adapter's shared calls on the LAN core. None of them raises: failures become
// empty values or outcomes, and only calls without an answer log a warning.
import type { PosStorage } from '../../shell/session/posStorage'
import type { LanMember, LanProduct } from './lanTypes'
import type { LocalOrder } from '../localOrder'
import { lanTokenKey, resolveLanBaseUrl } from './lanCore'
import { readRaw } from '../rawStore'
import { isRecord } from '../records'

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

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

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

/**
 * LAN calls carry no caller's cancellation; this bound keeps a core that accepts the
 * connection and never answers from holding a screen's request for good.
 */
export const lanCallTimeoutMs = 15000

interface LanAnswer {
  status: number
  /** The body as text; null when reading it failed. */
  text: string | null
  readError?: unknown
}

/** One call with its body read inside the same bound; no answer at all raises. */
async function lanFetch(storage: PosStorage, path: string, init: RequestInit = {}): Promise<LanAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${lanCallTimeoutMs} ms`)), lanCallTimeoutMs)
  try {
    const response = await fetch(`${resolveLanBaseUrl()}${path}`, { ...init, headers: adapterLanHeaders(storage), signal: controller.signal })
    try {
      return { status: response.status, text: await response.text() }
    } catch (readError) {
      return { status: response.status, text: null, readError }
    }
  } finally {
    clearTimeout(timer)
  }
}

function parseAnswer(answer: LanAnswer): unknown {
  if (answer.text === null) throw answer.readError instanceof Error ? answer.readError : new Error(String(answer.readError))
  return JSON.parse(answer.text)
}

function ok(answer: { status: number }): boolean {
  return answer.status >= 200 && answer.status <= 299
}

function segment(id: string | number): string {
  return encodeURIComponent(String(id))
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

export type LanActionResult<T = unknown> = { ok: true; data: T } | { ok: false; status: number; text: string }

/** The order writes' one call; the path's ids must already be encoded (`lanPath`). */
export async function postLanAction<T = unknown>(storage: PosStorage, path: string, body: Record<string, unknown>): Promise<LanActionResult<T>> {
  let answer: LanAnswer
  try {
    answer = await lanFetch(storage, path, { method: 'POST', body: JSON.stringify(body) })
  } catch (error) {
    return { ok: false, status: 0, text: `LAN core unreachable: ${failureText(error)}` }
  }
  if (!ok(answer)) return { ok: false, status: answer.status, text: (answer.text ?? '').slice(0, 200) }
  try {
    return { ok: true, data: parseAnswer(answer) as T }
  } catch (error) {
    return { ok: false, status: 0, text: `LAN core unreachable: ${failureText(error)}` }
  }
}

/** A path under the LAN core with every id percent-encoded. */
export function lanPath(prefix: string, ...segments: Array<string | number>): string {
  return segments.reduce<string>((path, id) => `${path}/${segment(id)}`, prefix)
}

async function readJson(storage: PosStorage, path: string, warning: string): Promise<{ status: number; body?: unknown }> {
  let answer: LanAnswer
  try {
    answer = await lanFetch(storage, path)
  } catch (error) {
    console.warn(warning, failureText(error))
    return { status: 0 }
  }
  if (!ok(answer)) return { status: answer.status }
  try {
    return { status: answer.status, body: parseAnswer(answer) }
  } catch (error) {
    console.warn(warning, failureText(error))
    return { status: 0 }
  }
}

function asOrders(value: unknown): LocalOrder[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.orders) ? value.orders : []
  return list.filter(isRecord) as LocalOrder[]
}

export async function listLanOrders(storage: PosStorage): Promise<LocalOrder[]> {
  const { body } = await readJson(storage, '/lan/orders', 'LAN core list-orders failed:')
  return asOrders(body)
}

export async function fetchLanOrder(storage: PosStorage, orderId: string): Promise<LocalOrder | null> {
  if (!orderId) return null
  const { body } = await readJson(storage, lanPath('/lan/orders', orderId), 'LAN core get-order failed:')
  return isRecord(body) ? (body as LocalOrder) : null
}

function sameText(value: unknown, reference: string): boolean {
  return value !== null && value !== undefined && String(value) !== '' && String(value) === reference
}

/** An order by its local id, cloud number or display number. */
export async function findLanOrder(storage: PosStorage, reference: string): Promise<LocalOrder | null> {
  const ref = reference === null || reference === undefined ? '' : String(reference)
  if (!ref) return null
  const direct = await fetchLanOrder(storage, ref)
  if (direct) return direct
  const orders = await listLanOrders(storage)
  return orders.find((o) => sameText(o.localOrderId, ref) || sameText(o.cloudOrderSn, ref) || sameText(o.orderNo, ref)) ?? null
}

const closedStatuses = new Set(['settled', 'voided', 'refunded'])

/** The open order of each table; a later open order of the same table wins. */
export function openOrdersByTable(orders: readonly LocalOrder[]): Map<string, LocalOrder> {
  const byTable = new Map<string, LocalOrder>()
  for (const order of orders) {
    if (closedStatuses.has(String(order.status))) continue
    const tableId = order.tableId === null || order.tableId === undefined ? '' : String(order.tableId)
    if (tableId) byTable.set(tableId, order)
  }
  return byTable
}

export async function fetchLanProduct(storage: PosStorage, storeProductId: string): Promise<LanProduct | null> {
  const { body } = await readJson(storage, lanPath('/lan/menu/products', storeProductId), 'LAN core product-detail fetch failed:')
  return isRecord(body) ? (body as LanProduct) : null
}

export type LanMemberLookup = LanMember | 'notfound' | 'offline' | 'none'

/** A member, or why there is none: unknown (404), the core cannot look up (503), or no usable answer. */
export async function lookupLanMember(storage: PosStorage, query: string): Promise<LanMemberLookup> {
  let answer: LanAnswer
  try {
    answer = await lanFetch(storage, `/lan/member/lookup?q=${encodeURIComponent(query)}`)
  } catch {
    return 'none'
  }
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
