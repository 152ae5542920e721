// The waiter scan page with the host stand-in's scanner: the code read, a scanner that reads
// nothing, no host at all, a typed code; every scan reported to the LAN core with its outcome
// and the LAN token alone.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, seedCloudCashier, tabletPage, useStackAndBrowser } from './harness.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
  shared.stack.lan.reset()
})

const texts = { en, th }

async function lanSessionToken(): Promise<string> {
  const res = await fetch(`${shared.stack.lan.url}/lan/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'DAVAVUR01', password: 'zavev-dev' }),
  })
  return ((await res.json()) as { token: string }).token
}

interface ScanPageOptions {
  lang?: 'en' | 'th'
  /** The terminal's own LAN token, besides the cloud session. */
  lanToken?: string
  /** Settings of the host stand-in, or "absent" for no host object at all. */
  host?: Record<string, unknown> | 'absent'
}

/** A cloud cashier of shop 1001 on the scan page; the LAN core's address stored as a paired terminal has it. */
async function scanPage(options: ScanPageOptions = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await page.addInitScript(
    ({ lanUrl, lanToken, host }) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      localStorage.setItem('zavev_lan_base_url', lanUrl)
      if (lanToken) localStorage.setItem('zavev_lan_token', lanToken)
      if (host === 'absent') localStorage.setItem('__standin_bridge', 'absent')
      else if (host) localStorage.setItem('__standin_bridge_state', JSON.stringify(host))
    },
    { lanUrl: shared.stack.lan.url, lanToken: options.lanToken ?? '', host: options.host ?? null },
  )
  await seedCloudCashier(page, shared.stack, options.lang ?? 'en')
  await page.goto(shared.stack.appUrl + '/scan')
  await scanButton(page, options.lang ?? 'en', 'waiterScanAction').waitFor({ timeout: 60_000 })
  return page
}

const scanButton = (page: Page, lang: 'en' | 'th', key: 'waiterScanAction' | 'waiterScanRetry') =>
  page.locator('.zeru-scan').getByRole('button', { name: texts[lang][key] })
const shownCode = (page: Page) => page.locator('.zeru-scan__code')
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const scanEvents = () => shared.stack.lan.state.scanEvents.map(({ received_at: _at, ...event }) => event)

describe('the waiter scan page', () => {
  it('shows the code the scanner read and reports the success with the LAN token, never the code', async () => {
    const page = await scanPage({ lanToken: await lanSessionToken(), host: { scanCode: '  TABLE:A07  ', localStatus: { offlineVerified: false } } })
    await scanButton(page, 'en', 'waiterScanAction').click()
    await expect.poll(() => shownCode(page).textContent()).toBe('TABLE:A07')
    await page.getByText(en.waiterScanResult).waitFor()
    await scanButton(page, 'en', 'waiterScanRetry').waitFor()
    expect(await page.locator('.zeru-scan ion-input input').inputValue()).toBe('TABLE:A07')
    // auth "lan-session": the LAN token was sent; the stand-in refuses any other token.
    await expect.poll(scanEvents).toEqual([{ device_role: '5502-waiter', outcome: 'success', auth: 'lan-session' }])
    expect(JSON.stringify(shared.stack.lan.state.scanEvents)).not.toContain('A07')
    await screenshot(page, 'scan-en')
  })

  it('says when the scanner read nothing, keeps no code, and reports the time-out without credentials when there is no LAN token', async () => {
    const page = await scanPage({ host: { scanCode: '', localStatus: { offlineVerified: false } } })
    await scanButton(page, 'en', 'waiterScanAction').click()
    await toast(page, en.waiterScanFailed).waitFor()
    expect(await shownCode(page).count()).toBe(0)
    // The cloud session's token stays at home: the report goes out without one.
    await expect.poll(scanEvents).toEqual([{ device_role: '5502-waiter', outcome: 'timeout', error_code: 'SCAN_TIMEOUT', auth: 'none' }])
  })

  it('without a host says the local service is not available, reports it, and takes a typed code without reporting it', async () => {
    const page = await scanPage({ lang: 'th', host: 'absent' })
    await scanButton(page, 'th', 'waiterScanAction').click()
    await toast(page, th['bridge.unavailable']).waitFor()
    await expect.poll(scanEvents).toEqual([{ device_role: '5502-waiter', outcome: 'unavailable', error_code: 'SCANNER_UNAVAILABLE', auth: 'none' }])

    const use = page.getByRole('button', { name: th.waiterScanManualSubmit })
    const input = page.locator('.zeru-scan ion-input input')
    await input.fill('   ')
    expect(await use.isDisabled()).toBe(true)
    await input.fill(' B-12 ')
    await use.click()
    await expect.poll(() => shownCode(page).textContent()).toBe('B-12')
    await input.fill('C-3')
    await input.press('Enter')
    await expect.poll(() => shownCode(page).textContent()).toBe('C-3')
    await toast(page, th['bridge.unavailable']).waitFor({ state: 'detached' })
    await screenshot(page, 'scan-th')
    expect(scanEvents()).toHaveLength(1)
  })
})
