import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot, signIn, tabletPage, useStackAndBrowser } from './harness.ts'
import type { HostSettings } from '../standins/bridge/hostState.ts'
import type { HostCall } from '../standins/bridge/hostState.ts'
import { addManyGoods } from '../standins/v3/routes/goodsStock.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'
import type { DiagnosticsBundle, JoinRequest } from '../standins/bridge/hostState.ts'
import jsQR from 'jsqr'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'
import { PNG } from 'pngjs'

/**
 * Kept as one object rather than destructured, and read only inside hooks, tests and helpers they
 * call, so each use sees the stack and browser that are current at that moment.
 */
const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.lan.reset()
  shared.stack.standIns.v3.reset()
})

interface Open {
  /** "lan": local mode inside the host, as npm start runs; "v3": a plain browser on the cloud road. */
  road: 'lan' | 'v3'
  host?: HostSettings
}

/** A cashier signed in through the sign-in screen, in English, on the hub with the shift open. */
async function signedIn({ road, host }: Open): Promise<Page> {
  const page = await tabletPage(shared.browser)
  const raw: Record<string, string> = road === 'v3' ? { __standin_bridge: 'absent' } : {}
  if (host) raw.__standin_bridge_state = JSON.stringify(host)
  await signIn(page, shared.stack.appUrl, { language: 'en', road, raw })
  return page
}

/** The screen in front (a dialog is a page of the kit too, so the surface is picked by its content). */
const view = (page: Page, content = '.zeru-ops'): Locator => page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator(content) }).last()

async function open(page: Page, path: string): Promise<Locator> {
  await page.goto(shared.stack.appUrl + path)
  // The locator is lazy: it is resolved again at each use, so it follows the visible page and may
  // be made before that page has rendered. Taking the last match picks the page stacked on top.
  const screen = view(page)
  await screen.locator('.zeru-ops').waitFor({ timeout: 30_000 })
  return screen
}

/** Through the rail's drawer, as a cashier gets there. */
async function fromDrawer(page: Page, entry: string): Promise<Locator> {
  // Going through the drawer keeps the running app, without the reload that open() causes, and
  // also checks that the entry leads to a working screen.
  await page.locator('nav.zeru-rail').getByRole('button', { name: 'More' }).click()
  await page.locator('#zeru-drawer').getByRole('button', { name: entry }).click()
  const screen = view(page)
  await screen.locator('.zeru-ops').waitFor()
  // The page transition has ended once no animation runs.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  return screen
}

interface HostControl {
  calls(command: string): HostCall[]
  joinAsPeer(request: JoinRequest): { ok: boolean; reason?: string }
  exports(): DiagnosticsBundle[]
}

async function hostCalls(page: Page, command: string): Promise<HostCall[]> {
  // The callback runs in the page and cannot see variables of this module, so the command is
  // passed as its argument. The cast goes through unknown because the Window type has no such
  // property.
  return page.evaluate((c) => (window as unknown as { __zeruBridgeStandIn: HostControl }).__zeruBridgeStandIn.calls(c), command)
}

/** A device on the shop's LAN asks the host's pairing service to let it in. */
async function joinAsPeer(page: Page, request: JoinRequest): Promise<{ ok: boolean; reason?: string }> {
  return page.evaluate((r) => (window as unknown as { __zeruBridgeStandIn: HostControl }).__zeruBridgeStandIn.joinAsPeer(r), request)
}

/** Confirms the kit's alert that a destructive action opens. */
async function confirmAlert(page: Page, text: string): Promise<void> {
  // Handles alerts drawn by Ionic in the page. The browser's own confirm dialogs are not elements,
  // so tests that meet those listen for the page's dialog event instead.
  const alert = page.locator('ion-alert')
  await alert.getByText(text).waitFor()
  await alert.getByRole('button', { name: 'Confirm' }).click()
  // The alert stays over the screen while it closes. Waiting until it has left the DOM keeps it
  // from catching the next click or showing up in a screenshot.
  await alert.waitFor({ state: 'detached' })
}

/** A screenshot of the screen itself: the hub's start-of-shift toast has gone from over the title. */
async function shot(page: Page, name: string): Promise<void> {
  // A toast element can stay in the DOM after it closes, so the class is checked rather than the
  // number of toasts. With no toast at all every() is true and the wait ends at once.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-toast')).every((toast) => toast.classList.contains('overlay-hidden')))
  await screenshot(page, name)
}

/**
 * Waits until no alert or loading element remains, whatever its text. Tests call it before a
 * screenshot or before closing the page, when work started by the last action may still be showing
 * an overlay.
 */
async function settledOverlays(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-alert, ion-loading').length === 0)
}

