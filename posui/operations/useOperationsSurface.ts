// The operations surface page's state: the shared core and the panels, wired to the router,
// the host bridge and the V3 pipeline.
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'
import { loadOfflineConflicts, resolveOfflineConflict } from '../services/lan/offlineConflicts'
import { invokeBridgeCommand, loadCapabilityManifest } from '../services/bridge/nativeBridge'
import { hasBridgeHost } from '../services/bridge/bridgeHost'
import { readRaw, writeRaw } from '../core/storage/rawStore'
import { useV3Api } from '../services/v3/useV3Api'
import { posStorage } from '../core/session/posStorage'
import { sessionEntries, sessionKey } from '../core/session/sessionStages'
import type { RouteDecision } from '../kit/routeDecision'
import { routeDecisionOf } from './routeDeclarations'
import { useGoodsStock } from './goods/useGoodsStock'
import { usePrinterList } from './printing/usePrinterList'
import { confirmWithAlert } from './surface/confirmAlert'
import { enterSurface, type EntrySteps } from './surface/entrySequence'
import { createSurfaceCore, type PairingAddress, type SurfaceCore, type SurfaceDeps } from './surface/surfaceCore'
import { panelText } from './surface/texts'
import { t } from '../core/locale/localeState'
import { useOfflineConflicts } from './sync/useOfflineConflicts'
import { useLanPairing } from './pairing/useLanPairing'
import { useDiagnosticsExport } from './diagnostics/useDiagnosticsExport'
import { useAddPrinter } from './printing/useAddPrinter'

export type ConsoleTab = 'status' | 'workflow' | 'contract'

/** The decision of the route a page was entered with, found by the path pattern it matched. */
function decisionOf(route: RouteLocationNormalizedLoaded): Partial<RouteDecision> {
  const record = route.matched.at(-1)
  const pattern = record ? (record.aliasOf ?? record).path : route.path
  return routeDecisionOf(pattern, route.meta) ?? route.meta
}

function firstQueryValue(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/** The surface and its panels over the given outside world; the page passes the real one. */
export function createOperationsSurface(deps: SurfaceDeps) {
  const pairing: PairingAddress = { host: ref(''), port: ref(9275), pin: ref(''), token: ref('') }
  const core: SurfaceCore = createSurfaceCore(deps, pairing)
  const goods = useGoodsStock(core)
  const printers = usePrinterList(core)
  const conflicts = useOfflineConflicts(deps.conflicts)
  const lan = useLanPairing(core)
  const diagnostics = useDiagnosticsExport(core)
  const addPrinter = useAddPrinter(core, printers)
  const syncMode = ref('auto')
  const consoleTab = ref<ConsoleTab>('status')
  const entered = sessionEntries()

  const steps: EntrySteps = {
    startPairing: () =>
      lan.startPairing().catch(() => {
        core.setResult(deps.pageText('bridge.commandUnverified'))
      }),
    resetSyncMode: () => {
      syncMode.value = 'auto'
    },
    localSwitchWritten: goods.readLocalMode,
    readStoredPolicies: printers.readStoredPolicies,
    loadConflicts: conflicts.load,
    loadPrinters: printers.loadPrinters,
    loadGoods: goods.loadGoodsCategories,
    loadPeers: lan.loadLanPeers,
  }

  /** The "/sync" retry card: the route's sync action through the host, then the conflicts again. */
  async function syncRetry(): Promise<void> {
    const action = core.gatedActions.value.find((a) => a.capability === 'syncQueue')
    if (action) await core.runGatedAction(action)
    await conflicts.load()
  }

  async function resolveConflict(entityId: string, keep: 'cashier' | 'waiter'): Promise<void> {
    const outcome = await conflicts.resolve(entityId, keep)
    if (outcome === 'unreachable') core.setResult(deps.pageText('networkConnectionFailed'))
    // The row stays for review; the cashier must know the choice did not take.
    else if (outcome === 'refused') core.setResult(deps.pageText('surfaceConflictRefused').replace('{id}', entityId))
    else if (outcome === 'resolved') core.setResult('')
  }

  return {
    core,
    goods,
    printers,
    conflicts,
    lan,
    syncMode,
    consoleTab,
    steps,
    diagnostics,
    addPrinter,
    syncRetry,
    resolveConflict,
    enter: () => {
      // The kit kept this page across a sign-out: the last shop's goods must not stay listed, to
      // be marked sold out for the new shop, should its list fail to load.
      if (entered(sessionKey(deps.storage)) === 'other') goods.forget()
      return enterSurface(core, steps)
    },
    dispose: goods.dispose,
  }
}

export type OperationsSurface = ReturnType<typeof createOperationsSurface>

/**
 * The page keeps the route it was entered with: the kit keeps left pages alive in its stack,
 * and they must neither show nor load another route's panel. Each of the seven routes has a
 * page instance of its own, so a route change is always an entry, and the entry loads the lists.
 */
export function useOperationsSurface(): OperationsSurface {
  const route = useRoute()
  const router = useRouter()
  const own = shallowRef({ path: route.path, meta: decisionOf(route), debug: firstQueryValue(route.query.debug) })
  const api = useV3Api({ onAuthExpired: (path) => void router.replace(path) })
  const surface = createOperationsSurface({
    path: () => own.value.path,
    routeMeta: () => own.value.meta,
    debugQuery: () => own.value.debug,
    replace: (path) => router.replace(path),
    storage: posStorage,
    request: api.request,
    invoke: invokeBridgeCommand,
    loadManifest: loadCapabilityManifest,
    hasHost: hasBridgeHost,
    readRaw,
    writeRaw,
    origin: () => (typeof location === 'undefined' ? '' : location.origin),
    confirm: (message) => confirmWithAlert(message, { confirm: t('confirm'), cancel: t('cancel') }),
    blockingConfirm: (message) => window.confirm(message),
    pageText: t,
    panelText,
    conflicts: { load: () => loadOfflineConflicts(), resolve: (entityId, keep) => resolveOfflineConflict(entityId, keep) },
  })
  onIonViewWillEnter(() => {
    own.value = { path: route.path, meta: decisionOf(route), debug: firstQueryValue(route.query.debug) }
    void surface.enter()
  })
  // The debug switch follows the query while this page shows its own route.
  watch(
    () => route.query.debug,
    (debug) => {
      if (route.path === own.value.path) own.value = { ...own.value, debug: firstQueryValue(debug) }
    },
  )
  onScopeDispose(surface.dispose)
  return surface
}
