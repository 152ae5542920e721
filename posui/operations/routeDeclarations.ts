// What each route declares besides what its navigation checks: its title, tier, policies, bridge
// commands and acceptance lists, shown by the operations surface and the preview console and
// loaded with them, not at start-up. Keyed by the route table's paths, in its order; the table
// itself holds requiresAuth and requiresStore, and a route's decision is both together.
import type { RouteMeta } from 'vue-router'
import type { OfflinePolicy, RiskPolicy, RouteDecision, RouteTier } from '../kit/routeDecision'

/** A route's decision less what the route table holds. */
export type RouteDeclaration = Omit<RouteDecision, 'requiresAuth' | 'requiresStore'>

// Shared by many routes' declarations: frozen, so a screen that changes its route's list cannot change every route's.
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

/**
 * Says outright that a route uses no bridge command. A reader that counts the entries gets one
 * rather than zero, so test for 'none' and not for an empty list.
 */
const noBridge: readonly string[] = Object.freeze(['none'])
/**
 * Every declaration below names this one list as its evidence; the need for Android evidence is
 * told apart by the separate requiresAndroidEvidence flag.
 */
const browser: readonly string[] = Object.freeze(['browser'])

/**
 * What a working screen has to state for itself. The standard states, the common acceptance
 * keywords and the evidence are not fields here because screen() adds them, so an entry cannot
 * leave them out or change them; a route that needs other values is written as a plain declaration
 * instead.
 */
interface ScreenDecision {
  title: string
  /**
   * Left out for a screen that names no such route, as '/scan' does; the declaration then has no
   * v3Route key at all, rather than one holding undefined.
   */
  v3Route?: string
  tier: RouteTier
  /**
   * Has three outcomes: true and false are both written to requiresAndroidEvidence, while leaving
   * it out omits that key. '/member' ends up with an explicit false and '/login' with no key, so a
   * strict comparison with false tells the two apart.
   */
  android?: boolean
  riskPolicy: RiskPolicy
  offline: OfflinePolicy
  /**
   * Replaces the default rather than adding to it: leaving it out gives the 'none' list, and a
   * given list must name each command the screen declares.
   */
  bridge?: readonly string[]
  /**
   * Only the screen's own keywords; they are placed after the standard ones, so repeating a
   * standard one here would list it twice.
   */
  dod?: readonly string[]
}

/** A working screen: the standard states and dod start, plus its own acceptance keywords. */
function screen(d: ScreenDecision): RouteDeclaration {
  // Each call builds a new dod array, while the states, the evidence and the default bridge list
  // are the shared frozen ones. For '/login' the six standard keywords come first and its three
  // own follow, nine in all, and its bridge is 'none' because it gives no list. The two
  // conditional spreads keep an optional key absent when its value is undefined.
  return {
    title: d.title,
    ...(d.v3Route !== undefined ? { v3Route: d.v3Route } : {}),
    tier: d.tier,
    ...(d.android !== undefined ? { requiresAndroidEvidence: d.android } : {}),
    riskPolicy: d.riskPolicy,
    offline: d.offline,
    bridge: d.bridge ?? noBridge,
    dod: [...standardDod, ...(d.dod ?? [])],
    stateMatrix: standardStates,
    evidence: browser,
  }
}

/**
 * For a path that only sends the visitor on: there is no screen to accept, so the keywords and
 * states are empty, and nothing in it depends on being online. Used for the root, the old preview
 * path and the catch-all, which differ in title alone.
 */
