/*
 * Drives the kitchen display in a real browser page against the shared LAN stack. Each test opens
 * its own signed-in page with `openKds`, waits for the socket, then places orders through a LAN
 * client that works outside that page. Results are read from three sides: the cards and toasts on
 * the board, the `/kitchen/` requests the page sent, and the order state held by the stack. That
 * state is shared by the tests and reset before each one, so table names can be reused. Time is
 * moved on through the page's clock, while waits in the test itself run in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { kdsConnected, lanClient, lanLine, screenshot, signedInPage, tabletPage, useStackAndBrowser, type LanReply } from './harness.ts'
import { kdsTexts } from '../posui/displays/kds/kdsTexts.ts'

const shared = useStackAndBrowser()
const th = kdsTexts.th

beforeEach(() => shared.stack.lan.reset())

interface Kds {
  page: Page
  /** Requests that left the page, as "METHOD /path". */
  requests: string[]
  lan(method: string, path: string, body?: unknown): Promise<LanReply>
}

/**
 * Signs the seed cashier in on a fresh tablet and opens the kitchen display. The page clock is
 * Playwright's, so the tests can move time on; it runs at wall speed otherwise.
 */
async function openKds(viewport?: { width: number; height: number }): Promise<Kds> {
  const page = await tabletPage(shared.browser)
  if (viewport) await page.setViewportSize(viewport)
  // The clock has to be in place before the first navigation, so that the timers the app sets up
  // are the controllable ones.
  await page.clock.install()
  // An init script runs before the page's own scripts on every navigation. The patch is therefore
  // there before the app can create an oscillator, and the list starts empty again after a reload.
  await page.addInitScript(() => {
    // Counts the chime's tones as the sound output starts them.
    const w = window as unknown as { __tones: { hz: number; running: boolean }[] }
    w.__tones = []
    const proto = AudioContext.prototype
    const make = proto.createOscillator
    proto.createOscillator = function (this: AudioContext) {
      const oscillator = make.call(this)
      const setAt = oscillator.frequency.setValueAtTime.bind(oscillator.frequency)
      let hz = 0
      // An oscillator is recorded with the last frequency set through `setValueAtTime`; one
      // started without such a call would show as 0 Hz.
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        hz = value
        return setAt(value, time)
      }
      const begin = oscillator.start.bind(oscillator)
      oscillator.start = (when?: number) => {
        // The context's state is taken at the moment of starting: `running: false` would mean the
        // tone was started on a suspended context and not heard.
        w.__tones.push({ hz, running: this.state === 'running' })
        begin(when)
      }
      return oscillator
    }
  })
  const requests: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The query string is dropped, so entries can be compared as whole strings. Calls made through
    // `lan` do not leave from the page and are not listed here.
    if (url.pathname.startsWith('/kitchen/')) requests.push(`${request.method()} ${url.pathname}`)
  })
  await signedInPage(shared.browser, shared.stack.appUrl, 'th', page)
  await page.goto(`${shared.stack.appUrl}/kds`)
  await page.getByText(th.kdsTitle).waitFor()
  // Storage belongs to the origin, so the token is read after signing in, with the page on the
  // app's address.
  const token = await page.evaluate(() => localStorage.getItem('zavev_lan_token') ?? '')
  const lan = lanClient(shared.stack.lan.url, token)
  return { page, requests, lan }
}

/**
 * Quantities are in thousandths: 1000 is one portion, 2000 is two. The parameter `th` hides the
 * outer texts object inside this function.
 */
const line = (th: string, zh: string, quantityMilli = 1000, attr: Record<string, string> = {}) => lanLine(th, zh, { quantityMilli, attr })

const tea = line('ชาไทยเย็น', '泰式冰奶茶')

