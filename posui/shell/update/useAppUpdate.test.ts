/*
 * Drives useAppUpdate and the start-up check against a fake bridge host placed on the global
 * object. The screen tests hold back the host's answers and release them in a chosen order, which
 * shows how overlapping commands settle and when an install may follow a download. The start-up
 * tests use hosts that answer at once and check that one question serves the whole document. The
 * installed host and the remembered start-up answer both outlive a test, so they are cleared after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPosLocale } from '../../core/locale/localeState'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import type { ZeruAndroidBridgeHost } from '../../services/bridge/bridgeHost'
import { useAppUpdate } from './useAppUpdate'
import { bannerStatus, resetStartupUpdateCheck, runStartupUpdateCheck, startupBannerStatus } from './startupUpdateCheck'

/**
 * A typed view of the global object: tests install a host by setting this member and take it away
 * by deleting it.
 */
const scope = globalThis as { ZeruAndroidBridge?: ZeruAndroidBridgeHost }

/** A host whose answers the test releases one by one, in any order. */
function heldHost() {
  // Entries stay in the order sent and are not removed once answered, so an index names the same
  // command throughout and commands() gives the full history.
  const pending: Array<{ command: string; answer: (result: BridgeResult) => void; fail: (error: Error) => void }> = []
  scope.ZeruAndroidBridge = {
    invoke: (command) =>
      new Promise<BridgeResult>((resolve, reject) => pending.push({ command, answer: resolve, fail: reject })),
  }
  return {
    commands: () => pending.map((p) => p.command),
    // Flushing lets the composable take in the answer, and send any follow-up command, before the
    // test looks at the result.
    async answer(index: number, result: BridgeResult) {
      pending[index].answer(result)
      await flushPromises()
    },
  }
}

const withState = (state: string, extra: Record<string, unknown> = {}): BridgeResult => ({ success: true, payload: { state, remoteVersionName: '5.3.0', ...extra } })

beforeEach(() => {
  localStorage.clear()
  setPosLocale('en')
})
// The start-up answer is kept at module level. Without the reset, the next test would receive it
// and its own host would not be asked.
afterEach(() => {
  delete scope.ZeruAndroidBridge
  resetStartupUpdateCheck()
})

describe('update screen commands', () => {
  it('shows the latest check when an older answer arrives after it', async () => {
    const host = heldHost()
    // Called outside a component, so there is no instance and no unmount hook is registered; the
    // test that needs one mounts a component.
    const update = useAppUpdate()
    void update.check()
    void update.check()
    // The second check settles first and raises settled to 2, while the first still runs and keeps
    // busy true. When order 1 then arrives it is below 2, so it clears busy but leaves the status
    // alone.
    await host.answer(1, withState('up_to_date'))
    expect(update.screen.value.busy).toBe(true)
    await host.answer(0, withState('available'))
    expect(update.screen.value).toMatchObject({ busy: false, status: { state: 'up_to_date' } })
  })

  it('lets an older answer show until the newer one arrives', async () => {
    const host = heldHost()
    const update = useAppUpdate()
    void update.check()
    void update.check()
    await host.answer(0, withState('available'))
    expect(update.screen.value).toMatchObject({ busy: true, status: { state: 'available' } })
    // This failure carries no payload, so the status from the first answer stays and the error
    // text appears beside it.
    await host.answer(1, { success: false, messageKey: 'bridge.unavailable' })
    expect(update.screen.value).toMatchObject({ busy: false, status: { state: 'available' }, errorText: 'Local service is not available' })
  })

  it('installs at once after a verified download, and only then', async () => {
    const host = heldHost()
    const update = useAppUpdate()
    const done = update.upgradeNow()
    void update.upgradeNow() // a second tap while the first runs sends nothing
    // The first call sets busy before it waits for the host, so the second returns without
    // sending.
    expect(host.commands()).toEqual(['downloadAppUpdate'])
    await host.answer(0, withState('verified'))
    expect(host.commands()).toEqual(['downloadAppUpdate', 'installAppUpdate'])
    await host.answer(1, withState('verified', { installState: 'installer_launched' }))
    // The promise covers download and install together, so it can be awaited only after both
    // answers have been released.
    await done
    expect(update.screen.value).toMatchObject({ busy: false, installerLaunched: true })
  })

  // Each row stops the install for its own reason: a status that names a failure, an error text
  // although the state is verified, and a state that is not verified although there is no error.
  it.each<[string, BridgeResult]>([
    ['refused', { success: false, messageKey: 'updateFailure_signer_mismatch', payload: { state: 'failed', failure: 'signer_mismatch' } }],
    ['verified but the command failed', { success: false, messageKey: 'updateFailed', payload: { state: 'verified' } }],
    ['still downloading', withState('downloading')],
  ])('sends no install when the download is %s', async (_case, answer) => {
    const host = heldHost()
    const update = useAppUpdate()
    const done = update.upgradeNow()
    await host.answer(0, answer)
    await done
    expect(host.commands()).toEqual(['downloadAppUpdate'])
  })

  it('installs nothing once the screen that asked for the download is gone', async () => {
    const host = heldHost()
    let upgrade: () => Promise<void> = async () => {}
    // Mounting gives useAppUpdate a component instance, so its unmount hook is registered; setup
    // hands upgradeNow out to the test.
    const wrapper = mount(defineComponent({ setup: () => ((upgrade = useAppUpdate().upgradeNow), () => h('div')) }))
    const done = upgrade()
    wrapper.unmount()
    // The answer would allow an install, but it arrives after unmounting, so the flag set by the
    // hook is what stops it.
    await host.answer(0, withState('verified'))
    await done
    expect(host.commands()).toEqual(['downloadAppUpdate'])
  })

  it('keeps the installer marked as opened even when its answer comes too late to be shown', async () => {
    const host = heldHost()
    const update = useAppUpdate()
    // Install must go first, since it returns at once while busy; check has no such guard. Install
    // is therefore order 1 and is answered after order 2, so its status is dropped and just the
    // opened installer is kept.
    void update.install()
    void update.check()
    await host.answer(1, withState('verified'))
    await host.answer(0, withState('verified', { installState: 'installer_launched' }))
    expect(update.screen.value).toMatchObject({ installerLaunched: true, busy: false })
  })
})

