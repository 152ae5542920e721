import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, overlaysGone, screenshot, startStack, tabletPage, type Stack } from './harness.ts'
import en from '../posui/core/messages/en.ts'
import { pullToRefresh } from './faultRoad.ts'

/**
 * The LAN core knows this user as a cashier of brand 43 and shop 150. The V3 tests use accounts of
 * their own, such as cashier01, with the same password.
 */
const seedCashier = 'DAVAVUR01'
const devPassword = 'zavev-dev'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/** Opens the sign-in screen; the language is set before any script runs, only on the first load. */
async function openLogin(stack: Stack, language: 'th' | 'en' = 'en', extra: Record<string, string> = {}): Promise<Page> {
  const page = await tabletPage(browser)
  await page.addInitScript(
    ([lang, values]) => {
      // An init script runs again at each navigation. Without this mark, which stays in the tab's
      // sessionStorage, later loads would write the seeded values over what the app has since
      // stored or removed.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      // The language is stored as JSON, so th becomes "th" with its quotes. The extra values are
      // written as given, so a caller adds the quotes itself, as the waiter test does.
      localStorage.setItem('language', JSON.stringify(lang))
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    },
    [language, extra] as const,
  )
  await page.goto(stack.appUrl + '/login')
  await page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
  return page
}

const usernameField = (page: Page, label = 'Username or phone') => page.getByRole('textbox', { name: label })
/**
 * Without exact, a label matches when it merely contains the word, whatever the case, so another
 * control's label could match too.
 */
const passwordField = (page: Page, label = 'Password') => page.getByLabel(label, { exact: true })
const loginButton = (page: Page, label = 'Log in') => page.getByRole('button', { name: label, exact: true })

/**
 * Knows the English labels alone; the test that also runs in Thai fills the fields with labels of
 * its own. fill() sets the text in one step without key presses, so the test about typing goes key
 * by key instead.
 */
async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await usernameField(page).fill(username)
  await passwordField(page).fill(password)
}

async function pathOf(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 })
}


/**
 * Spreading localStorage gives a plain object that can leave the page. Values stay the raw
 * strings, hence the JSON.parse in the tests, and a missing key reads as undefined.
 */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }))
}

/** Counts the sign-in requests that leave the page by their path. */
function countPosts(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) count += 1
  })
  return () => count
}