async function placeOrder(kds: Kds, tableId: string, items = [tea]): Promise<string> {
  const placed = await kds.lan('POST', '/lan/orders', { table_id: tableId, people: 2, items })
  // The reply body is the assertion's message, so a refused order shows its reason in the test
  // output.
  expect(placed.status, JSON.stringify(placed.body)).toBeLessThan(300)
  return String(placed.body.localOrderId)
}

/**
 * The table name must be followed by a space, a dot or the end, so `A1` does not match a card for
 * `A10`. A table with two tickets gives two matches, which a click or a text read would reject.
 */
const card = (page: Page, table: string) => page.locator('.zeru-kds-card').filter({ has: page.locator('.zeru-kds-card__table', { hasText: new RegExp(`^${table}(\\s|·|$)`) }) })
/** The toast's message: the UI kit hides it from the accessibility tree and announces it apart. */
const toast = (page: Page, message: string) => page.locator('ion-toast .toast-message', { hasText: message })
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: unknown[] }).__tones.length)
/**
 * Looks at the order's first batch only, and gives undefined while the order is not there, so it
 * can be polled.
 */
const batchState = (localOrderId: string) => shared.stack.lan.state.orders.find((o) => o.localOrderId === localOrderId)?.batches[0]?.state

/** The board is live on its socket: the banner is gone and nothing is loading. */
/** A count once it has stayed the same for most of a second. */
async function settled(count: () => number): Promise<number> {
  let last = -1
  await expect
    .poll(async () => {
      // Each attempt takes a new reading and compares it 700 ms later, so the value returned is
      // the one that held still.
      last = count()
      await new Promise((resolve) => setTimeout(resolve, 700))
      return count() === last
    })
    .toBe(true)
  return last
}

