import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, useStackAndBrowser } from './harness.ts'
import { answerDialogs, cashierPage, lanOrder, localCashierPage, openCheckout } from './checkoutPages.ts'
import en from '../posui/core/messages/en.ts'

/**
 * One stack and browser serve both groups. It starts with local mode off, so the LAN tests open
 * their page through localCashierPage instead of cashierPage.
 */
const shared = useStackAndBrowser({ localMode: false })

// The tests count requests and print jobs exactly, so whatever an earlier test left in the shared
// stack would break the "once" checks.
beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

/** The text of the checkout's toast while it shows. */
function toastText(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use only what the page itself holds. The text
  // is read from the element's message property, and no visible toast gives an empty string, which
  // lets a poll simply try again.
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('ion-toast')).find((el) => !el.classList.contains('overlay-hidden')) as (HTMLElement & { message?: string }) | undefined
    return shown ? String(shown.message ?? '') : ''
  })
}

/**
 * Two separate sections of the pay page hold action buttons; scoping each press to one of them
 * keeps a label from matching elsewhere on the page.
 */
const moreActions = (page: Page) => page.locator('.zeru-pay__more')
const tableActions = (page: Page) => page.locator('.zeru-pay__debug')

/**
 * Accepts either a container with accordions inside, of which the first is opened, or an accordion
 * itself. The wait below covers both: a descendant lookup for the container, and the self axis for
 * the accordion, which a descendant lookup would miss.
 */
async function openSection(section: ReturnType<typeof moreActions>): Promise<void> {
  await section.locator('ion-item[slot="header"]').first().click()
  // Taps land only once the accordion has finished opening.
  await section.locator('ion-accordion.accordion-expanded').first().or(section.locator('xpath=self::ion-accordion[contains(@class, "accordion-expanded")]')).waitFor()
}

/**
 * Waits for earlier overlays to go first, because a toast or dialog still on screen could take the
 * click. The exact match matters: a loose "Gift" would also match "Cancel Gift".
 */
async function press(page: Page, where: ReturnType<typeof moreActions> | Page, label: string): Promise<void> {
  await overlaysGone(page)
  await where.getByRole('button', { name: label, exact: true }).click()
}

