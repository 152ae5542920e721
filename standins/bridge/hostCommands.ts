// The host's side of each bridge command: takes an envelope, answers a result.
// Pure apart from the print spool port, so node tests drive it directly.
import {
  capabilityIds,
  type BridgeEnvelope,
  type BridgeResult,
  type CapabilityEntry,
  type CapabilityId,
  type CapabilityStatus,
} from './protocol.ts'
import { isRecord } from '../records.ts'
import type { PrintCommand, PrintJob } from './printSpool.ts'
import {
  delayOf,
  idleStatus,
  isSilent,
  recordCall,
  startDownload,
  takeFailure,
  updateStatusAt,
  type HostCall,
  type HostState,
  type PrinterRoute,
} from './hostState.ts'

/**
 * The only thing commands need from a print spool. submit may answer directly or through a
 * promise, since print awaits it, and a rejection ends as HOST_FAILURE in runHostCommand.
 */
export interface SpoolPort {
  submit(command: PrintCommand, payload: Record<string, unknown>): PrintJob | Promise<PrintJob>
}

/**
 * delayMs is information for the caller, who has to hold the answer back that long; runHostCommand
 * itself does not wait. The silent form has no result, so the compiler forces callers to handle
 * it.
 */
export type HostOutcome = { kind: 'answer'; result: BridgeResult; delayMs: number; call: HostCall } | { kind: 'silent'; call: HostCall }

interface CommandContext {
  state: HostState
  payload: Record<string, unknown>
  spool: SpoolPort
  /**
   * One instant for the whole call, so the recorded time, the download progress and the expiry
   * times agree. Handlers should use it instead of reading the clock, or tests with a fixed time
   * break.
   */
  now: Date
  /** Holds the answer back until the host's work is done (a download, say). */
  answerAfter(ms: number): void
}

type CommandHandler = (ctx: CommandContext) => BridgeResult | Promise<BridgeResult>

/**
 * Appears in the local status and in the diagnostics bundle, so both report the same version.
 */
export const hostVersionName = '5.2.0'

/** Commands that stop working while the capability they need is "unavailable". */
const requiredCapability: Record<string, { capability: CapabilityId; messageKey: string }> = {
  printReceipt: { capability: 'receiptPrinter', messageKey: 'printer.notBound' },
  printTableQr: { capability: 'receiptPrinter', messageKey: 'printer.notBound' },
  printCupLabel: { capability: 'receiptPrinter', messageKey: 'printer.notBound' },
  testPrinter: { capability: 'receiptPrinter', messageKey: 'printer.notBound' },
  syncNow: { capability: 'syncQueue', messageKey: 'sync.unavailable' },
  getOfflineData: { capability: 'roomDatabase', messageKey: 'bridge.unavailable' },
  scanCode: { capability: 'scanner', messageKey: 'scanner.unavailable' },
  startLanPairing: { capability: 'lanPairing', messageKey: 'capability.notVerified' },
  listLanPeers: { capability: 'lanPairing', messageKey: 'capability.notVerified' },
  configureLanPeer: { capability: 'lanPairing', messageKey: 'capability.notVerified' },
  exportDiagnostics: { capability: 'diagnosticsExport', messageKey: 'capability.notVerified' },
  checkAppUpdate: { capability: 'appUpdate', messageKey: 'capability.notVerified' },
  downloadAppUpdate: { capability: 'appUpdate', messageKey: 'capability.notVerified' },
  installAppUpdate: { capability: 'appUpdate', messageKey: 'capability.notVerified' },
}

/**
 * Message keys for successful prints. The keys of this table also mark which commands count as
 * printing when runHostCommand picks the message for a breakdown.
 */
const printedKeys: Record<PrintCommand, string> = {
  printReceipt: 'receiptPrinted',
  printTableQr: 'tableQrPrinted',
  printCupLabel: 'cupLabelsPrinted',
  testPrinter: 'printTestSent',
}

/**
 * Picks a reason when none was set. "unknown" is decided first, for any capability; after
 * "available" is handled, "degraded" and "unavailable" share the rest. An unavailable
 * kitchenPrinter gives capability.requiresPrinterHardware, an unavailable scanner
 * capability.notVerified.
 */
