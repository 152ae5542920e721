import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, tabletPage, useStackAndBrowser } from './harness.ts'
import { installDesktopCore, type DesktopCoreState } from '../standins/desktop/desktopCore.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'

// One stack for both roads: each page chooses its own with the switches it stores.
const shared = useStackAndBrowser({ localMode: false })

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

type Lang = 'th' | 'en'

interface CheckoutPageOptions {
  lang?: Lang
  /** Local mode against the LAN core stand-in; else the V3 road. */
  local?: boolean
  desktop?: DesktopCoreState
}

/** A tablet page whose cashier is signed in to the Siam shop, on the road asked for. */
async function cashierPage(options: CheckoutPageOptions = {}): Promise<Page> {
  const { stack, browser } = shared
  const page = await tabletPage(browser)
  const session = { token: stack.standIns.v3.issueToken('cashier01'), uniacid: 101, storeId: 1001, store: { id: 1001, name: 'สาขาสยาม · Siam' }, userId: 501 }
  await page.addInitScript(
    ([session, lang, local, lanUrl]) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('language', JSON.stringify(lang))
      for (const [key, value] of Object.entries(session)) localStorage.setItem(key, JSON.stringify(value))
      localStorage.setItem('zeruLocalMode', local ? '1' : '0')
      if (local) localStorage.setItem('zavev_lan_base_url', lanUrl)
      // The host stand-in says it runs offline; on the cloud road the terminal is online.
      else localStorage.setItem('__standin_bridge_state', JSON.stringify({ localStatus: { offlineVerified: false } }))
    },
    [session, options.lang ?? 'en', options.local ?? false, stack.lan.url] as const,
  )
  if (options.desktop) await page.addInitScript(installDesktopCore, options.desktop)
  return page
}

async function openCheckout(page: Page, path: string): Promise<void> {
  await page.goto(shared.stack.appUrl + path)
  await page.locator('.zeru-summary__row--total').waitFor({ timeout: 60_000 })
  await overlaysGone(page)
}

const key = (page: Page, label: string) => page.locator('.zeru-tender__key', { hasText: new RegExp(`^\\s*${label.replace('.', '\\.')}\\s*$`) })

async function typeCash(page: Page, text: string): Promise<void> {
  for (const c of text) await key(page, c).click()
}

function openAlerts(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)')
}

/** Waits until the one open dialog has finished coming in, so a screenshot shows it whole. */
async function dialogShown(page: Page): Promise<void> {
  await openAlerts(page).locator('.alert-message').waitFor()
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert:not(.overlay-hidden) .alert-wrapper')
    return wrapper !== null && getComputedStyle(wrapper).opacity === '1'
  })
}

const signInTexts = {
  en: { username: 'Username or phone', password: 'Password', loginNow: 'Log in' },
  th: { username: 'ชื่อผู้ใช้หรือเบอร์โทร', password: 'รหัสผ่าน', loginNow: 'เข้าสู่ระบบ' },
}

/** The seed cashier signed in on the LAN core through the sign-in screen, in local mode. */
async function localCashierPage(lang: Lang = 'en'): Promise<Page> {
  const page = await cashierPageWithoutSession(lang)
  const text = signInTexts[lang]
  await page.goto(shared.stack.appUrl + '/login')
  await page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
  await page.getByRole('textbox', { name: text.username }).fill('DAVAVUR01')
  await page.getByLabel(text.password, { exact: true }).fill('zavev-dev')
  await page.getByRole('button', { name: text.loginNow, exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  return page
}

async function cashierPageWithoutSession(lang: Lang): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await page.addInitScript(
    ([lang, lanUrl]) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('language', JSON.stringify(lang))
      localStorage.setItem('zeruLocalMode', '1')
      localStorage.setItem('zavev_lan_base_url', lanUrl)
    },
    [lang, shared.stack.lan.url] as const,
  )
  return page
}

