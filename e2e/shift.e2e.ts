import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { launchBrowser, openShiftAtGate, screenshot, signIn, tabletPage, useStack, type Stack } from './harness.ts'
import th from '../posui/core/messages/th.ts'
import en from '../posui/core/messages/en.ts'
import { handoverText } from '../posui/shift/handover/handoverTexts.ts'

/**
 * Keys that must be gone from localStorage after a close or a sign-out. The tests look for exact
 * names and pass the key as the failure message, so a leftover names itself.
 */
const sessionKeys = ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'storeId', 'store']
type Texts = typeof th

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still unset; the optional call keeps the clean-up from adding
  // a second error to the first.
  await browser?.close()
})

/** A Thai (or English) tablet signed in through the sign-in screen, left at the hub's start-of-shift gate. */
async function signedIn(stack: Stack, options: { language?: 'th' | 'en'; road?: 'lan' | 'v3'; raw?: Record<string, string> } = {}): Promise<Page> {
  const page = await tabletPage(browser)
  // The gate is left standing because the opening request and its failures are what the tests look
  // at.
  await signIn(page, stack.appUrl, { language: options.language ?? 'th', road: options.road, raw: options.raw, openShift: false })
  return page
}

/**
 * Compares the pathname alone, so a query does not matter. A page already at the path passes at
 * once: this proves where the page is, not that it has moved.
 */
const pathIs = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 15_000 })
const gate = (page: Page) => page.locator('.zeru-start-class')
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))

/** No loading overlay or toast covers the screen, so a screenshot shows the screen itself. */
async function overlaysGone(page: Page): Promise<void> {
  // On an empty list every() is true, so a page without overlays passes immediately. An overlay
  // that stays in the DOM after its dismissal passes through its overlay-hidden class.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-loading, ion-toast')).every((el) => el.classList.contains('overlay-hidden')), null, { timeout: 10_000 })
}

/** Resolves with the next request of this method whose path matches. */
function nextRequest(page: Page, method: string, path: RegExp): Promise<Request> {
  // Call this before the action that sends the request, since requests already sent are not seen.
  // The pattern is tested against the pathname, so one ending in $ still matches when a query
  // follows.
  return page.waitForRequest((r) => r.method() === method && path.test(new URL(r.url()).pathname), { timeout: 15_000 })
}

