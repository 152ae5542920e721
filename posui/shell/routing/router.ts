// Module `router`: the route table and the router that runs it, with its app-wide handlers.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { zeruRoutes } from './routeTable'
import { installNavigationGuard } from './navigationGuard'
import { installTransitionWait } from './pageTransition'
import { resolveHistoryBase } from '../../kit/appAddress'
import { setV3AuthExpiredHandler } from '../../services/v3/v3Address'
import { handOverDisplaySession } from '../../displays/customer/customerDisplayEntry'
import { installChunkReload } from './chunkReload'
import { t } from '../../core/locale/localeState'
import { toastAtFirstUse } from '../../kit/errorToast'
import { fetchScreensOf } from './firstScreen'
import { fetchScreenTexts, installScreenTexts } from './screenTexts'

export const router = createRouter({
  history: createWebHistory(resolveHistoryBase()),
  routes: zeruRoutes,
})

// First, so the stage check reads the session as it stands once the screen in front has settled.
installTransitionWait(router)
installNavigationGuard(router, { handOver: handOverDisplaySession })
installScreenTexts(router)

// A request that meets an ended session from a screen without its own handler still lands on sign-in.
setV3AuthExpiredHandler((path) => void router.replace(path))

installChunkReload(router, {
  load: (address) => window.location.assign(address),
  notify() {
    void toastAtFirstUse
      .create({ message: t('screenLoadFailed'), color: 'danger', duration: 2500 })
      .then((toast) => toast.present())
      .catch(() => undefined)
  },
})

/** Starts fetching the first screen beside the rest of start-up, before the router is installed. */
export function fetchFirstScreen(): void {
  fetchScreensOf(router, router.options.history.location)
  void fetchScreenTexts(router.resolve(router.options.history.location).path)
}