describe('sign-in in local mode, against the LAN core stand-in', () => {
  let stack: Stack

  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })
  beforeEach(() => {
    // The stack lives for the whole block, so a delay or a refused token set by one test would
    // otherwise meet the next.
    stack.lan.reset()
  })

  it('names the LAN core on the badge and keeps a wrong password on the sign-in screen', async () => {
    const page = await openLogin(stack)
    // Polled because the form can be on the screen before the badge shows the core's address.
    await expect.poll(() => page.locator('.zeru-login__badge').textContent()).toBe(`V5 offline core: ${stack.lan.url}`)
    await fillLogin(page, seedCashier, 'not-the-password')
    await loginButton(page).click()
    await page.getByText(en.signInRefused).waitFor()
    expect(new URL(page.url()).pathname).toBe('/login')
    const keys = await stored(page)
    expect(keys.token).toBeUndefined()
    // The password never reaches the address.
    expect(page.url()).not.toContain('not-the-password')
    await screenshot(page, 'signin-local-wrong-password-en')
    await page.close()
  })

  it('signs the seed cashier in with one request for a double tap and lands where the answer says', async () => {
    const page = await openLogin(stack)
    const logins = countPosts(page, '/lan/auth/login')
    await fillLogin(page, seedCashier, devPassword)
    // The answer is held for 600 ms so that the second tap falls while the first request is still
    // running. With an instant answer the sign-in screen might be gone by then, and a count of one
    // would prove little.
    stack.lan.faults.delay(600)
    await loginButton(page).dblclick()
    // The LAN core names a numbered shop, so the brand and shop stages are passed over.
    await pathOf(page, '/home')
    stack.lan.faults.delay(0)
    expect(logins()).toBe(1)
    const keys = await stored(page)
    expect(JSON.parse(keys.token)).not.toBe('')
    // The token is kept in two forms, as JSON under token and bare under zavev_lan_token, so one
    // side is parsed before they are compared.
    expect(keys.zavev_lan_token).toBe(JSON.parse(keys.token))
    expect(JSON.parse(keys.uniacid)).toBe(43)
    expect(JSON.parse(keys.storeId)).toBe(150)
    // The same shop number is text here and a number under storeId; the JSON form keeps the two
    // apart.
    expect(JSON.parse(keys.lanStoreId)).toBe('150')
    expect(JSON.parse(keys.storeInfo)).toMatchObject({ applyName: 'DAV AVUR' })
    await page.close()
  })

  it('shows the sign-in screen without the request pipeline, fetches it at the first keystroke and signs in', async () => {
    // openLogin returns after the form has loaded, too late to see what the first load fetched, so
    // the page is set up by hand with the listener ahead of the goto.
    const page = await tabletPage(browser)
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
    await page.goto(stack.appUrl + '/login')
    await loginButton(page).waitFor()
    await expect.poll(() => page.locator('.zeru-login__badge').textContent()).toBe(`V5 offline core: ${stack.lan.url}`)
    // The host bridge stand-in answers commands, so the start-up update check brings the host's command road.
    const pipeline = ['/services/v3/v3Client.ts', '/services/localAdapter/localV3Adapter.ts', '/services/v3/v3Endpoints.ts']
    expect(fetched.filter((path) => pipeline.includes(path))).toEqual([])
    await usernameField(page).fill(seedCashier)
    // Filtering the fixed list, not the fetched one, keeps its order and drops repeats, so the
    // result equals the whole list once all three have been fetched, in whatever order.
    await expect.poll(() => pipeline.filter((path) => fetched.includes(path))).toEqual(pipeline)
    await passwordField(page).fill(devPassword)
    await loginButton(page).click()
    await pathOf(page, '/home')
    await page.close()
  })

  it('keeps the fields\' manners: the cursor starts in the user name, a password typed again starts afresh, Enter sends', async () => {
    const page = await openLogin(stack)
    const logins = countPosts(page, '/lan/auth/login')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('username')
    await usernameField(page).pressSequentially(seedCashier)
    await passwordField(page).pressSequentially('wrong')
    // Leaving the password field and coming back is what makes the next typed key start afresh
    // instead of adding to the old text.
    await usernameField(page).focus()
    await passwordField(page).focus()
    // Modifier and Tab keys change nothing; the first key that types clears the old text.
    await page.keyboard.press('Shift')
    expect(await passwordField(page).inputValue()).toBe('wrong')
    // The first key must clear and the later ones must not. After wrong, the z leaves z and the
    // rest follows; clearing at each key would leave a lone v, and no clearing would give
    // wrongzavev-dev.
    await passwordField(page).pressSequentially(devPassword)
    expect(await passwordField(page).inputValue()).toBe(devPassword)
    await screenshot(page, 'signin-fields-filled-en')
    await page.keyboard.press('Enter')
    await pathOf(page, '/home')
    expect(logins()).toBe(1)
    await page.close()
  })

  it('says the sign-in failed when its request cannot be fetched, and sends at the next tap', async () => {
    const page = await openLogin(stack)
    const logins = countPosts(page, '/lan/auth/login')
    // This blocks the file that holds the sign-in code, not the sign-in call, so the failure comes
    // before anything is posted and the count stays at zero. The last star lets a query follow the
    // file name.
    await page.route('**/shell/signin/signInRequest.ts*', (route) => route.abort('internetdisconnected'))
    await fillLogin(page, seedCashier, devPassword)
    await loginButton(page).click()
    await page.getByText(en.loginFailed).waitFor()
    expect(new URL(page.url()).pathname).toBe('/login')
    expect(logins()).toBe(0)
    // The next tap has to fetch the file anew; a failure remembered from the first try would show
    // up here.
    await page.unroute('**/shell/signin/signInRequest.ts*')
    // A toast still on the screen could cover the button and take the tap.
    await overlaysGone(page)
    await loginButton(page).click()
    await pathOf(page, '/home')
    expect(logins()).toBe(1)
    await page.close()
  })

  it('answers the brand and shop stages with the LAN core\'s one brand and shop', async () => {
    const page = await openLogin(stack)
    await fillLogin(page, seedCashier, devPassword)
    await loginButton(page).click()
    await pathOf(page, '/home')
    // A session without brand and shop, as a terminal handed a bare token would have.
    await page.evaluate(() => ['uniacid', 'storeInfo', 'storeId', 'store'].forEach((key) => localStorage.removeItem(key)))
    await page.goto(stack.appUrl + '/select-store')
    await page.getByRole('heading', { name: 'DAV AVUR', exact: true }).first().waitFor()
    await overlaysGone(page)
    await screenshot(page, 'signin-local-select-store-en')
    await page.locator('.zeru-select__list ion-item').first().click()
    await pathOf(page, '/select-shop')
    // The brand list stays in the page stack behind the shops, so rows are found by their text.
    const shopRow = page.locator('ion-item', { hasText: 'Store ID: 150' })
    await shopRow.waitFor()
    await overlaysGone(page)
    await screenshot(page, 'signin-local-select-shop-en')
    await shopRow.click()
    await pathOf(page, '/home')
    const keys = await stored(page)
    expect(JSON.parse(keys.uniacid)).toBe(43)
    expect(JSON.parse(keys.storeId)).toBe(150)
    expect(JSON.parse(keys.store)).toMatchObject({ id: 150, name: 'DAV AVUR', groupId: 43 })
    await page.close()
  })

  it('sends the cashier back to sign-in once the LAN core refuses the token', async () => {
    const page = await openLogin(stack)
    await fillLogin(page, seedCashier, devPassword)
    await loginButton(page).click()
    await pathOf(page, '/home')
    stack.lan.faults.refuseToken()
    // What a working screen does on entry: ask for the current shift, with its own expiry handler.
    // Given as text: the test runner would otherwise rewrite the page-side dynamic import.
    const answer = await page.evaluate(`(async () => {
      const router = document.querySelector('#app').__vue_app__.config.globalProperties.$router
      const { useV3Api } = await import('/services/v3/useV3Api.ts')
      const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
      return api.request({ url: '/channel/handover/starting' })
    })()`)
    // The refusal comes back as an ordinary answer with code 401. Had the request thrown, the
    // evaluate above would have failed the test already.
    expect(answer).toMatchObject({ code: 401, status: 'error' })
    await pathOf(page, '/login')
    const keys = await stored(page)
    expect(keys.token).toBeUndefined()
    // The LAN identities outlive the session; only its seven keys go.
    expect(keys.lanStoreId).toBe('"150"')
    await page.close()
  })
})

