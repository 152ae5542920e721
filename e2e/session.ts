// Signed-in pages for browser tests: the seed cashier through the sign-in screen (local mode),
// or a V3 session of shop 1001 written before the app starts (local mode off).
import type { Browser, Page } from 'playwright-core'
import { tabletPage, type Stack } from './harness.ts'
import en from '../posui/shell/messages/en.ts'
import th from '../posui/shell/messages/th.ts'
import zh from '../posui/shell/messages/zh.ts'

export type Lang = 'en' | 'th' | 'zh'
export const catalogueTexts = { en, th, zh } as const

export const seedCashier = 'DAVAVUR01'
export const devPassword = 'zavev-dev'

/** The seed cashier signed in on the LAN core through the sign-in screen of a fresh page, on the hub. */
export async function signInSeedCashier(browser: Browser, stack: Stack, lang: Lang = 'en'): Promise<Page> {
  const page = await tabletPage(browser)
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('language', JSON.stringify(lang))
  }, lang)
  const text = catalogueTexts[lang]
  await page.goto(stack.appUrl + '/login')
  await page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
  await page.getByRole('textbox', { name: text.username }).fill(seedCashier)
  await page.getByLabel(text.password, { exact: true }).fill(devPassword)
  await page.getByRole('button', { name: text.loginNow, exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  return page
}

/** Opens the shift at the hub's start-of-shift gate, which stands in front of the rail until then. */
export async function openShiftAtGate(page: Page, lang: Lang = 'en'): Promise<void> {
  const gate = page.locator('.zeru-start-class')
  await gate.getByRole('button', { name: catalogueTexts[lang].startClass }).click()
  await gate.waitFor({ state: 'detached' })
}

export interface V3SessionOptions {
  lang?: Lang
  /** Raw local-storage values besides the session. */
  raw?: Record<string, string>
  /** Runs on the fresh page before anything is seeded. */
  prepare?: (page: Page) => Promise<void>
}

/** A fresh page holding cashier01's V3 session of shop 1001, local mode off; not yet navigated. */
export async function v3SessionPage(browser: Browser, stack: Stack, options: V3SessionOptions = {}): Promise<Page> {
  const values = {
    token: stack.standIns.v3.issueToken('cashier01'),
    user_info: { id: 501, username: 'cashier01' },
    userId: 501,
    uniacid: 101,
    storeInfo: { id: 101, uniacid: 101, name: 'zavev-tea' },
    storeId: 1001,
    store: { id: 1001, name: 'สาขาสยาม · Siam' },
    language: options.lang ?? 'en',
  }
  const page = await tabletPage(browser)
  await options.prepare?.(page)
  await page.addInitScript(
    ({ values, raw }) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('zeruLocalMode', '0')
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
      for (const [key, value] of Object.entries(raw)) localStorage.setItem(key, value)
    },
    // The host stand-in's local service reports itself verified offline, which turns local mode on
    // (and the V3 road off) once a screen asks for the local status; a host at the cloud's road is not.
    { values, raw: { __standin_bridge_state: JSON.stringify({ localStatus: { offlineVerified: false } }), ...options.raw } },
  )
  return page
}