describe('start-up update check', () => {
  it('asks a full host once per document and keeps its answer', async () => {
    const invoke = vi.fn(async () => withState('available'))
    scope.ZeruAndroidBridge = { invoke }
    await runStartupUpdateCheck()
    const status = await runStartupUpdateCheck()
    expect(invoke).toHaveBeenCalledTimes(1)
    expect(invoke).toHaveBeenCalledWith('checkAppUpdate', { version: 1, command: 'checkAppUpdate', timeoutMs: 15000, payload: {} })
    expect(bannerStatus(status)).toMatchObject({ state: 'available' })
    expect(bannerStatus({ state: 'up_to_date' })).toBeNull()
  })

  it.each<[string, ZeruAndroidBridgeHost | undefined]>([
    ['no host', undefined],
    ['a text-only host', { postMessage: vi.fn() }],
  ])('sends nothing with %s', async (_case, host) => {
    scope.ZeruAndroidBridge = host
    expect(await runStartupUpdateCheck()).toBeNull()
    // With no host there is no mock to read, so the empty list stands in; for the text-only host
    // the real call list must be empty.
    expect((host?.postMessage as ReturnType<typeof vi.fn> | undefined)?.mock.calls ?? []).toEqual([])
  })

  it('turns a raising host into a failed check of the network, and no payload into no status', async () => {
    scope.ZeruAndroidBridge = { invoke: async () => Promise.reject(new Error('gone')) }
    expect(await runStartupUpdateCheck()).toEqual({ state: 'failed', failure: 'network' })
    // Forgets the first answer, so that the second host is asked at all.
    resetStartupUpdateCheck()
    scope.ZeruAndroidBridge = { invoke: async () => ({ success: false, messageKey: 'capability.notVerified' }) }
    expect(await runStartupUpdateCheck()).toBeNull()
  })

  it('fetches the banner\'s texts only for a banner, and shows it even when they fail to come', async () => {
    // A loader that rejects shows that a failure to load texts is swallowed and does not cost the
    // banner.
    const loadTexts = vi.fn(async () => Promise.reject(new Error('chunk unavailable')))
    scope.ZeruAndroidBridge = { invoke: async () => withState('up_to_date') }
    expect(await startupBannerStatus(loadTexts)).toBeNull()
    expect(loadTexts).not.toHaveBeenCalled()
    resetStartupUpdateCheck()
    scope.ZeruAndroidBridge = { invoke: async () => withState('available') }
    expect(await startupBannerStatus(loadTexts)).toMatchObject({ state: 'available' })
    // The count spans both runs: none for the up-to-date answer, one for the available update.
    expect(loadTexts).toHaveBeenCalledTimes(1)
  })
})
