import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { lanClient, lanLine, overlaysGone, screenshot, signedInPage, tabletPage, useStackAndBrowser } from './harness.ts'
import th from '../posui/core/messages/th.ts'
import { parse } from 'promptparse'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.lan.reset()
  shared.stack.standIns.v3.reset()
})

type Stored = Record<string, string>
const stored = (page: Page): Promise<Stored> => page.evaluate(() => ({ ...localStorage }))

/** The link a host opens the second screen with. */
function displayLink(values: { token: string; uniacid: string; storeId: string }, tableId?: string): string {
  const query = new URLSearchParams({ ...values, ...(tableId ? { tableId } : {}) })
  return `${shared.stack.appUrl}/customer-display?${query}`
}

/** A fresh second screen: nothing stored, Thai, and (for the cloud road) local mode off before the app starts. */
async function freshDisplay(init: { cloud?: boolean } = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await page.addInitScript((cloud) => {
    if (sessionStorage.getItem('e2e-fresh')) return
    sessionStorage.setItem('e2e-fresh', '1')
    localStorage.setItem('language', JSON.stringify('th'))
    if (cloud) localStorage.setItem('zeruLocalMode', '0')
  }, init.cloud === true)
  return page
}

async function lanCall(token: string, method: string, path: string, body?: unknown) {
  return (await lanClient(shared.stack.lan.url, token)(method, path, body)).body
}

const line = (th: string, zh: string, quantityMilli: number, unitPriceCents: number) => lanLine(th, zh, { quantityMilli, unitPriceCents })