function reasonKeyFor(id: CapabilityId, status: CapabilityStatus): string {
  if (status === 'unknown') return 'capability.notVerified'
  const printer = id === 'receiptPrinter' || id === 'kitchenPrinter'
  if (status === 'available') {
    if (id === 'receiptPrinter') return 'capability.receiptPrinterAvailable'
    if (id === 'syncQueue') return 'capability.syncQueueAvailable'
    return 'capability.verifiedByHost'
  }
  if (printer) return 'capability.requiresPrinterHardware'
  if (id === 'syncQueue') return 'capability.requiresNativeCoreIntegration'
  return 'capability.notVerified'
}

/**
 * Follows capabilityIds, not the keys of the state, so the order stays fixed however the statuses
 * were set. Values set explicitly win over derived ones; because of ??, a retryable of false is
 * kept and only a missing one is derived.
 */
export function capabilityManifest(state: HostState): { version: number; entries: CapabilityEntry[] } {
  return {
    version: 1,
    entries: capabilityIds.map((id) => {
      const setting = state.capabilities[id]
      return {
        capability: id,
        status: setting.status,
        owner: 'android-native',
        reasonKey: setting.reasonKey ?? reasonKeyFor(id, setting.status),
        verifiedBy: setting.verifiedBy ?? (setting.status === 'unknown' ? 'not-verified' : 'zavev-host-standin'),
        retryable: setting.retryable ?? setting.status !== 'available',
      }
    }),
  }
}

/**
 * Splits the page's base address into host and port. Text that URL cannot parse throws and ends in
 * the loopback fallback instead of failing the command.
 */
export function lanAddress(baseUrl: string): { lanHost: string; lanPort: number } {
  try {
    const url = new URL(baseUrl)
    // URL leaves port blank when the address names none or names the scheme's default, so 443 or
    // 80 has to be filled in here.
    const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
    return { lanHost: url.hostname, lanPort: port }
  } catch {
    return { lanHost: '127.0.0.1', lanPort: 9275 }
  }
}

/**
 * The spread of state.localStatus must stay last, since that is what lets a test override a
 * derived field or add a new one.
 */
export function localStatus(state: HostState): Record<string, unknown> {
  return {
    offlineVerified: true,
    syncVerified: state.capabilities.syncQueue.status === 'available',
    ...lanAddress(state.lanBaseUrl),
    lanBaseUrl: state.lanBaseUrl,
    databaseReady: state.capabilities.roomDatabase.status === 'available',
    pendingSyncCount: 0,
    hostVersionName,
    ...state.localStatus,
  }
}

/**
 * Leaves the payload key out when there is none. extra is spread last, so it can add fields such
 * as messageKey and also replace the defaults.
 */
function ok(payload?: Record<string, unknown>, extra: Partial<BridgeResult> = {}): BridgeResult {
  return { success: true, ...(payload === undefined ? {} : { payload }), retryable: false, ...extra }
}

function fail(errorCode: string, messageKey: string, retryable: boolean, payload?: Record<string, unknown>): BridgeResult {
  return { success: false, errorCode, messageKey, retryable, ...(payload === undefined ? {} : { payload }) }
}

/**
 * Reads a payload field that may have any type. The number 14 becomes "14"; a missing field, a
 * record or a boolean becomes the empty text, which the handlers then treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function maskAddress(address: string): string {
  return address.length <= 5 ? address : '••:' + address.slice(-5)
}

/**
 * Shared by the print handlers. A suppressed duplicate still succeeds, but with sentToPrinter
 * false. duplicateOf may be undefined and then disappears when the result is copied through JSON.
 */
async function print(ctx: CommandContext, command: PrintCommand): Promise<BridgeResult> {
  const job = await ctx.spool.submit(command, ctx.payload)
  return ok(
    { jobId: job.id, jobKey: job.jobKey, duplicateOf: job.duplicateOf },
    { sentToPrinter: !job.duplicateSuppressed, duplicateSuppressed: job.duplicateSuppressed, messageKey: printedKeys[command] },
  )
}

/**
 * Handlers run only after the envelope, planned failures and the capability were checked, so they
 * validate just their own payload fields. They may return live state objects, since runHostCommand
 * copies the result.
 */
