import { beforeEach, describe, expect, it } from 'vitest'
import { screenshot, useStackAndBrowser } from './harness.ts'
import { cashierPage, dialogShown, hostCalls, key, lanOrder, localCashierPage, openAlerts, openCheckout, typeCash } from './checkoutPages.ts'

// One stack for both roads: each page chooses its own with the switches it stores.
const shared = useStackAndBrowser({ localMode: false })

// Tests add orders and pay them, and one reads the LAN list by position, so leftovers would change
// what the next test sees.
beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

describe('checkout in local mode, against the LAN core stand-in', () => {
  it('shows the LAN order, gives change 12.50 for 100.00 on 87.50 and opens one confirmation for a double tap', async () => {
    const page = await localCashierPage(shared, 'en')
    const { localOrderId, tableNumber } = lanOrder(shared, 'A3')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${tableNumber}`)
    // Polled because the lines arrive after the page is shown. They add up to the total below:
    // 60.00 + 27.50 = 87.50.
    await expect.poll(() => page.locator('.zeru-pay__lines tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/泰式奶茶.*\[L\].*x2.*฿60\.00/),
      expect.stringMatching(/吐司.*x1.*฿27\.50/),
    ])
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.50')
    expect(await page.locator('.zeru-pay__badge').textContent()).toContain('A3')
    // The LAN order's creation instant, on the clock of the shop (the browser shares this machine's zone).
    const opened = new Date(shared.stack.lan.state.orders[0].createdAt)
    // Months and hours below 10 need a leading zero to match the page's clock, such as 09:05:03.
    const two = (n: number) => String(n).padStart(2, '0')
    // getMonth counts from 0, hence the + 1. The getters give local time, which matches the page
    // only because both run in one zone.
    const clock = `${opened.getFullYear()}-${two(opened.getMonth() + 1)}-${two(opened.getDate())} ${two(opened.getHours())}:${two(opened.getMinutes())}:${two(opened.getSeconds())}`
    expect(await page.locator('.zeru-pay__context div', { hasText: 'Created at' }).locator('dd').innerText()).toBe(clock)
    await typeCash(page, '100.00')
    await expect.poll(() => page.locator('[data-tender="change"]').textContent()).toContain('฿12.50')
    // The page may have asked for the manifest while loading, so the check is on the increase, not
    // on the total.
    const manifestsBefore = await hostCalls(page, 'getCapabilityManifest')
    // The two clicks follow each other without a pause, so the second lands while the first one's
    // run is still under way.
    await page.getByRole('button', { name: 'Confirm payment' }).dblclick()
    await dialogShown(page)
    // The first tap locked the button; the second joined its run and asked the host nothing.
    expect(await hostCalls(page, 'getCapabilityManifest')).toBe(manifestsBefore + 1)
    expect(await openAlerts(page).count()).toBe(1)
    await screenshot(page, 'checkout-local-confirm-en')
    // Cancelling must take no money: the LAN order is still open afterwards.
    await openAlerts(page).getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => openAlerts(page).count()).toBe(0)
    expect(shared.stack.lan.state.orders[0].status).toBe('open')
  })

  it('opens a paid order again as paid, in Thai, and offers no payment', async () => {
    const page = await localCashierPage(shared, 'th')
    const { localOrderId } = lanOrder(shared, 'B1')
    // Paid directly in the LAN core's state, 10000 satang being 100 baht, before the page opens,
    // so the page meets the order already settled.
    expect(shared.stack.lan.state.checkout(localOrderId, { method: 'cash', tendered_cents: 10000 }).status).toBe(200)
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B1&diningType=4`)
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe('ชำระแล้ว')
    // Enough cash is typed so that a missing amount cannot be the reason the button stays
    // disabled.
    await typeCash(page, '100')
    expect(await page.getByRole('button', { name: 'ยืนยันการชำระเงิน' }).isDisabled()).toBe(true)
    expect(await page.locator('.zeru-pay__reason').textContent()).toBe('ออเดอร์นี้ชำระเงินแล้ว ไม่สามารถรับชำระซ้ำได้')
    await screenshot(page, 'checkout-local-settled-th')
  })
})

