/*
 * Drives the app's shell in a real browser and checks where a stored session lands, which frame a
 * role gets, how theme and language show, and what going back and leaving do. Most tests pick a
 * session from the stages table, let seededPage arrange for it to be written to the browser's
 * stores, then call open, which loads a route and waits until the screen has settled. Assertions
 * then go through small locator helpers and the message catalogues, so expected texts come from
 * the same keys as the translations. The stack and browser are shared between tests, while each
 * test closes its own page's context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWithStartHeld, screenshot, signedInPage, tabletPage, useStackAndBrowser } from './harness.ts'
import th from '../posui/core/messages/th.ts'
import zh from '../posui/core/messages/zh.ts'
import en from '../posui/core/messages/en.ts'

const catalogue = { th, zh, en }
type Locale = keyof typeof catalogue

/**
 * Read shared.browser and shared.stack inside tests and helpers, as the code here does, not while
 * the describe blocks are being collected.
 */
const shared = useStackAndBrowser()

/**
 * The keys that logging out must remove. stages.working holds all seven, so the logout test can
 * first prove they are present and then that they are gone.
 */
const sessionKeys = ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'storeId', 'store']

/**
 * Each stage adds to the one before: signedIn brings the token and user, brand adds uniacid and
 * storeInfo, working adds store and storeId. The start-up test maps each to its own landing route.
 * The mobile number in working is there for the drawer test, which looks for it on screen.
 */
const stages = {
  signedOut: {},
  signedIn: { token: 'tok-1', user_info: { id: 1, username: 'DAVAVUR01' }, userId: 1 },
  brand: { token: 'tok-1', user_info: { id: 1, username: 'DAVAVUR01' }, userId: 1, uniacid: 7, storeInfo: { id: 7, name: 'DAV' } },
  working: {
    token: 'tok-1',
    user_info: { id: 1, username: 'DAVAVUR01', mobile: '0812345678' },
    userId: 1,
    uniacid: 7,
    storeInfo: { id: 7, name: 'DAV' },
    store: { id: 3, name: 'Sukhumvit' },
    storeId: 3,
  },
}

/**
 * The choice between values and raw decides the quoting: language 'en' under values is stored as
 * "en" with its quotes, while lastActiveTableId '12' under raw is stored as the bare 12. Raw is
 * written second, so a key given in both keeps its raw text.
 */
interface Seed {
  /** JSON values, written as posStorage writes them. */
  values?: Record<string, unknown>
  /** Raw texts, as the order page and the LAN sign-in write theirs. */
  raw?: Record<string, string>
  /**
   * Texts for sessionStorage, written unchanged. The clear-cache test uses this to have something
   * in that store to lose.
   */
  session?: Record<string, string>
}

/** A page whose stores hold the seed before the app's first script runs; seeded once per tab, not on reloads. */
async function seededPage(seed: Seed, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await tabletPage(shared.browser, { colorScheme })
  // The function is serialised and run in the browser, so it can't see variables of this module;
  // the seed has to travel as the argument.
  await page.addInitScript((s: Seed) => {
    // The init script runs on each document load, and without this mark a load after logout would
    // write the session back. The mark sits in window.name, which survives reloads within the tab
    // yet belongs to neither store, so the clear-cache test can still expect sessionStorage to be
    // empty.
    if (window.name === 'zeru-seeded') return
    window.name = 'zeru-seeded'
    for (const [k, v] of Object.entries(s.values ?? {})) localStorage.setItem(k, JSON.stringify(v))
    for (const [k, v] of Object.entries(s.raw ?? {})) localStorage.setItem(k, v)
    for (const [k, v] of Object.entries(s.session ?? {})) sessionStorage.setItem(k, v)
  }, seed)
  // The page has not navigated yet, so a caller can still add init scripts of its own before
  // calling open, as the dark-mode test does.
  return page
}

