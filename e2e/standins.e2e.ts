import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser()

// The text-only test expects exactly one print job although the test before it leaves three; that
// count holds because the bridge's record is emptied here.
beforeEach(() => {
  shared.stack.standIns.bridge.reset()
  shared.stack.standIns.v3.reset()
})

type Invoke = (command: string, envelope: unknown) => Promise<Record<string, unknown>>
/**
 * The command stands in the envelope as well as in invoke's first argument, and the two should
 * agree. Where one envelope serves several commands, as in the hold test, each call spreads it and
 * then overwrites command; the later property wins.
 */
const envelope = (command: string, payload: Record<string, unknown> = {}) => ({ version: 1, command, timeoutMs: 15000, payload })

/** Opens the app with optional localStorage switches set before any script runs. */
async function openApp(switches: Record<string, string> = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  // This function runs in the page, not in Node, so the switches go in as a serialisable argument
  // and cannot be closed over. It runs again on every navigation of the page, which sets the
  // switches anew each time.
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    const w = window as unknown as Record<string, unknown>
    // Notes whether the host object was already there when the document had been parsed. The first
    // test expects false, so application code must cope with a host that turns up later.
    window.addEventListener('DOMContentLoaded', () => (w.__bridgeAtDomReady = 'ZeruAndroidBridge' in window))
  }, switches)
  await page.goto(shared.stack.appUrl + '/', { waitUntil: 'load' })
  // The load event is not enough, since the bridge is injected after it and a call made at once
  // could find no host. The wait reads the control object, not ZeruAndroidBridge itself: in the
  // absent mode the host object does not appear, yet this flag still turns true and the page is
  // returned.
  await page.waitForFunction(() => (window as unknown as { __zeruBridgeStandIn?: { injected: boolean } }).__zeruBridgeStandIn?.injected === true, null, { timeout: 60_000 })
  return page
}

function invoke(page: Page, command: string, payload: Record<string, unknown> = {}) {
  // evaluate passes one argument only, so command and envelope travel as a tuple. It also awaits
  // the promise that the host returns, so the caller gets the settled answer. This needs a host
  // with an invoke method; a text-only host has none.
  return page.evaluate(
    ([c, e]) => ((window as unknown as { ZeruAndroidBridge: { invoke: Invoke } }).ZeruAndroidBridge.invoke(c as string, e)),
    [command, envelope(command, payload)] as const,
  )
}

/**
 * Both prints below send this same object, so job key and fingerprint agree and the second counts
 * as a duplicate. The sums fit together: 45 + 50 = 95, and 100 paid leaves 5 in change.
 */
const receipt = {
  kind: 'receipt',
  printJobKey: 'receipt:SN-E2E-1:copy:1',
  printFingerprint: '{"orderSn":"SN-E2E-1","total":"฿95.00"}',
  title: 'ชาซาเวฟ · ZAVEV Tea 茶',
  items: [
    { name: 'ชาไทย 泰式奶茶', qty: 'x1', price: '฿45.00' },
    { name: 'ชาเขียว Green tea', qty: 'x1', price: '฿50.00' },
  ],
  total: '฿95.00',
  footer: 'เลขที่: SN-E2E-1\nโต๊ะ: A1\nชำระ: ฿100.00\nทอน: ฿5.00',
}