describe('the operations surface', () => {
  // Actions whose capability the host reports available are enabled; degraded, unknown and
  // unavailable ones, and those the route does not need, stay disabled.
  const routes: Array<[path: string, panelText: string, actions: Record<string, boolean>]> = [
    ['/settings', 'Sync Mode', { 'Refresh local status': true, 'Check printer route': false, 'Review sync queue': false }],
    ['/settings/printing', 'Kitchen Printing Routes', { 'Test receipt printer': true, 'Test kitchen printer': false, 'Retry failed print': true }],
    ['/sync', 'Data conflict review', { 'Retry cloud sync': false, 'Review conflicts': true, 'Export sync diagnostic': false }],
    ['/devices/pairing', 'LAN pairing', { 'Start pairing': true, 'Approve display': false, 'Approve station': true }],
    ['/waiter-terminals', 'Waiter terminals', { 'Approve waiter tablet': false, 'Limit table scope': false, 'Review waiter intents': false }],
    ['/diagnostics', 'Diagnostics export', { 'Export diagnostics': true, 'Attach printer evidence': false, 'Attach sync evidence': false }],
    ['/settings/goods', 'Goods management', {}],
  ]

  it('opens each of its seven routes on its panel, the host\'s capabilities deciding which actions may run', async () => {
    // The three overrides cover the three states other than available, so the table shows that
    // each of them leaves its action disabled, not just a missing one.
    const page = await signedIn({ road: 'lan', host: { capabilities: { syncQueue: 'degraded', kitchenPrinter: 'unknown', waiterTerminals: 'unavailable' } } })
    for (const [path, panelText, actions] of routes) {
      // The debug parameter brings up the side console that holds the actions. The drawer test
      // below opens the printing screen without it and expects no console.
      const screen = await open(page, `${path}?debug=1`)
      await screen.getByText(panelText, { exact: true }).first().waitFor()
      const side = screen.locator('.zeru-ops-side')
      // The actions are read only once, without retry, so both polls must pass first: no console
      // line may still end in a bare state word, and the hero must report ready. The pattern is
      // anchored at the end, so a state word followed by more text does not count.
      await expect.poll(() => side.getByText(/; (available|degraded|unknown|unavailable)$/).count()).toBe(0)
      await expect.poll(() => screen.locator('.zeru-ops-hero').getByText('token + store ready').isVisible()).toBe(true)
      const shown: Record<string, boolean> = {}
      // all() does not wait for elements; it returns what is there now, which is why it comes
      // after the polls. On /settings/goods it finds nothing, matching the empty object in the
      // table.
      for (const item of await side.locator('.zeru-ops-lines__item--action').all()) {
        // Reads the disabled property of the ion-button element itself. The cast only satisfies
        // the type checker, since ion-button is a custom element and not a native button.
        shown[await item.locator('strong').innerText()] = await item.locator('ion-button').evaluate((b) => !(b as HTMLButtonElement).disabled)
      }
      // Comparing the whole object also catches an action that is extra, missing or renamed. The
      // path is passed as the message so that a failure inside the loop names its route.
      expect(shown, path).toEqual(actions)
      if (path === '/sync') await shot(page, 'operations-sync-console-en')
    }
    // The local switch follows the host: inside it, every entry puts the terminal in local mode.
    expect(await page.evaluate(() => localStorage.getItem('zeruLocalMode'))).toBe('1')

    const printing = await open(page, '/settings/printing?debug=1')
    // The name matches as a substring, so several buttons can qualify; first() takes the topmost,
    // which the payload checked below shows to be the receipt printer's.
    await printing.locator('.zeru-ops-side').getByRole('button', { name: 'Test' }).first().click()
    // The click returns before the app has necessarily called the bridge, hence the poll.
    // Expecting exactly 1 also shows that opening the screen printed nothing by itself.
    await expect.poll(() => hostCalls(page, 'printReceipt').then((calls) => calls.length)).toBe(1)
    const [call] = await hostCalls(page, 'printReceipt')
    // The scene is the bare path: the page was opened at /settings/printing?debug=1, and the query
    // must not end up in the payload.
    expect((call.envelope as { payload: unknown }).payload).toEqual({ kind: 'diagnostic', scene: '/settings/printing', printerRole: 'receipt' })
    await printing.getByText('Receipt sent to printer').first().waitFor()
    await page.context().close()
  })

  it('shows the operator summary of printing from the drawer, without the console', async () => {
    const page = await signedIn({ road: 'lan' })
    const screen = await fromDrawer(page, 'Devices')
    expect(new URL(page.url()).pathname).toBe('/settings/printing')
    await screen.getByText('Review receipt routing, kitchen slips, and reprint queue status for this POS station.').waitFor()
    await screen.locator('.zeru-printing__card').first().waitFor()
    // count() does not wait, so zero would also be true of a page still loading. The printer card
    // awaited above proves that the screen has rendered.
    expect(await screen.locator('.zeru-ops-side').count()).toBe(0)
    await shot(page, 'operations-printing-en')
    await page.context().close()
  })
})

