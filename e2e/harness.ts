import { afterAll, beforeAll } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { startLanCore, type LanCore } from '../standins/lan/server.ts'
import { standInOptionsFromEnv, type StandInsPlugin } from '../standins/vitePlugin.ts'
import { standInTags } from '../standins/bridge/inject.ts'
import { buildApp, buildDir, removeBuild, servedBuild } from './builtApp.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'
import zh from '../posui/core/messages/zh.ts'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))
export const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url))

export interface Stack {
  appUrl: string
  lan: LanCore
  standIns: StandInsPlugin
  vite: ViteDevServer
  close(): Promise<void>
}

export interface StackOptions {
  /** Switch local mode on for fresh pages (default true, as `npm start` does). */
  localMode?: boolean
  bridge?: boolean
  /** A seed directory of the test's own for the LAN core stand-in (default: the delivered seed/). */
  lanSeedDir?: string
  /** Serve the production build (built for this stack) in place of the dev server's modules. */
  production?: boolean
}

/**
 * The dev server's optimised-dependency cache, one per kind of stack and per test worker. Its key
 * holds the plugins' names, so a stack serving the build (one plugin more) finds another server's
 * cache stale and rewrites it; a server whose files were swapped under it serves the page modules
 * that no longer exist, and that page never starts. Files side by side must not share one.
 */
function depsCacheDir(kind: 'dev' | 'built'): string {
  return `${projectRoot}node_modules/.vite-e2e/${kind}-${process.env.VITEST_POOL_ID ?? '0'}`
}

/** The LAN core stand-in and the dev server with the V3 and bridge stand-ins, each on a free port. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const lan = await startLanCore({ port: 0, ...(options.lanSeedDir ? { seedDir: options.lanSeedDir } : {}) })
  process.env.ZAVEV_LAN_URL = lan.url
  process.env.ZAVEV_LOCAL_MODE = options.localMode === false ? '0' : '1'
  process.env.ZAVEV_BRIDGE = options.bridge === false ? '0' : '1'
  const built = options.production ? await buildApp(buildDir('e2e-app')) : undefined
  const boot = standInOptionsFromEnv()
  const vite = await createServer({
    configFile: `${projectRoot}vite.config.ts`,
    cacheDir: depsCacheDir(built ? 'built' : 'dev'),
    logLevel: 'warn',
    server: { port: 0, strictPort: false, hmr: false },
    plugins: built ? [servedBuild(built, () => standInTags(boot))] : [],
  })
  await vite.listen()
  const port = (vite.httpServer!.address() as AddressInfo).port
  const standIns = vite.config.plugins.find((p) => p.name === 'zavev-stand-ins') as StandInsPlugin
  return {
    appUrl: `http://127.0.0.1:${port}`,
    lan,
    standIns,
    vite,
    async close() {
      await vite.close()
      await lan.close()
      if (built) removeBuild(built)
    },
  }
}

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH
  if (path) return path
  return '/usr/bin/chromium'
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A landscape tablet-sized page. */
export async function tabletPage(browser: Browser, init?: { colorScheme?: 'light' | 'dark'; trustAnyCertificate?: boolean }): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    colorScheme: init?.colorScheme ?? 'light',
    // For a test's own https server, whose certificate no authority signed.
    ignoreHTTPSErrors: init?.trustAnyCertificate === true,
  })
  return context.newPage()
}

export type E2eLanguage = 'th' | 'zh' | 'en'

/** The seed cashier of the LAN core stand-in and its development password. */
export const seedCashier = { username: 'DAVAVUR01', password: 'zavev-dev' }

/** The cloud stand-in's cashier of shop 1001, whose password is the seed cashier's too. */
export const cloudCashier = 'cashier01'

/**
 * The host stand-in's local service reports itself verified offline, which turns local mode on once
 * a screen asks for the local status; a host on the cloud's road is not (unless a test says so).
 */
const cloudRoadHost = JSON.stringify({ localStatus: { offlineVerified: false } })

/**
 * Signs the stand-in cloud's cashier01 in at shop 1001 of brand 101 on a fresh page, on the V3
 * road (local mode off), in the language given; the values are stored once, before the app starts.
 */
