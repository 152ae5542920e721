import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'
import type { BridgeStandInControl } from '../standins/bridge/hostBridge.ts'

const shared = useStackAndBrowser()

beforeEach(() => shared.stack.standIns.bridge.reset())

type Stamped = { atMs: number; text: string }
type SelfTestWindow = { __consoleLines: Stamped[]; __consoleErrors: Stamped[]; __zeruBridgeStandIn: BridgeStandInControl }

/** Opens the self-test page with the host switches given, stamping every console line with the clock. */
async function openSelfTest(switches: Record<string, string> = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  // Runs inside the page before the page's own scripts, so the switches are stored and the console
  // is wrapped before the first probe. It cannot see this module's variables, which is why the
  // switches travel as an argument.
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    const w = window as unknown as SelfTestWindow
    w.__consoleLines = []
    w.__consoleErrors = []
    // The original function is taken before console is overwritten, so forwarding to it does not
    // recurse. Arguments are joined with String, so an object logged directly would be recorded as
    // "[object Object]", not as its JSON.
    const stamp = (into: Stamped[], original: (...args: unknown[]) => void) => (...args: unknown[]) => {
      into.push({ atMs: Date.now(), text: args.map(String).join(' ') })
      original.apply(console, args)
    }
    console.log = stamp(w.__consoleLines, console.log)
    console.error = stamp(w.__consoleErrors, console.error)
  }, switches)
  // Must come after addInitScript, which only affects navigations that start later.
  await page.goto(shared.stack.appUrl + '/bridge_test/')
  return page
}

const logPane = (page: Page) => page.locator('#log')
/**
 * Blank lines are dropped, so an empty pane gives an empty array, not one empty string.
 */
const paneLines = async (page: Page) => (await logPane(page).innerText()).split('\n').filter(Boolean)
const consoleLines = (page: Page) => page.evaluate(() => (window as unknown as SelfTestWindow).__consoleLines)
const consoleErrors = (page: Page) => page.evaluate(() => (window as unknown as SelfTestWindow).__consoleErrors)
/**
 * The reader is sent to the page as source text, so it must not use variables from the test around
 * it, and its result must survive serialisation.
 */
const standIn = <T>(page: Page, read: (control: BridgeStandInControl) => T) =>
  page.evaluate(`(${read.toString()})(window.__zeruBridgeStandIn)`) as Promise<T>

