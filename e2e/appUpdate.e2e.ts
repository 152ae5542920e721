import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, seedCashier, signIn, tabletPage, useStackAndBrowser } from './harness.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'
import zh from '../posui/core/messages/zh.ts'
import { sampleRelease, type HostSettings } from '../standins/bridge/hostState.ts'
import type { BridgeStandInControl } from '../standins/bridge/hostBridge.ts'

const shared = useStackAndBrowser()

beforeEach(() => shared.stack.standIns.bridge.reset())

interface Open {
  host?: HostSettings
  language?: 'en' | 'th'
  /** JSON values put into local storage before the app starts (a session, say). */
  values?: Record<string, unknown>
}

/** Opens the app at a path with the host bridge stand-in preset; stores are seeded once per tab. */
async function openApp(path: string, { host = {}, language = 'en', values = {} }: Open = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await page.addInitScript(
    ([settings, stored]) => {
      if (window.name === 'zeru-seeded') return
      window.name = 'zeru-seeded'
      // The settings are already JSON text and go in as they are. The other values are encoded
      // below, so the language en is stored with its quotes, as "en".
      localStorage.setItem('__standin_bridge_state', settings)
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    },
    [JSON.stringify(host), { language, ...values }] as const,
  )
  await page.goto(shared.stack.appUrl + path)
  await page.waitForSelector('ion-app', { timeout: 60_000 })
  return page
}

/**
 * The change is spread after the release, so it adds to the offer or overrides it: offered({
 * downloadMs: 4000 }) gives an update with both remote and downloadMs.
 */
const offered = (change: HostSettings['update'] = {}): HostSettings => ({ update: { remote: sampleRelease, ...change } })

/**
 * The function travels to the page as source text, so it can use its argument and the page's
 * globals but no variable from this module. Its result must survive serialization on the way back.
 */
const standIn = <T>(page: Page, read: (control: BridgeStandInControl) => T) =>
  page.evaluate(`(${read.toString()})(window.__zeruBridgeStandIn)`) as Promise<T>
const commandsSent = (page: Page) => standIn(page, (c) => c.calls().map((call) => call.command))

/** The update screen now on top. */
const updateScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('.zeru-update') })
const banner = (page: Page) => page.locator('.zeru-update-banner')
const badge = (page: Page) => updateScreen(page).locator('.zeru-update__badge')

async function showsState(page: Page, text: string): Promise<void> {
  // Polls because the badge changes some time after the action that causes it; the match is on the
  // whole text, not a part.
  await expect.poll(() => badge(page).innerText()).toBe(text)
}

/** The page transition is over: one screen shown, and nothing moving but endless spinners. */
async function settled(page: Page): Promise<void> {
  // During a transition both the leaving and the entering page are in the outlet, so exactly one
  // must be shown. Endless animations are left out of the count, or a page with a spinner would
  // keep this waiting until it times out.
  await page.waitForFunction(() => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'))
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'))
    const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    return shown.length === 1 && moving.length === 0
  })
}

async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

/** Leaves the update screen and opens it again from the sign-in screen, as a cashier would. */
async function reopenFromSignIn(page: Page): Promise<void> {
  // Needs the update screen in front, with a back button that leads to /login. Each address is
  // awaited before the next click, so the click does not land on the page being left.
  await updateScreen(page).locator('ion-back-button').click()
  await page.waitForURL('**/login')
  await page.locator('.zeru-login__form').getByRole('button', { name: en.updateTitle }).click()
  await page.waitForURL('**/version-update')
}