export async function seedCloudCashier(page: Page, stack: Stack, lang: E2eLanguage = 'en'): Promise<void> {
  const values = {
    token: stack.standIns.v3.issueToken(cloudCashier),
    user_info: { id: 501, username: cloudCashier },
    userId: 501,
    uniacid: 101,
    storeInfo: { id: 101, uniacid: 101, name: 'zavev-tea' },
    storeId: 1001,
    store: { id: 1001, name: 'สาขาสยาม · Siam' },
    language: lang,
  }
  // The script runs in the page: it reads nothing of this module but its argument.
  await page.addInitScript(({ values, host }) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('zeruLocalMode', '0')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    if (localStorage.getItem('__standin_bridge_state') === null) localStorage.setItem('__standin_bridge_state', host)
  }, { values, host: cloudRoadHost })
}

/**
 * Opens the shift at the hub's start-of-shift gate, which stands in front of the rail until the
 * shift is open. The hub is compiled on first request, which takes a while with other files'
 * servers busy beside it.
 */
export async function openShiftAtGate(page: Page, startClass: string): Promise<void> {
  const gate = page.locator('.zeru-start-class')
  await gate.getByRole('button', { name: startClass }).click({ timeout: 60_000 })
  await gate.waitFor({ state: 'detached' })
}

/**
 * The kitchen display is connected to the LAN core: the notice of a dropped link, which pushes the
 * tickets down while it stands, is gone, and the chip says online. A tap before then can land where
 * a button was a moment ago.
 */
export async function kdsConnected(page: Page, online: string): Promise<void> {
  await page.locator('.zeru-kds__notice--lan').waitFor({ state: 'detached' })
  await page.getByText(online).waitFor()
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true })
  const path = `${artifactsDir}${name}.png`
  await page.screenshot({ path })
  return path
}

/** One stack for the tests of a describe block, started before them and closed after them. */
export function useStack(options: StackOptions = {}): { readonly stack: Stack } {
  let stack: Stack | undefined
  beforeAll(async () => {
    stack = await startStack(options)
  })
  afterAll(async () => {
    await stack?.close()
  })
  return {
    get stack() {
      if (!stack) throw new Error('stack not started')
      return stack
    },
  }
}

export interface SharedStack {
  readonly stack: Stack
  readonly browser: Browser
}

/** One stack and one browser for the whole file, started before its tests and closed after them. */
export function useStackAndBrowser(options: StackOptions = {}): SharedStack {
  let stack: Stack | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    stack = await startStack(options)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })
  return {
    get stack() {
      if (!stack) throw new Error('stack not started')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('browser not launched')
      return browser
    },
  }
}

/**
 * Opens the app with its start module held back, so the plain-markup splash can be seen on its own;
 * answers once the splash shows, with the means to let the start module through.
 */
export async function openWithStartHeld(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/main.ts', async (route) => {
    await held
    await route.continue()
  })
  // Module scripts hold DOMContentLoaded back, so wait for the markup itself.
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector('.zeru-splash', { state: 'visible' })
  return release
}

/** Loading overlays fade out after their work; a screenshot or a tap waits for that. */
export async function overlaysGone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-loading')).every((el) => el.classList.contains('overlay-hidden') || !(el as HTMLElement).offsetParent),
  )
}

export interface SignInOptions {
  language?: E2eLanguage
  /**
   * "lan": the LAN core's seed cashier, in local mode as a fresh page of the stand-ins has it;
   * "v3": the cloud stand-in's cashier01, local mode switched off and the host offering no offline core.
   */
  road?: 'lan' | 'v3'
  /** Raw local-storage values written before the app's first script, on the first load only. */
  raw?: Record<string, string>
  /** Open the shift at the hub's start-of-shift gate (default); else end on the hub behind the gate. */
  openShift?: boolean
}

/**
 * Signs a cashier in on this page through the sign-in screen, as a cashier does, and opens the
 * shift at the hub's gate; answers once the hub is free to use.
 */