/** A dine-in order on a LAN table as the kitchen submission leaves it: 2 × 30.00 and 27.50. */
function lanOrder(table = 'A3'): { localOrderId: string; tableNumber: number } {
  const placed = shared.stack.lan.state.placeOrder({
    table_id: table,
    print_kitchen: false,
    print_cup_labels: false,
    items: [
      { name_th: 'ชาไทย', name_en: 'Thai tea', name_zh: '泰式奶茶', quantity_milli: 2000, unit_price_cents: 3000, dining_type: '4', attr_data: { spec: 'L' } },
      { name_th: 'ขนมปังปิ้ง', name_en: 'Toast', name_zh: '吐司', quantity_milli: 1000, unit_price_cents: 2750, dining_type: '4' },
    ],
  })
  expect(placed.status).toBe(201)
  const { localOrderId } = placed.body as { localOrderId: string }
  const position = shared.stack.lan.state.tables.findIndex((t) => t.table_id === table)
  return { localOrderId, tableNumber: tableNumericId(table, position) }
}

function hostCalls(page: Page, command: string): Promise<number> {
  return page.evaluate((command) => (window as unknown as { __zeruBridgeStandIn: { calls(c: string): unknown[] } }).__zeruBridgeStandIn.calls(command).length, command)
}

describe('checkout in local mode, against the LAN core stand-in', () => {
  it('shows the LAN order, gives change 12.50 for 100.00 on 87.50 and opens one confirmation for a double tap', async () => {
    const page = await localCashierPage('en')
    const { localOrderId, tableNumber } = lanOrder('A3')
    await openCheckout(page, `/orders/${localOrderId}/pay?tableName=A3&diningType=4&returnTableId=${tableNumber}`)
    await expect.poll(() => page.locator('.zeru-pay__lines tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/泰式奶茶.*\[L\].*x2.*฿60\.00/),
      expect.stringMatching(/吐司.*x1.*฿27\.50/),
    ])
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.50')
    expect(await page.locator('.zeru-pay__badge').textContent()).toContain('A3')
    await typeCash(page, '100.00')
    await expect.poll(() => page.locator('[data-tender="change"]').textContent()).toContain('฿12.50')
    const manifestsBefore = await hostCalls(page, 'getCapabilityManifest')
    await page.getByRole('button', { name: 'Confirm payment' }).dblclick()
    await dialogShown(page)
    await expect.poll(() => hostCalls(page, 'getCapabilityManifest')).toBe(manifestsBefore + 2)
    expect(await openAlerts(page).count()).toBe(1)
    await screenshot(page, 'checkout-local-confirm-en')
    await openAlerts(page).getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => openAlerts(page).count()).toBe(0)
    expect(shared.stack.lan.state.orders[0].status).toBe('open')
  })

  it('opens a paid order again as paid, in Thai, and offers no payment', async () => {
    const page = await localCashierPage('th')
    const { localOrderId } = lanOrder('B1')
    expect(shared.stack.lan.state.checkout(localOrderId, { method: 'cash', tendered_cents: 10000 }).status).toBe(200)
    await openCheckout(page, `/orders/${localOrderId}/pay?tableName=B1&diningType=4`)
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe('ชำระแล้ว')
    await typeCash(page, '100')
    expect(await page.getByRole('button', { name: 'ยืนยันการชำระเงิน' }).isDisabled()).toBe(true)
    expect(await page.locator('.zeru-pay__reason').textContent()).toBe('ออเดอร์นี้ชำระเงินแล้ว ไม่สามารถรับชำระซ้ำได้')
    await screenshot(page, 'checkout-local-settled-th')
  })
})

