// The checkout's browser tests share these: a cashier signed in on either road, orders on the
// stand-ins as the kitchen submission leaves them, and the pad and dialogs as a cashier uses them.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, seedCloudCashier, signIn, tabletPage, type SharedStack } from './harness.ts'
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
  const page = await tabletPage(shared.browser)
  if (options.local) await onLocalMode(shared, page)
  else await seedCloudCashier(page, shared.stack, options.lang ?? 'en')
  // The host stand-in says it runs offline; on the cloud road the terminal is online.
  if (!options.local) await page.addInitScript(() => localStorage.setItem('__standin_bridge_state', JSON.stringify({ localStatus: { offlineVerified: false } })))
  if (options.desktop) await page.addInitScript(installDesktopCore, options.desktop)
  return page
}

/** Local mode against the LAN core stand-in, stored before the app's first script on the first load. */
async function onLocalMode(shared: SharedStack, page: Page): Promise<void> {
  await page.addInitScript((lanUrl) => {
    if (sessionStorage.getItem('e2e-local')) return
    sessionStorage.setItem('e2e-local', '1')
    localStorage.setItem('zeruLocalMode', '1')
    localStorage.setItem('zavev_lan_base_url', lanUrl)
  }, shared.stack.lan.url)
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

/** Confirms the open confirmation once it has come in. */
export async function confirmDialog(page: Page): Promise<void> {
  await dialogShown(page)
  await openAlerts(page).getByRole('button', { name: 'Confirm' }).click()
}

/** Types the cash, presses the submit button and confirms. */
export async function payCash(page: Page, cash: string): Promise<void> {
  await typeCash(page, cash)
  await page.getByRole('button', { name: 'Confirm payment' }).click()
  await confirmDialog(page)
}

/** Chooses PromptPay, presses the submit button and confirms: the QR is asked for. */
export async function askForPromptPayQr(page: Page): Promise<void> {
  await page.locator('ion-segment-button', { hasText: 'PromptPay' }).click()
  await page.getByRole('button', { name: 'Confirm payment' }).click()
  await confirmDialog(page)
}

/** The seed cashier signed in on the LAN core through the sign-in screen, in local mode, the shift open. */
export async function localCashierPage(shared: SharedStack, lang: Lang = 'en'): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await onLocalMode(shared, page)
  await signIn(page, shared.stack.appUrl, { language: lang })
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


export interface DialogAnswer {
  /** The dialog's header, to be sure the right one is answered. */
  header: string
  /** Text typed into its one field. */
  fill?: string
  /** The label of the radio choice to take. */
  pick?: string
  /** The button to press (default Confirm). */
  button?: string
}

/** Answers the open dialog with this header and waits until it has gone, before the next one comes. */
export async function answerDialog(page: Page, answer: DialogAnswer): Promise<void> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)', { has: page.locator('.alert-title', { hasText: answer.header }) })
  await dialog.locator('.alert-wrapper').waitFor()
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert:not(.overlay-hidden) .alert-wrapper')
    return wrapper !== null && getComputedStyle(wrapper).opacity === '1'
  })
  const handle = await dialog.elementHandle()
  if (answer.fill !== undefined) await dialog.locator('input').fill(answer.fill)
  if (answer.pick !== undefined) await dialog.locator('.alert-radio-button', { hasText: answer.pick }).click()
  await dialog.getByRole('button', { name: answer.button ?? 'Confirm', exact: true }).click()
  await page.waitForFunction((el) => !el || !el.isConnected || el.classList.contains('overlay-hidden'), handle)
}

/** Answers dialogs one after the other. */
export async function answerDialogs(page: Page, ...answers: DialogAnswer[]): Promise<void> {
  for (const answer of answers) await answerDialog(page, answer)
}
