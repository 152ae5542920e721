// Rules of the brand and shop selection screens.
import type { V3Envelope } from '../../services/v3/v3Types'
import type { Shop, StoreGroup } from '../session/sessionStages'
import type { MessageKey } from '../locale/messages'

export type BadgeColor = 'success' | 'warning' | 'danger' | 'medium'

const shopStates: Record<number, { key: MessageKey; color: BadgeColor }> = {
  1: { key: 'storeOpen', color: 'success' },
  2: { key: 'storeBusy', color: 'warning' },
  3: { key: 'storeResting', color: 'danger' },
  4: { key: 'storeReservation', color: 'warning' },
}

/** realtimeState when given, else businessStatus; only numbers count, so the text "1" is unknown. */
export function shopStatus(shop: { realtimeState?: unknown; businessStatus?: unknown }): { key: MessageKey; color: BadgeColor } {
  const value = shop.realtimeState !== undefined && shop.realtimeState !== null ? shop.realtimeState : shop.businessStatus
  return (typeof value === 'number' && shopStates[value]) || { key: 'pending', color: 'medium' }
}

export function groupHeading(group: StoreGroup): string {
  return group.applyName || group.name || `#${group.id}`
}

export function groupName(group: StoreGroup | null): string | null {
  return group ? group.applyName || group.name || null : null
}

export function storeCountOf(group: StoreGroup | null): number {
  return group && typeof group.storeCount === 'number' ? group.storeCount : 0
}

export function musterTitle(group: StoreGroup | null): string | null {
  const title = group?.muster?.title
  return title ? title : null
}

export function shopHeading(shop: Shop): string {
  return shop.name || `#${shop.id}`
}

export function shopPhone(shop: Shop): string | null {
  return shop.phone || shop.mobile || null
}

/** The brand the shops belong to, as stored under storeInfo. */
export function currentBrandName(storeInfo: unknown): string | null {
  if (!storeInfo || typeof storeInfo !== 'object') return null
  const group = storeInfo as StoreGroup
  return group.applyName || group.name || null
}

export interface SelectionState<T> {
  list: T[]
  preview: T | null
  error: string
}

/**
 * A successful answer replaces the rows and previews the first; a failed one keeps the rows and
 * shows its msg (or the pending text).
 */
export function applyListAnswer<T>(state: SelectionState<T>, answer: V3Envelope, pendingText: string): SelectionState<T> {
  if (answer.code === 200) {
    const data = answer.data as { list?: unknown } | null | undefined
    const list = data && Array.isArray(data.list) ? (data.list as T[]) : []
    return { list, preview: list[0] ?? null, error: state.error }
  }
  return { ...state, error: answer.msg || pendingText }
}