/**
 * A full document load, not an in-app route change: app state kept in memory is lost and only the
 * stores carry over.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(shared.stack.appUrl + path)
  await settle(page)
}

/** The app has mounted and the current screen shows its heading. */
async function settle(page: Page): Promise<void> {
  await page.waitForSelector('ion-app', { timeout: 60_000 })
  // Ionic can keep earlier screens in the DOM as hidden pages and marks an entering one invisible
  // until its transition starts, so both classes are excluded to find the screen actually on show.
  await page.waitForSelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)', { state: 'visible' })
  // Let the page transition finish before looking.
  await page.waitForTimeout(400)
}

/**
 * Reads the address at once without waiting, so call it after settle or waitForURL.
 */
const path = (page: Page) => new URL(page.url()).pathname
/** The current screen shows this text (its title, in the screens built so far). */
const shows = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.ion-page:not(.ion-page-hidden)').getByText(text, { exact: true }).first().isVisible())
    .toBe(true)
/**
 * Locators are resolved at each use, so these helpers work before the element exists, and a count
 * of 0 proves it is absent.
 */
const rail = (page: Page) => page.locator('nav.zeru-rail')
/**
 * Labels come in DOM order, so comparing them with a list checks the order of the entries too.
 */
const railLabels = (page: Page) => rail(page).locator('.zeru-rail__entry').allInnerTexts()
const tabBar = (page: Page) => page.locator('nav.zeru-tabs')
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

