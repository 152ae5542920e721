// The internal preview console's board: its own fixed cards and statuses, joined with the
// route table's declarations. Fixed English: a design console, not a cashier screen.
import type { RouteMeta } from 'vue-router'
import type { RouteDecision } from '../../kit/routeDecision'
import { routeDecisionOf } from '../routeDeclarations'

/** A route as the router lists it: its path and its checks. */
export type DeclaredRoute = { readonly path: string; readonly meta?: RouteMeta }

export interface WorkflowGroup {
  title: string
  summary: string
  /**
   * Written by hand, not computed from the page cards. The four counts 3 + 5 + 3 + 1 equal the 12
   * cards below, so adding or removing a card means changing its group's count too.
   */
  count: number
}

export const previewWorkflowGroups: readonly WorkflowGroup[] = [
  { title: 'G1 access', summary: 'Login, store group, and shop selection', count: 3 },
  { title: 'G2 cashier', summary: 'Home, tables, order, checkout, combine', count: 5 },
  { title: 'G3 shift', summary: 'Handover entry, confirmation, records', count: 3 },
  { title: 'G4 display', summary: 'Customer display and bridge events', count: 1 },
]

export interface PageCard {
  /**
   * The short group code, such as 'G2', that begins the matching workflow group's title. Nothing
   * in the code links the two, so a renamed group needs both edited.
   */
  phase: string
  /**
   * The route's path pattern exactly as the route table spells it, parameters included. It is the
   * join key: buildPreviewBoard throws when no route has this path.
   */
  route: string
  /**
   * The address to open. It differs from `route` only where the pattern has a parameter, which
   * gets a sample value: '/tables/:tableId/order' becomes '/tables/preview-table/order'.
   */
  link: string
  title: string
  scheme: string
  /**
   * A theme colour name such as 'success', not a CSS colour. Here it follows the card's phase: G1
   * primary, G2 success, G3 warning, G4 tertiary.
   */
  color: string
  /**
   * Exactly three entries; the tuple type makes a card with two or four fail to compile.
   */
  points: [string, string, string]
}

/**
 * The board keeps this order, and the cards are resolved from the top, so when several routes are
 * missing the error names the first one in this list.
 */
export const previewPageCards: readonly PageCard[] = [
  { phase: 'G1', route: '/login', link: '/login', title: 'Cashier login', scheme: 'Centered tablet credential panel, no marketing hero.', color: 'primary', points: ['Touch inputs and loading overlay of the UI kit', 'V3 /channel/login envelope', 'token/user_info storage'] },
  { phase: 'G1', route: '/select-store', link: '/select-store', title: 'Store group', scheme: 'Two-zone operator selection with selected tenant context.', color: 'primary', points: ['GET /channel/storeGroup', 'writes uniacid/storeInfo', 'no placeholder store data'] },
  { phase: 'G1', route: '/select-shop', link: '/select-shop', title: 'Shop branch', scheme: 'Branch list owns the main area; selected store status remains visible.', color: 'primary', points: ['GET /channel/store', 'writes store/storeId', 'routes to cashier home'] },
  { phase: 'G2', route: '/home', link: '/home', title: 'Cashier hub', scheme: 'Compact control hub for high-frequency cashier entries.', color: 'success', points: ['startup config reads', 'printer/sync/local service state', 'upgrade status'] },
  {
    phase: 'G2',
    route: '/tables',
    link: '/tables',
    title: 'Tables and floor',
    scheme: 'Top area filter plus dense table grid; area drawer only when venue evidence proves high-frequency cross-area use.',
    color: 'success',
    points: ['table grid primary', 'status filters', 'large table count ready'],
  },
  { phase: 'G2', route: '/tables/:tableId/order', link: '/tables/preview-table/order', title: 'Order and menu', scheme: 'Top category filter, large menu grid, persistent cart.', color: 'success', points: ['category chips', 'menu tiles', 'cart and checkout entry'] },
  { phase: 'G2', route: '/orders/:orderId/pay', link: '/orders/preview-order/pay', title: 'Checkout', scheme: 'Payment workbench separating tender, backend summary, device result.', color: 'success', points: ['backend totals', 'payment method panel', 'Android print bridge result'] },
  { phase: 'G2', route: '/tables/:tableId/combine', link: '/tables/preview-table/combine', title: 'Combine tables', scheme: 'Target table and selected table relationship visible before submit.', color: 'success', points: ['candidate list', 'safe preview', 'submit result route'] },
  { phase: 'G3', route: '/handover', link: '/handover', title: 'Shift entry', scheme: 'Summary first; one primary next action.', color: 'warning', points: ['starting data', 'account balance', 'printer state pending'] },
  { phase: 'G3', route: '/handover/hand-over', link: '/handover/hand-over', title: 'Handover confirm', scheme: 'Confirmation workflow with print option and explicit mutation boundary.', color: 'warning', points: ['backend totals', 'confirm preview', 'print requires Android'] },
  { phase: 'G3', route: '/handover/records', link: '/handover/records', title: 'Handover records', scheme: 'Segmented record browsing with reprint preview.', color: 'warning', points: ['completed/making tabs', 'date range later, with the UI kit date picker', 'reprint Android-owned'] },
  { phase: 'G4', route: '/customer-display', link: '/customer-display', title: 'Customer display', scheme: 'Distance-readable display states driven by cashier bridge events.', color: 'tertiary', points: ['ad mode', 'pay mode', 'payorder/tablepayorder reads'] },
]

