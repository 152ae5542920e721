// Combining settling tables into one: on the V3 road against the V3 stand-in (picks, preview,
// one submission, the write gate), and in local mode, whose tables are never settling.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, seedCloudCashier, signedInPage, tabletPage, useStackAndBrowser } from './harness.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'

const shared = useStackAndBrowser()

// The tests change floor tables and count recorded requests, so tables and request log have to
// start afresh each time.
beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

const floorTable = (id: number) => shared.stack.standIns.v3.state.floors.get(1001)!.tables.find((t) => t.id === id)!

/** Tables of shop 1001 waiting for settlement, as the cloud shows them. */
function settle(...ids: number[]): void {
  // Table 105, for example, gets 99.00 to pay and the order SO1050001. Call it before the page
  // opens, so that the first load already lists these tables.
  for (const id of ids) Object.assign(floorTable(id), { state: 'settle', people: 2, amountCents: 9900, orderSn: `SO${id}0001` })
}

/**
 * Ionic can keep pages that were left in the DOM, marked ion-page-hidden; leaving them out keeps
 * the locator on the page in view.
 */
const combinePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-combine')
/**
 * The name is anchored at both ends, so A0 would not match the entry A03.
 */
const entry = (page: Page, name: string) => combinePage(page).locator('.zeru-combine__entry', { has: page.locator('.zeru-combine__name', { hasText: new RegExp(`^${name}$`) }) })
const entryNames = (page: Page) => combinePage(page).locator('.zeru-combine__name').allInnerTexts()
const panel = (page: Page) => combinePage(page).locator('.zeru-transfer-panel')
const combineRequests = () => shared.stack.standIns.v3.requests('/channel/inStore/table/combineMultiple')

async function cloudCombinePage(target: number, host?: Record<string, unknown>): Promise<Page> {
  const page = await tabletPage(shared.browser)
  // Init scripts run at the start of a document load, so the host's state must be registered
  // before goto for the app to find it.
  if (host) await page.addInitScript((host) => localStorage.setItem('__standin_bridge_state', JSON.stringify(host)), host)
  await seedCloudCashier(page, shared.stack, 'en')
  await page.goto(`${shared.stack.appUrl}/tables/${target}/combine`)
  await combinePage(page).waitFor({ timeout: 60_000 })
  await overlaysGone(page)
  return page
}

describe('combining tables on the V3 road', () => {
  it('lists the settling tables but the target, previews the request and combines the picked tables once', async () => {
    settle(102, 105, 108)
    const page = await cloudCombinePage(102)
    await expect.poll(() => entryNames(page)).toEqual(['A03', 'B01', 'V01'])
    expect(await entry(page, 'A03').locator('.zeru-combine__badge').innerText()).toBe('฿1280.50')

    // V01 is picked before A03 on purpose: the picks, the preview and the request must all keep
    // the order of picking, 108 and then 103.
    await entry(page, 'V01').click()
    // The box's own tap counts once.
    await entry(page, 'A03').locator('ion-checkbox').click()
    await expect.poll(() => panel(page).locator('.zeru-transfer-panel__picked li').allInnerTexts()).toEqual(['#108', '#103'])
    expect(await panel(page).locator('.zeru-transfer-panel__count').innerText()).toBe('2')

    // Started before the button is pressed and awaited afterwards. If the listener were added
    // after the click, the modal's event could already have passed and the wait would hang.
    const presented = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    )
    await panel(page).getByRole('button', { name: en.previewCombineRequest }).click()
    const preview = page.locator('ion-modal.zeru-combine__preview')
    await presented
    // The preview prints the ids as a JSON array, while the request sent below carries them as one
    // comma-separated string.
    await expect.poll(() => preview.locator('pre').innerText()).toBe('POST /channel/inStore/table/combineMultiple\n{"ids":[108,103],"toTable":"102"}')
    await screenshot(page, 'combine-preview-en')
    await preview.getByRole('button', { name: en.close }).click()
    await preview.waitFor({ state: 'hidden' })
    // Opening and closing the preview must not send anything; only the submit button does.
    expect(combineRequests()).toHaveLength(0)
    await screenshot(page, 'combine-en')

    await panel(page).getByRole('button', { name: en.submitCombineRequest, exact: true }).click()
    // The move to /home marks the end of the submission, so the request log and the tables can be
    // read without polling.
    await page.waitForURL((url) => url.pathname === '/home')
    const sent = combineRequests()
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { ids: '108,103', toTable: '102' }]])
    expect(sent[0].answer.code).toBe(200)
    // The two merged tables are freed, while 105, listed but not picked, keeps settling.
    expect([floorTable(103).state, floorTable(108).state, floorTable(105).state]).toEqual(['free', 'free', 'settle'])
    // The target's own 99.00 plus 1280.50 from table 103 and 99.00 from table 108 gives 147850
    // cents.
    expect(floorTable(102).amountCents).toBe(9900 + 128050 + 9900)
  })

  it('sends nothing while the host has not verified its sync queue, and says why', async () => {
    // No settle call is needed: A03 is the only table picked, and it is settling already.
    const page = await cloudCombinePage(102, { capabilities: { syncQueue: 'unavailable' }, localStatus: { offlineVerified: false } })
    await entry(page, 'A03').click()
    await panel(page).getByRole('button', { name: en.submitCombineRequest, exact: true }).click()
    await combinePage(page).locator('.zeru-combine__status').getByText(en['bridge.syncFailed']).waitFor()
    await page.locator('ion-toast').filter({ hasText: en['bridge.syncFailed'] }).waitFor()
    // Read only after both messages have appeared, when the submission has been turned down, so an
    // empty log means the gate held the request back.
    expect(combineRequests()).toHaveLength(0)
    expect(new URL(page.url()).pathname).toBe('/tables/102/combine')
  })
})

describe('combining tables in local mode', () => {
  it('offers nothing to combine, since the LAN core keeps no settling tables', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
    // On the LAN road the address carries the table's own id, A1, not a number as on the V3 road.
    await page.goto(`${shared.stack.appUrl}/tables/A1/combine`)
    await combinePage(page).getByText(th.noMergeCandidates).waitFor({ timeout: 60_000 })
    await overlaysGone(page)
    // With no candidates there is nothing to pick, so neither the preview nor the submission may
    // be offered.
    expect(await panel(page).getByRole('button', { name: th.previewCombineRequest }).isDisabled()).toBe(true)
    expect(await panel(page).getByRole('button', { name: th.submitCombineRequest, exact: true }).isDisabled()).toBe(true)
    await screenshot(page, 'combine-local-th')
  })
})
