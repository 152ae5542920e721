// Every kind of overlay the app opens, opened the way its screen opens it, in the production build:
// that is where Ionic's element modules are marked free of side effects and each wrapper gets a
// chunk of its own, so an overlay whose element the build dropped would fail there and only there.
// (The app opens no action sheet and no picker; a select opens its options in a pop-over.)
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { lanClient, lanLine, overlaysGone, screenshot, seedCashier, signedInPage, tabletPage, useStackAndBrowser } from './harness.ts'
import th from '../posui/shell/messages/th.ts'
import en from '../posui/shell/messages/en.ts'
import { kdsTexts } from '../posui/displays/kds/kdsTexts.ts'
import { dialogShown, lanOrder, localCashierPage, openCheckout } from './checkoutPages.ts'

const shared = useStackAndBrowser({ production: true })

beforeEach(() => shared.stack.lan.reset())

/** An overlay is up once it is presented and drawn, not merely in the page. */
async function presented(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (css) => Array.from(document.querySelectorAll(css)).some((el) => el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden') && el.getBoundingClientRect().height > 0),
    selector,
  )
}

/**
 * Notes every text the toasts of the page present from now on: a toast that closes by itself may
 * have come and gone before a check could look, on a busy machine.
 */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('ion-toast')) as (HTMLElement & { message?: string })[]) {
        if (toast.classList.contains('hydrated') && !toast.classList.contains('overlay-hidden') && toast.message && !w.__toasts.includes(toast.message)) w.__toasts.push(toast.message)
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

describe('overlays of the production build', () => {
  it('runs the built bundle, not the dev modules', async () => {
    const page = await tabletPage(shared.browser)
    const scripts: string[] = []
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname))
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    expect(scripts.filter((path) => path.startsWith('/assets/')).length).toBeGreaterThan(0)
    // The host bridge stand-in alone comes through the dev server's modules.
    expect(scripts.filter((path) => path === '/main.ts' || path.endsWith('.vue'))).toEqual([])
    await page.context().close()
  })

  it('sign-in: the loading overlay while the answer is awaited, then the error toast', async () => {
    const page = await tabletPage(shared.browser)
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/lan/auth/login', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('textbox', { name: th.username }).fill(seedCashier.username)
    await page.getByLabel(th.password, { exact: true }).fill('not-the-password')
    await page.getByRole('button', { name: th.loginNow, exact: true }).click()
    await presented(page, 'ion-loading')
    await expect.poll(() => page.locator('ion-loading').textContent()).toContain(th.loading)
    answer()
    await presented(page, 'ion-toast')
    await page.locator('ion-toast').getByText('invalid credentials').waitFor()
    await overlaysGone(page)
    await screenshot(page, 'overlays-signin-toast-th')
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
    await presented(page, 'ion-popover')
    await screenshot(page, 'overlays-queue-popover-th')
    await page.locator('ion-popover').getByText('(C)', { exact: true }).click()
    await page.locator('ion-popover').waitFor({ state: 'detached' })
    await dialog.locator('#queue-people-input input').fill('4')
    await dialog.getByRole('button', { name: th.queueTakeNumberSubmit }).click()
    await dialog.waitFor({ state: 'hidden' })
    const ticket = page.locator('.zeru-queue-card').filter({ hasText: 'C001' })
    await ticket.getByRole('button', { name: th.queueCancel }).click()
    await presented(page, 'ion-alert')
    const alert = page.locator('ion-alert')
    await alert.getByText(th.queueCancelConfirm.replace('{number}', 'C001')).waitFor()
    await dialogShown(page)
    await screenshot(page, 'overlays-queue-alert-th')
    await alert.getByRole('button', { name: th.confirm }).click()
    await ticket.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it("kitchen display: the toast of a ticket marked as cooking", async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    const token = await page.evaluate(() => localStorage.getItem('zavev_lan_token') ?? '')
    const placed = await lanClient(shared.stack.lan.url, token)('POST', '/lan/orders', { table_id: 'A6', people: 2, items: [lanLine('ชาไทยเย็น', '泰式冰茶')] })
    expect(placed.status, JSON.stringify(placed.body)).toBeLessThan(300)
    await page.goto(`${shared.stack.appUrl}/kds`)
    const card = page.locator('.zeru-kds-card').first()
    const toasts = await noteToasts(page)
    await card.getByRole('button', { name: kdsTexts.th.startCooking }).click()
    await expect.poll(toasts).toEqual([kdsTexts.th.toastCooking])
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
    await dialogShown(page)
    await screenshot(page, 'overlays-checkout-alert-en')
    await page.locator('ion-alert').getByRole('button', { name: en.close }).click()
    // The component form stays in the page, hidden, for the next preview.
    await page.locator('ion-alert').waitFor({ state: 'hidden' })
    await page.context().close()
  })
})
