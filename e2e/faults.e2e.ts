// The main road in local mode, as the Android host runs it, through the faults of a shop's network
// and LAN core: sign in, open a table, configure a drink and add goods, send them to the kitchen,
// pay in cash or by PromptPay, print the receipt and the cup labels, back to the floor. The
// cashier recovers as a cashier would: reads the failure, taps again, pulls to refresh, signs in
// again. Afterwards the stand-ins must hold every line in exactly one order, one kitchen batch,
// one payment and each print job once, and every failure must have been shown in Thai.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openShiftAtGate, overlaysGone, policyViolations, screenshot, shownMessages, signedInPage, signIn, useStackAndBrowser } from './harness.ts'
import { messageCount as countShown, pullToRefresh as refreshOnTop, said, step as roadStep, thaiReader, watchedPage } from './faultRoad.ts'
import { plainGoods, writeOrderSeed } from './fixtures/orderSeed.ts'
import { dialogShown, openAlerts, typeCash } from './checkoutPages.ts'
import { androidHostAgentMarker } from '../posui/services/localAdapter/localModeGate.ts'
import { kdsTexts } from '../posui/displays/kds/kdsTexts.ts'
import type { Order } from '../standins/lan/orders.ts'
import th from '../posui/core/messages/th.ts'

/** A goods whose name is markup: it must show as text wherever a goods name shows. */
const markupName = '<img src=x onerror=alert(1)>'
const drink = '泰式冰奶茶'
const snacks = 'ท็อปปิ้งและของว่าง'
const shared = useStackAndBrowser({ lanSeedDir: writeOrderSeed([...plainGoods, { id: '1190', category: '16', en: markupName, th: markupName, zh: markupName, priceSatang: 3500 }]) })
const lan = () => shared.stack.lan
const spool = () => shared.stack.standIns.bridge.printJobs()

let page: Page

/** The Android host's web view: its user agent marks it, so the adapter behaves as it does in a shop. */
async function hostPage(): Promise<Page> {
  return watchedPage(shared.browser, `Mozilla/5.0 (Linux; Android 13; POS) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 ${androidHostAgentMarker}`)
}

/**
 * Signed out by the core: the cashier signs in again on the sign-in screen. The shift may still
 * be open, so the hub's start-of-shift gate shows only if the hub's stage check asks for it.
 */
async function signInAgain(): Promise<void> {
  const stage = page.waitForResponse((response) => new URL(response.url()).pathname === '/channel/handover/starting')
  await signIn(page, shared.stack.appUrl, { language: 'th', openShift: false })
  await stage
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  if (await page.locator('.zeru-start-class').isVisible()) await openShiftAtGate(page, th.startClass)
}

const visible = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)')
const orderView = () => visible(page).locator('.zeru-order')
const tableCard = (name: string) => visible(page).locator('.zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
const tile = (title: string) => orderView().locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: title }) })
const cartLine = (title: string) => orderView().locator('.zeru-cart__lines .zeru-cart-line', { has: page.locator('.zeru-cart-line__title', { hasText: title }) })
const selector = () => page.locator('ion-modal.zeru-order__selector .zeru-selector')
const path = () => new URL(page.url()).pathname
const messageCount = () => countShown(page)

const pullToRefresh = () => refreshOnTop(page)

/**
 * One step of the road, the cashier recovering (by default, acting again) after each failure
 * shown. A session the core no longer takes ends on the sign-in screen: sign in, back to the table.
 */
function step(what: string, act: () => Promise<void>, done: () => Promise<boolean>, recover: () => Promise<void> = act, prepare?: () => Promise<void>): Promise<void> {
  return roadStep(page, what, act, done, {
    recover,
    prepare,
    between: async () => {
      if (path() === '/login') await reenter()
    },
  })
}

/** Signed out by the core: the cashier signs in again and goes back to the table's order page. */
async function reenter(): Promise<void> {
  await signInAgain()
  await toFloor()
  await openTable()
}

async function toFloor(): Promise<void> {
  await step(
    'the floor',
    () => page.locator('nav.zeru-rail').getByRole('button', { name: th.sidebarTables, exact: true }).click(),
    () => tableCard('A1').isVisible(),
    pullToRefresh,
  )
  await overlaysGone(page)
}

