// The main road on the cloud (local mode off, against the V3 stand-in) through the faults the cloud
// road can meet: an answer lost after the write, a 2xx body cut off, a 500 with and without a
// message, an answer past the time-out. The cashier opens a table from the floor, adds goods, sends
// them with "order and checkout", pays in cash and ends on the floor, reading each failure and
// tapping again. Afterwards the stand-in holds one order with exactly the lines added, paid once,
// the receipt printed once, and every failure was shown in Thai and never as success.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, seedCloudCashier, shownMessages, useStackAndBrowser, watchMessages, watchPolicyViolations } from './harness.ts'
import { dialogShown, openAlerts, typeCash } from './checkoutPages.ts'
import { expectToldInThai, pullToRefresh, said, step, thaiReader } from './faultRoad.ts'
import type { V3Fault } from '../standins/v3/server.ts'
import type { V3Order } from '../standins/v3/routes/orders.ts'
import th from '../posui/shell/messages/th.ts'

const shared = useStackAndBrowser({ localMode: false })
const v3 = () => shared.stack.standIns.v3
const spool = () => shared.stack.standIns.bridge.printJobs()

const snacks = 'ท็อปปิ้งและของว่าง'
const water = 'น้ำดื่ม'
const crackers = 'ข้าวเกรียบกุ้ง'
const inThai = thaiReader(th, ['A01', water, crackers, 'cashier01', 'Siam'])

let page: Page

const visible = () => page.locator('.ion-page:not(.ion-page-hidden)')
const orderView = () => visible().locator('.zeru-order')
const tableCard = (name: string) => visible().locator('.zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
const tile = (title: string) => orderView().locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const cartLine = (title: string) => orderView().locator('.zeru-cart__lines .zeru-cart-line', { has: page.locator('.zeru-cart-line__title', { hasText: title }) })
const path = () => new URL(page.url()).pathname
const refresh = () => pullToRefresh(page)

/** A cashier of shop 1001 on the cloud road, in Thai, the page's clock ready to be moved past a time-out. */
async function cloudCashier(): Promise<Page> {
  const context = await shared.browser.newContext({ viewport: { width: 1280, height: 800 } })
  const tab = await context.newPage()
  await tab.clock.install()
  await watchMessages(tab)
  await watchPolicyViolations(tab)
  await seedCloudCashier(tab, shared.stack, 'th')
  await tab.goto(`${shared.stack.appUrl}/home`)
  return tab
}

async function toFloor(): Promise<void> {
  await step(page, 'the floor', () => page.locator('nav.zeru-rail').getByRole('button', { name: th.sidebarTables, exact: true }).click(), () => tableCard('A01').isVisible(), { recover: refresh })
  await overlaysGone(page)
}

async function openTable(): Promise<void> {
  const open = () => tableCard('A01').locator('.zeru-table-card__main').click()
  const tiles = () => orderView().locator('.zeru-menu-tile')
  await step(page, 'the order page', open, async () => path() === '/tables/101/order' && (await tiles().count()) > 0, {
    recover: async () => (path().endsWith('/order') ? refresh() : open()),
  })
  await overlaysGone(page)
  await showSnacks()
}

/** The snacks on the menu; a refresh brings the page back to all goods. */
async function showSnacks(): Promise<void> {
  // The category's goods load may be the one that meets the fault: the cashier taps it again.
  for (let attempt = 1; attempt <= 3 && !(await tile(water).isVisible()); attempt += 1) {
    await overlaysGone(page)
    await orderView().locator('.zeru-category-rail__button', { hasText: snacks }).click()
    await tile(water).waitFor({ timeout: 5_000 }).catch(() => undefined)
  }
  await tile(water).waitFor({ timeout: 1_000 })
}

async function addGoods(title: string, times: number): Promise<void> {
  const quantity = () => cartLine(title).getByRole('button', { name: th.editQuantity }).innerText().catch(() => '0')
  const already = Number(await quantity())
  for (let i = already + 1; i <= times; i += 1) {
    await step(page, `${title} ${i}`, () => tile(title).getByRole('button', { name: th.addGoods }).click(), async () => (await quantity()) === String(i), {
      // The cart as the cloud holds it: a line whose answer was lost may be there already.
      recover: async () => {
        await refresh()
        await expect.poll(async () => Number(await quantity()), { timeout: 10_000 }).toBeGreaterThanOrEqual(i - 1)
        await showSnacks()
        if (Number(await quantity()) < i) await tile(title).getByRole('button', { name: th.addGoods }).click()
      },
    })
  }
}

async function sendAndCheckout(): Promise<void> {
  // After a send whose answer did not come whole, the page reads the table back: the lines show as
  // sent and the button says only "pay".
  const send = () => orderView().locator('.zeru-cart__pay').click()
  await step(page, 'the kitchen', send, async () => /^\/orders\/[^/]+\/pay$/.test(path()), {
    recover: async () => {
      await overlaysGone(page)
      await send()
    },
  })
  await step(page, 'the checkout', async () => undefined, async () => (await page.locator('[data-summary="totalMoney"]').textContent().catch(() => ''))?.includes('฿65.00') ?? false, {
    recover: refresh,
  })
  await overlaysGone(page)
}

async function payCash(): Promise<void> {
  const submit = page.getByRole('button', { name: th.submitPayment, exact: true })
  const pay = async () => {
    await submit.click()
    await dialogShown(page)
    await openAlerts(page).getByRole('button', { name: th.confirm, exact: true }).click()
  }
  await step(page, 'the cash payment', pay, async () => path() === '/tables', {
    prepare: async () => {
      if (!(await submit.isEnabled())) await refresh()
      await overlaysGone(page)
      if (path() === '/tables') return
      await page.locator('.zeru-tender__key', { hasText: th.cashInputClear }).click()
      await typeCash(page, '100')
    },
  })
}

async function cloudRoad(): Promise<V3Order> {
  const before = new Set(v3().orders.orders.map((o) => o.id))
  await toFloor()
  await openTable()
  await addGoods(water, 1)
  await addGoods(crackers, 2)
  await sendAndCheckout()
  await payCash()
  await tableCard('A01').waitFor()
  const orders = v3().orders.orders.filter((o) => !before.has(o.id))
  expect(orders, 'one order for the table').toHaveLength(1)
  return orders[0]
}

/** The lines added, once each, in one order paid once in cash; the receipt printed once. */
function expectOneOrderPaidOnce(order: V3Order): void {
  expect(order.money.items.filter((item) => item.itemStatus === 'active').map((item) => [item.nameTh || item.nameZh, item.quantityMilli])).toEqual([
    [water, 1000],
    [crackers, 2000],
  ])
  expect(order.money.status).toBe('settled')
  expect(order.money.payment?.amountCents).toBe(6500)
  expect(order.payments, 'one payment').toHaveLength(1)
  const receipts = spool().filter((job) => job.command === 'printReceipt' && !job.duplicateSuppressed)
  expect(receipts, 'one receipt').toHaveLength(1)
}

beforeEach(async () => {
  v3().reset()
  shared.stack.standIns.bridge.reset()
  page = await cloudCashier()
})

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await screenshot(page, `faults-cloud-failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`)
  console.log(`[faults] ${task.name}: told`, JSON.stringify(await shownMessages(page)))
  await page.context().close()
})

