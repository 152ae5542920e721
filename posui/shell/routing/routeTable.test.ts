/*
 * Compares the route table with the per-route declarations: order, alias, loaders, states, flags
 * and the freezing of shared records. Most checks take one path: a route is found by its path, its
 * meta goes to routeDecisionOf with that same path, and the merged record is compared with
 * literals. The rows further down spell out the expected record of each route and also fix the
 * order of both zeruRoutes and routeDeclarations, so a new route needs a row here, an entry in
 * both sources and new counts. The last group checks how the base the app is served at shapes its
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { zeruRoutes } from './routeTable'
import { appAddress, resolveHistoryBase } from '../../kit/appAddress'
import { routeDeclarations, routeDecisionOf, standardDod, standardStates } from '../../operations/routeDeclarations'

/**
 * Matches the pattern as written in the table, so '/tables/:tableId/order' is found and
 * '/tables/12/order' is not. The assertion hides a miss from the type checker: a mistyped path
 * gives undefined, and reading its meta then throws.
 */
const byPath = (path: string) => zeruRoutes.find((r) => r.path === path)!
/** A route's whole decision: the table's checks with its declaration. */
const decision = (path: string) => routeDecisionOf(path, byPath(path).meta)!
/**
 * Returns the component value itself, so callers can compare loaders by identity. Redirect routes
 * have none and give undefined, which is why the cast makes it optional.
 */
const component = (path: string) => (byPath(path) as { component?: unknown }).component

describe('route table', () => {
  it('holds the 30 routes in table order, from the root redirect to the catch-all', () => {
    const paths = zeruRoutes.map((r) => r.path)
    expect(paths).toHaveLength(30)
    // The length alone would still be 30 if one path were listed twice and another dropped; the
    // set size catches that.
    expect(new Set(paths).size).toBe(30)
    expect(paths.slice(0, 5)).toEqual(['/', '/login', '/select-store', '/select-shop', '/home'])
    expect(paths.slice(-4)).toEqual(['/version-update', '/diagnostics', '/settings/goods', '/:pathMatch(.*)*'])
  })

  it('gives the queue its one alias', () => {
    // Pairs each aliased route with its alias, so a second alias anywhere in the table fails here
    // as well as a changed one.
    expect(zeruRoutes.filter((r) => r.alias).map((r) => [r.path, r.alias])).toEqual([['/queue', '/call-order']])
  })

  it('serves the seven operations routes from one shared loader', () => {
    const ops = ['/settings', '/settings/printing', '/sync', '/devices/pairing', '/waiter-terminals', '/diagnostics', '/settings/goods']
    // A Set compares functions by identity: size 1 needs the very same loader function on all
    // seven routes, not seven functions importing the same module.
    expect(new Set(ops.map(component)).size).toBe(1)
    // Seven undefined components would also give a set of size 1, so this makes sure that a loader
    // is really there.
    expect(component('/settings')).toBeTypeOf('function')
    // Every other screen has a loader of its own.
    const others = zeruRoutes.filter((r) => 'component' in r && !ops.includes(r.path)).map((r) => component(r.path))
    // 27 routes have a component and seven are left out above, so 20 distinct values are expected.
    // '/login' counts among them with its page component itself, which is imported directly and
    // not through a loader.
    expect(new Set(others).size).toBe(others.length)
  })

  it('declares the standard states and dod start on every working screen', () => {
    for (const r of zeruRoutes) {
      // Redirects have no component key and are skipped. The internal preview has one but declares
      // a shorter state list, checked at the end of this test.
      const screen = 'component' in r && r.path !== '/internal/preview'
      if (!screen) continue
      // The path passed as the second argument names the failing route, since one test loops over
      // them all.
      expect(decision(r.path).stateMatrix, r.path).toEqual(standardStates)
      // Only the first six entries are compared, so a route may add its own after them. The
      // version update screen is exempt from this start but not from the standard states.
      if (r.path !== '/version-update') expect(decision(r.path).dod.slice(0, 6), r.path).toEqual(standardDod)
    }
    for (const path of ['/', '/preview', '/:pathMatch(.*)*']) {
      // Other keys, such as the title, may differ between the three redirects, but arrays are
      // compared whole: an empty list here demands an empty list there.
      expect(decision(path)).toMatchObject({ tier: 'preview', dod: [], stateMatrix: [], evidence: ['browser'], bridge: ['none'] })
    }
    expect(decision('/internal/preview')).toMatchObject({ dod: [], stateMatrix: ['loading', 'empty', 'error'] })
  })

  it('keeps absent flags absent and the one explicit false', () => {
    // Looks for the key and not for a falsy value, so a declaration that wrote false would fail
    // here.
    expect(decision('/login')).not.toHaveProperty('requiresAuth')
    expect(decision('/select-store')).not.toHaveProperty('requiresStore')
    // The strict comparison tells a written false from a missing flag, which would read as
    // undefined.
    expect(decision('/member').requiresAndroidEvidence).toBe(false)
    expect(decision('/version-update')).toMatchObject({ requiresAndroidEvidence: true })
    expect(decision('/version-update')).not.toHaveProperty('requiresAuth')
  })
})

