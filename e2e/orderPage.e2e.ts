// The order page as a cashier uses it in local mode, against the LAN core stand-in with the
// delivered seed and a few plain goods: the rail, the search, the growing window of tiles, a
// one-tap goods into the cart, sold-out tiles, the counter's own cart and the offline road.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, signedInPage, useStackAndBrowser, type E2eLanguage as Lang } from './harness.ts'
import { writeOrderSeed } from './fixtures/orderSeed.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'
import { androidHostAgentMarker } from '../posui/services/localAdapter/localModeGate.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'
import zh from '../posui/core/messages/zh.ts'

const shared = useStackAndBrowser({ lanSeedDir: writeOrderSeed() })

beforeEach(() => {
  shared.stack.lan.reset()
  shared.stack.standIns.bridge.reset()
})

/** The LAN stand-in's first table, A1, as the local adapter numbers it. */
const tableA1 = tableNumericId('A1', 0)
const texts = { en, th, zh }
const signedIn = (lang: Lang = 'en') => signedInPage(shared.browser, shared.stack.appUrl, lang)

const view = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
const tiles = (page: Page) => view(page).locator('.zeru-menu-tile')
const tile = (page: Page, title: string) => view(page).locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const tileTitles = (page: Page) => view(page).locator('.zeru-menu-tile__title').allInnerTexts()
const cartLines = (page: Page) => view(page).locator('.zeru-cart__lines .zeru-cart-line')
const railLabels = (page: Page) => view(page).locator('.zeru-category-rail__button').allInnerTexts()
const search = (page: Page) => view(page).locator('ion-searchbar input')

async function orderPageShown(page: Page): Promise<void> {
  await view(page).waitFor({ timeout: 60_000 })
  await overlaysGone(page)
  await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
}

async function openTable(page: Page, tableId: number | string = tableA1): Promise<void> {
  await page.goto(`${shared.stack.appUrl}/tables/${tableId}/order`)
  await orderPageShown(page)
}

const railEntry = (page: Page, label: string) => page.locator('nav.zeru-rail').getByRole('button', { name: label, exact: true })

