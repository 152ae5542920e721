// The main road up to payment in local mode, against the LAN core stand-in: a drink configured in
// the option selector with its price following the choices, a plain goods added twice,
// quantities changed, and the kitchen submission through a refused and a timed-out attempt to exactly
// one order, its cup labels kept for the checkout and its batch on the kitchen socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { overlaysGone, screenshot, signedInPage, useStackAndBrowser } from './harness.ts'
import { openAlerts, typeCash } from './checkoutPages.ts'
import { writeOrderSeed } from './fixtures/orderSeed.ts'
import en from '../posui/core/messages/en.ts'

const shared = useStackAndBrowser({ lanSeedDir: writeOrderSeed() })

let socket: WebSocket | undefined
const kitchenEvents: Array<{ type: string; payload: Record<string, unknown> }> = []

beforeEach(async () => {
  shared.stack.lan.reset()
  shared.stack.standIns.bridge.reset()
  kitchenEvents.length = 0
  // The kitchen display's side of the LAN core: every event of the socket.
  socket = new WebSocket(`${shared.stack.lan.url.replace('http', 'ws')}/lan/ws`)
  socket.on('message', (data) => kitchenEvents.push(JSON.parse(String(data))))
  await new Promise((resolve) => socket!.once('open', resolve))
})

afterEach(() => socket?.close())

const view = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
const tile = (page: Page, title: string) => view(page).locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const cartLine = (page: Page, title: string) => view(page).locator('.zeru-cart__lines .zeru-cart-line', { has: page.locator('.zeru-cart-line__title', { hasText: title }) })
const selector = (page: Page) => page.locator('ion-modal.zeru-order__selector .zeru-selector')
const chip = (page: Page, name: string) => selector(page).getByRole('button', { name, exact: false })
const selectorPrice = (page: Page) => selector(page).locator('.zeru-selector__line strong').innerText()
const priceOf = (text: string) => Number(text.replace(/[^0-9.]/g, ''))

/** The order page of a table, opened from the floor; its id in the path. */
async function openTable(page: Page, name: string): Promise<string> {
  await page.locator('nav.zeru-rail').getByRole('button', { name: en.sidebarTables, exact: true }).click()
  await page
    .locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.zeru-table-card__main')
    .click()
  await page.waitForURL((url) => /^\/tables\/\d+\/order$/.test(url.pathname))
  await tile(page, '泰式冰奶茶').waitFor()
  await overlaysGone(page)
  return new URL(page.url()).pathname.split('/')[2]
}

/** Waits for the next price the selector shows after a change. */
async function priceAfter(page: Page, before: string, change: () => Promise<void>): Promise<string> {
  await change()
  await expect.poll(() => selectorPrice(page)).not.toBe(before)
  return selectorPrice(page)
}

