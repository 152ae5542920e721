// The offline conflicts the LAN core reports, loaded on every entry of the surface, and the
// cashier's choice of the version to keep.
import { reactive, ref, type Ref } from 'vue'
import type { ConflictLoad, ConflictResolve, ConflictReviewRow } from '../../services/lan/offlineConflicts'

export interface OfflineConflicts {
  rows: Ref<ConflictReviewRow[]>
  /** Why the last load has no answer of the core; "" once the core answered. */
  loadError: Ref<string>
  /** Whether the core answered the last load; null before the first answer. */
  reachable: Ref<boolean | null>
  /** Conflicts with a choice under way. */
  busy: Record<string, boolean>
  load(): Promise<void>
  /** What the core made of the choice; "pending" while an earlier choice of the row is under way. */
  resolve(entityId: string, keep: 'cashier' | 'waiter'): Promise<ConflictResolve | 'pending'>
}

export function useOfflineConflicts(lan: {
  load(): Promise<ConflictLoad>
  resolve(entityId: string, keep: 'cashier' | 'waiter'): Promise<ConflictResolve>
}): OfflineConflicts {
  const rows = ref<ConflictReviewRow[]>([])
  const loadError = ref('')
  const reachable = ref<boolean | null>(null)
  const busy = reactive<Record<string, boolean>>({})
  let latest = 0

  async function load(): Promise<void> {
    const asked = ++latest
    const result = await lan.load()
    if (asked !== latest) return
    reachable.value = result.ok
    if (result.ok) {
      rows.value = result.rows
      loadError.value = ''
    } else {
      // The rows of the last answer stay: an unreachable core says nothing about them.
      loadError.value = result.error
    }
  }

  async function resolve(entityId: string, keep: 'cashier' | 'waiter'): Promise<ConflictResolve | 'pending'> {
    if (busy[entityId]) return 'pending'
    busy[entityId] = true
    try {
      const outcome = await lan.resolve(entityId, keep)
      if (outcome === 'unreachable') {
        console.warn('Offline conflict could not be resolved: LAN core unreachable')
        return outcome
      }
      if (outcome === 'resolved') rows.value = rows.value.filter((row) => row.entityId !== entityId)
      await load()
      return outcome
    } finally {
      delete busy[entityId]
    }
  }

  return { rows, loadError, reachable, busy, load, resolve }
}
