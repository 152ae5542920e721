// The seven device and data routes of the operations surface: what each shows, which device
// actions it offers and what capability each action waits for. Outside the debug console only
// the title, the colour and the "/sync" retry action act; the rest documents the route's design.
import type { CapabilityId } from '../../services/bridge/bridgeSchema'
import type { MessageKey } from '../../core/locale/messages'

/**
 * Each member must be a key of `operationsSurfaces`, so a path added here without a record fails
 * to compile. `surfacePaths` has no such check and has to be extended by hand.
 */
export type SurfacePath = '/settings' | '/settings/printing' | '/sync' | '/devices/pairing' | '/waiter-terminals' | '/diagnostics' | '/settings/goods'

/**
 * The runtime side of `SurfacePath`, since a union type can't be searched when the program runs.
 * The annotation rejects a string outside the union but not a missing one: a path left out here
 * still compiles, yet `isSurfacePath` answers false for it and `surfaceFor` hands out the settings
 * record instead of its own.
 */
export const surfacePaths: readonly SurfacePath[] = ['/settings', '/settings/printing', '/sync', '/devices/pairing', '/waiter-terminals', '/diagnostics', '/settings/goods']

/**
 * A label for how far a route has come, written by hand in each record. It enables nothing:
 * `createSurfaceCore` gives `gateActions` the actions and the effective capability entries, not
 * this value. Printing, sync and pairing are 'pending device', while waiter terminals and
 * diagnostics are 'skeleton'.
 */
export type SurfaceStatus = 'ready' | 'read-only' | 'pending device' | 'skeleton'

/**
 * One line of display text. The strings are plain English rather than message keys, so unlike a
 * title with a `titleKey` they have nothing here to translate them by.
 */
export interface SurfaceRow {
  title: string
  detail: string
  /**
   * Free text, not a state read from the host: 'retry' or 'i18n' stays the same whatever the
   * device reports.
   */
  badge: string
  /**
   * A palette name such as 'primary' or 'warning', not a colour value. The type is a bare string,
   * so a misspelt name compiles.
   */
  color: string
}

/**
 * Takes the four fields of a row and adds one, so a tile can be passed wherever a row is accepted.
 */
export interface SurfaceTile extends SurfaceRow {
  /**
   * A short lower-case word that groups the tile, such as 'queue' for 'Pending sync'. It is text
   * only and nothing in this table looks a tile up by it.
   */
  kicker: string
}

/**
 * One stage of a route's workflow. It carries no number, so the array order is the sequence:
 * '/sync' goes from 'Detect offline state' through 'Review queue' to 'Retry sync'.
 */
export interface SurfaceStep {
  title: string
  detail: string
  badge: string
}

/**
 * Describes what a route relies on. The shape matches a row except that `name` stands in for
 * `title`, so the two types are not interchangeable.
 */
export interface SurfaceContract {
  name: string
  /**
   * For a bridge command this lists the payload fields in prose, such as 'scope, storeId, optional
   * queueId/conflictId' for `syncNow`. Nothing checks it against the payload that
   * `buildSurfaceActionPayload` builds, so a change there has to be copied here by hand.
   */
  detail: string
  badge: string
  color: string
}

/**
 * An action before gating. `gateActions` turns it into a `GatedAction`, whose `enabled` flag
 * `runGatedAction` tests before anything is sent. The bridge command is not stored here:
 * `commandForAction` works it out, and when it finds none the action's result becomes the
 * 'bridge.commandUnverified' text.
 */
export interface SurfaceAction {
  /**
   * Doubles as an identifier: `runGatedAction` files the outcome under `actionResults[title]` and
   * puts the title in `inFlight` while the call runs. Two actions of one route with the same title
   * would overwrite each other's result, and a renamed title breaks code that reads the result by
   * name, such as 'Retry cloud sync'.
   */
  title: string
  detail: string
  /**
   * The short verb for the action, such as 'Retry'. It may repeat within a route, as 'Test' and
   * 'Approve' do, because results are kept by title.
   */
  cta: string
  /**
   * What the action waits for. Several actions may name the same capability: on
   * '/settings/printing' both 'Test receipt printer' and 'Retry failed print' wait for
   * `receiptPrinter`, while 'Test kitchen printer' waits for `kitchenPrinter`.
   */
  capability: CapabilityId
  color: string
}