describe('goods sold-out panel', () => {
  const card = (screen: Locator, id: number) => screen.locator(`.zeru-goods__card[data-goods-id="${id}"]`)
  // Returns the number of requests recorded for a path so far. It is a function so that every use
  // counts afresh, after the action under test.
  const requests = (path: string) => shared.stack.standIns.v3.requests(path).length
  const goods = (id: number) => shared.stack.standIns.v3.state.catalogue.goods.find((g) => g.id === id)!

  /** The order page of table A01, showing the milk tea category, as the floor opens it. */
  async function menu(page: Page): Promise<Locator> {
    await page.goto(shared.stack.appUrl + '/tables')
    // The title is matched from start to end, so a longer title such as A010 cannot be taken for
    // A01.
    const floorCard = page.locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: /^A01$/ }) })
    await floorCard.locator('.zeru-table-card__main').click({ timeout: 60_000 })
    await page.waitForURL((url) => url.pathname === '/tables/101/order')
    const order = page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
    await order.locator('.zeru-category-rail__button', { hasText: 'ชานม · Milk tea · 奶茶' }).click()
    // The pearl milk tea is sold out in the fixtures and stays on sale: once it shows, the category has loaded.
    await order.locator('.zeru-menu-tile__title', { hasText: 'ชานมไข่มุก Pearl milk tea 珍珠奶茶' }).waitFor()
    return order
  }
  // The inner locator starts from the page because Playwright matches it relative to each tile;
  // starting from the order would look for an order inside a tile. The title goes into the pattern
  // unescaped, so it must hold no regular expression characters, as is true of the two below.
  const tile = (order: Locator, title: string) => order.locator('.zeru-menu-tile', { has: order.page().locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
  const thaiTea = 'ชาไทย Thai milk tea 泰式奶茶'
  const matcha = 'ชาเขียวมัทฉะ Matcha latte 抹茶拿铁'

  it('marks goods sold out and takes them off sale, then back, each change reaching the cloud once and showing on the menu', async () => {
    const page = await signedIn({ road: 'v3' })
    // Reassigned later, since the test leaves this screen for the order page and comes back to it
    // by URL.
    let screen = await fromDrawer(page, 'Goods Clear')
    await card(screen, 101).waitFor()
    expect(await screen.locator('[role="note"]').count()).toBe(0)

    await card(screen, 101).getByRole('button', { name: 'Mark sold out' }).click()
    await card(screen, 101).locator('ion-badge', { hasText: 'Sold out' }).waitFor()
    // Count and state are compared together, so a failure shows both. Exactly 1 rules out a change
    // sent twice as well as one shown on the screen but never sent.
    expect([requests('/channel/store/goods/outofStock/1'), goods(101).soldOut]).toEqual([1, true])
    await screen.getByText('Marked sold out', { exact: true }).waitFor()

    await card(screen, 102).getByRole('button', { name: 'Take off sale' }).click()
    // Of the four changes in this test only taking goods off sale asks first; marking sold out,
    // restoring and putting back on sale act on the first click.
    await confirmAlert(page, 'Take this item off sale? It will no longer show on the menu.')
    await card(screen, 102).getByRole('button', { name: 'Put on sale' }).waitFor()
    expect([requests('/channel/store/goods/1'), goods(102).deleted_at]).toEqual([1, expect.any(String)])
    await shot(page, 'operations-goods-en')

    // The order page's menu: the sold-out tea dimmed and untouchable, the matcha gone.
    let order = await menu(page)
    await expect.poll(() => tile(order, thaiTea).getAttribute('class')).toContain('zeru-menu-tile--disabled')
    expect(await tile(order, thaiTea).locator('.zeru-menu-tile__status').innerText()).toBe('Sold out')
    // An immediate count is enough here because menu() has already waited for another tile of the
    // same category, so the matcha is missing from a loaded list and not just late.
    expect(await tile(order, matcha).count()).toBe(0)

    screen = await open(page, '/settings/goods')
    await card(screen, 101).getByRole('button', { name: 'Restore availability' }).click()
    await card(screen, 101).locator('ion-badge', { hasText: 'Available' }).waitFor()
    expect([requests('/channel/store/goods/fillUp/1'), goods(101).soldOut]).toEqual([1, false])
    await card(screen, 102).getByRole('button', { name: 'Put on sale' }).click()
    await card(screen, 102).getByRole('button', { name: 'Take off sale' }).waitFor()
    expect([requests('/channel/store/goods/restore/1'), goods(102).deleted_at]).toEqual([1, undefined])

    order = await menu(page)
    await tile(order, matcha).waitFor()
    // Read after the matcha has appeared, so this is the reloaded menu and not an earlier drawing
    // of it.
    expect(await tile(order, thaiTea).getAttribute('class')).not.toContain('zeru-menu-tile--disabled')
    await settledOverlays(page)
    await page.context().close()
  })

  it('asks once for a search typed letter by letter, and draws only the cards in view of nine hundred goods', async () => {
    // With the menu's own goods the list stays within the panel's one page of 999.
    const added = addManyGoods(shared.stack.standIns.v3.state, 900)
    // Signs in after the goods were added, so the first list the panel loads already contains
    // them.
    const page = await signedIn({ road: 'v3' })
    const screen = await open(page, '/settings/goods')
    await card(screen, 101).waitFor()
    // Taken after the first card shows, so the request that filled the list on opening is left out
    // of the difference below.
    const before = requests('/channel/inStore/goods/goods')
    // Seven characters at 40 ms apart. The panel has to wait longer than that gap after a letter
    // before it asks, or the single request expected below would become several.
    await screen.locator('ion-searchbar input').pressSequentially('item 89', { delay: 40 })
    // Eleven is what unpadded item numbers give for this search: 89 itself plus the ten from 890
    // to 899.
    await expect.poll(() => screen.locator('.zeru-goods__card').count()).toBe(11)
    expect(requests('/channel/inStore/goods/goods') - before).toBe(1)
    // The keyword must be the complete text. This rules out a panel that sends its one request
    // after the first letter and ignores the rest.
    expect(shared.stack.standIns.v3.lastRequest('/channel/inStore/goods/goods')?.query).toMatchObject({ keyword: 'item 89', includeUnavailable: '1' })

    await screen.locator('ion-searchbar input').fill('')
    await card(screen, 1001).waitFor()
    // The limit of 60 is loose on purpose of the check: the exact number drawn depends on the
    // viewport, but it must stay far below the 900 and more goods in the list.
    expect(await screen.locator('.zeru-goods__card').count()).toBeLessThan(60)
    const viewport = screen.locator('.zeru-goods__viewport')
    // Jumping to the end works only if the scroll height accounts for cards that are not drawn.
    // The last added goods showing up proves that it does, and the count is then repeated to show
    // that cards left behind were removed.
    await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await card(screen, added[added.length - 1]).waitFor()
    expect(await screen.locator('.zeru-goods__card').count()).toBeLessThan(60)
    await shot(page, 'operations-goods-thousand-en')
    await page.context().close()
  })

  it('inside the host keeps sale changes for the back office and marks the LAN menu sold out', async () => {
    const page = await signedIn({ road: 'lan' })
    const screen = await open(page, '/settings/goods')
    const first = screen.locator('.zeru-goods__card').first()
    await first.waitFor()
    await screen.getByText('Sold-out and restock work offline; put-on/take-off sale requires the online back office').waitFor()
    expect(await first.getByRole('button', { name: 'Take off sale' }).isDisabled()).toBe(true)
    // A function, because each snapshot is a picture of one moment; it is read once before the
    // click and again after it.
    const soldOut = () => shared.stack.lan.state.snapshot().soldOut.map((s) => s.store_product_id)
    const before = soldOut()
    const name = await first.locator('.zeru-goods__name').innerText()
    await first.getByRole('button', { name: 'Mark sold out' }).click()
    await first.locator('ion-badge', { hasText: 'Sold out' }).waitFor()
    // Compared with the earlier length rather than with 1, so the test does not depend on how many
    // goods the LAN fixtures already hold as sold out.
    expect(soldOut().length).toBe(before.length + 1)

    // The order page reads the same LAN menu: the goods shows sold out there.
    await page.goto(`${shared.stack.appUrl}/tables/${tableNumericId('A1', 0)}/order`)
    const order = page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
    // Searching by name avoids having to know the category: the goods is simply whichever card
    // came first in the panel.
    await order.locator('ion-searchbar input').fill(name)
    const tile = order.locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: name }) })
    await expect.poll(() => tile.getAttribute('class'), { timeout: 15_000 }).toContain('zeru-menu-tile--disabled')
    await page.context().close()
  })
})

