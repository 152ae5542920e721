// The state the seven operations routes share: the host's local status and manifest, the
// capability gate, the runner of gated actions and the page's one result message.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { defaultCapabilityManifest, type CapabilityEntry, type CapabilityManifest, type LocalStatus } from '../../services/bridge/bridgeSchema'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { asMessageKey, type MessageKey } from '../../core/locale/messages'
import type { ConflictLoad, ConflictResolve } from '../../services/lan/offlineConflicts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import type { RouteDecision } from '../../kit/routeDecision'
import { effectiveEntries, gateActions, manifestSummary, routeCapabilities, type GatedAction, type Lookup } from './capabilityGate'
import { buildSurfaceActionPayload, commandForAction, resultLine } from './surfaceActions'
import { surfaceFor, type SurfaceDefinition } from './surfaceTable'
import { localServiceKey } from './summaryState'

export type BridgeInvoke = <P = Record<string, unknown>>(command: string, payload?: Record<string, unknown>) => Promise<BridgeResult<P>>

/** What the surface and its panels need from outside; the page passes the real ones, tests fakes. */
export interface SurfaceDeps {
  path(): string
  /** The route's meta: the gate reads its bridge list, the debug console shows the rest. */
  routeMeta(): Partial<RouteDecision>
  /** The route's query value "debug" (the first when repeated). */
  debugQuery(): string | undefined
  replace(path: string): unknown
  storage: PosStorage
  request<T = unknown>(request: V3Request): Promise<V3Envelope<T>>
  invoke: BridgeInvoke
  loadManifest(): Promise<BridgeResult<CapabilityManifest>>
  hasHost(): boolean
  readRaw(key: string): string | null
  writeRaw(key: string, value: string): void
  origin(): string
  /** Asks the cashier before a destructive action; resolves whether to go on. */
  confirm(message: string): Promise<boolean>
  /** The platform's blocking question, for clearing the cache and revoking a peer. */
  blockingConfirm(message: string): boolean
  pageText: Lookup
  panelText: Lookup
  /** The LAN core's offline conflicts. */
  conflicts: {
    load(): Promise<ConflictLoad>
    resolve(entityId: string, keep: 'cashier' | 'waiter'): Promise<ConflictResolve>
  }
}

export interface PairingAddress {
  host: Ref<string>
  port: Ref<number>
  pin: Ref<string>
  token: Ref<string>
}

export interface SurfaceCore {
  deps: SurfaceDeps
  definition: ComputedRef<SurfaceDefinition>
  routeTitle: ComputedRef<string>
  localStatusKey: Ref<string | undefined>
  localServiceOnline: Ref<boolean>
  /** Whether the host has answered about its local service yet; the status reads checking until then. */
  localServiceAnswered: Ref<boolean>
  localStatusText: ComputedRef<string>
  statusLabel: ComputedRef<string>
  hostManifest: Ref<CapabilityManifest>
  manifestKey: Ref<string>
  manifestLine: ComputedRef<string>
  effective: ComputedRef<CapabilityEntry[]>
  gatedActions: ComputedRef<GatedAction[]>
  guardPassed: Ref<boolean>
  inFlight: Ref<string | null>
  actionResults: Record<string, string>
  debugMode: ComputedRef<boolean>
  resultMessage: Ref<string>
  pairing: PairingAddress
  setResult(text: string): void
  refreshLocalStatus(): Promise<void>
  runGatedAction(action: GatedAction): Promise<void>
  /** The effective entry of a capability of the route, when the route needs it. */
  entryOf(capability: string): CapabilityEntry | undefined
}

export const debugSwitchKey = 'zeruDebug'

