// The sign-in stages: which of token, store group and shop are set, and the operations that move between them.
import type { PosStorage } from './posStorage'
import { isRecord } from '../records'

export interface StoreGroup {
  id: number | string
  uniacid?: number | string | null
  name?: string
  applyName?: string
  storeCount?: number
  muster?: { title?: string } & Record<string, unknown>
  endTime?: string
  [key: string]: unknown
}

export interface Shop {
  id: number | string
  name?: string
  address?: string
  phone?: string
  mobile?: string
  businessStatus?: number | string
  realtimeState?: number | string
  groupId?: number | string | null
  [key: string]: unknown
}

export interface UserInfo {
  id?: number | string | null
  uniacid?: number | string | null
  apply?: StoreGroup | null
  storeId?: number | string | null
  storeName?: string | null
  username?: string
  nickname?: string
  mobile?: string
  [key: string]: unknown
}

export interface LoginResult {
  token?: string
  user_info?: UserInfo | null
}

export type StageRoute = '/login' | '/select-store' | '/select-shop' | '/home'

/** The seven session keys; logout, a 401 and the shift close remove exactly these. */
export const sessionKeys = ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'storeId', 'store'] as const

/** A stage value counts as set unless it is null, an empty text, 0 or false. */
export function isStageValueSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false
}

export function storeGroupId(group: StoreGroup): number | string {
  return group.uniacid !== undefined && group.uniacid !== null ? group.uniacid : group.id
}

export function selectStoreGroup(group: StoreGroup, storage: PosStorage): void {
  storage.set('storeInfo', group)
  storage.set('uniacid', storeGroupId(group))
  // Choosing a brand always drops the shop.
  storage.remove('storeId')
  storage.remove('store')
}

export function selectShop(shop: Shop, storage: PosStorage): void {
  storage.set('store', shop)
  storage.set('storeId', shop.id)
}

function shopIdOf(storeId: unknown): number | null {
  if (storeId === undefined || storeId === null) return null
  const n = typeof storeId === 'number' ? storeId : typeof storeId === 'string' && storeId.trim() !== '' ? Number(storeId) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/** An apply group counts only when it names its group (uniacid or id). */
function applyGroup(apply: unknown): StoreGroup | null {
  if (!isRecord(apply)) return null
  const named = (v: unknown) => v !== undefined && v !== null && v !== ''
  return named(apply.uniacid) || named(apply.id) ? (apply as StoreGroup) : null
}

function storedUserId(storage: PosStorage): unknown {
  const info = storage.get('user_info')
  return info && typeof info === 'object' ? (info as UserInfo).id : undefined
}

export function applyLoginResult(result: LoginResult, storage: PosStorage): StageRoute {
  const info = result.user_info ?? null
  // Another user's shop must never carry over to this sign-in.
  if (info && 'id' in info && storedUserId(storage) !== undefined && String(storedUserId(storage)) !== String(info.id)) {
    for (const key of ['storeInfo', 'store', 'storeId', 'uniacid']) storage.remove(key)
  }
  if (isStageValueSet(result.token)) storage.set('token', result.token)
  if (info) {
    storage.set('user_info', info)
    // A user without an id must not be taken for the one signed in before.
    if ('id' in info && info.id !== undefined) storage.set('userId', info.id)
    else storage.remove('userId')
  }
  if (!info || !isStageValueSet(info.uniacid)) return '/select-store'
  storage.set('uniacid', info.uniacid)
  const group = applyGroup(info.apply)
  if (group) selectStoreGroup(group, storage)
  const shopId = shopIdOf(info.storeId)
  if (shopId === null) return '/select-shop'
  selectShop(
    {
      id: shopId,
      name: info.storeName ? info.storeName : `Local Store (${shopId})`,
      groupId: info.uniacid,
      businessStatus: 1,
      realtimeState: 1,
    },
    storage,
  )
  return '/home'
}

export function resolveNextRoute(storage: PosStorage): StageRoute {
  if (!isStageValueSet(storage.get('token'))) return '/login'
  if (!isStageValueSet(storage.get('uniacid'))) return '/select-store'
  if (!isStageValueSet(storage.get('storeId'))) return '/select-shop'
  return '/home'
}

/**
 * Which signed-in session the terminal is in: its token and shop. A screen the kit kept alive
 * across a sign-out compares it at each entry, so nothing of another session stays on show.
 */
export function sessionKey(storage: PosStorage): string {
  return JSON.stringify([storage.get('token'), storage.get('storeId')])
}

export type SessionEntry = 'first' | 'same' | 'other'

/**
 * A screen's entries, each under the session named (`sessionKey`): its first entry, one under the
 * same session as the last, or one under another, whose data it must drop before loading anew.
 */
export function sessionEntries(): (session: string) => SessionEntry {
  let last: string | null = null
  return (session) => {
    const entry: SessionEntry = last === null ? 'first' : last === session ? 'same' : 'other'
    last = session
    return entry
  }
}

export function clearPosSession(storage: PosStorage): void {
  for (const key of sessionKeys) storage.remove(key)
}