/**
 * A card for an operation that cuts across pages. It has a link but no route pattern, so it is
 * never joined with a route decision, and a link that leads nowhere does not stop the board.
 */
export interface OperationCard {
  title: string
  link: string
  owner: string
  scope: string
  color: string
  summary: string
  /**
   * A plain list, unlike the three-entry tuple of a page card: the first card has three actions
   * and the others four. The strings are labels only and carry no handler.
   */
  actions: string[]
}

export const previewOperationCards: readonly OperationCard[] = [
  { title: 'Clear table and cart', link: '/tables/preview-table/order', owner: 'V3 + screen layer', scope: 'table', color: 'warning', summary: 'Operator can preview and submit only through V3 contract; no local money or inventory ownership.', actions: ['Clear cart', 'Clear table', 'Back table'] },
  { title: 'Printing and reprint', link: '/settings/printing', owner: 'Android', scope: 'hardware', color: 'medium', summary: 'The screen layer sends a bridge command and waits for the Android result before it shows success.', actions: ['Pre-bill', 'Receipt', 'Kitchen', 'Retry'] },
  { title: 'Payment exceptions', link: '/orders/preview-order/pay', owner: 'V3 + Android', scope: 'settlement', color: 'danger', summary: 'Payment, wallet, refund, free order, wipe-zero, discount, and coupon remain backend-contract actions.', actions: ['Wallet', 'PromptPay', 'Discount', 'Refund'] },
  { title: 'Offline queue', link: '/sync', owner: 'Android', scope: 'local core', color: 'medium', summary: 'Offline snapshots and replay are visible on screen, but the Android local core persists and syncs them.', actions: ['Pending', 'Conflict', 'Retry sync', 'Export'] },
  { title: 'Role and permission', link: '/settings', owner: 'V3', scope: 'operator', color: 'primary', summary: 'Blocked actions need visible reason; hidden or disabled-only controls are rejected.', actions: ['Manager approve', 'Cash drawer', 'Void', 'Gift'] },
  { title: 'Handover exceptions', link: '/handover/hand-over', owner: 'V3 + Android', scope: 'shift', color: 'warning', summary: 'Unsettled orders, cash mismatch, and printer failure must be shown before final handover.', actions: ['Review', 'Confirm', 'Confirm print', 'Reprint'] },
]