describe('host bridge stand-in', () => {
  it('appears after load, answers the manifest, and suppresses a reprinted receipt', async () => {
    const page = await openApp()
    expect(await page.evaluate(() => (window as unknown as { __bridgeAtDomReady: boolean }).__bridgeAtDomReady)).toBe(false)

    // Set on the running page before the manifest is asked for, which shows that the manifest is
    // answered from the state at the time of the call.
    await page.evaluate(() => (window as unknown as { __zeruBridgeStandIn: { setCapability(id: string, s: string): void } }).__zeruBridgeStandIn.setCapability('scanner', 'unavailable'))
    const manifest = await invoke(page, 'getCapabilityManifest')
    const entries = (manifest.payload as { entries: Array<{ capability: string; status: string }> }).entries
    expect(manifest.success).toBe(true)
    expect(entries).toHaveLength(14)
    expect(entries[0].capability).toBe('localService')
    expect(entries.find((e) => e.capability === 'scanner')?.status).toBe('unavailable')

    const first = await invoke(page, 'printReceipt', receipt)
    const second = await invoke(page, 'printReceipt', receipt)
    // A suppressed duplicate still answers success: true. Only sentToPrinter and
    // duplicateSuppressed tell it from a real print, so a caller that looks at success alone
    // cannot know that nothing was printed.
    expect(first).toMatchObject({ success: true, sentToPrinter: true, duplicateSuppressed: false })
    expect(second).toMatchObject({ success: true, sentToPrinter: false, duplicateSuppressed: true })
    expect(shared.stack.standIns.bridge.printJobs().map((j) => [j.jobKey, j.duplicateSuppressed])).toEqual([
      [receipt.printJobKey, false],
      [receipt.printJobKey, true],
    ])

    // A third job with a key of its own, so it is recorded beside the two receipts and gives the
    // panel a newest entry of another kind.
    await invoke(page, 'printCupLabel', {
      kind: 'cupLabel',
      mode: 'machine',
      orderNo: 'SN-E2E-1',
      itemIndex: '1/1',
      printJobKey: 'cup-label:SN-E2E-1:item:1:copy:1',
      printFingerprint: '{"orderNo":"SN-E2E-1","itemIndex":"1/1"}',
      productName: 'ชาไทย 泰式奶茶',
      price: '฿45.00',
      specText: 'L / หวานน้อย / 少冰',
      date: '2027-01-01',
      qrPayload: 'ZF1|tea=thai|sugar=25|ice=50',
      store: { name: 'สาขาสยาม · Siam' },
    })

    await page.goto(shared.stack.appUrl + '/__stand-in/')
    // Jobs are found by id, not by position, because the list runs newest first: 1 is the printed
    // receipt, 2 its suppressed repeat and 3 the cup label.
    const printed = page.locator('li.job[data-job-id="1"]')
    expect(await printed.getByText('ชาไทย 泰式奶茶 x1').isVisible()).toBe(true)
    expect(await printed.getByText('sent to printer').isVisible()).toBe(true)
    expect(await page.locator('li.job[data-job-id="2"]').getByText('duplicate suppressed (of #1)').isVisible()).toBe(true)
    expect(await page.locator('li.job').count()).toBe(3)
    // Newest first: the cup label heads the list.
    expect(await page.locator('li.job').first().getAttribute('data-job-id')).toBe('3')
    await screenshot(page, 'standins-print-panel')
  })

  it('is a text-only host when switched so, and still records what it prints', async () => {
    const page = await openApp({ __standin_bridge: 'text-only' })
    // Only the typeof strings leave the page, since functions cannot be serialised out of
    // evaluate.
    const shape = await page.evaluate(() => {
      const host = (window as unknown as { ZeruAndroidBridge: Record<string, unknown> }).ZeruAndroidBridge
      return { invoke: typeof host.invoke, postMessage: typeof host.postMessage }
    })
    expect(shape).toEqual({ invoke: 'undefined', postMessage: 'function' })
    await page.evaluate(
      (text) => (window as unknown as { ZeruAndroidBridge: { postMessage(t: string): void } }).ZeruAndroidBridge.postMessage(text),
      JSON.stringify(envelope('printTableQr', { kind: 'tableQr', data: 'https://order.example/#/pages/scan/index?store_id=1001&table_id=A1', label: 'โต๊ะ A1' })),
    )
    // postMessage gives nothing to await, so the record is polled until the job has arrived.
    await expect.poll(() => shared.stack.standIns.bridge.printJobs().length).toBe(1)
    expect(shared.stack.standIns.bridge.printJobs()[0]).toMatchObject({ command: 'printTableQr', kind: 'tableQr' })
  })

  it('leaves the host absent when switched so', async () => {
    const page = await openApp({ __standin_bridge: 'absent' })
    expect(await page.evaluate(() => 'ZeruAndroidBridge' in window)).toBe(false)
  })

  it('takes preset state from localStorage, and the LAN address from the page', async () => {
    // The preset names only syncVerified, yet the status below also has offlineVerified: true, so
    // given values are laid over the defaults and do not replace the whole state.
    const page = await openApp({
      __standin_bridge_state: JSON.stringify({ localStatus: { syncVerified: false }, capabilities: { kds: 'degraded' }, injectDelayMs: 200 }),
    })
    // The app may move the LAN address after boot, and may store it as JSON text.
    await page.evaluate(() => localStorage.setItem('zavev_lan_base_url', JSON.stringify('http://10.1.2.3:9300')))
    const status = await invoke(page, 'getLocalStatus')
    expect(status.payload).toMatchObject({ offlineVerified: true, syncVerified: false, lanHost: '10.1.2.3', lanPort: 9300 })
    const entries = ((await invoke(page, 'getCapabilityManifest')).payload as { entries: Array<{ capability: string; status: string }> }).entries
    expect(entries.find((e) => e.capability === 'kds')?.status).toBe('degraded')
  })

  it('holds a command without an answer, and fails the next call as told', async () => {
    const page = await openApp()
    const outcome = await page.evaluate(async (env) => {
      const w = window as unknown as {
        ZeruAndroidBridge: { invoke: Invoke }
        __zeruBridgeStandIn: { holdAnswers(c: string): void; failNext(c: string, n: number, f: object): void }
      }
      w.__zeruBridgeStandIn.holdAnswers('getLocalStatus')
      w.__zeruBridgeStandIn.failNext('syncNow', 1, { errorCode: 'SYNC_BUSY', messageKey: 'sync.unavailable' })
      // A held answer may never come, and awaiting it alone would hang the test, so it races a 400
      // ms timer.
      const held = await Promise.race([
        w.ZeruAndroidBridge.invoke('getLocalStatus', { ...env, command: 'getLocalStatus' }).then(() => 'answered'),
        new Promise((resolve) => setTimeout(() => resolve('no answer'), 400)),
      ])
      const failed = await w.ZeruAndroidBridge.invoke('syncNow', { ...env, command: 'syncNow' })
      const next = await w.ZeruAndroidBridge.invoke('syncNow', { ...env, command: 'syncNow' })
      return { held, failed, next: next.success }
    }, envelope(''))
    expect(outcome).toEqual({ held: 'no answer', failed: { success: false, errorCode: 'SYNC_BUSY', messageKey: 'sync.unavailable', retryable: true }, next: true })
  })
})