async function openTable(): Promise<void> {
  await step(
    'the order page',
    () => tableCard('A1').locator('.zeru-table-card__main').click(),
    async () => /^\/tables\/\d+\/order$/.test(path()) && (await tile(drink).isVisible()),
    async () => (/\/order$/.test(path()) ? pullToRefresh() : tableCard('A1').locator('.zeru-table-card__main').click()),
  )
  await overlaysGone(page)
}

async function addDrink(): Promise<void> {
  const add = selector().locator('.zeru-selector__add')
  // isEnabled waits for the button; signed out meanwhile, there is none to wait for.
  const canAdd = async () => (await add.isVisible()) && (await add.isEnabled())
  const pick = async () => {
    if (await selector().isVisible()) {
      await page.keyboard.press('Escape')
      await selector().waitFor({ state: 'detached' })
    }
    const seen = await messageCount()
    await tile(drink).click()
    // The selector asks the core for the goods' options and price; it may be told a failure
    // instead, or, with no detail to be had, show the goods without options, Add closed: the
    // cashier closes it and opens the goods again.
    await expect
      .poll(async () => (await canAdd()) || (await messageCount()) > seen, { timeout: 10_000 })
      .toBe(true)
      .catch(() => undefined)
    if (await canAdd()) await add.click()
  }
  const added = async () => (await cartLine(drink).count()) === 1
  for (let attempt = 1; attempt <= 4 && !(await added()); attempt += 1) {
    await overlaysGone(page)
    if (path() === '/login') await reenter()
    await pick()
    await expect.poll(added, { timeout: 5_000 }).toBe(true).catch(() => undefined)
  }
  expect(await added(), 'the drink in the cart').toBe(true)
  await selector().waitFor({ state: 'detached' })
}

async function addMarkupGoods(times: number): Promise<void> {
  const rail = orderView().locator('.zeru-category-rail__button')
  // The category's goods load may be the one that meets the broken answer: the rail stays on the
  // goods still shown, and the cashier taps the category again.
  for (let attempt = 1; attempt <= 3 && !(await tile(markupName).isVisible()); attempt += 1) {
    await rail.filter({ hasText: snacks }).click()
    await tile(markupName).waitFor({ timeout: 5_000 }).catch(() => undefined)
  }
  const quantity = () => cartLine(markupName).getByRole('button', { name: th.editQuantity }).innerText().catch(() => '0')
  for (let i = 1; i <= times; i += 1) {
    await step(
      `goods ${i}`,
      () => tile(markupName).getByRole('button', { name: th.addGoods }).click(),
      async () => (await quantity()) === String(i),
    )
  }
}

/** Sends the cart to the kitchen and moves on to the checkout, tapping again while it fails. */
async function sendAndCheckout(at: RoadHooks): Promise<void> {
  const send = () => orderView().getByRole('button', { name: th.orderAndCheckout }).click()
  const first = () => (at.kitchen ? at.kitchen(send) : send())
  await step('the kitchen', first, async () => /^\/orders\/[^/]+\/pay$/.test(path()), async () => {
    await at.retry?.()
    await send()
  })
  await step(
    'the checkout',
    async () => undefined,
    async () => (await page.locator('[data-summary="totalMoney"]').textContent().catch(() => ''))?.includes('฿125.00') ?? false,
    pullToRefresh,
  )
  await overlaysGone(page)
}

const leftForFloor = async () => path() === '/tables'

async function payCash(): Promise<void> {
  const submit = page.getByRole('button', { name: th.submitPayment, exact: true })
  // The tender's own status line follows the typing; the step counts only what the payment tells.
  const enterCash = async () => {
    await page.locator('.zeru-tender__key', { hasText: th.cashInputClear }).click()
    await typeCash(page, '200')
  }
  const pay = async () => {
    await submit.click()
    await dialogShown(page)
    await openAlerts(page).getByRole('button', { name: th.confirm, exact: true }).click()
  }
  await step('the cash payment', pay, async () => (await leftForFloor()) || (await printShortfall()), pay, async () => {
    if (!(await submit.isEnabled())) await pullToRefresh()
    await overlaysGone(page)
    await enterCash()
  })
}

