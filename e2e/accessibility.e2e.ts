// Every screen a cashier reaches, checked with axe against WCAG 2.1 A and AA, in Thai and English,
// light and dark. One stack and one browser; each language and theme walks the screens on one page.
// The viewport-scale rule is left out: the app fixes the scale, as Ionic apps do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { kdsConnected, openShiftAtGate, overlaysGone, screenshot, signIn, useStackAndBrowser } from './harness.ts'
import { lanOrder } from './checkoutPages.ts'
import { writeOrderSeed } from './fixtures/orderSeed.ts'
import { kdsTexts } from '../posui/displays/kds/kdsTexts.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'

const shared = useStackAndBrowser({ lanSeedDir: writeOrderSeed() })

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** What the screen in front shows; Ionic keeps the screens behind it in the page. */
const front = (page: Page, root: string): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator(root) }).last().locator(root).first()

/** Waits until the screen has drawn what it loads and nothing moves, so colours are read at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await overlaysGone(page)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** One line per rule broken: the rule, how many elements, and the first few of them with axe's reason. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: wcagTags },
      // axe still marks the name-and-visible-text rule experimental, so it runs only when named.
      rules: { 'meta-viewport': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze()
  return result.violations.map((v) => {
    const nodes = v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
    return `${v.id} ×${v.nodes.length} — ${nodes.join(' | ')}`
  })
}

type Lang = 'th' | 'en'
type Scheme = 'light' | 'dark'

interface Walk {
  page: Page
  lang: Lang
  text: typeof en
  order: { localOrderId: string; orderNo: string; tableNumber: number }
}

interface Screen {
  name: string
  /** Brings the walk's page to the screen and waits until it shows its content. */
  reach(walk: Walk): Promise<void>
  /** Save a screenshot of it in every walk: the screens whose colours or names were mended. */
  shot?: true
}

async function visit(walk: Walk, path: string, root: string, content?: string): Promise<void> {
  await walk.page.goto(shared.stack.appUrl + path)
  await front(walk.page, root).waitFor({ timeout: 60_000 })
  if (content) await front(walk.page, `${root} ${content}`).waitFor()
}

const tableCard = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
const selector = (page: Page) => page.locator('ion-modal.zeru-order__selector .zeru-selector')