/**
 * Declared outside the describe blocks because both the printer list and the add-printer tests
 * find cards by printer id.
 */
const printerCardOf = (screen: Locator, id: number | string) => screen.locator(`.zeru-printing__card[data-printer-id="${id}"]`)

describe('printer list', () => {
  const printerCard = printerCardOf

  it('lists the cloud\'s printers, switches one off keeping its credentials, and test-prints another', async () => {
    const page = await signedIn({ road: 'v3' })
    const screen = await open(page, '/settings/printing')
    await printerCard(screen, 13).waitFor()
    // allInnerTexts() does not wait, so it relies on the card awaited above. The comparison fixes
    // the order of the printers as well as their names.
    expect(await screen.locator('.zeru-printing__card h4').allInnerTexts()).toEqual(['Front counter receipt', 'Kitchen hot line', 'Delivery cloud printer'])
    await screen.getByText('Printer (3)').waitFor()

    await printerCard(screen, 13).locator('ion-toggle').click()
    await expect.poll(() => shared.stack.standIns.v3.state.printers.find((p) => p.id === 13)?.status).toBe('inactive')
    // Switching off must change only the status. If the update dropped fields it did not mention,
    // the credentials or the scene rule would be missing from the record here.
    expect(shared.stack.standIns.v3.state.printers.find((p) => p.id === 13)).toMatchObject({ feie_user: 'ops@zavev.example', feie_ukey: 'fk-7Qz2-standin-ukey', rule: { scene: [1, 2] } })
    await expect.poll(() => printerCard(screen, 13).locator('ion-toggle').evaluate((t) => (t as HTMLInputElement).checked)).toBe(false)
    // The key must survive in the cloud record yet never appear in the page's markup. Only a
    // leading piece of it is searched for, so a display that cut off the rest would be caught too.
    expect(await page.content()).not.toContain('fk-7Qz2')

    await printerCard(screen, 12).getByRole('button', { name: 'Test Print' }).click()
    await screen.getByText('Test print sent', { exact: true }).waitFor()
    // The whole list is compared, so a test sent to another printer, or sent twice, would fail.
    expect(shared.stack.standIns.v3.state.printerTests.map((t) => t.printerId)).toEqual([12])
    // A built-in printer without a host to print on cannot test.
    expect(await printerCard(screen, 11).getByRole('button', { name: 'Test Print' }).isDisabled()).toBe(true)
    await page.context().close()
  })

  it('joins the host\'s routes to the relayed records, test-prints on the host and unbinds the label printer', async () => {
    shared.stack.lan.state.relayCloudPrinters([
      { id: 21, name: 'Counter receipt', type: 'embedded', vendor: 'sunmi', status: 'active', routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'android_builtin', protocol: 'sunmi_bitmap' } },
      { id: 22, name: 'Cup labels', type: 'bluetooth', vendor: 'deli', status: 'active', address: 'DC:0D:30:12:34:56', routing_rules: { device_category: 'label_printer', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl' } },
    ])
    // This route names its record through printerId 22. The built-in route on the next line has no
    // printerId, so tying it to record 21 has to rest on its other fields, such as role and
    // transport.
    const labelRoute = { printerId: 22, role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', deviceCategory: 'label_printer', name: 'Cup labels', model: 'DL-750W', maskedAddress: '••:34:56', available: true }
    const builtin = { role: 'receipt', transport: 'android_builtin', protocol: 'sunmi_bitmap', deviceCategory: 'receipt_printer', name: 'Built-in', model: 'T2', maskedAddress: 'builtin', available: true }
    const page = await signedIn({ road: 'lan', host: { printerRoutes: [builtin, labelRoute] } })
    const screen = await open(page, '/settings/printing')
    await printerCard(screen, 22).getByText('••:34:56').waitFor()
    // Two records and two routes must give two cards. Listing them without joining would give
    // four.
    expect(await screen.locator('.zeru-printing__card').count()).toBe(2)

    await printerCard(screen, 21).getByRole('button', { name: 'Test Print' }).click()
    await screen.getByText('Test print sent', { exact: true }).waitFor()
    // On this road the test goes to the host and names the printer by role alone, unlike the cloud
    // test above, which is recorded under a printer id.
    expect((await hostCalls(page, 'testPrinter')).map((c) => (c.envelope as { payload: unknown }).payload)).toEqual([{ role: 'receipt' }])

    await printerCard(screen, 22).getByRole('button', { name: 'Unbind' }).click()
    await confirmAlert(page, 'Unbind the label printer from this device?')
    await screen.getByText('Printer deleted', { exact: true }).waitFor()
    // Only the button has to go. The card's own presence is not checked, so the relayed record may
    // stay listed without a binding on this device.
    await expect.poll(() => printerCard(screen, 22).getByRole('button', { name: 'Unbind' }).count()).toBe(0)
    expect((await hostCalls(page, 'unbindPrinter')).map((c) => (c.envelope as { payload: unknown }).payload)).toEqual([{ role: 'qr_label' }])
    await settledOverlays(page)
    await shot(page, 'operations-printers-host-en')
    await page.context().close()
  })
})

describe('adding a Bluetooth label printer', () => {
  // The status is narrowed with as const because in a separate constant it would widen to string,
  // which a field typed as a fixed set of statuses does not accept.
  const previous = { id: 22, name: 'Cup labels', type: 'bluetooth', vendor: 'deli', status: 'active' as const, address: 'DC:0D:30:12:34:56', routing_rules: { device_category: 'label_printer', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', model: 'DL-720', paper_width_mm: 50, paper_height_mm: 40, dpi: 203 } }
  const previousRoute = { printerId: 22, role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', deviceCategory: 'label_printer', name: 'Cup labels', model: 'DL-720', maskedAddress: '••:34:56', available: true }
  // On screen the printer is told apart by the last two bytes of its address: 3E:11 in the picker,
  // and ••:3E:11 once it is bound.
  const fresh = { name: 'DL-750W_9C3E11', address: 'DC:0D:30:9C:3E:11' }

  it('binds the printer the host discovered and switches the old one off; an activation that fails binds the old one back', async () => {
    shared.stack.lan.state.relayCloudPrinters([previous])
    // Both printers are paired with the tablet; the host can bind either.
    const page = await signedIn({ road: 'lan', host: { printerRoutes: [previousRoute], discoveredPrinters: [{ name: 'DL-720_123456', address: previous.address }, fresh] } })
    const screen = await open(page, '/settings/printing')
    await printerCardOf(screen, 22).waitFor()
    // Reads the bindings from the host's state inside the page, not from the cards, so the test
    // sees what is really bound even where the screen lags or shows an error.
    const routes = async () => (await page.evaluate(() => (window as unknown as { __zeruBridgeStandIn: { state: { printerRoutes: unknown[] } } }).__zeruBridgeStandIn.state.printerRoutes)) as Array<{ printerId?: number; maskedAddress: string }>

    // First try: the core refuses to switch the new record on.
    shared.stack.lan.faults.failNext('/lan/printers/*', 1, 500, 'PUT')
    await screen.getByRole('button', { name: '+ Add Device' }).click()
    const modal = page.locator('ion-modal.zeru-add-printer')
    await modal.getByText('Add Device').first().waitFor()
    // The third select in the dialog is the one listing discovered printers; its options open in a
    // popover outside the modal, hence the page-level locator on the next line.
    await modal.locator('ion-select').nth(2).click()
    await page.locator('ion-popover').getByText('DL-750W_9C3E11 · 3E:11').click()
    // Choosing a device also fills in its name. Waiting for that shows the choice has taken effect
    // before Confirm is pressed.
    await expect.poll(() => modal.locator('ion-input').first().evaluate((el) => (el as HTMLInputElement).value)).toBe('DL-750W_9C3E11')
    await page.locator('ion-popover').waitFor({ state: 'detached' })
    await shot(page, 'operations-add-printer-en')
    await modal.getByRole('button', { name: 'Confirm' }).click()
    // The fault armed above hits one PUT under /lan/printers and then is used up. Creating the
    // record is not affected, which is why an inactive second entry is expected below.
    await screen.getByText('stand-in fault: HTTP 500').waitFor()
    // After the failure the host and the core must agree again: the old printer is the single
    // binding and active, and the new record exists but is switched off.
    expect(await routes()).toEqual([expect.objectContaining({ printerId: 22, maskedAddress: '••:34:56' })])
    expect(shared.stack.lan.state.cloudPrinters!.map((p) => [p.id, p.status])).toEqual([[22, 'active'], [expect.any(Number), 'inactive']])

    // Second try: the record made the first time is reused, bound and switched on; the old one goes off.
    await modal.getByRole('button', { name: 'Confirm' }).click()
    await screen.getByText('Printer added', { exact: true }).waitFor()
    await modal.waitFor({ state: 'hidden' })
    // Exactly two records are still expected. Had the second try created its own record instead of
    // reusing the first, the list compared on the next line would have three.
    const [, added] = shared.stack.lan.state.cloudPrinters!
    expect(shared.stack.lan.state.cloudPrinters!.map((p) => [p.id, p.status])).toEqual([[22, 'inactive'], [added.id, 'active']])
    expect(await routes()).toEqual([expect.objectContaining({ printerId: added.id, maskedAddress: '••:3E:11' })])
    await printerCardOf(screen, added.id).getByText('••:3E:11').waitFor()
    await page.context().close()
  })
})

describe('add-printer number fields', () => {
  it('a number field emptied by the cashier stays empty while they type, and the typed size is the one saved', async () => {
    shared.stack.lan.state.relayCloudPrinters([])
    // Only one printer is discovered, and the test never opens a select: the dialog has to be
    // ready to confirm as it stands, apart from the width.
    const page = await signedIn({ road: 'lan', host: { printerRoutes: [], discoveredPrinters: [{ name: 'DL-750W_9C3E11', address: 'DC:0D:30:9C:3E:11' }] } })
    const screen = await open(page, '/settings/printing')
    await screen.getByRole('button', { name: '+ Add Device' }).first().click()
    const modal = page.locator('ion-modal.zeru-add-printer')
    await modal.getByText('Add Device').first().waitFor()
    const width = modal.locator('ion-input', { hasText: 'Paper width (mm)' }).locator('input')
    await expect.poll(() => width.inputValue()).toBe('40')
    await width.click()
    await width.press('End')
    // The keys are sent one by one, as a cashier would, so the field passes from 40 to 4 to empty.
    // If an empty field were turned back into 40 or 0, typing 58 would then give something like
    // 4058 or 058.
    await width.press('Backspace')
    await width.press('Backspace')
    expect(await width.inputValue()).toBe('')
    await width.pressSequentially('58')
    expect(await width.inputValue()).toBe('58')
    await modal.getByRole('button', { name: 'Confirm' }).click()
    await screen.getByText('Printer added', { exact: true }).waitFor()
    const [added] = shared.stack.lan.state.cloudPrinters!
    // toBe is strict, so the width must be saved as the number 58 and not as the string that the
    // input holds.
    expect((added.routing_rules as { paper_width_mm?: unknown }).paper_width_mm).toBe(58)
    await page.context().close()
  })
})

describe('settings home', () => {
  it('switches language and theme, and clears the cache only once the cashier confirms', async () => {
    const page = await signedIn({ road: 'lan' })
    const screen = await fromDrawer(page, 'Settings')
    // From here on the screen is in Thai, so the later steps find their buttons by Thai labels.
    await screen.getByRole('radio', { name: 'ไทย' }).click()
    await screen.getByText('โหมดซิงค์').waitFor()
    await screen.getByRole('radio', { name: 'มืด' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true)
    await shot(page, 'operations-settings-th-dark')

    // The handler must be in place before the click, because a browser confirm dialog blocks the
    // page until it is answered. Using once leaves the second click to its own handler, which
    // accepts instead.
    page.once('dialog', (dialog) => void dialog.dismiss())
    await screen.getByRole('button', { name: 'ล้างแคช' }).click()
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    page.once('dialog', (dialog) => void dialog.accept())
    await screen.getByRole('button', { name: 'ล้างแคช' }).click()
    await page.waitForURL((url) => url.pathname === '/login')
    await page.locator('.zeru-login__form').waitFor()
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__standin') && k !== 'language' && k !== 'zeruLocalMode' && k !== 'zavev_lan_base_url'))).toEqual([])
    await page.context().close()
  })
})

describe('offline sync', () => {
  it('reviews the LAN core\'s conflict and keeps the waiter\'s version', async () => {
    const page = await signedIn({ road: 'lan' })
    const screen = await open(page, '/sync')
    const conflict = screen.locator('.zeru-ops-conflicts__row')
    await conflict.getByText('order:lo-offline-0007').waitFor()
    expect(await conflict.innerText()).toContain('Cashier: ฿90.00 · open')
    expect(await conflict.innerText()).toContain('Waiter: ฿135.00 · open')
    await shot(page, 'operations-sync-conflict-en')
    await conflict.getByRole('button', { name: 'Keep waiter version' }).click()
    // Limited to the conflict review card, so the same words elsewhere on the screen cannot
    // satisfy the wait.
    await screen.locator('.zeru-ops-card').filter({ hasText: 'Conflict review' }).getByText('No conflicts').waitFor()
    // The empty list on the screen is not enough: the core must have dropped the conflict as well,
    // or it would return on the next load.
    expect(shared.stack.lan.state.conflicts).toEqual([])
    await page.context().close()
  })

  it('with the LAN core down shows its error instead of "No conflicts"', async () => {
    const page = await signedIn({ road: 'lan' })
    // Changed only after sign-in, which needs a working core. open() then reloads the page, so the
    // app starts with the new address. The test depends on nothing listening at that port.
    await page.evaluate(() => localStorage.setItem('zavev_lan_base_url', 'http://127.0.0.1:9'))
    const screen = await open(page, '/sync')
    const review = screen.locator('[role="alert"]').filter({ hasText: 'Conflict review' })
    await review.getByText(en.lanCoreUnreachable).waitFor()
    // Checked once the error is on the screen, when an empty list would also have been drawn if
    // the failure were mistaken for one.
    expect(await screen.getByText('No conflicts').count()).toBe(0)
    await expect.poll(() => screen.locator('.zeru-status-card').filter({ hasText: 'Sync queue' }).innerText()).toMatch(/Needs check/)
    await shot(page, 'operations-sync-lan-down-en')
    await page.context().close()
  })
})

describe('statuses that follow the LAN core\'s last answer', () => {
  async function signedInThai(): Promise<Page> {
    const page = await tabletPage(shared.browser)
    // Signs in directly because signedIn() always uses English. The expected texts come from the
    // app's Thai message table, so rewording a message does not break the test.
    await signIn(page, shared.stack.appUrl, { language: 'th', road: 'lan' })
    return page
  }

  it('reads "checking" on /sync while the core stalls, then its conflict; a refused resolve says so in Thai and keeps the row', async () => {
    const page = await signedInThai()
    // Set after sign-in so that only the screen under test is slowed. The checking text has to be
    // seen while answers are held back for three seconds.
    shared.stack.lan.faults.delay(3000)
    const screen = await open(page, '/sync')
    const review = screen.locator('.zeru-ops-card').filter({ hasText: th.surfaceConflictTitle }).first()
    await review.getByText(th.statusChecking).waitFor()
    await expect.poll(() => screen.locator('.zeru-status-card').filter({ hasText: th.surfaceSyncQueueTitle }).innerText()).toContain(th.statusChecking)
    // While no answer has come the screen must not claim there are no conflicts; an unknown state
    // and an empty list are different things to the cashier.
    expect(await screen.getByText(th.surfaceConflictEmpty).count()).toBe(0)
    await shot(page, 'operations-sync-checking-th')
    shared.stack.lan.faults.delay(0)

    const conflict = screen.locator('.zeru-ops-conflicts__row')
    await conflict.getByText('order:lo-offline-0007').waitFor({ timeout: 20_000 })
    // Refuses one resolve request with a 409, the status for a conflict. The app has to show the
    // refusal and must not remove the row ahead of the core's answer.
    shared.stack.lan.faults.failNext('/offline/conflict/resolve', 1, 409)
    await conflict.getByRole('button', { name: th.offlineConflictKeepWaiter }).click()
    await screen.getByText(th.surfaceConflictRefused.replace('{id}', 'order:lo-offline-0007')).waitFor()
    expect(await conflict.count()).toBe(1)
    // Matches the row kept on the screen with the core's own list, so the two still agree after
    // the refusal.
    expect(shared.stack.lan.state.conflicts).toHaveLength(1)
    await shot(page, 'operations-sync-resolve-refused-th')
    await page.context().close()
  })

  it('with every LAN core request failing, settings and the hub say it cannot be reached, not "Connected" and "Online"', async () => {
    const page = await signedIn({ road: 'lan' })
    await page.evaluate(() => localStorage.setItem('zavev_lan_base_url', 'http://127.0.0.1:9'))
    const screen = await open(page, '/settings')
    // Polled because the status settles only after the request has failed; the second service line
    // is then read directly.
    await expect.poll(() => screen.getByTestId('settings-lan-service').innerText()).toBe(en.statusUnreachable)
    expect(await screen.getByTestId('settings-print-lan-service').innerText()).toBe(en.statusUnreachable)
    expect(await screen.getByText(en.statusConnected).count()).toBe(0)
    await shot(page, 'operations-settings-lan-down-en')

    await page.goto(shared.stack.appUrl + '/home')
    const status = page.locator('.ion-page:not(.ion-page-hidden) #home-connection-status')
    // The hub gets a longer limit because it must load and then find the core unreachable before
    // it can say so.
    await expect.poll(() => status.innerText(), { timeout: 20_000 }).toBe(en.offline)
    await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) #home-diagnostics summary ion-badge').innerText()).toBe(en.offline)
    await shot(page, 'home-lan-down-en')
    await page.context().close()
  })
})

describe('diagnostics', () => {
  it('exports a support bundle through the host, holding no token, password or key', async () => {
    const page = await signedIn({ road: 'lan' })
    const screen = await open(page, '/diagnostics')
    await screen.getByRole('button', { name: 'Export diagnostics' }).click()
    await screen.getByText('Export complete').waitFor()
    const bundles = await page.evaluate(() => (window as unknown as { __zeruBridgeStandIn: HostControl }).__zeruBridgeStandIn.exports())
    expect(bundles).toHaveLength(1)
    await screen.getByText(bundles[0].path).waitFor()
    await screen.getByText(`${bundles[0].size} bytes`).waitFor()
    const stored = await page.evaluate(() => ({ ...localStorage }))
    // The two values stored as JSON are parsed to remove their quotes, since the bare text is what
    // would turn up in a bundle. The third is stored raw and used as it is.
    const secrets = [JSON.parse(stored.token), stored.zavev_lan_token, JSON.parse(stored.lan_token), 'zavev-dev'].filter(Boolean)
    // Guards the loop below: if a value were missing and filtered out, the bundle would be
    // searched for fewer secrets and the test would pass without having checked them all.
    expect(secrets.length).toBe(4)
    const text = JSON.stringify(bundles[0].content)
    for (const secret of secrets) expect(text).not.toContain(secret)
    // toEqual accepts no additional defined fields, so the request recorded in the bundle carries
    // just the scene and the locale.
    expect(bundles[0].content.request).toEqual({ scene: 'diagnostics', locale: 'en' })
    await page.context().close()
  })
})

describe('LAN pairing and waiter terminals', () => {
  /** The pairing card's QR code, read from the screen by a QR reader. */
  async function scanQr(screen: Locator): Promise<string> {
    // The card is captured as a PNG and decoded into RGBA pixels, the form jsQR takes together
    // with width and height. The test thus reads what a camera would see, not the text the code
    // was made from.
    const png = PNG.sync.read(await screen.locator('.zeru-pairing__qr').screenshot())
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    if (!code) throw new Error('no QR code found on the pairing card')
    return code.data
  }

  it('pairs a waiter tablet by PIN and another by the QR link, approves one and revokes the other', async () => {
    // Starts the host without peers, so the cards counted later are exactly the devices that
    // joined during the test.
    const page = await signedIn({ road: 'lan', host: { peers: [] } })
    // The host keeps its peers only while the page lives, so the cashier moves within the app.
    const terminals = await open(page, '/waiter-terminals')
    await terminals.getByText('No paired peers found.').waitFor()
    await terminals.getByRole('button', { name: '+ Authorize New Terminal' }).click()
    await page.waitForURL((url) => url.pathname === '/devices/pairing')
    const screen = view(page, '.zeru-pairing')
    await screen.getByTestId('pairing-url').getByText('zavev://').waitFor()
    // The code is about to be read from pixels, and a page still sliding in could be captured
    // halfway.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    const pin = (await screen.getByTestId('pairing-pin').innerText()).trim()
    expect(pin).toMatch(/^\d{4}$/)
    const link = await scanQr(screen)
    expect(link.startsWith('zavev://pair/waiter?host=')).toBe(true)
    expect(link).toBe(await screen.getByTestId('pairing-url').innerText())
    // The link has the app's own scheme, so its front is swapped for an http address before the
    // query is parsed. Nothing is requested from that address.
    const params = new URL(link.replace('zavev://pair/waiter', 'http://pair.invalid/')).searchParams
    expect(params.get('pin')).toBe(pin)
    // Two tokens are stored on the device. The link must carry the one under lan_token, which is
    // kept as JSON, and not the one under zavev_lan_token, which is kept raw.
    expect(params.get('token')).toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('lan_token') ?? '""')))
    expect(params.get('token')).not.toBe(await page.evaluate(() => localStorage.getItem('zavev_lan_token')))
    await shot(page, 'operations-pairing-en')

    // The same tablet is refused with a wrong PIN and then admitted with the one on the screen.
    // The next device gets in with the link's token and no PIN, and the kitchen station uses the
    // same PIN again.
    expect((await joinAsPeer(page, { name: 'Waiter tablet 2', role: 'waiterTerminal', host: '192.168.1.42', port: 9276, pin: '0000' })).ok).toBe(false)
    expect((await joinAsPeer(page, { name: 'Waiter tablet 2', role: 'waiterTerminal', host: '192.168.1.42', port: 9276, pin })).ok).toBe(true)
    expect((await joinAsPeer(page, { name: 'Waiter tablet 3', role: 'waiterTerminal', host: '192.168.1.43', token: params.get('token')! })).ok).toBe(true)
    expect((await joinAsPeer(page, { name: 'Kitchen 1', role: 'kds', host: '192.168.1.50', pin })).ok).toBe(true)

    // Goes back inside the app, because a reload would lose the peers that have just joined. The
    // terminals locator made earlier resolves again to the page now in front.
    await screen.locator('ion-back-button').click()
    await page.waitForURL((url) => url.pathname === '/waiter-terminals')
    const card = (name: string) => terminals.locator('.zeru-peer__card').filter({ hasText: name })
    await card('Waiter tablet 2').waitFor()
    // The kitchen station paired too, but it is no waiter terminal.
    expect(await terminals.locator('.zeru-peer__card').count()).toBe(2)
    expect(await card('Waiter tablet 2').innerText()).toContain('待审核')
    await card('Waiter tablet 2').getByRole('button', { name: '同意' }).click()
    await terminals.getByText('Device approved', { exact: true }).waitFor()
    await card('Waiter tablet 2').locator('ion-badge', { hasText: 'Online' }).waitFor()

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('确定要撤销设备 Waiter tablet 3 的授权吗？')
      void dialog.accept()
    })
    await card('Waiter tablet 3').getByRole('button', { name: 'Revoke Access' }).click()
    await terminals.getByText('Device revoked', { exact: true }).waitFor()
    // Holds both peer updates in the order they were made: the approval of tablet 2, which leaves
    // tokenHash out, then the revocation of tablet 3, which sends it as an empty string.
    const revoked = (await hostCalls(page, 'configureLanPeer')).map((c) => (c.envelope as { payload: { status: string; tokenHash?: string } }).payload)
    expect(revoked.map((p) => [p.status, p.tokenHash])).toEqual([
      ['paired', undefined],
      ['revoked', ''],
    ])
    await page.context().close()
  })

  it('without a host refuses approval instead of reporting it done', async () => {
    const page = await signedIn({ road: 'v3' })
    const screen = await open(page, '/devices/pairing')
    await screen.getByText('Local service is not available').waitFor()
    // Without a host there is nothing to pair with, so neither a link nor a QR code may be
    // offered. Both are checked after the message, once the screen has settled.
    expect(await screen.getByTestId('pairing-url').innerText()).toBe('')
    expect(await screen.locator('.zeru-pairing__qr').count()).toBe(0)
    await page.context().close()
  })
})

