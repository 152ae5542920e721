/*
 * Drives runHostCommand in plain node against a host state and a print spool held in memory. On
 * the usual path a switch such as setCapability, failNext or setUpdate prepares the shared state,
 * send wraps a payload in an envelope and runs it, and the test checks the result along with what
 * reached the spool or the state. Both module variables are rebuilt before each test, so switches
 * belong inside a test, after its call of fresh if it has one. Tests about timing, silence, raw
 * envelopes or a failing spool need more than the bare result and call runHostCommand without
 * send.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { runHostCommand } from './hostCommands.ts'
import { createHostState, failNext, holdAnswers, joinPeer, sampleRelease, setCapability, setLocalStatus, setUpdate, type HostSettings, type HostState } from './hostState.ts'
import { createPrintSpool, type PrintSpool } from './printSpool.ts'
import { capabilityIds, type BridgeResult } from './protocol.ts'

/**
 * Both variables are reassigned rather than reset in place, so helpers have to read them at call
 * time. A reference taken before fresh runs would still point at the abandoned host.
 */
let state: HostState
let spool: PrintSpool

/**
 * A call inside a test throws away the host that beforeEach made, together with switches already
 * set on it. The base URL passed here is where the lanHost and lanPort expected further down come
 * from.
 */
function fresh(settings: HostSettings = {}) {
  state = createHostState(settings, 'http://192.168.1.20:9275')
  spool = createPrintSpool()
}
beforeEach(() => fresh())

/**
 * Builds an envelope that readEnvelope accepts: version 1, a command name and a record as payload.
 * The payload defaults to an empty record because an envelope without one is refused; timeoutMs
 * travels along but does not affect runHostCommand.
 */
const envelope = (command: string, payload: Record<string, unknown> = {}) => ({ version: 1, command, timeoutMs: 15000, payload })

/**
 * Uses the invoke road and the real clock, and keeps only the result. Throwing on a silent outcome
 * names the held command at once instead of letting the test fail later on a missing payload. The
 * delay is dropped here, so timed tests go through sendAt.
 */
async function send(command: string, payload: Record<string, unknown> = {}): Promise<BridgeResult> {
  const outcome = await runHostCommand(state, command, envelope(command, payload), spool)
  if (outcome.kind !== 'answer') throw new Error(`${command} was not answered`)
  return outcome.result
}

