// Rules of the brand and shop selection screens.
import type { V3Envelope } from '../../services/v3/v3Types'
import type { Shop, StoreGroup } from '../../core/session/sessionStages'
import type { MessageKey } from '../../core/locale/messages'
import { isRecord, plainText } from '../../core/records'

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

// The cloud's rows are read unchecked: a name that is no text reads as none.
export function groupHeading(group: StoreGroup): string {
  return plainText(group.applyName) || plainText(group.name) || `#${plainText(group.id)}`
}

export function groupName(group: StoreGroup | null): string | null {
  return group ? plainText(group.applyName) || plainText(group.name) || null : null
}

export function storeCountOf(group: StoreGroup | null): number {
  // An outside row's count may be any number; the brand row prints it.
  return group && typeof group.storeCount === 'number' && Number.isFinite(group.storeCount) ? group.storeCount : 0
}

export function musterTitle(group: StoreGroup | null): string | null {
  const muster: unknown = group?.muster
  return (isRecord(muster) && plainText(muster.title)) || null
}

export function shopHeading(shop: Shop): string {
  return plainText(shop.name) || `#${plainText(shop.id)}`
}

export function shopPhone(shop: Shop): string | null {
  return plainText(shop.phone) || plainText(shop.mobile) || null
}

/** The brand the shops belong to, as stored under storeInfo. */
export function currentBrandName(storeInfo: unknown): string | null {
  return isRecord(storeInfo) ? groupName(storeInfo as unknown as StoreGroup) : null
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
    // A row that is no record would break the list's every reading of it.
    const list = data && Array.isArray(data.list) ? (data.list.filter(isRecord) as T[]) : []
    return { list, preview: list[0] ?? null, error: state.error }
  }
  return { ...state, error: answer.msg || pendingText }
}
