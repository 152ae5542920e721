// The checkout's browser tests share these: a cashier signed in on either road, orders on the
// stand-ins as the kitchen submission leaves them, and the pad and dialogs as a cashier uses them.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, tabletPage, type SharedStack } from './harness.ts'
import { installDesktopCore, type DesktopCoreState } from '../standins/desktop/desktopCore.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'
import type { LineInput } from '../standins/lan/orders.ts'

export type Lang = 'th' | 'en'

export interface CheckoutPageOptions {
  lang?: Lang
  /** Local mode against the LAN core stand-in; else the V3 road. */
  local?: boolean
  desktop?: DesktopCoreState
}

/** A tablet page whose cashier is signed in to the Siam shop, on the road asked for. */
export async function cashierPage(shared: SharedStack, options: CheckoutPageOptions = {}): Promise<Page> {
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

export async function openCheckout(shared: SharedStack, page: Page, path: string): Promise<void> {
  await page.goto(shared.stack.appUrl + path)
  await page.locator('.zeru-summary__row--total').waitFor({ timeout: 60_000 })
  await overlaysGone(page)
}

export const key = (page: Page, label: string) => page.locator('.zeru-tender__key', { hasText: new RegExp(`^\\s*${label.replace('.', '\\.')}\\s*$`) })

export async function typeCash(page: Page, text: string): Promise<void> {
  for (const c of text) await key(page, c).click()
}

export function openAlerts(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)')
}

/** Waits until the one open dialog has finished coming in, so a screenshot shows it whole. */
export async function dialogShown(page: Page): Promise<void> {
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
export async function localCashierPage(shared: SharedStack, lang: Lang = 'en'): Promise<Page> {
  const page = await cashierPageWithoutSession(shared, lang)
  const text = signInTexts[lang]
  await page.goto(shared.stack.appUrl + '/login')
  await page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
  await page.getByRole('textbox', { name: text.username }).fill('DAVAVUR01')
  await page.getByLabel(text.password, { exact: true }).fill('zavev-dev')
  await page.getByRole('button', { name: text.loginNow, exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  return page
}

export async function cashierPageWithoutSession(shared: SharedStack, lang: Lang): Promise<Page> {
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

/** The default order: 2 × 30.00 and 27.50, 87.50 in all. */
export const teaAndToast: Array<Partial<LineInput>> = [
  { name_th: 'ชาไทย', name_en: 'Thai tea', name_zh: '泰式奶茶', quantity_milli: 2000, unit_price_cents: 3000, attr_data: { spec: 'L' } },
  { name_th: 'ขนมปังปิ้ง', name_en: 'Toast', name_zh: '吐司', quantity_milli: 1000, unit_price_cents: 2750 },
]

/** An order on a LAN table (none: a counter order) as the kitchen submission leaves it. */
export function lanOrder(shared: SharedStack, table = 'A3', items = teaAndToast, diningType = '4'): { localOrderId: string; orderNo: string; tableNumber: number } {
  const placed = shared.stack.lan.state.placeOrder({
    ...(table === '' ? {} : { table_id: table }),
    print_kitchen: false,
    print_cup_labels: false,
    items: items.map((item) => ({ dining_type: diningType, ...item })),
  })
  expect(placed.status).toBe(201)
  const { localOrderId, orderNo } = placed.body as { localOrderId: string; orderNo: string }
  const position = shared.stack.lan.state.tables.findIndex((t) => t.table_id === table)
  return { localOrderId, orderNo, tableNumber: position < 0 ? 0 : tableNumericId(table, position) }
}

export function hostCalls(page: Page, command: string): Promise<number> {
  return page.evaluate((command) => (window as unknown as { __zeruBridgeStandIn: { calls(c: string): unknown[] } }).__zeruBridgeStandIn.calls(command).length, command)
}