/**
 * Everything the table holds about one route. The records are constants: live values such as the
 * local service state and the action results are kept in `createSurfaceCore`, which picks the
 * record again whenever the path changes.
 */
export interface SurfaceDefinition {
  /**
   * The English title. It is passed as the fallback when `titleKey` is looked up, and used as it
   * stands when there is no key, so it must be filled in either way.
   */
  title: string
  /**
   * Set for '/settings', '/settings/printing' and '/sync'. The other four routes leave it out, and
   * `routeTitle` then reads the same in each language.
   */
  titleKey?: MessageKey
  /**
   * Display text limited to two values. Pairing and waiter terminals carry 'V1 Android base', the
   * other five routes 'V1 operations'.
   */
  phase: 'V1 operations' | 'V1 Android base'
  summary: string
  /**
   * Says in a full phrase which side is responsible for the route's data, so that a change is made
   * in the right layer. `ownerShort` has to tell the same story, such as 'Host + LAN' for '/sync'.
   */
  owner: string
  ownerShort: string
  status: SurfaceStatus
  color: string
  /**
   * Names the local part the route depends on, such as 'Print service' or 'Local database'. The
   * state that goes with it comes from the single `getLocalStatus` answer, whichever label is
   * used.
   */
  localLabel: string
  /**
   * This text and the five card texts after it are required, even on a route that shows none of
   * the cards. They normally come from `base`, and '/settings/goods' blanks them.
   */
  printerDescription: string
  syncDescription: string
  printRetryDescription: string
  printRetryDetail: string
  offlineConflictDescription: string
  offlineConflictDetail: string
  /**
   * Comes from `base` as 'pending' and no record overrides it, so it is fixed text and does not
   * follow the hardware.
   */
  hardwareStatus: string
  /**
   * The four flags are independent and left out when the card is not wanted, so test them for
   * truth instead of comparing with false. Pairing, for example, sets `showPrinter` and
   * `showOfflineConflict` but neither of the other two.
   */
  showPrinter?: boolean
  showSync?: boolean
  showPrintRetry?: boolean
  showOfflineConflict?: boolean
  /**
   * This list, `actions` and `workflow` may be empty, as they are for '/settings/goods', so a
   * reader must not count on a first element.
   */
  statusRows: SurfaceRow[]
  opsTiles: SurfaceTile[]
  /**
   * Handed to `gateActions` as a whole on each change of the route, of the host's manifest or of
   * the page's language lookup.
   */
  actions: SurfaceAction[]
  workflow: SurfaceStep[]
  contracts: SurfaceContract[]
  /**
   * A sentence telling what stays usable when the host or a request fails. It triggers nothing:
   * the failure handling itself is in the code that makes the calls.
   */
  fallback: string
}

/**
 * The builders take the long detail last so that table lines read well, which differs from the
 * field order of the type. `row('Language', 'i18n', 'primary', ...)` gives badge 'i18n' and colour
 * 'primary'. All four arguments are strings, so swapping two of them compiles and shows only on
 * the page.
 */
const row = (title: string, badge: string, color: string, detail: string): SurfaceRow => ({ title, detail, badge, color })
/**
 * Same order as `row` with the kicker put in front. A forgotten kicker leaves four arguments and
 * fails to compile.
 */
const tile = (kicker: string, title: string, badge: string, color: string, detail: string): SurfaceTile => ({ kicker, title, detail, badge, color })
/**
 * Takes no colour, so a line copied from `row` has to lose its third argument.
 */
const step = (title: string, badge: string, detail: string): SurfaceStep => ({ title, detail, badge })
/**
 * The capability sits third and is the one argument with a narrow type: a colour or a plain word
 * put there is rejected, while title and cta can still be swapped unnoticed.
 */
const action = (title: string, cta: string, capability: CapabilityId, color: string, detail: string): SurfaceAction => ({ title, detail, cta, capability, color })
/**
 * Fixes badge and colour so that bridge commands look alike on each route. The records put its
 * result ahead of `sharedContracts`, which keeps the shared rows at the end.
 */
const bridgeContract = (name: string, detail: string): SurfaceContract => ({ name, detail, badge: 'bridge', color: 'primary' })

