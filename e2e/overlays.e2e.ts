// Every kind of overlay the app opens, opened the way its screen opens it, in the production build:
// that is where Ionic's element modules are marked free of side effects and each wrapper gets a
// chunk of its own, so an overlay whose element the build dropped would fail there and only there.
// (The app opens no picker of its own: the date a report asks for is a calendar in a dialog.)
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { kdsConnected, lanClient, lanLine, overlaysGone, screenshot, seedCashier, seedCloudCashier, shownMessages, signedInPage, tabletPage, useStackAndBrowser, watchMessages } from './harness.ts'
import { installDesktopCore } from '../standins/desktop/desktopCore.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'
import th from '../posui/core/messages/th.ts'
import en from '../posui/core/messages/en.ts'
import { kdsTexts } from '../posui/displays/kds/kdsTexts.ts'
import { lanOrder, localCashierPage, openCheckout } from './checkoutPages.ts'

/**
 * Declared once at module level, so all the tests below share this stack and browser; what keeps
 * them apart is the page context each one opens and closes for itself, and the reset before it.
 */
const shared = useStackAndBrowser({ production: true })

// The tests name fixed results, such as ticket C001 or an order on table A3, so they have to start
// from the same LAN state whatever ran before them.
beforeEach(() => shared.stack.lan.reset())

/** An overlay is up once it is presented and drawn, not merely in the page. */
async function presented(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, which is why the
  // selector is handed over as an argument. An element whose module was dropped never gets the
  // hydrated class, so the wait times out and the test fails. One match is enough: a hidden
  // leftover of the same tag does not spoil the result.
  await page.waitForFunction(
    (css) => Array.from(document.querySelectorAll(css)).some((el) => el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden') && el.getBoundingClientRect().height > 0),
    selector,
  )
}

/** A screenshot once the overlays have finished coming in (the kit animates them). */
async function settledShot(page: Page, name: string): Promise<void> {
  // Call this after presented(): with no overlay in the page and nothing moving, the condition
  // holds at once and the picture would show the screen without its overlay.
  await page.waitForFunction(() => {
    // The overlays animate their own shadow parts, which the document's list leaves out; a
    // spinner turns for ever.
    const overlays = Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast, ion-loading'))
    // An overlay without an open shadow root adds nothing to the list; the document itself is
    // always in it and covers the animations outside shadow trees.
    const roots: (Document | ShadowRoot)[] = [document, ...overlays.flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))]
    // Finished and paused animations count as settled. The test for endless iterations is needed
    // for the loading overlay, whose spinner would otherwise hold the wait until it timed out.
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  })
  await screenshot(page, name)
}