describe('checkout on the V3 road', () => {
  it('shows the order, gives change from the pad and opens one confirmation for a double tap', async () => {
    const order = shared.stack.standIns.v3.orders.add({
      tableId: 12,
      tableName: 'A3',
      lines: [
        { name: 'ชาไทย Thai tea', price: 45, num: 1, spec: 'L', attr: 'หวานน้อย', cupLabelMode: 'manual' },
        { name: 'ข้าวผัด Fried rice', price: 42.5 },
      ],
    })
    const page = await cashierPage()
    await openCheckout(page, `/orders/${order.id}/pay?tableName=A3&diningType=4&returnTableId=12`)
    await expect.poll(() => page.locator('.zeru-pay__lines tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/ชาไทย Thai tea.*\[L\].*\[หวานน้อย\].*x1.*฿45\.00/),
      expect.stringMatching(/ข้าวผัด Fried rice.*x1.*฿42\.50/),
    ])
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿87.50')

    const submit = page.getByRole('button', { name: 'Confirm payment' })
    await expect.poll(() => submit.isDisabled()).toBe(true)
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe('Enter the cash received before confirming payment.')
    await typeCash(page, '100.00')
    expect(await page.getByLabel('Cash Tendered').inputValue()).toBe('100.00')
    await expect.poll(() => page.locator('[data-tender="change"]').textContent()).toContain('฿12.50')
    await expect.poll(() => submit.isEnabled()).toBe(true)
    await screenshot(page, 'checkout-v3-tendered-en')

    const manifestsBefore = await hostCalls(page, 'getCapabilityManifest')
    await submit.dblclick()
    await dialogShown(page)
    // Both taps asked the host first; the second joined the open confirmation.
    await expect.poll(() => hostCalls(page, 'getCapabilityManifest')).toBe(manifestsBefore + 2)
    expect(await openAlerts(page).count()).toBe(1)
    const message = await openAlerts(page).locator('.alert-message').innerText()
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
    expect(shared.stack.standIns.v3.requests(`/channel/inStore/order/pay/${order.orderSn}`)).toHaveLength(0)
    // Cancelling keeps what was typed.
    expect(await page.getByLabel('Cash Tendered').inputValue()).toBe('100.00')
  })

  it('shows a paid order as settled in Thai and offers no payment', async () => {
    const paid = shared.stack.standIns.v3.orders.orders.find((o) => o.money.status === 'settled')!
    const page = await cashierPage({ lang: 'th' })
    await openCheckout(page, `/orders/${paid.id}/pay?tableName=A2&diningType=4`)
    await expect.poll(() => page.locator('.zeru-order-status').textContent()).toBe('ชำระแล้ว')
    await typeCash(page, '500')
    const submit = page.getByRole('button', { name: 'ยืนยันการชำระเงิน' })
    expect(await submit.isDisabled()).toBe(true)
    expect(await page.locator('.zeru-pay__reason').textContent()).toBe('ออเดอร์นี้ชำระเงินแล้ว ไม่สามารถรับชำระซ้ำได้')
    // Another method is refused just the same, and says why.
    await page.locator('ion-segment-button', { hasText: 'PromptPay' }).click()
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe('ออเดอร์นี้ชำระเงินแล้ว ไม่สามารถรับชำระซ้ำได้')
    expect(await submit.isDisabled()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: 'พิมพ์ซ้ำ' }).count()).toBeGreaterThan(0)
    await screenshot(page, 'checkout-v3-settled-th')
  })
})

describe('checkout on the desktop road', () => {
  it('shows satang as baht and the core\'s own method list', async () => {
    const page = await cashierPage({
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
    await openCheckout(page, '/orders/local-7/pay?tableName=Bar%201')
    await expect.poll(() => page.locator('ion-segment-button').allInnerTexts()).toEqual(['เงินสด', 'PromptPay', 'Ksher', 'กระเป๋าเงินสมาชิก'])
    expect(await page.locator('[data-summary="totalMoney"]').textContent()).toContain('฿120.50')
    expect(await page.locator('.zeru-tender__line').first().textContent()).toContain('฿120.50')
    // The desktop order names its table by the session, whatever the address says.
    expect(await page.locator('.zeru-pay__context dd').first().textContent()).toBe('T12A')
    expect(await page.locator('.zeru-pay__lines tbody tr').first().textContent()).toContain('฿90.00')
    await typeCash(page, '100')
    await expect.poll(() => page.locator('.zeru-pay__reason').textContent()).toBe('จำนวนเงินสดที่รับต้องไม่น้อยกว่ายอดที่ต้องชำระ ยังขาด ฿20.50')
    await screenshot(page, 'checkout-desktop-th')
  })
})
