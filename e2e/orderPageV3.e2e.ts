// The order page on the V3 road (local mode off), against the V3 stand-in: a table opened from
// the floor, the cloud's categories and paged goods, a search that cancels the request in flight,
// and a goods into the table's cart.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, seedCloudCashier, tabletPage, useStackAndBrowser } from './harness.ts'
import { addManyGoods } from '../standins/v3/routes/goodsStock.ts'
import { dialogShown } from './checkoutPages.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'

// A plain browser at the cloud: no host, whose verified local service would turn local mode on.
const shared = useStackAndBrowser({ localMode: false, bridge: false })

// The tests share one stack, and several count requests or cart lines exactly, so what one test
// did must be gone before the next starts.
beforeEach(() => {
  shared.stack.standIns.v3.reset()
})

/** A cashier of shop 1001 on the V3 road, on the floor. */
async function v3Floor(): Promise<Page> {
  // A new tablet page for each call; the test that asked for it closes its context at the end. The
  // cashier is seeded before the first navigation, so the app starts up already signed in.
  const page = await tabletPage(shared.browser)
  await seedCloudCashier(page, shared.stack)
  await page.goto(shared.stack.appUrl + '/tables')
  // Ionic keeps pages that were left in the DOM and marks them ion-page-hidden, so the selector
  // asks for the floor that is showing. The long timeout leaves room for the app's first load.
  await page.locator('.ion-page:not(.ion-page-hidden) .zeru-floor').waitFor({ timeout: 60_000 })
  await overlaysGone(page)
  return page
}

/**
 * Scoped to the visible page, because an order page left earlier can stay mounted behind the
 * current one and would match the same classes. The locators below build on this one.
 */
const view = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
const tiles = (page: Page) => view(page).locator('.zeru-menu-tile')
/**
 * The title must match in full, so 'Latte' does not also find 'Matcha Latte'. It goes into the
 * pattern unescaped: a caller with parentheses or other special characters in a title has to
 * escape them.
 */
const tile = (page: Page, title: string) => view(page).locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const tileTitles = (page: Page) => view(page).locator('.zeru-menu-tile__title').allInnerTexts()
const cartLines = (page: Page) => view(page).locator('.zeru-cart__lines .zeru-cart-line')
const goodsRequests = () => shared.stack.standIns.v3.requests('/channel/inStore/goods/goods')

/**
 * Needs the floor to be showing. The card is found by its whole name, and the table id is checked
 * against the address, so a wrong pair of name and id times out here and not later in the test.
 */
async function openFromFloor(page: Page, name: string, tableId: number): Promise<void> {
  await page
    .locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.zeru-table-card__main')
    .click()
  await page.waitForURL((url) => url.pathname === `/tables/${tableId}/order`)
  await view(page).waitFor()
  await overlaysGone(page)
  // The goods arrive after the page itself. Returning before the first tile would let a test click
  // or count in an empty menu.
  await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
}

