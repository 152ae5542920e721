/*
 * Checks how the app starts in the browser: the splash, which message tables are fetched and when,
 * and how a module that fails to load is recovered from. Each test opens its own tablet page on
 * the shared stack and steers or watches the network through Playwright, by holding the start,
 * listening to requests or aborting a route. Handlers are set before the step whose requests they
 * must catch, and assertions wait for visible elements first.
 */
import { describe, expect, it } from 'vitest'
import th from '../posui/core/messages/th.ts'
import { openWithStartHeld, screenshot, signIn, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser()

describe('start page', () => {
  it('shows the splash before any script runs, then the first screen', async () => {
    const page = await tabletPage(shared.browser)
    // The start stays held until release is called, so the splash picture has to be taken before
    // that.
    const release = await openWithStartHeld(page, shared.stack.appUrl + '/')
    await screenshot(page, 'startup-splash')
    release()
    await page.waitForSelector('ion-app', { timeout: 60_000 })
    // ion-app may be in the document while the splash still covers it, so the removal of the
    // splash is awaited separately.
    await page.waitForFunction(() => !document.querySelector('.zeru-splash'))
    expect(new URL(page.url()).pathname).toBe('/login')
    await screenshot(page, 'startup-first-screen')
  })
})

describe('texts at start-up', () => {
  it('brings only the sign-in screen\'s texts to the sign-in screen, and the whole table to the hub after it', async () => {
    const page = await tabletPage(shared.browser)
    const wholeTables: string[] = []
    // Registered before goto, or requests made during the first load would be missed.
    page.on('request', (request) => {
      if (/\/core\/messages\/(th|zh|en)\.ts/.test(request.url())) wholeTables.push(new URL(request.url()).pathname)
    })
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    await page.getByRole('radiogroup', { name: th.language }).waitFor()
    // An empty list proves something only once the sign-in screen is up, hence the two waits
    // before it.
    expect(wholeTables).toEqual([])
    await signIn(page, shared.stack.appUrl, { language: 'th' })
    expect(wholeTables).toEqual(['/core/messages/th.ts'])
    await page.getByText(th.startupDiagnostics).waitFor()
    await screenshot(page, 'startup-hub-whole-texts')
    await page.context().close()
  })
})

describe('start-up and screens that cannot load', () => {
  it('says so on the splash when a start-up piece fails, and starts on retry', async () => {
    const page = await tabletPage(shared.browser)
    // The router module cannot be fetched, as when offline or after a release replaced it.
    await page.route('**/shell/routing/router.ts*', (route) => route.abort('internetdisconnected'))
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('alert').getByText(th.startupLoadFailed).waitFor()
    const retry = page.getByRole('button', { name: th.retry })
    await screenshot(page, 'startup-load-failed')
    // The block must be lifted before the click, or the retry would meet the same abort.
    await page.unroute('**/shell/routing/router.ts*')
    await retry.click()
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    expect(await page.locator('.zeru-splash').count()).toBe(0)
    await page.context().close()
  })

  it('loads the page afresh at the target address when a screen chunk is gone', async () => {
    const page = await tabletPage(shared.browser)
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    let refused = 0
    await page.route('**/shell/update/VersionUpdatePage.vue*', (route) => {
      // The old value is compared, so only the first request fails. The final count of 2 is one
      // failed request and one that went through after the reload.
      if (refused++ === 0) return route.abort('failed')
      return route.continue()
    })
    // The wait is set up before the click, because the load event could otherwise pass unseen.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: th.updateTitle }).click()
    await reloaded
    await page.getByRole('heading', { name: th.updateTitle }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/version-update')
    expect(refused).toBe(2)
    await page.context().close()
  })
})