/** The hub has asked for the current shift and drawn what the answer says. */
async function shiftChecked(page: Page, reload: () => Promise<unknown>): Promise<void> {
  // Listening starts before the reload because the hub may ask while the page is still loading,
  // and an answer that came before the listener would be missed.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/channel/handover/starting'), { timeout: 15_000 })
  await reload()
  await answered
  // A frame callback runs before its frame is painted, so the second one runs after the first
  // frame is out. Without this pause a count of the gate could read the screen as it was before
  // the answer.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * Opens the shift at the gate and returns the POST that the tap sent. The returned promise is
 * awaited by the caller's await, so the helper ends when the request is seen or its 15 seconds run
 * out, not when the back end has answered.
 */
async function openShift(page: Page, texts: Texts): Promise<Request> {
  // The hub compiles on its first request, slow with other files' servers busy beside it.
  await gate(page).waitFor({ timeout: 60_000 })
  const sent = nextRequest(page, 'POST', /\/channel\/handover$/)
  await openShiftAtGate(page, texts.startClass)
  return sent
}

/** Counts the drawer on the close-shift screen: one 1,000, two 500 and three 0.25. */
async function countDrawer(page: Page): Promise<void> {
  const fields = page.getByLabel('Denomination count')
  await fields.nth(0).fill('1')
  // Enter is expected to carry the focus on to the second field, the 500s, because the 2 that
  // follows is typed to the page and not to a named field.
  await fields.nth(0).press('Enter')
  await page.keyboard.type('2')
  // Index 8 is the 0.25 field. Three of them make 0.75, which checks that the total keeps its
  // satang: 2,000.75 goes out as 200,075.
  await fields.nth(8).fill('3')
}

/**
 * Taps close, confirms and returns the PUT that carries the count. The pattern takes any shift
 * number, so the helper serves shift 3 on the LAN road and shift 5 on the V3 road. It does not
 * wait for the answer; callers wait for the toast, the cleared keys or the sign-in path
 * themselves.
 */
async function closeShift(page: Page, texts: Texts, tap: 'click' | 'dblclick' = 'click'): Promise<Request> {
  const sent = nextRequest(page, 'PUT', /\/channel\/handover\/\d+$/)
  // The locator method is picked by name, so with 'dblclick' both taps are made before the alert
  // is looked for.
  await page.locator('#handover-close-print')[tap]()
  const confirm = page.locator('#handover-confirm-alert')
  await confirm.waitFor()
  await confirm.getByRole('button', { name: texts.confirm }).click()
  // One confirmation, whatever the tap: none is left standing behind it.
  await page.locator('ion-alert').waitFor({ state: 'detached' })
  return sent
}

/** An English tablet whose shift is open, on the close-shift screen with one 1,000 counted. */
async function atCloseWithOneThousand(stack: Stack): Promise<Page> {
  const page = await signedIn(stack, { language: 'en' })
  await openShift(page, en)
  await overlaysGone(page)
  await page.goto(stack.appUrl + '/handover/hand-over')
  // The goto loads the app afresh, so the wait is for a button that is enabled, not merely
  // present.
  await page.locator('#handover-close-print:not([disabled])').waitFor()
  await overlaysGone(page)
  await page.getByLabel('Denomination count').nth(0).fill('1')
  return page
}

describe('shift on the LAN road (local mode, host stand-in)', () => {
  const served = useStack()
  let stack: Stack

  beforeEach(() => {
    // useStack returns at once while the tests are being collected, so the stack is taken from it
    // here, when a test is about to run.
    stack = served.stack
    // Tests count on shift 3 being the next one opened and on exact lists of slips, so shifts,
    // faults and print jobs from an earlier test must not remain.
    stack.lan.reset()
    stack.standIns.bridge.reset()
  })

  it('opens the shift with the float from the hub once, and closes it with the count, the slip and the way back to sign-in', async () => {
    const page = await signedIn(stack)
    const opening = await openShift(page, th)
    // Money travels in satang, a hundredth of a baht, so the float of 1,000.00 is the whole number
    // 100,000.
    expect(opening.postDataJSON()).toEqual({ opening_float_satang: 100_000 })
    // Matching against an array also compares its length, so a second open shift would fail here.
    expect(stack.lan.state.shifts.filter((s) => s.endedAt === null)).toMatchObject([{ id: 3, openingFloatSatang: 100_000 }])
    await overlaysGone(page)
    await page.locator('#home-entry-grid').waitFor()
    await screenshot(page, 'shift-hub-th')

    // A reload asks the back end again, finds the open shift, and leaves the hub free.
    await shiftChecked(page, () => page.reload())
    expect(await gate(page).count()).toBe(0)

    await page.locator('#home-primary-handover').click()
    await pathIs(page, '/handover')
    await page.goto(stack.appUrl + '/handover/hand-over')
    await page.locator('#handover-close-print:not([disabled])').waitFor()
    await overlaysGone(page)
    await countDrawer(page)
    // 1,000 + 2 x 500 + 3 x 0.25 against the float of 1,000 and no cash sales.
    await expect.poll(() => page.locator('#handover-actual-cash').textContent()).toBe('฿2000.75')
    // A surplus is a variance too: 2,000.75 counted less 1,000.00 expected leaves 1,000.75, and
    // the danger class is set although the drawer holds too much, not too little.
    expect(await page.locator('#handover-cash-variance').textContent()).toContain('฿1000.75')
    expect(await page.locator('#handover-cash-variance').getAttribute('class')).toContain('zeru-handover-danger')
    await screenshot(page, 'shift-cash-count-th')

    const closing = await closeShift(page, th)
    expect(closing.postDataJSON()).toEqual({ counted_cash_satang: 200_075, print: 1 })
    // Polled because closeShift returns once the request has left, while the session is cleared
    // later.
    await expect.poll(() => storedKeys(page)).not.toContain('token')
    const keys = await storedKeys(page)
    for (const key of [...sessionKeys, 'lastActiveTableId']) expect(keys, key).not.toContain(key)
    // These keys go on after the prefix, so they are matched by their start. They have to go with
    // the session, as the same cashier must meet the gate again below.
    expect(keys.some((key) => key.startsWith('zavev:start-class:'))).toBe(false)
    // The success toast stays a moment before sign-in replaces the screen.
    expect(new URL(page.url()).pathname).toBe('/handover/hand-over')
    await pathIs(page, '/login')
    // The list is narrowed to receipts and then compared whole, so a second slip fails just as a
    // missing one does.
    const slips = (await stack.standIns.bridge.printJobs()).filter((job) => job.command === 'printReceipt')
    expect(slips.map((job) => job.payload)).toEqual([
      { kind: 'receipt', v3Request: { url: '/channel/order/printOrder/3', method: 'POST', data: { scene: 11 } }, order: { id: 3, orderSn: 'handover-3', storeId: 150 } },
    ])
    expect(stack.lan.state.shifts.find((s) => s.id === 3)).toMatchObject({ countedCashSatang: 200_075 })

    // The same cashier the same day is asked for the float again.
    await signIn(page, stack.appUrl, { language: 'th', openShift: false })
    await gate(page).waitFor()
    expect(await gate(page).getByText(th.startClass, { exact: true }).count()).toBeGreaterThan(0)
    // Closing the context drops its localStorage along with the page, so no token or start-class
    // marker reaches another test.
    await page.context().close()
  })

  it('puts the gate in front of the hub again after a reload on the hub, the shift still not open', async () => {
    const page = await signedIn(stack)
    await gate(page).getByRole('button', { name: th.startClass }).waitFor({ timeout: 60_000 })
    const renderErrors: string[] = []
    // The listener is added after the gate has first stood, so it collects the errors of the
    // reload and not those of signing in.
    page.on('console', (message) => {
      if (message.type() === 'error') renderErrors.push(message.text())
    })
    // The hub is the first screen the app draws now, before the frame it puts the gate in.
    await shiftChecked(page, () => page.reload())
    await gate(page).getByRole('button', { name: th.startClass }).waitFor()
    expect(stack.lan.state.shifts.filter((s) => s.endedAt === null)).toEqual([])
    expect(renderErrors).toEqual([])
    await page.context().close()
  })

  it('lets the cashier retry or leave the gate for Settings while the LAN core cannot open the shift', async () => {
    const page = await signedIn(stack)
    await gate(page).waitFor()
    // Two POSTs are to fail: the first tap here and the first tap after coming back from Settings.
    // The third goes through, which is why the last tap takes the gate away.
    stack.lan.faults.failNext('/channel/handover', 2, 503, 'POST')
    await gate(page).getByRole('button', { name: th.startClass }).click()
    await gate(page).getByRole('alert').getByText(th.localCheckoutServiceNotReady).waitFor()
    await screenshot(page, 'shift-gate-failed-th')

    await gate(page).getByRole('button', { name: th.settings }).click()
    await pathIs(page, '/settings')
    // count() reads the page as it is, without waiting, so the gate must already be gone when the
    // path becomes /settings.
    expect(await gate(page).count()).toBe(0)

    // Back on the hub the gate stands again; the core is still down once, then opens the shift.
    await page.goBack()
    await pathIs(page, '/home')
    await gate(page).waitFor()
    await gate(page).getByRole('button', { name: th.startClass }).click()
    // The alert shows that the second failure has been answered, so the next tap is a new try and
    // not a repeat within the same one.
    await gate(page).getByRole('alert').waitFor()
    await gate(page).getByRole('button', { name: th.startClass }).click()
    await gate(page).waitFor({ state: 'detached' })
    expect(stack.lan.state.shifts.filter((s) => s.endedAt === null)).toHaveLength(1)
    await page.context().close()
  })

  it('says the LAN core refused the close and keeps the shift on screen to close again', async () => {
    const page = await atCloseWithOneThousand(stack)
    stack.lan.faults.failNext('/channel/handover/3', 1, 503, 'PUT')
    await closeShift(page, en)
    const toast = page.locator('ion-toast:not(.overlay-hidden)')
    // The text is read from the toast element's message property and falls back to an empty
    // string, so polling goes on until it is set. It joins two messages with a space: that the
    // close was refused, then why.
    await expect.poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '')).toBe(`${en.shiftCloseRefused} ${en.localCheckoutServiceNotReady}`)
    await page.locator('#handover-close-print:not([disabled])').waitFor()
    // The count outlives the refusal, so the cashier can close again without counting the drawer a
    // second time.
    expect(await page.locator('#handover-actual-cash').textContent()).toBe('฿1000.00')
    expect(await storedKeys(page)).toContain('token')
    expect(stack.lan.state.shifts.find((s) => s.id === 3)).toMatchObject({ endedAt: null })
    // The loading overlay fades out under the toast; the picture waits until it has gone.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 10_000 })
    await screenshot(page, 'shift-close-refused-en')

    // The one fault is used up, so this close gets through, with the same single 1,000 sent as
    // 100,000 satang.
    const closing = await closeShift(page, en)
    expect(closing.postDataJSON()).toEqual({ counted_cash_satang: 100_000, print: 1 })
    await pathIs(page, '/login')
    expect(stack.lan.state.shifts.find((s) => s.id === 3)).toMatchObject({ countedCashSatang: 100_000 })
    await page.context().close()
  })

  it('finishes a close whose connection broke after the core took it, with one slip and sign-in, never "still open"', async () => {
    const page = await atCloseWithOneThousand(stack)
    // The core closes the shift; the connection drops before its answer.
    stack.lan.faults.loseAnswerNext('/channel/handover/3', 1, 'PUT')
    await closeShift(page, en)
    await pathIs(page, '/login')
    expect(stack.lan.state.shifts.find((s) => s.id === 3)).toMatchObject({ countedCashSatang: 100_000 })
    // Exactly one slip shows both that the terminal went on to print after the lost answer and
    // that it did not print twice.
    expect((await stack.standIns.bridge.printJobs()).filter((job) => job.command === 'printReceipt')).toHaveLength(1)
    expect(await storedKeys(page)).not.toContain('token')
    await page.context().close()
  })

  it('signs out from the gate when the cashier chooses to', async () => {
    const page = await signedIn(stack)
    stack.lan.faults.failNext('/channel/handover', 1, 503, 'POST')
    await gate(page).waitFor()
    await gate(page).getByRole('button', { name: th.startClass }).click()
    // The handler must be in place before the tap: Playwright dismisses a dialog that has no
    // listener, and that would cancel the sign-out.
    page.once('dialog', (dialog) => void dialog.accept())
    await gate(page).getByRole('button', { name: th.logout }).click()
    await pathIs(page, '/login')
    const keys = await storedKeys(page)
    for (const key of sessionKeys) expect(keys, key).not.toContain(key)
    await page.context().close()
  })
})

