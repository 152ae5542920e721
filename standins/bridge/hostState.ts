// State of the host bridge stand-in and the switches tests turn. Plain data and
// functions, so it runs the same in node tests and in the page.
import {
  capabilityIds,
  type AppUpdateFailure,
  type AppUpdateStatus,
  type CapabilityId,
  type CapabilityStatus,
} from './protocol.ts'
import { isRecord } from '../records.ts'

/** invoke: the full host; text-only: postMessage and no answers; absent: no host object. */
export type HostMode = 'invoke' | 'text-only' | 'absent'
export const hostModes: readonly HostMode[] = ['invoke', 'text-only', 'absent']

export interface CapabilitySetting {
  status: CapabilityStatus
  reasonKey?: string
  verifiedBy?: string
  retryable?: boolean
}

export interface FailureSetting {
  errorCode?: string
  messageKey?: string
  retryable?: boolean
  payload?: Record<string, unknown>
  /** Only calls whose payload holds these values fail (say one cup label by its itemIndex). */
  when?: Record<string, string | number | boolean>
}

interface FailRule extends Required<Omit<FailureSetting, 'payload' | 'when'>> {
  command: string
  remaining: number
  payload?: Record<string, unknown>
  when?: Record<string, string | number | boolean>
}

export interface UpdateRelease {
  versionName: string
  size: number
  sha256: string
  notes: { th?: string; zh?: string; en?: string }
}

/** How the host's update service behaves. */
export interface UpdateScenario {
  installedVersionName: string
  channel: string
  /** The version the update server offers; null (the default): the terminal is up to date. */
  remote: UpdateRelease | null
  /** The download ends in "failed" with this failure. */
  downloadFailure: AppUpdateFailure | null
  /** How long the host takes to download and verify; a check meanwhile sees the download's progress. */
  downloadMs: number
  /** installer_launched_top_level puts installState beside the payload instead of inside it. */
  install: 'installer_launched' | 'installer_launched_top_level' | 'permission_required'
}

/** A release for tests and presets that want an update on offer. */
export const sampleRelease: UpdateRelease = {
  versionName: '5.3.0',
  size: 52_428_800,
  sha256: '9f2c4e1a7b3d5f608192a4b6c8d0e2f41a3c5e7f9b1d3f5a7c9e1b3d5f7a9c1e',
  notes: {
    th: 'ปรับปรุงการพิมพ์ฉลากแก้วและความเร็วของหน้าชำระเงิน',
    zh: '改进杯贴打印与结账速度',
    en: 'Better cup-label printing and a faster checkout.',
  },
}

/** One call of the page to the printer or scanner object of the host. */
export interface NativeCall {
  object: 'NativePrinter' | 'NativeScanner'
  method: string
  args: unknown[]
  /** Clock time of the call, in milliseconds. */
  atMs: number
}

export interface HostCall {
  command: string
  /** The envelope as the host object received it (parsed when it came as text). */
  envelope: unknown
  via: 'invoke' | 'postMessage'
  at: string
  /** The same moment in milliseconds, for tests that check the page's timings. */
  atMs: number
  answered: boolean
}

export interface LanPeer {
  peerId: string
  name: string
  role: string
  host: string
  port: number
  /** Milliseconds since the epoch. */
  lastSeenAt: number
  status: string
  connectionStatus: string
  [key: string]: unknown
}

export interface PrinterRoute {
  /** The V3 record the host bound; absent for a printer the host found on its own (the built-in one). */
  printerId?: number | string
  role: string
  transport: string
  protocol: string
  deviceCategory: string
  name: string
  model: string
  maskedAddress: string
  available: boolean
}

export interface HostState {
  mode: HostMode
  /** Milliseconds after the page's load event before the host object appears. */
  injectDelayMs: number
  /** Milliseconds after the load event before `NativePrinter` and `NativeScanner` appear. */
  nativeObjectsDelayMs: number
  capabilities: Record<CapabilityId, CapabilitySetting>
  /** Fields laid over the computed local status (offlineVerified, syncVerified, lanHost, lanPort, others). */
  localStatus: Record<string, unknown>
  /** The LAN core address the page uses; lanHost and lanPort come from it. */
  lanBaseUrl: string
  failures: FailRule[]
  /** Commands the host takes but never answers ("*": every command). */
  silent: string[]
  /** Answer delay per command ("*": every command), in milliseconds. */
  delays: Record<string, number>
  update: { scenario: UpdateScenario; status: AppUpdateStatus; download: { startedAtMs: number; endsAtMs: number } | null }
  offlineData: Record<string, unknown>
  scale: { weightMilligrams: number; stable: boolean }
  /** What the next scanCode reads; "" reads nothing, and the scan times out. */
  scanCode: string
  peers: LanPeer[]
  printerRoutes: PrinterRoute[]
  /** The Bluetooth printers the host can see. */
  discoveredPrinters: DiscoveredPrinter[]
  /** What the page handed to the pairing service last; peers must present the same. */
  pairing: { pin: string; token: string } | null
  /** Support bundles written, oldest first, with what each holds. */
  exports: DiagnosticsBundle[]
  calls: HostCall[]
  nativeCalls: NativeCall[]
}