/** Reads a QR code drawn on screen with a real QR reader. */
async function readQr(page: Page, selector: string): Promise<string | null> {
  const png = PNG.sync.read(await page.locator(selector).screenshot())
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

const main = (page: Page) => page.locator('.zeru-cdisplay__main')
const side = (page: Page) => page.locator('.zeru-cdisplay__side')

describe('customer display on the LAN road', () => {
  it('signs a fresh display in from its link, then follows its table live: lines and total, the PromptPay QR, then the pickup numbers', async () => {
    const cashier = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    const session = await stored(cashier)
    const token = JSON.parse(session.token) as string
    const link = displayLink({ token, uniacid: JSON.parse(session.uniacid), storeId: JSON.parse(session.storeId) }, 'A6')

    const display = await freshDisplay()
    await display.goto(link)
    await main(display).getByText(th.customerDisplayWelcome, { exact: false }).waitFor()
    // The token leaves the address at once; the display keeps it.
    expect(new URL(display.url()).searchParams.has('token')).toBe(false)
    expect(new URL(display.url()).searchParams.get('tableId')).toBe('A6')
    expect(JSON.parse((await stored(display)).token)).toBe(token)
    await side(display).getByText(th.noCustomerDisplayOrders).waitFor()
    await display.locator('.zeru-cdisplay__status', { hasText: th.online }).waitFor()

    const placed = await lanCall(token, 'POST', '/lan/orders', {
      table_id: 'A6',
      people: 2,
      items: [line('ชาไทยเย็น', '泰式冰奶茶', 2000, 5500), line('ข้าวผัดกุ้ง', '虾仁炒饭', 1000, 12000)],
    })
    // Another table's order later on must not take the screen from A6.
    await lanCall(token, 'POST', '/lan/orders', { table_id: 'B1', people: 2, items: [line('มัทฉะลาเต้', '抹茶拿铁', 1000, 6500)] })
    await main(display).getByText('฿230.00').waitFor()
    await expect.poll(() => main(display).locator('.zeru-cdisplay__line').allInnerTexts()).toEqual(['泰式冰奶茶\nx2\n฿110.00', '虾仁炒饭\nx1\n฿120.00'])
    expect(await main(display).innerText()).toContain(`${th.orderNumber}: ${placed.orderNo}`)

    // The cashier takes the payment by PromptPay at the checkout; the display shows the same code.
    const position = shared.stack.lan.state.tables.findIndex((t) => t.table_id === 'A6')
    await cashier.goto(`${shared.stack.appUrl}/orders/${placed.localOrderId}/pay?tableName=A6&diningType=4&returnTableId=${tableNumericId('A6', position)}`)
    await cashier.locator('.zeru-summary__row--total').waitFor()
    await overlaysGone(cashier)
    await cashier.locator('ion-segment-button', { hasText: 'PromptPay' }).click()
    await cashier.getByRole('button', { name: th.submitPayment }).click()
    const confirm = cashier.locator('ion-alert:not(.overlay-hidden)')
    await confirm.getByRole('button', { name: th.confirm }).click()
    await cashier.locator('.zeru-qr__image').waitFor()

    await side(display).getByText(th.customerDisplayScanToPay).waitFor()
    expect(await side(display).innerText()).toContain('฿230.00')
    await overlaysGone(display)
    const shown = await readQr(display, '.zeru-cdisplay__qr-image')
    expect(shown).not.toBeNull()
    expect(shown).toBe(await readQr(cashier, '.zeru-qr__image'))
    expect(parse(shown!, true)?.getTagValue('54')).toBe('230.00')
    await screenshot(display, 'customer-display-qr-th')

    await cashier.getByRole('button', { name: th.qrConfirmReceived }).click()
    await expect.poll(() => shared.stack.lan.state.orders.find((o) => o.localOrderId === placed.localOrderId)?.status).toBe('settled')
    await side(display).getByText(th.pickupNumbers).waitFor()
    await expect.poll(() => side(display).locator('.zeru-cdisplay__cell').allInnerTexts()).toEqual(['B1', 'A6'])
    await screenshot(display, 'customer-display-pickup-th')
    await display.context().close()
    await cashier.context().close()
  })

  it('keeps a signed-in terminal\'s own session when it is opened with a display link, and drops the link\'s token from the address', async () => {
    const cashier = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    const before = await stored(cashier)
    await cashier.goto(displayLink({ token: 'someone-elses-token', uniacid: '999', storeId: '777' }))
    await main(cashier).locator('[data-card]').waitFor()
    expect(new URL(cashier.url()).searchParams.has('token')).toBe(false)
    const after = await stored(cashier)
    expect([after.token, after.uniacid, after.storeId]).toEqual([before.token, before.uniacid, before.storeId])
    await cashier.context().close()
  })
})

describe('customer display on the cloud road, fed by the host', () => {
  it('shows the shop\'s poster when idle and the called numbers, and loads them again when the host says so', async () => {
    const v3 = shared.stack.standIns.v3
    const token = v3.issueToken('cashier01')
    const cloud = async (method: string, path: string, data: Record<string, string> = {}) => {
      const res = await fetch(`${shared.stack.appUrl}${path}${method === 'GET' ? `?${new URLSearchParams(data)}` : ''}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, storeId: '1001', uniacid: '101', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'GET' ? undefined : new URLSearchParams(data).toString(),
      })
      return (await res.json()) as { code: number; data: { id: number } }
    }
    const first = await cloud('POST', '/channel/queuingUp', { type_id: '21', people: '2' })
    await cloud('POST', `/channel/takeScreen/call/${first.data.id}`)

    const display = await freshDisplay({ cloud: true })
    await display.goto(displayLink({ token, uniacid: '101', storeId: '1001' }))
    await main(display).getByRole('img', { name: th.customerDisplayAdPosterAlt }).waitFor()
    await expect.poll(() => side(display).locator('.zeru-cdisplay__cell').allInnerTexts()).toEqual(['A001'])
    // The host's event bridge took the display's listener.
    await display.locator('.zeru-cdisplay__status', { hasText: th.online }).waitFor()
    expect(await display.evaluate(() => (window as unknown as { __zeruBridgeStandIn: { hostListeners(): number } }).__zeruBridgeStandIn.hostListeners())).toBe(1)

    const second = await cloud('POST', '/channel/queuingUp', { type_id: '22', people: '3' })
    await cloud('POST', `/channel/takeScreen/call/${second.data.id}`)
    await display.evaluate(() => (window as unknown as { __zeruBridgeStandIn: { emitHostEvent(raw: unknown): number } }).__zeruBridgeStandIn.emitHostEvent(JSON.stringify({ eventtype: 'refreshadimage' })))
    await expect.poll(() => side(display).locator('.zeru-cdisplay__cell').allInnerTexts()).toEqual(['A001', 'B001'])
    await overlaysGone(display)
    await screenshot(display, 'customer-display-idle-th')
    await display.context().close()
  })
})
