// The main road on the cloud (local mode off, against the V3 stand-in) through the faults the cloud
// road can meet: an answer lost after the write, a 2xx body cut off, a 500 with and without a
// message, an answer past the time-out. The cashier opens a table from the floor, adds goods, sends
// them with "order and checkout", pays in cash and ends on the floor, reading each failure and
// tapping again. Afterwards the stand-in holds one order with exactly the lines added, paid once,
// the receipt printed once, and every failure was shown in Thai and never as success.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openShiftAtGate, screenshot, seedCloudCashier, shownMessages, useStackAndBrowser } from './harness.ts'
import { expectToldInThai, roadGoods, said, tableRoad, thaiReader, watchedPage, type RoadHooks } from './faultRoad.ts'
import type { V3Order } from '../standins/v3/routes/orders.ts'
import th from '../posui/core/messages/th.ts'

const shared = useStackAndBrowser({ localMode: false })
const v3 = () => shared.stack.standIns.v3
const spool = () => shared.stack.standIns.bridge.printJobs()

const { water, crackers } = roadGoods
const inThai = thaiReader(th, ['A01', water, crackers, 'cashier01', 'Siam'])

let page: Page

/** A cashier of shop 1001 on the cloud road, in Thai, the page's clock ready to be moved past a time-out. */
async function cloudCashier(): Promise<Page> {
  const tab = await watchedPage(shared.browser)
  await seedCloudCashier(tab, shared.stack, 'th')
  await tab.goto(`${shared.stack.appUrl}/home`)
  // No shift is open at the cloud: the hub's gate stands in front of the rail until it is.
  await openShiftAtGate(tab, th.startClass)
  return tab
}

async function cloudRoad(hooks: RoadHooks = {}): Promise<V3Order> {
  const before = new Set(v3().orders.orders.map((o) => o.id))
  await tableRoad(page, hooks)
  const orders = v3().orders.orders.filter((o) => !before.has(o.id))
  expect(orders, 'one order for the table').toHaveLength(1)
  return orders[0]
}

/** The lines added, once each, in one order paid once in cash; the receipt printed once. */
function expectOneOrderPaidOnce(order: V3Order): void {
  expect(order.money.items.filter((item) => item.itemStatus === 'active').map((item) => [item.nameTh || item.nameZh, item.quantityMilli])).toEqual([
    [water, 1000],
    [crackers, 2000],
  ])
  expect(order.money.status).toBe('settled')
  expect(order.money.payment?.amountCents).toBe(6500)
  expect(order.payments, 'one payment').toHaveLength(1)
  const receipts = spool().filter((job) => job.command === 'printReceipt' && !job.duplicateSuppressed)
  expect(receipts, 'one receipt').toHaveLength(1)
}

beforeEach(async () => {
  v3().reset()
  shared.stack.standIns.bridge.reset()
  page = await cloudCashier()
})

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await screenshot(page, `faults-cloud-failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`)
  console.log(`[faults] ${task.name}: told`, JSON.stringify(await shownMessages(page)))
  await page.context().close()
})

/** The writes of the road by the cloud's path (each also covers the paths below it). */
const writes = {
  cart: '/channel/inStore/cart',
  order: '/channel/inStore/order',
  pay: '/channel/inStore/order/pay',
}
type Write = keyof typeof writes

/** The page's clock past the client's time-out once the write is out; the cloud answers it after. */
const late = (write: Write) => async (tap: () => Promise<void>) => {
  v3().faults.delay(writes[write], 3000)
  const sent = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname.startsWith(writes[write]))
  await tap()
  await sent
  // Past the client's 15 s time-out.
  await page.clock.fastForward(16_000)
  v3().faults.delay(writes[write], 0)
}

interface FaultCase {
  /** Switched on for the next request of each write named. */
  breakNext?: (path: string) => void
  on?: Write[]
  hooks?: RoadHooks
  told: RegExp[]
}

// Chromium sends a POST again by itself when a reused connection closes without an answer: the
// order comes back by its batch key and the payment's refusal as paid is read back, so the cashier
// is told nothing. A lost answer is not tried on the cart, whose lines carry no key at all.
const faultCases: Array<[string, FaultCase]> = [
  ['an answer lost after the write', { breakNext: (p) => v3().faults.loseAnswerNext(p, 1, { method: 'POST' }), on: ['order', 'pay'], told: [] }],
  ['a 2xx body cut off after the write', { breakNext: (p) => v3().faults.cutOffNext(p, 1, { method: 'POST' }), told: [said(th.v3AnswerUnreadable)] }],
  ['a 500 with the cloud\'s message', { breakNext: (p) => v3().faults.failNext(p, 1, { code: 500, httpStatus: 500, msg: 'ระบบไม่ว่าง กรุณาลองใหม่', method: 'POST' }), told: [/ระบบไม่ว่าง กรุณาลองใหม่/] }],
  ['a 500 without a message', { breakNext: (p) => v3().faults.failNext(p, 1, { code: 500, httpStatus: 500, rawBody: '', method: 'POST' }), told: [said(th.networkRequestFailed)] }],
  ['an answer past the time-out', { hooks: { kitchen: late('order'), pay: late('pay') }, told: [said(th.v3NoAnswer)] }],
]

describe('the cloud road under faults', { timeout: 240_000 }, () => {
  it.each(faultCases)('%s on each write: told in Thai, tapped again, one order with the lines added, paid once, one receipt', async (name, fault) => {
    for (const write of fault.on ?? (Object.keys(writes) as Write[])) fault.breakNext?.(writes[write])
    const order = await cloudRoad(fault.hooks)
    expectOneOrderPaidOnce(order)
    await screenshot(page, `faults-cloud-${name.replace(/\W+/g, '-')}`)
    await expectToldInThai(page, inThai, fault.told)
  })
})
