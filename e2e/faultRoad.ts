// What the fault suites of every road share: a step the cashier retries until it is done, and the
// check that every text the cashier was shown is in the page's language.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { overlaysGone, policyViolations, screenshot, shownMessages, watchMessages, watchPolicyViolations } from './harness.ts'
import { dialogShown, openAlerts, typeCash } from './checkoutPages.ts'
import thai from '../posui/core/messages/th.ts'

export const messageCount = async (page: Page) => (await shownMessages(page)).length

/**
 * A tablet page whose clock runs on by itself (a case moves it past a time-out without waiting for
 * one), recording every text shown and every refusal of the page's policy.
 */
export async function watchedPage(browser: Browser, userAgent?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...(userAgent ? { userAgent } : {}) })
  const page = await context.newPage()
  await page.clock.install()
  await watchMessages(page)
  await watchPolicyViolations(page)
  return page
}

/**
 * The pull-to-refresh of the screen on top. Screens left behind stay in the page, refreshers and
 * all, and the frame around them is an ion-page too: the one wanted sits in the one shown page.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const pulled = await page.locator('ion-refresher').evaluateAll((all) => {
    const shown = all.filter((el) => {
      const screen = el.closest('.ion-page')
      return screen !== null && !screen.classList.contains('ion-page-hidden') && (screen as HTMLElement).offsetParent !== null
    })
    shown[0]?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }))
    return shown.length
  })
  expect(pulled, 'one screen on top with a refresher').toBe(1)
}

export interface StepOptions {
  /** What the cashier does when told something and not done (default: act again). */
  recover?: () => Promise<void>
  /** Readies the step before each try; what the cashier is told meanwhile does not count. */
  prepare?: () => Promise<void>
  /** Run after a failure was shown, before the next try (the sign-in screen, a back gesture). */
  between?: () => Promise<void>
}

/**
 * One step of the road: act, then wait until the step is done or the cashier is told something;
 * told something and not done, recover and look once more.
 */
export async function step(page: Page, what: string, act: () => Promise<void>, done: () => Promise<boolean>, options: StepOptions = {}): Promise<void> {
  const { recover = act, prepare, between } = options
  await prepare?.()
  let seen = await messageCount(page)
  await act()
  for (let attempt = 1; attempt <= 6; attempt += 1) {
    await expect
      .poll(async () => (await done()) || (await messageCount(page)) > seen, { timeout: 60_000, message: `${what}: neither done nor told` })
      .toBe(true)
      .catch(async (error: unknown) => {
        await screenshot(page, `faults-stuck-${what.replace(/\W+/g, '-')}`)
        console.log(`[faults] stuck at ${what} on ${page.url()}; told:`, JSON.stringify(await shownMessages(page)))
        throw error
      })
    // A success toast may come just before the screen it announces.
    await expect.poll(done, { timeout: 5_000 }).toBe(true).catch(() => undefined)
    if (await done()) return
    await overlaysGone(page)
    console.log(`[faults] ${new Date().toISOString().slice(11, 19)} ${what}: told ${JSON.stringify((await shownMessages(page)).slice(seen))}, try ${attempt + 1}`)
    await between?.()
    await prepare?.()
    seen = await messageCount(page)
    await recover()
  }
  throw new Error(`${what}: not done after six tries`)
}

/** A catalogue text as a pattern, its placeholders matching anything. */
export const said = (text: string) => new RegExp(text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '.*'))

/**
 * Thai script, and no Latin word the Thai table would not use once outside names (goods, tables,
 * cashiers, order ids) are set aside.
 */
