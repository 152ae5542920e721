import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { lanClient, lanLine, overlaysGone, policyViolations, screenshot, signedInPage, tabletPage, useStackAndBrowser, watchPolicyViolations } from './harness.ts'
import { startImageOrigin } from './fixtures/imageOrigin.ts'
import th from '../posui/core/messages/th.ts'
import { parse } from 'promptparse'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.lan.reset()
  shared.stack.standIns.v3.reset()
})

type Stored = Record<string, string>
/**
 * The values come back as the raw stored strings. The app keeps them as JSON, so a token has to go
 * through JSON.parse before it is used in a link or a call.
 */
const stored = (page: Page): Promise<Stored> => page.evaluate(() => ({ ...localStorage }))

/** The link a host opens the second screen with. */
function displayLink(values: { token: string; uniacid: string; storeId: string }, tableId?: string): string {
  // The table is spread in only when given, because URLSearchParams would write an undefined value
  // as the text "undefined".
  const query = new URLSearchParams({ ...values, ...(tableId ? { tableId } : {}) })
  return `${shared.stack.appUrl}/customer-display?${query}`
}

/** A fresh second screen: nothing stored, Thai, and (for the cloud road) local mode off before the app starts. */
async function freshDisplay(init: { cloud?: boolean; trustAnyCertificate?: boolean } = {}): Promise<Page> {
  const page = await tabletPage(shared.browser, { trustAnyCertificate: init.trustAnyCertificate })
  // An init script runs again on every load of the page. The mark in sessionStorage lets it seed
  // only the first one, so a later navigation does not overwrite what the app has stored since.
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

/**
 * Quantities are in thousandths and prices in cents: 2000 and 5500 mean two at 55.00, 110.00 for
 * the line.
 */
const line = (th: string, zh: string, quantityMilli: number, unitPriceCents: number) => lanLine(th, zh, { quantityMilli, unitPriceCents })

/** Reads a QR code drawn on screen with a real QR reader. */
async function readQr(page: Page, selector: string): Promise<string | null> {
  // The screenshot takes in whatever lies over the element, so overlays must be gone before this
  // is called. The PNG is decoded to RGBA pixels for jsQR, and the result is null when no code can
  // be read.
  const png = PNG.sync.read(await page.locator(selector).screenshot())
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/** A call on the cloud stand-in as cashier01's terminal at shop 1001. */
function cloudCaller(token: string) {
  return async (method: string, path: string, data: Record<string, string> = {}) => {
    // A GET carries its data in the query string; other methods send it form-encoded in the body,
    // as the content type says.
    const res = await fetch(`${shared.stack.appUrl}${path}${method === 'GET' ? `?${new URLSearchParams(data)}` : ''}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, storeId: '1001', uniacid: '101', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: method === 'GET' ? undefined : new URLSearchParams(data).toString(),
    })
    return (await res.json()) as { code: number; data: { id: number } }
  }
}

type HostStandIn = { __zeruBridgeStandIn: { hostListeners(): number; emitHostEvent(raw: unknown): number } }

/** Whether an image has loaded and has a picture to show. */
const pictureShown = (image: ReturnType<Page['locator']>) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

const main = (page: Page) => page.locator('.zeru-cdisplay__main')
const side = (page: Page) => page.locator('.zeru-cdisplay__side')

describe('customer display on the LAN road', () => {
  it('signs a fresh display in from its link, then follows its table live: lines and total, the PromptPay QR, then the pickup numbers', async () => {
    const cashier = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    const session = await stored(cashier)
    // The link needs the bare token, without the JSON quotes it is stored with.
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
    // The orders are placed only after the display is online, so their lines have to arrive as
    // live updates and not with the first load.
    await display.locator('.zeru-cdisplay__status', { hasText: th.online }).waitFor()

    // Two at 55.00 and one at 120.00 come to the 230.00 that the total, the checkout and the QR
    // code must all agree on.
    const placed = await lanCall(token, 'POST', '/lan/orders', {
      table_id: 'A6',
      people: 2,
      items: [line('ชาไทยเย็น', '泰式冰奶茶', 2000, 5500), line('ข้าวผัดกุ้ง', '虾仁炒饭', 1000, 12000)],
    })
    // Another table's order later on must not take the screen from A6.
    await lanCall(token, 'POST', '/lan/orders', { table_id: 'B1', people: 2, items: [line('มัทฉะลาเต้', '抹茶拿铁', 1000, 6500)] })
    await main(display).getByText('฿230.00').waitFor()
    // Each cell's text is the name, the quantity and the line's sum; 2000 thousandths show as x2.
    // The Chinese names are expected here although the display runs in Thai.
    await expect.poll(() => main(display).locator('.zeru-cdisplay__line').allInnerTexts()).toEqual(['泰式冰奶茶\nx2\n฿110.00', '虾仁炒饭\nx1\n฿120.00'])
    expect(await main(display).innerText()).toContain(`${th.orderNumber}: ${placed.orderNo}`)

    // The cashier takes the payment by PromptPay at the checkout; the display shows the same code.
    const position = shared.stack.lan.state.tables.findIndex((t) => t.table_id === 'A6')
    // returnTableId takes the numeric id, which is worked out from the table's LAN id and its
    // position in the core's list.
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
    // Something still lying over the display would end up in the screenshot that readQr decodes.
    await overlaysGone(display)
    const shown = await readQr(display, '.zeru-cdisplay__qr-image')
    // Checked on its own first: if neither screen had a readable code, the comparison below would
    // be null against null and pass.
    expect(shown).not.toBeNull()
    expect(shown).toBe(await readQr(cashier, '.zeru-qr__image'))
    // Tag 54 of an EMV payment QR holds the amount, so the code itself asks for the order's
    // 230.00, not just the text beside it.
    expect(parse(shown!, true)?.getTagValue('54')).toBe('230.00')
    await screenshot(display, 'customer-display-qr-th')

    await cashier.getByRole('button', { name: th.qrConfirmReceived }).click()
    // Showing the QR does not settle the order; the cashier's confirmation that the money was
    // received does. Only then does the side panel change from the code to the pickup numbers.
    await expect.poll(() => shared.stack.lan.state.orders.find((o) => o.localOrderId === placed.localOrderId)?.status).toBe('settled')
    await side(display).getByText(th.pickupNumbers).waitFor()
    // Both orders are listed, B1 ahead of A6 although it was placed later. The settled order keeps
    // its number on the screen.
    await expect.poll(() => side(display).locator('.zeru-cdisplay__cell').allInnerTexts()).toEqual(['B1', 'A6'])
    await screenshot(display, 'customer-display-pickup-th')
    await display.context().close()
    await cashier.context().close()
  })

  it('keeps a signed-in terminal\'s own session when it is opened with a display link, and drops the link\'s token from the address', async () => {
    const cashier = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    const before = await stored(cashier)
    // All three values differ from the cashier's, so any one taken over from the link would show
    // in the comparison below.
    await cashier.goto(displayLink({ token: 'someone-elses-token', uniacid: '999', storeId: '777' }))
    // The display must have been drawn before the address and the storage are read, since the app
    // deals with the link while it starts.
    await main(cashier).locator('[data-card]').waitFor()
    expect(new URL(cashier.url()).searchParams.has('token')).toBe(false)
    const after = await stored(cashier)
    // The raw strings are compared, so even a rewrite in another format would count as a change.
    expect([after.token, after.uniacid, after.storeId]).toEqual([before.token, before.uniacid, before.storeId])
    await cashier.context().close()
  })
})

describe('customer display on the cloud road, fed by the host', () => {
  it('shows the shop\'s poster when idle and the called numbers, and loads them again when the host says so', async () => {
    const v3 = shared.stack.standIns.v3
    const token = v3.issueToken('cashier01')
    const cloud = cloudCaller(token)
    // Joining the queue only gives out a number; the call that follows, made with the returned id,
    // is what puts it on the display. Type 21 yields A001 here and type 22 yields B001 later.
    const first = await cloud('POST', '/channel/queuingUp', { type_id: '21', people: '2' })
    await cloud('POST', `/channel/takeScreen/call/${first.data.id}`)

    const display = await freshDisplay({ cloud: true })
    await display.goto(displayLink({ token, uniacid: '101', storeId: '1001' }))
    await main(display).getByRole('img', { name: th.customerDisplayAdPosterAlt }).waitFor()
    await expect.poll(() => side(display).locator('.zeru-cdisplay__cell').allInnerTexts()).toEqual(['A001'])
    // The host's event bridge took the display's listener.
    await display.locator('.zeru-cdisplay__status', { hasText: th.online }).waitFor()
    // Exactly one: with a second listener left registered, each host event would be handled twice.
    expect(await display.evaluate(() => (window as unknown as HostStandIn).__zeruBridgeStandIn.hostListeners())).toBe(1)

    const second = await cloud('POST', '/channel/queuingUp', { type_id: '22', people: '3' })
    await cloud('POST', `/channel/takeScreen/call/${second.data.id}`)
    // The host sends its events as JSON text, not as objects. B001 has already been called on the
    // cloud by now, and this event is what makes the display load the numbers again.
    await display.evaluate(() => (window as unknown as HostStandIn).__zeruBridgeStandIn.emitHostEvent(JSON.stringify({ eventtype: 'refreshadimage' })))
    await expect.poll(() => side(display).locator('.zeru-cdisplay__cell').allInnerTexts()).toEqual(['A001', 'B001'])
    await overlaysGone(display)
    await screenshot(display, 'customer-display-idle-th')
    await display.context().close()
  })

  it('shows a poster and a payment code that the cloud publishes on another origin, and a large sum grouped', async () => {
    // The text given here is what the fixture's code picture holds, and it is compared with what
    // readQr finds on the screen at the end.
    const images = await startImageOrigin('ZAVEV-PAY-1001-1500000.00')
    try {
      const v3 = shared.stack.standIns.v3
      const shop = v3.state.shops.find((s) => s.id === 1001)!
      shop.posterUrl = `${images.origin}/poster.svg`
      shop.paymentCodeUrl = `${images.origin}/code.svg`
      const token = v3.issueToken('cashier01')
      // A quantity of 100000 gives 1,500,000.00, so each costs 15.00. The size is chosen to make
      // the grouping of thousands visible.
      const added = await cloudCaller(token)('POST', '/channel/inStore/cart', { tableId: '101', storeId: '1001', diningType: '4', carttype: '1', spuId: '1101', specMd5: '', num: '100000' })
      // The cloud's result is the code in the body, so that is what tells whether the item reached
      // the cart.
      expect(added.code).toBe(200)

      const display = await freshDisplay({ cloud: true, trustAnyCertificate: true })
      await watchPolicyViolations(display)
      await display.goto(displayLink({ token, uniacid: '101', storeId: '1001' }))
      const poster = main(display).getByRole('img', { name: th.customerDisplayAdPosterAlt })
      await expect.poll(() => poster.getAttribute('src')).toBe(`${images.origin}/poster.svg`)
      // An image that failed to load also counts as complete, so pictureShown asks for a natural
      // width as well.
      await expect.poll(() => pictureShown(poster)).toBe(true)
      // An event sent before the display has its listener in place would be lost, and the wait for
      // the payment code would time out.
      await display.locator('.zeru-cdisplay__status', { hasText: th.online }).waitFor()

      // The cashier asks for payment: the host tells the display, which loads the checkout with its code.
      await display.evaluate(() =>
        (window as unknown as HostStandIn).__zeruBridgeStandIn.emitHostEvent(JSON.stringify({ eventtype: 'payorder', tableId: '101', diningType: '4', storeId: '1001', userId: '501' })),
      )
      await side(display).getByText(th.customerDisplayPromptPayCode).waitFor()
      expect(await main(display).locator('.zeru-cdisplay__amount').innerText()).toBe('฿1,500,000.00')
      expect(await main(display).locator('.zeru-cdisplay__line').allInnerTexts()).toEqual([expect.stringContaining('฿1,500,000.00')])
      const code = side(display).getByRole('img', { name: th.customerDisplayQrAlt })
      // The amount is added to the address as a plain number with two decimals and no separators,
      // unlike the grouped sum on the screen.
      expect(await code.getAttribute('src')).toBe(`${images.origin}/code.svg?amount=1500000.00`)
      await expect.poll(() => pictureShown(code)).toBe(true)
      await overlaysGone(display)
      // The code drawn on the display is read back as a phone would do it, which also proves that
      // the picture is whole and not covered.
      expect(await readQr(display, '.zeru-cdisplay__qr-image')).toBe('ZAVEV-PAY-1001-1500000.00')
      expect(await policyViolations(display)).toEqual([])
      // arrayContaining leaves the order open and allows further or repeated requests, since the
      // display may load a picture more than once.
      expect(images.served).toEqual(expect.arrayContaining(['/poster.svg', '/code.svg']))
      await screenshot(display, 'customer-display-cloud-code-th')
      await display.context().close()
    } finally {
      // In finally, so the image server is also closed when an assertion fails.
      await images.close()
    }
  })
})
