// What the checkout says around a payment in local mode: a payment that went through is never
// told as a refusal, the wallet says why it cannot pay here, and the PromptPay code is in view.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, useStackAndBrowser } from './harness.ts'
import { dialogShown, lanOrder, localCashierPage, openAlerts, openCheckout, typeCash } from './checkoutPages.ts'
import en from '../posui/core/messages/en.ts'

/**
 * Local mode does not come from this stack option. localCashierPage switches it on for each page,
 * with an init script that writes zeruLocalMode before the app starts.
 */
const shared = useStackAndBrowser({ localMode: false })

beforeEach(() => {
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

type BridgeControl = { holdAnswers(command: string, hold?: boolean): void }

/**
 * Acts on the document that is loaded now, so call it after openCheckout and before the step whose
 * answer is to be held.
 */
async function holdBridge(page: Page, command: string): Promise<void> {
  await page.evaluate((c) => (window as unknown as { __zeruBridgeStandIn: BridgeControl }).__zeruBridgeStandIn.holdAnswers(c), command)
}

/**
 * Waits for the dialog to reach full opacity before pressing, so the press does not land while it
 * is still coming in.
 */
async function confirmPayment(page: Page): Promise<void> {
  await dialogShown(page)
  await openAlerts(page).getByRole('button', { name: 'Confirm' }).click()
}

describe('the checkout in local mode', () => {
  it('tells a cash payment that went through, after a double tap, as paid and shows nothing red', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'A3')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${tableNumber}`)
    // The receipt never answers: the screen stays on the paid order while it prints.
    await holdBridge(page, 'printReceipt')
    // The order comes to 87.50, so 100 is more than enough; the keys pressed are 1, 0 and 0.
    await typeCash(page, '100')
    // Locators here are strict: if the second tap opened a second dialog, the wait in
    // confirmPayment would match two and fail.
    await page.getByRole('button', { name: 'Confirm payment' }).dblclick()
    await confirmPayment(page)
    // The core's state is awaited first, then the screen's. The count() checks further down do not
    // wait, so they prove that no refusal is shown only once the paid state has arrived.
    await expect.poll(() => shared.stack.lan.state.orders[0].status).toBe('settled')
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe(en.orderStateSettled)
    expect(await page.getByRole('button', { name: 'Confirm payment' }).isDisabled()).toBe(true)
    expect(await page.locator('.zeru-pay__reason').count()).toBe(0)
    expect(await page.getByText(en.paymentBlockedAlreadySettled).count()).toBe(0)
    // Tendered is what the cashier typed, 100.00 or 10000 cents, not the 8750 cents due.
    expect(shared.stack.lan.state.orders[0].payment?.tenderedCents).toBe(10000)
    await overlaysGone(page)
    await screenshot(page, 'checkout-local-paid-en')
  })

  it('says why the member wallet cannot pay in local mode', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId } = lanOrder(shared, 'B1')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B1&diningType=4`)
    await page.locator('ion-segment-button', { hasText: en.memberWalletPayment }).click()
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe(en.memberWalletLocalUnavailable)
    expect(await page.getByRole('button', { name: 'Confirm payment' }).isDisabled()).toBe(true)
    await screenshot(page, 'checkout-local-wallet-en')
  })

  it('brings the whole PromptPay code into view below the header when it appears', async () => {
    const page = await localCashierPage(shared)
    const height = page.viewportSize()!.height
    const { localOrderId } = lanOrder(shared, 'B2')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B2&diningType=4`)
    await page.locator('ion-segment-button', { hasText: 'PromptPay' }).click()
    // The cashier has scrolled down the payment column, to its further actions.
    const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').first()
    // A duration of 0 makes ion-content jump instead of animating, so the page is already scrolled
    // when the payment starts.
    await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    const submit = page.getByRole('button', { name: 'Confirm payment' })
    await submit.click()
    await confirmPayment(page)
    const image = page.locator('.zeru-qr__image')
    await image.waitFor()
    await overlaysGone(page)
    const header = await page.locator('.ion-page:not(.ion-page-hidden) ion-header').boundingBox()
    // Polled because the scroll may still be moving. The image must lie between the header's lower
    // edge and the viewport's end, with one pixel allowed for fractional layout: under a header 56
    // high in a viewport of 800, its top may be at 55 and its bottom at 801.
    await expect.poll(async () => {
      const box = await image.boundingBox()
      return box !== null && header !== null && box.y >= header.y + header.height - 1 && box.y + box.height <= height + 1
    }).toBe(true)
    await screenshot(page, 'checkout-local-qr-in-view-en')
  })
})
