/*
 * Exercises the command path to the host, the two caches it fills, the write gate and the message
 * lookup against fake hosts placed on the global object. Command tests install a host, send
 * through invokeBridgeCommand or loadCapabilityManifest, then compare the returned result with
 * what reached localStorage. Gate tests work the other way round: they put text into storage first
 * and read the verdict. Storage and the host slot are shared by all tests, so both are emptied
 * before each one. The last group feeds generated answers and stored texts through the same
 * functions and checks only that what comes back stays readable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { outsideJson, outsideRecord, storedText } from '../../../testing/outsideInput'
import { t } from '../../core/locale/localeState'
import { isRecord } from '../../core/records'
import { bridgeMessage, invokeBridgeCommand, isWriteAllowed, loadCapabilityManifest, readCachedCapabilityManifest } from './nativeBridge'
import { readCachedLocalStatus, type ZeruAndroidBridgeHost } from './bridgeHost'
import { capabilityIds, capabilityStatus, defaultCapabilityManifest, isCapabilityAvailable } from './bridgeSchema'
import { printCupLabelJobs, type CupLabelJob } from './cupLabels'
import type { BridgeEnvelope, BridgeResult } from './bridgeTypes'

/**
 * The property is optional so that the hooks below may delete it; a test that installs nothing
 * runs as a page without a host.
 */
const scope = globalThis as { ZeruAndroidBridge?: ZeruAndroidBridgeHost }

function installHost(host: ZeruAndroidBridgeHost) {
  scope.ZeruAndroidBridge = host
}

/**
 * The async wrapper turns a plain result into a promise, so answer may return either. The returned
 * mock keeps the calls: calls[n][0] is the command and calls[n][1] its envelope.
 */
function invokingHost(answer: (command: string) => BridgeResult | Promise<BridgeResult>) {
  const invoke = vi.fn(async (command: string, _envelope: BridgeEnvelope) => answer(command))
  installHost({ invoke })
  return invoke
}

// The write gate reads tokens, switches and caches from storage, so one key left by an earlier
// case could turn a "blocked" row into an allowed one.
beforeEach(() => {
  localStorage.clear()
  delete scope.ZeruAndroidBridge
})

// Real timers come back here rather than at the end of the timeout tests, so that a failed
// expectation cannot leave later tests on a frozen clock.
afterEach(() => {
  delete scope.ZeruAndroidBridge
  vi.useRealTimers()
})