describe('overlays of the production build', () => {
  it('runs the built bundle, not the dev modules', async () => {
    const page = await tabletPage(shared.browser)
    const scripts: string[] = []
    // The listener has to be in place before goto, since requests made earlier are not replayed to
    // it. Keeping only the pathname drops host and query, so the prefix and suffix checks below
    // work on plain paths.
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname))
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    // This comes first because the check after it passes on an empty list too: without proof that
    // bundled scripts were loaded, finding no dev modules would mean nothing.
    expect(scripts.filter((path) => path.startsWith('/assets/')).length).toBeGreaterThan(0)
    // The host bridge stand-in alone comes through the dev server's modules.
    expect(scripts.filter((path) => path === '/main.ts' || path.endsWith('.vue'))).toEqual([])
    await page.context().close()
  })

  it('sign-in: the loading overlay while the answer is awaited, then the error toast', async () => {
    const page = await tabletPage(shared.browser)
    // The toast closes by itself and may be gone before a check could look, on a busy machine.
    await watchMessages(page)
    // The empty function is only a starting value. A promise runs its executor at once, so answer
    // already points to resolve when the next line is reached.
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    // The request waits here until answer() is called, which keeps the loading overlay up for as
    // long as the checks and the screenshot take. The route must be set before the button is
    // pressed.
    await page.route('**/lan/auth/login', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('textbox', { name: th.username }).fill(seedCashier.username)
    // The name belongs to a seeded cashier but the password does not match, so the real answer of
    // the LAN core, let through later, is a refusal.
    await page.getByLabel(th.password, { exact: true }).fill('not-the-password')
    await page.getByRole('button', { name: th.loginNow, exact: true }).click()
    await presented(page, 'ion-loading')
    await expect.poll(() => page.locator('ion-loading').textContent(), { timeout: 20_000 }).toContain(th.loading)
    await settledShot(page, 'overlays-signin-loading-th')
    // Released only after the screenshot; any earlier and the overlay could close while it is
    // being photographed.
    answer()
    await expect.poll(() => shownMessages(page), { timeout: 20_000 }).toContain(th.signInRefused)
    await overlaysGone(page)
    await page.context().close()
  })

  it('queue: the take-number dialog, the type pop-over inside it, and the confirm alert', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    await page.locator('nav.zeru-rail').getByText(th.sidebarQueue, { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/queue')
    await page.getByRole('button', { name: th.queueTakeNumber }).click()
    const dialog = page.locator('ion-modal.zeru-queue-take')
    await presented(page, 'ion-modal.zeru-queue-take')
    await dialog.getByText(th.queueTakeNumberTitle).waitFor()
    await dialog.locator('#queue-type-select').click()
    // The pop-over is looked for from the page and not within the dialog, because it is an overlay
    // element of its own and need not lie in the dialog's subtree.
    await presented(page, 'ion-popover')
    await settledShot(page, 'overlays-queue-popover-th')
    await page.locator('ion-popover').getByText('(C)', { exact: true }).click()
    // An open pop-over would take the clicks meant for the dialog under it, so the form is filled
    // in only once it has left the page.
    await page.locator('ion-popover').waitFor({ state: 'detached' })
    await dialog.locator('#queue-people-input input').fill('4')
    await dialog.getByRole('button', { name: th.queueTakeNumberSubmit }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Picking type C is what gives the ticket its letter. The locator is evaluated anew at each
    // use, so the same one finds the card now and proves its removal at the end.
    const ticket = page.locator('.zeru-queue-card').filter({ hasText: 'C001' })
    await ticket.getByRole('button', { name: th.queueCancel }).click()
    await presented(page, 'ion-alert')
    const alert = page.locator('ion-alert')
    await alert.getByText(th.queueCancelConfirm.replace('{number}', 'C001')).waitFor()
    await settledShot(page, 'overlays-queue-alert-th')
    await alert.getByRole('button', { name: th.confirm }).click()
    await ticket.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it("kitchen display: the toast of a ticket marked as cooking", async () => {
    const page = await tabletPage(shared.browser)
    await watchMessages(page)
    // The existing page is passed in so that the message watch set on it stays in force; a page
    // opened by the helper would not have it.
    await signedInPage(shared.browser, shared.stack.appUrl, 'th', page)
    const token = await page.evaluate(() => localStorage.getItem('zavev_lan_token') ?? '')
    // The order goes straight to the LAN core with the token of the cashier just signed in, so the
    // kitchen has a ticket before its display is opened. The body is given as the failure text,
    // since a bare status would not say why an order was refused.
    const placed = await lanClient(shared.stack.lan.url, token)('POST', '/lan/orders', { table_id: 'A6', people: 2, items: [lanLine('ชาไทยเย็น', '泰式冰茶')] })
    expect(placed.status, JSON.stringify(placed.body)).toBeLessThan(300)
    await page.goto(`${shared.stack.appUrl}/kds`)
    await kdsConnected(page, kdsTexts.th.online)
    // The sound notice goes on the first touch; the tickets must stay where they are meanwhile, so a
    // cook's first tap, pressed while the notice shows, lands on its button.
    const card = page.locator('.zeru-kds-card').first()
    const startCooking = card.getByRole('button', { name: kdsTexts.th.startCooking })
    const top = async () => (await card.boundingBox())?.y
    // Measured while the notice is still up and compared after the tap: had the notice pushed the
    // tickets down, its going would move the card and the two values would differ.
    const before = await top()
    await screenshot(page, 'overlays-kds-sound-notice-th')
    await startCooking.click()
    expect(await top()).toBe(before)
    await expect.poll(() => shownMessages(page), { timeout: 20_000 }).toContain(kdsTexts.th.toastCooking)
    await page.context().close()
  })

  it('checkout: the alert that previews a request', async () => {
    const page = await localCashierPage(shared, 'en')
    const { localOrderId, tableNumber } = lanOrder(shared, 'A3')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${tableNumber}`)
    await page.getByText(en.tableActions, { exact: true }).click()
    await page.getByRole('button', { name: en.previewReceivedOrder }).click()
    await presented(page, 'ion-alert')
    await page.locator('ion-alert').getByText(en.previewReceivedOrder).first().waitFor()
    await settledShot(page, 'overlays-checkout-alert-en')
    await page.locator('ion-alert').getByRole('button', { name: en.close }).click()
    // The component form stays in the page, hidden, for the next preview.
    await page.locator('ion-alert').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('floor: the action sheet of reasons for turning a customer request down', async () => {
    const page = await tabletPage(shared.browser)
    // An init script runs before the page's own scripts, so the desktop core is there when the app
    // starts. The quantity is in thousandths, so 1000 is one tea, at 4500 cents or 45.00.
    await page.addInitScript(installDesktopCore, {
      products: { P1: { name_en: 'Thai tea', unit_price_cents: 4500 } },
      orderRequests: [{ request_id: 'r1', table_id: 'A01', status: 'pending', items: [{ store_product_id: 'P1', quantity_milli: 1000 }] }],
    })
    await seedCloudCashier(page, shared.stack, 'en')
    await page.goto(shared.stack.appUrl + '/tables')
    await page.locator('.zeru-order-requests__toggle').click()
    await page.locator('.zeru-order-requests__panel').getByRole('button', { name: en.orderRequestReject }).click()
    await presented(page, 'ion-action-sheet')
    await settledShot(page, 'overlays-floor-action-sheet-en')
    await page.locator('ion-action-sheet').getByRole('button', { name: en.orderRequestRejectReasonSoldOut }).click()
    // The one pending request was r1, so the empty text appears only if choosing a reason really
    // turned it down.
    await page.locator('.zeru-order-requests__panel').getByText(en.orderRequestEmpty).waitFor()
    await page.context().close()
  })

  it('order page: the pop-over of the connection status', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    await page.goto(`${shared.stack.appUrl}/tables/${tableNumericId('A1', 0)}/order`)
    await page.locator('.zeru-menu-tile').first().waitFor({ timeout: 60_000 })
    // An overlay left from loading the page would lie over the status button and catch the click.
    await overlaysGone(page)
    await page.locator('.zeru-order-bar__status').click()
    await presented(page, 'ion-popover')
    await page.locator('ion-popover').getByText(en.reloadPage).waitFor()
    await settledShot(page, 'overlays-order-popover-en')
    await page.keyboard.press('Escape')
    // Hidden is also met by an element that has been removed, so this holds whether the pop-over
    // stays in the page or not.
    await page.locator('ion-popover').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('reconciliation: the dialog with a calendar for a report date', async () => {
    const page = await tabletPage(shared.browser)
    await seedCloudCashier(page, shared.stack, 'en')
    await page.goto(shared.stack.appUrl + '/reconciliation')
    await page.locator('ion-segment-button', { hasText: en['recontion.custom'] }).click()
    await page.getByRole('button', { name: 'Start Date' }).click()
    await presented(page, 'ion-modal.zeru-recon__picker')
    const calendar = page.locator('ion-modal.zeru-recon__picker ion-datetime')
    // The shortest month has 28 days, so more than 27 cells means a whole month was drawn, not
    // just the frame of the calendar. Playwright's selectors reach into open shadow roots, which
    // is how the cells inside ion-datetime are found.
    await expect.poll(() => calendar.locator('.calendar-day').count(), { timeout: 20_000 }).toBeGreaterThan(27)
    await settledShot(page, 'overlays-recon-calendar-en')
    await page.locator('ion-modal.zeru-recon__picker').getByRole('button', { name: 'Done' }).click()
    await page.locator('ion-modal.zeru-recon__picker').waitFor({ state: 'hidden' })
    await page.context().close()
  })
})