/**
 * A card for something the Android host provides. Like the operation cards it stands outside
 * buildPreviewBoard, so its link is not checked against the route table.
 */
export interface AndroidCard {
  title: string
  link: string
  /**
   * Fixed text, one of 'required', 'paired' or 'planned' in the cards below. It is not read from a
   * device, so 'paired' does not mean that a display is connected now.
   */
  state: string
  bridge: string
  color: string
  summary: string
  details: [string, string, string]
}

/**
 * Two cards may share a link, as LAN pairing and the local HTTP service both do with
 * /devices/pairing, so the link cannot serve as a unique key; the titles differ.
 */
export const previewAndroidCards: readonly AndroidCard[] = [
  { title: 'LAN pairing', link: '/devices/pairing', state: 'required', bridge: 'pairing PIN', color: 'primary', summary: 'Cashier tablet pairs customer display, KDS, waiter terminal, and local service peers on LAN.', details: ['Pairing code and peer IP', 'No cloud dependency for device discovery', 'The screen only shows state that Android provides'] },
  { title: 'Local HTTP service', link: '/devices/pairing', state: 'required', bridge: 'local server', color: 'primary', summary: 'Android exposes local resources and device messages to paired POS surfaces.', details: ['service on/off', 'LAN host and port', 'diagnostic export'] },
  { title: 'Printer routing', link: '/settings/printing', state: 'required', bridge: 'printReceipt', color: 'medium', summary: 'Receipt, kitchen and label routing belongs to Android; the screen renders route health and the retry result.', details: ['receipt printer', 'kitchen printer', 'failed print queue'] },
  { title: 'Room offline store', link: '/sync', state: 'required', bridge: 'local status', color: 'medium', summary: 'Order/payment snapshots, sync checkpoints, and conflicts live in Android Room/SQLite.', details: ['snapshot list', 'pending sync count', 'conflict review'] },
  { title: 'Customer display', link: '/customer-display', state: 'paired', bridge: 'host display event', color: 'tertiary', summary: 'Second screen receives order/pay events from cashier and reads V3-compatible display data.', details: ['order mode', 'PromptPay mode', 'refresh ad images'] },
  { title: 'KDS station', link: '/kds', state: 'planned', bridge: 'LAN event', color: 'warning', summary: 'Kitchen station pairing and ticket acknowledgement need native LAN/local service proof later.', details: ['station code', 'ticket queue', 'acknowledge/complete'] },
  { title: 'Waiter terminal', link: '/waiter-terminals', state: 'planned', bridge: 'LAN client', color: 'warning', summary: 'Waiter terminal pairing must not own cashier settlement, print, or offline final state.', details: ['client list', 'table scope', 'role permissions'] },
  { title: 'Version update', link: '/version-update', state: 'required', bridge: 'app lifecycle', color: 'medium', summary: 'App update and install status is owned by Android; the screen renders the version and the blocking state.', details: ['upgrade info', 'download state', 'install result'] },
  { title: 'Diagnostics export', link: '/diagnostics', state: 'required', bridge: 'support bundle', color: 'medium', summary: 'Diagnostic export belongs to Android; the screen only requests and displays the export result.', details: ['local service state', 'printer/sync evidence', 'secret-safe support file'] },
]

/**
 * Keyed by the exact path pattern. A route left out is not an error: it falls back to
 * 'preview-only' with the general note. An entry whose path is misspelt or no longer routed is
 * likewise never reported; it is simply not looked up.
 */
