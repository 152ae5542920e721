// The offline conflicts the LAN core reports, loaded on every entry of the surface.
import { ref, type Ref } from 'vue'
import type { ConflictLoad, ConflictReviewRow } from '../../services/lan/offlineConflicts'

export interface OfflineConflicts {
  rows: Ref<ConflictReviewRow[]>
  /** Why the last load has no answer of the core; "" once the core answered. */
  loadError: Ref<string>
  /** True once the core has answered at least once. */
  answered: Ref<boolean>
  load(): Promise<void>
}

export function useOfflineConflicts(load: () => Promise<ConflictLoad>): OfflineConflicts {
  const rows = ref<ConflictReviewRow[]>([])
  const loadError = ref('')
  const answered = ref(false)
  let latest = 0

  return {
    rows,
    loadError,
    answered,
    async load() {
      const asked = ++latest
      const result = await load()
      if (asked !== latest) return
      if (result.ok) {
        rows.value = result.rows
        loadError.value = ''
        answered.value = true
      } else {
        // The rows of the last answer stay: an unreachable core says nothing about them.
        loadError.value = result.error
      }
    },
  }
}
