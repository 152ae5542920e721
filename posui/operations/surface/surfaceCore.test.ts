/*
 * Drives the operations surface against a fake world of storage, raw switches, route, host and
 * manifest, and checks what an entry and a gated action leave behind. Entry comes first: it
 * applies the session guard, asks the host for its status, writes the local switch and loads the
 * lists. Later tests read the core's refs or run an action, then inspect the recorded host calls
 * and the action's result line. Expected texts are English, so the locale is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import { fakeSurface, fakeWorld, manifestWith, type FakeWorld } from '../../../testing/surfaceFakes'
import type { GatedAction } from './capabilityGate'

/**
 * Builds a world and completes one entry, so callers start with the host's status and manifest
 * already taken in. Tests that need to look before or during the entry build the surface
 * themselves.
 */
async function entered(change: Partial<FakeWorld>) {
  const world = fakeWorld(change)
  const surface = fakeSurface(world)
  await surface.enter()
  return { world, surface, core: surface.core }
}

beforeEach(() => {
  posLocale.value = 'en'
})

/**
 * Titles must match exactly: the non-null assertion hides a miss, which would surface only later
 * as undefined.
 */
const action = (actions: GatedAction[], title: string) => actions.find((a) => a.title === title)!

describe('entering a route', () => {
  // The guard returns before guardPassed is set and before the host is asked, so the stored sync
  // mode and the switch keep their seeded values.
  it('leaves for sign-in without a token and touches nothing else', async () => {
    const world = fakeWorld({ path: '/sync' })
    world.store.delete('token')
    world.store.set('sync_mode', 'cloud')
    world.raw.set('zeruLocalMode', '1')
    const surface = fakeSurface(world)
    await surface.enter()
    expect(world.replaced).toEqual(['/login'])
    expect(world.hostCalls).toEqual([])
    expect(world.store.get('sync_mode')).toBe('cloud')
    expect(world.raw.get('zeruLocalMode')).toBe('1')
    expect(surface.core.guardPassed.value).toBe(false)
  })

  // The switch is seeded with 'lan', a value the entry never writes, so an untouched switch can be
  // told from one set to '1' or '0'. In the last row the technician's '1' blocks the browser's
  // write and 'lan' survives.
  it.each([
    ['inside the Android host', {}, null, '1'],
    ['in a plain browser', { host: null }, null, '0'],
    ['in a plain browser that a technician put in LAN mode', { host: null }, '1', 'lan'],
  ] as const)('%s the entry leaves the local switch at %4$s and drops the stored sync mode', async (_, change, lanMode, expected) => {
    const world = fakeWorld(change)
    world.store.set('sync_mode', 'cloud')
    world.raw.set('zeruLocalMode', 'lan')
    if (lanMode) world.raw.set('zavev_lan_mode', lanMode)
    // The world passes through fakeWorld a second time here, while the assertions read the first
    // object, so both must share the same storage maps.
    const { surface } = await entered(world)
    expect(world.raw.get('zeruLocalMode')).toBe(expected)
    expect(world.store.has('sync_mode')).toBe(false)
    expect(surface.syncMode.value).toBe('auto')
  })

  // The host's promise is held open and the entry is not awaited, which lets the label be read in
  // between. The host must have been asked before answer is called; otherwise the no-op runs and
  // the entry never settles.
  it('reads the local service as checking until the host answers, then as it answered', async () => {
    let answer: (value: { success: boolean }) => void = () => {}
    const world = fakeWorld({ path: '/sync', host: { getLocalStatus: () => new Promise((resolve) => (answer = resolve)) } })
    const surface = fakeSurface(world)
    const entering = surface.enter()
    expect(surface.core.statusLabel.value).toBe('Checking…')
    answer({ success: false })
    await entering
    expect(surface.core.statusLabel.value).toBe('Needs check')
  })

  // The entry catches the rejection and returns, so awaiting it does not throw. The status request
  // comes before the switch write and the loads, which is why neither happens.
  it('stops at a host that raises: no switch written, no list loaded', async () => {
    const world = fakeWorld({ path: '/settings/printing', host: { getLocalStatus: () => Promise.reject(new Error('host gone')) } })
    await entered(world)
    expect(world.raw.has('zeruLocalMode')).toBe(false)
    expect(world.v3Calls).toEqual([])
  })

  it('takes the host\'s LAN address for pairing and its manifest for the gate', async () => {
    const { core } = await entered({
      path: '/sync',
      host: { getLocalStatus: { success: true, messageKey: 'localStatus.ok', payload: { lanHost: '192.168.1.20', lanPort: 9300 } } },
      manifest: manifestWith({ syncQueue: 'available' }),
    })
    expect(core.pairing.host.value).toBe('192.168.1.20')
    expect(core.pairing.port.value).toBe(9300)
    expect(core.localStatusText.value).toBe('Local service is ready')
    expect(action(core.gatedActions.value, 'Retry cloud sync').enabled).toBe(true)
  })
})