const phase1Status: Readonly<Record<string, [status: string, note: string]>> = {
  '/login': ['ui-ready', 'Tablet credential flow is designed; ready for login/API hardening work.'],
  '/select-store': ['ui-ready', 'Store-group selection workflow is designed; ready for live account coverage.'],
  '/select-shop': ['ui-ready', 'Shop branch selection is designed; ready for final store data edge cases.'],
  '/home': ['ui-ready', 'Cashier hub surface is designed with local/printer/sync status boundaries.'],
  '/tables': ['ui-ready', 'Dense table grid and top filters are designed for POS tablet use.'],
  '/tables/:tableId/order': ['ui-ready', 'Menu grid, category rail, cart, safe actions, and audit surface are designed.'],
  '/tables/:tableId/combine': ['ui-ready', 'Table combine/transfer preview surface is designed; live mutation remains later.'],
  '/orders/:orderId/pay': ['ui-ready', 'Checkout/payment workbench is designed around backend totals and Android print boundary.'],
  '/handover': ['ui-ready', 'Shift entry summary is designed; final confirmation behavior remains later.'],
  '/handover/records': ['ui-ready', 'Handover records and reprint preview are designed.'],
  '/handover/hand-over': ['ui-ready', 'Handover confirmation preview is designed; print/finish mutation remains later.'],
  '/customer-display': ['ui-ready', 'Customer display states are designed; final second-screen timing remains Android evidence.'],
  '/preview': ['preview-only', 'Preview index is the first-stage design console, not a cashier production page.'],
  '/settings': ['skeleton-ready', 'Settings skeleton has guard, status, capability gate, and disabled device actions.'],
  '/settings/printing': ['skeleton-ready', 'Printing/reprint skeleton is visually ready; real print requires Android manifest/result.'],
  '/sync': ['skeleton-ready', 'Offline/sync skeleton is visually ready; queue ownership remains Android Room/local core.'],
  '/devices/pairing': ['skeleton-ready', 'LAN pairing skeleton is visually ready; real pairing requires MuMu/POS tablet proof.'],
  '/kds': ['skeleton-ready', 'KDS skeleton is visually ready; ticket workflow remains later implementation.'],
  '/waiter-terminals': ['skeleton-ready', 'Waiter terminal skeleton is visually ready; terminal role scope remains later implementation.'],
  '/version-update': ['skeleton-ready', 'Version update skeleton is visually ready; install lifecycle remains Android-owned.'],
  '/diagnostics': ['skeleton-ready', 'Diagnostics skeleton is visually ready; export file creation remains Android-owned.'],
}

/**
 * Looks the path up as a pattern, so '/tables/:tableId/order' gives 'ui-ready' while
 * '/tables/7/order' gets the fallback. '/orders' has no entry either and becomes 'preview-only',
 * which phaseColor then turns into 'medium'. It never throws, unlike the decision lookup.
 */
export function previewPhase1Status(path: string): { status: string; note: string } {
  const known = phase1Status[path]
  return known ? { status: known[0], note: known[1] } : { status: 'preview-only', note: 'Route is visible in preview and remains under first-stage review.' }
}

/** The route's decision, looked up by its exact path pattern among the given routes. */
export function findRouteDecision(routes: readonly DeclaredRoute[], path: string): RouteDecision {
  return decisionOf(routes.find((r) => r.path === path), path)
}

/**
 * Shared by the card lookup and the route listing. The path is passed separately because the route
 * may be undefined, and the error still has to name what was asked for.
 */
function decisionOf(route: DeclaredRoute | undefined, path: string): RouteDecision {
  const decision = route ? routeDecisionOf(route.path, route.meta) : null
  // Covers two cases with one message: no route has this path, or the route exists but its meta
  // yields no decision. Callers can therefore use the result without a null check.
  if (!decision) throw new Error(`Missing ZERU route decision for ${path}`)
  return decision
}

/**
 * Turns a decision's list into one table cell: ['a', 'b'] becomes 'a, b'. A missing list and an
 * empty one both become an empty string, so the rows never hold undefined here.
 */
const joined = (list: readonly string[] | undefined) => (list ?? []).join(', ')

/**
 * One line of the first-stage table. Status, note and colour come from this module's fixed status
 * table; the other fields come from the route's decision.
 */
export interface Phase1Row {
  path: string
  title: string
  v3Route: string
  evidence: string
  status: string
  note: string
  color: string
}

