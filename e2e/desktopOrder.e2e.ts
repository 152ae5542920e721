// The order page inside the desktop host, against the desktop core stand-in: the menu from the V3
// stand-in, the lines kept on the page, one local order per table session at the core, the pay
// route by the local order id, and a create whose answer was lost not repeated as a second order.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, seedCloudCashier, tabletPage, useStackAndBrowser } from './harness.ts'
import { installDesktopCore, type DesktopCoreProbe, type DesktopCoreState } from '../standins/desktop/desktopCore.ts'
import en from '../posui/core/messages/en.ts'
import { payCash } from './checkoutPages.ts'

const shared = useStackAndBrowser({ localMode: false, bridge: false })

beforeEach(() => {
  shared.stack.standIns.v3.reset()
})

const view = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
const tile = (page: Page, title: string) => view(page).locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const cartLines = (page: Page) => view(page).locator('.zeru-cart__lines .zeru-cart-line')
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __zeruDesktopCore: DesktopCoreProbe }).__zeruDesktopCore)
const commands = async (page: Page) => (await probe(page)).calls.map((c) => c.command)
const stored = (page: Page, tableId: string) =>
  page.evaluate((id) => ({
    session: localStorage.getItem(`zavev:tauri:table-session:${id}`),
    orderId: localStorage.getItem(`zavev:tauri:local-order-id:${id}`),
    order: localStorage.getItem(`zavev:tauri:local-order:${id}`),
  }), tableId)

/** A cashier of shop 1001 inside the desktop host, its core answering from `core`. */
async function desktopCashier(core: DesktopCoreState = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await seedCloudCashier(page, shared.stack)
  await page.addInitScript(installDesktopCore, core)
  return page
}

async function snacks(page: Page): Promise<void> {
  await view(page).locator('.zeru-category-rail__button', { hasText: 'Toppings & Snacks' }).click()
  await tile(page, 'Drinking Water').waitFor({ timeout: 15_000 })
}

async function openOrder(page: Page, tableId: string): Promise<void> {
  await page.goto(`${shared.stack.appUrl}/tables/${tableId}/order`)
  await view(page).waitFor({ timeout: 60_000 })
  await overlaysGone(page)
  await snacks(page)
}

/** Back from the checkout, as the cashier's back gesture does: the app and the core live on. */
async function backToOrder(page: Page, tableId: string): Promise<void> {
  await page.goBack()
  await page.waitForURL((url) => url.pathname === `/tables/${tableId}/order`)
  await view(page).waitFor()
  await overlaysGone(page)
  await snacks(page)
}

const addButtons = (page: Page) => view(page).getByRole('button', { name: en.addGoods })
const add = (page: Page, title: string) => tile(page, title).getByRole('button', { name: en.addGoods }).click()
const pay = (page: Page) => view(page).locator('.zeru-cart__pay').click()