async function payPromptPay(received?: (confirm: () => Promise<void>) => Promise<void>): Promise<void> {
  const ask = async () => {
    await page.locator('ion-segment-button', { hasText: 'PromptPay' }).click()
    await page.getByRole('button', { name: th.submitPayment, exact: true }).click()
    await dialogShown(page)
    await openAlerts(page).getByRole('button', { name: th.confirm, exact: true }).click()
  }
  const qrShown = () => page.locator('.zeru-qr__image').isVisible()
  await step('the PromptPay code', ask, qrShown, async () => {
    if (!(await page.getByRole('button', { name: th.submitPayment, exact: true }).isEnabled())) await pullToRefresh()
    await overlaysGone(page)
    await ask()
  })
  await overlaysGone(page)
  const receivedButton = page.getByRole('button', { name: th.qrConfirmReceived })
  const confirm = () => receivedButton.click()
  await step('the PromptPay payment', () => (received ? received(confirm) : confirm()), async () => (await leftForFloor()) || (await printShortfall()), async () => {
    if (await receivedButton.isVisible()) await receivedButton.click()
    else await payPromptPayAgain()
  })
}

async function payPromptPayAgain(): Promise<void> {
  await pullToRefresh()
  await overlaysGone(page)
  await page.getByRole('button', { name: th.submitPayment, exact: true }).click()
  await dialogShown(page)
  await openAlerts(page).getByRole('button', { name: th.confirm, exact: true }).click()
  await page.getByRole('button', { name: th.qrConfirmReceived }).click()
}

/** The checkout says the payment is made but a print is missing, and offers to print again. */
const printShortfall = () => page.locator('.zeru-pay__note--warning, .zeru-pay__note--danger', { hasText: th.checkoutPrintIncomplete }).isVisible()

const note = () => page.locator('.zeru-pay__note').innerText().catch(() => '')

/**
 * Prints what is missing (the receipt while the note names it, the cup labels while their retry
 * is offered), each once more, until nothing is, then goes back to the floor.
 */
async function finishPrinting(): Promise<void> {
  const labels = page.getByRole('button', { name: new RegExp(th.retryCupLabels) })
  for (let attempt = 0; attempt < 4 && !(await leftForFloor()); attempt += 1) {
    await overlaysGone(page)
    const missing = await note()
    const seen = await messageCount()
    if ((await printShortfall()) && missing.includes(th.reprintReceipt)) {
      // A reprint always asks first.
      await page.getByRole('button', { name: th.reprintReceipt, exact: true }).click()
      await dialogShown(page)
      await openAlerts(page).getByRole('button', { name: th.confirm, exact: true }).click()
    } else if (await labels.isVisible()) {
      await labels.click()
    } else break
    await expect.poll(async () => (await messageCount()) > seen && (await note()) !== missing, { timeout: 30_000 }).toBe(true)
  }
  if (!(await leftForFloor())) await toFloor()
}

interface RoadHooks {
  /** Each runs just before its step: the moment a case switches its fault on. */
  start?: () => Promise<void> | void
  order?: () => Promise<void> | void
  cart?: () => Promise<void> | void
  /** Makes the first tap that sends the cart. */
  kitchen?: (send: () => Promise<void>) => Promise<void>
  /** What the cashier waits for before tapping send again. */
  retry?: () => Promise<void>
  checkout?: () => Promise<void> | void
  /** Wraps the first tap on "payment received" of a PromptPay payment. */
  received?: (confirm: () => Promise<void>) => Promise<void>
}

async function mainRoad(pay: 'cash' | 'promptpay', at: RoadHooks = {}): Promise<Order> {
  await at.start?.()
  await toFloor()
  await at.order?.()
  await openTable()
  await at.cart?.()
  await addDrink()
  await addMarkupGoods(2)
  await sendAndCheckout(at)
  await at.checkout?.()
  if (pay === 'cash') await payCash()
  else await payPromptPay(at.received)
  await finishPrinting()
  await tableCard('A1').waitFor()
  const orders = lan().state.orders
  expect(orders, 'one order for the table').toHaveLength(1)
  return orders[0]
}

