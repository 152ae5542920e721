import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { parse } from 'promptparse'
import { overlaysGone, screenshot, useStackAndBrowser } from './harness.ts'
import { askForPromptPayQr, cashierPage, confirmDialog, dialogShown, lanOrder, localCashierPage, openAlerts, openCheckout, payCash, typeCash } from './checkoutPages.ts'
import { resolveSettings, defaultSeedPassword } from '../standins/lan/settings.ts'

/**
 * The stack itself is not in local mode; a test picks its road by the page it opens,
 * localCashierPage for the LAN core or cashierPage for V3.
 */
const shared = useStackAndBrowser({ localMode: false })

// All three are cleared because the tests count print jobs and read the first order by position; a
// leftover from an earlier test would shift both.
beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

/**
 * The same text goes into the order line and the label line and is expected back on the print job,
 * so a label printed with another payload is noticed.
 */
const formulaQr = 'ZF1|tea=thai|ice=50'

/** Cups of Thai tea made by the machine, then two goods without a label. */
function cupsAndSnacks(cups: number) {
  return [
    { name_th: 'ชาไทยเย็น', name_en: 'Iced Thai tea', name_zh: '泰式冰奶茶', quantity_milli: cups * 1000, unit_price_cents: 3000, attr_data: { spec: 'L', cupLabelMode: 'machine', beverageFormula: { qrPayload: formulaQr } } },
    { name_th: 'ขนมปังปิ้ง', name_en: 'Toast', name_zh: '吐司', quantity_milli: 1000, unit_price_cents: 1750 },
    { name_th: 'คุกกี้', name_en: 'Cookie', name_zh: '曲奇', quantity_milli: 1000, unit_price_cents: 1000 },
  ]
}

/** What the order page leaves for the checkout after the kitchen submission: the order's cup labels. */
async function leavePendingLabels(page: Page, orderNo: string, aliases: string[], cups: number): Promise<void> {
  // Handed over as text, the import stays as written and is carried out by the browser, out of
  // reach of the test runner's own treatment of imports. An init script takes effect at the next
  // load, hence the reload that follows.
  await page.addInitScript({ content: 'window.__load = (path) => import(path)' })
  await page.reload()
  // The app's own module builds and stores the labels, so their keys and stored form are the ones
  // the checkout expects. Nothing from this file is visible inside the callback; the values,
  // formulaQr among them, must be passed as arguments.
  await page.evaluate(
    async ({ orderNo, aliases, cups, formulaQr }) => {
      const load = (window as unknown as { __load(path: string): Promise<Record<string, (...args: unknown[]) => unknown>> }).__load
      const labels = await load('/services/bridge/cupLabels.ts')
      const lines = [{ goodsName: 'ชาไทยเย็น', num: cups, price: '30.00', cupLabelMode: 'machine', beverageFormula: { qrPayload: formulaQr } }]
      labels.savePendingCheckoutLabels(aliases, labels.buildCupLabelJobs(lines, { orderNo, date: '2027-01-01', storeName: 'DAV AVUR' }))
    },
    { orderNo, aliases, cups, formulaQr },
  )
}

/**
 * A function and not a value, because the list has to be read again after each step that may
 * print.
 */
const spool = () => shared.stack.standIns.bridge.printJobs()

