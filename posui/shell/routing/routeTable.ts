// Every screen of the application, in table order, with what its navigation checks: whether it
// needs a signed-in user (requiresAuth) and a chosen shop (requiresStore). What else each route
// declares lives in operations/routeDeclarations.ts, loaded with the screens that show it, not at start-up.
import type { RouteComponent } from 'vue-router'
import type { ZeruRoute } from '../../kit/routeDecision'
import { posStorage } from '../../core/session/posStorage'
import { resolveNextRoute } from '../../core/session/sessionStages'
// In the start file: most starts show it, and its parts (button, page, loading overlay) are every
// screen's too; as a chunk of its own it came as a dozen small files after the start file.
import LoginPage from '../signin/LoginPage.vue'

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

const screens = {
  selectStore: () => import('../signin/SelectStorePage.vue'),
  selectShop: () => import('../signin/SelectShopPage.vue'),
  versionUpdate: () => import('../update/VersionUpdatePage.vue'),
  home: () => import('../../shift/HomePage.vue'),
  handoverEntry: () => import('../../shift/HandoverEntryPage.vue'),
  handoverRecords: () => import('../../shift/HandoverRecordsPage.vue'),
  handoverDetail: () => import('../../shift/HandoverDetailPage.vue'),
  reconciliation: () => import('../../shift/ReconciliationPage.vue'),
  member: () => import('../../shift/MemberPage.vue'),
  tableFloor: () => import('../../ordering/floor/TableFloorPage.vue'),
  tableOrder: () => import('../../ordering/order/TableOrderPage.vue'),
  combineTables: () => import('../../ordering/combine/CombineTablesPage.vue'),
  waiterScan: () => import('../../ordering/scan/WaiterScanPage.vue'),
  orders: () => import('../../checkout/OrdersPage.vue'),
  orderPay: () => import('../../checkout/OrderPayPage.vue'),
  // One module serves all seven operations routes; it picks its panel by path.
  operationsSurface: () => import('../../operations/OperationsSurfacePage.vue'),
  preview: () => import('../../operations/PreviewPage.vue'),
  callOrder: () => import('../../displays/queue/CallOrderPage.vue'),
  customerDisplay: () => import('../../displays/customer/CustomerDisplayPage.vue'),
  kds: () => import('../../displays/kds/KdsPage.vue'),
} satisfies Record<string, Loader>

const toNextStage = () => resolveNextRoute(posStorage)

// Shared by most routes' meta: frozen, so a screen that changes its route's record cannot change every route's.
const open = Object.freeze({})
const signedIn = Object.freeze({ requiresAuth: true })
const working = Object.freeze({ requiresAuth: true, requiresStore: true })

export const zeruRoutes: ZeruRoute[] = [
  { path: '/', redirect: toNextStage, meta: open },
  { path: '/login', component: LoginPage, meta: open },
  { path: '/select-store', component: screens.selectStore, meta: signedIn },
  { path: '/select-shop', component: screens.selectShop, meta: signedIn },
  { path: '/home', component: screens.home, meta: working },
  { path: '/tables', component: screens.tableFloor, meta: working },
  { path: '/tables/:tableId/order', component: screens.tableOrder, meta: working },
  { path: '/tables/:tableId/combine', component: screens.combineTables, meta: working },
  { path: '/orders', component: screens.orders, meta: working },
  { path: '/member', component: screens.member, meta: working },
  { path: '/orders/:orderId/pay', component: screens.orderPay, meta: working },
  { path: '/handover', component: screens.handoverEntry, meta: working },
  { path: '/handover/records', component: screens.handoverRecords, meta: working },
  { path: '/handover/hand-over', component: screens.handoverDetail, meta: working },
  { path: '/reconciliation', component: screens.reconciliation, meta: working },
  { path: '/queue', alias: '/call-order', component: screens.callOrder, meta: working },
  { path: '/scan', component: screens.waiterScan, meta: working },
  { path: '/customer-display', component: screens.customerDisplay, meta: working },
  { path: '/preview', redirect: '/login', meta: open },
  { path: '/internal/preview', component: screens.preview, meta: open },
  { path: '/settings', component: screens.operationsSurface, meta: working },
  { path: '/settings/printing', component: screens.operationsSurface, meta: working },
  { path: '/sync', component: screens.operationsSurface, meta: working },
  { path: '/devices/pairing', component: screens.operationsSurface, meta: working },
  { path: '/kds', component: screens.kds, meta: working },
  { path: '/waiter-terminals', component: screens.operationsSurface, meta: working },
  { path: '/version-update', component: screens.versionUpdate, meta: open },
  { path: '/diagnostics', component: screens.operationsSurface, meta: working },
  { path: '/settings/goods', component: screens.operationsSurface, meta: working },
  { path: '/:pathMatch(.*)*', redirect: toNextStage, meta: open },
]