describe('capability manifest and local status', () => {
  it('lists the fourteen capabilities in the fixed order with the statuses that were set', async () => {
    // The scanner gets a bare status and the kds a status with its own reason key. That covers
    // both sources of reasonKey in the manifest: the derived one and the one that was set.
    setCapability(state, 'scanner', 'unavailable')
    setCapability(state, 'kds', 'degraded', { reasonKey: 'capability.requiresNativeCoreIntegration' })
    const result = await send('getCapabilityManifest')
    expect(result.success).toBe(true)
    const manifest = result.payload as { version: number; entries: Array<Record<string, unknown>> }
    expect(manifest.version).toBe(1)
    // Callers may rely on position, so the whole order is compared with capabilityIds; the index
    // lookups below depend on the same order.
    expect(manifest.entries.map((e) => e.capability)).toEqual([...capabilityIds])
    expect(manifest.entries[7]).toEqual({
      capability: 'scanner',
      status: 'unavailable',
      owner: 'android-native',
      reasonKey: 'capability.notVerified',
      verifiedBy: 'zavev-host-standin',
      retryable: true,
    })
    // A reason key given with the status wins over the derived one. Without it, a degraded kds
    // would fall through to capability.notVerified.
    expect(manifest.entries[10]).toMatchObject({ status: 'degraded', reasonKey: 'capability.requiresNativeCoreIntegration' })
    expect(manifest.entries[4]).toMatchObject({ status: 'available', reasonKey: 'capability.receiptPrinterAvailable', retryable: false })
  })

  it('takes statuses from preset settings, by name or as a record', async () => {
    // The name form leaves reasonKey and verifiedBy to be derived, so "unknown" yields
    // "not-verified". The record form supplies verifiedBy itself, and "bench" has to come through
    // unchanged.
    fresh({ capabilities: { syncQueue: 'unknown', appUpdate: { status: 'degraded', verifiedBy: 'bench' } } })
    const { entries } = (await send('getCapabilityManifest')).payload as { entries: Array<Record<string, unknown>> }
    expect(entries[3]).toMatchObject({ status: 'unknown', verifiedBy: 'not-verified', reasonKey: 'capability.notVerified' })
    expect(entries[12]).toMatchObject({ status: 'degraded', verifiedBy: 'bench' })
  })

  it('reports the LAN address of the page and the sync queue as sync verification', async () => {
    // Sync counts as verified only while the queue is "available", so "degraded" is enough to turn
    // syncVerified false, although it would not block syncNow.
    setCapability(state, 'syncQueue', 'degraded')
    const result = await send('getLocalStatus')
    expect(result).toMatchObject({ success: true, messageKey: 'localStatus.ok' })
    expect(result.payload).toMatchObject({ offlineVerified: true, syncVerified: false, lanHost: '192.168.1.20', lanPort: 9275 })
  })

  it('lets a test override any local status field', async () => {
    // Overrides are spread last in localStatus. The port changes to 9999 while lanHost keeps the
    // value derived from the base URL, and queueDepth, which has no default there, is passed
    // through as well.
    setLocalStatus(state, { offlineVerified: false, lanPort: 9999, queueDepth: 3 })
    expect((await send('getLocalStatus')).payload).toMatchObject({ offlineVerified: false, lanPort: 9999, queueDepth: 3, lanHost: '192.168.1.20' })
  })
})