// ---------------------------------------------------------------- what the stand-ins must hold

/** Every line the cashier added is in the one order, once; one batch; one payment. */
function expectOneOrderPaidOnce(order: Order): void {
  expect(order.items.filter((item) => item.itemStatus === 'active').map((item) => [item.nameZh, item.quantityMilli])).toEqual([
    [drink, 1000],
    [markupName, 2000],
  ])
  expect(order.batches, 'one kitchen batch').toHaveLength(1)
  expect(order.status).toBe('settled')
  expect(order.payment?.amountCents).toBe(12500)
}

/** Each job key printed once: one receipt of copy 1 and one cup label for the one drink. */
function expectEachJobPrintedOnce(order: Order): void {
  const printed = spool().filter((job) => !job.duplicateSuppressed && job.jobKey?.includes(order.localOrderId))
  const keys = printed.map((job) => job.jobKey)
  expect(new Set(keys).size, 'no key printed twice').toBe(keys.length)
  expect(keys.sort()).toEqual([`cup-label:${order.localOrderId}:item:1:copy:1`, `receipt:${order.localOrderId}:copy:1`])
  const receipt = printed.find((job) => job.command === 'printReceipt')!
  expect(JSON.stringify(receipt.payload)).toContain(JSON.stringify(markupName))
  // The table as the floor calls it, not the adapter's number for it.
  expect(String((receipt.payload as { footer?: unknown }).footer).split('\n')).toContain(`${th.receiptTable}: A1`)
}

const inThai = thaiReader(th, [markupName, 'A1', 'DAVAVUR01', 'PromptPay'])

const told: Record<string, string[]> = {}

async function expectToldInThai(name: string, failures: RegExp[]): Promise<string[]> {
  const messages = await shownMessages(page)
  told[name] = messages
  expect(messages.filter((m) => !inThai(m)), 'every text shown is Thai').toEqual([])
  for (const failure of failures) expect(messages.some((m) => failure.test(m)), `shown: ${failure}`).toBe(true)
  expect(await policyViolations(page)).toEqual([])
  return messages
}

beforeAll(async () => {
  page = await signedInPage(shared.browser, shared.stack.appUrl, 'th', await hostPage())
})

afterAll(async () => {
  console.log(`[faults] what the cashier was told:\n${JSON.stringify(told, null, 1)}`)
  await page?.context().close()
})

beforeEach(async () => {
  lan().reset()
  shared.stack.standIns.bridge.reset()
  await page.evaluate(() => sessionStorage.removeItem('e2e-shown-messages'))
  // Each case starts from the hub, whatever screen the last one ended on.
  await page.goto(`${shared.stack.appUrl}/home`)
  if (path() === '/login') await signInAgain()
})

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await screenshot(page, `faults-failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`)
})

/** Waits until the page has sent a LAN request of this method and path (a prefix ending in "*"). */
function lanRequestSent(method: string, lanPath: string) {
  return page.waitForRequest((request) => {
    const url = new URL(request.url())
    return request.method() === method && url.origin === lan().url && (lanPath.endsWith('*') ? url.pathname.startsWith(lanPath.slice(0, -1)) : url.pathname === lanPath)
  })
}

/** The host stand-in fails the next print of this command once. */
async function printerFailsOnce(command: 'printReceipt' | 'printCupLabel'): Promise<void> {
  await page.evaluate(
    (c) => (window as unknown as { __zeruBridgeStandIn: { failNext(c: string, n: number, f: object): void } }).__zeruBridgeStandIn.failNext(c, 1, { messageKey: 'printFailed' }),
    command,
  )
}

