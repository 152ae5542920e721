import { beforeEach, describe, expect, it } from 'vitest'
import { overlaysGone, screenshot, useStackAndBrowser } from './harness.ts'
import { answerDialogs, askForPromptPayQr, cashierPage, confirmDialog, dialogShown, key, lanOrder, localCashierPage, openCheckout, payCash, teaAndToast, typeCash } from './checkoutPages.ts'
import type { V3Fault } from '../standins/v3/server.ts'
import type { V3OrderInput } from '../standins/v3/routes/orders.ts'

const shared = useStackAndBrowser({ localMode: false })

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

/**
 * Read anew at each call, so the same helper can show no receipt after a refusal and one after the
 * payment that follows.
 */
const receipts = () => shared.stack.standIns.bridge.printJobs().filter((j) => j.command === 'printReceipt')
/**
 * The two dishes come to 45.00 + 42.50 = 87.50. Each call adds another order at the same table,
 * and that is how two open orders at one table are made below.
 */
const teaOnTable = (fields: Pick<V3OrderInput, 'diningType'> = {}) =>
  shared.stack.standIns.v3.orders.add({ tableId: 12, tableName: 'A3', lines: [{ name: 'ชาไทย Thai tea', price: 45 }, { name: 'ข้าวผัด Fried rice', price: 42.5 }], ...fields })

describe('a cloud payment answer that does not say paid', () => {
  // A row holds the name of the case, the fault, the note expected on screen and the name of the
  // screenshot. The first body breaks off in the middle of its JSON, so its words cannot be used
  // and the general text appears; the second arrives whole and its message is shown as sent.
  it.each<[string, V3Fault, string, string]>([
    ['a refusal cut off inside a 2xx answer', { code: 0, httpStatus: 200, rawBody: '{"code":400,"msg":"order already sett' }, 'Payment failed', 'payment-cut-answer-en'],
    ['a refusal answered as HTTP 500 with its words', { code: 500, httpStatus: 500, msg: 'Card terminal offline at the cloud' }, 'Card terminal offline at the cloud', 'payment-500-words-en'],
  ])('%s is read back: the order stays unpaid, no receipt, and the cashier reads why', async (_case, fault, note, shot) => {
    const order = teaOnTable()
    const payPath = `/channel/inStore/order/pay/${order.orderSn}`
    // The fault is limited to one request on this order's pay path, so the second try further down
    // meets the normal answer.
    shared.stack.standIns.v3.faults.failNext(payPath, 1, fault)
    const page = await cashierPage(shared)
    await openCheckout(shared, page, `/orders/${order.id}/pay?tableName=A3&diningType=4&returnTableId=12`)
    // Counted after the checkout has opened, because loading it already reads the order; only a
    // read made after this point can raise the number.
    const reads = shared.stack.standIns.v3.requests(`/channel/inStore/order/${order.id}`).length
    await payCash(page, '100')

    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe(note)
    // The order was read again before the cashier was told anything.
    expect(shared.stack.standIns.v3.requests(`/channel/inStore/order/${order.id}`).length).toBeGreaterThan(reads)
    expect(new URL(page.url()).pathname).toBe(`/orders/${order.id}/pay`)
    expect(await page.locator('.zeru-order-status').textContent()).toBe('Unpaid')
    expect([order.money.status, receipts()]).toEqual(['open', []])
    await overlaysGone(page)
    await screenshot(page, shot)

    // The next try is a payment like any other.
    await page.getByRole('button', { name: 'Confirm payment' }).click()
    await confirmDialog(page)
    await page.waitForURL((url) => url.pathname !== `/orders/${order.id}/pay`)
    expect([order.money.status, order.payments.length, receipts().length]).toEqual(['settled', 1, 1])
  })
})