describe('the sign-in screen itself', () => {
  let stack: Stack

  // This block needs no reset between tests: none of them signs in or sets a fault.
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('titles a waiter terminal "Waiter Login" and puts the cursor in the user name', async () => {
    const page = await openLogin(stack, 'en', { zeruPosRole: '"waiter"' })
    await page.getByRole('heading', { name: 'Waiter Login' }).waitFor()
    await expect.poll(() => usernameField(page).evaluate((input) => input === document.activeElement)).toBe(true)
    // Typed to the page and not to the field, so the text arrives there only if the cursor really
    // is in it.
    await page.keyboard.type(seedCashier)
    expect(await usernameField(page).inputValue()).toBe(seedCashier)
    await screenshot(page, 'signin-waiter-title-en')
    await page.close()
  })

  it('clears the cache after confirmation and reloads the address it is at', async () => {
    const page = await openLogin(stack)
    await page.getByRole('heading', { name: 'Cashier Login' }).waitFor()
    // The query is part of the check: the reload must come back to /login?terminal=front, not to
    // the bare path.
    await page.goto(stack.appUrl + '/login?terminal=front')
    await page.locator('.zeru-login__form').waitFor()
    // Leaves two traces. The storage entry must be wiped by the clearing, while the property on
    // window lasts as long as the document does, so its absence later proves a real reload.
    await page.evaluate(() => {
      localStorage.setItem('cashier_setup', '{"x":1}')
      ;(window as unknown as { beforeClear: boolean }).beforeClear = true
    })
    const questions: string[] = []
    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })
    // The wait begins before the tap and is awaited after it; begun afterwards, it could miss a
    // quick reload and hang.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: 'Clear Cache' }).click()
    await reloaded
    await page.locator('.zeru-login__form').waitFor()
    expect(questions).toEqual(['Confirm clear cache and re-login?'])
    expect(page.url()).toBe(stack.appUrl + '/login?terminal=front')
    expect(await page.evaluate(() => (window as unknown as { beforeClear?: boolean }).beforeClear)).toBeUndefined()
    expect(await page.evaluate(() => localStorage.getItem('cashier_setup'))).toBeNull()
    await page.close()
  })
})