describe('host cases', () => {
  it('without a host fails retryably with BRIDGE_UNAVAILABLE and caches nothing', async () => {
    expect(await invokeBridgeCommand('printReceipt', { kind: 'receipt' })).toEqual({
      success: false,
      errorCode: 'BRIDGE_UNAVAILABLE',
      messageKey: 'bridge.unavailable',
      retryable: true,
    })
    expect(await invokeBridgeCommand('getLocalStatus')).toMatchObject({ success: false })
    expect(localStorage.getItem('zeruLocalStatus')).toBeNull()
  })

  it('hands a full host the envelope and returns its answer unchanged', async () => {
    const answer = { success: true, payload: { sentToPrinter: true }, sentToPrinter: true, messageKey: 'ok' }
    const invoke = invokingHost(() => answer)
    // toBe asks for the same object: a record answer goes through the race against the timer
    // without being copied or trimmed.
    expect(await invokeBridgeCommand('printCupLabel', { orderNo: 'A1' })).toBe(answer)
    expect(invoke).toHaveBeenCalledWith('printCupLabel', { version: 1, command: 'printCupLabel', timeoutMs: 15000, payload: { orderNo: 'A1' } })
    // Called without a payload, the command still carries an empty record, so the envelope has a
    // payload field either way.
    await invokeBridgeCommand('syncNow')
    expect(invoke.mock.calls[1][1]).toMatchObject({ payload: {} })
  })

  it('gives a text-only host the envelope as JSON and reports the command queued', async () => {
    const postMessage = vi.fn()
    installHost({ postMessage })
    // Success here means only that the text was handed over. The result has no payload and no
    // print flag, so neither a cache nor a print confirmation can rest on it.
    expect(await invokeBridgeCommand('syncNow', { scene: '/settings' })).toEqual({ success: true, messageKey: 'bridge.commandQueued', retryable: false })
    expect(JSON.parse(postMessage.mock.calls[0][0])).toEqual({ version: 1, command: 'syncNow', timeoutMs: 15000, payload: { scene: '/settings' } })
  })

  // Needs fake timers. The callback is attached before the clock moves, and the async advance lets
  // promise callbacks run, so the flag is current when it is read.
  async function settledAfter(pending: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false
    void pending.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(ms)
    return settled
  }

  // Three limits are pinned: 15 s for the first two commands, 120 s for the next three and 900 s
  // for the two update commands. A changed limit has to be changed in this table too.
  it.each([
    ['printReceipt', 15_000],
    ['getLocalStatus', 15_000],
    ['scanCode', 120_000],
    ['readWeight', 120_000],
    ['discoverPrinters', 120_000],
    ['downloadAppUpdate', 900_000],
    ['installAppUpdate', 900_000],
  ])('waits for %s up to its own limit of %i ms, sends that limit, then says the outcome is unknown', async (command, limit) => {
    vi.useFakeTimers()
    // This promise never settles, so only the expiry timer can win the race.
    const invoke = vi.fn((_command: string, _envelope: BridgeEnvelope) => new Promise<BridgeResult>(() => {}))
    installHost({ invoke })
    const pending = invokeBridgeCommand(command)
    // No await is needed before this read: invokeBridgeCommand calls the host synchronously, ahead
    // of its first await.
    expect(invoke.mock.calls[0][1].timeoutMs).toBe(limit)
    // Checks both sides of the limit: for printReceipt the call is still pending at 14,999 ms and
    // ends with the one millisecond that follows.
    expect(await settledAfter(pending, limit - 1)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // Never "Local service is not available": the host is there and may still carry it out.
    expect(await pending).toEqual({ success: false, errorCode: 'BRIDGE_TIMEOUT', messageKey: 'bridge.noAnswer', retryable: false })
  })

  // The cache write hangs on the host's own promise, not on the race, so an answer that lost to
  // the timer is still stored.
  it('still caches a local status that arrives after the wait has ended', async () => {
    vi.useFakeTimers()
    // The placeholder lets the variable be called before TypeScript can see an assignment; the
    // real resolver replaces it as soon as invoke runs.
    let answer: (result: BridgeResult) => void = () => {}
    installHost({ invoke: () => new Promise<BridgeResult>((resolve) => (answer = resolve)) })
    const pending = invokeBridgeCommand('getLocalStatus')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await pending).toMatchObject({ errorCode: 'BRIDGE_TIMEOUT' })
    answer({ success: true, payload: { offlineVerified: true } })
    // Moves no time. It only lets the pending promise callbacks run, without which the cache would
    // be read before it is written.
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(localStorage.getItem('zeruLocalStatus')!)).toEqual({ offlineVerified: true })
  })

  // The rejection reaches the caller through the race. The caching branch handles its own copy of
  // it, so no unhandled rejection is left beside the expected one.
  it('passes a failing invoke on to the caller', async () => {
    installHost({ invoke: async () => Promise.reject(new Error('host crashed')) })
    await expect(invokeBridgeCommand('scanCode')).rejects.toThrow('host crashed')
  })
})

describe('host caches', () => {
  it('keeps the payloads of successful status and manifest answers as JSON text', async () => {
    // The extra field shows that the payload is stored whole, not cut down to known fields.
    const status = { offlineVerified: true, syncVerified: false, lanHost: '10.0.0.2', lanPort: 9275, extra: 'kept' }
    const manifest = { version: 1, entries: [{ capability: 'syncQueue', status: 'available' }] }
    invokingHost((command) => ({ success: true, payload: command === 'getLocalStatus' ? status : manifest }))
    await invokeBridgeCommand('getLocalStatus')
    await invokeBridgeCommand('getCapabilityManifest')
    expect(JSON.parse(localStorage.getItem('zeruLocalStatus')!)).toEqual(status)
    expect(JSON.parse(localStorage.getItem('zeruCapabilityManifest')!)).toEqual(manifest)
  })

  // Each row meets one of the two conditions for caching, success and a payload, and lacks the
  // other. The old text must survive, since a refused write may not blank the last known status.
  it.each<[string, BridgeResult]>([
    ['a success without payload', { success: true }],
    ['a failure with payload', { success: false, payload: { syncVerified: true } }],
  ])('leaves the status cache unchanged after %s', async (_name, answer) => {
    localStorage.setItem('zeruLocalStatus', '{"old":1}')
    invokingHost(() => answer)
    await invokeBridgeCommand('getLocalStatus')
    expect(localStorage.getItem('zeruLocalStatus')).toBe('{"old":1}')
  })
})