export interface DiagnosticsBundle {
  path: string
  size: number
  content: Record<string, unknown>
}

/** A device asking to join over the LAN, with the PIN or the token of the pairing link. */
export interface JoinRequest {
  name: string
  role: string
  host: string
  port?: number
  pin?: string
  token?: string
}

export interface DiscoveredPrinter {
  name: string
  address: string
}

/** The part of the state a test may preset as JSON before the page loads. */
export interface HostSettings {
  mode?: HostMode
  injectDelayMs?: number
  nativeObjectsDelayMs?: number
  capabilities?: Partial<Record<CapabilityId, CapabilityStatus | CapabilitySetting>>
  localStatus?: Record<string, unknown>
  failNext?: Array<{ command: string; times?: number } & FailureSetting>
  silent?: string[]
  delays?: Record<string, number>
  update?: Partial<UpdateScenario> & { status?: Partial<AppUpdateStatus> }
  offlineData?: Record<string, unknown>
  scale?: { weightMilligrams?: number; stable?: boolean }
  scanCode?: string
  peers?: LanPeer[]
  printerRoutes?: PrinterRoute[]
  discoveredPrinters?: DiscoveredPrinter[]
}

const callLimit = 200

function defaultScenario(): UpdateScenario {
  return { installedVersionName: '5.2.0', channel: 'stable', remote: null, downloadFailure: null, downloadMs: 0, install: 'installer_launched' }
}

export function idleStatus(scenario: UpdateScenario): AppUpdateStatus {
  return {
    state: 'idle',
    installedVersionName: scenario.installedVersionName,
    remoteVersionName: scenario.remote?.versionName ?? '',
    channel: scenario.channel,
    size: scenario.remote?.size ?? 0,
    downloadedBytes: 0,
    sha256: scenario.remote?.sha256 ?? '',
    notes: scenario.remote?.notes ?? {},
  }
}

function defaultOfflineData(): Record<string, unknown> {
  return {
    tables: [
      { id: 'T1', name: 'A1', state: 'free', people: 4, area_name: 'ในร้าน' },
      { id: 'T2', name: 'A2', state: 'opened', people: 2, area_name: 'ในร้าน', amount_cents: 13500 },
      { id: 'T3', name: 'B1', state: 'free', people: 6, area_name: 'ระเบียง' },
    ],
    categories: [
      { id: 'C1', name: 'ชา' },
      { id: 'C2', name: 'กาแฟ' },
    ],
    products: [
      { id: 'P1', name: 'ชาไทย', name_th: 'ชาไทย', name_en: 'Thai tea', name_zh: '泰式奶茶', category_name: 'ชา', price: 45, price_cents: 4500, available: true, modifiers_json: '[]', weightSwitch: 0, saleMode: 1, specs: [], skus: [] },
      { id: 'P2', name: 'ชาเขียว', name_th: 'ชาเขียว', name_en: 'Green tea', name_zh: '绿茶', category_name: 'ชา', price: 50, price_cents: 5000, available: true, modifiers_json: '[]', weightSwitch: 0, saleMode: 1, specs: [], skus: [] },
      { id: 'P3', name: 'เอสเพรสโซ่', name_th: 'เอสเพรสโซ่', name_en: 'Espresso', name_zh: '浓缩咖啡', category_name: 'กาแฟ', price: 55, price_cents: 5500, available: false, modifiers_json: '[]', weightSwitch: 0, saleMode: 1, specs: [], skus: [] },
    ],
  }
}