/** A session token of the LAN core stand-in for its seed cashier. */
async function lanToken(): Promise<string> {
  // Sent from the test process, not the page, so signing in here leaves nothing in the browser's
  // stores; the test seeds the token itself.
  const response = await fetch(`${shared.stack.lan.url}/lan/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'DAVAVUR01', password: 'zavev-dev' }),
  })
  return ((await response.json()) as { token: string }).token
}

describe('start-up', () => {
  it('shows the splash until the app mounts, then the sign-in screen', async () => {
    const page = await seededPage({})
    // The app's start stays held until release is called, so the splash must be captured between
    // the two. Calling settle before release would wait for an ion-app that can't mount yet.
    const release = await openWithStartHeld(page, shared.stack.appUrl + '/')
    await screenshot(page, 'shell-splash')
    release()
    await settle(page)
    expect(await page.locator('.zeru-splash').count()).toBe(0)
    expect(path(page)).toBe('/login')
    await shows(page, th.loginTitle)
    // Frameless: neither rail nor tab bar on the sign-in screen.
    expect(await rail(page).count()).toBe(0)
    expect(await tabBar(page).count()).toBe(0)
    await page.context().close()
  })

  it('is dark from the first frame of the app when dark is the stored mode, though the platform prefers light', async () => {
    const page = await seededPage({ raw: { zeruThemeMode: 'dark' } })
    // Record the root element at the moment the app's markup first appears.
    await page.addInitScript(() => {
      // Looking after settle would show only the final state and miss a light flash. The
      // observer's callback runs as a microtask right after the DOM change, before the next paint,
      // and disconnecting after the first match keeps later changes from overwriting the snapshot.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('ion-app')) return
        const root = document.documentElement
        ;(window as unknown as { firstFrame: unknown }).firstFrame = {
          dark: root.classList.contains('ion-palette-dark'),
          theme: root.dataset.posTheme,
          scheme: root.style.colorScheme,
        }
        seen.disconnect()
      })
      // The document node is observed because it exists even when the root element has not been
      // parsed yet.
      seen.observe(document, { childList: true, subtree: true })
    })
    await open(page, '/login')
    expect(await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)).toEqual({ dark: true, theme: 'dark', scheme: 'dark' })
    await screenshot(page, 'shell-dark-first-frame')
    await page.context().close()
  })

  it.each([
    ['signedOut', '/login', th.loginTitle],
    ['signedIn', '/select-store', th.selectBrand],
    ['brand', '/select-shop', th.selectStore],
    ['working', '/home', th.home],
  ] as const)('a %s session opened at "/" lands on %s', async (stage, landing, title) => {
    // Real tokens of the V3 stand-in, on the V3 road, so the selection screens' lists answer.
    const values: Record<string, unknown> = { ...stages[stage] }
    // The signedOut stage has neither key, so both replacements are skipped and its session stays
    // empty. Values is a copy of the stage, so these assignments leave the shared table unchanged
    // for other tests.
    if (values.token) values.token = shared.stack.standIns.v3.issueToken(stage === 'brand' ? 'brand01' : 'nobrand01')
    if (values.uniacid) values.uniacid = 101
    const page = await seededPage({ values, raw: { zeruLocalMode: '0' } })
    await open(page, '/')
    expect(path(page)).toBe(landing)
    await shows(page, title)
    await page.context().close()
  })
})

describe('frame', () => {
  it('gives the cashier the rail and the drawer of further functions', async () => {
    // A token the LAN core knows: one it refuses ends the session on the first read of its orders.
    const page = await seededPage({ values: { ...stages.working, token: await lanToken(), zeruPosRole: 'cashier' }, raw: { lastActiveTableId: '12' } })
    await open(page, '/tables')
    await expect.poll(() => rail(page).isVisible()).toBe(true)
    expect(await rail(page).getByRole('button', { name: th.sidebarTables }).getAttribute('aria-current')).toBe('page')
    await screenshot(page, 'shell-cashier-rail')

    await rail(page).getByRole('button', { name: th.sidebarMore }).click()
    const drawer = page.locator('#zeru-drawer')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await page.waitForTimeout(300)
    // The key is passed as the assertion's message, so a failure names the missing entry.
    for (const key of ['sidebarCoupons', 'sidebarManagement', 'sidebarRecords', 'sidebarGoodsManagement', 'sidebarReconciliation', 'sidebarDevices', 'updateTitle', 'clear_cache'] as const) {
      expect(await drawer.getByText(th[key], { exact: true }).first().isVisible(), key).toBe(true)
    }
    expect(await drawer.getByText('0812345678').isVisible()).toBe(true)
    await screenshot(page, 'shell-cashier-drawer')

    // The drawer's Order opens the last table's order page in counter mode.
    await drawer.getByRole('button', { name: th.sidebarOrder }).click()
    await page.waitForURL('**/tables/12/order?mode=counter')
    await settle(page)
    // Zero matches means the drawer has left the DOM, not merely slid out of view.
    expect(await drawer.count()).toBe(0)
    expect(await rail(page).getByRole('button', { name: th.sidebarOrder }).getAttribute('aria-current')).toBe('page')
    await page.context().close()
  })

  it('gives a waiter the tab bar, and a tab replaces the screen in place', async () => {
    // The hub asks the LAN core for the current shift, so this session holds a token the core accepts.
    const page = await seededPage({ values: { ...stages.working, token: await lanToken(), zeruPosRole: 'waiter' } })
    await open(page, '/tables')
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
    expect(await rail(page).count()).toBe(0)
    expect(await tabBar(page).getAttribute('aria-label')).toBe(th.waiterModules)
    const tabs = tabBar(page).getByRole('tab')
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual([th.sidebarTables, th.sidebarQueue, th.waiterScan, th.waiterMine])
    expect(await tabBar(page).getByRole('tab', { selected: true }).textContent()).toContain(th.sidebarTables)
    await screenshot(page, 'shell-waiter-tabs')

    // Replacing a history entry leaves the length as it was, while pushing one would turn, say, 2
    // into 3. Equal lengths therefore show that switching tabs adds no step for Back.
    const before = await page.evaluate(() => history.length)
    await tabBar(page).getByRole('tab', { name: th.sidebarQueue }).click()
    await page.waitForURL('**/queue')
    expect(await page.evaluate(() => history.length)).toBe(before)
    expect(await tabBar(page).getByRole('tab', { selected: true }).textContent()).toContain(th.sidebarQueue)

    // A screen a waiter may not open sends the waiter to the hub.
    await open(page, '/orders')
    expect(path(page)).toBe('/home')
    expect(await tabBar(page).getByRole('tab', { selected: true }).textContent()).toContain(th.waiterMine)
    await page.context().close()
  })

  it('re-renders the frame in Thai, Chinese and English with no raw key showing', async () => {
    const page = await seededPage({ values: stages.working })
    await open(page, '/settings')
    // Listed in the order the rail shows them, since the labels are compared as a whole array.
    const frameKeys = ['sidebarOrder', 'sidebarTables', 'sidebarQueue', 'sidebarOrders', 'sidebarMember', 'sidebarBalancing', 'logout', 'sidebarMore'] as const
    const switchLabel: Record<Locale, string> = { th: 'ไทย', zh: '中文', en: 'EN' }
    // The page starts in Thai, so beginning with zh makes each click a real change of language.
    // Ending on th leads to the stored value checked after the loop.
    for (const locale of ['zh', 'en', 'th'] as const) {
      await page.getByRole('radio', { name: switchLabel[locale] }).click()
      const texts = catalogue[locale]
      await expect.poll(() => railLabels(page)).toEqual(frameKeys.map((k) => texts[k]))
      await rail(page).getByRole('button', { name: texts.sidebarMore }).click()
      await page.waitForTimeout(300)
      const shown = await page.locator('body').innerText()
      // Two checks per key: the key itself must not appear and its translation must. The match is
      // a case-sensitive substring over the whole body, so a lowercase "theme" anywhere in the
      // English text would fail too.
      for (const key of [...frameKeys, 'sidebarCoupons', 'sidebarManagement', 'sidebarRecords', 'sidebarSystemSettingsGroup', 'clear_cache', 'theme', 'language', 'sidebarCashier']) {
        expect(shown, `${locale}: raw key ${key}`).not.toContain(key)
        expect(shown, `${locale}: text of ${key}`).toContain(texts[key as keyof typeof texts])
      }
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale === 'zh' ? 'zh-CN' : locale)
      await screenshot(page, `shell-frame-${locale}`)
      // Closes the drawer so that the language radios on the settings screen can be clicked in the
      // next pass.
      await page.locator('[data-testid="drawer-backdrop"]').click()
    }
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"th"')
    await page.context().close()
  })

  it('keeps every English rail label whole, the highlighted entry in bold among them', async () => {
    const page = await seededPage({ values: { ...stages.working, token: await lanToken(), zeruPosRole: 'cashier', language: 'en' } })
    for (const [route, entry] of [['/handover', en.sidebarBalancing], ['/member', en.sidebarMember], ['/orders', en.sidebarOrders], ['/queue', en.sidebarQueue], ['/tables', en.sidebarTables]] as const) {
      await open(page, route)
      await expect.poll(() => rail(page).getByRole('button', { name: entry }).getAttribute('aria-current')).toBe('page')
      // A word whose letters lie on more than one line was split inside the word.
      const split = await rail(page).locator('.zeru-rail__entry span').evaluateAll((spans) =>
        spans.flatMap((span) => {
          const text = span.firstChild
          if (!text || text.nodeType !== Node.TEXT_NODE) return []
          const label = text.textContent ?? ''
          const words: string[] = []
          for (const match of label.matchAll(/\S+/g)) {
            const range = document.createRange()
            range.setStart(text, match.index)
            range.setEnd(text, match.index + match[0].length)
            // A word on one line gives rectangles with a single top; one broken in the middle
            // gives two, for example 100 and 118, so the set's size is 2 and the word is reported.
            // Rounding absorbs sub-pixel differences. Words are measured one by one, so a label
            // that wraps between words passes.
            const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))
            if (tops.size > 1) words.push(match[0])
          }
          return words
        }),
      )
      expect(split, route).toEqual([])
    }
    await screenshot(page, 'shell-rail-balancing-en')
    await page.context().close()
  })
})

describe('going back', () => {
  it('shows the hub again and checks the shift again when Back comes while the next screen slides in', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    await page.locator('#home-entry-grid').waitFor()
    // Listening begins before the click and is awaited at the end, so the request is caught
    // whenever it is sent during the return.
    const checked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/channel/handover/starting'))
    await rail(page).getByRole('button', { name: en.sidebarTables }).click()
    // Back as soon as the floor's address is in: its slide has only begun.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Runs inside the page and checks once per animation frame, because a round trip from
          // the test process could arrive after the slide had ended.
          const tick = () => {
            if (location.pathname !== '/tables') return void requestAnimationFrame(tick)
            history.back()
            resolve()
          }
          tick()
        }),
    )
    await page.waitForURL((url) => url.pathname === '/home')
    // The slide back has ended once the hub alone stands; the floor is gone.
    const shown = () =>
      page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .evaluateAll((pages) => pages.map((p) => (p.querySelector('#home-entry-grid') ? 'hub' : p.querySelector('.zeru-floor') ? 'floor' : 'other')))
    // While the slide runs, both pages are unhidden and the list holds two names; exactly ['hub']
    // means the transition is over.
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['hub'])
    expect(await page.locator('.zeru-floor').count()).toBe(0)
    await checked
    await page.context().close()
  })
})

describe('leaving', () => {
  // Both tests below override this base URL with the running stack's address, which is not read
  // while the describe block is being collected.
  const lanKeys = { raw: { zavev_lan_token: 'lan-secret', zavev_lan_base_url: 'http://127.0.0.1:9275' }, values: { lanStoreId: 'S1', lanTenantId: 'T1' } }

  it('asks before logging out, then returns to /login with the seven keys gone and the LAN keys kept', async () => {
    const page = await seededPage({ values: { ...stages.working, token: await lanToken(), ...lanKeys.values }, raw: { ...lanKeys.raw, zavev_lan_base_url: shared.stack.lan.url } })
    // Not the hub: with no shift open there, its start-of-shift gate stands in front of the rail.
    await open(page, '/tables')
    const asked: string[] = []
    let answer = false
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, so
    // the handler must answer or the page would stay blocked. It reads answer when the dialog
    // opens, so changing the variable turns the second logout into a confirmed one.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message())
      void (answer ? dialog.accept() : dialog.dismiss())
    })

    await rail(page).getByRole('button', { name: th.logout }).click()
    await expect.poll(() => asked).toEqual([th.confirm_logout])
    expect(path(page)).toBe('/tables')
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(sessionKeys))

    answer = true
    await rail(page).getByRole('button', { name: th.logout }).click()
    await page.waitForURL('**/login')
    await settle(page)
    // Two entries after two clicks: each logout asked exactly once.
    expect(asked).toEqual([th.confirm_logout, th.confirm_logout])
    const keys = await storedKeys(page)
    for (const key of sessionKeys) expect(keys, key).not.toContain(key)
    expect(await page.evaluate(() => [localStorage.getItem('zavev_lan_token'), localStorage.getItem('lanStoreId'), localStorage.getItem('lanTenantId')])).toEqual([
      'lan-secret',
      '"S1"',
      '"T1"',
    ])
    await shows(page, th.loginTitle)
    await page.context().close()
  })

  it('clear cache asks, empties both stores and starts afresh at /login', async () => {
    const page = await seededPage({
      values: { ...stages.working, token: await lanToken(), ...lanKeys.values, language: 'en' },
      raw: { ...lanKeys.raw, zavev_lan_base_url: shared.stack.lan.url, zeruThemeMode: 'dark', lastActiveTableId: '4', zeruLocalQueue: '[]' },
      session: { scratch: 'x' },
    })
    await open(page, '/tables')
    const asked: string[] = []
    page.on('dialog', (dialog) => {
      asked.push(dialog.message())
      void dialog.accept()
    })
    await rail(page).getByRole('button', { name: en.sidebarMore }).click()
    await page.locator('#zeru-drawer').getByRole('button', { name: en.clear_cache }).click()
    await page.waitForURL('**/login')
    await settle(page)
    expect(asked).toEqual([en.confirm_clear_cache_and_logout])
    // Only what a fresh start writes is back: the language (Thai again) and the stand-in host's defaults.
    const keys = await storedKeys(page)
    expect(keys.filter((k) => !['language', 'zeruLocalMode', 'zavev_lan_base_url'].includes(k))).toEqual([])
    // The dialog was in English but the language is now Thai, which shows the stored choice was
    // really dropped and the default written afresh.
    expect(await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('zavev_lan_token'), sessionStorage.length])).toEqual(['"th"', null, 0])
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false)
    await shows(page, th.loginTitle)
    await screenshot(page, 'shell-after-clear-cache')
    await page.context().close()
  })
})
