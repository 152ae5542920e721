/*
 * Checks how the sign-in screen loads its message tables and changes language. The tests watch or
 * intercept the browser's requests, recognising a table by its address, and compare the screen
 * with the message sources imported here. A held request shows what the user sees while a table is
 * on its way, and an aborted one what remains when it never comes.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'
import th from '../posui/core/messages/th.ts'
import zh from '../posui/core/messages/zh.ts'

const shared = useStackAndBrowser()

// A language's whole table, or the sign-in screen's part of it that start-up loads.
const tableOf = (url: string) =>
  /\/core\/messages\/(th|zh|en)\.ts(\?|$)/.exec(new URL(url).pathname + '?')?.[1] ?? /zeru-startup-texts:(?:default:)?(th|zh|en)/.exec(decodeURIComponent(url))?.[1]
/** A request for the Chinese table, whole or the sign-in screen's part. */
const chineseTable = (url: URL) => tableOf(url.href) === 'zh'

/** The sign-in screen, with every message table the page asked for, in order. */
async function signInPage(): Promise<{ page: Page; tables: string[] }> {
  const page = await tabletPage(shared.browser)
  const tables: string[] = []
  // Attached before the navigation; otherwise the first table request, whose place in the order
  // matters, could be missed.
  page.on('request', (request) => {
    const table = tableOf(request.url())
    if (table) tables.push(table)
  })
  await page.goto(`${shared.stack.appUrl}/login`)
  await page.waitForSelector('.zeru-login__title', { state: 'visible', timeout: 60_000 })
  return { page, tables }
}

const title = (page: Page) => page.locator('.zeru-login__title').innerText()
const bodyText = (page: Page) => page.locator('body').innerText()

describe('message tables', () => {
  it('loads the Thai table first on a Thai start, and no Chinese table', async () => {
    const { page, tables } = await signInPage()
    expect(await title(page)).toBe(th.loginTitle)
    // Only the first place and the absence of Chinese are pinned; an English table may follow.
    expect(tables[0]).toBe('th')
    expect(tables).not.toContain('zh')
    await page.context().close()
  })

  it('keeps the old language on screen while the chosen table loads, then switches every text at once', async () => {
    const { page } = await signInPage()
    let release = () => {}
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set after start-up and before the click, so it catches the request that the language choice
    // causes.
    await page.route(chineseTable, async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('radio', { name: '中文' }).click()
    // While the table is on its way nothing changes, and no raw key shows.
    for (let i = 0; i < 5; i++) {
      // Five looks 80 ms apart cover about 400 ms of waiting.
      await page.waitForTimeout(80)
      expect(await title(page)).toBe(th.loginTitle)
      expect(await bodyText(page)).not.toContain('loginTitle')
    }
    // The checked radio follows the language in use, not the one just tapped.
    expect(await page.getByRole('radio', { name: 'ไทย' }).getAttribute('aria-checked')).toBe('true')
    release()
    await expect.poll(() => title(page)).toBe(zh.loginTitle)
    // The body is read once, without polling: when the title has changed, the other texts must
    // have changed too.
    const shown = await bodyText(page)
    for (const key of ['username', 'password', 'loginNow', 'clear_cache', 'language', 'theme'] as const) {
      expect(shown, key).toContain(zh[key])
    }
    // The document takes the full tag zh-CN, while storage keeps the short code as JSON, hence the
    // inner quotes.
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('language')])).toEqual(['zh-CN', '"zh"'])
    await screenshot(page, 'catalogue-switched-zh')
    await page.context().close()
  })

  it('stays in the current language when the chosen table cannot be loaded', async () => {
    const { page } = await signInPage()
    await page.route(chineseTable, (route) => route.abort())
    await page.getByRole('radio', { name: '中文' }).click()
    // Success here means that nothing changes, so there is no event to wait for, only a fixed
    // pause.
    await page.waitForTimeout(500)
    expect(await title(page)).toBe(th.loginTitle)
    expect(await page.getByRole('radio', { name: 'ไทย' }).getAttribute('aria-checked')).toBe('true')
    // The failed choice must not be stored either, or the next start would ask for Chinese.
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('language')])).toEqual(['th', '"th"'])
    await screenshot(page, 'catalogue-failed-switch-th')
    await page.context().close()
  })
})