export function thaiReader(table: typeof thai, outsideNames: string[]): (message: string) => boolean {
  // Latin words the Thai table itself uses (names of brands, standards and devices).
  const tableWords = new Set(Object.values(table).flatMap((text) => text.replace(/\{\w+\}/g, '').match(/[A-Za-z]{2,}/g) ?? []))
  return (message) => {
    // A status line with no words (a dash for a blank value) says nothing in any language.
    if (!/\p{L}/u.test(message)) return true
    // Order ids and numbers are the core's own, not words.
    const rest = outsideNames
      .reduce((text, name) => text.split(name).join(' '), message)
      .replace(/\b[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\b/gi, ' ')
      .replace(/\b[A-Za-z]*\d[\w-]*\b/g, ' ')
    return /[\u0E00-\u0E7F]/.test(message) && (rest.match(/[A-Za-z]{2,}/g) ?? []).every((word) => tableWords.has(word))
  }
}

/**
 * Every text shown in Thai, the failures expected among them, and never a success text while a
 * failure stood unmended; no refusal of the page's policy. Answers what was shown.
 */
export async function expectToldInThai(page: Page, inThai: (message: string) => boolean, failures: RegExp[]): Promise<string[]> {
  const messages = await shownMessages(page)
  expect(messages.filter((m) => !inThai(m)), 'every text shown is Thai').toEqual([])
  for (const failure of failures) expect(messages.some((m) => failure.test(m)), `shown: ${failure} among ${JSON.stringify(messages)}`).toBe(true)
  expect(await policyViolations(page)).toEqual([])
  return messages
}

// ---------------------------------------------------------------- the table road on the cloud's menu

/** The goods of the road, as the cloud's menu names them in Thai. */
export const roadGoods = { snacks: 'ท็อปปิ้งและของว่าง', water: 'น้ำดื่ม', crackers: 'ข้าวเกรียบกุ้ง' }
/** One water at 15.00 and two crackers at 25.00. */
export const roadDue = '฿65.00'

export interface RoadHooks {
  /** Makes the first tap that sends the cart (the moment a case moves the clock on). */
  kitchen?: (send: () => Promise<void>) => Promise<void>
  /** Makes the first tap that confirms the payment. */
  pay?: (confirm: () => Promise<void>) => Promise<void>
}

/**
 * The cashier's road at table A01 (101) from the hub: the floor, the table's order page, one water
 * and two crackers, "order and checkout", 100.00 in cash, back on the floor. Each step is tapped
 * again after a failure, as a cashier would, after reading what the screen now shows.
 */
export async function tableRoad(page: Page, hooks: RoadHooks = {}): Promise<void> {
  const { snacks, water, crackers } = roadGoods
  const visible = () => page.locator('.ion-page:not(.ion-page-hidden)')
  const orderView = () => visible().locator('.zeru-order')
  const tableCard = () => visible().locator('.zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: /^A01$/ }) })
  const tile = (title: string) => orderView().locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
  const cartLine = (title: string) => orderView().locator('.zeru-cart__lines .zeru-cart-line', { has: page.locator('.zeru-cart-line__title', { hasText: title }) })
  const path = () => new URL(page.url()).pathname
  const refresh = () => pullToRefresh(page)

  await step(page, 'the floor', () => page.locator('nav.zeru-rail').getByRole('button', { name: thai.sidebarTables, exact: true }).click(), () => tableCard().isVisible(), { recover: refresh })
  await overlaysGone(page)

  const open = () => tableCard().locator('.zeru-table-card__main').click()
  await step(page, 'the order page', open, async () => path() === '/tables/101/order' && (await orderView().locator('.zeru-menu-tile').count()) > 0, {
    recover: async () => (path().endsWith('/order') ? refresh() : open()),
  })
  await overlaysGone(page)

  /** The snacks on the menu; a refresh brings the page back to all goods. */
  const snacksButton = () => orderView().locator('.zeru-category-rail__button', { hasText: snacks })
  const snacksChosen = async () => (await snacksButton().getAttribute('aria-selected')) === 'true'
  // A refresh puts the rail on "All" at once, while the snacks' tiles stay until all goods come:
  // the water on show says nothing until the rail names the snacks too.
  const snacksShown = async () => (await snacksChosen()) && (await tile(water).isVisible())
  const showSnacks = async () => {
    // The category's goods load may be the one that meets the fault: the cashier taps it again.
    for (let attempt = 1; attempt <= 5 && !(await snacksShown()); attempt += 1) {
      await overlaysGone(page)
      if (!(await snacksChosen())) await snacksButton().click()
      await tile(water).waitFor({ timeout: 5_000 }).catch(() => undefined)
    }
    await expect.poll(snacksShown, { timeout: 5_000 }).toBe(true)
  }
  await showSnacks()

  for (const [title, times] of [[water, 1], [crackers, 2]] as const) {
    // A line not in the cart counts 0 at once; reading it would wait for it to come.
    const quantity = async () => {
      const button = cartLine(title).getByRole('button', { name: thai.editQuantity })
      return (await button.count()) === 0 ? 0 : Number(await button.innerText({ timeout: 1_000 }).catch(() => '0'))
    }
    const add = () => tile(title).getByRole('button', { name: thai.addGoods }).click()
    for (let i = 1; i <= times; i += 1) {
      await step(page, `${title} ${i}`, add, async () => (await quantity()) === i, {
        // The cart as the back end holds it: a line whose answer was lost may be there already.
        recover: async () => {
          await refresh()
          await expect.poll(quantity, { timeout: 10_000 }).toBeGreaterThanOrEqual(i - 1)
          await showSnacks()
          if ((await quantity()) < i) await add()
        },
      })
    }
  }

  // After a send whose answer did not come whole the page reads the table back: the lines show as
  // sent, and the one button left pays.
  const send = () => orderView().locator('.zeru-cart__pay').click()
  await step(page, 'the kitchen', () => (hooks.kitchen ? hooks.kitchen(send) : send()), async () => /^\/orders\/[^/]+\/pay$/.test(path()), { recover: send })
  const total = () => page.locator('[data-summary="totalMoney"]').textContent({ timeout: 1_000 }).catch(() => '')
  await step(page, 'the checkout', async () => undefined, async () => (await total())?.includes(roadDue) ?? false, { recover: refresh })
  await overlaysGone(page)
  // The table by its name and the order as unpaid, in Thai, on every road.
  expect(await page.locator('.zeru-pay__context dd').first().textContent()).toBe('A01')
  expect(await page.locator('.zeru-order-status').textContent()).toBe(thai.unpaid)

  const submit = page.getByRole('button', { name: thai.submitPayment, exact: true })
  const confirm = async () => {
    await submit.click()
    await dialogShown(page)
    await openAlerts(page).getByRole('button', { name: thai.confirm, exact: true }).click()
  }
  // Paid, the checkout leaves for the floor on every road.
  const paid = async () => !/^\/orders\/[^/]+\/pay$/.test(path()) && !(await page.locator('.zeru-summary__row--total').isVisible())
  await step(page, 'the cash payment', () => (hooks.pay ? hooks.pay(confirm) : confirm()), paid, {
    recover: confirm,
    prepare: async () => {
      if (!(await submit.isEnabled())) await refresh()
      await overlaysGone(page)
      if (await paid()) return
      await page.locator('.zeru-tender__key', { hasText: thai.cashInputClear }).click()
      await typeCash(page, '100')
    },
  })
  expect(path(), 'paid, back on the floor').toBe('/tables')
  await tableCard().waitFor()
  // The floor alone on screen, the screen it came from gone.
  await expect.poll(() => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1)
  await overlaysGone(page)
  // The table is free again, with no amount left open.
  await expect.poll(() => tableCard().locator('.zeru-table-card__badge').innerText()).toBe(thai.tableFree)
  expect(await tableCard().locator('.zeru-table-card__amount').count()).toBe(0)
}