describe('app update', () => {
  it('walks from the start-up banner through the download to the installer, installing only on a tap', async () => {
    // The download is given 4000 ms so that it is still running after the screen has been left and
    // opened again.
    const page = await openApp('/login', { host: offered({ downloadMs: 4000 }) })
    await expect.poll(() => banner(page).innerText()).toContain('Update available · 5.3.0')
    expect(await banner(page).getAttribute('role')).toBe('status')
    expect(await banner(page).innerText()).toContain(en.updateAvailableActionRequired)
    await snap(page, 'update-banner-login')

    await banner(page).getByRole('button', { name: en.updateTitle }).click()
    await page.waitForURL('**/version-update')
    await showsState(page, en.updateState_available)
    const versions = updateScreen(page).getByLabel('Version information')
    for (const text of ['5.2.0', '5.3.0', 'stable', '50.0 MB']) await versions.getByText(text, { exact: true }).waitFor()
    await updateScreen(page).getByText(sampleRelease.notes.en!).waitFor()
    await snap(page, 'update-available')

    await updateScreen(page).getByRole('button', { name: en.updateUpgradeNow }).click()
    // The command must have reached the host before the screen is left, since the rest of the test
    // relies on a download that goes on without the screen.
    await expect.poll(() => commandsSent(page)).toContain('downloadAppUpdate')

    // Back later: the host is still downloading, and the screen shows how far it got.
    await reopenFromSignIn(page)
    await showsState(page, en.updateState_downloading)
    const bar = updateScreen(page).getByRole('progressbar')
    const percent = Number(await bar.getAttribute('aria-valuenow'))
    // Strictly between 0 and 100: the reopened screen must pick up the running download, neither
    // starting from nothing nor showing it finished.
    expect(percent).toBeGreaterThan(0)
    expect(percent).toBeLessThan(100)
    await updateScreen(page).getByText(`${percent}%`).waitFor()
    expect(await updateScreen(page).locator('.zeru-update__actions').count()).toBe(0)
    await snap(page, 'update-downloading')

    await page.waitForFunction(() => (window as unknown as { __zeruBridgeStandIn: BridgeStandInControl }).__zeruBridgeStandIn.updateStatus().state === 'verified')
    await reopenFromSignIn(page)
    await showsState(page, en.updateState_verified)
    // The screen shortens the digest to its first and last 12 characters around an ellipsis, 25
    // characters in all.
    const digest = `${sampleRelease.sha256.slice(0, 12)}…${sampleRelease.sha256.slice(-12)}`
    await updateScreen(page).getByText(digest).waitFor()
    await updateScreen(page).getByText(en.updateVerified).waitFor()
    // The screen that asked for the download was gone when it ended: nothing was installed.
    expect(await commandsSent(page)).not.toContain('installAppUpdate')

    await updateScreen(page).getByRole('button', { name: en.updateInstall }).click()
    await updateScreen(page).getByText(en.updateInstallerLaunched).waitFor()
    expect(await updateScreen(page).getByRole('button', { name: en.updateInstall }).count()).toBe(0)
    // One tap gives exactly one install command, counted over the whole life of the page.
    expect((await commandsSent(page)).filter((c) => c === 'installAppUpdate')).toHaveLength(1)
    // The banner keeps the start-up answer for the life of the document.
    expect(await banner(page).innerText()).toContain('Update available · 5.3.0')
    await snap(page, 'update-installer-launched')
  })

  it('installs at once when the download comes back verified', async () => {
    // The screen stays open through the download here, so the install follows from the one tap on
    // the upgrade button; in the test before, leaving the screen made a second tap necessary.
    const page = await openApp('/version-update', { host: offered() })
    await updateScreen(page).getByRole('button', { name: en.updateUpgradeNow }).click()
    await updateScreen(page).getByText(en.updateInstallerLaunched).waitFor()
    // Two status queries are dropped, as they are not steps of the update. What remains is
    // compared in full and in order, so an extra check or a second install would fail the test.
    expect((await commandsSent(page)).filter((c) => c !== 'getLocalStatus' && c !== 'getCapabilityManifest')).toEqual([
      'checkAppUpdate', // the banner's
      'checkAppUpdate', // the screen's own
      'downloadAppUpdate',
      'installAppUpdate',
    ])
  })

  it('shows a signer mismatch in the current language and offers no install', async () => {
    const page = await openApp('/version-update', { host: offered({ downloadFailure: 'signer_mismatch' }), language: 'th' })
    await updateScreen(page).getByRole('button', { name: th.updateUpgradeNow }).click()
    await showsState(page, th.updateState_failed)
    const alert = updateScreen(page).getByRole('alert')
    await alert.getByText(th.updateFailure_signer_mismatch).waitFor()
    expect(await alert.innerText()).toContain(th.updateFailed)
    await updateScreen(page).getByRole('button', { name: th.retry }).waitFor()
    // A count does not wait, so it comes after the retry button has appeared; earlier, zero could
    // just mean that the screen was not drawn yet.
    expect(await updateScreen(page).getByRole('button', { name: th.updateInstall }).count()).toBe(0)
    expect(await commandsSent(page)).not.toContain('installAppUpdate')
    await snap(page, 'update-signer-mismatch-th')
  })

  it('asks for the install permission and keeps Install for the next try', async () => {
    const page = await openApp('/version-update', { host: offered({ install: 'permission_required' }) })
    await updateScreen(page).getByRole('button', { name: en.updateUpgradeNow }).click()
    await updateScreen(page).getByText(en.updatePermissionRequiredDetail).waitFor()
    await updateScreen(page).getByRole('button', { name: en.updateInstall }).waitFor()
    // The permission text has been awaited by now, so a claim that the installer had opened would
    // stand beside it.
    expect(await updateScreen(page).getByText(en.updateInstallerLaunched).count()).toBe(0)
    await snap(page, 'update-permission-required')

    // Permission granted on the device: the next tap opens the installer.
    await standIn(page, (c) => c.setUpdate({ install: 'installer_launched', status: { state: 'verified' } }))
    await updateScreen(page).getByRole('button', { name: en.updateInstall }).click()
    await updateScreen(page).getByText(en.updateInstallerLaunched).waitFor()
  })

  it('without a host shows the unavailable state and no banner', async () => {
    const page = await openApp('/version-update', { host: { mode: 'absent' } })
    await showsState(page, en.updateState_idle)
    const alert = updateScreen(page).getByRole('alert')
    await alert.getByText(en['bridge.unavailable']).waitFor()
    expect(await alert.innerText()).toContain(en.updateFailed)
    await updateScreen(page).getByRole('button', { name: en.retry }).waitFor()
    // Checked last, when the alert shows that the missing host has been noticed.
    expect(await banner(page).count()).toBe(0)
    await snap(page, 'update-no-host')
  })

  it('floats the banner over a framed screen too', async () => {
    const page = await tabletPage(shared.browser)
    // The host starts out with a verified download, so the banner offers the install straight away
    // and no download is run.
    const host = offered({ status: { state: 'verified' } })
    await signIn(page, shared.stack.appUrl, { language: 'en', raw: { __standin_bridge_state: JSON.stringify(host) }, openShift: false })
    await page.locator('nav.zeru-rail').waitFor()
    await expect.poll(() => banner(page).innerText()).toContain('Ready to install · 5.3.0')
    expect(await banner(page).innerText()).toContain(en.updateVerified)
    await snap(page, 'update-banner-framed')
  })

  it('floats the banner over the start-of-shift gate but under a dialog, whose own Cancel stays within reach on a small tablet', async () => {
    const page = await tabletPage(shared.browser)
    await page.setViewportSize({ width: 1024, height: 600 })
    // With openShift false the sign-in stops at the start-of-shift gate, which the first half of
    // this test needs on screen.
    await signIn(page, shared.stack.appUrl, { language: 'zh', raw: { __standin_bridge_state: JSON.stringify(offered()) }, openShift: false })
    await expect.poll(() => banner(page).innerText()).toContain(`${zh.updateState_available} · 5.3.0`)
    // What a tap at the middle of this element lands on: the element itself, or the banner over it.
    const tapLandsOn = (selector: string) =>
      page.locator(selector).first().evaluate((el) => {
        // The middle is in viewport coordinates: a box at left 100 and 80 wide is probed at x 140.
        // A middle outside the viewport hits nothing and gives 'other'.
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // The hit may be a child, such as a label within the button, or an element around it; both
        // count as the element itself.
        if (hit && (el.contains(hit) || hit.contains(el))) return 'itself'
        return hit?.closest('.zeru-update-banner') ? 'banner' : 'other'
      })
    await page.locator('.zeru-start-class').waitFor()
    expect(await tapLandsOn('.zeru-update-banner__open')).toBe('itself')

    await page.locator('.zeru-start-class').getByRole('button', { name: zh.startClass }).click()
    // The gate must be gone before the address changes, so that the shift is open when the queue
    // screen loads.
    await page.locator('.zeru-start-class').waitFor({ state: 'detached' })
    await page.goto(`${shared.stack.appUrl}/queue`)
    await page.getByRole('button', { name: zh.queueTakeNumber }).click()
    const dialog = page.locator('ion-modal.zeru-queue-take')
    await dialog.getByText(zh.queueTakeNumberTitle).waitFor()
    // A dialog still sliding in would be measured on its way, and the probe would then tell
    // nothing about where its button comes to rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await tapLandsOn('ion-modal.zeru-queue-take ion-header ion-button')).toBe('itself')
    // A real click as well as the probe: Playwright waits for the button to receive the pointer,
    // so a banner lying over it would run into the 5 seconds.
    await dialog.getByRole('button', { name: zh.queueCancel }).click({ timeout: 5_000 })
    await dialog.waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it.each(['th', 'zh', 'en'] as const)('a banner that showed keys over sign-in while the %s table failed speaks it once the next screen brings it', async (language) => {
    const text = { th, zh, en }[language]
    // Matches the whole tables by path, whatever query follows. The start-up texts have another
    // address, so the sign-in form keeps its labels while these requests fail.
    const wholeTable = (url: URL) => /\/core\/messages\/(th|zh|en)\.ts$/.test(url.pathname)
    const page = await tabletPage(shared.browser)
    // The route has to be in place before the first load. openApp creates the page and loads it in
    // one go, so this test does its own seeding.
    await page.route(wholeTable, (route) => route.abort('internetdisconnected'))
    await page.addInitScript(
      ([settings, language]) => {
        if (window.name === 'zeru-seeded') return
        window.name = 'zeru-seeded'
        localStorage.setItem('__standin_bridge_state', settings)
        localStorage.setItem('language', JSON.stringify(language))
      },
      [JSON.stringify(offered()), language] as const,
    )
    await page.goto(`${shared.stack.appUrl}/login`)
    // With no table to look in, the banner shows the key itself; seeing it proves that the failure
    // took effect before the route is lifted.
    await expect.poll(() => banner(page).innerText(), { timeout: 60_000 }).toContain('updateState_available')
    // Lifted before sign-in, so the next request for the table can succeed.
    await page.unroute(wholeTable)
    const form = page.locator('.zeru-login__form')
    await form.getByRole('textbox', { name: text.username }).fill(seedCashier.username)
    await form.getByLabel(text.password, { exact: true }).fill(seedCashier.password)
    await form.getByRole('button', { name: text.loginNow, exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/home')
    // The address changes before the table need have arrived, hence the poll. The second text can
    // then be read at once, as it comes from the same table.
    await expect.poll(() => banner(page).innerText()).toContain(`${text.updateState_available} · 5.3.0`)
    expect(await banner(page).innerText()).toContain(text.updateAvailableActionRequired)
    await page.context().close()
  })
})