const handlers: Record<string, CommandHandler> = {
  getLocalStatus: ({ state }) => ok(localStatus(state), { messageKey: 'localStatus.ok' }),
  getCapabilityManifest: ({ state }) => ok(capabilityManifest(state), { messageKey: 'capability.verifiedByHost' }),
  getOfflineData: ({ state }) => ok(structuredClone(state.offlineData)),
  syncNow: ({ now }) => ok({ queued: 0, startedAt: now.toISOString() }, { messageKey: 'sync.triggered' }),

  printReceipt: (ctx) => print(ctx, 'printReceipt'),
  printTableQr: (ctx) => print(ctx, 'printTableQr'),
  printCupLabel: (ctx) => print(ctx, 'printCupLabel'),
  testPrinter: (ctx) => {
    const role = text(ctx.payload.role)
    // The role must be bound before anything is submitted, so a refused test print leaves no job
    // behind. The capability check before it looks at receiptPrinter, whichever role is asked for.
    if (!ctx.state.printerRoutes.some((r) => r.role === role)) return fail('PRINTER_NOT_BOUND', 'printer.notBound', false)
    return print(ctx, 'testPrinter')
  },

  readWeight: ({ state }) => ok({ weightMilligrams: state.scale.weightMilligrams, stable: state.scale.stable }),
  // An empty scanCode is a scanner that read nothing before its window closed.
  scanCode: ({ state, payload }) =>
    state.scanCode === '' ? fail('SCAN_TIMEOUT', 'scanner.timeout', true) : ok({ code: state.scanCode, source: text(payload.source) }),

  // updateStatusAt is called first because a download may have ended since the last call, and the
  // state it reports decides whether the status may be replaced.
  checkAppUpdate: ({ state, now }) => {
    const status = updateStatusAt(state, now.getTime())
    const { scenario } = state.update
    // A download in progress or a verified package survives a new check, as on the host.
    if (status.state !== 'downloading' && status.state !== 'verified') {
      // Starts again from idle, so the failure of a refused download is cleared and the release is
      // offered again.
      state.update.status = { ...idleStatus(scenario), state: scenario.remote ? 'available' : 'up_to_date' }
    }
    // Reads the state again instead of using status, because the branch above may just have
    // replaced it.
    return ok({ ...state.update.status })
  },
  downloadAppUpdate: ({ state, now, answerAfter }) => {
    const { scenario } = state.update
    if (!scenario.remote) {
      // The state is written as well as returned, so later calls see the same "up_to_date" that
      // this failure reports.
      state.update.status = { ...idleStatus(scenario), state: 'up_to_date' }
      return fail('NO_UPDATE', 'updateState_up_to_date', false, { ...state.update.status })
    }
    // The answer comes once the package is downloaded and checked; a second request joins the running download.
    const { status, endsAtMs } = startDownload(state, now.getTime())
    // Passes on what is left of the download. Started at 10,000 with 4,000 ms to run, a second
    // request at 13,000 waits 1,000. If the end has already passed, the negative value adds no
    // wait.
    answerAfter(endsAtMs - now.getTime())
    // startDownload returns the outcome at once, so a refusal is known here, yet its answer is
    // held back for the download time like a success.
    if (status.state === 'failed') return fail('UPDATE_REJECTED', 'updateFailure_' + status.failure, true, { ...status })
    return ok({ ...status })
  },
  // Only a verified package may go on; a download still running or refused is answered with its
  // current status, so the page can show where it stands.
  installAppUpdate: ({ state, now }) => {
    const status = updateStatusAt(state, now.getTime())
    const { scenario } = state.update
    if (status.state !== 'verified') return fail('NOT_VERIFIED', 'updateFailed', true, { ...status })
    if (scenario.install === 'permission_required') {
      // The state stays "verified" and only installState is added, so the page can ask again
      // without downloading a second time.
      state.update.status = { ...status, installState: 'permission_required' }
      return fail('INSTALL_PERMISSION_REQUIRED', 'updatePermissionRequired', true, { ...state.update.status })
    }
    // Here installState goes beside the payload and the stored status is not changed, unlike the
    // ordinary launch below, which records it.
    if (scenario.install === 'installer_launched_top_level') return ok({ ...status }, { installState: 'installer_launched' })
    state.update.status = { ...status, installState: 'installer_launched' }
    return ok({ ...state.update.status })
  },

  exportDiagnostics: ({ state, payload, now }) => {
    // Removes dashes and colons and cuts from the dot on, leaving eight digits, a T and six digits
    // for the file name. The stamp is exact to the second.
    const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '')
    // Device and version state only; what the page asked with is kept as it came, so a page
    // that sent a secret along would leave it in the bundle for anyone to see.
    const content = {
      createdAt: now.toISOString(),
      request: structuredClone(payload),
      hostVersionName,
      capabilities: Object.fromEntries(capabilityIds.map((id) => [id, state.capabilities[id].status])),
      localStatus: localStatus(state),
      printerRoutes: state.printerRoutes.map((r) => ({ role: r.role, transport: r.transport, maskedAddress: r.maskedAddress, available: r.available })),
      peers: state.peers.map((p) => ({ role: p.role, status: p.status, connectionStatus: p.connectionStatus })),
    }
    // No file is written: the path is only a name, and the size is the length of the content as
    // JSON text. The content is kept in state.exports and does not go back to the page.
    const bundle = { path: `/storage/emulated/0/Download/zavev-diagnostics-${stamp}.zip`, size: JSON.stringify(content).length, content }
    state.exports.push(bundle)
    return ok({ path: bundle.path, size: bundle.size })
  },
  startLanPairing: ({ state, payload, now }) => {
    const pin = text(payload.pin)
    const token = text(payload.token)
    // The PIN must be exactly four digits. One sent as a number goes through text first, so 4827
    // passes, while leading zeros are lost and 0123 would arrive as "123" and be refused.
    if (!/^\d{4}$/.test(pin) || token === '') return fail('INVALID_PAYLOAD', 'bridge.commandUnverified', false)
    // Replaces an earlier pairing as a whole, so the previous PIN and token are gone. A refused
    // request returns before this and leaves the earlier one in place.
    state.pairing = { pin, token }
    // The token stays on the host; only where peers reach the service goes back.
    const { lanHost, lanPort } = lanAddress(state.lanBaseUrl)
    // Ten minutes from the time of the call, 10 times 60,000 ms, as an ISO string.
    return ok({ host: lanHost, port: lanPort, expiresAt: new Date(now.getTime() + 10 * 60_000).toISOString() })
  },
  listLanPeers: ({ state }) => ok({ peers: structuredClone(state.peers) }),
  // Checks run in the order id, known peer, status, so an unknown peer is reported as such even if
  // the status is wrong too. Only status and connectionStatus change; the other fields stay as
  // they were stored.
  configureLanPeer: ({ state, payload }) => {
    const peerId = text(payload.peerId)
    if (!peerId) return fail('INVALID_PAYLOAD', 'bridge.commandUnverified', false)
    const known = state.peers.find((p) => p.peerId === peerId)
    if (!known) return fail('PEER_NOT_FOUND', 'bridge.commandUnverified', false)
    if (payload.status !== 'paired' && payload.status !== 'revoked') return fail('INVALID_PAYLOAD', 'bridge.commandUnverified', false)
    // A revoked peer is cut off at once; an approved one keeps the connection it has.
    const peer = { ...known, status: payload.status, connectionStatus: payload.status === 'revoked' ? 'offline' : known.connectionStatus }
    // Builds a new list with the one peer exchanged at its old position, so the order the page
    // sees does not jump.
    state.peers = state.peers.map((p) => (p.peerId === peerId ? peer : p))
    return ok({ peer })
  },
  discoverPrinters: ({ state }) => ok({ devices: structuredClone(state.discoveredPrinters) }),
  listPrinterRoutes: ({ state }) => ok({ routes: structuredClone(state.printerRoutes) }),
  bindPrinter: ({ state, payload }) => {
    const role = text(payload.role)
    const address = text(payload.address)
    if (!role || !address) return fail('INVALID_PAYLOAD', 'bridge.commandUnverified', false)
    // A host binds only a printer it can see.
    if (!state.discoveredPrinters.some((d) => d.address.toUpperCase() === address.toUpperCase())) {
      return fail('PRINTER_NOT_FOUND', 'printer.notBound', true)
    }
    // Numeric record ids stay numbers and text ids stay text, so the page gets back the type it
    // sent. An id of any other type becomes empty and is left out of the route below.
    const printerId = typeof payload.printerId === 'number' ? payload.printerId : text(payload.printerId)
    const route: PrinterRoute = {
      ...(printerId === '' ? {} : { printerId }),
      role,
      transport: text(payload.transport),
      protocol: text(payload.protocol),
      deviceCategory: role === 'qr_label' ? 'label_printer' : 'receipt_printer',
      name: text(payload.name),
      model: text(payload.model),
      maskedAddress: maskAddress(address),
      available: true,
    }
    // One route per role: the old one is dropped before the new one goes to the end, so binding
    // again replaces the printer instead of adding a second.
    state.printerRoutes = [...state.printerRoutes.filter((r) => r.role !== role), route]
    return ok({ route })
  },
  // Removing a role that is not bound changes nothing and still succeeds, so the page may repeat
  // the call.
  unbindPrinter: ({ state, payload }) => {
    const role = text(payload.role)
    state.printerRoutes = state.printerRoutes.filter((r) => r.role !== role)
    return ok()
  },
}