/** The two rows every route ends its contracts with. */
const sharedContracts: SurfaceContract[] = [
  { name: 'Bridge result', detail: 'success, errorCode, messageKey, retryable, payload', badge: 'locked', color: 'medium' },
  {
    name: 'Ownership',
    detail: 'The screen layer renders state and user input; the Android host native core owns durable device behaviour.',
    badge: 'required',
    color: 'primary',
  },
]

/**
 * Card texts that do not depend on the route, kept once so the records cannot drift apart. The
 * keys are shorter than the definition's fields: `conflict` ends up in
 * `offlineConflictDescription`, for instance, and `base` does that mapping.
 */
const cards = {
  printer: 'Receipt and kitchen routes are owned by the host; the screen shows the route the device reports.',
  sync: 'The local database and its sync queue belong to the host; the screen shows what the host reports.',
  printRetry: 'Failed print jobs stay queued on the device until the printer answers.',
  printRetryDetail: 'A print counts as done only when the host returns its result; nothing is assumed.',
  conflict: 'Risky actions stay blocked while offline conflicts are unresolved.',
  conflictDetail: 'The cashier chooses which version to keep; the LAN core applies the choice.',
}

/**
 * Defaults for the required fields that most routes share. Each record spreads it first, because
 * in an object literal the later value wins: '/settings/goods' can then replace the six texts with
 * its own, and would get these back if the spread came last. A field missing both here and in a
 * record is reported at the record.
 */
const base = {
  hardwareStatus: 'pending',
  printerDescription: cards.printer,
  syncDescription: cards.sync,
  printRetryDescription: cards.printRetry,
  printRetryDetail: cards.printRetryDetail,
  offlineConflictDescription: cards.conflict,
  offlineConflictDetail: cards.conflictDetail,
}

/**
 * `Readonly` guards only the seven entries, not what is inside them. '/settings',
 * '/waiter-terminals', '/diagnostics' and '/settings/goods' all point at the same
 * `sharedContracts` array, whereas the other three copy its rows into a new one. Pushing a row
 * onto one route's contracts could therefore change four routes, so treat the records as constants
 * and build a new array instead.
 */
