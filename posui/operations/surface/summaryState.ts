// How the sync card, the review tile and the settings read the LAN core's conflicts and reach.

export interface ConflictState {
  badgeKey: 'surfaceActionBlocked' | 'surfaceConflictEmpty' | 'surfaceNeedsCheck' | 'statusChecking'
  tileColor: string
  cardColor: string
}

/**
 * "No conflicts" only when the core answered with none: until its first answer the state is being
 * checked, and a core that could not be asked leaves it unknown, so the card says it needs a check.
 * @param answered whether the core has answered a load of this visit yet (with rows or an error)
 */
export function conflictState(count: number, loadError: string, answered = true): ConflictState {
  if (count > 0) return { badgeKey: 'surfaceActionBlocked', tileColor: 'danger', cardColor: 'danger' }
  if (loadError !== '') return { badgeKey: 'surfaceNeedsCheck', tileColor: 'warning', cardColor: 'warning' }
  if (!answered) return { badgeKey: 'statusChecking', tileColor: 'medium', cardColor: 'medium' }
  return { badgeKey: 'surfaceConflictEmpty', tileColor: 'success', cardColor: 'success' }
}

export interface ServiceLine {
  key: 'statusChecking' | 'statusConnected' | 'statusUnreachable'
  ok: boolean
}

/** A service's line from its last answer: checking until one came, never "Connected" on trust. */
export function serviceLine(reachable: boolean | null): ServiceLine {
  if (reachable === null) return { key: 'statusChecking', ok: false }
  return reachable ? { key: 'statusConnected', ok: true } : { key: 'statusUnreachable', ok: false }
}

/** The host's local service by its last answer: checking until it gave one. */
export function localServiceKey(answered: boolean, online: boolean): 'statusChecking' | 'online' | 'surfaceNeedsCheck' {
  if (!answered) return 'statusChecking'
  return online ? 'online' : 'surfaceNeedsCheck'
}