/**
 * Taken from the table itself, so a new handler is listed without a second edit.
 */
export const hostCommandNames = Object.keys(handlers)

/**
 * Accepts an object or its JSON text and returns null for anything unusable, never throwing for
 * bad text. Version, command and payload are checked; timeoutMs is not, so the cast at the end
 * promises more than was tested.
 */
function readEnvelope(raw: unknown): BridgeEnvelope | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(value) || value.version !== 1 || typeof value.command !== 'string' || !isRecord(value.payload)) return null
  return value as unknown as BridgeEnvelope
}

/**
 * One call of the host object. `command` is invoke's first argument (absent on the
 * postMessage road, where only the envelope arrives). A malformed envelope, or one whose
 * command differs from the argument, is refused: the page must send what it names.
 */
export async function runHostCommand(
  state: HostState,
  command: string | undefined,
  rawEnvelope: unknown,
  spool: SpoolPort,
  via: HostCall['via'] = 'invoke',
  now: Date = new Date(),
): Promise<HostOutcome> {
  const envelope = readEnvelope(rawEnvelope)
  // The argument wins over the envelope, so a mismatch is recorded under the command that was
  // invoked. The empty fallback lets even an unreadable envelope be recorded.
  const name = command ?? envelope?.command ?? ''
  // Recorded before any decision, so silent and refused calls show up too. An object is cloned, so
  // later changes by the page do not alter the record; text is stored parsed if it was readable,
  // otherwise as it came.
  const call = recordCall(state, {
    command: name,
    envelope: typeof rawEnvelope === 'string' ? (envelope ?? rawEnvelope) : structuredClone(rawEnvelope),
    via,
    at: now.toISOString(),
    atMs: now.getTime(),
    answered: false,
  })
  let workMs = 0
  // Every answered path goes through here, which marks the call as answered and adds the delay set
  // for the command to the handler's own work time.
  const answer = (result: BridgeResult): HostOutcome => {
    call.answered = true
    return { kind: 'answer', result, delayMs: delayOf(state, name) + workMs, call }
  }

  // Comes before the failure rules, so a held command does not use up a planned failure.
  if (isSilent(state, name)) return { kind: 'silent', call }
  // The comparison is skipped when no command argument was given, because the envelope is then the
  // only source of the name.
  if (!envelope || (command !== undefined && envelope.command !== command)) {
    return answer(fail('INVALID_ENVELOPE', 'bridge.commandUnverified', false))
  }
  // Placed after the envelope check because rules can match payload values, and before the handler
  // so that a planned failure prints nothing and changes no other state.
  const rule = takeFailure(state, name, envelope.payload)
  if (rule) return answer(fail(rule.errorCode, rule.messageKey, rule.retryable, rule.payload))

  const handler = handlers[name]
  if (!handler) return answer(fail('UNKNOWN_COMMAND', 'bridge.commandUnverified', false))
  const needs = requiredCapability[name]
  // Only "unavailable" blocks a command; "degraded" and "unknown" let it through. Commands without
  // an entry, such as readWeight or bindPrinter, are not tied to a capability.
  if (needs && state.capabilities[needs.capability].status === 'unavailable') {
    return answer(fail('CAPABILITY_UNAVAILABLE', needs.messageKey, true))
  }
  try {
    // Keeps the longest wait asked for and starts from 0, so several calls do not add up and a
    // negative value has no effect.
    const answerAfter = (ms: number) => (workMs = Math.max(workMs, ms))
    // Awaited inside the try, so a rejected promise from a handler is caught like a thrown error.
    const result = await handler({ state, payload: envelope.payload, spool, now, answerAfter })
    // A copy, so the page can never reach into the host's state through an answer.
    return answer(JSON.parse(JSON.stringify(result)) as BridgeResult)
  } catch {
    // The host reports its own breakdowns (here: the print spool unreachable) as results.
    return answer(fail('HOST_FAILURE', name in printedKeys ? 'printFailed' : 'bridge.commandUnverified', true))
  }
}