export const operationsSurfaces: Readonly<Record<SurfacePath, SurfaceDefinition>> = {
  '/settings': {
    ...base,
    title: 'Settings',
    titleKey: 'settings',
    phase: 'V1 operations',
    summary: 'Language, theme, cache and the device status of this POS station.',
    owner: 'Screen layer for display preferences; the Android host for device status',
    ownerShort: 'UI + host',
    status: 'read-only',
    color: 'primary',
    localLabel: 'Local service',
    showPrinter: true,
    showSync: true,
    showPrintRetry: true,
    statusRows: [
      row('Theme mode', 'official', 'success', 'Light, dark or following the system, with the UI kit palettes.'),
      row('Language', 'i18n', 'primary', 'Thai, Chinese and English texts from the message catalogue.'),
      row('Permission context', 'V3', 'medium', 'The signed-in role and shop come from the V3 session.'),
    ],
    opsTiles: [
      tile('display', 'Light/dark/system', 'theme', 'primary', 'The theme applies at once and is kept on the device.'),
      tile('operator', 'Language and role', 'i18n', 'success', 'Texts follow the chosen language; the role follows the session.'),
      tile('device', 'Bridge health', 'status', 'medium', 'The host reports its local service; nothing is assumed.'),
    ],
    actions: [
      action('Refresh local status', 'Refresh', 'localService', 'primary', 'Ask the host for its local service state again.'),
      action('Check printer route', 'Check', 'receiptPrinter', 'medium', 'Send a diagnostic print to the receipt route.'),
      action('Review sync queue', 'Review', 'syncQueue', 'warning', 'Ask the host to run its sync queue.'),
    ],
    workflow: [
      step('Open settings', 'route', 'The route guard has checked the session and the shop.'),
      step('Review device status', 'status', 'The host reports its local service and capabilities.'),
      step('Change local display mode', 'theme', 'Language and theme change this terminal only.'),
    ],
    contracts: sharedContracts,
    fallback: 'Without the host the preferences still work; device status shows as needing a check.',
  },
  '/settings/printing': {
    ...base,
    title: 'Printing and reprint',
    titleKey: 'printingAndReprintTitle',
    phase: 'V1 operations',
    summary: 'Receipt, kitchen and label printers of this station and the reprint queue.',
    owner: 'The Android host owns printers and print jobs; the V3 back end owns printer records',
    ownerShort: 'Host + V3',
    status: 'pending device',
    color: 'medium',
    localLabel: 'Print service',
    showPrinter: true,
    showSync: true,
    showPrintRetry: true,
    showOfflineConflict: true,
    statusRows: [
      row('Receipt printer', 'route', 'medium', 'The receipt route is bound on the device by the host.'),
      row('Kitchen printer', 'route', 'medium', 'Kitchen slips follow the configured printer route.'),
      row('Failed print queue', 'retry', 'warning', 'Failed jobs wait on the device for a retry.'),
    ],
    opsTiles: [
      tile('receipt', 'Receipt route', 'pending', 'medium', 'Print success is shown only after the device answers.'),
      tile('kitchen', 'Kitchen route', 'route', 'warning', 'Kitchen slips wait for the hardware result.'),
      tile('queue', 'Failed jobs', 'retry', 'warning', 'Jobs that failed can be sent again when the printer is ready.'),
    ],
    actions: [
      action('Test receipt printer', 'Test', 'receiptPrinter', 'primary', 'A diagnostic page on the receipt printer.'),
      action('Test kitchen printer', 'Test', 'kitchenPrinter', 'warning', 'A diagnostic page on the kitchen printer.'),
      action('Retry failed print', 'Retry', 'receiptPrinter', 'warning', 'Send the failed print job again.'),
    ],
    workflow: [
      step('Preview V3 print request', 'V3', 'The print request is built from the back end order.'),
      step('Send bridge command', 'bridge', 'The host receives the job and answers with its result.'),
      step('Retry or export diagnostic', 'retry', 'A failure stays visible and can be retried or exported.'),
    ],
    contracts: [bridgeContract('printReceipt', 'payload: scene, orderId/orderSn, printerRole, retryId optional'), ...sharedContracts],
    fallback: 'When the host or the network fails the printer list and the last results stay visible; nothing is marked printed.',
  },
  '/sync': {
    ...base,
    title: 'Offline and sync',
    titleKey: 'offlineAndSyncTitle',
    phase: 'V1 operations',
    summary: 'Offline queue, conflicts between terminals and cloud sync of this station.',
    owner: 'The host local database owns the queue; the LAN core owns conflicts; the V3 back end owns the final state',
    ownerShort: 'Host + LAN',
    status: 'pending device',
    color: 'warning',
    localLabel: 'Local database',
    showSync: true,
    showOfflineConflict: true,
    statusRows: [
      row('Pending orders', 'local', 'medium', 'Orders taken offline wait in the host queue.'),
      row('Conflict review', 'review', 'warning', 'Edits made on two terminals need a choice.'),
      row('Cloud retry', 'bridge', 'primary', 'The host retries the sync when asked.'),
    ],
    opsTiles: [
      tile('queue', 'Pending sync', 'pending', 'warning', 'The count comes from the device service.'),
      tile('review', 'Conflict review', 'blocked', 'danger', 'Risky actions stay blocked until conflicts are resolved.'),
      tile('cloud', 'Retry cloud sync', 'bridge', 'primary', 'A retry reports success or a retryable failure.'),
    ],
    actions: [
      action('Retry cloud sync', 'Retry', 'syncQueue', 'primary', 'Ask the host to send its queue to the cloud.'),
      action('Review conflicts', 'Review', 'offlineStartup', 'warning', 'Conflicts are reviewed on this page.'),
      action('Export sync diagnostic', 'Export', 'diagnosticsExport', 'medium', 'A support bundle of the sync state.'),
    ],
    workflow: [
      step('Detect offline state', 'detect', 'The platform and the host report the connection.'),
      step('Review queue', 'review', 'Pending work and conflicts are listed.'),
      step('Retry sync', 'sync', 'The host retries and reports the outcome.'),
    ],
    contracts: [bridgeContract('syncNow', 'payload: scope, storeId, optional queueId/conflictId'), ...sharedContracts],
    fallback: 'When the host or the LAN core fails the last known conflicts and results stay visible; nothing is replayed silently.',
  },
  '/devices/pairing': {
    ...base,
    title: 'LAN pairing',
    phase: 'V1 Android base',
    summary: 'Pair waiter tablets, kitchen stations and customer displays with this station.',
    owner: 'The Android host runs the pairing service and keeps the peers',
    ownerShort: 'Host',
    status: 'pending device',
    color: 'primary',
    localLabel: 'LAN service',
    showPrinter: true,
    showOfflineConflict: true,
    statusRows: [
      row('Pairing PIN', 'PIN', 'primary', 'A four-digit PIN and a token go with the pairing link.'),
      row('Customer display', 'display', 'tertiary', 'A second screen pairs like any other peer.'),
      row('KDS and waiter terminal', 'LAN', 'medium', 'Stations reach this terminal over the shop network.'),
    ],
    opsTiles: [
      tile('pin', 'Pairing code', '4827', 'primary', 'An example; the live PIN shows on the pairing card.'),
      tile('display', 'Customer display', 'not paired', 'warning', 'The display appears once the host reports it.'),
      tile('stations', 'KDS / waiter peers', 'LAN', 'medium', 'Peers wait for the cashier to approve them.'),
    ],
    actions: [
      action('Start pairing', 'Start', 'lanPairing', 'primary', 'Hand the PIN and token to the host pairing service.'),
      action('Approve display', 'Approve', 'customerDisplay', 'tertiary', 'Approve a customer display peer.'),
      action('Approve station', 'Approve', 'lanPairing', 'medium', 'Restart pairing for a kitchen or waiter station.'),
    ],
    workflow: [
      step('Start local service', 'service', 'The host opens its pairing service on the LAN.'),
      step('Approve peer', 'approve', 'The cashier approves each new peer.'),
      step('Persist pairing', 'Room', 'The host keeps the paired peers in its database.'),
    ],
    contracts: [bridgeContract('getLocalStatus', 'payload includes local host, service state, pairing PIN, paired peers.'), ...sharedContracts],
    fallback: 'Without the host no pairing link is shown; the PIN and the token are kept for the next try.',
  },
  '/waiter-terminals': {
    ...base,
    title: 'Waiter terminals',
    phase: 'V1 Android base',
    summary: 'Waiter tablets paired with this station, approved or revoked by the cashier.',
    owner: 'The Android host keeps the peers; the cashier decides who may connect',
    ownerShort: 'Host',
    status: 'skeleton',
    color: 'tertiary',
    localLabel: 'Waiter LAN service',
    showSync: true,
    showOfflineConflict: true,
    statusRows: [
      row('Client list', 'clients', 'tertiary', 'The waiter tablets the host knows.'),
      row('Permission scope', 'role', 'primary', 'A waiter tablet takes orders; it never settles or prints finally.'),
      row('Cashier boundary', 'boundary', 'warning', 'Settlement and shift close stay on the cashier.'),
    ],
    opsTiles: [
      tile('clients', 'Waiter devices', 'W01', 'tertiary', 'Each tablet shows its state and when it was last seen.'),
      tile('role', 'Permission scope', 'role', 'primary', 'The scope comes from the waiter role.'),
      tile('boundary', 'Cashier approval', 'guard', 'warning', 'A new tablet waits for approval.'),
    ],
    actions: [
      action('Approve waiter tablet', 'Approve', 'waiterTerminals', 'tertiary', 'Approve a waiting waiter tablet.'),
      action('Limit table scope', 'Limit', 'waiterTerminals', 'primary', 'Limit the tables a tablet may serve.'),
      action('Review waiter intents', 'Review', 'syncQueue', 'warning', 'Ask the host to run the queue of waiter requests.'),
    ],
    workflow: [
      step('Pair terminal', 'pair', 'The tablet pairs with the PIN or the QR link.'),
      step('Limit scope', 'role', 'The cashier approves and limits it.'),
      step('Review requests', 'review', 'Waiter requests go through the host queue.'),
    ],
    contracts: sharedContracts,
    fallback: 'Without the host the tablet list is empty and approval is reported as failed.',
  },
  '/diagnostics': {
    ...base,
    title: 'Diagnostics export',
    phase: 'V1 operations',
    summary: 'A support bundle of the device and version state, without secrets.',
    owner: 'The Android host builds the bundle; the screen asks for it and shows where it went',
    ownerShort: 'Host',
    status: 'skeleton',
    color: 'medium',
    localLabel: 'Diagnostic service',
    showPrinter: true,
    showSync: true,
    showPrintRetry: true,
    showOfflineConflict: true,
    statusRows: [
      row('Device bundle', 'export', 'medium', 'The host writes the bundle and reports its path and size.'),
      row('Secret policy', 'guard', 'danger', 'Exports carry no tokens, passwords or payment secrets.'),
      row('Support handoff', 'support', 'primary', 'The path is shown so the bundle can be handed to support.'),
    ],
    opsTiles: [
      tile('bundle', 'Support bundle', 'export', 'medium', 'Device and version state only.'),
      tile('secret', 'Secret-safe', 'guard', 'danger', 'No tokens, passwords, customer or payment data.'),
      tile('handoff', 'Share result', 'support', 'primary', 'The result names where the bundle was written.'),
    ],
    actions: [
      action('Export diagnostics', 'Export', 'diagnosticsExport', 'primary', 'Ask the host for a support bundle.'),
      action('Attach printer evidence', 'Attach', 'receiptPrinter', 'medium', 'Add a diagnostic print to the bundle.'),
      action('Attach sync evidence', 'Attach', 'syncQueue', 'warning', 'Add the sync state to the bundle.'),
    ],
    workflow: [
      step('Check status', 'check', 'The host reports its local service.'),
      step('Request export', 'bridge', 'The host builds the bundle.'),
      step('Share evidence', 'share', 'The path and size are shown.'),
    ],
    contracts: sharedContracts,
    fallback: 'A failed export shows its error and can be retried; an earlier result stays visible.',
  },
  '/settings/goods': {
    ...base,
    title: 'Goods management',
    phase: 'V1 operations',
    summary: 'Mark goods sold out or available again, and put goods on or off sale.',
    owner: 'The V3 back end owns goods and stock; the LAN core keeps the availability of its menu',
    ownerShort: 'V3 + LAN',
    status: 'ready',
    color: 'success',
    localLabel: 'Goods service',
    printerDescription: '',
    syncDescription: '',
    printRetryDescription: '',
    printRetryDetail: '',
    offlineConflictDescription: '',
    offlineConflictDetail: '',
    statusRows: [],
    opsTiles: [tile('catalog', 'Goods clear', 'goods', 'success', 'Sold-out and restock work offline; sale changes need the back office.')],
    actions: [],
    workflow: [],
    contracts: sharedContracts,
    fallback: 'When a request fails the goods list keeps its last state and the failure is shown.',
  },
}

