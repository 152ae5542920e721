// Pull-to-refresh of the shift screens: reload, then let the refresher spring back, also when the
// reload failed, so the gesture never stays stuck open.
import type { RefresherCustomEvent } from '@ionic/vue'

export function pullToRefresh(reload: () => Promise<unknown>): (event: RefresherCustomEvent) => Promise<void> {
  return async (event) => {
    try {
      await reload()
    } finally {
      await event.target.complete()
    }
  }
}