describe('the main road under faults', { timeout: 240_000 }, () => {
  it('every LAN call failing once with 500: each step told and tapped again, one order, paid once in cash', async () => {
    const order = await mainRoad('cash', { start: () => lan().faults.failEachOnce(500, ['POST /lan/auth/login']) })
    expectOneOrderPaidOnce(order)
    expectEachJobPrintedOnce(order)
    await expectToldInThai('every call failing once', [said(th.lanCoreRefused)])
  })

  it('answers late past the time-out and a printer failing once: the late writes count once, the missing prints come under their keys', async () => {
    const late = async (method: string, lanPath: string, tap: () => Promise<void>) => {
      lan().faults.delay(3000)
      const sent = lanRequestSent(method, lanPath)
      await tap()
      await sent
      // The page's clock past every 15 s time-out; the core answers 3 s later, to nobody.
      await page.clock.fastForward(16_000)
      lan().faults.delay(0)
    }
    const order = await mainRoad('promptpay', {
      kitchen: (send) => late('POST', '/lan/orders', send),
      checkout: async () => {
        await printerFailsOnce('printReceipt')
        await printerFailsOnce('printCupLabel')
      },
      received: (confirm) => late('POST', '/lan/orders/*', confirm),
    })
    expectOneOrderPaidOnce(order)
    expectEachJobPrintedOnce(order)
    await expectToldInThai('answers late, printer failing once', [said(th.checkoutPrintIncomplete)])
  })

  it('the LAN core restarting with its state and the socket dropped mid-order: one ticket on the kitchen display, goods named as markup shown as text', async () => {
    const kds = await page.context().newPage()
    await kds.goto(`${shared.stack.appUrl}/kds`)
    await kds.getByText(kdsTexts.th.kdsTitle).waitFor()
    const tickets = () => kds.locator('.zeru-kds-card', { has: kds.locator('.zeru-kds-card__table', { hasText: /^A1/ }) })
    let restarted: Promise<void> = Promise.resolve()
    const order = await mainRoad('cash', {
      cart: () => lan().faults.dropSockets(),
      kitchen: async (send) => {
        await screenshot(page, 'faults-markup-cart-th')
        restarted = lan().restart(2500)
        await send()
      },
      retry: () => restarted,
      checkout: async () => {
        await screenshot(page, 'faults-markup-checkout-th')
        lan().faults.dropSockets()
        await kds.locator('.zeru-kds-card__line', { hasText: markupName }).waitFor()
        await expect.poll(() => tickets().count()).toBe(1)
        await kds.bringToFront()
        await screenshot(kds, 'faults-markup-kds-th')
        await page.bringToFront()
      },
    })
    expect(await tickets().count(), 'one ticket, not one per reconnection').toBe(1)
    for (const tab of [page, kds]) expect(await tab.locator('img[src="x"]').count()).toBe(0)
    expectOneOrderPaidOnce(order)
    expectEachJobPrintedOnce(order)
    await kds.goto(`${shared.stack.appUrl}/__stand-in/`)
    await kds.getByText(markupName).first().waitFor()
    expect(await kds.locator('img[src="x"]').count()).toBe(0)
    await screenshot(kds, 'faults-markup-receipt')
    await kds.close()
    await expectToldInThai('core restarted, socket dropped', [said(th.lanCoreUnreachable)])
  })

  it('answers cut off halfway and HTML pages in place of JSON: nothing read as success, paid once by PromptPay', async () => {
    const order = await mainRoad('promptpay', {
      order: () => lan().faults.htmlNext('/lan/menu', 1, 'GET'),
      kitchen: async (send) => {
        lan().faults.cutOffNext('/lan/orders', 1, 'POST')
        await send()
      },
      checkout: () => lan().faults.cutOffNext('/lan/orders/*', 1, 'POST'),
      received: async (confirm) => {
        lan().faults.htmlNext('/lan/orders/*', 1, 'POST')
        await confirm()
      },
    })
    expectOneOrderPaidOnce(order)
    expectEachJobPrintedOnce(order)
    await expectToldInThai('cut off, HTML', [said(th.lanCoreUnavailable)])
  })

  it('the token refused mid-order: signed out in Thai, signed in again, the cart kept, one order', async () => {
    const order = await mainRoad('cash', { cart: () => lan().faults.revokeTokens() })
    expectOneOrderPaidOnce(order)
    expectEachJobPrintedOnce(order)
    await expectToldInThai('token refused', [said(th.lanSessionExpired)])
  })
})
