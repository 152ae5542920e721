import type { LocationQuery } from 'vue-router'
import type { PosStorage } from '../shell/session/posStorage'

const handedOver = ['token', 'uniacid', 'storeId'] as const

/** The host opens the customer display with the session in its address; keep what it gives, as text. */
export function adoptDisplayQuery(query: LocationQuery, storage: PosStorage): void {
  for (const key of handedOver) {
    const raw = query[key]
    const value = Array.isArray(raw) ? raw[0] : raw
    if (typeof value === 'string' && value !== '') storage.set(key, value)
  }
}
