/*
 * Plays a cashier working the queue screen in local mode, from taking numbers to calling, seating,
 * passing and cancelling them. The helpers act on the page, while queueJobs reads the tickets that
 * reached the host, so the screen and the printouts are checked separately. The single test is one
 * long story: each step relies on the tickets the previous steps left, so reordering them changes
 * the expected numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, signedInPage, useStackAndBrowser } from './harness.ts'
import th from '../posui/core/messages/th.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  // Ticket numbers continue from what the LAN core holds, so the expected A001 needs a fresh core.
  shared.stack.lan.reset()
  shared.stack.standIns.bridge.reset()
})

async function openQueue(): Promise<Page> {
  const page = await signedInPage(shared.browser, shared.stack.appUrl, 'th')
  await page.locator('nav.zeru-rail').getByText(th.sidebarQueue, { exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/queue')
  return page
}

const card = (page: Page, number: string) => page.locator('.zeru-queue-card').filter({ has: page.locator('.zeru-queue-card__number', { hasText: number }) })
/**
 * Texts come in page order, which on this screen is newest ticket first.
 */
const numbers = (page: Page) => page.locator('.zeru-queue-card__number').allInnerTexts()

/** Takes a number through the dialog; the type is picked from the pop-over by its label. */
async function takeNumber(page: Page, people: string, typeLabel?: string): Promise<void> {
  await page.getByRole('button', { name: th.queueTakeNumber }).click()
  const dialog = page.locator('ion-modal.zeru-queue-take')
  await dialog.getByText(th.queueTakeNumberTitle).waitFor()
  if (typeLabel) {
    await dialog.locator('#queue-type-select').click()
    // The pop-over is looked up from the page because it is not inside the dialog's element. The
    // exact match keeps '(C)' from hitting a longer label.
    await page.locator('ion-popover').getByText(typeLabel, { exact: true }).click()
    // Filling in the party size has to wait until the pop-over is gone, or it could still cover
    // the dialog.
    await page.locator('ion-popover').waitFor({ state: 'detached' })
  }
  await dialog.locator('#queue-people-input input').fill(people)
  await dialog.getByRole('button', { name: th.queueTakeNumberSubmit }).click()
}

/**
 * Queue tickets go out under the same printReceipt command as receipts, so payload.type tells them
 * apart.
 */
const queueJobs = () =>
  shared.stack.standIns.bridge
    .printJobs()
    .filter((job) => job.command === 'printReceipt' && (job.payload as { type?: string }).type === 'queue')
    .map((job) => (job.payload as { ticket: unknown }).ticket)

describe('queue calling in local mode', () => {
  it('takes numbers by table type, prints each, and calls, seats, passes and cancels them; the queue outlives a reload', async () => {
    const page = await openQueue()
    await page.getByText(th.queueEmpty).waitFor()

    // The first type seats one (the bar), the third four.
    await takeNumber(page, '1')
    await card(page, 'A001').waitFor()
    await takeNumber(page, '1')
    await takeNumber(page, '4', '(C)')
    // takeNumber returns right after submitting, hence the polling. The counter runs across table
    // types: after A002 the next ticket is C003, not C001. In the printouts below, waitCount
    // includes the new ticket itself.
    await expect.poll(() => numbers(page)).toEqual(['C003', 'A002', 'A001'])
    await expect.poll(queueJobs).toEqual([
      { number: 'A001', people: 1, waitCount: 1 },
      { number: 'A002', people: 1, waitCount: 2 },
      { number: 'C003', people: 4, waitCount: 3 },
    ])

    // Half a guest is no party: the dialog says so and no number is taken.
    await takeNumber(page, '2.5')
    await page.locator('ion-modal.zeru-queue-take').getByText(th.queuePeopleInvalid).waitFor()
    // A rejected number leaves the dialog open, so it must be closed by hand before the cards can
    // be clicked.
    await page.locator('ion-modal.zeru-queue-take').getByRole('button', { name: th.queueCancel }).click()
    await page.locator('ion-modal.zeru-queue-take').waitFor({ state: 'hidden' })
    expect(await numbers(page)).toHaveLength(3)

    await card(page, 'A001').getByRole('button', { name: th.queueCallNumber }).click()
    await card(page, 'A001').getByText(th.queueStateCalled).waitFor()
    await card(page, 'A001').getByRole('button', { name: th.queueSeat }).click()
    // Seating removes the card, whereas passing, checked next, keeps it with printing as its one
    // remaining button.
    await card(page, 'A001').waitFor({ state: 'detached' })

    await card(page, 'A002').getByRole('button', { name: th.queueCallNumber }).click()
    await card(page, 'A002').getByRole('button', { name: th.queuePass }).click()
    await card(page, 'A002').getByText(th.queueStateInvalid).waitFor()
    expect(await card(page, 'A002').locator('ion-button').evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim()))).toEqual([th.printQueueTicket])

    // Cancelling asks first; saying no keeps the ticket.
    await card(page, 'C003').getByRole('button', { name: th.queueCancel }).click()
    const alert = page.locator('ion-alert')
    // Waiting for the text with C003 filled in confirms that the question concerns the right
    // ticket.
    await alert.getByText(th.queueCancelConfirm.replace('{number}', 'C003')).waitFor()
    await alert.getByRole('button', { name: th.cancel }).click()
    await alert.waitFor({ state: 'detached' })
    expect(await numbers(page)).toEqual(['C003', 'A002'])
    await card(page, 'C003').getByRole('button', { name: th.queueCancel }).click()
    await alert.getByRole('button', { name: th.confirm }).click()
    await card(page, 'C003').waitFor({ state: 'detached' })

    await takeNumber(page, '1')
    // Seated and cancelled numbers are not handed out again: with A001 and C003 gone, the next one
    // is still 4.
    await card(page, 'A004').waitFor()
    await page.reload()
    // The passed A002 survives the reload together with the new ticket, in the same order.
    await expect.poll(() => numbers(page)).toEqual(['A004', 'A002'])
    await overlaysGone(page)
    await screenshot(page, 'queue-th')
    await page.context().close()
  })
})