describe('checkout on the V3 road', () => {
  it('shows the order, gives change from the pad and opens one confirmation for a double tap', async () => {
    // The second line gives no num and is expected as x1, so the total is 45 + 42.50 = 87.50.
    const order = shared.stack.standIns.v3.orders.add({
      tableId: 12,
      tableName: 'A3',
      lines: [
        { name: 'ชาไทย Thai tea', price: 45, num: 1, spec: 'L', attr: 'หวานน้อย', cupLabelMode: 'manual' },
        { name: 'ข้าวผัด Fried rice', price: 42.5 },
      ],
    })
    const page = await cashierPage(shared)
    await openCheckout(shared, page, `/orders/${order.id}/pay?tableName=A3&diningType=4&returnTableId=12`)
    await expect.poll(() => page.locator('.zeru-pay__lines tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/ชาไทย Thai tea.*\[L\].*\[หวานน้อย\].*x1.*฿45\.00/),
      expect.stringMatching(/ข้าวผัด Fried rice.*x1.*฿42\.50/),
    ])
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.50')

    const submit = page.getByRole('button', { name: 'Confirm payment' })
    // With no cash entered the button is disabled and the page says why; both are polled because
    // they settle after the order loads.
    await expect.poll(() => submit.isDisabled()).toBe(true)
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe('Enter the cash received before confirming payment.')
    await typeCash(page, '100.00')
    // The field keeps the digits as typed, with both decimals.
    expect(await page.getByLabel('Cash Tendered').inputValue()).toBe('100.00')
    await expect.poll(() => page.locator('[data-tender="change"]').textContent()).toContain('฿12.50')
    await expect.poll(() => submit.isEnabled()).toBe(true)
    await screenshot(page, 'checkout-v3-tendered-en')

    // Taken just before the taps, so that manifest reads made while loading or typing are not
    // counted.
    const manifestsBefore = await hostCalls(page, 'getCapabilityManifest')
    await submit.dblclick()
    await dialogShown(page)
    // The first tap asked the host and locked the pad; the second joined its run.
    expect(await hostCalls(page, 'getCapabilityManifest')).toBe(manifestsBefore + 1)
    // The pad stays locked while the confirmation is open, so the amount cannot drift from the one
    // the dialog states.
    expect(await key(page, '5').isDisabled()).toBe(true)
    expect(await openAlerts(page).count()).toBe(1)
    const message = await openAlerts(page).locator('.alert-message').innerText()
    // The whole message is compared in order, blank lines aside, so a missing, added or moved line
    // fails.
    expect(message.split('\n').filter(Boolean)).toEqual([
      'Check the table, cash received, and change before confirming.',
      'Table: A3',
      'Receivable Amount: ฿87.50',
      'Payment methods: Cash',
      'Cash Tendered: ฿100.00',
      'Change: ฿12.50',
    ])
    await screenshot(page, 'checkout-v3-confirm-en')
    await openAlerts(page).getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => openAlerts(page).count()).toBe(0)
    // No pay request for this order reached the server: opening the dialog and cancelling it sends
    // nothing.
    expect(shared.stack.standIns.v3.requests(`/channel/inStore/order/pay/${order.orderSn}`)).toHaveLength(0)
    // Cancelling keeps what was typed.
    expect(await page.getByLabel('Cash Tendered').inputValue()).toBe('100.00')
  })

  it('shows a paid order as settled in Thai and offers no payment', async () => {
    const paid = shared.stack.standIns.v3.orders.orders.find((o) => o.money.status === 'settled')!
    const page = await cashierPage(shared, { lang: 'th' })
    await openCheckout(shared, page, `/orders/${paid.id}/pay?tableName=A2&diningType=4`)
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe('ชำระแล้ว')
    await typeCash(page, '500')
    const submit = page.getByRole('button', { name: 'ยืนยันการชำระเงิน' })
    expect(await submit.isDisabled()).toBe(true)
    expect(await page.locator('.zeru-pay__reason').textContent()).toBe('ออเดอร์นี้ชำระเงินแล้ว ไม่สามารถรับชำระซ้ำได้')
    // Another method is refused just the same, and says why.
    await page.locator('ion-segment-button', { hasText: 'PromptPay' }).click()
    // Choosing PromptPay removes the question of cash, yet the reason stays the same, so it comes
    // from the order's status.
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe('ออเดอร์นี้ชำระเงินแล้ว ไม่สามารถรับชำระซ้ำได้')
    expect(await submit.isDisabled()).toBe(true)
    // A settled order still offers a reprint, though no payment.
    await expect.poll(() => page.getByRole('button', { name: 'พิมพ์ซ้ำ' }).count()).toBeGreaterThan(0)
    await screenshot(page, 'checkout-v3-settled-th')
  })
})