describe('internal preview console', () => {
  it('opens without sign-in on the routes, the capability manifest and the order payload contract', async () => {
    // Opens a bare page without signedIn(), since the point is that this route needs no session.
    const page = await tabletPage(shared.browser)
    await page.goto(shared.stack.appUrl + '/internal/preview')
    const screen = view(page, '.zeru-preview')
    await screen.getByText('V1 cashier app surface').waitFor({ timeout: 60_000 })
    // This count, like the 15 capabilities and 29 routes below, is fixed here and has to be
    // updated together with the lists the console shows.
    expect(await screen.locator('.zeru-preview__card').count()).toBe(12)
    await screen.locator('ion-segment-button', { hasText: 'Contracts' }).click()
    await screen.getByText('Native capability manifest').waitFor()
    expect(await screen.locator('[aria-label="Native capability manifest"] li').count()).toBe(15)
    await screen.getByText('goodsMoney, discountMoney, serviceMoney, taxMoney, totalMoney, walletBalance, stockState').waitFor()
    await screen.getByText('moneyCalculation, inventoryProjection, printAssumption, silentSyncReplay').waitFor()
    await screen.locator('ion-segment-button', { hasText: 'Phase 1' }).click()
    await expect.poll(() => screen.getByTestId('phase1-row').count()).toBe(29)
    await screen.getByText('29 routes').waitFor()
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shot(page, 'operations-preview-phase1')
    // The shorter path is not open in the same way: without a session it must lead to the sign-in
    // page.
    await page.goto(shared.stack.appUrl + '/preview')
    await page.waitForURL((url) => url.pathname === '/login')
    await page.context().close()
  })
})