describe('the main road in local mode', () => {
  it('pays cash, prints the receipt and one label per cup, and returns to the floor with the table free', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'A3', cupsAndSnacks(2))
    // This must come before openCheckout: the labels have to be in storage by the time the
    // checkout looks for them. The order's own id serves as the only alias.
    await leavePendingLabels(page, localOrderId, [localOrderId], 2)
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${tableNumber}`)
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.50')
    await typeCash(page, '100.00')
    // 100.00 handed over less 87.50 due leaves 12.50. The LAN core is later expected to hold the
    // same sums in hundredths, 10000 and 1250.
    await expect.poll(() => page.locator('[data-tender="change"]').textContent()).toContain('฿12.50')
    await page.getByRole('button', { name: 'Confirm payment' }).click()
    await confirmDialog(page)

    await page.waitForURL((url) => url.pathname === '/tables')
    const [order] = shared.stack.lan.state.orders
    expect([order.status, order.payment?.tenderedCents, order.payment?.changeCents]).toEqual(['settled', 10000, 1250])
    const jobs = spool()
    expect(jobs.filter((j) => j.command === 'printReceipt')).toHaveLength(1)
    // The jobs are compared as a full list, so a third label, a wrong order or a suppressed copy
    // would fail as surely as a missing one.
    expect(jobs.filter((j) => j.command === 'printCupLabel').map((j) => [j.payload.itemIndex, j.payload.qrPayload, j.duplicateSuppressed])).toEqual([
      ['1/2', formulaQr, false],
      ['2/2', formulaQr, false],
    ])
    const receipt = jobs.find((j) => j.command === 'printReceipt')!
    expect(String(receipt.payload.footer)).toContain('Paid: ฿100.00\nChange: ฿12.50')
    // The stored labels must be gone once they are printed; the key ends in the alias under which
    // they were saved.
    expect(await page.evaluate((id) => localStorage.getItem(`zavev:pending-checkout-labels:${id}`), localOrderId)).toBeNull()
    // The floor shows the table free again.
    const a3 = page.locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: /^A3$/ }) })
    await expect.poll(() => a3.locator('.zeru-table-card__badge').innerText()).toBe('Free')
    expect(shared.stack.lan.state.openOrderOn('A3')).toBeUndefined()
  })

  it('pays a counter order once and places no new order', async () => {
    const page = await localCashierPage(shared)
    // The order has no table, and so the way back leads to /home and not to the floor. The single
    // order found at the end shows that the existing one was paid; 100.00 less 57.50 gives the
    // change of 4250.
    const { localOrderId } = lanOrder(shared, '', cupsAndSnacks(1), '6')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?diningType=6&returnTableId=`)
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿57.50')
    await payCash(page, '100')
    await page.waitForURL((url) => url.pathname === '/home')
    const orders = shared.stack.lan.state.orders
    expect(orders).toHaveLength(1)
    expect([orders[0].status, orders[0].payment?.changeCents]).toEqual(['settled', 4250])
  })

  it('after label 2 of 3 fails, stays with the shortfall and Retry prints only the missing label under its key', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'A4', cupsAndSnacks(3))
    await leavePendingLabels(page, localOrderId, [localOrderId], 3)
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=A4&diningType=4&returnTableId=${tableNumber}`)
    await page.evaluate(() =>
      (window as unknown as { __zeruBridgeStandIn: { failNext(c: string, n: number, f: object): void } }).__zeruBridgeStandIn.failNext('printCupLabel', 1, { messageKey: 'printFailed', when: { itemIndex: '2/3' } }),
    )
    await payCash(page, '200')
    // Here 1/3 counts the shortfall, one label of three, while the same form in itemIndex numbers
    // a cup. The label that failed is 2/3.
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe('Payment completed but printing is incomplete: Deli 1/3')
    expect(new URL(page.url()).pathname).toBe(`/orders/${localOrderId}/pay`)
    // Suppressed jobs are left out, so this list stands for labels that came out on paper. It
    // already holds 3/3 before the retry, which shows that a failed label does not stop the ones
    // after it.
    const printed = () => spool().filter((j) => j.command === 'printCupLabel' && !j.duplicateSuppressed)
    expect(printed().map((j) => j.payload.itemIndex)).toEqual(['1/3', '3/3'])

    await overlaysGone(page)
    await page.getByRole('button', { name: 'Retry cup labels (3)' }).click()
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe('Cup labels sent to Deli')
    const labels = spool().filter((j) => j.command === 'printCupLabel')
    expect(printed().map((j) => j.payload.itemIndex)).toEqual(['1/3', '3/3', '2/3'])
    // The retry sent all three under their first keys; the host let through only the missing one.
    expect(labels.slice(2).map((j) => [j.payload.itemIndex, j.duplicateSuppressed])).toEqual([
      ['1/3', true],
      ['2/3', false],
      ['3/3', true],
    ])
    // Five records share three keys, one for each cup. A retry under fresh keys would give more,
    // and the host could not tell a repeated label from a new one.
    expect(new Set(labels.map((j) => j.jobKey)).size).toBe(3)
    expect(await page.getByRole('button', { name: /Retry cup labels/ }).count()).toBe(0)

    await page.goto(shared.stack.appUrl + '/__stand-in/')
    await page.locator('li.job').first().waitFor()
    await screenshot(page, 'payment-print-jobs')
  })
})

describe('PromptPay', () => {
  it('shows a QR that reads back as the order\'s EMVCo PromptPay payload, and settles on confirmation', async () => {
    const page = await localCashierPage(shared)
    const { localOrderId, tableNumber } = lanOrder(shared, 'B1')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B1&diningType=4&returnTableId=${tableNumber}`)
    await askForPromptPayQr(page)
    const image = page.locator('.zeru-qr__image')
    await image.waitFor()
    await overlaysGone(page)
    expect(await page.locator('.zeru-qr__facts').textContent()).toContain('฿87.50')
    await screenshot(page, 'payment-qr-en')

    // The code is read from a picture of the page and not from the image's source, so its size and
    // margins as drawn are tested too. Decoding needs the raw pixels with their width and height.
    const png = PNG.sync.read(await image.screenshot())
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded).not.toBeNull()
    // Strict parsing rejects a payload with a bad checksum, and the last argument splits nested
    // tags, without which sub-tag 00 of tag 29 could not be read.
    const qr = parse(decoded!.data, true, true)
    // In the EMVCo layout tag 63 is the checksum, 54 the amount and 29 the merchant account, whose
    // sub-tag 00 names PromptPay as the scheme.
    expect(qr?.validate('63')).toBe(true)
    expect(qr?.getTagValue('54')).toBe('87.50')
    expect(qr?.getTagValue('29', '00')).toBe('A000000677010111')

    await page.getByRole('button', { name: 'Confirm payment received' }).click()
    await page.waitForURL((url) => url.pathname === '/tables')
    expect(shared.stack.lan.state.orders[0].payment?.method).toBe('promptpay_static')
  })

  it('says PromptPay is not configured when the LAN core answers 409, and opens no QR', async () => {
    // Set before the checkout asks for a code. The note is awaited first below, so finding no QR
    // is not merely a matter of looking too early.
    shared.stack.lan.faults.promptPay(false)
    const page = await localCashierPage(shared)
    const { localOrderId } = lanOrder(shared, 'B2')
    await openCheckout(shared, page, `/orders/${localOrderId}/pay?tableName=B2&diningType=4`)
    await askForPromptPayQr(page)
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe('PromptPay is not configured for this store')
    expect(await page.locator('.zeru-qr').count()).toBe(0)
    expect(shared.stack.lan.state.orders[0].status).toBe('open')
  })
})

