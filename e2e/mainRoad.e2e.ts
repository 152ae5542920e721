// The main road in local mode as a cashier drives it, against the LAN core and host stand-ins:
// sign in, open a table from the floor, a drink configured in the selector and two plain goods,
// "Go to checkout", cash on the checkout, the receipt and the cup labels through the host,
// and back to the floor with the table free. The kitchen display beside it shows the batch.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, signedInPage, useStackAndBrowser } from './harness.ts'
import { writeOrderSeed } from './fixtures/orderSeed.ts'
import { dialogShown, openAlerts, typeCash } from './checkoutPages.ts'
import { kdsTexts } from '../posui/displays/kds/kdsTexts.ts'
import { kdsPollIntervalMs } from '../posui/displays/kds/useKdsFeed.ts'
import en from '../posui/core/messages/en.ts'

const shared = useStackAndBrowser({ lanSeedDir: writeOrderSeed() })

beforeEach(() => {
  shared.stack.lan.reset()
  shared.stack.standIns.bridge.reset()
})

const view = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
const tile = (page: Page, title: string) => view(page).locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const selector = (page: Page) => page.locator('ion-modal.zeru-order__selector .zeru-selector')
const tableCard = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
const kitchenCard = (page: Page, table: string) =>
  page.locator('.zeru-kds-card').filter({ has: page.locator('.zeru-kds-card__table', { hasText: new RegExp(`^${table}(\\s|·|$)`) }) })
const satangOf = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)
const baht = (satang: number) => `฿${(satang / 100).toFixed(2)}`

describe('the main road in local mode', () => {
  it('orders a configured drink and two plain goods, sends them to the kitchen, pays cash with change, prints, and frees the table', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    // The kitchen's screen on the same terminal's session, open before the order is sent.
    const kitchen = await page.context().newPage()
    await kitchen.goto(`${shared.stack.appUrl}/kds`)
    await kitchen.getByText(kdsTexts.en.stateEmptyTitle).waitFor({ timeout: 60_000 })
    await kitchen.getByText(kdsTexts.en.online).waitFor()
    await page.locator('nav.zeru-rail').getByRole('button', { name: en.sidebarTables, exact: true }).click()
    await tableCard(page, 'A1').locator('.zeru-table-card__main').click()
    await page.waitForURL((url) => /^\/tables\/\d+\/order$/.test(url.pathname))
    await tile(page, '泰式冰奶茶').waitFor()
    await overlaysGone(page)

    // The drink in medium, as the selector prices it.
    await tile(page, '泰式冰奶茶').click()
    await selector(page).locator('.zeru-selector__chip').first().waitFor()
    await selector(page).getByRole('button', { name: '(M)', exact: false }).click()
    await expect.poll(() => selector(page).locator('.zeru-selector__add').isEnabled()).toBe(true)
    await selector(page).locator('.zeru-selector__add').click()
    await selector(page).waitFor({ state: 'detached' })
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' }).click()
    for (const plain of ['矿泉水', '虾片']) await tile(page, plain).getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => view(page).locator('.zeru-cart__lines .zeru-cart-line').count()).toBe(3)
    const total = satangOf(await view(page).locator('.zeru-cart__row--total').innerText())
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThanOrEqual(10000)

    await view(page).getByRole('button', { name: en.orderAndCheckout }).click()
    await page.waitForURL((url) => /^\/orders\/[^/]+\/pay$/.test(url.pathname))
    const [order] = shared.stack.lan.state.orders
    // The kitchen display follows its socket: the batch is on the board before its 5 s poll could
    // have brought it, with room left for a busy machine.
    await kitchenCard(kitchen, 'A1').waitFor({ timeout: kdsPollIntervalMs - 1000 })
    expect(await kitchenCard(kitchen, 'A1').innerText()).toContain('泰式冰奶茶')

    // The checkout shows what the LAN core holds.
    await page.locator('.zeru-summary__row--total').waitFor()
    await overlaysGone(page)
    await expect.poll(() => page.locator('.zeru-pay__lines tbody tr').count()).toBe(3)
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain(baht(order.totalCents))
    expect(order.totalCents).toBe(total)
    await typeCash(page, '100.00')
    await expect.poll(() => page.locator('[data-tender="change"]').textContent()).toContain(baht(10000 - total))
    await screenshot(page, 'main-road-checkout-en')
    await page.getByRole('button', { name: en.submitPayment }).click()
    await dialogShown(page)
    await openAlerts(page).getByRole('button', { name: en.confirm }).click()

    await page.waitForURL((url) => url.pathname === '/tables')
    const paid = shared.stack.lan.state.orders.find((o) => o.localOrderId === order.localOrderId)!
    expect([paid.status, paid.payment?.tenderedCents, paid.payment?.changeCents]).toEqual(['settled', 10000, 10000 - total])
    const jobs = shared.stack.standIns.bridge.printJobs()
    expect(jobs.filter((j) => j.command === 'printReceipt')).toHaveLength(1)
    expect(jobs.filter((j) => j.command === 'printCupLabel').map((j) => j.payload.itemIndex)).toEqual(['1/1'])
    await expect.poll(() => tableCard(page, 'A1').locator('.zeru-table-card__badge').innerText()).toBe(en.tableFree)
    await screenshot(kitchen, 'main-road-kds-en')
    await page.context().close()
  })
})