/**
 * Compares the whole string. '/sync' passes, while '/sync/' or '/sync?debug=1' does not, so
 * callers have to pass the bare path. A true answer also narrows the type, which lets `surfaceFor`
 * index the table without a cast.
 */
export function isSurfacePath(path: string): path is SurfacePath {
  // The list is widened to strings because `includes` on a `SurfacePath[]` would refuse an
  // arbitrary string as its argument.
  return (surfacePaths as readonly string[]).includes(path)
}

/** The record of a path; an unknown path shows the settings record. */
export function surfaceFor(path: string): SurfaceDefinition {
  // Membership is tested against the list and not by indexing the table, so a name each object
  // inherits, such as 'constructor', can't be taken for a record. The result is never undefined,
  // which is why `createSurfaceCore` reads `title` and `actions` from it without a check. The
  // fallback brings the settings actions along too: '/sync/' would offer 'Refresh local status',
  // not 'Retry cloud sync'.
  return isSurfacePath(path) ? operationsSurfaces[path] : operationsSurfaces['/settings']
}

/** Bridge feature names of the route meta and the capabilities each stands for, in order. */
export const bridgeCapabilityMap: Readonly<Record<string, readonly CapabilityId[]>> = {
  getLocalStatus: ['localService', 'roomDatabase'],
  syncNow: ['syncQueue', 'offlineStartup'],
  printReceipt: ['receiptPrinter', 'kitchenPrinter'],
  openCashDrawer: ['cashDrawer'],
  scanCode: ['scanner'],
  lanPairing: ['lanPairing'],
  customerDisplayEvents: ['customerDisplay'],
  appLifecycle: ['appUpdate'],
  diagnosticExport: ['diagnosticsExport'],
}