describe('checkout on the desktop road', () => {
  it('shows satang as baht and the core\'s own method list', async () => {
    // Money is in satang and quantities in thousandths: 2000 × 4500 / 1000 = 9000, and with 3050
    // for the second item the total is 12050, shown as ฿120.50.
    const page = await cashierPage(shared, {
      lang: 'th',
      desktop: {
        businessDate: '2027-01-02',
        paymentConfig: { enabled_methods: ['cash', 'PromptPay', 'KSHER'], promptpay_id: '0812345678', ksher: { mode: 'dry_run' } },
        orders: [
          {
            localOrderId: 'local-7',
            orderNo: 'D0007',
            tableSessionId: 'session-T12A',
            status: 'open',
            businessDate: '2027-01-02',
            totalCents: 12050,
            items: [
              { id: 'i1', localOrderId: 'local-7', nameZh: '泰式奶茶', nameTh: 'ชาไทย', quantityMilli: 2000, unitPriceCents: 4500, totalCents: 9000, itemStatus: 'active', attrData: { spec: 'L' } },
              { id: 'i2', localOrderId: 'local-7', nameTh: 'ขนมปัง', quantityMilli: 1000, unitPriceCents: 3050, totalCents: 3050, itemStatus: 'active' },
            ],
          },
        ],
      },
    })
    // %20 in the address is a space, so the table must read "Bar 1".
    await openCheckout(shared, page, '/orders/local-7/pay?tableName=Bar%201')
    // The first three tabs follow enabled_methods in its order; the member wallet appears although
    // the configuration does not list it.
    await expect.poll(() => page.locator('ion-segment-button').allInnerTexts()).toEqual(['เงินสด', 'PromptPay', 'Ksher', 'กระเป๋าเงินสมาชิก'])
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿120.50')
    expect(await page.locator('.zeru-tender__line').first().textContent()).toContain('฿120.50')
    // The core knows the table by its session only: the table is named as the address names it,
    // and the core's status word reads in the page's language.
    expect(await page.locator('.zeru-pay__context dd').first().textContent()).toBe('Bar 1')
    expect(await page.locator('.zeru-order-status').textContent()).toBe('ยังไม่ชำระ')
    // The row shows the line's total for two pieces, not the unit price of 45.00.
    expect(await page.locator('.zeru-pay__lines tbody tr').first().textContent()).toContain('฿90.00')
    await typeCash(page, '100')
    // 120.50 due less 100 received leaves 20.50 short, and the reason names that amount.
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe('จำนวนเงินสดที่รับต้องไม่น้อยกว่ายอดที่ต้องชำระ ยังขาด ฿20.50')
    await screenshot(page, 'checkout-desktop-th')
  })

  it('pays a desktop order and prints its cup labels and receipt in baht, not satang', async () => {
    // A quantity of 2000 thousandths is two cups, so two labels are expected. The amounts differ
    // on purpose of kind: 4500 satang per cup, 9000 for the line.
    const page = await cashierPage(shared, {
      lang: 'en',
      desktop: {
        businessDate: '2027-01-02',
        paymentConfig: { enabled_methods: ['cash'], promptpay_id: null, ksher: { mode: 'dry_run' } },
        orders: [
          {
            localOrderId: 'local-8',
            orderNo: 'D0008',
            tableSessionId: 'session-T3',
            status: 'open',
            businessDate: '2027-01-02',
            totalCents: 9000,
            items: [
              { id: 'i1', localOrderId: 'local-8', nameZh: '泰式奶茶', nameEn: 'Thai tea', quantityMilli: 2000, unitPriceCents: 4500, totalCents: 9000, itemStatus: 'active', attrData: { spec: 'L', cupLabelMode: 'manual' } },
            ],
          },
        ],
      },
    })
    // As the order page opens a table's checkout on the desktop road.
    await openCheckout(shared, page, '/orders/local-8/pay?tableName=A03&diningType=4&returnTableId=103')
    expect(await page.locator('.zeru-order-status').textContent()).toBe('Unpaid')
    expect(await page.locator('.zeru-pay__context dd').first().textContent()).toBe('A03')
    // 100 baht covers the 90.00 due, so the payment can go ahead.
    await typeCash(page, '100')
    await screenshot(page, 'checkout-desktop-table-en')
    await page.getByRole('button', { name: 'Confirm payment' }).click()
    await dialogShown(page)
    // Looked up inside the alert, because the page's own "Confirm payment" button would match the
    // name "Confirm" as well.
    await openAlerts(page).getByRole('button', { name: 'Confirm' }).click()
    // Printing goes on after the dialog is answered, so the test waits for the second label. The
    // receipt is read from the snapshot taken next, so it must have been recorded by then.
    await expect.poll(() => shared.stack.standIns.bridge.printJobs().filter((job) => job.command === 'printCupLabel').length).toBe(2)
    const jobs = shared.stack.standIns.bridge.printJobs()
    // Each label carries its place in the pair and the price of one cup, ฿45.00, not the line's
    // ฿90.00.
    expect(jobs.filter((job) => job.command === 'printCupLabel').map((job) => [job.payload.itemIndex, job.payload.price])).toEqual([
      ['1/2', '฿45.00'],
      ['2/2', '฿45.00'],
    ])
    const receipt = jobs.find((job) => job.command === 'printReceipt')!
    // With two cups on one line, the receipt's line price and its total are both 9000 satang,
    // printed as ฿90.00.
    expect([(receipt.payload.items as Array<{ price: string }>)[0].price, receipt.payload.total]).toEqual(['฿90.00', '฿90.00'])
    // A table's order, paid: back to the floor.
    await page.waitForURL((url) => url.pathname === '/tables')
    await page.goto(`${shared.stack.appUrl}/__stand-in/`)
    await page.getByText('printCupLabel').first().waitFor()
    await screenshot(page, 'checkout-desktop-labels-printed')
  })
})
