// The table floor as a cashier uses it: on the V3 road against the V3 stand-in, in local mode
// against the LAN core stand-in, offline from the host's snapshot, and with the desktop core's
// customer order requests.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, seedCloudCashier, signedInPage, tabletPage, useStackAndBrowser } from './harness.ts'
import { installDesktopCore, type DesktopCoreProbe, type DesktopCoreState } from '../standins/desktop/desktopCore.ts'
import type { FloorTable, ShopFloor } from '../standins/v3/routes/tables.ts'
import type { BridgeStandInControl } from '../standins/bridge/hostBridge.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'

/**
 * The stack and browser are made in beforeAll, and the getters throw before that. Read
 * `shared.stack` and `shared.browser` inside hooks, tests and helpers; destructuring them here
 * would fail while the file loads.
 */
const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

type Lang = 'en' | 'th'
/**
 * Expected labels come from the app's own message files, so rewording a message does not break a
 * test, while showing a wrong key does.
 */
const texts = { en, th }

interface FloorPageOptions {
  lang?: Lang
  /** Raw local-storage values besides the session. */
  raw?: Record<string, string>
  /**
   * Without it no desktop core is installed on the page, which is the case the last test relies
   * on.
   */
  desktop?: DesktopCoreState
  /** Runs on the fresh page before anything is seeded. */
  prepare?: (page: Page) => Promise<void>
}

/** A cashier of shop 1001 on the V3 road, on the floor. */
async function v3Floor(options: FloorPageOptions = {}): Promise<Page> {
  // Whatever must exist before the app's first script is registered between here and `goto`; an
  // init script added later would miss the load.
  const page = await tabletPage(shared.browser)
  await options.prepare?.(page)
  // Playwright sends the function and its argument into the page, so the state has to be
  // serialisable, and what the page changes is a copy. Changes are read back through `probe`.
  if (options.desktop) await page.addInitScript(installDesktopCore, options.desktop)
  // This script only looks at the `e2e-seeded` marker, and the one from `seedCloudCashier` sets
  // it. The raw values therefore have to go in first; run after it, they would be skipped. The
  // marker also keeps a reload from overwriting what the app has stored since.
  await page.addInitScript((raw) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    for (const [key, value] of Object.entries(raw)) localStorage.setItem(key, value)
  }, options.raw ?? {})
  // It fills in `__standin_bridge_state` only if that key is missing, so a bridge state given in
  // `raw` wins over the default host.
  await seedCloudCashier(page, shared.stack, options.lang ?? 'en')
  // The floor is loaded directly, without the sign-in screen or the hub's shift gate, unlike
  // `localFloor`.
  await page.goto(shared.stack.appUrl + '/tables')
  await floorShown(page)
  return page
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Leaving those out keeps the locators
 * on the page the cashier sees, also after coming back from an order page.
 */
const floor = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-floor')
const cards = (page: Page) => floor(page).locator('.zeru-table-card__main')
/**
 * It reads what is drawn at that instant and does not wait, so callers poll it after anything that
 * redraws the cards.
 */
const cardNames = (page: Page) => floor(page).locator('.zeru-table-card__title').allInnerTexts()
/**
 * The title must match in full, so a name that merely begins another one finds its own card. The
 * name goes into the pattern unescaped and must hold no characters special to regular expressions.
 */
const card = (page: Page, name: string) => floor(page).locator('.zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
/**
 * The values are the endings of the `zeru-floor__` class names, from which the filter locators are
 * built.
 */
type Filter = 'areas' | 'states' | 'type-filter'
/**
 * Only the start is anchored, because a state button's label runs on into its count, as in the
 * label for all followed by 12. The text given must begin just one button of that filter, since a
 * click refuses several matches.
 */
const filterButton = (page: Page, filter: Filter, name: string) =>
  floor(page).locator(`.zeru-floor__${filter} ion-segment-button`, { has: page.locator('ion-label', { hasText: new RegExp(`^${name}`) }) })
const filterLabels = (page: Page, filter: Filter) => floor(page).locator(`.zeru-floor__${filter} ion-label`).allInnerTexts()
const path = (page: Page) => new URL(page.url()).pathname

async function floorShown(page: Page): Promise<void> {
  // The dev server compiles modules when they are first asked for, so the first load can take far
  // longer than later ones.
  await floor(page).waitFor({ timeout: 60_000 })
  await overlaysGone(page)
}

/** The hub's own toast (the shift opened) closes before the floor is judged by its picture. */
async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 15_000 }).toBe(0)
}