export function createHostState(settings: HostSettings = {}, lanBaseUrl = 'http://127.0.0.1:9275'): HostState {
  const scenario = defaultScenario()
  const state: HostState = {
    mode: 'invoke',
    injectDelayMs: 0,
    nativeObjectsDelayMs: 300,
    capabilities: Object.fromEntries(capabilityIds.map((id) => [id, { status: 'available' }])) as Record<CapabilityId, CapabilitySetting>,
    localStatus: {},
    lanBaseUrl,
    failures: [],
    silent: [],
    delays: {},
    update: { scenario, status: idleStatus(scenario), download: null },
    offlineData: defaultOfflineData(),
    scale: { weightMilligrams: 250_000, stable: true },
    scanCode: 'TABLE:T1',
    peers: [
      {
        peerId: 'peer-waiter-1',
        name: 'Waiter tablet 1',
        role: 'waiterTerminal',
        host: '192.168.1.31',
        port: 9276,
        lastSeenAt: Date.now() - 20_000,
        status: 'paired',
        connectionStatus: 'online',
      },
    ],
    printerRoutes: [
      {
        role: 'receipt',
        transport: 'android_builtin',
        protocol: 'sunmi_bitmap',
        deviceCategory: 'receipt_printer',
        name: 'Built-in receipt printer',
        model: 'T2-58',
        maskedAddress: 'builtin',
        available: true,
      },
    ],
    discoveredPrinters: [{ name: 'DL-750W_4F2A91', address: 'DC:0D:30:12:34:56' }],
    pairing: null,
    exports: [],
    calls: [],
    nativeCalls: [],
  }
  applySettings(state, settings)
  return state
}

/** Lays preset settings over the state; unknown or malformed members are ignored. */
export function applySettings(state: HostState, settings: HostSettings): void {
  if (settings.mode && hostModes.includes(settings.mode)) state.mode = settings.mode
  if (typeof settings.injectDelayMs === 'number' && settings.injectDelayMs >= 0) state.injectDelayMs = settings.injectDelayMs
  if (typeof settings.nativeObjectsDelayMs === 'number' && settings.nativeObjectsDelayMs >= 0) state.nativeObjectsDelayMs = settings.nativeObjectsDelayMs
  for (const [id, value] of Object.entries(settings.capabilities ?? {})) {
    if (!(capabilityIds as readonly string[]).includes(id) || value === undefined) continue
    if (typeof value === 'string') setCapability(state, id as CapabilityId, value)
    else setCapability(state, id as CapabilityId, value.status, value)
  }
  if (isRecord(settings.localStatus)) setLocalStatus(state, settings.localStatus)
  for (const rule of settings.failNext ?? []) failNext(state, rule.command, rule.times ?? 1, rule)
  for (const command of settings.silent ?? []) holdAnswers(state, command)
  for (const [command, ms] of Object.entries(settings.delays ?? {})) delayAnswers(state, command, ms)
  if (settings.update) setUpdate(state, settings.update)
  if (isRecord(settings.offlineData)) state.offlineData = settings.offlineData
  if (settings.scale) state.scale = { ...state.scale, ...settings.scale }
  if (typeof settings.scanCode === 'string') state.scanCode = settings.scanCode
  if (Array.isArray(settings.peers)) state.peers = structuredClone(settings.peers)
  if (Array.isArray(settings.printerRoutes)) state.printerRoutes = structuredClone(settings.printerRoutes)
  if (Array.isArray(settings.discoveredPrinters)) state.discoveredPrinters = structuredClone(settings.discoveredPrinters)
}

export function setCapability(state: HostState, id: CapabilityId, status: CapabilityStatus, extra: Omit<CapabilitySetting, 'status'> = {}): void {
  state.capabilities[id] = { ...extra, status }
}

export function setLocalStatus(state: HostState, fields: Record<string, unknown>): void {
  state.localStatus = { ...state.localStatus, ...fields }
}

/** The next `times` calls of `command` ("*": any command) fail with the given result fields. */
export function failNext(state: HostState, command: string, times = 1, failure: FailureSetting = {}): void {
  state.failures.push({
    command,
    remaining: Math.max(1, Math.floor(times)),
    errorCode: failure.errorCode ?? 'STANDIN_FAILURE',
    messageKey: failure.messageKey ?? 'bridge.commandUnverified',
    retryable: failure.retryable ?? true,
    payload: failure.payload,
    when: failure.when,
  })
}

function matchesPayload(rule: FailRule, payload: Record<string, unknown>): boolean {
  return Object.entries(rule.when ?? {}).every(([field, value]) => payload[field] === value)
}

/** Takes the failure rule that applies to this call, if any, and counts it down. */
export function takeFailure(state: HostState, command: string, payload: Record<string, unknown> = {}): FailRule | null {
  const rule = state.failures.find((r) => r.remaining > 0 && (r.command === command || r.command === '*') && matchesPayload(r, payload))
  if (!rule) return null
  rule.remaining -= 1
  state.failures = state.failures.filter((r) => r.remaining > 0)
  return rule
}