describe('capability gate', () => {
  // What each route's actions can become when the host reports every capability available.
  const everything = manifestWith(Object.fromEntries(['localService', 'roomDatabase', 'offlineStartup', 'syncQueue', 'receiptPrinter', 'kitchenPrinter', 'cashDrawer', 'scanner', 'lanPairing', 'customerDisplay', 'kds', 'waiterTerminals', 'appUpdate', 'diagnosticsExport'].map((c) => [c, 'available'])))
  // With every capability available, whatever stays disabled does so because the route does not
  // need it. Capabilities are compared in order: waiterTerminals comes last because it is added
  // after those from the bridge list.
  it.each([
    ['/settings', ['localService', 'roomDatabase'], ['Refresh local status']],
    ['/settings/printing', ['localService', 'roomDatabase', 'receiptPrinter', 'kitchenPrinter'], ['Test receipt printer', 'Test kitchen printer', 'Retry failed print']],
    ['/sync', ['localService', 'roomDatabase', 'syncQueue', 'offlineStartup'], ['Retry cloud sync', 'Review conflicts']],
    ['/devices/pairing', ['localService', 'roomDatabase', 'lanPairing'], ['Start pairing', 'Approve station']],
    ['/waiter-terminals', ['localService', 'roomDatabase', 'lanPairing', 'waiterTerminals'], ['Approve waiter tablet', 'Limit table scope']],
    ['/diagnostics', ['localService', 'roomDatabase', 'diagnosticsExport'], ['Export diagnostics']],
    ['/settings/goods', ['localService', 'roomDatabase'], []],
  ])('%s needs %j and can enable only %j', async (path, capabilities, enabled) => {
    const { core } = await entered({ path, manifest: everything })
    expect(core.effective.value.map((e) => e.capability)).toEqual(capabilities)
    expect(core.gatedActions.value.filter((a) => a.enabled).map((a) => a.title)).toEqual(enabled)
  })

  // The host's "available" for syncQueue is dropped because /settings does not need it, so the
  // gate falls back to the built-in entry with status unknown.
  it('keeps an action the route does not need disabled, with the built-in reason', async () => {
    const { core } = await entered({ path: '/settings', manifest: manifestWith({ syncQueue: 'available' }) })
    expect(action(core.gatedActions.value, 'Review sync queue')).toMatchObject({
      enabled: false,
      reason: 'unknown; not-verified; Device capability is not verified',
    })
  })

  it('keeps a degraded capability\'s actions disabled', async () => {
    const { core } = await entered({ path: '/sync', manifest: manifestWith({ syncQueue: 'degraded' }) })
    expect(action(core.gatedActions.value, 'Retry cloud sync')).toMatchObject({ enabled: false, reason: 'degraded; host-test; Device status was verified by the POS terminal' })
  })

  // The scanner is reported unavailable yet not counted, as /settings does not need it. Of the two
  // required entries localService is available and roomDatabase keeps its built-in unknown, giving
  // 1 + 1 = 2.
  it('sums up the route\'s entries only, after the manifest\'s message', async () => {
    const plain = await entered({ path: '/settings', host: null })
    expect(plain.core.manifestLine.value).toBe('Local service is not available; required 2; available 0; degraded 0; unavailable 0; unknown 2')
    const host = await entered({ path: '/settings', manifest: manifestWith({ localService: 'available', scanner: 'unavailable' }) })
    expect(host.core.manifestLine.value).toMatch(/; required 2; available 1; degraded 0; unavailable 0; unknown 1$/)
  })
})