describe('a counter order at a table with a second one open there', () => {
  it('is paid on the cloud road as the order on screen, not the table\'s newest', async () => {
    // The order on screen is the older of the two, so a checkout that looked up the table's latest
    // order would settle the wrong one and fail both checks.
    const shown = teaOnTable({ diningType: 6 })
    const newest = teaOnTable({ diningType: 6 })
    const page = await cashierPage(shared)
    await openCheckout(shared, page, `/orders/${shown.id}/pay?tableName=A3&diningType=6`)
    await payCash(page, '100')
    await expect.poll(() => shown.money.status).toBe('settled')
    expect(newest.money.status).toBe('open')
  })

  it('is paid in local mode, where it was refused before', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId } = lanOrder(shared, 'A5', teaAndToast, '6')
    const other = lanOrder(shared, 'A5', teaAndToast, '6')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A5&diningType=6`)
    // The steps are taken singly here, so that the test can stop at the confirm dialog and
    // photograph it.
    await typeCash(page, '100')
    await page.getByRole('button', { name: 'Confirm payment' }).click()
    await dialogShown(page)
    await screenshot(page, 'payment-counter-at-table-confirm-en')
    await confirmDialog(page)
    await page.waitForURL((url) => url.pathname !== `/orders/${localOrderId}/pay`)
    // Looked up by id, so the result does not depend on the order in which the LAN state lists the
    // two.
    const status = (id: string) => shared.stack.lan.state.orders.find((o) => o.localOrderId === id)?.status
    expect([status(localOrderId), status(other.localOrderId)]).toEqual(['settled', 'open'])
  })
})

describe('a QR on show', () => {
  it('closes when a returned dish changes the due, so it never asks for the old amount', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'B3')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B3&diningType=4&returnTableId=${tableNumber}`)
    await askForPromptPayQr(page)
    await expect.poll(() => page.locator('.zeru-qr__facts').textContent()).toContain('฿87.50')

    await overlaysGone(page)
    await page.locator('.zeru-pay__bar').getByRole('button', { name: 'Return Dish', exact: true }).click()
    // Two dialogs follow one another under the same header: the dish is picked in the first and
    // the second is accepted as it stands. Returning the toast takes 27.50 off, from 87.50 to
    // 60.00.
    await answerDialogs(page, { header: 'Return Dish', pick: '吐司' }, { header: 'Return Dish' })
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe('The amount due changed, so the QR code was closed. Show a new QR code for the new amount')
    expect(await page.locator('.zeru-qr').count()).toBe(0)
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿60.00')
    expect(shared.stack.lan.state.orders[0].status).toBe('open')
    await overlaysGone(page)
    await page.locator('.zeru-pay__note').scrollIntoViewIfNeeded()
    await screenshot(page, 'payment-qr-closed-after-return-en')
  })
})

describe('a line added at another terminal while the checkout shows the order', () => {
  it('refuses the cash counted against the old due, shows the new due, then takes it with the right change', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'B3')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B3&diningType=4&returnTableId=${tableNumber}`)
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.50')
    // A waiter's terminal adds a toast to the running table; the checkout has not read it.
    const added = shared.stack.lan.state.placeOrder({ table_id: 'B3', print_kitchen: false, print_cup_labels: false, items: [{ dining_type: '4', ...teaAndToast[1] }] })
    expect(added.status).toBe(200)

    await payCash(page, '100')
    // The note must come before the state is read: until then, an open order could simply mean
    // that the payment is still on its way.
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe('The amount due changed at another terminal, so nothing was charged. Check the new amount and take the payment again.')
    await expect.poll(() => page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿115.00')
    const order = () => shared.stack.lan.state.orders.find((o) => o.localOrderId === localOrderId)!
    expect([order().status, receipts()]).toEqual(['open', []])
    await overlaysGone(page)
    await screenshot(page, 'payment-due-moved-elsewhere-en')

    // The keypad is emptied first so that the new sum does not run on from the 100 typed before.
    // 200.00 less 115.00 gives 85.00, held as 8500 in the order and printed in the footer.
    await key(page, 'Clear').click()
    await payCash(page, '200')
    await page.waitForURL((url) => url.pathname !== `/orders/${localOrderId}/pay`)
    expect([order().status, order().payment?.tenderedCents, order().payment?.changeCents]).toEqual(['settled', 20000, 8500])
    expect(receipts()).toHaveLength(1)
    expect(String(receipts()[0].payload.footer)).toContain('Paid: ฿200.00\nChange: ฿85.00')
  })
})