describe('member wallet on the V3 road', () => {
  it('refuses a balance of 99.99 for 100.00 due before anything is sent', async () => {
    const order = shared.stack.standIns.v3.orders.add({ tableId: 104, tableName: 'A04', lines: [{ name: 'ชุดน้ำชา Tea set', price: 100 }] })
    const member = shared.stack.lan.state.members.find((m) => m.memberId === '880002')!
    // 9999 satang is 99.99 baht, one satang short of the 100.00 due: the closest balance that must
    // still be refused.
    member.walletBalanceSatang = 9999
    // The terminal reaches its LAN core for the lookup with a credential of its own.
    const password = resolveSettings().seedPassword ?? defaultSeedPassword
    const login = (await (await fetch(`${shared.stack.lan.url}/lan/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'DAVAVUR01', password }) })).json()) as { token: string }
    const page = await cashierPage(shared)
    const lan = new URL(shared.stack.lan.url)
    // The address has to be in storage before the app's scripts run, so it is written by an init
    // script and not after the page has opened.
    await page.addInitScript(([host, port]) => {
      localStorage.setItem('zavev_lan_host', host)
      localStorage.setItem('zavev_lan_port', port)
    }, [lan.hostname, lan.port] as const)
    // Only the lookup gets the LAN token; its other headers are kept, and requests to other paths
    // go out with whatever the page itself sends.
    await page.route('**/lan/member/lookup**', (route) => route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${login.token}` } }))
    await openCheckout(shared, page, `/orders/${order.id}/pay?tableName=A04&diningType=4`)

    await page.locator('ion-segment-button', { hasText: 'Member wallet' }).click()
    await page.getByRole('button', { name: 'Search' }).click()
    await dialogShown(page)
    await openAlerts(page).locator('input').fill('0812345002')
    await openAlerts(page).getByRole('button', { name: 'Confirm' }).click()
    await expect.poll(() => page.locator('.zeru-member__account').textContent()).toContain('฿99.99')
    await page.getByRole('button', { name: 'Confirm payment' }).click()
    await confirmDialog(page)
    await expect.poll(() => page.locator('.zeru-pay__note').textContent()).toBe('Insufficient wallet balance')
    // The note alone would not show where the refusal came from. No call to the pay path means
    // that it was made before the cloud was asked.
    expect(shared.stack.standIns.v3.requests(`/channel/inStore/order/pay/${order.orderSn}`)).toHaveLength(0)
    expect(order.money.status).toBe('open')
    await screenshot(page, 'payment-wallet-refused-en')
  })
})