describe('order actions on the V3 road', () => {
  it('discounts, wipes, cancels, gifts and un-gifts, returns and comps, each reaching the cloud once', async () => {
    const { v3 } = shared.stack.standIns
    // The three lines come to 2 × 45 + 30.50 + 55 = 175.50, so every total below is measured from
    // 17550 cents.
    const order = v3.orders.add({
      tableId: 104,
      tableName: 'A04',
      lines: [
        { name: 'ชาไทย Thai tea', price: 45, num: 2 },
        { name: 'ข้าวผัด Fried rice', price: 30.5 },
        { name: 'กาแฟเย็น Iced coffee', price: 55 },
      ],
    })
    const total = () => order.money.totalCents
    const sent = (action: string) => v3.requests(`/channel/inStore/order/${action}/${order.orderSn}`).length
    const page = await cashierPage(shared)
    await openCheckout(shared, page, `/orders/${order.id}/pay?tableName=A04&diningType=4`)
    await openSection(moreActions(page))
    await moreActions(page).locator('.zeru-pay__actions').scrollIntoViewIfNeeded()
    await screenshot(page, 'order-actions-en')

    await press(page, moreActions(page), 'Manual Discount')
    // Two dialogs follow one another: the first takes the amount, the second, under the same
    // header, only needs confirming. 17550 − 1225 leaves 16325.
    await answerDialogs(page, { header: 'Manual Discount', fill: '12.25' }, { header: 'Manual Discount' })
    await expect.poll(total).toBe(16325)
    await expect.poll(() => page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿163.25')
    await expect.poll(() => toastText(page)).toBe('Discount applied')

    // Wiping acts on the already discounted total: 163.25 loses its 25 cents and becomes 163.00.
    await press(page, moreActions(page), 'Wipe Zero')
    await answerDialogs(page, { header: 'Wipe Zero' })
    await expect.poll(total).toBe(16300)

    await press(page, moreActions(page), 'Cancel Discount')
    await answerDialogs(page, { header: 'Cancel Discount' })
    // Cancelling takes back both the manual discount and the wiped cents, so the total returns to
    // the full 17550 and not to 16325.
    await expect.poll(total).toBe(17550)

    await press(page, moreActions(page), 'Gift')
    await answerDialogs(page, { header: 'Gift', pick: 'Iced coffee' }, { header: 'Gift' })
    // The gifted coffee stays on the order as a marked line but no longer counts: 17550 − 5500 =
    // 12050.
    await expect.poll(total).toBe(12050)
    await expect.poll(() => page.locator('.zeru-pay__line--gifted').textContent()).toContain('Gifted')

    // This passes the accordion itself, picked by its text, since the section's first accordion
    // need not be the one wanted.
    await openSection(tableActions(page).locator('ion-accordion', { hasText: 'Table actions' }))
    await press(page, tableActions(page), 'Cancel Gift')
    await answerDialogs(page, { header: 'Cancel Gift', pick: 'Iced coffee' }, { header: 'Cancel Gift' })
    await expect.poll(total).toBe(17550)

    await press(page, page.locator('.zeru-pay__bar'), 'Return Dish')
    await answerDialogs(page, { header: 'Return Dish', pick: 'Fried rice' }, { header: 'Return Dish' })
    // Returning the fried rice takes off its 30.50: 17550 − 3050 = 14500. The line stays listed,
    // marked as returned.
    await expect.poll(total).toBe(14500)
    await expect.poll(() => page.locator('.zeru-pay__line--voided').textContent()).toContain('Returned')

    await press(page, moreActions(page), 'Free Order')
    await answerDialogs(page, { header: 'Free Order', fill: 'regular guest' })
    await expect.poll(total).toBe(0)
    expect(order.money.freeReason).toBe('regular guest')

    // Gift, cancel gift and return all go through the same "give" path, which is why it counts
    // three while the others count one each.
    expect([sent('discount'), sent('wipeZero'), sent('cancelDiscount'), sent('give'), sent('free')]).toEqual([1, 1, 1, 3, 1])
  })

  it('refunds a paid order in part and then in full; offline, a refund is refused and nothing is sent', async () => {
    const { v3 } = shared.stack.standIns
    const order = v3.orders.add({ tableId: 105, tableName: 'B01', lines: [{ name: 'ชุดน้ำชา Tea set', price: 120.5 }], paidWith: 'Cash' })
    const refunds = () => v3.requests('/channel/inStore/order/refund').length
    const page = await cashierPage(shared)
    await openCheckout(shared, page, `/orders/${order.id}/pay?tableName=B01&diningType=4`)

    // The connection is cut only after the checkout has loaded, and the dialogs can still be
    // answered; the refusal comes after the confirmation.
    await page.context().setOffline(true)
    await press(page, page.locator('.zeru-pay__bar'), 'Refund')
    await answerDialogs(page, { header: 'Refund', button: 'Full refund' }, { header: 'Refund' })
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe(
      'Offline: refunds, recharge, member balance changes and withdrawals are blocked until the connection is restored.',
    )
    // Read once the note is showing, so the refusal has already happened when the count is taken.
    expect(refunds()).toBe(0)
    await page.context().setOffline(false)

    await press(page, page.locator('.zeru-pay__bar'), 'Refund')
    await answerDialogs(page, { header: 'Refund', fill: '20.50' }, { header: 'Refund' })
    await expect.poll(() => order.money.refundedCents).toBe(2050)
    await press(page, page.locator('.zeru-pay__bar'), 'Refund')
    // The full refund button needs no amount: after 20.50 of the 120.50 has gone back, it covers
    // the remaining 100.00.
    await answerDialogs(page, { header: 'Refund', button: 'Full refund' }, { header: 'Refund' })
    await expect.poll(() => order.money.status).toBe('refunded')
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe('Refunded')
    // count() does not wait, so this check relies on the polled "Refunded" status above to know
    // that the page has redrawn.
    expect(await page.locator('.zeru-pay__bar').getByRole('button', { name: 'Refund', exact: true }).count()).toBe(0)
    // Two requests for the two online refunds. A third would mean that the refused offline one had
    // been kept and sent after reconnecting.
    expect(refunds()).toBe(2)
  })

  it('prints the unpaid pre-bill through the cloud where there is no host, once for a double tap', async () => {
    const { v3 } = shared.stack.standIns
    const order = v3.orders.add({ tableId: 106, tableName: 'B02', lines: [{ name: 'ชาไทย Thai tea', price: 45 }] })
    const page = await cashierPage(shared)
    // The host stand-in reads this switch when the page loads.
    await page.addInitScript(() => localStorage.setItem('__standin_bridge', 'absent'))
    await openCheckout(shared, page, `/orders/${order.id}/pay?tableName=B02&diningType=4`)
    expect(await page.evaluate(() => 'ZeruAndroidBridge' in window)).toBe(false)
    await overlaysGone(page)
    // Calls dblclick directly because press makes a single click; the second tap must not produce
    // a second request.
    await page.locator('.zeru-pay__bar').getByRole('button', { name: 'Print pre-bill', exact: true }).dblclick()
    await expect.poll(() => toastText(page)).toBe('Pre-bill sent to the store printer')
    expect(v3.requests(`/channel/order/printOrder/${order.id}`)).toHaveLength(1)
    expect(shared.stack.standIns.bridge.printJobs()).toHaveLength(0)
  })
})

describe('order actions in local mode', () => {
  it('acts on the LAN order, moves it only to a free table and clears its table', async () => {
    const { lan } = shared.stack
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'A3')
    // Puts an open order on B2, so that the first transfer below has an occupied target.
    lanOrder(shared, 'B2')
    // Finds the order by its id at each call, so every poll reads the LAN core's current record.
    // It assumes the order exists, as one does after lanOrder.
    const order = () => lan.state.orders.find((o) => o.localOrderId === localOrderId)!
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${tableNumber}`)
    await openSection(moreActions(page))

    await press(page, moreActions(page), 'Manual Discount')
    await answerDialogs(page, { header: 'Manual Discount', fill: '10' }, { header: 'Manual Discount' })
    await expect.poll(() => order().discountCents).toBe(1000)
    await press(page, moreActions(page), 'Gift')
    await answerDialogs(page, { header: 'Gift', pick: '吐司' }, { header: 'Gift' })
    // The order has two items, the milk tea first and the toast second, so the flags show that
    // only the picked one was gifted.
    await expect.poll(() => order().items.map((i) => i.gifted)).toEqual([false, true])
    await press(page, moreActions(page), 'Return Dish')
    await answerDialogs(page, { header: 'Return Dish', pick: '泰式奶茶' }, { header: 'Return Dish' })
    await expect.poll(() => order().items[0].itemStatus).toBe('voided')

    await press(page, moreActions(page), 'Transfer table')
    await answerDialogs(page, { header: 'Move order to another table', fill: 'B2' }, { header: 'Transfer table' })
    await expect.poll(() => toastText(page)).toBe('Target table is occupied')
    // The refused move must leave the order where it was; the toast alone would not prove that.
    expect(order().tableId).toBe('A3')
    await press(page, moreActions(page), 'Transfer table')
    await answerDialogs(page, { header: 'Move order to another table', fill: 'B3' }, { header: 'Transfer table' })
    await expect.poll(() => order().tableId).toBe('B3')
    await expect.poll(() => page.locator('.zeru-pay__badge').textContent()).toContain('B3')

    await press(page, page.locator('.zeru-pay__bar'), 'Print pre-bill')
    // Here the host bridge is present, so the pre-bill becomes a bridge print job, in contrast to
    // the cloud request made when it is absent.
    await expect.poll(() => shared.stack.standIns.bridge.printJobs().length).toBe(1)
    expect(shared.stack.standIns.bridge.printJobs()[0].payload).toMatchObject({ kind: 'receipt', footer: 'UNPAID PRE-BILL\n未付款 · ยังไม่ชำระ' })

    await press(page, moreActions(page), 'Clear table')
    await answerDialogs(page, { header: 'Clear table' })
    await page.waitForURL((url) => url.pathname === '/tables')
    // Read without polling: the page is expected to go back to the tables only after the order has
    // been voided.
    expect(order().status).toBe('voided')
    expect(lan.state.openOrderOn('B3')).toBeUndefined()
  })

  it('wipes, cancels the discount and comps the LAN order, and refunds a paid one in part and in full, each once', async () => {
    const { lan } = shared.stack
    const page = await localCashierPage(shared)
    // A quantity of 1000 thousandths is one unit, so the order totals 8750 cents. The odd 50 cents
    // give the wipe something to remove, leaving 8700.
    const open = lanOrder(shared, 'A6', [{ name_th: 'ชาไทย', name_en: 'Thai tea', name_zh: '泰式奶茶', quantity_milli: 1000, unit_price_cents: 8750 }])
    const paid = lanOrder(shared, 'B4')
    // Pays directly in the LAN core's state, not through the page, so the order is already settled
    // when its checkout opens. The 100.00 tendered covers the 87.50 due.
    expect(lan.state.checkout(paid.localOrderId, { method: 'cash', tendered_cents: 10000 }).status).toBe(200)
    const orderOf = (id: string) => lan.state.orders.find((o) => o.localOrderId === id)!
    await openCheckout(shared, page, `/orders/${open.localOrderId}/pay?tableName=A6&diningType=4`)
    await openSection(moreActions(page))

    await press(page, moreActions(page), 'Wipe Zero')
    await answerDialogs(page, { header: 'Wipe Zero' })
    await expect.poll(() => orderOf(open.localOrderId).totalCents).toBe(8700)
    await expect.poll(() => page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.00')

    await press(page, moreActions(page), 'Cancel Discount')
    await answerDialogs(page, { header: 'Cancel Discount' })
    await expect.poll(() => orderOf(open.localOrderId).totalCents).toBe(8750)
    // The total alone would not show that the wipe flag was cleared too.
    expect(orderOf(open.localOrderId).wipeZero).toBe(false)

    await press(page, moreActions(page), 'Free Order')
    await answerDialogs(page, { header: 'Free Order', fill: 'birthday' })
    await expect.poll(() => orderOf(open.localOrderId).totalCents).toBe(0)
    expect([orderOf(open.localOrderId).free, orderOf(open.localOrderId).freeReason]).toEqual([true, 'birthday'])

    await openCheckout(shared, page, `/orders/${paid.localOrderId}/pay?tableName=B4&diningType=4`)
    await press(page, page.locator('.zeru-pay__bar'), 'Refund')
    await answerDialogs(page, { header: 'Refund', fill: '20.50' }, { header: 'Refund' })
    await expect.poll(() => orderOf(paid.localOrderId).refundedCents).toBe(2050)
    await press(page, page.locator('.zeru-pay__bar'), 'Refund')
    await answerDialogs(page, { header: 'Refund', button: 'Full refund' }, { header: 'Refund' })
    await expect.poll(() => orderOf(paid.localOrderId).status).toBe('refunded')
    // The core keeps one entry per refund. The full refund takes what is left, 8750 − 2050 = 6700,
    // and two entries mean that neither was booked twice.
    expect(orderOf(paid.localOrderId).refunds.map((r) => r.amountCents)).toEqual([2050, 6700])
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe('Refunded')
  })

  it('refunds a synced order under the core\'s own id, and a refund another terminal made while the answer was lost is not taken for this one', async () => {
    const { lan } = shared.stack
    const page = await localCashierPage(shared)
    const paid = lanOrder(shared, 'B4')
    expect(lan.state.checkout(paid.localOrderId, { method: 'cash', tendered_cents: 10000 }).status).toBe(200)
    const orderOf = () => lan.state.orders.find((o) => o.localOrderId === paid.localOrderId)!
    // The screens know the paid order by its cloud number from now on.
    expect(orderOf().cloudOrderSn).toMatch(/^CS/)
    await openCheckout(shared, page, `/orders/${paid.localOrderId}/pay?tableName=B4&diningType=4`)

    // The first refund request: another terminal refunds 20.50 meanwhile, and what comes back is
    // a proxy's page in place of the core's answer. Later requests reach the core.
    const refundPaths: string[] = []
    let intercepted = false
    // The handler stays in place for the whole test and records the path of each refund request,
    // including those it lets through to the core.
    await page.route(`${lan.url}/lan/orders/*/refund`, async (route) => {
      refundPaths.push(new URL(route.request().url()).pathname)
      if (intercepted) return route.continue()
      // Set before the reply is sent, so that a retry arriving at once is passed on to the core
      // and not answered with the HTML page again.
      intercepted = true
      // The other terminal's refund is for the same 20.50 that the cashier enters. A page that
      // looked only for a new refund of that amount would wrongly conclude that its own had gone
      // through.
      expect(lan.state.refund(paid.localOrderId, { amount_cents: 2050, method: 'cash', reason: 'other terminal' }).status).toBe(200)
      // The status is 200, so only the body shows that this is not the core's answer.
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
    })
    await press(page, page.locator('.zeru-pay__bar'), 'Refund')
    await answerDialogs(page, { header: 'Refund', fill: '20.50' }, { header: 'Refund' })
    // Two entries are needed: the other terminal's, and this page's own, made by its second
    // request. They differ only in the reason, which is empty for the cashier's.
    await expect.poll(() => orderOf().refunds.length).toBe(2)
    expect(orderOf().refunds.map((r) => [r.amountCents, r.reason])).toEqual([
      [2050, 'other terminal'],
      [2050, ''],
    ])
    // Both requests use the local order id, although the order has a cloud number by now.
    expect(refundPaths).toEqual([`/lan/orders/${paid.localOrderId}/refund`, `/lan/orders/${paid.localOrderId}/refund`])
    await expect.poll(() => toastText(page)).toBe(en.refundDone)
    await overlaysGone(page)
    // Waits until the toast is fully opaque, so the screenshot does not catch it halfway through
    // its fade.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-toast')).some((el) => el.shadowRoot?.querySelector('.toast-wrapper') && getComputedStyle(el.shadowRoot.querySelector('.toast-wrapper')!).opacity === '1'))
    await screenshot(page, 'local-refund-after-lost-answer-en')
  })

  it('says the table is already empty when its order has been paid, and leaves the next guests\' order open', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId } = lanOrder(shared, 'A5')
    expect(shared.stack.lan.state.checkout(localOrderId, { method: 'cash', tendered_cents: 10000 }).status).toBe(200)
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A5&diningType=4`)
    // New guests sit at the table and order while the paid order is on screen.
    const next = lanOrder(shared, 'A5')
    await openSection(moreActions(page))
    await press(page, moreActions(page), 'Clear table')
    // No dialog is answered here: the page reports the empty table straight after the press and
    // stays on the paid order.
    await expect.poll(() => toastText(page)).toBe('Table is already empty')
    expect(new URL(page.url()).pathname).toBe(`/orders/${localOrderId}/pay`)
    // Comparing the full list shows that the paid order was not voided and that the new one is
    // still open.
    expect(shared.stack.lan.state.orders.map((o) => [o.localOrderId, o.status])).toEqual([
      [localOrderId, 'settled'],
      [next.localOrderId, 'open'],
    ])
  })
})