describe('the order page on the V3 road, against the V3 stand-in', () => {
  it('shows the table, the cloud\'s categories and every page of its goods, and adds a goods to the table\'s cart', async () => {
    // Has to run before the page asks for goods. The third argument is the category the goods go
    // into, the same 3 that the requests are filtered by further down.
    addManyGoods(shared.stack.standIns.v3.state, 60, 3)
    const page = await v3Floor()
    await openFromFloor(page, 'A01', 101)
    await expect.poll(() => view(page).locator('.zeru-order-bar__name').innerText()).toBe('A01')
    const rail = await view(page).locator('.zeru-category-rail__button').allInnerTexts()
    // The "all" entry carries the app's own message text and stands before the cloud's categories.
    expect(rail.slice(0, 3)).toEqual([en.all, 'Thai Tea', 'Green Tea'])
    expect(rail).toContain('ของว่าง · Snacks · 小吃')
    expect(goodsRequests().at(-1)?.query).toMatchObject({ pageNo: '1', pageSize: '50', includeUnavailable: '1', categoryId: '', storeId: '1001' })

    // The snack category holds the shop's sixty goods past the first page: scrolling reaches them all.
    // Its Thai toast is off sale in the fixtures, so it is listed but not on the menu.
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ของว่าง · Snacks · 小吃' }).click()
    // Waits for the new category's goods first: the toast's absence on the next line says nothing
    // while the previous tiles are still up.
    await expect.poll(() => tileTitles(page)).toContain('สินค้า 1 Item 1 商品1')
    expect(await tileTitles(page)).not.toContain('ขนมปังปิ้ง Thai toast 泰式吐司')
    const grid = view(page).locator('.zeru-menu__scroll')
    for (let i = 0; i < 4; i += 1) await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Every try scrolls again, because a page of goods that arrives makes the grid taller and the
    // earlier bottom is no longer the end.
    await expect.poll(async () => {
      await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return tiles(page).count()
    }, { timeout: 10_000 }).toBe(60)
    // Sixty added goods and the toast make 61, which at 50 a page is two requests. The repeated
    // scrolling must neither ask for a page twice nor go on to a third.
    expect(goodsRequests().filter((r) => r.query.categoryId === '3').map((r) => r.query.pageNo)).toEqual(['1', '2'])
    // The count says what the grid holds: the off-sale toast is not one of them.
    expect(await view(page).locator('.zeru-order-bar__counts').innerText()).toBe(`60 ${en.goods} / 0 ${en.cart}`)

    await view(page).locator('.zeru-category-rail__button', { hasText: 'Toppings & Snacks' }).click()
    // The tile's own button adds the goods straight away; tests that need choices click the tile
    // instead and get the selector.
    await tile(page, 'Drinking Water').getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    // The body carries its numbers as strings, and toMatchObject compares types too. A table's
    // goods goes out with diningType 4, where the counter test below expects 6.
    expect(shared.stack.standIns.v3.lastRequest('/channel/inStore/cart')?.body).toMatchObject({ spuId: '1101', num: '1', tableId: '101', diningType: '4', storeId: '1001' })
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain('฿15.00')
    await overlaysGone(page)
    await screenshot(page, 'order-v3-en')

    // The clear-cart confirmation: the intro, then table, item count and total one a line.
    await view(page).getByRole('button', { name: en.clearCart }).click()
    // A dismissed Ionic overlay can stay in the DOM with the overlay-hidden class, so that class
    // is excluded to find the open alert.
    const confirm = page.locator('ion-alert:not(.overlay-hidden)')
    await confirm.getByText(en.clearCartConfirmIntro).waitFor()
    await dialogShown(page)
    // Blank lines between the blocks are dropped, so the comparison is about the four texts and
    // their order, not the spacing.
    const shownLines = (await confirm.locator('.alert-message').innerText()).split('\n').filter((line) => line.trim() !== '')
    expect(shownLines).toEqual([en.clearCartConfirmIntro, `${en.table}: A01`, `${en.quantity}: 1`, `${en.totalAmount}: ฿15.00`])
    await screenshot(page, 'order-v3-clear-cart-en')
    // Cancel has to leave the cart as it was, hence the line count right after it.
    await confirm.getByRole('button', { name: en.cancel }).click()
    expect(await cartLines(page).count()).toBe(1)
    await page.context().close()
  })

  it('lets the cashier retype a weight, under 100 g too, and says why Add is off while the field holds none', async () => {
    const page = await v3Floor()
    await openFromFloor(page, 'A01', 101)
    await view(page).locator('.zeru-category-rail__button', { hasText: 'Toppings & Snacks' }).click()
    // The parentheses are escaped because tile() puts the title into a regular expression.
    await tile(page, 'Dried Mango \\(by weight\\)').click()
    const selector = page.locator('ion-modal.zeru-order__selector .zeru-selector').first()
    const weight = selector.locator('.zeru-selector__weight input')
    const add = selector.locator('.zeru-selector__add')
    // Add starts out on with a weight of 1. Establishing that first means its going off below can
    // be put down to the emptied field.
    await expect.poll(() => add.isEnabled()).toBe(true)
    expect(await weight.inputValue()).toBe('1')

    await weight.click()
    // End puts the caret behind the single digit, so one Backspace empties the field. A longer
    // starting value would need more of them.
    await weight.press('End')
    await weight.press('Backspace')
    // The field has to stay empty and not jump back to 1, or the cashier could not type a new
    // weight over the old one.
    expect(await weight.inputValue()).toBe('')
    await selector.getByText(en.weightMustBePositive).waitFor()
    expect(await add.isEnabled()).toBe(false)
    await overlaysGone(page)
    await screenshot(page, 'selector-weight-empty-en')

    // Typed key by key, so the field passes through 0 and "0." on the way. A field that corrected
    // each value as it came would spoil the entry, which a single fill would not show.
    await weight.pressSequentially('0.5')
    expect(await weight.inputValue()).toBe('0.5')
    await expect.poll(() => add.isEnabled()).toBe(true)
    expect(await selector.getByText(en.weightMustBePositive).count()).toBe(0)
    await add.click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    // The weight leaves as hundredths: 0.5 in the field becomes num 50 in the request.
    expect(shared.stack.standIns.v3.lastRequest('/channel/inStore/cart')?.body).toMatchObject({ spuId: '1105', num: '50' })
    await page.context().close()
  })

  it('shows a tapped goods in the cart at once while the cloud answers late, sends it once, and shows a refusal on its line', async () => {
    const page = await v3Floor()
    await openFromFloor(page, 'A01', 101)
    await view(page).locator('.zeru-category-rail__button', { hasText: 'Toppings & Snacks' }).click()
    await tile(page, 'Drinking Water').waitFor()
    // The cart write is held until the test lets it through, as a slow connection would.
    let release = () => {}
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler is installed.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Kept in a constant because unroute below must be given the very same function to take the
    // handler off again.
    const isCartWrite = (url: URL) => url.pathname === '/channel/inStore/cart'
    await page.route(isCartWrite, async (route) => {
      if (route.request().method() !== 'POST') return route.continue()
      await held
      await route.continue()
    })
    const pending = view(page).locator('.zeru-cart__pending')
    await tile(page, 'Drinking Water').getByRole('button', { name: en.addGoods }).click()
    // The write is still held, so this text can come from the page alone and not from an answer of
    // the cloud.
    await expect.poll(() => pending.innerText()).toContain(en.cartLineAdding)
    expect(await pending.innerText()).toContain('Drinking Water')
    // The tile counts the pending goods too, while the confirmed lines, checked next, are still at
    // zero.
    expect(await tile(page, 'Drinking Water').locator('.zeru-menu-tile__count').innerText()).toBe('×1')
    expect(await cartLines(page).count()).toBe(0)
    await screenshot(page, 'order-v3-line-adding-en')
    release()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    expect(await pending.count()).toBe(0)
    // Still ×1 and not ×2: the confirmed line takes the pending one's place and is not counted on
    // top of it.
    expect(await tile(page, 'Drinking Water').locator('.zeru-menu-tile__count').innerText()).toBe('×1')
    // Counted over the whole test so far, so a second send at any moment since the tap would show
    // here.
    expect(shared.stack.standIns.v3.requests('/channel/inStore/cart').filter((r) => r.method === 'POST')).toHaveLength(1)

    await page.unroute(isCartWrite)
    await page.route(isCartWrite, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 409, msg: 'The cart is being settled', data: null }) }) : route.continue(),
    )
    await tile(page, 'Drinking Water').getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => view(page).locator('.zeru-cart__pending--failed').innerText()).toContain('The cart is being settled')
    expect(await cartLines(page).count()).toBe(1)
    // Two taps, one of them refused: the tile goes back to what the cart really holds.
    expect(await tile(page, 'Drinking Water').locator('.zeru-menu-tile__count').innerText()).toBe('×1')
    await overlaysGone(page)
    await screenshot(page, 'order-v3-line-refused-en')
    await page.context().close()
  })

  it('cancels the search request in flight when a second keystroke follows, and shows only the last answer', async () => {
    const page = await v3Floor()
    await openFromFloor(page, 'A01', 101)
    const aborted: string[] = []
    // Playwright raises requestfailed for a request that got no response, such as a cancelled one,
    // and not for an error status. The listener must be in place before the first search goes out.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/channel/inStore/goods/goods')) aborted.push(new URL(request.url()).searchParams.get('keyword') ?? '')
    })
    // Set after the menu has loaded, so the wait falls on the searches. The 1500 ms keep the first
    // one open long enough for the second to overtake it.
    shared.stack.standIns.v3.faults.delay('/channel/inStore/goods/goods', 1500)
    const search = view(page).locator('ion-searchbar input')
    // fill puts the whole text in at once, so it counts as a single change of the search field.
    await search.fill('lat')
    // Past the debounce: the first request is out and held by the stand-in.
    await expect.poll(() => goodsRequests().some((r) => r.query.keyword === 'lat')).toBe(true)
    await search.fill('latte')
    // The list holds lat alone: the second request is not cancelled as well.
    await expect.poll(() => aborted).toEqual(['lat'])
    // Polled because the old tiles may stay up until the delayed answer arrives. A late answer to
    // lat could bring titles that contain those letters but not latte.
    await expect.poll(async () => (await tileTitles(page)).every((title) => /latte/i.test(title)), { timeout: 10_000 }).toBe(true)
    // Names goods that must be found, since the check on every title also holds for a grid without
    // tiles.
    expect(await tileTitles(page)).toEqual(expect.arrayContaining(['Latte', 'Matcha Latte', 'ลาเต้ Latte 拿铁']))
    shared.stack.standIns.v3.faults.delay('/channel/inStore/goods/goods', 0)
    await page.context().close()
  })

  it('configures a set meal with a drink of its own options and two toppings, and puts it into the cart', async () => {
    const page = await v3Floor()
    await openFromFloor(page, 'A01', 101)
    await view(page).locator('.zeru-category-rail__button', { hasText: 'Toppings & Snacks' }).click()
    await tile(page, 'Afternoon Tea Set').click()
    const selector = page.locator('ion-modal.zeru-order__selector .zeru-selector').first()
    const items = selector.locator('.zeru-selector__item')
    await items.first().waitFor()
    expect(await items.first().innerText()).toContain('Butter & Condensed Milk Toast x1')
    const add = selector.locator('.zeru-selector__add').first()
    // Both optional groups are still short.
    await selector.locator('.zeru-selector__add').first().click()
    await selector.getByText(en.selectOptionalCombo).waitFor()

    await selector.getByRole('checkbox', { name: 'Thai Iced Milk Tea' }).check()
    // The drink has options of its own, which open in a second modal on top of the set's. The
    // outer selector stays open beneath and is used again afterwards.
    await selector.locator('.zeru-selector__item', { hasText: 'Thai Iced Milk Tea' }).getByRole('button', { name: en.selectSpec }).click()
    const nested = page.locator('ion-modal.zeru-selector__nested-modal .zeru-selector')
    await nested.getByRole('button', { name: 'Medium (M)' }).click()
    await expect.poll(() => nested.locator('.zeru-selector__add').isEnabled()).toBe(true)
    await nested.locator('.zeru-selector__add').click()
    // The nested choice has to come back to the drink's row in the set before the test goes on.
    await expect.poll(() => selector.locator('.zeru-selector__item', { hasText: 'Thai Iced Milk Tea' }).locator('.zeru-selector__nested').innerText()).toContain('Medium')

    await selector.getByRole('checkbox', { name: 'Egg Pudding' }).check()
    await selector.getByRole('checkbox', { name: 'Brown Sugar Pearls' }).check()
    // With two toppings ticked the group is full, so the remaining choice can no longer be taken.
    expect(await selector.getByRole('checkbox', { name: 'Drinking Water' }).isDisabled()).toBe(true)
    // 99 for the set and 5 for the pudding.
    await expect.poll(() => selector.locator('.zeru-selector__line strong').innerText()).toBe('฿104.00')
    await expect.poll(() => add.isEnabled()).toBe(true)
    await screenshot(page, 'selector-set-meal-en')
    await add.click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    const summary = await cartLines(page).first().locator('.zeru-cart-line__summary').innerText()
    expect(summary).toContain('Thai Iced Milk Tea')
    expect(summary).toContain('Egg Pudding +฿5.00')
    const sent = shared.stack.standIns.v3.lastRequest('/channel/inStore/cart')?.body as { setMealData: Array<{ name: string; specMd5: string }> }
    // The entries do not follow the order of the ticks: the pudding was ticked before the pearls
    // but is sent after them. The fixed toast comes first.
    expect(sent.setMealData.map((entry) => entry.name)).toEqual(['Butter & Condensed Milk Toast', 'Thai Iced Milk Tea', 'Brown Sugar Pearls', 'Egg Pudding'])
    // Index 1 is the drink, the entry with chosen options. The test checks the form of its hash,
    // 32 lower-case hex digits, and not the value.
    expect(sent.setMealData[1].specMd5).toMatch(/^[0-9a-f]{32}$/)
    await page.context().close()
  })

  it('adds a drink once for a double tap on the selector\'s Add, which is off until the cart answers', async () => {
    const page = await v3Floor()
    await openFromFloor(page, 'A01', 101)
    await tile(page, 'Thai Iced Milk Tea').click()
    const selector = page.locator('ion-modal.zeru-order__selector .zeru-selector').first()
    const add = selector.locator('.zeru-selector__add').first()
    await expect.poll(() => add.isEnabled(), { timeout: 15_000 }).toBe(true)
    // Read now, because the selector closes after the add and the cart's total is compared with
    // this price at the end.
    const price = (await selector.locator('.zeru-selector__line strong').innerText()).trim()
    const cartPosts = () => shared.stack.standIns.v3.requests('/channel/inStore/cart').filter((r) => r.method === 'POST')
    // The cart's answer is slow, as on a busy shop's line: the second tap lands while the first is on its way.
    shared.stack.standIns.v3.faults.delay('/channel/inStore/cart', 1500)
    // dblclick sends both clicks without waiting for the button to be enabled in between, so the
    // second one really arrives while the first is being handled.
    await add.dblclick()
    // Read once without polling: it has to be true while the delayed answer is still on its way.
    expect(await add.isDisabled()).toBe(true)
    await expect.poll(() => cartLines(page).count(), { timeout: 15_000 }).toBe(1)
    shared.stack.standIns.v3.faults.delay('/channel/inStore/cart', 0)
    expect(cartPosts()).toHaveLength(1)
    expect(await cartLines(page).first().innerText()).toContain('1')
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain(price)
    await overlaysGone(page)
    // The selector closed once the cart took the drink; the picture waits for its fade to end.
    await page.waitForFunction(() => document.querySelector('ion-modal.zeru-order__selector')?.classList.contains('overlay-hidden') ?? true)
    await screenshot(page, 'order-v3-selector-double-tap-en')
    await page.context().close()
  })

  it("runs the counter under the last table's id without that table's open order, sent dishes or bill", async () => {
    const page = await v3Floor()
    await openFromFloor(page, 'A02', 102)
    // The table itself shows what it has sent.
    await expect.poll(() => view(page).locator('.zeru-cart__group').first().innerText().catch(() => '')).toBe(en.submittedDishes)
    await page.locator('nav.zeru-rail').getByRole('button', { name: en.sidebarOrder, exact: true }).click()
    await page.waitForURL((url) => url.searchParams.get('mode') === 'counter')
    await expect.poll(() => view(page).locator('.zeru-order-bar__name').innerText()).toBe(en.counterOrderPage)
    await overlaysGone(page)
    // Waits for the empty cart to be drawn before checking that no group of sent dishes is there;
    // asked too early, that check could pass on a page still loading.
    await expect.poll(() => view(page).locator('.zeru-cart__empty').innerText()).toBe(en.emptyCart)
    expect(await view(page).locator('.zeru-cart__group').count()).toBe(0)
    // The one request came from the table's own page. A second would mean that the counter had
    // fetched the table's order as well.
    expect(shared.stack.standIns.v3.requests('/channel/inStore/order/SO1020001')).toHaveLength(1)
    // Its checkout has nothing to pay: the table's bill is not the counter's.
    expect(await view(page).locator('.zeru-cart__pay').isDisabled()).toBe(true)

    await view(page).locator('.zeru-category-rail__button', { hasText: 'Toppings & Snacks' }).click()
    await tile(page, 'Drinking Water').getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    // The counter keeps the table's id 102 but sends diningType 6, so the id alone does not tell
    // the two carts apart.
    expect(shared.stack.standIns.v3.lastRequest('/channel/inStore/cart')?.body).toMatchObject({ tableId: '102', diningType: '6' })
    // One water at 15.00 is the whole total; anything of the table's would raise it.
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain('฿15.00')
    await overlaysGone(page)
    await screenshot(page, 'order-v3-counter-en')
    await page.context().close()
  })
})