export async function signIn(page: Page, appUrl: string, options: SignInOptions = {}): Promise<void> {
  const { language = 'th', road = 'lan', raw = {}, openShift = true } = options
  const cloudRoad = { zeruLocalMode: '0', __standin_bridge_state: cloudRoadHost }
  const stored = { language: JSON.stringify(language), ...(road === 'v3' ? cloudRoad : {}), ...raw }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-signed-in')) return
    sessionStorage.setItem('e2e-signed-in', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, stored)
  const text = { th, zh, en }[language]
  await page.goto(`${appUrl}/login`)
  await page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
  await page.getByRole('textbox', { name: text.username }).fill(road === 'v3' ? cloudCashier : seedCashier.username)
  await page.getByLabel(text.password, { exact: true }).fill(seedCashier.password)
  await page.getByRole('button', { name: text.loginNow, exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  if (openShift) await openShiftAtGate(page, text.startClass)
}

/** A tablet page (or the one given) with the LAN core's seed cashier signed in, the shift open, on the hub. */
export async function signedInPage(browser: Browser, appUrl: string, language: E2eLanguage = 'th', page?: Page): Promise<Page> {
  const tab = page ?? (await tabletPage(browser))
  await signIn(tab, appUrl, { language })
  return tab
}

/** One line of a LAN order as a terminal sends it (dine-in unless told). */
export function lanLine(
  nameTh: string,
  nameZh: string,
  fields: { quantityMilli?: number; unitPriceCents?: number; attr?: Record<string, string>; diningType?: string } = {},
): Record<string, unknown> {
  return {
    name_th: nameTh,
    name_en: '',
    name_zh: nameZh,
    spec_md5: 'base',
    attr_data: fields.attr ?? {},
    setmeal_data: [],
    quantity_milli: fields.quantityMilli ?? 1000,
    unit_price_cents: fields.unitPriceCents ?? 6500,
    dining_type: fields.diningType ?? '4',
  }
}

export interface LanReply {
  status: number
  body: Record<string, unknown>
}

/** Calls the LAN core stand-in from the test, with a terminal's LAN token. */
export function lanClient(baseUrl: string, token: string): (method: string, path: string, body?: unknown) => Promise<LanReply> {
  return async (method, path, body) => {
    const res = await fetch(baseUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }
}

/** What the page's Content Security Policy refused, as the page reported it. */
export interface PolicyViolation {
  directive: string
  blocked: string
  sample: string
}

/**
 * Records every refusal of the page's policy from the first script on, across reloads; read them
 * with `policyViolations`. Playwright's own init scripts are not subject to the page's policy.
 */
export async function watchPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __policyViolations?: PolicyViolation[] }
    w.__policyViolations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__policyViolations!.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample })
    })
  })
}

export async function policyViolations(page: Page): Promise<PolicyViolation[]> {
  return page.evaluate(() => (window as unknown as { __policyViolations?: PolicyViolation[] }).__policyViolations ?? [])
}

/**
 * Records, from the first script on and across reloads, every text the cashier was shown as a
 * toast (each time one is presented) or on a status line ([role=status], [role=alert]; each
 * change), in order; read them with `shownMessages`.
 */
export async function watchMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = 'e2e-shown-messages'
    const shown: string[] = JSON.parse(sessionStorage.getItem(key) ?? '[]')
    const note = (text: string | null | undefined) => {
      const clean = (text ?? '').replace(/\s+/g, ' ').trim()
      if (clean === '') return
      shown.push(clean)
      sessionStorage.setItem(key, JSON.stringify(shown))
    }
    document.addEventListener('ionToastWillPresent', (e) => note(String((e.target as { message?: unknown }).message ?? '')), true)
    const lines = new WeakMap<HTMLElement, string>()
    let queued = false
    const scan = () => {
      queued = false
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="status"], [role="alert"]'))) {
        if (el.closest('.zeru-splash, ion-toast') || el.offsetParent === null) continue
        const text = el.innerText
        if (lines.get(el) === text) continue
        lines.set(el, text)
        note(text)
      }
    }
    new MutationObserver(() => {
      if (queued) return
      queued = true
      requestAnimationFrame(scan)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export async function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-shown-messages') ?? '[]') as string[])
}
