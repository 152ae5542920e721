// The member desk as a cashier uses it against the V3 stand-in: search with one, many and no hits
// and with the cloud down, the offline desk, the adjust dialog's checks, recharges by plan and by
// amount, and a recharge whose answer never comes.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, seedCloudCashier, signedInPage, tabletPage, useStackAndBrowser } from './harness.ts'
import en from '../posui/core/messages/en.ts'
import th from '../posui/core/messages/th.ts'
import { memberTexts } from '../posui/shift/member/memberTexts.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.lan.reset()
})

type Lang = 'en' | 'th'

/** A cashier of shop 1001 on the V3 road, on the member desk. */
async function memberDesk(lang: Lang = 'en', prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await tabletPage(shared.browser)
  // The hook runs on the blank page, before seeding and navigation. The time-out test installs its
  // fake clock here, so the app's own timers are created on that clock; installed after the page
  // had loaded, it would come too late for them.
  await prepare?.(page)
  await seedCloudCashier(page, shared.stack, lang)
  await page.goto(shared.stack.appUrl + '/member')
  await desk(page).waitFor({ timeout: 60_000 })
  // The desk can be visible while start-up requests are still running. Waiting for the second
  // config request keeps a test from typing into a page that is still setting itself up. The count
  // starts from the reset, so a change in how often the app reads its config has to be matched
  // here.
  await expect.poll(() => shared.stack.standIns.v3.requests('/channel/config').length).toBe(2)
  return page
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the desk is looked up on the
 * visible page alone.
 */
const desk = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-testid="member-workbench"]')
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`)
const searchField = (page: Page) => byId(page, 'member-search-input').locator('input')
const toast = (page: Page) => page.locator('ion-toast').last()
/**
 * The list's own test id also begins with "member-result-", but the search covers descendants of
 * the list, so the container is not counted as a hit.
 */
const hitRows = (page: Page) => byId(page, 'member-result-list').locator('[data-testid^="member-result-"]')

async function searchFor(page: Page, keyword: string): Promise<void> {
  await searchField(page).fill(keyword)
  await byId(page, 'member-search-button').click()
}

async function toastText(page: Page): Promise<string> {
  // Attached is enough here: the text is read from the element's message property, not from what
  // is painted, so a toast still sliding in can be read. With no toast at all the wait times out
  // and fails the test; a toast without a message gives an empty string.
  const el = toast(page)
  await el.waitFor({ state: 'attached' })
  return el.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '')
}

const balanceTile = (page: Page) => byId(page, 'member-account-grid').locator('[data-tile="balance"] strong')

describe('searching for members', () => {
  it('opens the one hit at once, lists many, and says when there is none', async () => {
    const page = await memberDesk()
    // A full phone number matches one member, which the desk opens without a click on a row. The
    // nine digits searched further down are the shared start of 0812345678 and 0812345679, hence
    // two rows there.
    await searchFor(page, '0812345678')
    await expect.poll(() => byId(page, 'member-summary').innerText()).toContain('สมหญิง ใจดี')
    expect(await balanceTile(page).innerText()).toBe('฿250.50')
    const asked = shared.stack.standIns.v3.requests().map((r) => r.path)
    // Opening a member loads the detail, both account logs, the coupons and the recharge orders.
    // arrayContaining leaves their order open and tolerates other requests, such as the search
    // itself.
    expect(asked).toEqual(expect.arrayContaining(['/channel/member/7001', '/channel/member/accountLog/balance', '/channel/member/accountLog/integral', '/channel/coupon/receive', '/channel/storedValueOrder/list']))

    await searchFor(page, '081234567')
    await expect.poll(() => hitRows(page).count()).toBe(2)
    await screenshot(page, 'member-many-hits')
    // The member shown before stays shown.
    expect(await byId(page, 'member-summary').innerText()).toContain('สมหญิง ใจดี')

    await searchFor(page, '0000000000')
    await expect.poll(() => byId(page, 'member-result-list').innerText()).toContain(en.memberNoResults)
    expect(await toastText(page)).toBe(en.memberNoResults)
    // Unlike a search with many hits, one with none drops the member shown before, so no money
    // action can be started on somebody the cashier is no longer looking for.
    expect(await desk(page).innerText()).toContain(en.memberNoSelection)

    // A member's own texts are shown as they are, never as markup.
    await searchFor(page, '7003')
    // innerText shows the tags literally only if they were escaped; parsed as markup they would
    // vanish from the text and leave a b element, which the next check counts.
    await expect.poll(() => byId(page, 'member-summary').innerText()).toContain('<b>Night owl</b>')
    expect(await byId(page, 'member-summary').locator('b').count()).toBe(0)
    await page.context().close()
  })

  it('empties list and detail when the cloud answers 503', async () => {
    const page = await memberDesk()
    await searchFor(page, '0812345678')
    await byId(page, 'member-summary').waitFor()
    // Armed after the first member is on screen, so the single failure falls on the second search.
    // That keyword would otherwise list two members, which makes the zero rows below a result of
    // the failure and not of the keyword.
    shared.stack.standIns.v3.faults.failNext('/channel/member', 1, { code: 503, msg: 'Service unavailable' })
    await searchFor(page, '081234567')
    await expect.poll(() => toastText(page)).toBe(en.memberSearchOffline)
    expect(await desk(page).innerText()).toContain(en.memberNoSelection)
    expect(await hitRows(page).count()).toBe(0)
    await page.context().close()
  })
})

const own = memberTexts.en
/**
 * Reads the disabled property from the element itself, as the kit's buttons are custom elements. A
 * missing property counts as enabled because of the strict comparison.
 */
const isDisabled = (page: Page, id: string) => byId(page, id).evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true)
const posts = (path: string) => shared.stack.standIns.v3.requests(path).filter((r) => r.method === 'POST')
const dialog = (page: Page) => page.locator('ion-modal.zeru-member-dialog:not(.overlay-hidden)')
/** Dialogs, segments and overlays animate in and out; a screenshot waits until they stand still. */
async function settled(page: Page): Promise<void> {
  await overlaysGone(page)
  // The kit's overlays animate inside their shadow roots, which the document's own list leaves out.
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('ion-modal, ion-toast, ion-segment')).flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))].every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running'),
    ),
  )
}
/**
 * Scoped to the dialog because the desk behind it has a segment of its own, used to switch to the
 * account log.
 */
const segmentButton = (page: Page, label: string) => dialog(page).locator('ion-segment-button', { hasText: label })

async function openMember(page: Page, keyword: string, name: string): Promise<void> {
  await searchFor(page, keyword)
  await expect.poll(() => byId(page, 'member-summary').innerText()).toContain(name)
  // The name can appear before the money buttons are released, so a test that clicked on the name
  // alone could meet a disabled button.
  await expect.poll(() => isDisabled(page, 'btn-recharge')).toBe(false)
}

async function chooseReason(page: Page, reason: string): Promise<void> {
  await byId(page, 'adjust-reason-select').click()
  await page.locator('ion-popover').getByText(reason, { exact: true }).click()
  // An open popover lies over the dialog and would catch the next click, so the helper returns
  // once it is gone from the DOM.
  await page.locator('ion-popover').waitFor({ state: 'detached' })
}

describe('the desk offline', () => {
  it('disables the risk buttons and says why while the platform is offline', async () => {
    const page = await memberDesk()
    await openMember(page, '0812345678', 'สมหญิง ใจดี')
    // Cuts the whole browser context off after the member has loaded, so the buttons turn off on a
    // desk that is already filled. Going online again must release them without a new search.
    await page.context().setOffline(true)
    await expect.poll(() => isDisabled(page, 'btn-recharge')).toBe(true)
    expect([await isDisabled(page, 'btn-adjust-balance'), await isDisabled(page, 'btn-adjust-integral')]).toEqual([true, true])
    expect(await byId(page, 'member-risk-panel').innerText()).toContain(en.offlineWriteBlocked)
    await page.context().setOffline(false)
    await expect.poll(() => isDisabled(page, 'btn-recharge')).toBe(false)
    await page.context().close()
  })
})

describe('balance and points adjustment', () => {
  // The third column matters only when it is 'decrease', which switches the direction; 'Others'
  // leaves the dialog's default. The reason is 'Others' in all rows. Zero and a negative number
  // get the same text as a missing value, and 1201 is more points than this member holds.
  it.each([
    ['balance', '10.555', 'Others', own.amountMaxTwoDecimals],
    ['balance', '0', 'Others', own.pleaseEnterValue],
    ['balance', '-3', 'Others', own.pleaseEnterValue],
    ['integral', '2.5', 'Others', own.integralMustBeInteger],
    ['integral', '1201', 'decrease', own.decreaseExceedsCurrent],
  ] as const)('refuses %s %s (%s) with its text and sends nothing', async (kind, value, how, text) => {
    const page = await memberDesk()
    await openMember(page, '0812345678', 'สมหญิง ใจดี')
    await byId(page, kind === 'balance' ? 'btn-adjust-balance' : 'btn-adjust-integral').click()
    await dialog(page).waitFor()
    expect(await isDisabled(page, 'adjust-confirm-btn')).toBe(true)
    await byId(page, 'adjust-value-input').locator('input').fill(value)
    if (how === 'decrease') await segmentButton(page, own.decrease).click()
    // Still no reason chosen: the button waits for one.
    expect(await isDisabled(page, 'adjust-confirm-btn')).toBe(true)
    await chooseReason(page, 'Others')
    // With a reason chosen the button is enabled even for a bad value: the value is checked on the
    // click, and a refusal shows a toast while the dialog stays open for correction.
    await byId(page, 'adjust-confirm-btn').click()
    await expect.poll(() => toastText(page)).toBe(text)
    expect(await dialog(page).isVisible()).toBe(true)
    expect(posts(`/channel/member/${kind === 'balance' ? 'changeBalance' : 'changeIntegral'}/7001`)).toEqual([])
    await page.context().close()
  })

  it('sends a valid change once with the reason and notes, closes the dialog and shows the reloaded balance', async () => {
    const page = await memberDesk()
    await openMember(page, '0812345678', 'สมหญิง ใจดี')
    await byId(page, 'btn-adjust-balance').click()
    await dialog(page).waitFor()
    expect(await byId(page, 'adjust-current').innerText()).toBe('฿250.50')
    await byId(page, 'adjust-value-input').locator('input').fill('10.5')
    await chooseReason(page, 'Complaint compensation')
    await byId(page, 'adjust-notes-input').locator('input').fill('  spilled drink  ')
    await byId(page, 'adjust-confirm-btn').click()
    // 250.50 + 10.5 = 261.00. Polling the balance first also ensures that the POST has been
    // answered before its body is compared.
    await expect.poll(() => balanceTile(page).innerText()).toBe('฿261.00')
    // The notes are trimmed and joined to the reason with " - ". The direction was left untouched,
    // so type '1' is what the default, an increase, sends. The value travels as the typed string,
    // not as a number.
    expect(posts('/channel/member/changeBalance/7001').map((r) => r.body)).toEqual([{ value: '10.5', type: '1', notes: 'Complaint compensation - spilled drink' }])
    expect(await toastText(page)).toBe('Adjusted')
    await dialog(page).waitFor({ state: 'hidden' })
    await page.context().close()
  })
})

describe('stored-value recharge', () => {
  it('recharges a plan and a custom amount with their bodies, the balance reloaded after each', async () => {
    const page = await memberDesk()
    await openMember(page, '0812345679', 'Li Wei')
    await byId(page, 'btn-recharge').click()
    await dialog(page).waitFor()
    // This plan is confirmed below without being clicked, so the dialog must open with it
    // selected. Its ฿110 is the 100 paid plus a bonus of 10.
    const tile = byId(page, 'recharge-plan-0')
    expect(await tile.innerText()).toContain(`${own.ruleTotalAccounted}: ฿110`)
    expect(await tile.innerText()).toContain(en.memberFirstRecharge)
    expect(await byId(page, 'recharge-bill').innerText()).toMatch(/฿100\.00[\s\S]*฿10\.00[\s\S]*50[\s\S]*Free topping x2/)
    await settled(page)
    await screenshot(page, 'member-recharge-plan')
    await byId(page, 'recharge-authcode-input').locator('input').fill(' 134567890123456789 ')
    await byId(page, 'recharge-confirm-btn').click()
    await expect.poll(() => balanceTile(page).innerText()).toBe('฿110.00')
    // The body carries the 100 paid and the plan's id, not the bonus, yet the balance reads
    // ฿110.00: the bonus is credited on the cloud's side. The spaces typed around the payment code
    // are gone.
    expect(posts('/channel/storedValueOrder').map((r) => r.body)).toEqual([{ id: '31', money: '100', userId: '7002', payType: 'authCode', authCode: '134567890123456789' }])
    await dialog(page).waitFor({ state: 'hidden' })

    await overlaysGone(page)
    await byId(page, 'btn-recharge').click()
    await dialog(page).waitFor()
    await segmentButton(page, own.customAmount).click()
    // 50 is below the minimum of 100 and is refused. The dialog keeps the payment code, so only
    // the amount is typed again.
    await byId(page, 'recharge-money-input').locator('input').fill('50')
    await byId(page, 'recharge-authcode-input').locator('input').fill('134567890123456780')
    await byId(page, 'recharge-confirm-btn').click()
    await expect.poll(() => toastText(page)).toBe(`${own.minPriceHint} 100 THB`)
    await byId(page, 'recharge-money-input').locator('input').fill('150.25')
    expect(await byId(page, 'recharge-payable').innerText()).toBe('฿150.25')
    await byId(page, 'recharge-confirm-btn').click()
    await expect.poll(() => balanceTile(page).innerText()).toBe('฿260.25')
    // Index 1 is the second POST of the test; had the refused 50 been sent, it would stand here
    // instead. A custom amount goes out with plan id '0', and the balance adds up as 110.00 +
    // 150.25 = 260.25.
    expect(posts('/channel/storedValueOrder').map((r) => r.body)[1]).toEqual({ id: '0', money: '150.25', userId: '7002', payType: 'authCode', authCode: '134567890123456780' })
    await page.context().close()
  })

  it('after a time-out shows the recharge once on the reloaded member, and the cloud holds one', async () => {
    const page = await memberDesk('en', (p) => p.clock.install())
    await openMember(page, '0812345679', 'Li Wei')
    await byId(page, 'btn-recharge').click()
    await dialog(page).waitFor()
    await segmentButton(page, own.customAmount).click()
    await byId(page, 'recharge-money-input').locator('input').fill('200')
    await byId(page, 'recharge-authcode-input').locator('input').fill('134567890123456789')
    shared.stack.standIns.v3.faults.loseAnswerNext('/channel/storedValueOrder', 1, { holdMs: 120_000 })
    await byId(page, 'recharge-confirm-btn').click()
    // The cloud has carried the recharge out; its answer is held until the terminal gives up.
    await expect.poll(() => shared.stack.standIns.v3.lastRequest('/channel/storedValueOrder')?.answer.lost).toBe(true)
    await page.clock.fastForward(16_000)
    // The balance can only come from a reload, as the recharge's answer was lost: 0 + 200 =
    // 200.00. The notice then asks the cashier to check the outcome instead of reporting a
    // failure.
    await expect.poll(() => balanceTile(page).innerText()).toBe('฿200.00')
    await expect.poll(() => byId(page, 'member-outcome-notice').innerText()).toBe(own.outcomeCheck)
    await dialog(page).waitFor({ state: 'hidden' })
    await byId(page, 'member-segment').locator('ion-segment-button', { hasText: en.memberAccountLog }).click()
    const log = byId(page, 'member-logs-panel')
    // match gives null while the log is still empty, so the count is undefined and the poll goes
    // on. Exactly one entry, one stored order and one POST together show that the time-out led to
    // no second attempt.
    await expect.poll(async () => (await log.innerText()).match(/Stored value recharge/g)?.length).toBe(1)
    expect(shared.stack.standIns.v3.state.storedValueOrders.filter((o) => o.memberId === 7002)).toHaveLength(1)
    expect(posts('/channel/storedValueOrder')).toHaveLength(1)
    await settled(page)
    await screenshot(page, 'member-recharge-after-timeout')
    await page.context().close()
  })
})

describe('money actions bound to their member', () => {
  it('keeps the money buttons off while another member loads, and refuses a recharge amount that is no plain amount', async () => {
    const page = await memberDesk()
    await openMember(page, '0812345678', 'สมหญิง ใจดี')
    // Li's detail is held back long enough to look at the buttons while it loads.
    shared.stack.standIns.v3.faults.delay('/channel/member/7002', 5_000)
    await searchFor(page, '0812345679')
    await expect.poll(() => isDisabled(page, 'btn-recharge')).toBe(true)
    expect([await isDisabled(page, 'btn-adjust-balance'), await isDisabled(page, 'btn-adjust-integral')]).toEqual([true, true])
    await expect.poll(() => byId(page, 'member-summary').innerText(), { timeout: 60_000 }).toContain('Li Wei')
    // The delay stays in force until it is cleared, and would otherwise also slow later loads of
    // this member.
    shared.stack.standIns.v3.faults.delay('/channel/member/7002', 0)
    await expect.poll(() => isDisabled(page, 'btn-recharge')).toBe(false)

    await byId(page, 'btn-recharge').click()
    await dialog(page).waitFor()
    await segmentButton(page, own.customAmount).click()
    await byId(page, 'recharge-authcode-input').locator('input').fill('134567890123456789')
    // Read as a number, 1e3 would be 1000 and pass the minimum, so the typed form itself must be
    // checked. 10.555 is below the minimum of 100 as well, yet gets the decimals text: the format
    // is judged before the minimum.
    for (const [typed, text] of [
      ['1e3', own.pleaseEnterRechargeAmount],
      ['10.555', own.amountMaxTwoDecimals],
    ] as const) {
      await byId(page, 'recharge-money-input').locator('input').fill(typed)
      await expect.poll(() => byId(page, 'recharge-payable').innerText()).toBe('฿0.00')
      await byId(page, 'recharge-confirm-btn').click()
      await expect.poll(() => toastText(page)).toBe(text)
    }
    expect(await dialog(page).isVisible()).toBe(true)
    expect(posts('/channel/storedValueOrder')).toEqual([])
    await settled(page)
    await screenshot(page, 'member-recharge-amount-refused')
    await page.context().close()
  })
})

describe('the desk in local mode', () => {
  it('finds a member through the LAN core and refuses the money writes there', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    await page.locator('nav.zeru-rail').getByText(en.sidebarMember).click()
    await desk(page).waitFor()
    await openMember(page, '0812345001', 'สมชาย ใจดี')
    expect(await balanceTile(page).innerText()).toBe('฿500.00')

    await byId(page, 'btn-adjust-balance').click()
    await dialog(page).waitFor()
    await byId(page, 'adjust-value-input').locator('input').fill('5')
    await chooseReason(page, 'Others')
    await byId(page, 'adjust-confirm-btn').click()
    await expect.poll(() => toastText(page)).toBe(en.memberFundsOffline)
    expect(await dialog(page).isVisible()).toBe(true)
    await dialog(page).getByRole('button', { name: en.cancel }).click()
    // The recharge opens a dialog matched by the same locator, so the cancelled one must be gone
    // first.
    await dialog(page).waitFor({ state: 'detached' })

    // The LAN core keeps no plans: the plan recharge has nothing to pay for.
    await byId(page, 'btn-recharge').click()
    await dialog(page).waitFor()
    expect(await byId(page, 'recharge-payable').innerText()).toBe('฿0.00')
    await byId(page, 'recharge-authcode-input').locator('input').fill('134567890123456789')
    await byId(page, 'recharge-confirm-btn').click()
    await expect.poll(() => toastText(page)).toBe(own.storedValuePlans)
    await page.context().close()
  })

  it('shows a member whose core id is not all digits with its own name and balance', async () => {
    // Added before sign-in, as a copy of the first member with its own id, phone and wallet. The
    // id has letters, so a page that turned ids into numbers would lose this member. 1234567
    // satang is ฿12345.67.
    shared.stack.lan.state.members.push({
      ...shared.stack.lan.state.members[0],
      memberId: 'M-ARI-7',
      name: 'นภา ศรีสุข',
      mobile: '0812345777',
      walletBalanceSatang: 1234567,
      walletSnapshotId: 'ws-M-ARI-7-1',
      points: 8,
      level: 'Silver',
      vipCard: '',
      memberQrcode: '',
    })
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    await page.locator('nav.zeru-rail').getByText(en.sidebarMember).click()
    await desk(page).waitFor()
    await openMember(page, '0812345777', 'นภา ศรีสุข')
    await expect.poll(() => balanceTile(page).innerText()).toBe('฿12345.67')
    await overlaysGone(page)
    await screenshot(page, 'member-local-text-id-en')
    await page.context().close()
  })
})

describe('the desk in Thai', () => {
  it('shows a member with its account, tabs and risk panel in Thai', async () => {
    const page = await memberDesk('th')
    await openMember(page, '0812345678', 'สมหญิง ใจดี')
    const text = await desk(page).innerText()
    // The desk draws its labels from two catalogues, the app's shared messages and the member
    // desk's own texts, so both are checked for Thai.
    for (const key of ['memberBalance', 'memberIntegral', 'memberProfile', 'memberAccountLog', 'memberBenefits'] as const) expect(text).toContain(th[key])
    expect(text).toContain(memberTexts.th.adjustBalance)
    await settled(page)
    await screenshot(page, 'member-desk-th')
    await page.context().close()
  })
})