describe('running a gated action', () => {
  const available = manifestWith({ localService: 'available', receiptPrinter: 'available', kitchenPrinter: 'available', syncQueue: 'available', waiterTerminals: 'available', lanPairing: 'available' })

  it('sends nothing for a capability without a command, and says the device must verify it first', async () => {
    const { core, world } = await entered({ path: '/waiter-terminals', manifest: available })
    // Entering has already called the host, so the count is compared with this baseline and not
    // with zero.
    const before = world.hostCalls.length
    await core.runGatedAction(action(core.gatedActions.value, 'Limit table scope'))
    expect(world.hostCalls.length).toBe(before)
    expect(core.actionResults['Limit table scope']).toBe('This command needs device verification first')
  })

  // The word "retry" in the title selects the kind, and only retries carry a retryId. That id is
  // built from the clock, hence the pattern instead of a fixed value.
  it.each([
    ['Retry failed print', { kind: 'retry', printerRole: 'receipt', retryId: expect.stringMatching(/^surface-\d+$/) }],
    ['Test receipt printer', { kind: 'diagnostic', printerRole: 'receipt' }],
    ['Test kitchen printer', { kind: 'diagnostic', printerRole: 'kitchen' }],
  ])('%s sends printReceipt %j', async (title, payload) => {
    const { core, world } = await entered({ path: '/settings/printing', manifest: available })
    await core.runGatedAction(action(core.gatedActions.value, title))
    const sent = world.hostCalls.at(-1)!
    expect(sent.command).toBe('printReceipt')
    expect(sent.payload).toEqual({ scene: '/settings/printing', ...payload })
  })

  it('sends the session\'s sync request and tells a retryable failure with its code', async () => {
    const { core, world } = await entered({ path: '/sync', manifest: available })
    // Set after the entry, so only the action meets the failure. The answer has no messageKey, so
    // the line starts with the general failure text "Printing failed", even for a sync.
    world.host!.syncNow = { success: false, retryable: true, errorCode: 'SYNC_BUSY' }
    await core.runGatedAction(action(core.gatedActions.value, 'Retry cloud sync'))
    expect(world.hostCalls.at(-1)).toEqual({
      command: 'syncNow',
      payload: { scene: '/sync', baseUrl: 'http://pos.test', token: 'tok-1', storeId: 1001, uniacid: '101' },
    })
    expect(core.actionResults['Retry cloud sync']).toBe('Printing failed · Retryable · SYNC_BUSY')
    expect(core.localServiceOnline.value).toBe(false)
  })

  // The first print stays pending while the second is tapped. Were the second sent too, it would
  // overwrite release and the first would never finish.
  it('ignores a second tap while one action runs', async () => {
    let release: (r: { success: boolean }) => void = () => {}
    const { core, world } = await entered({ path: '/settings/printing', manifest: available })
    world.host!.printReceipt = () => new Promise((resolve) => (release = resolve))
    const first = core.runGatedAction(action(core.gatedActions.value, 'Test receipt printer'))
    await core.runGatedAction(action(core.gatedActions.value, 'Test kitchen printer'))
    release({ success: true })
    await first
    expect(world.hostCalls.filter((c) => c.command === 'printReceipt')).toHaveLength(1)
    expect(core.actionResults['Test receipt printer']).toBe('Online')
    expect(core.inFlight.value).toBeNull()
  })

  // The rejection is absorbed: the caller sees no exception, only the result line and the changed
  // local status.
  it('turns the local service offline when the host raises', async () => {
    const { core, world } = await entered({ path: '/settings/printing', manifest: available })
    world.host!.printReceipt = () => Promise.reject(new Error('bridge crashed'))
    await core.runGatedAction(action(core.gatedActions.value, 'Retry failed print'))
    expect(core.actionResults['Retry failed print']).toBe('This command needs device verification first')
    expect(core.localStatusKey.value).toBe('bridge.commandUnverified')
    expect(core.localServiceOnline.value).toBe(false)
  })
})

describe('the page around the panels', () => {
  // The console's visibility is read without entering the route. The third row shows that the
  // stored switch suffices when there is no query; the last, that a query of 'yes' does not turn
  // the console on.
  it.each([
    ['1', null, true],
    ['0', null, false],
    [undefined, '1', true],
    ['yes', '0', false],
  ])('debug query %s with switch %s shows the console: %s', (query, stored, shown) => {
    const world = fakeWorld({ query })
    if (stored) world.raw.set('zeruDebug', stored)
    expect(fakeSurface(world).core.debugMode.value).toBe(shown)
  })
})