describe('the order page in local mode, against the LAN core stand-in', () => {
  it('opens a table from the floor, lists the seed categories after "All", grows the window on scrolling and narrows the tiles by a search whose earlier answer never shows', async () => {
    const page = await signedIn()
    await railEntry(page, en.sidebarTables).click()
    await page.waitForURL((url) => url.pathname === '/tables')
    await page.locator('.ion-page:not(.ion-page-hidden) .zeru-floor').waitFor()
    await overlaysGone(page)
    await page
      .locator('.ion-page:not(.ion-page-hidden) .zeru-table-card', { has: page.locator('.zeru-table-card__title', { hasText: /^A1$/ }) })
      .locator('.zeru-table-card__main')
      .click()
    await page.waitForURL((url) => url.pathname === `/tables/${tableA1}/order`)
    await orderPageShown(page)
    expect(await view(page).locator('.zeru-order-bar__name').innerText()).toBe('A1')
    expect(await railLabels(page)).toEqual([en.all, 'ชาไทย', 'ชาเขียว', 'โกโก้และนม', 'ชาผลไม้', 'กาแฟ', 'สมูทตี้', 'ท็อปปิ้งและของว่าง'])
    expect(await view(page).locator('.zeru-order-bar').innerText()).toContain(`37 ${en.goods} / 0 ${en.cart}`)

    // 37 goods: the first window shows 30, the end of the grid shows the rest.
    expect(await tiles(page).count()).toBe(30)
    await view(page).locator('.zeru-menu__scroll').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight))
    await expect.poll(() => tiles(page).count()).toBe(37)

    // From a search of one goods, every tile title painted afterwards is kept, to see that the
    // first of two quick searches never shows its answer.
    await search(page).fill('矿泉')
    await expect.poll(() => tileTitles(page)).toEqual(['矿泉水'])
    await page.evaluate(() => {
      const seen = new Set<string>()
      ;(window as unknown as { seenTitles: Set<string> }).seenTitles = seen
      new MutationObserver(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .zeru-menu-tile__title').forEach((el) => seen.add(el.textContent ?? ''))).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
    // The LAN core answers slowly, so the first search is still waiting when the second starts.
    await page.waitForTimeout(1600)
    shared.stack.lan.faults.delay(900)
    await search(page).fill('奶')
    // Past the debounce: the first search's request is out.
    await page.waitForTimeout(450)
    await search(page).pressSequentially('茶')
    await expect.poll(() => tileTitles(page), { timeout: 10_000 }).toEqual(['泰式冰奶茶', '泰式珍珠奶茶', '玫瑰奶茶', '冰绿奶茶'])
    shared.stack.lan.faults.delay(0)
    const seen = await page.evaluate(() => [...(window as unknown as { seenTitles: Set<string> }).seenTitles])
    expect(seen).not.toContain('黑糖鲜奶')
    expect(await tiles(page).count()).toBe(4)
    await page.close()
  })

  it('adds a plain goods with one tap, keeps sold-out tiles dimmed and untouchable, and keeps the counter\'s cart apart from the table\'s', async () => {
    const page = await signedIn()
    await openTable(page)
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' }).click()
    await expect.poll(() => tileTitles(page)).toEqual(['黑糖珍珠', '鸡蛋布丁', '炼乳黄油吐司', '香蕉煎饼', '矿泉水', '虾片', '榴莲蛋糕'])

    const soldOut = tile(page, '榴莲蛋糕')
    await expect.poll(() => soldOut.getAttribute('class')).toContain('zeru-menu-tile--disabled')
    expect(await soldOut.locator('.zeru-menu-tile__status').innerText()).toBe(en.soldOut)
    await soldOut.click({ force: true })

    await tile(page, '矿泉水').getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    expect(await cartLines(page).first().innerText()).toContain('矿泉水')
    expect(await tile(page, '矿泉水').locator('.zeru-menu-tile__count').innerText()).toBe('×1')
    await expect.poll(() => view(page).locator('.zeru-cart__row--total').innerText()).toContain('฿15.00')
    // The tap on the sold-out tile added nothing.
    expect(await cartLines(page).count()).toBe(1)
    // A goods with options says so until the selector takes over.
    await tile(page, '黑糖珍珠').click()
    await page.locator('ion-modal.zeru-order__selector').waitFor()
    await screenshot(page, 'order-local-cart-en')
    await page.locator('ion-modal.zeru-order__selector').getByRole('button', { name: en.close }).click()

    // The rail's order entry opens the counter for the last table: its own, empty cart.
    await railEntry(page, en.sidebarOrder).click()
    await page.waitForURL((url) => url.searchParams.get('mode') === 'counter')
    await expect.poll(() => view(page).locator('.zeru-order-bar__name').innerText()).toBe(en.counterOrderPage)
    await overlaysGone(page)
    await expect.poll(() => view(page).locator('.zeru-cart__empty').innerText()).toBe(en.emptyCart)
    expect(await cartLines(page).count()).toBe(0)
    expect(await view(page).getByRole('button', { name: en.placeOrder }).count()).toBe(0)
    await page.close()
  })

  it('keeps the rail on the goods shown when a category\'s load fails inside the host, and loads it on the next tap', async () => {
    // Inside the Android host a failed menu read is a failure, not the demonstration menu; the
    // page clock lets the menu cached by the page's own load go stale without waiting.
    const context = await shared.browser.newContext({
      viewport: { width: 1280, height: 800 },
      userAgent: `Mozilla/5.0 (Linux; Android 13; POS) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 ${androidHostAgentMarker}`,
    })
    const tab = await context.newPage()
    await tab.clock.install()
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en', tab)
    await openTable(page)
    const chosen = () => view(page).locator('.zeru-category-rail__button[aria-selected="true"]').innerText()
    const snacks = view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' })
    const snackTitles = ['黑糖珍珠', '鸡蛋布丁', '炼乳黄油吐司', '香蕉煎饼', '矿泉水', '虾片', '榴莲蛋糕']
    expect(await chosen()).toBe(en.all)
    shared.stack.lan.faults.htmlNext('/lan/menu', 1, 'GET')
    await page.clock.fastForward(2000)
    await snacks.click()
    await page.locator('ion-toast').filter({ hasText: en.lanCoreUnavailable }).waitFor()
    // The page holds every goods from "All": the category's goods among them stay on show, and the rail with them.
    expect(await chosen()).toBe('ท็อปปิ้งและของว่าง')
    expect(await tileTitles(page)).toEqual(snackTitles)
    await screenshot(page, 'order-local-category-failed-en')
    await view(page).locator('.zeru-category-rail__button', { hasText: en.all }).click()
    await expect.poll(() => tiles(page).count()).toBe(30)
    await snacks.click()
    await expect.poll(() => tileTitles(page)).toEqual(snackTitles)
    expect(await chosen()).toBe('ท็อปปิ้งและของว่าง')
    await context.close()
  })

  it('shows the host\'s snapshot read-only when the browser is offline', async () => {
    const page = await signedIn()
    await openTable(page)
    // The floor's screen loads while online, so that it can show again offline.
    await railEntry(page, en.sidebarTables).click()
    await page.waitForURL((url) => url.pathname === '/tables')
    await page.context().setOffline(true)
    await page.goBack()
    await page.waitForURL((url) => url.pathname === `/tables/${tableA1}/order`)
    await expect.poll(() => tileTitles(page), { timeout: 10_000 }).toEqual(['ชาไทย', 'ชาเขียว', 'เอสเพรสโซ่'])
    expect(await view(page).locator('.zeru-order-bar__name').innerText()).toBe(`#${tableA1}`)
    expect(await view(page).locator('.zeru-order-bar').innerText()).toContain(en.tableFree)
    expect(await tile(page, 'เอสเพรสโซ่').getAttribute('class')).toContain('zeru-menu-tile--disabled')
    await tile(page, 'ชาไทย').click()
    await page.locator('ion-toast').filter({ hasText: en.offlineBlocked }).waitFor()
    expect(await cartLines(page).count()).toBe(0)
    await page.context().setOffline(false)
    await page.close()
  })

  it.each<Lang>(['th', 'zh', 'en'])('lays the page out in %s at 1280×800', async (lang) => {
    const page = await signedIn(lang)
    await openTable(page)
    await tile(page, '泰式冰奶茶').waitFor()
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' }).click()
    await tile(page, '矿泉水').getByRole('button', { name: texts[lang].addGoods }).click()
    await expect.poll(() => cartLines(page).count()).toBe(1)
    await expect.poll(() => view(page).locator('.zeru-cart__summary').count()).toBe(1)
    await overlaysGone(page)
    expect(await view(page).locator('.zeru-order-bar').innerText()).toContain(texts[lang].table)
    await screenshot(page, `order-local-${lang}`)
    await page.close()
  })
})