describe('the cloud\'s hold and pack on the order page', () => {
  it('are labelled by what they do, in Thai, hold for real and say so in Thai', async () => {
    // The steps of v3Floor written out, because that helper signs the cashier in without naming a
    // language and this test needs Thai.
    const page = await tabletPage(shared.browser)
    await seedCloudCashier(page, shared.stack, 'th')
    await page.goto(shared.stack.appUrl + '/tables')
    await page.locator('.ion-page:not(.ion-page-hidden) .zeru-floor').waitFor({ timeout: 60_000 })
    await overlaysGone(page)
    await openFromFloor(page, 'A01', 101)
    // Categories and goods are looked up by their Thai names here, as the cashier's language
    // changes the cloud's names and not just the app's texts.
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' }).click()
    await tile(page, 'น้ำดื่ม').getByRole('button', { name: th.addGoods }).click()
    await expect.poll(() => cartLines(page).count()).toBe(1)

    const group = view(page).locator('.zeru-order-actions')
    // The hold and pack buttons have to be opened with this heading first.
    await group.getByText(th.tableOrderCloudActions).click()
    const hold = group.getByRole('button', { name: th.holdOrderAction, exact: true })
    await hold.waitFor()
    // Pack is checked for its label and not pressed; the hold is the one carried out below.
    expect(await group.getByRole('button', { name: th.packAllAction, exact: true }).count()).toBe(1)
    // Nothing on the page says these are previews that send nothing.
    expect(await group.innerText()).not.toContain(th.tableOrderMutationWarning)
    expect(await group.innerText()).not.toContain(th.previewFreezeOrder)
    await overlaysGone(page)
    await screenshot(page, 'order-v3-hold-th')

    await hold.click()
    // The toast is waited for first, as it goes away by itself.
    await page.locator('ion-toast', { hasText: th.success }).waitFor()
    await expect.poll(() => cartLines(page).count()).toBe(0)
    expect(shared.stack.standIns.v3.state.cart.held).toHaveLength(1)
    await overlaysGone(page)
    await screenshot(page, 'order-v3-held-th')
    await page.context().close()
  })
})
