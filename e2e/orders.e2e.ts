import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { overlaysGone, screenshot, useStackAndBrowser } from './harness.ts'
import { cashierPage, dialogShown, localCashierPage, openAlerts as openAlert } from './checkoutPages.ts'
import th from '../posui/core/messages/th.ts'
import type { OrderStatus } from '../standins/lan/orders.ts'

// Local mode against the LAN core stand-in: the list comes from its orders and the delivery
// panel from its website orders.
const shared = useStackAndBrowser({ localMode: true })

beforeEach(() => {
  shared.stack.lan.reset()
  shared.stack.standIns.bridge.reset()
})

/** Oldest first. The newest ten (the first page) hold 3 unpaid, 4 settled, 2 refunded and 1 voided. */
const placed: OrderStatus[] = [
  ...(['settled', 'open', 'settled', 'voided', 'settled', 'refunded', 'settled', 'open', 'settled', 'settled', 'open', 'settled', 'voided'] as const),
  ...(['settled', 'open', 'refunded', 'settled', 'voided', 'open', 'settled', 'refunded', 'open', 'settled'] as const),
]

/** 23 counter orders on the LAN core in the states asked for; the ids newest first. */
function seedOrders(): string[] {
  const lan = shared.stack.lan.state
  const ids = placed.map((status, i) => {
    // Each order has a single line, with quantities running 1000, 2000, 3000 and round again, at
    // the same unit price.
    const answer = lan.placeOrder({
      print_kitchen: false,
      print_cup_labels: false,
      items: [{ name_th: `ชาไทย ${i + 1}`, name_en: `Thai tea ${i + 1}`, name_zh: '泰式奶茶', quantity_milli: 1000 + (i % 3) * 1000, unit_price_cents: 4500, dining_type: '6' }],
    })
    expect(answer.status).toBe(201)
    const id = (answer.body as { localOrderId: string }).localOrderId
    // An order marked refunded passes through here as well: it has to be paid before the next line
    // can refund it.
    if (status === 'settled' || status === 'refunded') expect(lan.checkout(id, { method: 'cash' }).status).toBe(200)
    if (status === 'refunded') expect(lan.refund(id, { amount_cents: 0, method: 'cash' }).status).toBe(200)
    // The order has one line, so voiding that line voids the whole order.
    if (status === 'voided') expect(lan.voidLine(id, lan.findOrder(id)!.items[0].id, { reason: 'customer left' }).status).toBe(200)
    return id
  })
  // Placed oldest first and returned turned round, so index 0 is the last order placed, matching
  // the order of the cards.
  return ids.reverse()
}

/** The seed cashier signed in on the LAN core, in Thai, the shift open. */
const cashier = (): Promise<Page> => localCashierPage(shared, 'th')

/**
 * Loads the app afresh with goto, so whatever is read at page load is read again. It waits for a
 * first card and therefore needs at least one order in the list.
 */
async function openList(page: Page): Promise<void> {
  await page.goto(shared.stack.appUrl + '/orders')
  await page.locator('.zeru-orders-card').first().waitFor({ timeout: 30_000 })
  await overlaysGone(page)
}

const cards = (page: Page) => page.locator('.zeru-orders-card')
const indicator = (page: Page) => page.locator('.zeru-orders-pager__indicator')
/**
 * Fills the app's own message template, so the expectation follows a change in its wording.
 */
const pageText = (n: number, of: number) => th.pageIndicator.replace('{page}', String(n)).replace('{total}', String(of))
const toast = (page: Page, message: string) => page.locator('ion-toast .toast-message', { hasText: message })
/**
 * Matches on part of the text, because the button shows its count behind the label.
 */
const segment = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label })
const deliveryCard = (page: Page, number: string) => page.locator('.zeru-orders-delivery-card', { hasText: `#${number}` })
/**
 * Names must match exactly, and the scope can be a card, an alert or the page, since several cards
 * offer a button of the same name.
 */