/** The count badge of a state button. */
async function stateCount(page: Page, label: string): Promise<string> {
  return filterButton(page, 'states', label).locator('.zeru-floor__state-count').innerText()
}

/**
 * It waits for loading overlays but not for the new set of cards, so the tests poll the card names
 * after it.
 */
async function choose(page: Page, filter: Filter, label: string): Promise<void> {
  await filterButton(page, filter, label).click()
  await overlaysGone(page)
}

function bridge(page: Page) {
  return {
    // The command is passed as an argument because the function runs in the page and sees nothing
    // of this module. Only the envelopes are handed back, in the order of the recorded calls.
    calls: (command: string) =>
      page.evaluate((c) => (window as unknown as { __zeruBridgeStandIn: BridgeStandInControl }).__zeruBridgeStandIn.calls(c).map((call) => call.envelope), command),
  }
}

/** The seed cashier signed in on the LAN core (local mode is on for a fresh page), the shift opened, then on the floor by the rail. */
async function localFloor(lang: Lang = 'en'): Promise<Page> {
  const page = await signedInPage(shared.browser, shared.stack.appUrl, lang)
  // Going by the rail instead of a page load keeps the hub alive in the page stack behind the
  // floor. The offline test counts calls from both pages and depends on that.
  await page.locator('nav.zeru-rail').getByText(texts[lang].sidebarTables).click()
  await page.waitForURL((url) => url.pathname === '/tables')
  await floorShown(page)
  return page
}

/** A dine-in order on a LAN table, as a waiter terminal would have placed it. */
function openLanOrder(table: string, unitPriceCents: number): void {
  // Quantities are in thousandths and prices in cents, so 2000 at 4550 is 2 × 45.50, which the
  // card shows as ฿91.00.
  const placed = shared.stack.lan.state.placeOrder({
    table_id: table,
    items: [{ name_en: 'Thai tea', name_th: 'ชาไทย', quantity_milli: 2000, unit_price_cents: unitPriceCents, dining_type: '4' }],
  })
  // A refused order fails here, rather than later as a puzzling free table.
  expect(placed.status).toBe(201)
}

