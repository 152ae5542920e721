import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, screenshot, signIn, tabletPage, useStack, type Stack } from './harness.ts'
import en from '../posui/core/messages/en.ts'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a launch that failed, where browser was never assigned and a second
  // error would hide the first.
  await browser?.close()
})

/** The screen in front; Ionic keeps the ones behind it in the page. */
const screen = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function overlaysGone(page: Page): Promise<void> {
  // Ionic can leave dismissed overlays in the document, so the check looks for their hidden class
  // instead of their absence. With no overlay at all, every() on an empty list is true and the
  // wait ends at once.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-loading, ion-toast')).every((el) => el.classList.contains('overlay-hidden')), null, {
    timeout: 10_000,
  })
}

/** A tablet in English whose stores hold the given values before the app's first script runs (first load only). */
async function terminal(values: Record<string, unknown>): Promise<Page> {
  const page = await tabletPage(browser)
  await page.addInitScript((seed) => {
    // Init scripts run on every navigation. The sessionStorage mark lasts as long as the tab, so a
    // later load does not overwrite what the app has since written to localStorage.
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('language', '"en"')
    // Values are stored as JSON, so a string such as the token is kept with its quotes.
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
  return page
}

const disabled = (button: Locator) => button.evaluate((el) => (el as HTMLButtonElement).disabled)

/**
 * The returned locator is evaluated afresh on each use. If the app moves to another screen, the
 * same variable points at the new front screen and no longer at the one opened here.
 */
async function open(page: Page, stack: Stack, path: string): Promise<Locator> {
  await page.goto(stack.appUrl + path)
  await page.waitForSelector('ion-app', { timeout: 60_000 })
  await overlaysGone(page)
  return screen(page)
}

describe('shift screens and reports on the V3 road', () => {
  const served = useStack({ localMode: false })
  let stack: Stack
  let token: string

  beforeEach(() => {
    // The stack is picked up in the hook, not while the describe body runs, because it comes from
    // the setup that useStack registers.
    stack = served.stack
    stack.standIns.v3.reset()
    stack.standIns.bridge.reset()
    token = stack.standIns.v3.issueToken('cashier01')
  })

  /** The signed-in Siam shop on the cloud road; the host has no offline core to offer. */
  const siam = () => ({
    token,
    user_info: { id: 501, username: 'cashier01', nickname: 'สมชาย' },
    userId: 501,
    uniacid: 101,
    storeInfo: { id: 101, uniacid: 101, name: 'zavev-tea' },
    store: { id: 1001, name: 'สาขาสยาม · Siam' },
    storeId: 1001,
    zeruLocalMode: 0,
    __standin_bridge_state: { localStatus: { offlineVerified: false } },
  })

  /** Opens a shift at the cloud as the hub does. */
  async function openShiftAtCloud(): Promise<void> {
    // The request comes from the test process, not from the page, so the headers the app would add
    // are written out here. The float is in satang: 100000 is 1000 baht.
    const response = await fetch(stack.appUrl + '/channel/handover', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', storeId: '1001', Authorization: `Bearer ${token}` },
      body: 'opening_float_satang=100000',
    })
    // The result is judged by the code inside the JSON envelope, not by the HTTP status.
    expect(((await response.json()) as { code: number }).code).toBe(200)
  }

  it('shows the current shift with the store account badge and the first ten entries of its log', async () => {
    await openShiftAtCloud()
    const page = await terminal(siam())
    const entry = await open(page, stack, '/handover')
    // Waiting for index 9 means the tenth entry is drawn; the count that follows then shows there
    // is no eleventh.
    await entry.locator('#handover-account-log ion-item').nth(9).waitFor()
    expect(await entry.locator('#handover-account-log ion-item').count()).toBe(10)
    expect(await entry.locator('#handover-account-balance ion-badge').textContent()).toBe('฿1996.00')
    expect(await entry.getByText('สมชาย', { exact: true }).count()).toBe(1)
    expect(await entry.locator('#handover-account-log ion-item').first().innerText()).toContain('฿-120.00')
    await screenshot(page, 'shift-entry-en')
    await page.context().close()
  })

  it('lists the shifts by status and period, reprints a past slip, and opens a listed shift', async () => {
    await openShiftAtCloud()
    const page = await terminal(siam())
    const records = await open(page, stack, '/handover/records')
    const rows = records.locator('[data-testid="handover-record-row"]')
    // The freshly opened shift does not appear under the filters the screen starts with, so the
    // empty text is expected even though a shift exists.
    await records.getByText(en.noHandoverRecords).waitFor()

    await records.locator('ion-segment-button', { hasText: en['recontion.yesterday'] }).click()
    // The row count is what shows that each filter took effect: none at first, 1 for yesterday, 4
    // for thirty days.
    await expect.poll(() => rows.count()).toBe(1)
    expect(stack.standIns.v3.lastRequest('/channel/handover')?.query).toMatchObject({ timeType: '-1', scene: '' })
    await records.locator('ion-segment-button', { hasText: `30 ${en.withinDays}` }).click()
    await expect.poll(() => rows.count()).toBe(4)
    expect(await records.locator('.zeru-handover-records__total').textContent()).toBe(`${en.all} 4`)

    await rows.first().getByRole('button', { name: en.previewHandoverReprint }).click()
    await page.getByText(en.receiptPrinted).waitFor()
    const slips = (await stack.standIns.bridge.printJobs()).map((job) => job.payload.order)
    // The first row is shift 4, and exactly one slip went to the host.
    expect(slips).toEqual([{ id: 4, orderSn: 'handover-4', storeId: 1001 }])
    await overlaysGone(page)
    await screenshot(page, 'shift-records-en')

    // The open shift: no handover time, no reprint; its details open the close-shift screen for it.
    await records.locator('ion-segment-button', { hasText: en.notHandoverRecord }).click()
    // Polling for the request first separates a filter that was never sent from an answer that was
    // drawn wrongly. The rows then drop from 4 to 1.
    await expect.poll(() => stack.standIns.v3.lastRequest('/channel/handover')?.query.scene).toBe('making')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().getByRole('button', { name: en.previewHandoverReprint }).count()).toBe(0)
    expect(await rows.first().innerText()).not.toContain(en.handoverTime)
    await rows.first().getByRole('button', { name: en.viewDetails }).click()
    await page.waitForURL((url) => url.pathname === '/handover/hand-over' && url.searchParams.get('id') === '5')
    // The address changes before the screen has loaded its data, so the request for shift 5 is
    // polled. Expecting exactly one also catches a double load.
    await expect.poll(() => stack.standIns.v3.requests('/channel/handover/5').length).toBe(1)
    await page.context().close()
  })

  it('reports trade and goods by period and order type, pages the goods and prints the reconciliation', async () => {
    const page = await terminal(siam())
    const report = await open(page, stack, '/reconciliation')
    // The cards read ฿0.00 until the figures arrive, so a non-zero first amount signals that the
    // report is loaded.
    await expect.poll(() => report.locator('.zeru-recon__card strong').first().textContent()).not.toBe('฿0.00')
    expect(stack.standIns.v3.lastRequest('/channel/statistics/newOrder')?.query).toEqual({ timeType: '2', startTime: '', endTime: '', scene: '', pageNo: '1', pageSize: '10' })
    // Goods are not fetched along with the trade figures; their first request has to wait for the
    // goods tab.
    expect(stack.standIns.v3.requests('/channel/statistics/goods')).toHaveLength(0)
    await overlaysGone(page)
    await screenshot(page, 'reconciliation-trade-en')

    // Custom waits for its two dates; another period clears them and loads.
    const trades = () => stack.standIns.v3.requests('/channel/statistics/newOrder').length
    await report.locator('ion-segment-button', { hasText: en['recontion.custom'] }).click()
    // The date button shows that the custom view has been drawn. Only then does an unchanged
    // request count say that choosing it sent nothing.
    await report.getByRole('button', { name: 'Start Date' }).waitFor()
    expect(trades()).toBe(1)
    await report.locator('ion-segment-button', { hasText: en['recontion.yesterday'] }).click()
    await expect.poll(trades).toBe(2)
    // Empty start and end times show that the custom choice left no dates behind in the query.
    expect(stack.standIns.v3.lastRequest('/channel/statistics/newOrder')?.query).toMatchObject({ timeType: '-1', startTime: '', endTime: '' })
    await report.locator('ion-segment-button', { hasText: en['recontion.today'] }).click()
    await expect.poll(trades).toBe(3)

    await report.locator('ion-segment-button', { hasText: `${en['recontion.product']} (Goods)` }).click()
    const pager = report.locator('.zeru-recon__page')
    // The pager appears with the answer, so its text is awaited before the buttons are judged:
    // previous is disabled on page 1, next on page 3.
    await expect.poll(() => pager.textContent()).toBe('1 / 3')
    const prev = report.getByRole('button', { name: en['common.prevText'] })
    const next = report.getByRole('button', { name: en['common.nextText'] })
    expect(await disabled(prev)).toBe(true)
    await next.click()
    await next.click()
    await expect.poll(() => pager.textContent()).toBe('3 / 3')
    // The role is the kit button's inner button, which the kit draws disabled in its own next frame.
    await expect.poll(() => disabled(next)).toBe(true)
    expect(await report.locator('.zeru-report-table tbody tr').count()).toBe(5)
    await overlaysGone(page)
    await screenshot(page, 'reconciliation-goods-en')

    // The order type goes with the next request, from page 1.
    await report.locator('ion-select').first().click()
    // The options open in a pop-over outside the report's element, so they are searched for from
    // the page.
    await page.locator('ion-popover ion-radio', { hasText: en['recontion.takeaway'] }).click()
    await expect.poll(() => stack.standIns.v3.lastRequest('/channel/statistics/goods')?.query.scene).toBe('1')
    // The list stood on page 3 before the filter changed. Keeping that number could ask for a page
    // the filtered list does not have.
    expect(stack.standIns.v3.lastRequest('/channel/statistics/goods')?.query.pageNo).toBe('1')

    await overlaysGone(page)
    await report.getByRole('button', { name: en['callorder.print_receipt'] }).click()
    await page.getByText('Reconciliation printed successfully').waitFor()
    const printed = stack.standIns.v3.lastRequest('/channel/order/printOrder/0')
    // The scene sent with the print is 6 although the goods list was last filtered with scene 1,
    // so the goods filter is not what goes into this field.
    expect(printed).toMatchObject({ method: 'POST', answer: { code: 200 }, body: { scene: '6' } })
    // Sorting the names makes the check cover exactly which sections are sent, whatever order the
    // app writes them in.
    expect(Object.keys(printed!.body).sort()).toEqual(['discountTrend', 'goodsCat', 'payTrend', 'scene', 'sellOut', 'summary'])
    // One click has two effects: the POST to the cloud checked above and this single job at the
    // host, whose id is the string '0'.
    expect((await stack.standIns.bridge.printJobs()).map((job) => job.payload)).toEqual([{ type: 'reconciliation', id: '0' }])
    await page.context().close()
  })
})