/** The writes of the road, each as the cloud's path and method. */
const writes = {
  cart: '/channel/inStore/cart',
  order: '/channel/inStore/order',
  pay: '/channel/inStore/order/pay',
}
type Breaker = (path: string) => void

const faultCases: Array<[string, Breaker]> = [
  ['an answer lost after each write', (p) => v3().faults.loseAnswerNext(p, 1, { method: 'POST' })],
  ['a 2xx body cut off after each write', (p) => v3().faults.cutOffNext(p, 1, { method: 'POST' })],
  ['a 500 with the cloud\'s message', (p) => v3().faults.failNext(p, 1, { code: 500, httpStatus: 500, msg: 'ระบบไม่ว่าง กรุณาลองใหม่', method: 'POST' })],
  ['a 500 without a message', (p) => v3().faults.failNext(p, 1, { code: 500, httpStatus: 500, rawBody: '', method: 'POST' })],
]

describe('the cloud road under faults', { timeout: 240_000 }, () => {
  it.each(faultCases)('%s: told in Thai, tapped again, one order with the lines added, paid once, one receipt', async (_name, breakNext) => {
    for (const p of Object.values(writes)) breakNext(p)
    const order = await cloudRoad()
    expectOneOrderPaidOnce(order)
    await screenshot(page, `faults-cloud-${_name.replace(/\W+/g, '-')}`)
    await expectToldInThai(page, inThai, [])
  })
})

export type { V3Fault }
export { said }
