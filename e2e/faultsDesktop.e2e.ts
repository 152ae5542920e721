// The main road inside the desktop host (the desktop core stand-in on the page, the menu from the
// V3 stand-in) through the faults a shell call can meet: an answer lost after the command was
// carried out, an answer cut off halfway, the core's failure with and without its own words, an
// answer past the page's time limit. Afterwards the core holds one order with exactly the lines
// added, paid once, the receipt was printed once, and every failure was shown in Thai.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openShiftAtGate, screenshot, seedCloudCashier, shownMessages, useStackAndBrowser } from './harness.ts'
import { expectToldInThai, roadGoods, said, tableRoad, thaiReader, watchedPage, type RoadHooks } from './faultRoad.ts'
import { installDesktopCore, type DesktopCoreProbe, type DesktopCoreState } from '../standins/desktop/desktopCore.ts'
import { desktopCoreAnswerMs } from '../posui/services/desktop/desktopCore.ts'
import th from '../posui/core/messages/th.ts'

const shared = useStackAndBrowser({ localMode: false })
const { water, crackers } = roadGoods
/** The core's own words, quoted after the page's sentence. */
const coreWords = ['database is locked', 'local core call timed out', 'order already settled', 'order not found']
const inThai = thaiReader(th, ['A01', water, crackers, 'cashier01', 'Siam', 'POS', ...coreWords])

let page: Page

const probe = () => page.evaluate(() => (window as unknown as { __zeruDesktopCore: DesktopCoreProbe }).__zeruDesktopCore)

/** A cashier of shop 1001 inside the desktop host, in Thai, its core answering from `core`. */
async function desktopCashier(core: DesktopCoreState): Promise<Page> {
  const tab = await watchedPage(shared.browser)
  await seedCloudCashier(tab, shared.stack, 'th')
  // The road never reloads the page: a reload would start the core afresh, as no host does.
  await tab.addInitScript(installDesktopCore, core)
  await tab.goto(`${shared.stack.appUrl}/home`)
  // No shift is open at the cloud: the hub's gate stands in front of the rail until it is.
  await openShiftAtGate(tab, th.startClass)
  return tab
}

/** The road; the one order the core holds afterwards. */
async function desktopRoad(hooks: RoadHooks = {}): Promise<Record<string, unknown>> {
  await tableRoad(page, hooks)
  const orders = Object.values((await probe()).orders)
  expect(orders, 'one order at the core').toHaveLength(1)
  return orders[0] as Record<string, unknown>
}

/** The lines added, once each, in the one order, settled by one checkout; the receipt printed once. */
async function expectOneOrderPaidOnce(order: Record<string, unknown>): Promise<void> {
  const lines = (order.items as Array<Record<string, unknown>>).filter((item) => item.itemStatus === 'active')
  expect(lines.map((item) => [item.nameTh, item.quantityMilli])).toEqual([
    [water, 1000],
    [crackers, 2000],
  ])
  expect(order).toMatchObject({ status: 'settled', totalCents: 6500 })
  const receipts = shared.stack.standIns.bridge.printJobs().filter((job) => job.command === 'printReceipt' && !job.duplicateSuppressed)
  expect(receipts, 'one receipt').toHaveLength(1)
}

/** The commands that write: opening the table's order, adding to it, paying it. */
const writes = ['create_order', 'add_items', 'checkout']
const each = <T>(value: T) => Object.fromEntries(writes.map((command) => [command, value]))

/** The page's clock past the core's time limit once the command is out; its answer comes after. */
const late = (command: string) => async (tap: () => Promise<void>) => {
  const before = (await probe()).calls.filter((c) => c.command === command).length
  await tap()
  await expect.poll(async () => (await probe()).calls.filter((c) => c.command === command).length).toBeGreaterThan(before)
  await page.clock.fastForward(desktopCoreAnswerMs + 1000)
}

const faultCases: Array<[string, DesktopCoreState, RoadHooks, RegExp[]]> = [
  ['an answer lost after each write', { loseAnswerNext: each(1) }, {}, [said(th.desktopCoreFailed)]],
  ['an answer cut off halfway after each write', { cutOffNext: each(1) }, {}, [said(th.v3AnswerUnreadable)]],
  ['the core failing each write with its own words', { failNext: each('database is locked') }, {}, [/database is locked/]],
  ['the core failing each write without a word', { failNext: each('') }, {}, [said(th.desktopCoreFailed.replace('{error}', th.unknownError))]],
  ['each write answered past the time limit', { answerLateNext: each(desktopCoreAnswerMs + 5000) }, { kitchen: late('create_order'), pay: late('checkout') }, [said(th.desktopCoreNoAnswer)]],
]

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.standIns.bridge.reset()
})

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await screenshot(page, `faults-desktop-failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`)
  console.log(`[faults] ${task.name}: told`, JSON.stringify(await shownMessages(page)))
  await page.context().close()
})

describe('the desktop road under faults', { timeout: 240_000 }, () => {
  it.each(faultCases)('%s: told in Thai, tapped again, one order with the lines added, paid once, one receipt', async (name, core, hooks, failures) => {
    page = await desktopCashier({ paymentConfig: { enabled_methods: ['cash'] }, ...core })
    const order = await desktopRoad(hooks)
    await expectOneOrderPaidOnce(order)
    await screenshot(page, `faults-desktop-${name.replace(/\W+/g, '-')}`)
    await expectToldInThai(page, inThai, failures)
  })
})