describe('capability manifest', () => {
  // Order is part of the contract: the ids are compared as a list and both ends are named, so
  // moving or inserting a capability fails here.
  it('lists the fourteen capabilities in their fixed order, each unknown until the host answers', () => {
    expect(defaultCapabilityManifest.version).toBe(1)
    expect(defaultCapabilityManifest.entries.map((e) => e.capability)).toEqual([...capabilityIds])
    expect(capabilityIds).toHaveLength(14)
    expect(capabilityIds[0]).toBe('localService')
    expect(capabilityIds[13]).toBe('diagnosticsExport')
    for (const entry of defaultCapabilityManifest.entries) {
      expect(entry).toEqual({ capability: entry.capability, status: 'unknown', owner: 'android-native', reasonKey: 'capability.notVerified', verifiedBy: 'not-verified', retryable: true })
    }
    expect(isCapabilityAvailable(defaultCapabilityManifest, 'receiptPrinter')).toBe(false)
  })

  // The host's code wins over BRIDGE_UNAVAILABLE, which only fills a gap. The message key is
  // missing in this answer, so that one is filled in.
  it('falls back to the default manifest with the host’s error code and a notVerified key', async () => {
    invokingHost(() => ({ success: false, errorCode: 'HOST_BUSY' }))
    expect(await loadCapabilityManifest()).toEqual({
      success: false,
      errorCode: 'HOST_BUSY',
      messageKey: 'capability.notVerified',
      retryable: true,
      payload: defaultCapabilityManifest,
    })
  })

  // The queued result says success but brings no payload, so it counts as no manifest: success
  // turns false and the error code is filled in, while the message key already present stays.
  it('on a text-only host reports BRIDGE_UNAVAILABLE with the queued key', async () => {
    installHost({ postMessage: () => {} })
    expect(await loadCapabilityManifest()).toMatchObject({ success: false, errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.commandQueued', payload: defaultCapabilityManifest })
  })

  it('keeps a manifest the host gives', async () => {
    const manifest = { version: 1, entries: [{ capability: 'kds', status: 'available' }] }
    invokingHost(() => ({ success: true, payload: manifest }))
    expect((await loadCapabilityManifest()).payload).toEqual(manifest)
    expect(isCapabilityAvailable(manifest as never, 'kds')).toBe(true)
  })
})

describe('write gate', () => {
  // Builds the cached text the gate parses, with syncQueue as its single entry because that is the
  // one capability the gate looks up.
  const manifestWith = (status: string) => JSON.stringify({ version: 1, entries: [{ capability: 'syncQueue', status }] })

  // The columns are the case, the stored texts, whether a host is present and the expected
  // verdict. Most rows change one input against "host, nothing verified", so a failing row points
  // at one rule of the gate. A flag must be a real true: the text "true" does not open it. The
  // token is accepted bare or as JSON text, whose leading quote would otherwise hide the prefix.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['plain browser, no host', {}, false, true],
    ['host, nothing verified', {}, true, false],
    ['host, local switch on', { zeruLocalMode: '1' }, true, true],
    ['host, LAN mode switch on', { zavev_lan_mode: '1' }, true, true],
    ['host, sync verified', { zeruLocalStatus: '{"syncVerified":true}' }, true, true],
    ['host, sync verified as text only', { zeruLocalStatus: '{"syncVerified":"true"}' }, true, false],
    ['host, unreadable status', { zeruLocalStatus: '{oops' }, true, false],
    ['host, sync queue degraded', { zeruCapabilityManifest: manifestWith('degraded') }, true, false],
    ['host, sync queue available', { zeruCapabilityManifest: manifestWith('available') }, true, true],
    ['host, emulator token', { token: '"zavev-emulator-abc"' }, true, true],
    ['host, emulator token stored bare', { token: 'zavev-emulator-abc' }, true, true],
    ['host, ordinary token', { token: '"abc"' }, true, false],
    ['host, empty prefix setting opens nothing', { token: '"abc"', zeruEmulatorTokenPrefix: '' }, true, false],
  ])('%s', (_name, stored, withHost, allowed) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    // The gate answers synchronously, so this host's reply plays no part; what counts is that a
    // host is there.
    if (withHost) installHost({ invoke: async () => ({ success: true }) })
    expect(isWriteAllowed()).toBe(allowed)
  })
})

describe('host message keys', () => {
  const catalogue: Record<string, string> = { printFailed: 'Printing failed', 'printer.notBound': 'No printer configured', empty: '' }
  // Returns the key itself when there is no text, which is the sign bridgeMessage takes for an
  // unknown key. With "host.secretKey" the text equals the key, so the fallback is shown.
  const lookup = (key: string) => catalogue[key] ?? key

  it.each<[string, string | null | undefined, string]>([
    ['a known host key', 'printer.notBound', 'No printer configured'],
    ['a key the catalogue lacks', 'host.secretKey', 'Printing failed'],
    ['a key whose text is empty', 'empty', 'Printing failed'],
    ['an empty key', '', 'Printing failed'],
    ['no key', undefined, 'Printing failed'],
  ])('%s', (_name, key, text) => {
    expect(bridgeMessage(lookup, key, 'printFailed')).toBe(text)
  })
})