describe('kitchen display', () => {
  it('shows an order over the socket within a second, flashing with the chime until muted, and keeps the mute across a reload', async () => {
    const kds = await openKds()
    const { page } = kds
    await kdsConnected(page, th.online)
    await page.getByText(th.stateEmptyTitle).waitFor()
    // Past the quiet start, a new ticket is news.
    await page.clock.fastForward(3100)

    await placeOrder(kds, 'A6', [tea, line('โรตีกล้วยหอม', '香蕉煎饼', 2000)])
    const a6 = card(page, 'A6')
    // The one-second limit starts once the order has been accepted.
    await a6.waitFor({ timeout: 1000 })
    await expect.poll(() => a6.getAttribute('class')).toContain('zeru-kds-card--new')
    await expect.poll(() => tones(page)).toBe(2)
    expect(await page.evaluate(() => (window as unknown as { __tones: { hz: number; running: boolean }[] }).__tones)).toEqual([
      { hz: 880, running: true },
      { hz: 1174.66, running: true },
    ])
    // A ticket from the socket reads name first, then `x1`; one from polling reads `1 x` first.
    // The fallback test tells the two sources apart by this.
    await expect.poll(() => a6.innerText()).toContain('泰式冰奶茶 x1')

    // The button is named after the present state, not after what a click does: it says sound on
    // until clicked, then sound off.
    await page.getByRole('button', { name: `🔊 ${th.soundOn}` }).click()
    await page.getByRole('button', { name: `🔇 ${th.soundOff}` }).waitFor()
    await placeOrder(kds, 'B1')
    const b1 = card(page, 'B1')
    await b1.waitFor({ timeout: 1000 })
    await expect.poll(() => b1.getAttribute('class')).toContain('zeru-kds-card--new')
    // Checked after the card has begun to flash. The 2 tones are still those of A6, so B1 added
    // none.
    expect(await tones(page)).toBe(2)

    await page.reload()
    await page.getByRole('button', { name: `🔇 ${th.soundOff}` }).waitFor()
    await page.context().close()
  })

  it('sends cooking and done once each, and the served ticket leaves the board', async () => {
    const kds = await openKds()
    const { page } = kds
    await kdsConnected(page, th.online)
    const id = await placeOrder(kds, 'A3')
    const a3 = card(page, 'A3')
    await a3.getByRole('button', { name: th.startCooking }).click()
    await a3.getByRole('button', { name: th.served, exact: true }).waitFor()
    await expect.poll(() => batchState(id)).toBe('cooking')
    await toast(page, th.toastCooking).waitFor()

    await a3.getByRole('button', { name: th.served, exact: true }).click()
    await a3.waitFor({ state: 'detached' })
    await expect.poll(() => batchState(id)).toBe('done')
    await page.getByText(th.stateEmptyTitle).waitFor()
    // Polls are GET requests and are filtered out. A click sent twice would add a third entry and
    // fail the exact comparison.
    expect(kds.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /kitchen/mark-cooking', 'POST /kitchen/mark-done'])
    await page.context().close()
  })

  it('gives a toast that follows another its own 2000 ms on screen', async () => {
    const kds = await openKds()
    const { page } = kds
    await kdsConnected(page, th.online)
    await placeOrder(kds, 'A1')
    await placeOrder(kds, 'A2')
    // Timed in the page, so a slow test runner cannot shorten what the cook saw.
    await page.evaluate(() => {
      const seen: { message: string; shown: number; closed?: number }[] = []
      // The window and the listeners hold the same array, so a closing time written later shows up
      // in what the test reads.
      Object.assign(window, { kdsToasts: seen })
      document.addEventListener('ionToastDidPresent', (event) => seen.push({ message: String((event.target as HTMLElement & { message?: string }).message), shown: performance.now() }))
      document.addEventListener('ionToastDidDismiss', (event) => {
        const message = String((event.target as HTMLElement & { message?: string }).message)
        // The newest entry still open is taken, so a message shown twice does not overwrite the
        // earlier closing time.
        const entry = seen.findLast((e) => e.message === message && e.closed === undefined)
        if (entry) entry.closed = performance.now()
      })
    })
    await card(page, 'A1').getByRole('button', { name: th.startCooking }).click()
    await toast(page, th.toastCooking).waitFor()
    // Uses up 1500 of the first toast's 2000 ms, so the second one appears while the first is
    // still showing.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await card(page, 'A2').getByRole('button', { name: th.serveNow }).click()
    await card(page, 'A2').waitFor({ state: 'detached' })
    const served = () => page.evaluate((message) => (window as unknown as { kdsToasts: { message: string; shown: number; closed?: number }[] }).kdsToasts.find((e) => e.message === message), th.toastSuccess)
    await expect.poll(async () => (await served())?.closed, { timeout: 10_000 }).toBeDefined()
    const { shown, closed } = (await served())!
    // A toast that took over the first one's element closed on the first one's time, half a second in.
    expect(closed! - shown).toBeGreaterThan(1800)
    // No toast is left behind.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0)
    await page.context().close()
  })

  it('falls back to polling while the socket is refused and stops polling once it is back', async () => {
    const kds = await openKds()
    const { page } = kds
    await kdsConnected(page, th.online)
    await placeOrder(kds, 'A1')
    await card(page, 'A1').waitFor()

    shared.stack.lan.faults.refuseSockets(true)
    await page.getByText(th.lanDisconnected).waitFor()
    await page.getByText(th.offline).waitFor()
    await expect.poll(() => page.locator('.zeru-kds__address').innerText()).toBe(`${shared.stack.lan.url.replace('http', 'ws')}/lan/ws`)
    const polls = () => kds.requests.filter((r) => r === 'GET /kitchen/events').length
    // Taken before the order and the clock jump, so the poll that brings B2 counts as new.
    const before = polls()

    // An order taken while the socket is down reaches the board by the next poll.
    await placeOrder(kds, 'B2')
    // The page's clock also runs on by itself, so a slow machine may see a poll more than the one forced here.
    await page.clock.fastForward(5000)
    await expect.poll(polls).toBeGreaterThan(before)
    await card(page, 'B2').waitFor()
    await expect.poll(() => card(page, 'B2').innerText()).toContain('1 x ชาไทยเย็น 泰式冰奶茶')
    await page.getByText(th.online).waitFor()
    await screenshot(page, 'kds-socket-down-th')

    shared.stack.lan.faults.refuseSockets(false)
    await page.clock.fastForward(1500)
    await kdsConnected(page, th.online)
    // Counted once the socket's first frames are in: a poll that was already on its way is not the timer's.
    await expect.poll(() => card(page, 'B2').innerText()).toContain('泰式冰奶茶 x1')
    const after = await settled(polls)
    // A fast-forward fires a due timer at most once, so two jumps of 5 s give a leftover polling
    // timer two chances to show itself.
    await page.clock.fastForward(5000)
    await page.clock.fastForward(5000)
    expect(await settled(polls)).toBe(after)
    await page.context().close()
  })

  it('ages a ticket with the clock and shows a busy board of 20 tickets', async () => {
    const kds = await openKds({ width: 1280, height: 1700 })
    const { page } = kds
    await kdsConnected(page, th.online)
    const tables = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'B1', 'B2', 'B3', 'B4', 'C1', 'C2']
    const menu = [
      line('ชาไทยเย็น', '泰式冰奶茶', 2000, { spec: 'หวานน้อย' }),
      line('ข้าวผัดกุ้ง', '虾仁炒饭'),
      line('ต้มยำกุ้ง', '冬阴功汤', 1000, { attr: 'เผ็ดมาก' }),
      line('มัทฉะลาเต้', '抹茶拿铁'),
      line('โรตีกล้วยหอม', '香蕉煎饼', 3000),
    ]
    const ids: string[] = []
    // The orders get 1 to 5 lines in turn: A1 one, A5 five, A6 one again. They are placed one
    // after another, so `ids[i]` belongs to `tables[i]`.
    for (const [i, table] of tables.entries()) ids.push(await placeOrder(kds, table, menu.slice(0, 1 + (i % 5))))
    // Second rounds on some tables, counter orders for the rest.
    for (const table of ['A2', 'A5', 'B1', 'C2']) await placeOrder(kds, table, [line('ข้าวเหนียวมะม่วง', '芒果糯米饭')])
    for (let i = 0; i < 4; i += 1) await placeOrder(kds, '', [lanLine('ชาไทยเย็น', '泰式冰奶茶', { diningType: '6' })])
    // `ids[3]` is A4, whose order has four lines, so its ticket stays on the board after one is
    // voided.
    await kds.lan('POST', `/lan/orders/${ids[3]}/items/1/void`, { reason: 'ลูกค้ายกเลิก' })
    // `ids[7]` is B2 and `ids[10]` is C1.
    await kds.lan('POST', '/kitchen/urge', { print_job_ids: [`${ids[7]}:1`, `${ids[10]}:1`] })
    // 12 first rounds, 4 second rounds and 4 counter orders make 20, as a second round gets a
    // ticket of its own.
    await expect.poll(() => page.locator('.zeru-kds-card').count()).toBe(20)
    await page.getByText(`${th.activeTotal} 20`).waitFor()
    // Urged tickets come first.
    await expect.poll(() => page.locator('.zeru-kds-card').nth(0).getAttribute('class')).toContain('zeru-kds-card--urged')

    // A1 had no second round, so exactly one card matches.
    const a1 = card(page, 'A1')
    await expect.poll(() => a1.locator('.zeru-kds-card__timer').innerText()).toBe(`0 ${th.minutes}`)
    // The extra second carries the ticket past the ten-minute mark instead of landing right on it.
    await page.clock.fastForward(10 * 60_000 + 1000)
    await expect.poll(() => a1.locator('.zeru-kds-card__timer').innerText()).toBe(`10 ${th.minutes}`)
    expect(await a1.getAttribute('class')).toContain('zeru-kds-card--warn')
    await screenshot(page, 'kds-busy-board-th')
    await page.context().close()
  })
})
