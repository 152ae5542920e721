// Every screen of the application, in table order, with what each route requires and declares.
// Only requiresAuth and requiresStore act on navigation; the rest is shown by the operations
// surface and the preview console.
import type { RouteComponent } from 'vue-router'
import type { OfflinePolicy, RiskPolicy, RouteDecision, RouteTier, ZeruRoute } from '../../kit/routeDecision'
import { posStorage } from '../../core/session/posStorage'
import { resolveNextRoute } from '../../core/session/sessionStages'

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

// Shared by many routes' meta: frozen, so a screen that changes its route's list cannot change every route's.
export const standardStates: readonly string[] = Object.freeze(['loading', 'empty', 'error', 'offline', 'permission'])

/** Acceptance keywords that every working screen starts its dod with. */
export const standardDod: readonly string[] = Object.freeze([
  'th-zh-en-texts',
  'tablet-landscape',
  'stage-guarded',
  'loading-state',
  'error-toast',
  'offline-policy',
])

const noBridge: readonly string[] = Object.freeze(['none'])
const browser: readonly string[] = Object.freeze(['browser'])

const screens = {
  login: () => import('../signin/LoginPage.vue'),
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

interface ScreenDecision {
  title: string
  v3Route?: string
  tier: RouteTier
  auth?: boolean
  store?: boolean
  android?: boolean
  riskPolicy: RiskPolicy
  offline: OfflinePolicy
  bridge?: readonly string[]
  dod?: readonly string[]
}

/** A working screen: the standard states and dod start, plus its own acceptance keywords. */
function screen(d: ScreenDecision): RouteDecision {
  return {
    title: d.title,
    ...(d.v3Route !== undefined ? { v3Route: d.v3Route } : {}),
    tier: d.tier,
    ...(d.auth ? { requiresAuth: true } : {}),
    ...(d.store ? { requiresStore: true } : {}),
    ...(d.android !== undefined ? { requiresAndroidEvidence: d.android } : {}),
    riskPolicy: d.riskPolicy,
    offline: d.offline,
    bridge: d.bridge ?? noBridge,
    dod: [...standardDod, ...(d.dod ?? [])],
    stateMatrix: standardStates,
    evidence: browser,
  }
}

function redirectDecision(title: string): RouteDecision {
  return {
    title,
    tier: 'preview',
    riskPolicy: 'none',
    offline: 'ok',
    bridge: noBridge,
    dod: [],
    stateMatrix: [],
    evidence: browser,
  }
}

const toNextStage = () => resolveNextRoute(posStorage)

/** The signed-in working screens all need a user, a store group and a shop. */
const working = Object.freeze({ tier: 'commercial', auth: true, store: true, android: true } as const)
const bridged = Object.freeze({ ...working, tier: 'bridge-required' } as const)

export const zeruRoutes: ZeruRoute[] = [
  {
    path: '/',
    redirect: toNextStage,
    meta: redirectDecision('Root redirect'),
  },
  {
    path: '/login',
    component: screens.login,
    meta: screen({
      title: 'Cashier login',
      v3Route: 'pages/login/index',
      tier: 'commercial',
      riskPolicy: 'none',
      offline: 'degrade',
      dod: ['v3-or-lan-sign-in', 'language-switch', 'theme-switch'],
    }),
  },
  {
    path: '/select-store',
    component: screens.selectStore,
    meta: screen({
      title: 'Store group selection',
      v3Route: 'pages/login/selectStore',
      tier: 'commercial',
      auth: true,
      riskPolicy: 'none',
      offline: 'degrade',
      dod: ['brand-list', 'brand-choice-drops-shop'],
    }),
  },
  {
    path: '/select-shop',
    component: screens.selectShop,
    meta: screen({
      title: 'Shop branch selection',
      v3Route: 'pages/login/selectShop',
      tier: 'commercial',
      auth: true,
      riskPolicy: 'none',
      offline: 'degrade',
      dod: ['shop-list', 'shop-status-badge'],
    }),
  },
  {
    path: '/home',
    component: screens.home,
    meta: screen({
      ...working,
      title: 'Cashier hub',
      v3Route: 'pages/home/index',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['getLocalStatus', 'syncNow', 'printReceipt', 'appLifecycle'],
      dod: ['start-of-shift-gate', 'local-status'],
    }),
  },
  {
    path: '/tables',
    component: screens.tableFloor,
    meta: screen({
      ...working,
      title: 'Tables and floor',
      v3Route: 'pages/table/index',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'syncNow'],
      dod: ['areas-and-states', 'open-table'],
    }),
  },
  {
    path: '/tables/:tableId/order',
    component: screens.tableOrder,
    meta: screen({
      ...working,
      title: 'Order and menu',
      v3Route: 'pages/table/table',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'syncNow', 'printReceipt'],
      dod: ['menu-and-cart', 'kitchen-batch-id', 'counter-mode'],
    }),
  },
  {
    path: '/tables/:tableId/combine',
    component: screens.combineTables,
    meta: screen({
      ...working,
      title: 'Combine tables',
      v3Route: 'pages/table/combineMultiple',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'syncNow'],
      dod: ['merge-preview'],
    }),
  },
  {
    path: '/orders',
    component: screens.orders,
    meta: screen({
      ...working,
      title: 'Order management',
      v3Route: 'pages/table/orderPay',
      riskPolicy: 'read-only',
      offline: 'degrade',
      dod: ['paged-list', 'reprint', 'delivery-orders'],
    }),
  },
  {
    path: '/member',
    component: screens.member,
    meta: screen({
      ...working,
      android: false,
      title: 'Member management',
      v3Route: 'pages/home/index current=5 member',
      riskPolicy: 'manager-approval',
      offline: 'hard-block',
      dod: ['member-lookup', 'funds-online-only'],
    }),
  },
  {
    path: '/orders/:orderId/pay',
    component: screens.orderPay,
    meta: screen({
      ...working,
      title: 'Checkout and payment',
      v3Route: 'pages/table/orderPay',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'syncNow', 'printReceipt', 'openCashDrawer', 'customerDisplayEvents'],
      dod: ['tender-pad', 'receipt-and-labels-printed', 'single-payment'],
    }),
  },
  {
    path: '/handover',
    component: screens.handoverEntry,
    meta: screen({
      ...working,
      title: 'Handover entry',
      v3Route: 'pages/handover/index',
      riskPolicy: 'manager-approval',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'printReceipt'],
      dod: ['current-shift'],
    }),
  },
  {
    path: '/handover/records',
    component: screens.handoverRecords,
    meta: screen({
      ...working,
      title: 'Handover records',
      v3Route: 'pages/handover/handRecord',
      riskPolicy: 'manager-approval',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'printReceipt'],
      dod: ['shift-records'],
    }),
  },
  {
    path: '/handover/hand-over',
    component: screens.handoverDetail,
    meta: screen({
      ...working,
      title: 'Handover confirmation',
      v3Route: 'pages/handover/handOver',
      riskPolicy: 'manager-approval',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'printReceipt'],
      dod: ['cash-count', 'handover-slip', 'session-cleared'],
    }),
  },
  {
    path: '/reconciliation',
    component: screens.reconciliation,
    meta: screen({
      ...working,
      title: 'Reconciliation report',
      v3Route: 'pages/home/index current=3 reconciliation',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['getLocalStatus', 'printReceipt'],
      dod: ['report-print'],
    }),
  },
  {
    path: '/queue',
    alias: '/call-order',
    component: screens.callOrder,
    meta: screen({
      ...working,
      title: 'Queue calling',
      v3Route: 'pages/home/index current=2 callOrder',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['getLocalStatus', 'appLifecycle'],
      dod: ['queue-ticket-print'],
    }),
  },
  {
    path: '/scan',
    component: screens.waiterScan,
    meta: screen({
      ...working,
      title: 'Waiter scan',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['scanCode'],
      dod: ['scan-result'],
    }),
  },
  {
    path: '/customer-display',
    component: screens.customerDisplay,
    meta: screen({
      ...bridged,
      title: 'Customer display',
      v3Route: 'cashier-screen/pages/index/index',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['getLocalStatus', 'customerDisplayEvents'],
      dod: ['pay-qr', 'pickup-numbers'],
    }),
  },
  {
    path: '/preview',
    redirect: '/login',
    meta: redirectDecision('Legacy preview redirect'),
  },
  {
    path: '/internal/preview',
    component: screens.preview,
    meta: {
      title: 'Internal V1 preview',
      tier: 'preview',
      riskPolicy: 'none',
      offline: 'ok',
      bridge: noBridge,
      dod: [],
      stateMatrix: ['loading', 'empty', 'error'],
      evidence: browser,
    },
  },
  {
    path: '/settings',
    component: screens.operationsSurface,
    meta: screen({
      ...bridged,
      title: 'Settings',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['getLocalStatus'],
      dod: ['language-switch', 'theme-switch', 'clear-cache'],
    }),
  },
  {
    path: '/settings/printing',
    component: screens.operationsSurface,
    meta: screen({
      ...bridged,
      title: 'Printing and reprint',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'printReceipt'],
      dod: ['printer-binding', 'test-print'],
    }),
  },
  {
    path: '/sync',
    component: screens.operationsSurface,
    meta: screen({
      ...bridged,
      title: 'Offline and sync',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'syncNow'],
      dod: ['sync-queue', 'conflict-review'],
    }),
  },
  {
    path: '/devices/pairing',
    component: screens.operationsSurface,
    meta: screen({
      ...bridged,
      title: 'LAN pairing',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'lanPairing'],
      dod: ['pairing-qr', 'pairing-pin'],
    }),
  },
  {
    path: '/kds',
    component: screens.kds,
    meta: screen({
      ...working,
      title: 'Kitchen display',
      v3Route: 'TakeScreenController',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'lanPairing', 'printReceipt'],
      dod: ['live-lan-events', 'polling-fallback', 'urged-first'],
    }),
  },
  {
    path: '/waiter-terminals',
    component: screens.operationsSurface,
    meta: screen({
      ...bridged,
      title: 'Waiter terminals',
      riskPolicy: 'hard-block-offline',
      offline: 'hard-block',
      bridge: ['getLocalStatus', 'lanPairing'],
      dod: ['peer-approve', 'peer-revoke'],
    }),
  },
  {
    path: '/version-update',
    component: screens.versionUpdate,
    meta: {
      title: 'Version update',
      tier: 'commercial',
      requiresAndroidEvidence: true,
      riskPolicy: 'none',
      offline: 'degrade',
      bridge: ['appLifecycle'],
      dod: ['th-zh-en-texts', 'staff-confirmed-install', 'sha256-and-signer-verified'],
      stateMatrix: standardStates,
      evidence: browser,
    },
  },
  {
    path: '/diagnostics',
    component: screens.operationsSurface,
    meta: screen({
      ...bridged,
      title: 'Diagnostics export',
      riskPolicy: 'read-only',
      offline: 'degrade',
      bridge: ['getLocalStatus', 'diagnosticExport'],
      dod: ['privacy-notice'],
    }),
  },
  {
    path: '/settings/goods',
    component: screens.operationsSurface,
    meta: screen({
      ...working,
      title: 'Goods clear stock',
      riskPolicy: 'manager-approval',
      offline: 'degrade',
      bridge: ['getLocalStatus'],
      dod: ['sold-out-toggle'],
    }),
  },
  {
    path: '/:pathMatch(.*)*',
    redirect: toNextStage,
    meta: redirectDecision('Catch-all redirect'),
  },
]