describe('the floor in local mode, against the LAN core stand-in', () => {
  it('shows the LAN core\'s areas and tables, a table with an open order as occupied with its amount; the filters change cards and counts', async () => {
    // The order is placed before the page opens, so the floor's first load already holds it.
    openLanOrder('A3', 4550)
    const page = await localFloor()
    await expect.poll(() => cardNames(page)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'B1', 'B2', 'B3', 'B4', 'C1', 'C2'])
    expect(await filterLabels(page, 'areas')).toEqual([en.all, 'Indoor', 'Outdoor', 'Bar'])
    expect(await card(page, 'A3').locator('.zeru-table-card__badge').innerText()).toBe(en.tableInUse)
    expect(await card(page, 'A3').innerText()).toContain('฿91.00')
    expect(await card(page, 'A4').locator('.zeru-table-card__badge').innerText()).toBe(en.tableFree)
    expect(await card(page, 'A4').innerText()).not.toContain('฿')
    // Twelve tables with one open order leave eleven free; the three counts have to agree with
    // each other.
    expect([await stateCount(page, en.all), await stateCount(page, en.tableFree), await stateCount(page, en.tableOrder)]).toEqual(['12', '11', '1'])
    await overlaysGone(page)
    await toastsGone(page)
    await screenshot(page, 'floor-local-en')

    await choose(page, 'areas', 'Outdoor')
    await expect.poll(() => cardNames(page)).toEqual(['B1', 'B2', 'B3', 'B4'])
    // The counts follow the chosen area: Outdoor holds four tables, and the order on A3 lies
    // outside it, so the order count falls to 0.
    expect([await stateCount(page, en.all), await stateCount(page, en.tableOrder)]).toEqual(['4', '0'])
    // The area goes back to all first, because A3 is not in Outdoor and the order filter would
    // otherwise find nothing.
    await choose(page, 'areas', en.all)
    await choose(page, 'states', en.tableOrder)
    await expect.poll(() => cardNames(page)).toEqual(['A3'])
    await choose(page, 'states', en.tableSettle)
    await expect.poll(() => cardNames(page)).toEqual([])
    // The settle state has just emptied the list, so it is lifted before the type filter is tried.
    await choose(page, 'states', en.all)
    await choose(page, 'type-filter', `6 ${en.tableSeats}`)
    await expect.poll(() => cardNames(page)).toEqual(['A6', 'B3'])
    // `tabletPage` makes a context per page, so closing it ends this test's storage and network
    // settings while the shared browser stays up.
    await page.context().close()
  })

  it('opens a free table with its guests and reaches its order page', async () => {
    const page = await localFloor()
    await card(page, 'A6').locator('.zeru-table-card__main').click()
    // The LAN table A6 by the number the adapter made of its id and position.
    await page.waitForURL((url) => /^\/tables\/\d+\/order$/.test(url.pathname))
    // The wait above accepts any number; this pins the one A6 gets, so a change in how the adapter
    // derives it shows up here.
    expect(path(page)).toBe('/tables/102074/order')
    await page.getByText(en.openTableSuccess).waitFor()
    await page.context().close()
  })

  it('rebuilds the floor from the host snapshot offline, and syncs once when the connection returns', async () => {
    const page = await localFloor()
    await page.context().setOffline(true)
    // Pull to refresh, as the cashier does.
    // The hub stays behind the floor in the page stack, refresher and all.
    await page.locator('ion-content:has(.zeru-floor) ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
    // Three tables in place of the LAN core's twelve show that the cards now come from the
    // snapshot and are not left over from the earlier load.
    await expect.poll(() => cardNames(page)).toEqual(['A1', 'A2', 'B1'])
    expect(await filterLabels(page, 'areas')).toEqual([en.all, 'ในร้าน', 'ระเบียง'])
    expect(await card(page, 'A2').locator('.zeru-table-card__badge').innerText()).toBe(en.tableInUse)
    expect(await card(page, 'A2').innerText()).toContain('฿135.00')
    expect(await card(page, 'A2').innerText()).toContain('2/2')
    expect([await stateCount(page, en.tableOrder), await stateCount(page, en.tableSettle)]).toEqual(['1', '0'])
    await overlaysGone(page)
    await toastsGone(page)
    await screenshot(page, 'floor-offline-en')

    // The hub sent its own sync when it was entered; the floor adds one when the connection returns.
    const hubSyncs = (await bridge(page).calls('syncNow')).length
    await page.context().setOffline(false)
    await expect.poll(async () => (await bridge(page).calls('syncNow')).length).toBe(hubSyncs + 1)
    // The newest call is the floor's own, as the count has just grown by one.
    const sync = (await bridge(page).calls('syncNow')).at(-1)
    expect(sync).toMatchObject({ payload: { baseUrl: shared.stack.appUrl, uniacid: '43', storeId: 150 } })
    // A second return of the connection asks for the status again (the floor, and the hub behind it)
    // but starts no second sync.
    const statusCalls = (await bridge(page).calls('getLocalStatus')).length
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(async () => (await bridge(page).calls('getLocalStatus')).length).toBe(statusCalls + 2)
    // That no sync came can only be judged after something that did come: the two status calls
    // awaited above show that the second return was handled.
    expect(await bridge(page).calls('syncNow')).toHaveLength(hubSyncs + 1)
    await page.context().close()
  })

  it('reads in Thai', async () => {
    openLanOrder('B2', 12000)
    const page = await localFloor('th')
    await expect.poll(() => cards(page).count()).toBe(12)
    expect(await card(page, 'B2').locator('.zeru-table-card__badge').innerText()).toBe(th.tableInUse)
    // Label and count are read as one text with nothing between them, so each expected entry is
    // the label joined to its number. B2's order makes the split 11 free and 1 ordered.
    expect(await filterLabels(page, 'states')).toEqual([th.all, th.tableFree, th.tableOrder, th.tableSettle, th.tablePrepare, th.tableMachine].map((label, i) => `${label}${['12', '11', '1', '0', '0', '0'][i]}`))
    await overlaysGone(page)
    await toastsGone(page)
    await screenshot(page, 'floor-local-th')
    await page.context().close()
  })
})