function redirectDecision(title: string): RouteDeclaration {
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

/** The signed-in working screens. */
const working = Object.freeze({ tier: 'commercial', android: true } as const)
/**
 * The tier must follow the spread to win over 'commercial'; the Android flag is carried over
 * unchanged. A screen that spreads this therefore gets tier 'bridge-required' and still asks for
 * Android evidence.
 */
const bridged = Object.freeze({ ...working, tier: 'bridge-required' } as const)

/**
 * Keys are the route patterns as written, parameters included: '/tables/:tableId/order' is a key,
 * while a visited address such as '/tables/5/order' is not. In an entry the shared part is spread
 * first and the entry's own fields come after it, which is how '/member' turns the Android flag
 * off. '/internal/preview' and '/version-update' bypass screen(): the first lists three states and
 * no keywords, the second takes just the language keyword from the standard set.
 */
export const routeDeclarations: Readonly<Record<string, RouteDeclaration>> = {
  '/': redirectDecision('Root redirect'),
  '/login': screen({
    title: 'Cashier login',
    v3Route: 'pages/login/index',
    tier: 'commercial',
    riskPolicy: 'none',
    offline: 'degrade',
    dod: ['v3-or-lan-sign-in', 'language-switch', 'theme-switch'],
  }),
  '/select-store': screen({
    title: 'Store group selection',
    v3Route: 'pages/login/selectStore',
    tier: 'commercial',
    riskPolicy: 'none',
    offline: 'degrade',
    dod: ['brand-list', 'brand-choice-drops-shop'],
  }),
  '/select-shop': screen({
    title: 'Shop branch selection',
    v3Route: 'pages/login/selectShop',
    tier: 'commercial',
    riskPolicy: 'none',
    offline: 'degrade',
    dod: ['shop-list', 'shop-status-badge'],
  }),
  '/home': screen({
    ...working,
    title: 'Cashier hub',
    v3Route: 'pages/home/index',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['getLocalStatus', 'syncNow', 'printReceipt', 'appLifecycle'],
    dod: ['start-of-shift-gate', 'local-status'],
  }),
  '/tables': screen({
    ...working,
    title: 'Tables and floor',
    v3Route: 'pages/table/index',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'syncNow'],
    dod: ['areas-and-states', 'open-table'],
  }),
  '/tables/:tableId/order': screen({
    ...working,
    title: 'Order and menu',
    v3Route: 'pages/table/table',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'syncNow', 'printReceipt'],
    dod: ['menu-and-cart', 'kitchen-batch-id', 'counter-mode'],
  }),
  '/tables/:tableId/combine': screen({
    ...working,
    title: 'Combine tables',
    v3Route: 'pages/table/combineMultiple',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'syncNow'],
    dod: ['merge-preview'],
  }),
  '/orders': screen({
    ...working,
    title: 'Order management',
    v3Route: 'pages/table/orderPay',
    riskPolicy: 'read-only',
    offline: 'degrade',
    dod: ['paged-list', 'reprint', 'delivery-orders'],
  }),
  '/member': screen({
    ...working,
    android: false,
    title: 'Member management',
    v3Route: 'pages/home/index current=5 member',
    riskPolicy: 'manager-approval',
    offline: 'hard-block',
    dod: ['member-lookup', 'funds-online-only'],
  }),
  '/orders/:orderId/pay': screen({
    ...working,
    title: 'Checkout and payment',
    v3Route: 'pages/table/orderPay',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'syncNow', 'printReceipt', 'openCashDrawer', 'customerDisplayEvents'],
    dod: ['tender-pad', 'receipt-and-labels-printed', 'single-payment'],
  }),
  '/handover': screen({
    ...working,
    title: 'Handover entry',
    v3Route: 'pages/handover/index',
    riskPolicy: 'manager-approval',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'printReceipt'],
    dod: ['current-shift'],
  }),
  '/handover/records': screen({
    ...working,
    title: 'Handover records',
    v3Route: 'pages/handover/handRecord',
    riskPolicy: 'manager-approval',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'printReceipt'],
    dod: ['shift-records'],
  }),
  '/handover/hand-over': screen({
    ...working,
    title: 'Handover confirmation',
    v3Route: 'pages/handover/handOver',
    riskPolicy: 'manager-approval',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'printReceipt'],
    dod: ['cash-count', 'handover-slip', 'session-cleared'],
  }),
  '/reconciliation': screen({
    ...working,
    title: 'Reconciliation report',
    v3Route: 'pages/home/index current=3 reconciliation',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['getLocalStatus', 'printReceipt'],
    dod: ['report-print'],
  }),
  '/queue': screen({
    ...working,
    title: 'Queue calling',
    v3Route: 'pages/home/index current=2 callOrder',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['getLocalStatus', 'appLifecycle'],
    dod: ['queue-ticket-print'],
  }),
  '/scan': screen({
    ...working,
    title: 'Waiter scan',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['scanCode'],
    dod: ['scan-result'],
  }),
  '/customer-display': screen({
    ...bridged,
    title: 'Customer display',
    v3Route: 'cashier-screen/pages/index/index',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['getLocalStatus', 'customerDisplayEvents'],
    dod: ['pay-qr', 'pickup-numbers'],
  }),
  '/preview': redirectDecision('Legacy preview redirect'),
  '/internal/preview': {
    title: 'Internal V1 preview',
    tier: 'preview',
    riskPolicy: 'none',
    offline: 'ok',
    bridge: noBridge,
    dod: [],
    stateMatrix: ['loading', 'empty', 'error'],
    evidence: browser,
  },
  '/settings': screen({
    ...bridged,
    title: 'Settings',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['getLocalStatus'],
    dod: ['language-switch', 'theme-switch', 'clear-cache'],
  }),
  '/settings/printing': screen({
    ...bridged,
    title: 'Printing and reprint',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'printReceipt'],
    dod: ['printer-binding', 'test-print'],
  }),
  '/sync': screen({
    ...bridged,
    title: 'Offline and sync',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'syncNow'],
    dod: ['sync-queue', 'conflict-review'],
  }),
  '/devices/pairing': screen({
    ...bridged,
    title: 'LAN pairing',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'lanPairing'],
    dod: ['pairing-qr', 'pairing-pin'],
  }),
  '/kds': screen({
    ...working,
    title: 'Kitchen display',
    v3Route: 'TakeScreenController',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'lanPairing', 'printReceipt'],
    dod: ['live-lan-events', 'polling-fallback', 'urged-first'],
  }),
  '/waiter-terminals': screen({
    ...bridged,
    title: 'Waiter terminals',
    riskPolicy: 'hard-block-offline',
    offline: 'hard-block',
    bridge: ['getLocalStatus', 'lanPairing'],
    dod: ['peer-approve', 'peer-revoke'],
  }),
  '/version-update': {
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
  '/diagnostics': screen({
    ...bridged,
    title: 'Diagnostics export',
    riskPolicy: 'read-only',
    offline: 'degrade',
    bridge: ['getLocalStatus', 'diagnosticExport'],
    dod: ['privacy-notice'],
  }),
  '/settings/goods': screen({
    ...working,
    title: 'Goods clear stock',
    riskPolicy: 'manager-approval',
    offline: 'degrade',
    bridge: ['getLocalStatus'],
    dod: ['sold-out-toggle'],
  }),
  '/:pathMatch(.*)*': redirectDecision('Catch-all redirect'),
}

/** The whole decision of a route: its declaration with the route's own checks; null for a path the table lacks. */
export function routeDecisionOf(path: string, meta: RouteMeta | undefined): RouteDecision | null {
  // Checks for an own key because a plain object also answers to inherited names: looking up
  // 'toString' directly would return a function, which would then pass for a declaration.
  const declared = Object.prototype.hasOwnProperty.call(routeDeclarations, path) ? routeDeclarations[path] : undefined
  // Tells the caller that the path is not declared, which differs from a declared route that has
  // no checks: that one still gets a full decision.
  if (!declared) return null
  // Builds a new object on each call, so setting a field on the result leaves the table alone,
  // though the lists inside are still the declaration's own. The two checks appear only when true:
  // a route with no meta, or with requiresAuth set to false, gets no such key, so readers should
  // test for truth and not compare with false.
  return {
    ...declared,
    ...(meta?.requiresAuth ? { requiresAuth: true } : {}),
    ...(meta?.requiresStore ? { requiresStore: true } : {}),
  }
}
