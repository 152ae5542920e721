// Browser side of the host bridge stand-in: puts `ZeruAndroidBridge` on the page after
// its load event, as the Android host does, then the printer and scanner objects of the
// self-test page, and exposes `__zeruBridgeStandIn` for tests.
// Served by the dev server only (see ../vitePlugin.ts); the app never imports it.
import { runHostCommand, type SpoolPort } from './hostCommands.ts'
import { createNativePrinter, createNativeScanner } from './nativeObjects.ts'
import {
  applySettings,
  createHostState,
  delayAnswers,
  failNext,
  joinPeer,
  holdAnswers,
  hostModes,
  setCapability,
  setLocalStatus,
  setUpdate,
  updateStatusAt,
  type HostCall,
  type HostMode,
  type DiagnosticsBundle,
  type HostSettings,
  type HostState,
  type NativeCall,
} from './hostState.ts'
import type { AppUpdateStatus } from './protocol.ts'
import type { BridgeResult } from './protocol.ts'
import type { PrintJob } from './printSpool.ts'
import { hostEventBridgeName } from '../../posui/services/bridge/hostEventBridgeName.ts'

/** localStorage switches read once, when the page loads. */
export const modeKey = '__standin_bridge'
export const settingsKey = '__standin_bridge_state'

export interface StandInBoot {
  lanBaseUrl: string
  spoolUrl: string
}

/** A state mutator without its state argument. */
type Bound<F> = F extends (state: HostState, ...rest: infer R) => infer T ? (...rest: R) => T : never

export interface BridgeStandInControl {
  readonly state: HostState
  /** True once the host object has been put on the page (or left off, in mode "absent"). */
  readonly injected: boolean
  readonly whenInjected: Promise<void>
  /** Clock times (ms) at which the bridge object and the printer and scanner objects appeared. */
  readonly injectedAtMs: number | null
  readonly nativeInjectedAtMs: number | null
  /** Texts received by the text-only host. */
  readonly messages: string[]
  setMode(mode: HostMode): void
  setCapability: Bound<typeof setCapability>
  setLocalStatus(fields: Record<string, unknown>): void
  failNext: Bound<typeof failNext>
  holdAnswers(command: string, hold?: boolean): void
  delayAnswers(command: string, ms: number): void
  setUpdate: Bound<typeof setUpdate>
  apply(settings: HostSettings): void
  calls(command?: string): HostCall[]
  nativeCalls(method?: string): NativeCall[]
  /** The host's update status now (a running download moves on with the clock). */
  updateStatus(): AppUpdateStatus
  /** A device on the LAN asks to join with the PIN or the pairing link's token. */
  joinAsPeer: Bound<typeof joinPeer>
  /** The support bundles the host wrote. */
  exports(): DiagnosticsBundle[]
  /** The jobs the dev server's spool holds (every page's, oldest first). */
  printJobs(): Promise<PrintJob[]>
  /** Back to the state this page loaded with. */
  reset(): void
  /** Pushes one event through the host's event bridge, as the host does for the customer display; answers how many listeners heard it. */
  emitHostEvent(raw: unknown): number
  /** How many listeners the page has registered on the event bridge. */
  hostListeners(): number
}

type StandInWindow = Window & {
  ZeruAndroidBridge?: unknown
  NativePrinter?: unknown
  NativeScanner?: unknown
  [hostEventBridgeName]?: unknown
  __zeruBridgeStandIn?: BridgeStandInControl
  __zeruStandInBoot?: StandInBoot
}

const w = window as StandInWindow
const boot: StandInBoot = w.__zeruStandInBoot ?? { lanBaseUrl: 'http://127.0.0.1:9275', spoolUrl: '/__stand-in/print-jobs' }

function readPreset(): HostSettings {
  let settings: HostSettings = {}
  try {
    const raw = localStorage.getItem(settingsKey)
    if (raw) settings = JSON.parse(raw) as HostSettings
  } catch (error) {
    console.warn('[bridge stand-in] ignoring unreadable', settingsKey, error)
  }
  const mode = localStorage.getItem(modeKey)
  if (mode && (hostModes as readonly string[]).includes(mode)) settings = { ...settings, mode: mode as HostMode }
  return settings
}

/** The LAN address the page uses now: the app may have changed it since boot. */
function currentLanBaseUrl(): string {
  const raw = localStorage.getItem('zavev_lan_base_url')?.trim()
  if (!raw) return boot.lanBaseUrl
  if (raw.startsWith('"')) {
    try {
      return String(JSON.parse(raw))
    } catch {
      return boot.lanBaseUrl
    }
  }
  return raw
}

const spool: SpoolPort = {
  async submit(command, payload) {
    const response = await fetch(boot.spoolUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ command, payload }),
    })
    if (!response.ok) throw new Error(`print spool answered ${response.status}`)
    return ((await response.json()) as { job: PrintJob }).job
  },
}

