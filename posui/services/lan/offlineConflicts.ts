// Offline conflicts of the LAN core: orders that the cashier and a waiter terminal both changed
// while offline, kept in two versions until the cashier picks one. The paths lie at the root of
// the core, not under "/lan".
import { lanRequestHeaders } from './lanCore'
import { lanFetch } from './lanHttp'
import { formatSatang } from '../../core/money'
import { isRecord } from '../../core/records'
import { t } from '../../core/locale/localeState'

export interface OfflineConflictSide {
  total_cents?: number
  status?: string
}

export interface OfflineConflict {
  entity_id?: string
  local_order_id?: string
  change_type?: string
  detected_at?: number
  cashier?: OfflineConflictSide
  waiter?: OfflineConflictSide
}

export interface ConflictVersion {
  role: 'cashier' | 'waiter'
  editedAt: number
  summary: string
}

export interface ConflictReviewRow {
  entityId: string
  changeType: string
  local: ConflictVersion
  remote: ConflictVersion
}

export interface LanCallOptions {
  baseUrl?: string
  token?: string
}

/** "฿" with two decimals, " · " and the version's order status. */
export function conflictSummary(side: OfflineConflictSide | undefined): string {
  const status = typeof side?.status === 'string' && side.status !== '' ? side.status : 'unknown'
  return `${formatSatang(side?.total_cents ?? 0)} · ${status}`
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function toConflictReviewRow(conflict: OfflineConflict): ConflictReviewRow {
  const editedAt = Number(conflict.detected_at) || 0
  return {
    entityId: text(conflict.entity_id) || `order:${text(conflict.local_order_id) || 'unknown'}`,
    changeType: text(conflict.change_type) || 'order.merge',
    local: { role: 'cashier', editedAt, summary: conflictSummary(conflict.cashier) },
    remote: { role: 'waiter', editedAt, summary: conflictSummary(conflict.waiter) },
  }
}

export type ConflictLoad = { ok: true; rows: ConflictReviewRow[] } | { ok: false; error: string }

async function call(path: string, init: RequestInit, options: LanCallOptions): Promise<{ status: number; text: string }> {
  // The LAN fetch reads the body inside its bound, so a core that stalls mid-answer cannot hold the page.
  const response = await lanFetch(path, { ...init, headers: lanRequestHeaders(options.token) }, options.baseUrl)
  return { status: response.status, text: await response.text() }
}

function failure(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

/** The cashier reads why in the page's language; the core's own words go to the console. */
function loadFailed(text: string, warning: string): ConflictLoad {
  console.warn('LAN offline conflicts:', warning)
  return { ok: false, error: text }
}

/**
 * The conflicts the core holds. A core that cannot be reached, refuses or answers unreadably is
 * an error, never "no conflicts": the cashier must not take an unknown state for a clean one.
 */
export async function loadOfflineConflicts(options: LanCallOptions = {}): Promise<ConflictLoad> {
  let response: { status: number; text: string }
  try {
    response = await call('/offline/conflicts', { method: 'GET' }, options)
  } catch (error) {
    return loadFailed(t('lanCoreUnreachable'), `unreachable: ${failure(error)}`)
  }
  if (response.status < 200 || response.status > 299) {
    return loadFailed(t('lanCoreRefused').replace('{status}', String(response.status)), `answered ${response.status} ${response.text.slice(0, 200)}`)
  }
  try {
    const body: unknown = JSON.parse(response.text)
    const list = isRecord(body) && Array.isArray(body.conflicts) ? body.conflicts : []
    return { ok: true, rows: list.map((c) => toConflictReviewRow(isRecord(c) ? (c as OfflineConflict) : {})) }
  } catch (error) {
    return loadFailed(t('lanCoreUnreadable'), `answer unreadable: ${failure(error)}`)
  }
}

export type ConflictResolve = 'resolved' | 'refused' | 'unreachable'

/** Sends the cashier's choice; only a body status "ok" counts as resolved. */
export async function resolveOfflineConflict(entityId: string, keep: 'cashier' | 'waiter', options: LanCallOptions = {}): Promise<ConflictResolve> {
  let response: { status: number; text: string }
  try {
    response = await call('/offline/conflict/resolve', { method: 'POST', body: JSON.stringify({ entity_id: entityId, keep }) }, options)
  } catch {
    return 'unreachable'
  }
  if (response.status < 200 || response.status > 299) return 'refused'
  try {
    const body: unknown = JSON.parse(response.text)
    return isRecord(body) && body.status === 'ok' ? 'resolved' : 'refused'
  } catch {
    return 'refused'
  }
}
