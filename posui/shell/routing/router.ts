// Module `router`: the route table, the router that runs it, and the stage operations beside it.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { zeruRoutes } from './routeTable'
import { installNavigationGuard } from './navigationGuard'
import { resolveHistoryBase } from './appAddress'
import { setV3AuthExpiredHandler } from '../../services/v3/v3Client'
import { handOverDisplaySession } from '../../displays/customer/customerDisplayEntry'


export const router = createRouter({
  history: createWebHistory(resolveHistoryBase()),
  routes: zeruRoutes,
})

installNavigationGuard(router, { handOver: handOverDisplaySession })

// A request that meets an ended session from a screen without its own handler still lands on sign-in.
setV3AuthExpiredHandler((path) => void router.replace(path))