let state = createHostState(readPreset(), boot.lanBaseUrl)
const messages: string[] = []
let injected = false
let injectedAtMs: number | null = null
let nativeInjected = false
let nativeInjectedAtMs: number | null = null
let markInjected: () => void = () => {}
const whenInjected = new Promise<void>((resolve) => (markInjected = resolve))

const never = new Promise<BridgeResult>(() => {})

const invokeHost = {
  invoke(command: unknown, envelope: unknown): Promise<BridgeResult> {
    state.lanBaseUrl = currentLanBaseUrl()
    return runHostCommand(state, typeof command === 'string' ? command : '', envelope, spool, 'invoke').then((outcome) => {
      // "No answer": the promise stays pending for the life of the page.
      if (outcome.kind === 'silent') return never
      if (outcome.delayMs <= 0) return outcome.result
      return new Promise<BridgeResult>((resolve) => setTimeout(() => resolve(outcome.result), outcome.delayMs))
    })
  },
}

const textHost = {
  postMessage(message: unknown): void {
    state.lanBaseUrl = currentLanBaseUrl()
    const text = typeof message === 'string' ? message : String(message)
    messages.push(text)
    // The host carries the command out; the page never hears back on this road.
    void runHostCommand(state, undefined, text, spool, 'postMessage')
  },
}

function install() {
  if (state.mode === 'invoke') w.ZeruAndroidBridge = invokeHost
  else if (state.mode === 'text-only') w.ZeruAndroidBridge = textHost
  else delete w.ZeruAndroidBridge
  injected = true
  injectedAtMs ??= Date.now()
  markInjected()
}

/** The printer and scanner objects come with either form of the host, and not without one. */
function installNative() {
  if (state.mode === 'absent') {
    delete w.NativePrinter
    delete w.NativeScanner
  } else {
    w.NativePrinter = createNativePrinter(state)
    w.NativeScanner = createNativeScanner(state)
  }
  nativeInjected = true
  nativeInjectedAtMs ??= Date.now()
}

type HostListener = (raw: unknown) => void
const hostListeners = new Set<HostListener>()

/** The host's event bridge: one call operation that adds or removes a listener. */
const hostEvents = {
  call(method: unknown, _args: unknown, callback: unknown): boolean {
    if (typeof callback !== 'function') return false
    if (method === 'addEventListener') {
      hostListeners.add(callback as HostListener)
      return true
    }
    if (method === 'removeEventListener') return hostListeners.delete(callback as HostListener)
    return false
  },
}

const control: BridgeStandInControl = {
  get state() {
    return state
  },
  get injected() {
    return injected
  },
  whenInjected,
  get injectedAtMs() {
    return injectedAtMs
  },
  get nativeInjectedAtMs() {
    return nativeInjectedAtMs
  },
  messages,
  setMode(mode) {
    state.mode = mode
    if (injected) install()
    if (nativeInjected) installNative()
  },
  setCapability: (...args) => setCapability(state, ...args),
  setLocalStatus: (fields) => setLocalStatus(state, fields),
  failNext: (...args) => failNext(state, ...args),
  holdAnswers: (command, hold = true) => holdAnswers(state, command, hold),
  delayAnswers: (command, ms) => delayAnswers(state, command, ms),
  setUpdate: (...args) => setUpdate(state, ...args),
  apply: (settings) => {
    applySettings(state, settings)
    if (injected && settings.mode) install()
    if (nativeInjected && settings.mode) installNative()
  },
  calls: (command) => state.calls.filter((c) => command === undefined || c.command === command),
  nativeCalls: (method) => state.nativeCalls.filter((c) => method === undefined || c.method === method),
  updateStatus: () => updateStatusAt(state, Date.now()),
  joinAsPeer: (...args) => joinPeer(state, ...args),
  exports: () => structuredClone(state.exports),
  async printJobs() {
    const response = await fetch(boot.spoolUrl)
    return ((await response.json()) as { jobs: PrintJob[] }).jobs
  },
  reset() {
    state = createHostState(readPreset(), boot.lanBaseUrl)
    messages.length = 0
    if (injected) install()
    if (nativeInjected) installNative()
  },
  emitHostEvent(raw) {
    for (const listener of [...hostListeners]) listener(raw)
    return hostListeners.size
  },
  hostListeners: () => hostListeners.size,
}

w.__zeruBridgeStandIn = control
// Unlike the command bridge, the event bridge is there from the page's start, as a host's page interface is.
w[hostEventBridgeName] = hostEvents

function scheduleInstall() {
  setTimeout(install, state.injectDelayMs)
  setTimeout(installNative, state.nativeObjectsDelayMs)
}

if (document.readyState === 'complete') scheduleInstall()
else window.addEventListener('load', scheduleInstall, { once: true })