// In the order a cashier meets them; a screen may start where the one before it left the page.
const screens: Screen[] = [
  {
    name: 'brand',
    async reach({ page }) {
      // A session without brand and shop, as a terminal handed a bare token has.
      await page.evaluate(() => ['uniacid', 'storeInfo', 'storeId', 'store'].forEach((key) => localStorage.removeItem(key)))
      await visit({ page } as Walk, '/select-store', 'ion-content', '.zeru-select__list ion-item')
    },
  },
  {
    name: 'shop',
    async reach({ page }) {
      await front(page, '.zeru-select__list ion-item').click()
      await page.waitForURL((url) => url.pathname === '/select-shop')
      await front(page, '.zeru-select__list ion-item').waitFor()
    },
  },
  {
    name: 'hub at the start of shift',
    async reach({ page }) {
      await front(page, '.zeru-select__list ion-item').click()
      await page.waitForURL((url) => url.pathname === '/home')
      await page.locator('.zeru-start-class').waitFor()
    },
  },
  {
    name: 'hub',
    async reach({ page, text }) {
      // The shift's toast fades in and out over the title; the hub is read once it has gone, as
      // colours read mid-fade are not the ones the cashier sees.
      const toastGone = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionToastDidDismiss', () => resolve(), { once: true, capture: true })))
      await openShiftAtGate(page, text.startClass)
      await toastGone
    },
  },
  { name: 'floor', shot: true, reach: (walk) => visit(walk, '/tables', '.zeru-floor', '.zeru-table-card') },
  {
    name: 'order page',
    async reach({ page }) {
      await tableCard(page, 'A1').locator('.zeru-table-card__main').click()
      await page.waitForURL((url) => /^\/tables\/\d+\/order$/.test(url.pathname))
      await front(page, '.zeru-order .zeru-menu-tile').waitFor()
    },
  },
  {
    name: 'selector',
    shot: true,
    async reach({ page }) {
      await front(page, '.zeru-order .zeru-menu-tile').click()
      await selector(page).locator('.zeru-selector__chip').first().waitFor()
      // The floor's "table opened" toast may still be up from the step before, and would fade out
      // while the selector is read: it is read once the toast has gone, as the hub is.
      await page.waitForFunction(() => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0)
    },
  },
  { name: 'table combining', shot: true, reach: (walk) => visit(walk, `/tables/${walk.order.tableNumber}/combine`, '.zeru-combine') },
  {
    name: 'checkout',
    shot: true,
    reach: (walk) => visit(walk, `/orders/${walk.order.localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${walk.order.tableNumber}`, '.zeru-pay', '.zeru-summary__row--total'),
  },
  { name: 'orders', shot: true, reach: (walk) => visit(walk, '/orders', '.zeru-orders') },
  {
    name: 'kitchen display',
    shot: true,
    async reach(walk) {
      await visit(walk, '/kds', '.zeru-kds')
      await kdsConnected(walk.page, kdsTexts[walk.lang].online)
    },
  },
  { name: 'customer display', reach: (walk) => visit(walk, '/customer-display', '.zeru-cdisplay') },
  { name: 'queue', reach: (walk) => visit(walk, '/queue', '.zeru-queue') },
  { name: 'shift', reach: (walk) => visit(walk, '/handover', '.zeru-handover-entry__actions') },
  { name: 'shift records', reach: (walk) => visit(walk, '/handover/records', '.zeru-handover-records__filters') },
  { name: 'shift close', shot: true, reach: (walk) => visit(walk, '/handover/hand-over', '.zeru-handover-close') },
  { name: 'reports', reach: (walk) => visit(walk, '/reconciliation', '.zeru-recon') },
  { name: 'members', reach: (walk) => visit(walk, '/member', '.zeru-member') },
  { name: 'settings', shot: true, reach: (walk) => visit(walk, '/settings', '.zeru-ops') },
  { name: 'printers', reach: (walk) => visit(walk, '/settings/printing', '.zeru-ops') },
  { name: 'sync', reach: (walk) => visit(walk, '/sync', '.zeru-ops') },
  { name: 'pairing', reach: (walk) => visit(walk, '/devices/pairing', '.zeru-ops') },
  { name: 'waiter terminals', reach: (walk) => visit(walk, '/waiter-terminals', '.zeru-ops') },
  { name: 'diagnostics', reach: (walk) => visit(walk, '/diagnostics', '.zeru-ops') },
  { name: 'goods', reach: (walk) => visit(walk, '/settings/goods', '.zeru-ops') },
  { name: 'update', reach: (walk) => visit(walk, '/version-update', '.zeru-update') },
]

const walks: Array<[Lang, Scheme]> = [
  ['en', 'light'],
  ['th', 'dark'],
  ['th', 'light'],
  ['en', 'dark'],
]

describe.each(walks)('every screen in %s, %s', (lang, scheme) => {
  let context: BrowserContext
  const walk = {} as Walk

  beforeAll(async () => {
    // axe is injected as a script, which the page's own policy would refuse.
    context = await shared.browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: scheme, bypassCSP: true })
    walk.page = await context.newPage()
    walk.lang = lang
    walk.text = { th, en }[lang]
    // Each walk opens the shift at the hub's gate again, and finds one order to check out.
    shared.stack.lan.reset()
    walk.order = lanOrder(shared, 'A3')
  })
  afterAll(async () => {
    await context?.close()
  })

  it('sign-in', async () => {
    await walk.page.addInitScript((language) => {
      if (sessionStorage.getItem('e2e-language')) return
      sessionStorage.setItem('e2e-language', '1')
      localStorage.setItem('language', JSON.stringify(language))
    }, lang)
    await walk.page.goto(`${shared.stack.appUrl}/login`)
    await walk.page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
    await settled(walk.page)
    const found = await violations(walk.page)
    // The screens after this one start signed in, whatever this one shows.
    await signIn(walk.page, shared.stack.appUrl, { language: lang, openShift: false })
    expect(found).toEqual([])
  })

  it.each(screens)('$name', async (screen) => {
    await screen.reach(walk)
    await settled(walk.page)
    const found = await violations(walk.page)
    if (screen.shot || found.length > 0) await screenshot(walk.page, `a11y-${lang}-${scheme}-${screen.name.replace(/\s+/g, '-')}`)
    expect(found).toEqual([])
  })
})