const button = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true })

/** The list has gone behind the next screen: going back now enters it again. */
async function listLeft(page: Page): Promise<void> {
  // A list that is not in the DOM gives undefined, which the comparison with true treats as not
  // yet left.
  await page.waitForFunction(() => document.querySelector('.zeru-orders')?.closest('.ion-page')?.classList.contains('ion-page-hidden') === true)
}

describe('order list in local mode', () => {
  it('pages 23 orders with their counts and filters, pulls a page back when orders go, and opens the checkout', async () => {
    const newestFirst = seedOrders()
    const page = await cashier()
    await openList(page)

    await expect.poll(() => cards(page).count()).toBe(10)
    const summary = page.locator('.zeru-orders-summary')
    expect(await summary.textContent()).toContain(th.offlineCoreBackend)
    expect(await summary.textContent()).toContain(th.ordersCurrentPageCounts.replace('{count}', '10'))
    // The pattern lets anything, line breaks included, stand between the figures. The 6 settled
    // are the page's 4 settled and 2 refunded orders; the 1 voided is in neither figure. The 23 is
    // the whole list, not the page.
    expect(await page.locator('.zeru-orders-summary__figures').innerText()).toMatch(new RegExp(`3 ${th.ordersUnpaidShort}[\\s\\S]*6 ${th.ordersSettledShort}[\\s\\S]*23 ${th.ordersTotalRecords}`))
    // 23 orders at ten a page make three pages.
    expect(await indicator(page).innerText()).toBe(pageText(1, 3))
    await page.locator('.zeru-orders-delivery-card').first().waitFor()
    await screenshot(page, 'orders-list-th')
    await page.locator('.zeru-orders-pager').scrollIntoViewIfNeeded()
    await screenshot(page, 'orders-cards-th')

    // The filters choose among the page's ten, with their counts.
    const filters: Array<[string, number]> = [
      [th.unpaid, 3],
      [th.orderStateSettled, 4],
      [th.orderStateRefunded, 2],
      [th.orderStateVoided, 1],
      [th.all, 10],
    ]
    // The four states add up to the ten of the last row: 3 + 4 + 2 + 1. Ending on "all" leaves the
    // list unfiltered again.
    for (const [label, count] of filters) {
      await expect.poll(() => segment(page, label).innerText()).toContain(`(${count})`)
      await segment(page, label).click()
      await expect.poll(() => cards(page).count()).toBe(count)
    }
    await segment(page, th.orderStateVoided).click()
    // Only paid and refunded orders offer a reprint; only unpaid ones continue to checkout.
    expect(await button(cards(page).first(), th.reprintReceipt).count()).toBe(0)
    expect(await button(cards(page).first(), th.viewDetail).count()).toBe(1)
    await segment(page, th.unpaid).click()
    expect(await button(cards(page).first(), th.continueCheckout).count()).toBe(1)
    await segment(page, th.all).click()

    await button(page, th.nextPage).click()
    // Waits for each page to be shown before the next tap, so that two quick taps cannot run into
    // one another.
    await expect.poll(() => indicator(page).innerText()).toBe(pageText(2, 3))
    await button(page, th.nextPage).click()
    await expect.poll(() => indicator(page).innerText()).toBe(pageText(3, 3))
    // The remainder after two full pages: 23 − 20 = 3.
    await expect.poll(() => cards(page).count()).toBe(3)
    expect(await button(page, th.nextPage).isDisabled()).toBe(true)

    // Orders removed elsewhere while page 3 is open: coming back to the list lands on the last page.
    const lan = shared.stack.lan.state
    await button(cards(page).first(), th.viewDetail).click()
    await page.waitForURL((url) => url.pathname.endsWith('/pay'))
    // The orders must go while the list is hidden, so that it finds out on being entered again.
    await listLeft(page)
    // Takes the eight newest away and leaves 15, so page 3 no longer exists. The order just opened
    // is among the oldest three and stays.
    lan.orders = lan.orders.filter((o) => !newestFirst.slice(0, 8).includes(o.localOrderId))
    await page.goBack()
    await expect.poll(() => indicator(page).innerText()).toBe(pageText(2, 2))
    // The second of two pages holds 15 − 10 = 5 cards.
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(await button(page, th.nextPage).isDisabled()).toBe(true)

    // An unpaid card opens its checkout.
    await button(page, th.prevPage).click()
    // Page one now begins with the fifteenth order seeded, which is an unpaid one.
    await expect.poll(() => indicator(page).innerText()).toBe(pageText(1, 2))
    await segment(page, th.unpaid).click()
    const unpaid = cards(page).first()
    // Read before the click, because the checkout takes the list's place and the title is compared
    // afterwards.
    const title = (await unpaid.locator('.zeru-orders-card__title').innerText()).trim()
    await button(unpaid, th.continueCheckout).click()
    await page.waitForURL((url) => /^\/orders\/[0-9a-f-]+\/pay$/.test(url.pathname))
    // The path splits into an empty piece, orders, the id and pay, so the id is at index 2.
    const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2])
    expect(lan.findOrder(orderId)?.status).toBe('open')
    expect(`#${lan.findOrder(orderId)?.orderNo}`).toBe(title)
    await page.locator('.zeru-summary__row--total').waitFor({ timeout: 30_000 })
    await page.close()
  })

  it('reprints a paid order through the host after a confirmation, and says so when there is no host', async () => {
    const newestFirst = seedOrders()
    const page = await cashier()
    await openList(page)
    await segment(page, th.orderStateRefunded).click()
    const refunded = cards(page).first()
    await button(refunded, th.reprintReceipt).click()
    await dialogShown(page)
    expect(await openAlert(page).locator('.alert-title').innerText()).toBe(th.reprintConfirmTitle)
    // This order was placed without a table. The cloud test below finds the table's name in the
    // same message.
    expect(await openAlert(page).locator('.alert-message').innerText()).toContain(th.unavailable)
    await screenshot(page, 'orders-reprint-confirm-th')
    await button(openAlert(page), th.confirm).click()
    await toast(page, th.reprintDone).waitFor()
    // Filtered by kind, so other print jobs the host may have recorded do not disturb the count.
    const jobs = shared.stack.standIns.bridge.printJobs().filter((job) => job.kind === 'reprint')
    expect(jobs).toHaveLength(1)
    // The last three orders placed were refunded, unpaid and settled; newest first, the refunded
    // one is at index 2 and is the first card under the filter.
    const refundedId = newestFirst[2]
    // A local order has one id, which serves as both id and orderSn. A cloud order has two
    // different ones, as the last test shows.
    expect(jobs[0].payload).toMatchObject({ kind: 'reprint', order: { id: refundedId, orderSn: refundedId, tableId: '' }, v3Request: { url: `/channel/order/printOrder/${refundedId}`, method: 'POST' } })

    // Cancelled: nothing printed.
    await button(refunded, th.reprintReceipt).click()
    await dialogShown(page)
    await button(openAlert(page), th.cancel).click()
    // Waits until the alert is out of the DOM, so that a later lookup cannot find this one again.
    await openAlert(page).waitFor({ state: 'detached' })
    expect(shared.stack.standIns.bridge.printJobs().filter((job) => job.kind === 'reprint')).toHaveLength(1)

    // The host stand-in reads this switch when the page loads: the list opened again has no host.
    await page.evaluate(() => localStorage.setItem('__standin_bridge', 'absent'))
    const hostless = page
    await openList(hostless)
    // Proves that the switch took effect before the missing host's message is tested.
    expect(await hostless.evaluate(() => 'ZeruAndroidBridge' in window)).toBe(false)
    await segment(hostless, th.orderStateSettled).click()
    await button(cards(hostless).first(), th.reprintReceipt).click()
    await dialogShown(hostless)
    await button(openAlert(hostless), th.confirm).click()
    await toast(hostless, th['bridge.unavailable']).waitFor()
    // Still the one job from the first reprint; the attempt without a host added nothing.
    expect(shared.stack.standIns.bridge.printJobs().filter((job) => job.kind === 'reprint')).toHaveLength(1)
    await hostless.close()
  })

  it('takes a delivery order from accept to complete, rejects one after a confirmation, and reloads one that moved on elsewhere', async () => {
    const page = await cashier()
    await page.goto(shared.stack.appUrl + '/orders')
    const panel = page.locator('.zeru-orders-delivery')
    await panel.getByText(th.online, { exact: true }).waitFor({ timeout: 30_000 })
    await overlaysGone(page)
    await expect.poll(() => panel.locator('.zeru-orders-delivery-card').count()).toBe(8)
    // Finished and cancelled orders offer nothing; a new one offers accept and reject.
    expect(await deliveryCard(page, 'W240507').getByRole('button').count()).toBe(0)
    expect(await deliveryCard(page, 'W240508').getByRole('button').count()).toBe(0)
    expect(await deliveryCard(page, 'W240501').innerText()).toContain(`${th.note}: หวานน้อย`)

    const card = deliveryCard(page, 'W240501')
    // Each button with the badge it must lead to. The order counts, as a step is offered once the
    // one before it is done.
    const steps: Array<[string, string]> = [
      [th['deliveryAction.accept'], th['deliveryStatus.accepted']],
      [th['deliveryAction.preparing'], th['deliveryStatus.preparing']],
      [th['deliveryAction.mark-ready'], th['deliveryStatus.ready']],
      [th['deliveryAction.picked-up'], th['deliveryStatus.picked_up']],
      [th['deliveryAction.complete'], th['deliveryStatus.completed']],
    ]
    for (const [action, status] of steps) {
      await button(card, action).click()
      // The badge is waited for before the next click, because the next button belongs to the new
      // status.
      await expect.poll(() => card.locator('ion-badge').innerText()).toBe(status)
    }
    expect(await card.getByRole('button').count()).toBe(0)
    // The page's word is checked against the core: the order has to be completed there too.
    expect(shared.stack.lan.state.deliveryOrders.find((o) => o.id === 'dl-1001')?.status).toBe('completed')

    // A rejection waits for the cashier's word.
    const rejected = deliveryCard(page, 'W240504')
    await button(rejected, th['deliveryAction.reject']).click()
    await dialogShown(page)
    expect(await openAlert(page).locator('.alert-message').innerText()).toContain('#W240504')
    await screenshot(page, 'orders-delivery-reject-th')
    await button(openAlert(page), th.cancel).click()
    await openAlert(page).waitFor({ state: 'detached' })
    // Until the alert is confirmed, the core must not have heard of the rejection.
    expect(shared.stack.lan.state.deliveryOrders.find((o) => o.id === 'dl-1004')?.status).toBe('new')
    await button(rejected, th['deliveryAction.reject']).click()
    await dialogShown(page)
    // The alert's button has the same name as the one on the card, so the lookup is kept inside
    // the alert.
    await button(openAlert(page), th['deliveryAction.reject']).click()
    await expect.poll(() => rejected.locator('ion-badge').innerText()).toBe(th['deliveryStatus.cancelled'])

    // Another terminal started preparing dl-1002 meanwhile: the stale button is not taken as done.
    shared.stack.lan.state.deliveryOrders.find((o) => o.id === 'dl-1002')!.status = 'preparing'
    const stale = deliveryCard(page, 'W240502')
    await button(stale, th['deliveryAction.preparing']).click()
    await toast(page, th.deliveryOrderMovedOn).waitFor()
    // Beside the message, the card takes over the core's status and offers the step that follows
    // from it.
    await expect.poll(() => stale.locator('ion-badge').innerText()).toBe(th['deliveryStatus.preparing'])
    expect(await button(stale, th['deliveryAction.mark-ready']).isEnabled()).toBe(true)

    // The core cannot be asked when the list is entered again: the cards stay, with no step offered.
    shared.stack.lan.faults.failNext('/lan/delivery-orders', 1, 503)
    // Leaves by a tap inside the app and not with goto: a fresh load would drop the cards that are
    // expected to survive the failure.
    await page.locator('.zeru-rail__logo').click()
    await page.waitForURL((url) => url.pathname === '/home')
    await listLeft(page)
    await page.goBack()
    await panel.getByText(th.offlineCache, { exact: true }).waitFor()
    expect(await panel.locator('.zeru-orders-delivery-card').count()).toBe(8)
    // The button is still drawn but off, as the card's status could not be confirmed with the
    // core.
    expect(await button(stale, th['deliveryAction.mark-ready']).isDisabled()).toBe(true)
    await page.close()
  })
})