describe('generated host answers', () => {
  const resultFields = ['success', 'payload', 'errorCode', 'messageKey', 'retryable', 'sentToPrinter', 'duplicateSuppressed', 'installState']
  const payloadFields = ['offlineVerified', 'syncVerified', 'lanHost', 'lanPort', 'version', 'entries', 'capability', 'status', 'reasonKey', 'retryable']
  // Three in four answers are records with a payload, and a missing or null success becomes true,
  // so many runs get past the success check into the caches and the manifest reader. The rest come
  // straight from outsideJson and test the outer shape.
  const hostAnswer = fc.oneof(
    { weight: 3, arbitrary: outsideRecord(resultFields).chain((r) => outsideRecord(payloadFields, 4).map((payload) => ({ ...r, success: r.success ?? true, payload }))) },
    { weight: 1, arbitrary: outsideJson(resultFields) },
  )

  it('leave status, manifest and write gate readable: a status record or none, a text status per capability, a yes or no', async () => {
    await fc.assert(
      fc.asyncProperty(hostAnswer, hostAnswer, async (status, manifest) => {
        // The beforeEach hook runs once per test, not once per generated run, so each run has to
        // drop the caches of the one before.
        localStorage.clear()
        invokingHost((command) => (command === 'getLocalStatus' ? status : manifest) as BridgeResult)
        const answer = await invokeBridgeCommand('getLocalStatus')
        // Holds even when the host answers with a text, a number or null, because
        // invokeBridgeCommand then puts a failure record of its own in place.
        expect(isRecord(answer)).toBe(true)
        const loaded = await loadCapabilityManifest()
        expect(typeof loaded.success).toBe('boolean')
        // The fresh payload and the cached copy are both read. The cached one may be null after a
        // failed load, and capabilityStatus must still give a text for it.
        for (const read of [loaded.payload, readCachedCapabilityManifest()]) {
          for (const id of capabilityIds) expect(typeof capabilityStatus(read, id)).toBe('string')
        }
        const cached = readCachedLocalStatus()
        expect(cached === null || isRecord(cached)).toBe(true)
        expect(typeof isWriteAllowed()).toBe('boolean')
      }),
      { numRuns: 200 },
    )
  })

  it('count a cup label printed only on the host’s word that it went to the printer or was a duplicate', async () => {
    const job = { itemIndex: '1/1', printJobKey: 'k', printFingerprint: 'f' } as CupLabelJob
    await fc.assert(
      fc.asyncProperty(hostAnswer, async (answer) => {
        const summary = await printCupLabelJobs([job], async () => answer as BridgeResult)
        // States the print rule a second time instead of calling isPrintConfirmed, so a loosened
        // rule in the code shows up here. With one job the count can only be 1 or 0.
        const printed = isRecord(answer) && answer.success === true && (answer.sentToPrinter === true || answer.duplicateSuppressed === true)
        expect(summary.succeeded).toBe(printed ? 1 : 0)
      }),
    )
  })

  it('show any message key as a catalogue text or the fallback’s', () => {
    fc.assert(
      fc.property(outsideJson([]), (key) => {
        // The cast passes on values that are not text at all; for those the fallback key has to
        // supply the message.
        const text = bridgeMessage((k) => t(k, undefined, 'en'), key as string, 'printFailed')
        expect(typeof text).toBe('string')
        expect(text).not.toBe('')
      }),
    )
  })

  it('keep the caches readable whatever text the store holds under their keys', () => {
    fc.assert(
      fc.property(storedText, storedText, (status, manifest) => {
        // No clearing is needed between runs, since each run overwrites both keys and touches no
        // other.
        localStorage.setItem('zeruLocalStatus', status)
        localStorage.setItem('zeruCapabilityManifest', manifest)
        // Without a host the gate would allow writes before it looked at the cached status, and
        // the generated text would go unread.
        installHost({ invoke: async () => ({ success: true }) })
        expect(typeof isWriteAllowed()).toBe('boolean')
        const cached = readCachedCapabilityManifest()
        for (const id of capabilityIds) expect(typeof capabilityStatus(cached, id)).toBe('string')
      }),
    )
  })
})