export function holdAnswers(state: HostState, command: string, hold = true): void {
  state.silent = state.silent.filter((c) => c !== command)
  if (hold) state.silent.push(command)
}

export function isSilent(state: HostState, command: string): boolean {
  return state.silent.includes(command) || state.silent.includes('*')
}

export function delayAnswers(state: HostState, command: string, ms: number): void {
  if (!Number.isFinite(ms) || ms <= 0) delete state.delays[command]
  else state.delays[command] = ms
}

export function delayOf(state: HostState, command: string): number {
  return state.delays[command] ?? state.delays['*'] ?? 0
}

/** Changes the update scenario; a given status replaces the host's current one (merged over it). */
export function setUpdate(state: HostState, change: Partial<UpdateScenario> & { status?: Partial<AppUpdateStatus> }): void {
  const { status, ...scenario } = change
  const changedScenario = Object.keys(scenario).length > 0
  state.update.scenario = { ...state.update.scenario, ...scenario }
  if (changedScenario) {
    state.update.status = idleStatus(state.update.scenario)
    state.update.download = null
  }
  if (status) state.update.status = { ...state.update.status, ...status }
}

/** The status a finished download leaves: verified, or refused with the scenario's failure. */
function downloadedStatus(scenario: UpdateScenario): AppUpdateStatus {
  const base = { ...idleStatus(scenario), downloadedBytes: scenario.remote?.size ?? 0 }
  return scenario.downloadFailure ? { ...base, state: 'failed', failure: scenario.downloadFailure } : { ...base, state: 'verified' }
}

/**
 * The host's update status at a moment: the download runs on the host, whoever is watching,
 * so its progress and its end follow the clock.
 */
export function updateStatusAt(state: HostState, nowMs: number): AppUpdateStatus {
  const { download, scenario } = state.update
  if (download) {
    if (nowMs >= download.endsAtMs) {
      state.update.status = downloadedStatus(scenario)
      state.update.download = null
    } else {
      const size = scenario.remote?.size ?? 0
      const share = (nowMs - download.startedAtMs) / (download.endsAtMs - download.startedAtMs)
      state.update.status = { ...idleStatus(scenario), state: 'downloading', downloadedBytes: Math.min(size, Math.max(0, Math.round(size * share))) }
    }
  }
  return state.update.status
}

/** Starts the download (unless one runs); gives the status it ends in and when. */
export function startDownload(state: HostState, nowMs: number): { status: AppUpdateStatus; endsAtMs: number } {
  updateStatusAt(state, nowMs)
  const { scenario } = state.update
  if (!state.update.download && scenario.downloadMs > 0) {
    state.update.download = { startedAtMs: nowMs, endsAtMs: nowMs + scenario.downloadMs }
    updateStatusAt(state, nowMs)
  }
  if (state.update.download) return { status: downloadedStatus(scenario), endsAtMs: state.update.download.endsAtMs }
  state.update.status = downloadedStatus(scenario)
  return { status: state.update.status, endsAtMs: nowMs }
}

export function recordCall(state: HostState, call: HostCall): HostCall {
  state.calls.push(call)
  if (state.calls.length > callLimit) state.calls.splice(0, state.calls.length - callLimit)
  return call
}

export function recordNativeCall(state: HostState, call: NativeCall): NativeCall {
  state.nativeCalls.push(call)
  if (state.nativeCalls.length > callLimit) state.nativeCalls.splice(0, state.nativeCalls.length - callLimit)
  return call
}

let joinSeq = 0

/**
 * A device joins the pairing service: with the PIN, or the token of the pairing link, that the
 * page handed to the host. It then waits for the cashier's approval.
 */
export function joinPeer(state: HostState, request: JoinRequest, now: number = Date.now()): { ok: true; peer: LanPeer } | { ok: false; reason: string } {
  if (!state.pairing) return { ok: false, reason: 'pairing service not started' }
  const byPin = request.pin !== undefined && request.pin === state.pairing.pin
  const byToken = request.token !== undefined && request.token === state.pairing.token
  if (!byPin && !byToken) return { ok: false, reason: 'wrong PIN or token' }
  joinSeq += 1
  const peer: LanPeer = {
    peerId: `peer-${now.toString(36)}-${joinSeq}`,
    name: request.name,
    role: request.role,
    host: request.host,
    port: request.port ?? 0,
    lastSeenAt: now,
    status: 'pending_approval',
    connectionStatus: 'online',
  }
  state.peers = [...state.peers, peer]
  return { ok: true, peer }
}