// [path, title, v3Route, tier, requiresAuth, requiresStore, requiresAndroidEvidence, riskPolicy, offline, bridge]:
// "-" where a value is absent, "yes"/"no" where a flag is set; the bridge list joined by ", ".
type RouteRow = [string, string, string, string, string, string, string, string, string, string]
/**
 * Row order counts, because the first column is compared with both sources. The member row reads
 * "yes", "yes", "no": user and shop needed, Android evidence explicitly false. The login row has
 * "-" in the same three places because none of those flags is set.
 */
const routeRows: RouteRow[] = [
  ['/', 'Root redirect', '-', 'preview', '-', '-', '-', 'none', 'ok', 'none'],
  ['/login', 'Cashier login', 'pages/login/index', 'commercial', '-', '-', '-', 'none', 'degrade', 'none'],
  ['/select-store', 'Store group selection', 'pages/login/selectStore', 'commercial', 'yes', '-', '-', 'none', 'degrade', 'none'],
  ['/select-shop', 'Shop branch selection', 'pages/login/selectShop', 'commercial', 'yes', '-', '-', 'none', 'degrade', 'none'],
  ['/home', 'Cashier hub', 'pages/home/index', 'commercial', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'getLocalStatus, syncNow, printReceipt, appLifecycle'],
  ['/tables', 'Tables and floor', 'pages/table/index', 'commercial', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, syncNow'],
  ['/tables/:tableId/order', 'Order and menu', 'pages/table/table', 'commercial', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, syncNow, printReceipt'],
  ['/tables/:tableId/combine', 'Combine tables', 'pages/table/combineMultiple', 'commercial', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, syncNow'],
  ['/orders', 'Order management', 'pages/table/orderPay', 'commercial', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'none'],
  ['/member', 'Member management', 'pages/home/index current=5 member', 'commercial', 'yes', 'yes', 'no', 'manager-approval', 'hard-block', 'none'],
  ['/orders/:orderId/pay', 'Checkout and payment', 'pages/table/orderPay', 'commercial', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, syncNow, printReceipt, openCashDrawer, customerDisplayEvents'],
  ['/handover', 'Handover entry', 'pages/handover/index', 'commercial', 'yes', 'yes', 'yes', 'manager-approval', 'hard-block', 'getLocalStatus, printReceipt'],
  ['/handover/records', 'Handover records', 'pages/handover/handRecord', 'commercial', 'yes', 'yes', 'yes', 'manager-approval', 'hard-block', 'getLocalStatus, printReceipt'],
  ['/handover/hand-over', 'Handover confirmation', 'pages/handover/handOver', 'commercial', 'yes', 'yes', 'yes', 'manager-approval', 'hard-block', 'getLocalStatus, printReceipt'],
  ['/reconciliation', 'Reconciliation report', 'pages/home/index current=3 reconciliation', 'commercial', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'getLocalStatus, printReceipt'],
  ['/queue', 'Queue calling', 'pages/home/index current=2 callOrder', 'commercial', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'getLocalStatus, appLifecycle'],
  ['/scan', 'Waiter scan', '-', 'commercial', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'scanCode'],
  ['/customer-display', 'Customer display', 'cashier-screen/pages/index/index', 'bridge-required', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'getLocalStatus, customerDisplayEvents'],
  ['/preview', 'Legacy preview redirect', '-', 'preview', '-', '-', '-', 'none', 'ok', 'none'],
  ['/internal/preview', 'Internal V1 preview', '-', 'preview', '-', '-', '-', 'none', 'ok', 'none'],
  ['/settings', 'Settings', '-', 'bridge-required', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'getLocalStatus'],
  ['/settings/printing', 'Printing and reprint', '-', 'bridge-required', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, printReceipt'],
  ['/sync', 'Offline and sync', '-', 'bridge-required', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, syncNow'],
  ['/devices/pairing', 'LAN pairing', '-', 'bridge-required', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, lanPairing'],
  ['/kds', 'Kitchen display', 'TakeScreenController', 'commercial', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, lanPairing, printReceipt'],
  ['/waiter-terminals', 'Waiter terminals', '-', 'bridge-required', 'yes', 'yes', 'yes', 'hard-block-offline', 'hard-block', 'getLocalStatus, lanPairing'],
  ['/version-update', 'Version update', '-', 'commercial', '-', '-', 'yes', 'none', 'degrade', 'appLifecycle'],
  ['/diagnostics', 'Diagnostics export', '-', 'bridge-required', 'yes', 'yes', 'yes', 'read-only', 'degrade', 'getLocalStatus, diagnosticExport'],
  ['/settings/goods', 'Goods clear stock', '-', 'commercial', 'yes', 'yes', 'yes', 'manager-approval', 'degrade', 'getLocalStatus'],
  ['/:pathMatch(.*)*', 'Catch-all redirect', '-', 'preview', '-', '-', '-', 'none', 'ok', 'none'],
]

/**
 * Undefined is tested before truthiness; otherwise an absent flag would turn into "no" and look
 * like an explicit false.
 */
const flag = (value: boolean | undefined) => (value === undefined ? '-' : value ? 'yes' : 'no')

describe('each route declares its values', () => {
  it('in table order, every route of the table declared and nothing else', () => {
    expect(zeruRoutes.map((r) => r.path)).toEqual(routeRows.map((row) => row[0]))
    // Object.keys lists such string keys in insertion order, so this holds the declarations to the
    // written order of the rows and not just to the same set of paths.
    expect(Object.keys(routeDeclarations)).toEqual(routeRows.map((row) => row[0]))
    // Declarations are keyed by route pattern. A concrete address finds none, even with the right
    // meta, so a caller has to pass the matched record's path and not the current address.
    expect(routeDecisionOf('/tables/12/order', byPath('/tables/:tableId/order').meta)).toBeNull()
    // Every plain object inherits a "constructor" property; null shows that an inherited name does
    // not pass for a declaration.
    expect(routeDecisionOf('constructor', {})).toBeNull()
  })

  it.each(routeRows)('%s: %s', (path, title, v3Route, tier, auth, store, android, riskPolicy, offline, bridge) => {
    const meta = decision(path)
    // One array comparison shows all differing columns of a route in a single failure. Joining the
    // bridge list makes its order count too: "getLocalStatus, syncNow" does not equal the same two
    // names reversed.
    expect([meta.title, meta.v3Route ?? '-', meta.tier, flag(meta.requiresAuth), flag(meta.requiresStore), flag(meta.requiresAndroidEvidence), meta.riskPolicy, meta.offline, meta.bridge.join(', ')]).toEqual([
      title,
      v3Route,
      tier,
      auth,
      store,
      android,
      riskPolicy,
      offline,
      bridge,
    ])
  })

  it('shares no list a screen could change for every route', () => {
    // The cast only lets the push below compile; the list stays frozen at run time.
    const shared = decision('/home').stateMatrix as string[]
    expect(Object.isFrozen(shared)).toBe(true)
    expect(() => shared.push('x')).toThrow()
    // Freezing is shallow, so a frozen record would not protect the lists inside it; the bridge
    // list is therefore checked by itself.
    expect(Object.isFrozen(decision('/').bridge)).toBe(true)
    // The checks the navigation reads are shared as well.
    expect(Object.isFrozen(byPath('/home').meta)).toBe(true)
  })
})

describe('application addresses', () => {
  it.each([
    ['/', '/', '/login'],
    ['/pos/', '/pos/', '/pos/login'],
    ['pos', '/pos/', '/pos/login'],
  ])('with the app served at %s the history base is %s and the sign-in address %s', (appBase, base, login) => {
    // With './' as first argument the served base decides: 'pos' gains both slashes and becomes
    // '/pos/', and '/login' joins it as '/pos/login' without a doubled slash.
    expect(resolveHistoryBase('./', appBase)).toBe(base)
    expect(appAddress('/login', appBase)).toBe(login)
  })
})