describe('the floor on the V3 road', () => {
  it('shows the shop\'s tables with state, guests, type and amount; area, state and type filters change the cards and counts', async () => {
    const page = await v3Floor()
    await expect.poll(() => cardNames(page)).toEqual(['A01', 'A02', 'A03', 'A04', 'B01', 'B02', 'B03', 'V01', 'V02', '#110'])
    await expect.poll(() => stateCount(page, en.all)).toBe('10')
    expect(await stateCount(page, en.tableFree)).toBe('5')
    expect(await stateCount(page, en.tableSettle)).toBe('1')
    expect(await card(page, 'A02').innerText()).toContain('3/4')
    expect(await card(page, 'A02').innerText()).toContain('฿450.00')
    expect(await card(page, 'A02').locator('.zeru-table-card__badge').innerText()).toBe(en.tableInUse)
    expect(await card(page, 'A03').innerText()).toContain('฿1280.50')
    // The older cloud's free state 1 reads unavailable.
    expect(await card(page, 'B03').locator('.zeru-table-card__badge').innerText()).toBe(en.unavailable)
    expect(await card(page, 'A01').innerText()).toContain('โต๊ะคู่ · 2 seats')
    await screenshot(page, 'floor-v3-en')

    // The area stays chosen through the steps that follow, so the later lists hold Terrace tables
    // only.
    await choose(page, 'areas', 'ระเบียง · Terrace')
    await expect.poll(() => cardNames(page)).toEqual(['B01', 'B02', 'B03'])
    expect(await floor(page).locator('.zeru-floor__heading').innerText()).toBe('ระเบียง · Terrace')
    expect(await stateCount(page, en.all)).toBe('3')

    await choose(page, 'states', en.tableFree)
    // B03 counts as free for the filter although its badge reads unavailable; badge and filter do
    // not follow the same rule.
    await expect.poll(() => cardNames(page)).toEqual(['B01', 'B03'])
    expect(await stateCount(page, en.tableFree)).toBe('2')

    await choose(page, 'states', en.all)
    await choose(page, 'type-filter', 'โต๊ะคู่')
    // A01 has this type as well, but it is missing because the Terrace area still applies: the
    // filters narrow the list together.
    await expect.poll(() => cardNames(page)).toEqual(['B03'])
    // A new state choice brings every type back.
    await choose(page, 'states', en.tableMachine)
    // B02 was absent under the type chosen before, so its card appearing shows that the type
    // choice was dropped.
    await expect.poll(() => cardNames(page)).toEqual(['B02'])
    expect(await filterButton(page, 'type-filter', en.tableTypeAll).getAttribute('class')).toContain('segment-button-checked')
    await page.context().close()
  })

  it('opens a free table with its type\'s minimum guest count and goes to its order; an occupied one goes there at once', async () => {
    const page = await v3Floor()
    await card(page, 'V01').locator('.zeru-table-card__main').click()
    await page.waitForURL((url) => url.pathname === '/tables/108/order')
    const opened = shared.stack.standIns.v3.lastRequest('/channel/inStore/table/108')
    // The body carries the guest count as a string, and the match allows other fields beside those
    // named.
    expect(opened).toMatchObject({ method: 'PUT', body: { people: '4' }, answer: { code: 200 } })

    await page.locator('nav.zeru-rail').getByText(en.sidebarTables).click()
    await page.waitForURL((url) => url.pathname === '/tables')
    await floorShown(page)
    // The request log is read anew on each call, so the same helper gives the count before and
    // after the second table.
    const puts = () => shared.stack.standIns.v3.requests().filter((r) => r.method === 'PUT').length
    expect(puts()).toBe(1)
    await expect.poll(() => card(page, 'V01').locator('.zeru-table-card__badge').innerText()).toBe(en.tableInUse)
    await card(page, 'V02').locator('.zeru-table-card__main').click()
    await page.waitForURL((url) => url.pathname === '/tables/109/order')
    // The order page has been reached by now, so a PUT sent on the way there would already be
    // counted.
    expect(puts()).toBe(1)
    await page.context().close()
  })

  it('stays on the floor with the cloud\'s message when a table cannot be opened', async () => {
    const page = await v3Floor()
    // The fault is set once the floor is loaded and for one request only, so it hits the opening
    // of A01, whose id is 101.
    shared.stack.standIns.v3.faults.failNext('/channel/inStore/table/101', 1, { code: 409, msg: 'This table is already open' })
    await card(page, 'A01').locator('.zeru-table-card__main').click()
    await floor(page).getByRole('status').filter({ hasText: 'This table is already open' }).waitFor()
    expect(path(page)).toBe('/tables')
    await page.context().close()
  })

  it('prints a table\'s self-order QR through the host without opening the table', async () => {
    const page = await v3Floor()
    await card(page, 'B01').getByRole('button', { name: en.printTableQr }).click()
    await expect.poll(() => shared.stack.standIns.bridge.printJobs().length).toBe(1)
    const [job] = shared.stack.standIns.bridge.printJobs()
    expect(job).toMatchObject({ command: 'printTableQr', kind: 'tableQr', payload: { label: 'Table B01', subtitle: '', heading: '' } })
    // The start of the address is left open; what matters is that shop 1001 and B01's id 105 end
    // it.
    expect(job.payload.data).toMatch(/\/#\/pages\/scan\/index\?store_id=1001&table_id=105$/)
    await page.getByText(en.tableQrPrinted).waitFor()
    // The print button sits inside the card, so this checks that its click did not also open the
    // table.
    expect(path(page)).toBe('/tables')
    await page.context().close()
  })

  it('offers the table QR print once the host puts its object on the page after the floor has shown', async () => {
    const page = await v3Floor({ raw: { __standin_bridge_state: JSON.stringify({ injectDelayMs: 2500 }) } })
    // A locator is looked up anew at each use, so it can be made before the button exists.
    const print = card(page, 'B01').getByRole('button', { name: en.printTableQr })
    expect(await page.evaluate(() => 'ZeruAndroidBridge' in window)).toBe(false)
    expect(await print.count()).toBe(0)
    // The click itself waits for the button to appear, which covers the 2500 ms delay without a
    // fixed pause.
    await print.click({ timeout: 15_000 })
    await expect.poll(() => shared.stack.standIns.bridge.printJobs().length).toBe(1)
    await page.context().close()
  })

  it('draws a floor of 900 tables only in and near view, in order, until scrolled to', async () => {
    // Every seventh table from the first is occupied, 129 of the 900, with amounts starting at
    // 1000 cents. The padded names are all equally long, so none is the start of another.
    const tables: FloorTable[] = Array.from({ length: 900 }, (_, i) => ({
      id: 5000 + i,
      name: `T${String(i + 1).padStart(3, '0')}`,
      areaId: 11,
      typeId: 22,
      state: i % 7 === 0 ? 'order' : 'free',
      people: i % 7 === 0 ? 2 : 0,
      orderSn: '',
      amountCents: i % 7 === 0 ? 1000 + i : null,
    }))
    const generated: ShopFloor = { areas: [{ id: 11, name: 'Hall' }], types: [{ id: 22, name: '', min: 2, max: 4 }], tables, nextOrder: 1 }
    // The floor is replaced before the page opens, and the reset before the next test has to bring
    // the usual one back.
    shared.stack.standIns.v3.state.floors.set(1001, generated)
    const page = await v3Floor()
    await expect.poll(() => floor(page).locator('.zeru-floor__count').innerText()).toMatch(/^900 /)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    const drawn = await cardNames(page)
    // A busy shop's floor of some 300 tables is drawn whole; one this large is cut to a window.
    expect(drawn.length).toBeGreaterThanOrEqual(300)
    expect(drawn.length).toBeLessThan(600)
    expect(drawn.slice(0, 3)).toEqual(['T001', 'T002', 'T003'])
    // The map keeps the whole grid's height, so the scroll bar tells how far the floor goes.
    const heights = await floor(page).evaluate((el) => ({ map: el.querySelector('.zeru-floor-map')!.getBoundingClientRect().height, card: el.querySelector('.zeru-table-card')!.getBoundingClientRect().height }))
    // At eight cards a row, 900 tables need 112.5 rows. Gaps between rows or fewer cards a row
    // only make the map taller, so this is a lower bound.
    expect(heights.map).toBeGreaterThan((900 / 8) * heights.card)
    // ion-content scrolls an element inside its shadow root, so its own method is used rather than
    // scrolling the window. A duration of 0 skips the animation.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-content').evaluate(async (el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await card(page, 'T900').waitFor()
    expect(await card(page, 'T900').locator('.zeru-table-card__title').isVisible()).toBe(true)
    const last = await cardNames(page)
    expect(last.at(-1)).toBe('T900')
    expect(last).not.toContain('T001')
    // The cards between stay in the floor's order.
    const numbers = last.map((name) => Number(name.slice(1)))
    // `sort` works in place, so a copy is sorted; sorting `numbers` itself would compare it with
    // itself and always pass.
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y))
    await screenshot(page, 'floor-900-bottom')
    await page.context().close()
  })
})