describe('the order page on the desktop core', () => {
  it('keeps tapped goods as one line, creates one order, pays it by its local id, then adds to it', async () => {
    const page = await desktopCashier()
    await openOrder(page, '101')
    expect(await commands(page)).toEqual(['open_table'])
    expect((await stored(page, '101')).session).toBe('session-101')

    await add(page, 'Drinking Water')
    await add(page, 'Drinking Water')
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await expect.poll(() => cartLines(page).first().innerText()).toContain('2')
    // A single-spec goods is known to the core by its spec key only: the line reads as a plain one.
    expect(await cartLines(page).first().innerText()).toContain(en.cartLineNoOptions)
    expect(await cartLines(page).first().innerText()).not.toContain(en.spec)
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain('฿30.00')
    // The lines are the page's own: nothing went to the cloud's cart.
    expect(shared.stack.standIns.v3.requests('/channel/inStore/cart')).toEqual([])
    // Hold, pack all and the guest count would reload the page over the unsent lines: none is offered.
    expect(await view(page).getByRole('button', { name: en.previewFreezeOrder }).count()).toBe(0)
    expect(await view(page).getByRole('button', { name: en.previewGoodsPackAll }).count()).toBe(0)
    expect(await view(page).locator('.zeru-order-bar__people').count()).toBe(0)
    expect(await view(page).locator('.zeru-order-bar__party').innerText()).toBe(`1 ${en.queuePeople}`)
    await overlaysGone(page)
    await screenshot(page, 'order-desktop-en')

    await pay(page)
    await page.waitForURL((url) => url.pathname === '/orders/local-1/pay')
    expect(new URL(page.url()).searchParams.get('returnTableId')).toBe('101')
    const afterCreate = await probe(page)
    expect(afterCreate.calls.filter((c) => c.command === 'create_order')).toEqual([
      { command: 'create_order', args: { sessionId: 'session-101', items: [expect.objectContaining({ name_en: 'Drinking Water', quantity_milli: 2000, unit_price_cents: 1500, dining_type: '6' })] } },
    ])
    expect(await stored(page, '101')).toMatchObject({ orderId: 'local-1' })
    expect(JSON.parse((await stored(page, '101')).order!)).toMatchObject({ localOrderId: 'local-1', totalCents: 3000 })
    // The checkout reads that order from the core.
    await page.locator('.zeru-summary__row--total').waitFor({ timeout: 30_000 })
    await expect.poll(() => page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿30.00')

    // Back at the table the sent lines are the core's: the page starts empty and names the open order.
    await backToOrder(page, '101')
    // The checkout's loading overlay and the order page's own closed over each other on the way
    // back; the page is still there for a screen reader.
    await expect.poll(() => page.locator('ion-router-outlet').getAttribute('aria-hidden'), { timeout: 5_000 }).toBeNull()
    expect(await addButtons(page).count()).toBeGreaterThan(0)
    expect(await cartLines(page).count()).toBe(0)
    await add(page, 'Shrimp Crackers')
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await expect.poll(() => view(page).locator('.zeru-cart__sent').innerText()).toContain('D0001')
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain('฿25.00')
    await pay(page)
    await page.waitForURL((url) => url.pathname === '/orders/local-1/pay')
    const after = await probe(page)
    expect(after.calls.filter((c) => c.command === 'add_items')).toEqual([
      { command: 'add_items', args: { localOrderId: 'local-1', items: [expect.objectContaining({ name_en: 'Shrimp Crackers', quantity_milli: 1000, unit_price_cents: 2500 })] } },
    ])
    expect(after.calls.filter((c) => c.command === 'create_order')).toHaveLength(1)
    expect(Object.keys(after.orders)).toEqual(['local-1'])
    expect(after.orders['local-1']).toMatchObject({ totalCents: 5500 })
    await page.context().close()
  })

  it('after a create whose answer was lost, the retry finds the order at the core and creates no second one', async () => {
    const page = await desktopCashier({ loseAnswerNext: { create_order: 1 } })
    await openOrder(page, '102')
    await add(page, 'Drinking Water')
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await pay(page)
    // The core carried the create out, but the page heard nothing back: it says so and keeps the line.
    await expect.poll(() => view(page).locator('.zeru-order__status').innerText().catch(() => '')).toContain('timed out')
    expect(new URL(page.url()).pathname).toBe('/tables/102/order')
    expect(await cartLines(page).count()).toBe(1)
    await overlaysGone(page)
    // The toast fully in, so the picture shows what the cashier reads.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper')
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1'
    })
    await screenshot(page, 'order-desktop-lost-answer-en')

    await pay(page)
    await page.waitForURL((url) => url.pathname === '/orders/local-1/pay')
    const after = await probe(page)
    // The checkout's own reads follow.
    expect(after.calls.map((c) => c.command).slice(0, 3)).toEqual(['open_table', 'create_order', 'get_order'])
    expect(after.calls.filter((c) => c.command === 'create_order')).toHaveLength(1)
    expect(after.calls[2].args).toEqual({ id: 'session-102' })
    expect(Object.keys(after.orders)).toEqual(['local-1'])
    expect(await stored(page, '102')).toMatchObject({ orderId: 'local-1' })
    await page.context().close()
  })

  it('after a payment whose receipt did not print, the next lines at the table open a new order', async () => {
    const page = await desktopCashier({ paymentConfig: { enabled_methods: ['cash'] } })
    await openOrder(page, '104')
    await add(page, 'Drinking Water')
    await pay(page)
    await page.waitForURL((url) => url.pathname === '/orders/local-1/pay')
    await page.locator('.zeru-summary__row--total').waitFor({ timeout: 30_000 })
    await overlaysGone(page)
    await payCash(page, '20')
    // No host to print on: paid, the receipt missing, and the table's keys of the paid order stay.
    await expect.poll(() => page.locator('.zeru-pay').innerText()).toContain(en.checkoutPrintIncomplete)
    expect((await probe(page)).orders['local-1']).toMatchObject({ status: 'settled' })
    expect(await stored(page, '104')).toMatchObject({ orderId: 'local-1' })

    await page.locator('.zeru-pay').getByRole('button', { name: en.back, exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/tables/104/order')
    await view(page).waitFor()
    await overlaysGone(page)
    await snacks(page)
    await add(page, 'Shrimp Crackers')
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await pay(page)
    await page.waitForURL((url) => url.pathname !== '/tables/104/order' && url.pathname.endsWith('/pay'))
    const after = await probe(page)
    const fresh = new URL(page.url()).pathname.split('/')[2]
    expect(fresh).not.toBe('local-1')
    expect(after.orders[fresh]).toMatchObject({ status: 'open', totalCents: 2500 })
    expect(after.orders['local-1']).toMatchObject({ status: 'settled', totalCents: 1500 })
    expect(await stored(page, '104')).toMatchObject({ orderId: fresh })
    await page.context().close()
  })

  it("does not take a customer's same goods in the order for a send whose answer never came", async () => {
    const session = 'session-103'
    const page = await desktopCashier({
      products: { water: { name_th: 'น้ำดื่ม', name_en: 'Drinking Water', name_zh: '矿泉水', unit_price_cents: 1500 } },
      orderRequests: [{ request_id: 'req-1', session_id: session, table_id: '103', status: 'pending', items: [{ store_product_id: 'water', quantity_milli: 1000 }] }],
    })
    await openOrder(page, '103')
    await add(page, 'Drinking Water')
    await pay(page)
    await page.waitForURL((url) => url.pathname === '/orders/local-1/pay')
    await backToOrder(page, '103')

    // A customer's request for the same water is accepted into the table's order meanwhile.
    await page.evaluate(() => (window as unknown as { __TAURI__: { core: { invoke: (c: string, a: unknown) => Promise<unknown> } } }).__TAURI__.core.invoke('accept_order_request', { requestId: 'req-1' }))
    // The next water's add times out at the shell without reaching the order.
    await page.evaluate(() => {
      ;(window as unknown as { __zeruDesktopCore: DesktopCoreProbe }).__zeruDesktopCore.failNext.add_items = 'local core call timed out'
    })
    await add(page, 'Drinking Water')
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await pay(page)
    await expect.poll(() => view(page).locator('.zeru-order__status').innerText().catch(() => '')).toContain('timed out')
    expect(await cartLines(page).count()).toBe(1)

    await pay(page)
    await page.waitForURL((url) => url.pathname === '/orders/local-1/pay')
    const after = await probe(page)
    const commands = after.calls.map((c) => c.command)
    const adds = commands.flatMap((c, at) => (c === 'add_items' ? [at] : []))
    // The retry asked what became of the timed-out add, found no item of it, and sent it again.
    expect(adds).toHaveLength(2)
    expect(after.calls[adds[1] - 1]).toEqual({ command: 'get_order', args: { id: 'local-1' } })
    // Two waters from the cashier and one from the customer: three at the core.
    expect(after.orders['local-1']).toMatchObject({ totalCents: 4500 })
    await page.locator('.zeru-summary__row--total').waitFor({ timeout: 30_000 })
    await expect.poll(() => page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿45.00')
    await overlaysGone(page)
    // The time-out's toast has had its time; the picture shows the checkout alone.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-toast')).every((toast) => toast.classList.contains('overlay-hidden') || !toast.isConnected), undefined, { timeout: 10_000 })
    await screenshot(page, 'order-desktop-send-evidence-en')
    await page.context().close()
  })
})