describe('bridge self-test page', () => {
  it('probes as soon as the printer object appears and runs its series on time, logging every answer', async () => {
    // The manifest answers late: the later steps must not wait for it.
    const page = await openSelfTest({ __standin_bridge_state: JSON.stringify({ delays: { getCapabilityManifest: 700 } }) })
    expect(await page.title()).toBe('ZAVEV POS 桥自检')
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
    // The queue ticket is the last step of the series, due at 1600 ms; the late manifest gets a
    // wait of its own.
    await logPane(page).getByText('queue ->').waitFor()
    await page.waitForFunction(() => document.getElementById('log')!.textContent!.includes('manifest ->'))

    expect(await page.locator('#probe').innerText()).toBe('bridges: {"ZeruAndroidBridge":true,"NativePrinter":true,"NativeScanner":true}')
    const lines = await paneLines(page)
    expect(lines.slice(0, 2)).toEqual(['bridge presence {"ZeruAndroidBridge":true,"NativePrinter":true,"NativeScanner":true}', 'AUTORUN start'])
    // The order is that of the answers, not of the calls: the manifest is asked at 0 ms and
    // answers near 700, after status (400) and before printReceipt (900).
    expect(lines.map((l) => l.split(' ->')[0]).slice(2)).toEqual(['status', 'manifest', 'printReceipt', 'queue'])
    // A record stands as its JSON text on its label's line.
    expect(lines.find((l) => l.startsWith('status ->'))).toMatch(/^status -> \{"success":true,"payload":\{"offlineVerified":true,/)
    expect(lines.find((l) => l.startsWith('printReceipt ->'))).toMatch(/^printReceipt -> \{"ok":true,"dryRun":true,/)

    const logged = await consoleLines(page)
    // The console carries the presence line twice, while the pane shows it once.
    expect(logged.filter((l) => l.text.startsWith('[selftest] bridge presence'))).toHaveLength(2)
    const started = logged.find((l) => l.text === '[selftest] AUTORUN start')!.atMs
    const nativeAt = (await standIn(page, (c) => c.nativeInjectedAtMs))!
    // The first tick after the objects appear (ticks are 100 ms apart), and the run at once.
    expect(started - nativeAt).toBeGreaterThanOrEqual(0)
    // One tick of 100 ms plus 150 ms of slack for a busy machine.
    expect(started - nativeAt).toBeLessThan(100 + 150)

    const bridgeCalls = await standIn(page, (c) => c.calls().map((call) => [call.command, call.atMs]))
    const printCalls = await standIn(page, (c) => c.nativeCalls().map((call) => [call.method, call.atMs]))
    // Times become offsets from AUTORUN start. Keyed by name, a repeated call would keep only its
    // last time.
    const offsets = Object.fromEntries([...bridgeCalls, ...printCalls].map(([name, at]) => [name, (at as number) - started]))
    expect(Object.keys(offsets).sort()).toEqual(['getCapabilityManifest', 'getLocalStatus', 'printQueueTicket', 'printReceipt'])
    // printReceipt, due at 900, passes from 898 up to but not including 1150. Had status waited
    // for the manifest it would start near 700, beyond its limit of 650.
    for (const [name, due] of [['getCapabilityManifest', 0], ['getLocalStatus', 400], ['printReceipt', 900], ['printQueueTicket', 1600]] as const) {
      expect(offsets[name], name).toBeGreaterThanOrEqual(due - 2)
      expect(offsets[name], name).toBeLessThan(due + 250)
    }
    await screenshot(page, 'bridge-test-autorun')
  })

  it('repeats each call by hand: the table QR, and a scan with its event and its end', async () => {
    const page = await openSelfTest({ __standin_bridge_state: JSON.stringify({ scanCode: '8850999000017' }) })
    // Lets the automatic series finish first, so that its answers do not mix with the lines the
    // clicks add.
    await logPane(page).getByText('queue ->').waitFor()
    await page.getByRole('button', { name: 'printTableQr' }).click()
    await logPane(page).getByText('tableQr ->').waitFor()
    await page.getByRole('button', { name: 'NativeScanner.startScan()' }).click()
    await logPane(page).getByText('startScan resolved code = 8850999000017').waitFor()
    const lines = await paneLines(page)
    expect(lines.slice(-4)).toEqual([
      expect.stringMatching(/^tableQr -> \{"ok":true,"dryRun":true,/),
      'startScan() ... 扫码头应亮灯,请扫一个条码',
      'EVENT nativescan code = 8850999000017',
      'startScan resolved code = 8850999000017',
    ])
    // The automatic series never prints a table QR, so the single entry comes from the click.
    expect(await standIn(page, (c) => c.nativeCalls('printTableQr').map((call) => call.args))).toEqual([['http://selftest.zavev.test/table/T7', '7号桌 T7']])

    // A refused print reaches the console only; a refused scan is logged.
    await standIn(page, (c) => (c.setCapability('receiptPrinter', 'unavailable'), c.setCapability('scanner', 'unavailable')))
    // The pane is only added to, so slicing from this count leaves just what the refused calls
    // write.
    const before = lines.length
    await page.getByRole('button', { name: 'NativePrinter.printReceipt (dryRun)' }).click()
    // Waits until the refusal has surfaced before going on; a pane line from it would then show up
    // in the slice below.
    await page.waitForFunction(() => (window as unknown as SelfTestWindow).__consoleErrors.some((e) => e.text.includes('printReceipt -> failed')))
    await page.getByRole('button', { name: 'NativeScanner.startScan()' }).click()
    await logPane(page).getByText('startScan err').waitFor()
    expect((await paneLines(page)).slice(before)).toEqual(['startScan() ... 扫码头应亮灯,请扫一个条码', 'startScan err Error: capability.notVerified'])
  })

  it('without the host objects shows all three absent after about 4.1 s, runs nothing, and stays usable', async () => {
    const page = await openSelfTest({ __standin_bridge: 'absent' })
    // The longer timeout leaves room for the page's own wait of about 4.1 s before it gives up on
    // the host.
    await page.locator('#probe').getByText('bridges:').waitFor({ timeout: 15_000 })
    // timeOrigin is the navigation's start in epoch milliseconds, so it can be subtracted from a
    // Date.now() stamp.
    const navigationStart = await page.evaluate(() => performance.timeOrigin)
    const probedAt = (await consoleLines(page)).find((l) => l.text.startsWith('[selftest] bridge presence'))!.atMs
    expect(probedAt - navigationStart).toBeGreaterThanOrEqual(4100)
    expect(await page.locator('#probe').innerText()).toBe('bridges: {"ZeruAndroidBridge":false,"NativePrinter":false,"NativeScanner":false}')

    await page.getByRole('button', { name: 'getLocalStatus' }).click()
    await page.getByRole('button', { name: 'printQueueTicket A123' }).click()
    // Cutting at " failed" keeps the label and drops the error's wording, which is not pinned
    // here.
    expect((await consoleErrors(page)).map((e) => e.text.split(' failed')[0])).toEqual(['[selftest] status ->', '[selftest] queue ->'])
    // The presence line alone: no AUTORUN start, and the two failed clicks added nothing.
    expect(await paneLines(page)).toEqual(['bridge presence {"ZeruAndroidBridge":false,"NativePrinter":false,"NativeScanner":false}'])
    expect((await consoleLines(page)).filter((l) => l.text.startsWith('[selftest] bridge presence'))).toHaveLength(2)
    await screenshot(page, 'bridge-test-no-host')
  })
})
