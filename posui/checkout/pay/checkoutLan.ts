// The checkout's own calls on the LAN core: the member lookup of a wallet payment, moving an
// order to another table and clearing a table. Failures come back as results, never raised.
import type { LanMember } from '../../services/lan/lanTypes'
import { loadLanMenu, menuTableByNumber } from '../../services/localAdapter/menu/lanMenu'
import { posStorage } from '../../core/session/posStorage'
import { lanRequestHeaders } from '../../services/lan/lanCore'
import { resolveLanOrderId } from '../../services/lan/lanAccess'
import { lanFetch } from '../../services/lan/lanHttp'
import { isRecord } from '../../core/records'
import { pathSegment } from '../../services/pathSegment'

export type CheckoutLanResult<T = unknown> =
  | { ok: true; data: T }
  /** status 0: the LAN core could not be reached, or a 2xx answer was not JSON. */
  | { ok: false; status: number; error: string; message?: string }

/** The error and message of a failing answer's JSON body; "error" when it has none. */
export async function readLanError(response: Pick<Response, 'text'>): Promise<{ error: string; message?: string }> {
  try {
    const body: unknown = JSON.parse(await response.text())
    if (!isRecord(body)) return { error: 'error' }
    const error = typeof body.error === 'string' && body.error !== '' ? body.error : 'error'
    return body.message === undefined || body.message === null ? { error } : { error, message: String(body.message) }
  } catch {
    return { error: 'error' }
  }
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

async function call<T>(path: string, init: RequestInit = {}): Promise<CheckoutLanResult<T>> {
  let response: Response
  try {
    // lanFetch bounds the wait, so a core that never answers cannot hold the screen.
    response = await lanFetch(path, { ...init, headers: lanRequestHeaders() })
  } catch (error) {
    return { ok: false, status: 0, error: 'unreachable', message: failureMessage(error) }
  }
  if (response.status < 200 || response.status > 299) return { ok: false, status: response.status, ...(await readLanError(response)) }
  try {
    return { ok: true, data: JSON.parse(await response.text()) as T }
  } catch (error) {
    return { ok: false, status: 0, error: 'unreachable', message: failureMessage(error) }
  }
}

/** The member for a wallet payment; an empty query is refused without a call. */
export function lookupCheckoutMember(query: string): Promise<CheckoutLanResult<LanMember>> {
  const q = query.trim()
  if (q === '') return Promise.resolve({ ok: false, status: 422, error: 'bad_request', message: 'empty query' })
  return call<LanMember>(`/lan/member/lookup?q=${encodeURIComponent(q)}`)
}

/** Moves an open order to another table, named by the core's own id; 409 means the target is occupied. */
export async function transferLanOrder(orderSn: string, targetTableId: string): Promise<CheckoutLanResult> {
  // A refused token on the look-up is answered by the transfer's own call, as a result.
  const id = await resolveLanOrderId(posStorage, orderSn).catch(() => orderSn)
  return call(`/lan/orders/${pathSegment(id)}/transfer`, { method: 'POST', body: JSON.stringify({ to_table_id: targetTableId }) })
}

/** Clears a table; the answer's cleared field says whether there was an order to void. */
export function clearLanTable(tableId: string, reason = ''): Promise<CheckoutLanResult<{ cleared?: unknown }>> {
  return call(`/lan/tables/${pathSegment(tableId)}/clear`, { method: 'POST', body: JSON.stringify(reason === '' ? {} : { reason }) })
}

/**
 * The LAN core's own id of a table the screens know by its number. In local mode the adapter
 * hands out numbers made from its menu's table list; the core knows its tables by their ids,
 * and a number it cannot place would address no table or, worse, another one. A typed table
 * name or LAN id is taken as it is.
 */
export async function lanTableIdFor(reference: string): Promise<string> {
  const wanted = reference.trim()
  if (wanted === '') return wanted
  const menu = await loadLanMenu(posStorage)
  const byId = menu.tables.find((table) => table.table_id === wanted)
  if (byId) return byId.table_id
  if (/^\d+$/.test(wanted)) {
    const found = menuTableByNumber(menu, Number(wanted))
    if (found) return found.table.table_id
  }
  const byName = menu.tables.find((table) => typeof table.name === 'string' && table.name.trim().toLowerCase() === wanted.toLowerCase())
  return byName ? byName.table_id : wanted
}