describe('sign-in on the V3 road, against the V3 stand-in', () => {
  let stack: Stack

  beforeAll(async () => {
    stack = await startStack({ localMode: false })
  })
  afterAll(async () => {
    await stack?.close()
  })
  beforeEach(() => {
    stack.standIns.v3.reset()
  })

  it('keeps a wrong password on the sign-in screen with the cloud\'s message', async () => {
    const page = await openLogin(stack)
    // The space at the end belongs to the text: on this road the badge shows its label with no
    // address behind it.
    expect(await page.locator('.zeru-login__badge').textContent()).toBe('V5 Cloud Services: ')
    await fillLogin(page, 'cashier01', 'wrong')
    // fillLogin leaves the cursor in the password field, so this Enter sends the form from there.
    await page.keyboard.press('Enter')
    await page.getByText('Incorrect username or password').waitFor()
    expect(new URL(page.url()).pathname).toBe('/login')
    expect((await stored(page)).token).toBeUndefined()
    await page.close()
  })

  it('sends one request for a double tap and lands on the cashier hub for a user with brand and shop', async () => {
    const page = await openLogin(stack)
    // The V3 road signs in at this path, while the LAN road posts to /lan/auth/login, so the
    // counter must be given the path of the road under test.
    const logins = countPosts(page, '/channel/login')
    await fillLogin(page, 'cashier01', devPassword)
    await loginButton(page).dblclick()
    await pathOf(page, '/home')
    expect(logins()).toBe(1)
    expect(JSON.parse((await stored(page)).storeId)).toBe(1001)
    await page.close()
  })

  it('takes a user with a brand but no shop to the shop list', async () => {
    const page = await openLogin(stack)
    await fillLogin(page, 'brand01', devPassword)
    await loginButton(page).click()
    await pathOf(page, '/select-shop')
    await page.getByRole('heading', { name: 'สาขาอารีย์ · Ari' }).waitFor()
    await page.close()
  })

  // The loop runs while tests are being collected and registers one test per language; as const
  // keeps the values narrow enough for openLogin's language parameter.
  for (const language of ['en', 'th'] as const) {
    it(`walks a user without a brand through brand and shop to the hub (${language})`, async () => {
      const th = language === 'th'
      const page = await openLogin(stack, language)
      await screenshot(page, `signin-login-${language}`)
      await usernameField(page, th ? 'ชื่อผู้ใช้หรือเบอร์โทร' : 'Username or phone').fill('nobrand01')
      await passwordField(page, th ? 'รหัสผ่าน' : 'Password').fill(devPassword)
      await loginButton(page, th ? 'เข้าสู่ระบบ' : 'Log in').click()
      await pathOf(page, '/select-store')
      await page.getByRole('heading', { name: 'Night Market 夜市' }).waitFor()
      await overlaysGone(page)
      await screenshot(page, `signin-select-store-${language}`)
      await page.getByRole('heading', { name: 'ครัวซาเวฟ · ZAVEV Kitchen', exact: true }).first().click()
      await pathOf(page, '/select-shop')
      await page.getByRole('heading', { name: 'ZAVEV Kitchen Sukhumvit' }).waitFor()
      await overlaysGone(page)
      await screenshot(page, `signin-select-shop-${language}`)
      await page.getByRole('heading', { name: 'ZAVEV Kitchen Sukhumvit' }).click()
      await pathOf(page, '/home')
      const keys = await stored(page)
      // Each choice is kept twice, as a bare number and as an object: uniacid 102 goes with
      // storeInfo, storeId 2001 with store. The pairs must agree.
      expect(JSON.parse(keys.uniacid)).toBe(102)
      expect(JSON.parse(keys.storeId)).toBe(2001)
      expect(JSON.parse(keys.storeInfo)).toMatchObject({ id: 102 })
      expect(JSON.parse(keys.store)).toMatchObject({ id: 2001 })
      await page.close()
    })
  }

  it('shows the next account none of the brands of the one whose session ended, even when its own list fails', async () => {
    const page = await openLogin(stack)
    await fillLogin(page, 'nobrand01', devPassword)
    await loginButton(page).click()
    await pathOf(page, '/select-store')
    await page.getByRole('heading', { name: 'ครัวซาเวฟ · ZAVEV Kitchen', exact: true }).first().click()
    await pathOf(page, '/select-shop')
    await page.getByRole('heading', { name: 'ZAVEV Kitchen Sukhumvit' }).waitFor()
    await overlaysGone(page)
    // The session ends under the shop list (the brand list stays alive behind it): its reload meets the expired token.
    stack.standIns.v3.faults.expireTokens()
    await pullToRefresh(page)
    await pathOf(page, '/login')
    await page.locator('.zeru-login__form').waitFor()
    // The new account has one brand, 103, different from the 102 chosen before, and no home, so it
    // lands on the brand list where rows of the former account would show.
    stack.standIns.v3.state.accounts.push({ id: 504, username: 'market01', nickname: 'Night', mobile: '0810000504', groupIds: [103], home: null })
    // With its own list failing, the screen gets no new rows to replace old ones, so a brand left
    // over from the former account would still be there to count.
    stack.standIns.v3.faults.failNext('/channel/storeGroup', 1, { code: 500, msg: 'brand list down' })
    await fillLogin(page, 'market01', devPassword)
    await loginButton(page).click()
    await pathOf(page, '/select-store')
    await page.getByText('brand list down').waitFor()
    await overlaysGone(page)
    // Ionic keeps earlier pages in the DOM and marks them hidden, so the count is limited to the
    // page on the screen.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .zeru-select__list ion-item').count()).toBe(0)
    await page.getByRole('button', { name: 'Retry' }).click()
    await page.getByRole('heading', { name: 'Night Market 夜市' }).first().waitFor()
    // The fault covered one request, so Retry succeeds and the account's single brand gives a
    // single row.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .zeru-select__list ion-item').count()).toBe(1)
    await page.close()
  })

  it('sends a terminal that already has a brand from the brand list straight on', async () => {
    const page = await openLogin(stack)
    await fillLogin(page, 'brand01', devPassword)
    await loginButton(page).click()
    await pathOf(page, '/select-shop')
    await page.locator('ion-back-button').click()
    // The brand list's entry check finds the brand stored and returns to the shops.
    await pathOf(page, '/select-shop')
    await page.close()
  })
})