describe('print commands', () => {
  // One payload is sent twice below, with the same printJobKey and printFingerprint, so that the
  // spool sees a true repeat.
  const label = { kind: 'cupLabel', mode: 'manual', orderNo: 'A001', itemIndex: '1/1', printJobKey: 'cup-label:A001:item:1:copy:1', printFingerprint: '{"a":1}' }

  it('records each job and answers a duplicate as suppressed, not sent', async () => {
    const first = await send('printCupLabel', label)
    const second = await send('printCupLabel', label)
    expect(first).toMatchObject({ success: true, sentToPrinter: true, duplicateSuppressed: false, messageKey: 'cupLabelsPrinted' })
    // A suppressed repeat is still a success: the page should not treat it as a print error, and
    // sentToPrinter tells it that no second label came out.
    expect(second).toMatchObject({ success: true, sentToPrinter: false, duplicateSuppressed: true })
    // The spool keeps a record of the suppressed job too, in order of arrival, so a test can tell
    // "asked twice" from "asked once".
    expect(spool.jobs().map((j) => [j.command, j.jobKey, j.duplicateSuppressed])).toEqual([
      ['printCupLabel', label.printJobKey, false],
      ['printCupLabel', label.printJobKey, true],
    ])
  })

  it.each([
    ['printReceipt', { kind: 'receipt', title: 'ร้าน', total: '฿45.00' }, 'receiptPrinted'],
    ['printTableQr', { kind: 'tableQr', data: 'https://order.example/#/pages/scan/index?store_id=1&table_id=A1', label: 'Table A1' }, 'tableQrPrinted'],
  ])('%s prints and names the outcome', async (command, payload, messageKey) => {
    expect(await send(command, payload)).toMatchObject({ success: true, sentToPrinter: true, messageKey })
    // The payload must arrive in the spool exactly as the page sent it, Thai text and link
    // included, because print hands it on without reshaping it.
    expect(spool.jobs()[0].payload).toEqual(payload)
  })

  it('fails while the receipt printer is unavailable, and records nothing', async () => {
    setCapability(state, 'receiptPrinter', 'unavailable')
    // toEqual pins the whole answer here, not just some fields. The capability check runs before
    // the handler, which is why no job reaches the spool.
    expect(await send('printReceipt', { kind: 'receipt' })).toEqual({ success: false, errorCode: 'CAPABILITY_UNAVAILABLE', messageKey: 'printer.notBound', retryable: true })
    expect(spool.jobs()).toEqual([])
  })

  it('answers a print failure when the spool cannot be reached', async () => {
    // SpoolPort asks for nothing but submit, so one rejecting method is enough to stand for a
    // spool that is down.
    const broken = { submit: () => Promise.reject(new Error('offline')) }
    const outcome = await runHostCommand(state, 'printReceipt', envelope('printReceipt', {}), broken)
    // The rejection must not escape runHostCommand. It is caught there and turned into a result,
    // with printFailed chosen because printReceipt is among the print commands. The kind check
    // comes first so that TypeScript lets the test read result.
    expect(outcome.kind === 'answer' && outcome.result).toMatchObject({ success: false, errorCode: 'HOST_FAILURE', messageKey: 'printFailed' })
  })

  it('test-prints only on a bound printer role', async () => {
    // The receipt printer is available at this point, so the refusal comes from the handler's own
    // search for a route with this role, not from the capability check.
    expect(await send('testPrinter', { role: 'qr_label' })).toMatchObject({ success: false, messageKey: 'printer.notBound' })
    await send('bindPrinter', { printerId: 'p1', name: 'XP', model: 'XP-365B', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', address: 'DC:0D:30:12:34:56' })
    expect(await send('testPrinter', { role: 'qr_label' })).toMatchObject({ success: true })
    const routes = (await send('listPrinterRoutes')).payload!.routes as Array<Record<string, unknown>>
    // Only the last five characters of the bound address are kept, "34:56", behind the masking
    // prefix. The full address must not come back to the page.
    expect(routes.find((r) => r.role === 'qr_label')).toMatchObject({ printerId: 'p1', maskedAddress: '••:34:56' })
  })
})

describe('printer binding', () => {
  it('binds only a printer it discovered, under the V3 record id, and unbinds by role', async () => {
    fresh({ discoveredPrinters: [{ name: 'DL-750W_4F2A91', address: 'DC:0D:30:4F:2A:91' }] })
    expect((await send('discoverPrinters')).payload).toEqual({ devices: [{ name: 'DL-750W_4F2A91', address: 'DC:0D:30:4F:2A:91' }] })
    // The address is left out on purpose: the two calls below add different ones to the same
    // binding, so the address alone decides between refusal and success.
    const binding = { printerId: 14, name: 'Cups', model: 'DL-750W', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', paperWidthMm: 40, paperHeightMm: 30, dpi: 203 }
    expect(await send('bindPrinter', { ...binding, address: 'DC:0D:30:12:34:56' })).toMatchObject({ success: false, errorCode: 'PRINTER_NOT_FOUND' })
    // The address was discovered in upper case and is sent here in lower case. Matching ignores
    // case, but the masked form keeps the case the page used, hence "2a:91" in the route.
    expect((await send('bindPrinter', { ...binding, address: 'dc:0d:30:4f:2a:91' })).success).toBe(true)
    // A function rather than a value, because the routes have to be fetched again after each
    // change; earlier answers are copies and do not follow the host.
    const routes = () => send('listPrinterRoutes').then((r) => r.payload!.routes as Array<Record<string, unknown>>)
    expect((await routes()).find((r) => r.role === 'qr_label')).toMatchObject({ printerId: 14, deviceCategory: 'label_printer', maskedAddress: '••:2a:91', available: true })
    await send('unbindPrinter', { role: 'qr_label' })
    // Unbinding removes the routes of that one role. The receipt route that the host started with
    // has to survive.
    expect((await routes()).map((r) => r.role)).toEqual(['receipt'])
  })

  it('starts with the built-in receipt printer, bound to no record', async () => {
    // Comparing with a one-element array also proves that no other route exists at the start.
    // objectContaining leaves the remaining fields of the route open.
    expect((await send('listPrinterRoutes')).payload!.routes).toEqual([expect.objectContaining({ role: 'receipt', transport: 'android_builtin', deviceCategory: 'receipt_printer' })])
    // The key itself must be absent, not merely undefined, since a page may take its presence as a
    // link to a printer record.
    expect(((await send('listPrinterRoutes')).payload!.routes as Array<Record<string, unknown>>)[0]).not.toHaveProperty('printerId')
  })
})

describe('switches', () => {
  it('fails the next N calls of a command with the given result, then answers normally', async () => {
    // The count of 2 is used up only by getLocalStatus. The manifest call in between succeeds
    // without touching it, so the answers run false, true, false, true.
    failNext(state, 'getLocalStatus', 2, { errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.unavailable' })
    const answers = [await send('getLocalStatus'), await send('getCapabilityManifest'), await send('getLocalStatus'), await send('getLocalStatus')]
    expect(answers.map((a) => a.success)).toEqual([false, true, false, true])
    // No retryable was passed to failNext, so the true seen here is its default.
    expect(answers[0]).toEqual({ success: false, errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.unavailable', retryable: true })
  })

  it('fails only the call whose payload holds the given values, such as one cup label of three', async () => {
    // With "when", a call that does not match neither fails nor uses up the count. "1/3" passes,
    // "2/3" takes the single failure, "3/3" passes, and the second "2/3" is an ordinary print.
    failNext(state, 'printCupLabel', 1, { messageKey: 'printFailed', when: { itemIndex: '2/3' } })
    const labels = ['1/3', '2/3', '3/3', '2/3']
    const answers = []
    // The key is built from the first character of itemIndex, so both "2/3" calls share one key.
    // The failed call stops before the handler, so the spool first hears of that key on the
    // repeat.
    for (const itemIndex of labels) answers.push(await send('printCupLabel', { kind: 'cupLabel', itemIndex, printJobKey: `cup-label:SN1:item:${itemIndex[0]}:copy:1` }))
    expect(answers.map((a) => a.success)).toEqual([true, false, true, true])
    expect(spool.jobs().map((j) => j.payload.itemIndex)).toEqual(['1/3', '3/3', '2/3'])
  })

    it('fails any command with "*"', async () => {
    // The wildcard matches whatever command comes next, and its count of 1 is spent by the first
    // syncNow.
    failNext(state, '*', 1)
    expect((await send('syncNow')).success).toBe(false)
    expect((await send('syncNow')).success).toBe(true)
  })

  it('never answers a held command, and carries nothing out', async () => {
    holdAnswers(state, 'printReceipt')
    const outcome = await runHostCommand(state, 'printReceipt', envelope('printReceipt', { kind: 'receipt' }), spool)
    // A silent outcome carries no result at all, which is how the caller knows to leave the page
    // waiting for its own timeout.
    expect(outcome.kind).toBe('silent')
    expect(spool.jobs()).toEqual([])
    // The call is still recorded, so a test can see that the page asked, with answered left false.
    expect(state.calls.at(-1)).toMatchObject({ command: 'printReceipt', answered: false })
    holdAnswers(state, 'printReceipt', false)
    expect((await send('printReceipt', { kind: 'receipt' })).success).toBe(true)
  })

  // The third case is well formed but names another command than the one invoked; the others are
  // turned down by readEnvelope. All of them must end in the same error code.
  it.each([
    ['a version other than 1', { ...envelope('getLocalStatus'), version: 2 }],
    ['no payload', { version: 1, command: 'getLocalStatus', timeoutMs: 15000 }],
    ['another command than invoked', envelope('getCapabilityManifest')],
    ['unreadable text', '{"version":1,'],
  ])('refuses an envelope with %s', async (_case, raw) => {
    const outcome = await runHostCommand(state, 'getLocalStatus', raw, spool)
    expect(outcome.kind === 'answer' && outcome.result).toMatchObject({ success: false, errorCode: 'INVALID_ENVELOPE' })
  })

  it('carries out a command that came as text only, taking its name from the envelope', async () => {
    // With no command argument there is nothing to compare the envelope with, so its own command
    // decides which handler runs. The text is parsed first, and the road is passed in only to be
    // recorded.
    const outcome = await runHostCommand(state, undefined, JSON.stringify(envelope('printReceipt', { kind: 'receipt', total: '฿1.00' })), spool, 'postMessage')
    expect(outcome.kind).toBe('answer')
    expect(spool.jobs()).toHaveLength(1)
    expect(state.calls.at(-1)).toMatchObject({ command: 'printReceipt', via: 'postMessage' })
  })

  it('refuses a command it does not know', async () => {
    // Only an answer is expected, not an exception: a command without a handler is a normal result
    // that the page can show.
    expect(await send('openCashDrawer')).toMatchObject({ success: false, errorCode: 'UNKNOWN_COMMAND', messageKey: 'bridge.commandUnverified' })
  })
})

describe('app update', () => {
  const stateOf = (r: BridgeResult) => (r.payload as { state: string }).state
  // Puts a release on offer, with optional changes on top. The parameter type is taken from
  // setUpdate, so it follows that function when its options change.
  const offer = (change: Parameters<typeof setUpdate>[1] = {}) => setUpdate(state, { remote: sampleRelease, ...change })

  // Fixes the clock for one call, so download progress can be checked without waiting. It returns
  // the whole outcome because these tests also need delayMs.
  async function sendAt(atMs: number, command: string) {
    const outcome = await runHostCommand(state, command, envelope(command), spool, 'invoke', new Date(atMs))
    if (outcome.kind !== 'answer') throw new Error(`${command} was not answered`)
    return outcome
  }

  it('offers nothing by default, and refuses to download then', async () => {
    // The default host has no release on offer, which a check reports as "up_to_date". The refused
    // download carries the same state in its payload, so the page can update its view from the
    // failure.
    expect(stateOf(await send('checkAppUpdate'))).toBe('up_to_date')
    expect(await send('downloadAppUpdate')).toMatchObject({ success: false, payload: { state: 'up_to_date' } })
  })

  it('walks from a check to a verified download to the launched installer', async () => {
    offer()
    expect(stateOf(await send('checkAppUpdate'))).toBe('available')
    const downloaded = await send('downloadAppUpdate')
    expect(downloaded.success).toBe(true)
    // With no downloadMs set, the download is complete at once: the full size is reported and the
    // next check already finds the package verified.
    expect(downloaded.payload).toMatchObject({ state: 'verified', remoteVersionName: '5.3.0', downloadedBytes: 52_428_800 })
    expect((downloaded.payload as { sha256: string }).sha256).toHaveLength(64)
    // A verified package survives another check.
    expect(stateOf(await send('checkAppUpdate'))).toBe('verified')
    expect((await send('installAppUpdate')).payload).toMatchObject({ installState: 'installer_launched' })
  })

  it('downloads over time: the answer waits for the end, and checks meanwhile see the progress', async () => {
    offer({ downloadMs: 4000 })
    const download = await sendAt(10_000, 'downloadAppUpdate')
    // The result is computed immediately and already says "verified"; the 4000 ms of delay tell
    // the caller when to deliver it. Nothing in the test waits.
    expect(download.delayMs).toBe(4000)
    expect(download.result.payload).toMatchObject({ state: 'verified' })
    // One second into a four second download is a quarter of 52,428,800 bytes, which gives
    // 13,107,200.
    expect((await sendAt(11_000, 'checkAppUpdate')).result.payload).toMatchObject({ state: 'downloading', downloadedBytes: 13_107_200 })
    // A second request joins the running download and is answered when it ends.
    expect((await sendAt(13_000, 'downloadAppUpdate')).delayMs).toBe(1000)
    // At 13,500 the download that began at 10,000 still has 500 ms to run, so installing is
    // refused even though the download's own answer already said "verified".
    expect(await sendAt(13_500, 'installAppUpdate')).toMatchObject({ result: { success: false, errorCode: 'NOT_VERIFIED' } })
    // The end moment itself, 10,000 + 4,000, counts as finished.
    expect((await sendAt(14_000, 'checkAppUpdate')).result.payload).toMatchObject({ state: 'verified', downloadedBytes: 52_428_800 })
  })

  it('ends a refused download in "failed" with its failure, and will not install it', async () => {
    offer({ downloadFailure: 'signer_mismatch' })
    await send('checkAppUpdate')
    // The message key is the fixed prefix "updateFailure_" followed by the failure name, so the
    // page needs a text for each failure that can be set.
    expect(await send('downloadAppUpdate')).toMatchObject({ success: false, messageKey: 'updateFailure_signer_mismatch', payload: { state: 'failed', failure: 'signer_mismatch' } })
    expect(await send('installAppUpdate')).toMatchObject({ success: false, errorCode: 'NOT_VERIFIED' })
    // A check after a refusal offers the update again.
    expect(stateOf(await send('checkAppUpdate'))).toBe('available')
  })

  it.each([
    ['installer_launched_top_level', { success: true, installState: 'installer_launched' }],
    ['permission_required', { success: false, messageKey: 'updatePermissionRequired', payload: { installState: 'permission_required' } }],
  ] as const)('installs with %s', async (install, expected) => {
    // No check is sent first: a download can start directly, as long as a release is on offer.
    offer({ install })
    await send('downloadAppUpdate')
    const result = await send('installAppUpdate')
    expect(result).toMatchObject(expected)
    // This variant puts installState beside the payload instead of inside it, so the page has to
    // cope with both places. The absence check keeps the two variants apart.
    if (install === 'installer_launched_top_level') expect(result.payload).not.toHaveProperty('installState')
  })

  it('answers the status a test put the host in, such as a download in progress', async () => {
    // Sets the status directly, without a download having been started. The size is not given
    // here, yet the answer has to include the one of the offered release.
    offer({ status: { state: 'downloading', downloadedBytes: 1_000_000 } })
    expect((await send('checkAppUpdate')).payload).toMatchObject({ state: 'downloading', downloadedBytes: 1_000_000, size: 52_428_800 })
  })
})

describe('other commands', () => {
  // Each row brings its own check because the payloads differ in how exact a test can be: a weight
  // is fixed, while an expiry time or a bundle size depends on the run.
  it.each([
    ['getOfflineData', {}, (p: Record<string, unknown>) => expect((p.tables as unknown[]).length).toBeGreaterThan(0)],
    ['readWeight', {}, (p: Record<string, unknown>) => expect(p).toEqual({ weightMilligrams: 250_000, stable: true })],
    ['scanCode', { source: 'waiter-tab' }, (p: Record<string, unknown>) => expect(p).toEqual({ code: 'TABLE:T1', source: 'waiter-tab' })],
    ['exportDiagnostics', { scene: 'diagnostics', locale: 'th' }, (p: Record<string, unknown>) => expect(p).toMatchObject({ path: expect.stringMatching(/\.zip$/), size: expect.any(Number) })],
    ['startLanPairing', { pin: '4827', token: 'lan-secret' }, (p: Record<string, unknown>) => expect(p).toEqual({ host: '192.168.1.20', port: 9275, expiresAt: expect.any(String) })],
  ])('%s answers success with its payload', async (command, payload, check) => {
    const result = await send(command, payload)
    expect(result.success).toBe(true)
    check(result.payload!)
  })

  // The two cases fail at different stages. The first reaches the scanCode handler, the second is
  // stopped by the capability check before it, and the page tells them apart by error code.
  it.each<[string, HostSettings, Partial<BridgeResult>]>([
    ['a scanner that reads nothing times out', { scanCode: '' }, { success: false, errorCode: 'SCAN_TIMEOUT', messageKey: 'scanner.timeout' }],
    ['a terminal without a scanner says so', { capabilities: { scanner: 'unavailable' } }, { success: false, errorCode: 'CAPABILITY_UNAVAILABLE', messageKey: 'scanner.unavailable' }],
  ])('scanCode: %s', async (_name, settings, result) => {
    fresh(settings)
    expect(await send('scanCode', { source: 'waiter-tab' })).toMatchObject(result)
  })

  it('lets a device join only with the PIN or the token the page handed over, then approves and revokes it', async () => {
    // Before startLanPairing there is no PIN to compare with, so even the PIN used later is
    // refused, and the reason says why.
    expect(joinPeer(state, { name: 'Tab 9', role: 'waiterTerminal', host: '10.0.0.9', pin: '4827' })).toEqual({ ok: false, reason: 'pairing service not started' })
    // A two-digit PIN is rejected before anything is stored, so this call does not open the
    // pairing.
    expect((await send('startLanPairing', { pin: '48', token: 'lan-secret' })).success).toBe(false)
    await send('startLanPairing', { pin: '4827', token: 'lan-secret' })
    expect(joinPeer(state, { name: 'Tab 9', role: 'waiterTerminal', host: '10.0.0.9', pin: '1111' }).ok).toBe(false)
    const byPin = joinPeer(state, { name: 'Tab 9', role: 'waiterTerminal', host: '10.0.0.9', port: 9276, pin: '4827' })
    const byLink = joinPeer(state, { name: 'KDS 1', role: 'kds', host: '10.0.0.10', token: 'lan-secret' })
    // Besides stopping the test early, this narrows both results so that TypeScript allows access
    // to peer.
    if (!byPin.ok || !byLink.ok) throw new Error('join refused')
    expect(byPin.peer).toMatchObject({ status: 'pending_approval', connectionStatus: 'online', port: 9276 })
    const decide = (status: string) => send('configureLanPeer', { peerId: byPin.peer.peerId, role: 'waiterTerminal', host: '10.0.0.9', port: 9276, name: 'Tab 9', status })
    // Approval changes the status from "pending_approval" to "paired" and leaves the connection as
    // it was, here "online".
    expect((await decide('paired')).payload).toMatchObject({ peer: { status: 'paired', connectionStatus: 'online' } })
    await decide('revoked')
    const peers = (await send('listLanPeers')).payload!.peers as Array<Record<string, unknown>>
    // Read back through listLanPeers rather than from the answer, to prove that the revocation was
    // stored in the host.
    expect(peers.find((p) => p.peerId === byPin.peer.peerId)).toMatchObject({ status: 'revoked', connectionStatus: 'offline' })
    expect((await send('configureLanPeer', { peerId: 'nobody', status: 'paired' })).errorCode).toBe('PEER_NOT_FOUND')
  })

  it('writes a support bundle of device state that keeps what the page asked with, and no pairing token', async () => {
    await send('startLanPairing', { pin: '4827', token: 'lan-secret' })
    const result = await send('exportDiagnostics', { scene: 'diagnostics', locale: 'th' })
    // The page receives only path and size; the content stays in state.exports, where a test can
    // open it.
    const [bundle] = state.exports
    expect(result.payload).toEqual({ path: bundle.path, size: bundle.size })
    expect(bundle.content).toMatchObject({ request: { scene: 'diagnostics', locale: 'th' }, capabilities: { syncQueue: 'available' } })
    // The pairing secret was given to startLanPairing, not to the export, so it could only get in
    // here if the handler copied the pairing from the state.
    expect(JSON.stringify(bundle.content)).not.toContain('lan-secret')
  })

  it('answers copies, so a caller cannot change the host through a result', async () => {
    const first = await send('getOfflineData')
    ;(first.payload!.tables as unknown[]).length = 0
    expect(((await send('getOfflineData')).payload!.tables as unknown[]).length).toBeGreaterThan(0)
  })
})