describe('the floor in Thai', () => {
  it('shows every text of the floor in Thai', async () => {
    const page = await v3Floor({ lang: 'th' })
    await expect.poll(() => cards(page).count()).toBe(10)
    // The five states add up to the total: 5 + 2 + 1 + 1 + 1 = 10, so no table is left out or
    // counted twice.
    expect(await filterLabels(page, 'states')).toEqual([th.all, th.tableFree, th.tableOrder, th.tableSettle, th.tablePrepare, th.tableMachine].map((label, i) => `${label}${['10', '5', '2', '1', '1', '1'][i]}`))
    expect(await filterLabels(page, 'type-filter')).toContain(th.tableTypeAll)
    expect(await floor(page).locator('.zeru-floor__types').innerText()).toContain(th.tableType)
    expect(await card(page, 'A02').locator('.zeru-table-card__badge').innerText()).toBe(th.tableInUse)
    await screenshot(page, 'floor-v3-th')
    await page.context().close()
  })
})

describe('customer order requests at the desktop core', () => {
  // Two of the three requests are pending, so the toggle shows 2 and r3 must not be listed. r2 has
  // five lines to go past the four that an entry prints before its ellipsis, and its 1500
  // thousandths test a fractional quantity, shown as 1.500.
  const desktop: DesktopCoreState = {
    products: { P1: { name_en: 'Thai tea', unit_price_cents: 4500 }, P2: { name_en: 'Green tea', unit_price_cents: 5000 } },
    orderRequests: [
      { request_id: 'r1', table_id: 'A01', session_id: 'session-101', status: 'pending', remark: 'ไม่หวาน', items: [{ store_product_id: 'P1', quantity_milli: 2000 }] },
      {
        request_id: 'r2',
        table_id: 'B01',
        status: 'pending',
        items: ['P1', 'P2', 'P1', 'P2', 'P1'].map((id) => ({ store_product_id: id, quantity_milli: 1500 })),
      },
      { request_id: 'r3', table_id: 'V01', status: 'accepted', items: [] },
    ],
  }

  // Each call brings back a fresh copy of the probe; one read earlier does not follow later
  // changes in the page.
  const probe = (page: Page) => page.evaluate(() => (window as unknown as { __zeruDesktopCore: DesktopCoreProbe }).__zeruDesktopCore)
  const listCalls = async (page: Page) => (await probe(page)).calls.filter((c) => c.command === 'list_pending_order_requests').length

  it('lists the pending requests, accepts one into its table\'s order, rejects one with a reason, and polls only while visible', async () => {
    const page = await v3Floor({
      desktop,
      async prepare(p) {
        // Hidden and visible as the host's view reports them.
        await p.addInitScript(() => {
          const w = window as unknown as { __hidden: boolean }
          w.__hidden = false
          Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') })
        })
        await p.clock.install()
      },
    })
    const toggle = page.locator('.zeru-order-requests__toggle')
    await expect.poll(() => toggle.innerText()).toContain('2')
    await toggle.click()
    const panel = page.locator('.zeru-order-requests__panel')
    // The number counts lines, not pieces: r1 has one line with a quantity of 2.
    await panel.getByText('Table A01 · 1 items').waitFor()
    expect(await panel.innerText()).toContain('P1×2')
    expect(await panel.innerText()).toContain('Remark: ไม่หวาน')
    expect(await panel.innerText()).toContain('P1×1.500、P2×1.500、P1×1.500、P2×1.500…')
    await screenshot(page, 'floor-order-requests-en')

    // The table's open order at the core takes the request as its next round.
    await page.evaluate(async () => {
      const invoke = (window as unknown as { __TAURI__: { core: { invoke: (c: string, a?: unknown) => Promise<{ id: string }> } } }).__TAURI__.core.invoke
      const session = await invoke('open_table', { session: { tenant_id: 't', brand_id: 'b', store_id: 's', table_id: '101', people: 2 } })
      // This order is the table's first round, which is why the accepted request is announced as
      // round 2.
      await invoke('create_order', { sessionId: session.id, items: [{ quantity_milli: 1000, unit_price_cents: 4500, attr_data: {}, setmeal_data: [] }] })
    })
    await panel.locator('.zeru-order-requests__entry', { hasText: 'A01' }).getByRole('button', { name: en.orderRequestAccept }).click()
    await panel.getByText(`${en.orderRequestAcceptedToast} Table A01 · ${en.orderRequestBatch} 2`).waitFor()
    // With A01's entry gone, the panel holds a single reject button, so the next click needs no
    // entry to narrow it.
    await expect.poll(() => panel.locator('.zeru-order-requests__entry').count()).toBe(1)

    await panel.getByRole('button', { name: en.orderRequestReject }).click()
    await page.getByRole('button', { name: en.orderRequestRejectReasonSoldOut }).click()
    await panel.getByText(en.orderRequestEmpty).waitFor()
    const core = await probe(page)
    // The core receives the reason's code, not the translated label that was clicked.
    expect(core.requests.find((r) => r.request_id === 'r2')).toMatchObject({ status: 'rejected', reject_reason: 'sold_out' })

    // Hidden: the timer runs on but the core is not asked; the first tick after returning asks.
    const before = await listCalls(page)
    // Only the flag changes and no visibilitychange event is sent, so the poll has to read the
    // visibility at each tick.
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true))
    await page.clock.runFor(30_000)
    expect(await listCalls(page)).toBe(before)
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = false))
    await page.clock.runFor(10_000)
    // The 10 seconds run after the return hold one tick, hence exactly one more call; a different
    // polling interval would need other numbers here.
    await expect.poll(() => listCalls(page)).toBe(before + 1)
    await page.context().close()
  })

  it('shows nothing and asks nothing where there is no desktop core', async () => {
    const page = await v3Floor()
    // `count` does not wait, but `v3Floor` returns only once the floor is shown.
    expect(await page.locator('.zeru-order-requests').count()).toBe(0)
    await page.context().close()
  })
})
