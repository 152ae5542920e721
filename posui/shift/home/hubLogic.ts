// The cashier hub's rules: which store it stands for, the start-of-shift marker, the host's
// background sync request and the reading of the start-up probes.
import type { MessageKey } from '../../core/locale/messages'
import type { PosStorage } from '../../core/session/posStorage'
import type { StoreGroup, Shop, UserInfo } from '../../core/session/sessionStages'
import { localCalendarDate } from '../../services/orderDisplay'
import { isRecord } from '../../core/records'
import { listRawKeys, removeRaw } from '../../core/storage/rawStore'
import { v3BaseUrl } from '../../services/v3/v3Address'

/** Waits before the second, third and fourth local-status call while the host object is missing. */
export const localStatusRetryDelaysMs: readonly number[] = Object.freeze([300, 900, 1800])
export const startClassMarkerPrefix = 'zavev:start-class:'

function filledText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim()
  return null
}

/** The store this hub stands for: storeId, else the LAN store id, else the stored shop's id. */
export function resolvedStoreId(storage: PosStorage): string | null {
  const shop = storage.get('store')
  return filledText(storage.get('storeId')) ?? filledText(storage.get('lanStoreId')) ?? (isRecord(shop) ? filledText(shop.id) : null)
}

/** A shop name as the stored record gives it; the names sign-in makes up for nameless shops are tidied. */
export function normalisedStoreName(name: string, lookup: (key: MessageKey) => string): string {
  const trimmed = name.trim()
  const numbered = /^local\s+store\s*\(\s*(\d+)\s*\)$/i.exec(trimmed)
  if (numbered) return `#${numbered[1]}`
  if (/^local\s+store$/i.test(trimmed)) return lookup('defaultTestStoreName')
  return trimmed
}

export function storeDisplayName(storage: PosStorage, lookup: (key: MessageKey) => string): string {
  const storeId = resolvedStoreId(storage)
  const shop = storage.get('store') as Shop | null
  if (storeId !== null && isRecord(shop) && typeof shop.name === 'string' && filledText(shop.id) === storeId) {
    return normalisedStoreName(shop.name, lookup)
  }
  return storeId !== null ? `#${storeId}` : lookup('pending')
}

/** user_info's id, else username, else nickname; only an absent value falls through. */
function markerUserPart(storage: PosStorage): string {
  const info = storage.get('user_info')
  const user = isRecord(info) ? (info as UserInfo) : {}
  for (const value of [user.id, user.username, user.nickname]) {
    if (value !== undefined && value !== null) return String(value)
  }
  return 'operator'
}

/** One marker per store, user and local calendar day. */
export function startClassMarkerKey(storage: PosStorage, at: Date = new Date()): string {
  return [startClassMarkerPrefix + (resolvedStoreId(storage) ?? 'store'), markerUserPart(storage), localCalendarDate(at)].join(':')
}

export interface StartClassMarker {
  startedAt: string
  data: unknown
}

export function hasStartClassMarker(storage: PosStorage, at: Date = new Date()): boolean {
  return storage.get(startClassMarkerKey(storage, at)) !== null
}

export function writeStartClassMarker(storage: PosStorage, data: unknown, at: Date = new Date()): void {
  const marker: StartClassMarker = { startedAt: at.toISOString(), data: data ?? null }
  storage.set(startClassMarkerKey(storage, at), marker)
}

/**
 * A closed shift leaves no open shift in the store, so today's markers of every user there go:
 * whoever signs in next the same day is asked for the float again. Call before the session is cleared.
 */
export function removeTodaysStartClassMarkers(storage: PosStorage, at: Date = new Date()): void {
  const storePart = startClassMarkerPrefix + (resolvedStoreId(storage) ?? 'store') + ':'
  const dayPart = ':' + localCalendarDate(at)
  for (const key of listRawKeys(storePart)) {
    if (key.endsWith(dayPart)) removeRaw(key)
  }
}

/** The payload of the host's background syncNow. */
export interface SyncRequest {
  baseUrl: string
  token: unknown
  uniacid: string
  storeId: number
}

export function syncBaseUrl(origin: string | null): string {
  if (v3BaseUrl.startsWith('http')) return v3BaseUrl
  return origin === null ? '' : origin + v3BaseUrl
}

/** The request, or null while the session lacks the token, the store or the store group. */
export function buildSyncRequest(storage: PosStorage, origin: string | null): SyncRequest | null {
  const token = storage.get('token')
  const storeId = resolvedStoreId(storage)
  const group = storage.get('storeInfo') as StoreGroup | null
  if (token === null || token === '' || storeId === null || !isRecord(group)) return null
  const uniacid = group.uniacid !== undefined && group.uniacid !== null ? group.uniacid : group.id
  return { baseUrl: syncBaseUrl(origin), token, uniacid: uniacid === undefined ? '' : String(uniacid), storeId: Number(storeId) }
}

/** How many items a probe answer holds: a list's length, a record's list or its fields. */
export function probeItemCount(data: unknown): number {
  if (data === undefined || data === null) return 0
  if (Array.isArray(data)) return data.length
  if (isRecord(data)) return Array.isArray(data.list) ? data.list.length : Object.keys(data).length
  return 1
}

export type BadgeColor = 'success' | 'warning' | 'medium'

export function probeBadgeColor(codeText: string): BadgeColor {
  if (codeText === '200') return 'success'
  return codeText === '' ? 'medium' : 'warning'
}

function versionPart(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  return typeof value === 'string' && value !== '' ? value : null
}

/** The upgrade line: the version the back end names, else its title, else the cloud's own name. */
export function upgradeVersionText(record: Record<string, unknown> | null, lookup: (key: MessageKey) => string): string {
  if (record === null) return '-'
  for (const field of ['version', 'versionName', 'appVersion', 'title', 'name']) {
    const text = versionPart(record[field])
    if (text !== null) return text
  }
  return lookup('onlineApi')
}

/** user_info's nickname, else its username, else nothing. */
export function cashierName(storage: PosStorage): string {
  const info = storage.get('user_info')
  if (!isRecord(info)) return ''
  for (const value of [info.nickname, info.username]) {
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

/**
 * The hub's connection from the last answers: the host's local service, and in local mode the LAN
 * core behind it, which serves every order. Null (checking) until the services named have answered.
 */
export function hubConnection(host: boolean | null, lanCore: boolean | null, localMode: boolean): boolean | null {
  if (host !== true) return host
  return localMode ? lanCore : true
}

export function connectionKey(online: boolean | null): MessageKey {
  return online === null ? 'statusChecking' : online ? 'online' : 'offline'
}