describe('from the menu to the checkout in local mode', () => {
  it('configures a drink, adds plain goods, changes quantities and sends one batch to the kitchen through a refused and a timed-out attempt', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    const tableId = await openTable(page, 'A1')

    // The drink: size, sugar, ice and an extra, the back end's price following each choice.
    await tile(page, '泰式冰奶茶').click()
    await selector(page).locator('.zeru-selector__chip').first().waitFor()
    await expect.poll(() => selector(page).locator('.zeru-selector__add').isEnabled()).toBe(true)
    const large = await selectorPrice(page)
    const medium = await priceAfter(page, large, () => chip(page, '(M)').click())
    expect(priceOf(medium)).toBeLessThan(priceOf(large))
    await chip(page, '(S50)').click()
    await chip(page, '(I70)').click()
    await expect.poll(() => selector(page).locator('.zeru-selector__line span').innerText()).toBe('S50 · I70 · M')
    const withPearl = await priceAfter(page, await selectorPrice(page), () => selector(page).getByRole('button', { name: `${en.increaseQuantity} ไข่มุก` }).click())
    expect(priceOf(withPearl)).toBeCloseTo(priceOf(medium) + 10, 2)
    await expect.poll(() => selector(page).locator('.zeru-selector__add').isEnabled()).toBe(true)
    await selector(page).locator('.zeru-selector__add').click()
    await selector(page).waitFor({ state: 'detached' })
    await expect.poll(() => cartLine(page, '泰式冰奶茶').count()).toBe(1)
    expect(await cartLine(page, '泰式冰奶茶').locator('.zeru-cart-line__summary').innerText()).toContain('ไข่มุก')

    // A plain goods twice gives one line of two.
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' }).click()
    await tile(page, '矿泉水').getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => cartLine(page, '矿泉水').count()).toBe(1)
    await tile(page, '矿泉水').getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => cartLine(page, '矿泉水').getByRole('button', { name: en.editQuantity }).innerText()).toBe('2')

    // Quantities: the drink by the stepper, the water by the editor.
    await cartLine(page, '泰式冰奶茶').getByRole('button', { name: en.increaseQuantity }).click()
    await expect.poll(() => cartLine(page, '泰式冰奶茶').getByRole('button', { name: en.editQuantity }).innerText()).toBe('2')
    await cartLine(page, '矿泉水').getByRole('button', { name: en.editQuantity }).click()
    const editor = page.locator('ion-modal.zeru-order__editor')
    await editor.locator('input').fill('3')
    await editor.getByRole('button', { name: en.confirm }).click()
    await expect.poll(() => cartLine(page, '矿泉水').getByRole('button', { name: en.editQuantity }).innerText()).toBe('3')
    await page.waitForFunction(() => document.querySelector('ion-modal.zeru-order__editor')?.classList.contains('overlay-hidden') ?? true)
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain(`฿${(2 * priceOf(withPearl) + 45).toFixed(2)}`)
    await screenshot(page, 'kitchen-cart-en')

    // The first attempt is refused, the second carried out with its answer lost, the third confirmed.
    const pay = view(page).getByRole('button', { name: en.orderAndCheckout })
    shared.stack.lan.faults.failNext('/lan/orders', 1, 503, 'POST')
    await pay.click()
    await expect.poll(() => view(page).locator('.zeru-order__status').innerText()).toContain('503')
    // The core answers later than the LAN call's time-out of 15 s: the outcome is unknown.
    shared.stack.lan.faults.delay(16_000)
    await pay.click()
    await expect.poll(() => view(page).locator('.zeru-order__status').innerText(), { timeout: 25_000 }).toContain('did not answer in time')
    expect(new URL(page.url()).pathname).toBe(`/tables/${tableId}/order`)
    shared.stack.lan.faults.delay(0)
    await pay.click()
    await page.waitForURL((url) => /^\/orders\/[^/]+\/pay$/.test(url.pathname))

    const orders = shared.stack.lan.state.orders
    expect(orders).toHaveLength(1)
    const order = orders[0]
    expect(order.items.map((item) => [item.nameZh, item.quantityMilli / 1000])).toEqual([
      ['泰式冰奶茶', 2],
      ['矿泉水', 3],
    ])
    expect(order.batches).toHaveLength(1)
    const url = new URL(page.url())
    expect(url.pathname).toBe(`/orders/${order.localOrderId}/pay`)
    expect(Object.fromEntries(url.searchParams)).toEqual({ tableName: 'A1', diningType: '4', returnTableId: tableId })

    // Two cups of the drink carry labels; the water none.
    const labels = await page.evaluate((key) => localStorage.getItem(key), `zavev:pending-checkout-labels:${order.localOrderId}`)
    const jobs = (JSON.parse(labels ?? '{"jobs":[]}') as { jobs: Array<{ itemIndex: string; mode: string; qrPayload?: string }> }).jobs
    expect(jobs.map((job) => [job.itemIndex, job.mode])).toEqual([
      ['1/2', 'machine'],
      ['2/2', 'machine'],
    ])
    expect(jobs[0].qrPayload).toMatch(/^ZTM1\|1001\|/)

    await expect
      .poll(() => kitchenEvents.filter((e) => e.type === 'kitchen.batchStateChanged' && (e.payload.localOrderId ?? e.payload.local_order_id) === order.localOrderId).length)
      .toBeGreaterThan(0)
    await page.context().close()
  })
})

describe('two kitchen rounds to one table', () => {
  it('keeps the cup labels of the first round when the second is sent, and the checkout prints every cup once', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    // The cart lists the lines already sent too: the new one comes after them.
    const addDrink = async (lines: number) => {
      await tile(page, '泰式冰奶茶').click()
      await expect.poll(() => selector(page).locator('.zeru-selector__add').isEnabled()).toBe(true)
      await selector(page).locator('.zeru-selector__add').click()
      await selector(page).waitFor({ state: 'detached' })
      await expect.poll(() => cartLine(page, '泰式冰奶茶').count()).toBe(lines)
    }

    // Round one: two cups, sent before payment.
    await openTable(page, 'A2')
    await addDrink(1)
    await cartLine(page, '泰式冰奶茶').getByRole('button', { name: en.increaseQuantity }).click()
    await expect.poll(() => cartLine(page, '泰式冰奶茶').getByRole('button', { name: en.editQuantity }).innerText()).toBe('2')
    await view(page).getByRole('button', { name: en.placeOrder, exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/home')

    // Round two: one more cup to the same order, then the checkout.
    await openTable(page, 'A2')
    await addDrink(2)
    await view(page).getByRole('button', { name: en.orderAndCheckout }).click()
    await page.waitForURL((url) => /^\/orders\/[^/]+\/pay$/.test(url.pathname))
    const orders = shared.stack.lan.state.orders
    expect(orders).toHaveLength(1)
    expect(orders[0].batches).toHaveLength(2)
    await page.locator('.zeru-summary__row--total').waitFor({ timeout: 60_000 })
    await overlaysGone(page)
    await screenshot(page, 'kitchen-two-rounds-checkout-en')

    await typeCash(page, '1000')
    await page.getByRole('button', { name: en.submitPayment }).click()
    await openAlerts(page).locator('.alert-message').waitFor()
    await openAlerts(page).getByRole('button', { name: en.confirm }).click()
    await page.waitForURL((url) => url.pathname === '/tables')

    const labels = shared.stack.standIns.bridge.printJobs().filter((job) => job.command === 'printCupLabel')
    expect(labels.map((job) => [job.payload.productName, job.payload.itemIndex, job.duplicateSuppressed])).toEqual([
      ['泰式冰奶茶', '1/3', false],
      ['泰式冰奶茶', '2/3', false],
      ['泰式冰奶茶', '3/3', false],
    ])
    expect(new Set(labels.map((job) => job.jobKey)).size).toBe(3)
    await page.goto(`${shared.stack.appUrl}/__stand-in/`)
    await page.getByText('printCupLabel').first().waitFor()
    await screenshot(page, 'kitchen-two-rounds-labels-printed')
    await page.context().close()
  })
})