describe('reports in local mode', () => {
  const served = useStack()

  it('shows the zero state: every amount ฿0.00, every table without details, no pager', async () => {
    const { stack } = served
    stack.lan.reset()
    const page = await tabletPage(browser)
    // No shift is opened, so the report has nothing to add up and has to show its zero state.
    await signIn(page, stack.appUrl, { language: 'en', openShift: false })
    const report = await open(page, stack, '/reconciliation')
    await report.locator('.zeru-report-table').first().waitFor()
    const amounts = await report.locator('.zeru-recon__card strong, .zeru-recon__tile strong').allTextContents()
    // The fourth figure is a plain 0 without the baht sign; the other seven are amounts.
    expect(amounts).toEqual(['฿0.00', '฿0.00', '฿0.00', '0', '฿0.00', '฿0.00', '฿0.00', '฿0.00'])
    expect(await report.getByText(en['recontion.no_details']).count()).toBe(2)
    await report.locator('ion-segment-button', { hasText: `${en['recontion.product']} (Goods)` }).click()
    // The trade tables also carry the no-details text, and the locator is re-read on each poll
    // until the first table shows it.
    await expect.poll(() => report.locator('.zeru-report-table').first().innerText()).toContain(en['recontion.no_details'])
    expect(await report.locator('.zeru-recon__pager').count()).toBe(0)
    await page.context().close()
  })
})