describe('shift on the V3 road (cloud stand-in)', () => {
  const served = useStack({ localMode: false })
  let stack: Stack

  beforeEach(() => {
    stack = served.stack
    stack.standIns.v3.reset()
    stack.standIns.bridge.reset()
  })

  it('opens the shift with the float and closes it with the typed count', async () => {
    const page = await signedIn(stack, { language: 'en', road: 'v3' })
    const opening = await openShift(page, en)
    // On this road the body is form-encoded and compared as text; the LAN road sends the same
    // field as JSON.
    expect(opening.postData()).toBe('opening_float_satang=100000')
    expect(stack.standIns.v3.state.shifts.find((s) => s.endedAt === null)).toMatchObject({ id: 5, storeId: 1001, openingFloatSatang: 100_000 })
    // After a reload the cloud's open shift keeps the hub free, even without today's marker.
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zavev:start-class:')).forEach((key) => localStorage.removeItem(key)))
    await shiftChecked(page, () => page.reload())
    expect(await gate(page).count()).toBe(0)
    await overlaysGone(page)
    await expect.poll(() => page.locator('#home-diagnostics ion-badge').first().textContent()).toBe(en.online)
    await page.locator('#home-diagnostics summary').click()
    await page.locator('#home-diagnostics').getByText('1.3.3', { exact: true }).waitFor()
    await screenshot(page, 'shift-hub-diagnostics-en')

    await page.goto(stack.appUrl + '/handover/hand-over')
    await page.locator('#handover-close-print:not([disabled])').waitFor()
    await overlaysGone(page)
    // Index 2 is the 100 field. Ten of them make 1,000.00, equal to the float, so the variance is
    // zero and takes the success class.
    await page.getByLabel('Denomination count').nth(2).fill('10')
    // The currency sign belongs to the match: 0.00 alone would also be found inside ฿1000.00.
    await expect.poll(() => page.locator('#handover-cash-variance').textContent()).toContain('฿0.00')
    expect(await page.locator('#handover-cash-variance').getAttribute('class')).toContain('zeru-handover-success')
    expect(await page.getByText(handoverText('expectedCash', 'en')).count()).toBe(1)
    const closing = await closeShift(page, en, 'dblclick')
    expect(closing.postData()).toBe('counted_cash_satang=100000&print=1')
    await pathIs(page, '/login')
    expect(stack.standIns.v3.state.shifts.find((s) => s.id === 5)).toMatchObject({ countedCashSatang: 100_000 })
    expect((await stack.standIns.bridge.printJobs()).map((job) => job.payload.order)).toEqual([{ id: 5, orderSn: 'handover-5', storeId: 1001 }])

    await signIn(page, stack.appUrl, { language: 'en', road: 'v3', openShift: false })
    await gate(page).waitFor()
    await page.context().close()
  })

  it('finishes a listed shift\'s close whose answer was lost once the reload shows it handed over, sending it once', async () => {
    const page = await tabletPage(browser)
    // The page's timers must be replaced before the app loads, so that its wait for an answer can
    // be skipped later. The signedIn helper leaves no room for this between making the page and
    // signing in, so its steps are written out here.
    await page.clock.install()
    await signIn(page, stack.appUrl, { language: 'en', road: 'v3', openShift: false })
    await openShift(page, en)
    await overlaysGone(page)
    // With an id in the address the screen loads that listed shift by number, which is the first
    // GET in the list checked below.
    await page.goto(stack.appUrl + '/handover/hand-over?id=5')
    await page.locator('#handover-close-print:not([disabled])').waitFor()
    await overlaysGone(page)
    await page.getByLabel('Denomination count').nth(2).fill('10')
    // The cloud closes the shift; its answer is held until the terminal gives up.
    stack.standIns.v3.faults.loseAnswerNext('/channel/handover/5', 1, { holdMs: 120_000 })
    await closeShift(page, en)
    // The clock may move on only after the cloud has taken the PUT. Moved earlier, it could make
    // the terminal give up before the shift was closed, and the reload would find it open.
    await expect.poll(() => stack.standIns.v3.lastRequest('/channel/handover/5')?.answer.lost).toBe(true)
    await page.clock.fastForward(16_000)
    await pathIs(page, '/login')
    // The first GET loads the shift, the PUT closes it and the second GET finds it handed over.
    // Another PUT here would mean the close was sent again.
    expect(stack.standIns.v3.requests('/channel/handover/5').map((r) => r.method)).toEqual(['GET', 'PUT', 'GET'])
    expect(stack.standIns.v3.state.shifts.find((s) => s.id === 5)).toMatchObject({ countedCashSatang: 100_000 })
    expect((await stack.standIns.bridge.printJobs()).map((job) => job.payload.order)).toEqual([{ id: 5, orderSn: 'handover-5', storeId: 1001 }])
    await page.context().close()
  })

  it('gives a waiter terminal the waiter hub', async () => {
    // The role is stored as JSON, so the value in localStorage carries its own quotes.
    const page = await signedIn(stack, { road: 'v3', raw: { zeruPosRole: JSON.stringify('waiter') } })
    await page.locator('#waiter-home-hub').waitFor()
    await openShift(page, th)
    await overlaysGone(page)
    await screenshot(page, 'shift-waiter-hub-th')
    // count() does not wait, so these checks come after the waiter hub is drawn; on a page still
    // empty they would pass without proving anything.
    expect(await page.locator('#home-commercial-workbench').count()).toBe(0)
    expect(await page.locator('#home-diagnostics').count()).toBe(0)
    expect(await page.locator('#waiter-home-task-grid button').allInnerTexts()).toHaveLength(4)
    await page.context().close()
  })
})