describe('V3 stand-in on the app origin', () => {
  it('takes a form-encoded sign-in from the page and records its headers', async () => {
    const page = await openApp()
    const answer = await page.evaluate(async () => {
      const response = await fetch('/channel/login', {
        method: 'POST',
        headers: {
          contentType: 'application/x-www-form-urlencoded',
          'Content-Type': 'application/x-www-form-urlencoded',
          appType: 'cashier',
          lang: 'th',
          uniacid: '',
          storeId: '',
          Authorization: 'Bearer ',
        },
        body: 'username=brand01&password=zavev-dev',
      })
      return (await response.json()) as { code: number; data: { user_info: { uniacid: number; storeId: number } } }
    })
    expect(answer.code).toBe(200)
    expect(answer.data.user_info).toMatchObject({ uniacid: 101, storeId: 0 })
    // Header names arrive in lower case, so appType is looked up as apptype, and contentType
    // without the hyphen is a header of its own beside content-type.
    expect(shared.stack.standIns.v3.lastRequest('/channel/login')).toMatchObject({
      method: 'POST',
      body: { username: 'brand01' },
      headers: { apptype: 'cashier', lang: 'th', 'content-type': 'application/x-www-form-urlencoded', contenttype: 'application/x-www-form-urlencoded' },
    })

    // The panel lists the request but never the password.
    await page.goto(shared.stack.appUrl + '/__stand-in/')
    expect(await page.getByRole('cell', { name: '/channel/login' }).isVisible()).toBe(true)
    expect(await page.content()).not.toContain('zavev-dev')
    await screenshot(page, 'standins-v3-requests')
  })
})