/**
 * One line of the second table, made from the same routes in the same order as the first.
 * Everything here derives from the route's decision, and the colour follows the tier rather than
 * the status, so one path can differ between tables: /settings is 'warning' there and 'tertiary'
 * here.
 */
export interface DodRow {
  path: string
  title: string
  v3Route: string
  tier: string
  riskPolicy: string
  offline: string
  bridge: string
  stateMatrix: string
  dod: string
  evidence: string
  color: string
}

/**
 * The fixed card plus what its route's decision declares, so these four fields cannot drift from
 * the route table.
 */
export interface JoinedPageCard extends PageCard {
  stateMatrix: string
  evidence: string
  riskPolicy: string
  androidEvidence: boolean
}

/**
 * Any status other than the two named ones, including a new one added to the table, gets the
 * neutral 'medium' without an error.
 */
function phaseColor(status: string): string {
  return status === 'ui-ready' ? 'success' : status === 'skeleton-ready' ? 'warning' : 'medium'
}

/**
 * Same neutral fallback for tiers. 'skeleton' shares 'warning' with the status 'skeleton-ready',
 * while 'bridge-required' has a colour that no status uses.
 */
function tierColor(tier: string): string {
  return tier === 'commercial' ? 'success' : tier === 'bridge-required' ? 'tertiary' : tier === 'skeleton' ? 'warning' : 'medium'
}

export interface PreviewBoard {
  pageCards: JoinedPageCard[]
  phase1: Phase1Row[]
  dod: DodRow[]
}

/** Built once; a card whose route is missing stops it with that route's error. */
export function buildPreviewBoard(routes: readonly DeclaredRoute[]): PreviewBoard {
  // Runs before the routes are listed, so a missing card route is reported ahead of a listed route
  // that has no decision.
  const pageCards = previewPageCards.map((card) => {
    const d = findRouteDecision(routes, card.route)
    // The comparison with true makes an undeclared flag read as false, so the card always holds a
    // real boolean.
    return { ...card, stateMatrix: joined(d.stateMatrix), evidence: joined(d.evidence), riskPolicy: d.riskPolicy, androidEvidence: d.requiresAndroidEvidence === true }
  })
  // The root is dropped before decisions are read, so it may lack one; any other route without a
  // decision stops the whole board. From here on `meta` holds the checked decision, not the
  // router's raw meta, and both tables reuse it.
  const listed = routes.filter((r) => r.path !== '/').map((r) => ({ path: r.path, meta: decisionOf(r, r.path) }))
  const phase1 = listed.map((r) => {
    const { status, note } = previewPhase1Status(r.path)
    // `||` rather than `??`, so an empty v3Route also gets the replacement text. The two tables
    // use different wording: /sync shows 'V5 preview/operations' here and 'V5 operations surface'
    // in the other.
    return { path: r.path, title: r.meta.title, v3Route: r.meta.v3Route || 'V5 preview/operations', evidence: joined(r.meta.evidence), status, note, color: phaseColor(status) }
  })
  const dod = listed.map((r) => ({
    path: r.path,
    title: r.meta.title,
    v3Route: r.meta.v3Route || 'V5 operations surface',
    tier: r.meta.tier,
    riskPolicy: r.meta.riskPolicy,
    offline: r.meta.offline,
    bridge: joined(r.meta.bridge),
    stateMatrix: joined(r.meta.stateMatrix),
    dod: joined(r.meta.dod),
    evidence: joined(r.meta.evidence),
    color: tierColor(r.meta.tier),
  }))
  return { pageCards, phase1, dod }
}

/** Capability status colours on the board: no red, since nothing here is a failure yet. */
export function previewCapabilityColor(status: string): string {
  // 'degraded' gives 'warning'; any status not named here, even an unknown one, gives 'medium'.
  return status === 'available' ? 'success' : status === 'degraded' ? 'warning' : 'medium'
}
