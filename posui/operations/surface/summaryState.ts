// How the sync card and the review tile read the LAN core's conflicts.

export interface ConflictState {
  badgeKey: 'surfaceActionBlocked' | 'surfaceConflictEmpty' | 'surfaceNeedsCheck'
  tileColor: string
  cardColor: string
}

/**
 * "No conflicts" only when the core answered with none: a core that could not be asked leaves
 * the state unknown, and the card says it needs a check instead of reading clean.
 */
export function conflictState(count: number, loadError: string): ConflictState {
  if (count > 0) return { badgeKey: 'surfaceActionBlocked', tileColor: 'danger', cardColor: 'danger' }
  if (loadError !== '') return { badgeKey: 'surfaceNeedsCheck', tileColor: 'warning', cardColor: 'warning' }
  return { badgeKey: 'surfaceConflictEmpty', tileColor: 'success', cardColor: 'success' }
}