describe('order list on the cloud road', () => {
  it('shows the cloud orders with their tables, asks the LAN core for no delivery orders, and reprints with the table', async () => {
    const { stack } = shared
    stack.standIns.v3.reset()
    const orders = stack.standIns.v3.orders
    // The two orders are added one after the other, table first and counter second, so the counter
    // order is the newest in the list.
    orders.add({ tableId: 104, tableName: 'A04', orderSn: 'SO1040001', lines: [{ name: 'ชาไทย', price: 45, num: 2 }], closedAs: 'refunded' })
    const counter = orders.add({ diningType: 6, orderSn: 'SO0000077', lines: [{ name: 'กาแฟเย็น', price: 55 }], closedAs: 'voided' })
    const paid = orders.orders.find((o) => o.tableName === 'A01')!
    const page = await cashierPage(shared, { lang: 'th' })
    const deliveryAsked: string[] = []
    // Attached before the list opens, so that a request made during its first load is heard.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/lan/delivery-orders')) deliveryAsked.push(r.url())
    })
    await openList(page)

    await expect.poll(() => cards(page).count()).toBe(6)
    const titles = await page.locator('.zeru-orders-card__title').allInnerTexts()
    // Newest first: a counter order by its pickup number, table orders by their table.
    expect(titles.slice(0, 3)).toEqual([`#${counter.pickNo}`, 'A04', 'A01'])
    // Each of the added orders is the only one of its state, which is why both counts are one.
    expect(await segment(page, th.orderStateRefunded).innerText()).toContain('(1)')
    expect(await segment(page, th.orderStateVoided).innerText()).toContain('(1)')
    const panel = page.locator('.zeru-orders-delivery')
    expect(await panel.innerText()).toContain(th.noDeliveryOrders)
    expect(await panel.innerText()).toContain(th.offlineCache)
    expect(await page.locator('.zeru-orders-summary').innerText()).not.toContain(th.offlineCoreBackend)

    const paidCard = cards(page).filter({ hasText: 'A01' })
    await button(paidCard, th.reprintReceipt).click()
    await dialogShown(page)
    expect(await openAlert(page).locator('.alert-message').innerText()).toContain(`${th.table} A01`)
    await button(openAlert(page), th.confirm).click()
    await toast(page, th.reprintDone).waitFor()
    const [job] = stack.standIns.bridge.printJobs().filter((j) => j.kind === 'reprint')
    // The cloud's numeric id goes into the address and is sent as a string in the order, hence the
    // String(). The table's id comes along as a string in both places.
    expect(job.payload).toMatchObject({
      v3Request: { url: `/channel/order/printOrder/${paid.id}`, method: 'POST', data: { scene: 6, orderSn: paid.orderSn, tableId: '101' } },
      order: { id: String(paid.id), orderSn: paid.orderSn, tableId: '101' },
    })
    // Checked last, so that it covers the reprint as well as the loading of the list.
    expect(deliveryAsked).toEqual([])
    await page.close()
  })
})
