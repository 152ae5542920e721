// The host opens a fresh customer display with the session in its address. Only a terminal
// without a session of its own takes it: a link must never take over a cashier's sign-in.
import type { LocationQuery } from 'vue-router'
import type { PosStorage } from '../../core/session/posStorage'
import { isStageValueSet } from '../../core/session/sessionStages'

export const customerDisplayPath = '/customer-display'
const handedOver = ['token', 'uniacid', 'storeId'] as const

function firstText(raw: unknown): string {
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : ''
}

/**
 * For a display address that carries a token: stores the token, uniacid and storeId when the
 * terminal has no session, and answers the query without the token, so it leaves the address and
 * the history. Null for any other navigation.
 */
export function handOverDisplaySession(path: string, query: LocationQuery, storage: PosStorage): LocationQuery | null {
  if (path !== customerDisplayPath || !('token' in query)) return null
  if (firstText(query.token) !== '' && !isStageValueSet(storage.get('token'))) {
    for (const key of handedOver) {
      const value = firstText(query[key])
      if (value !== '') storage.set(key, value)
    }
  }
  const rest = { ...query }
  delete rest.token
  return rest
}