export function createSurfaceCore(deps: SurfaceDeps, pairing: PairingAddress): SurfaceCore {
  const path = computed(() => deps.path())
  const definition = computed(() => surfaceFor(path.value))
  const routeTitle = computed(() => {
    const d = definition.value
    return d.titleKey ? deps.pageText(d.titleKey, d.title) : d.title
  })

  const localStatusKey = ref<string | undefined>('bridge.pending')
  const localServiceOnline = ref(false)
  const localServiceAnswered = ref(false)
  const hostManifest = ref<CapabilityManifest>(defaultCapabilityManifest)
  const manifestKey = ref('capability.notVerified')
  const guardPassed = ref(false)
  const inFlight = ref<string | null>(null)
  const actionResults = reactive<Record<string, string>>({})
  const resultMessage = ref('')

  const localStatusText = computed(() => (localStatusKey.value ? deps.pageText(asMessageKey(localStatusKey.value)) : ''))
  const statusLabel = computed(() => deps.pageText(localServiceKey(localServiceAnswered.value, localServiceOnline.value)))
  const capabilities = computed(() => routeCapabilities(path.value, deps.routeMeta().bridge))
  const effective = computed(() => effectiveEntries(hostManifest.value, capabilities.value))
  const gatedActions = computed(() => gateActions(definition.value.actions, effective.value, deps.pageText))
  const manifestLine = computed(() => manifestSummary(deps.pageText(asMessageKey(manifestKey.value)), effective.value))
  // The storage switch is read again whenever the query is, so it follows the query's changes.
  const debugMode = computed(() => deps.debugQuery() === '1' || deps.readRaw(debugSwitchKey) === '1')

  function setResult(text: string): void {
    resultMessage.value = text
  }

  async function refreshLocalStatus(): Promise<void> {
    let status: BridgeResult<LocalStatus>
    try {
      status = await deps.invoke<LocalStatus>('getLocalStatus', {})
    } catch (error) {
      // A host that raises has answered too: its service is not to be had.
      localServiceAnswered.value = true
      localServiceOnline.value = false
      throw error
    }
    localStatusKey.value = status.messageKey || undefined
    localServiceAnswered.value = true
    localServiceOnline.value = status.success === true
    const lanHost = status.payload?.lanHost
    const lanPort = Number(status.payload?.lanPort)
    if (typeof lanHost === 'string' && lanHost !== '') pairing.host.value = lanHost
    if (Number.isFinite(lanPort) && lanPort !== 0) pairing.port.value = lanPort
    const manifest = await deps.loadManifest()
    manifestKey.value = manifest.messageKey || 'capability.notVerified'
    hostManifest.value = manifest.payload ?? defaultCapabilityManifest
  }

  async function runGatedAction(action: GatedAction): Promise<void> {
    if (!action.enabled || inFlight.value !== null) return
    const command = commandForAction(action)
    if (command === null) {
      actionResults[action.title] = deps.pageText('bridge.commandUnverified')
      return
    }
    inFlight.value = action.title
    try {
      const payload = buildSurfaceActionPayload(action, {
        path: path.value,
        storage: deps.storage,
        origin: deps.origin(),
        pairing: { pin: pairing.pin.value, token: pairing.token.value },
      })
      const result = await deps.invoke(command, payload)
      actionResults[action.title] = resultLine(result, deps.pageText)
      localStatusKey.value = result.messageKey || undefined
      localServiceAnswered.value = true
      localServiceOnline.value = result.success === true
    } catch {
      actionResults[action.title] = deps.pageText('bridge.commandUnverified')
      localStatusKey.value = 'bridge.commandUnverified'
      localServiceAnswered.value = true
      localServiceOnline.value = false
    } finally {
      inFlight.value = null
    }
  }

  return {
    deps,
    definition,
    routeTitle,
    localStatusKey,
    localServiceOnline,
    localServiceAnswered,
    localStatusText,
    statusLabel,
    hostManifest,
    manifestKey,
    manifestLine,
    effective,
    gatedActions,
    guardPassed,
    inFlight,
    actionResults,
    debugMode,
    resultMessage,
    pairing,
    setResult,
    refreshLocalStatus,
    runGatedAction,
    entryOf: (capability) => effective.value.find((e) => e.capability === capability),
  }
}

/** A host key's text through the page's lookup, for panels that show host outcomes. */
export function hostText(core: Pick<SurfaceCore, 'deps'>, key: string | undefined, fallbackKey: MessageKey): string {
  return bridgeMessage(core.deps.pageText, key, fallbackKey)
}
