// Scrolling the long screens of a busy shop in the production build, at full speed and with the
// CPU slowed 4× as on a mid-range tablet: the floor with 300 tables, the order page's menu of 2,000 goods (whose window
// of tiles grows as it is scrolled) and the kitchen board with 60 tickets. Each is
// scrolled down and back up in 120 steps of 48 px (about half a row), two frames a step, while a
// PerformanceObserver notes every long task (over 50 ms). Reports the long tasks and the step times.
import type { Page } from 'playwright-core'
import { launchBrowser, lanLine, overlaysGone, seedCloudCashier, signedInPage, startStack, tabletPage, type Stack } from '../e2e/harness.ts'
import type { FloorTable } from '../standins/v3/routes/tables.ts'
import { generatedGoods, writeOrderSeed } from '../e2e/fixtures/orderSeed.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'

const slowdowns = [1, 4]
/** The budgets hold on the slowed CPU, as on a mid-range tablet. */
const budgetSlowdown = 4
const steps = 120
const stepPx = 48

interface Budget {
  longTasks: number
  stepP95Ms?: number
}

interface Scrolled {
  longTasks: number[]
  steps: number[]
  distance: number
}

/**
 * Scrolls the element (an ion-content's inner scroller when it is one) down and up again. Plain
 * text: tsx would wrap the inner functions' names in a helper the page lacks.
 */
const scrollScript = (selector: string) => `(async () => {
  const host = document.querySelector(${JSON.stringify(selector)})
  const scroller = typeof host.getScrollElement === 'function' ? await host.getScrollElement() : host
  const longTasks = []
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration) })
  observer.observe({ type: 'longtask' })
  const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const stepTimes = []
  let last = performance.now()
  // A fixed step of about a row; the bottom is read afresh each step, for a list that grows as it nears it.
  for (let i = 1; i <= ${steps * 2}; i += 1) {
    const down = i <= ${steps}
    const bottom = scroller.scrollHeight - scroller.clientHeight
    scroller.scrollTop = Math.max(0, Math.min(bottom, scroller.scrollTop + (down ? ${stepPx} : -${stepPx})))
    await twoFrames()
    const now = performance.now()
    stepTimes.push(now - last)
    last = now
  }
  const distance = scroller.scrollHeight - scroller.clientHeight
  await twoFrames()
  observer.disconnect()
  return { longTasks, steps: stepTimes, distance }
})()`

let cpuSlowdown = 1

/** Scrolls with the CPU slowed as asked; the page runs at full speed again afterwards. */
async function scrolled(page: Page, selector: string): Promise<Scrolled> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  try {
    return (await page.evaluate(scrollScript(selector))) as Scrolled
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

async function floorOf300(stack: Stack, page: Page): Promise<Scrolled> {
  const tables: FloorTable[] = Array.from({ length: 300 }, (_, i) => ({
    id: 5000 + i,
    name: `T${String(i + 1).padStart(3, '0')}`,
    areaId: 11 + (i % 3),
    typeId: 22,
    state: i % 5 === 0 ? 'order' : i % 11 === 0 ? 'settle' : 'free',
    people: i % 5 === 0 ? 2 + (i % 4) : 0,
    orderSn: '',
    amountCents: i % 5 === 0 ? 12_500 + i * 10 : null,
  }))
  stack.standIns.v3.state.floors.set(1001, {
    areas: [
      { id: 11, name: 'Hall' },
      { id: 12, name: 'Terrace' },
      { id: 13, name: 'Upstairs' },
    ],
    types: [{ id: 22, name: '', min: 2, max: 4 }],
    tables,
    nextOrder: 1,
  })
  await seedCloudCashier(page, stack, 'th')
  await page.goto(stack.appUrl + '/tables')
  // The floor draws the cards in and near view; its count says all 300 are in.
  await page.waitForFunction(
    () => /^300\b/.test(document.querySelector('.ion-page:not(.ion-page-hidden) .zeru-floor__count')?.textContent ?? '') && document.querySelector('.ion-page:not(.ion-page-hidden) .zeru-table-card'),
    null,
    { timeout: 60_000 },
  )
  await overlaysGone(page)
  return scrolled(page, '.ion-page:not(.ion-page-hidden) ion-content')
}

async function menuOf2000(stack: Stack, page: Page): Promise<Scrolled> {
  await page.goto(`${stack.appUrl}/tables/${tableNumericId('A1', 0)}/order`)
  await page.locator('.zeru-menu-tile').first().waitFor({ timeout: 60_000 })
  await overlaysGone(page)
  return scrolled(page, '.ion-page:not(.ion-page-hidden) .zeru-menu__scroll')
}

async function kitchenBoardOf60(stack: Stack, page: Page): Promise<Scrolled> {
  const dishes = [
    ['ข้าวผัดกุ้ง', '虾仁炒饭'],
    ['ต้มยำกุ้ง', '冬阴功汤'],
    ['ชาไทยเย็น', '泰式冰奶茶'],
    ['ผัดไทย', '泰式炒河粉'],
  ]
  for (let n = stack.lan.state.orders.length; n < 60; n += 1) {
    const items = Array.from({ length: 1 + (n % 4) }, (_, i) => lanLine(dishes[(n + i) % 4][0], dishes[(n + i) % 4][1], { diningType: '2', quantityMilli: 1000 * (1 + (i % 2)) }))
    const placed = stack.lan.state.placeOrder({ items, print_kitchen: false, print_cup_labels: false })
    if (placed.status !== 201) throw new Error(`order not placed: ${JSON.stringify(placed.body)}`)
  }
  await page.goto(stack.appUrl + '/kds')
  await page.waitForFunction(() => document.querySelectorAll('.zeru-kds-card').length === 60, null, { timeout: 60_000 })
  // The 60th card is in the page before it is drawn: the board's first drawing is its load, not its scrolling.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))')
  return scrolled(page, 'ion-content.zeru-kds')
}

const stack = await startStack({ production: true, lanSeedDir: writeOrderSeed(generatedGoods(2000, ['10', '11', '12', '13', '14', '15', '16'])) })
const browser = await launchBrowser()
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))]
try {
  // The floor on the cloud road; the order page and the kitchen board after one sign-in (one shift) on the LAN road.
  let cashier: Page | undefined
  const signedIn = async () => (cashier ??= await signedInPage(browser, stack.appUrl, 'th'))
  // Each screen's budget on the slowed CPU: long tasks at most, and the step time at the 95th percentile.
  const screens: [string, () => Promise<Scrolled>, Budget][] = [
    ['floor, 300 tables', async () => floorOf300(stack, await tabletPage(browser)), { longTasks: 5, stepP95Ms: 50 }],
    ['order page menu, 2,000 goods', async () => menuOf2000(stack, await signedIn()), { longTasks: 0 }],
    ['kitchen board, 60 tickets', async () => kitchenBoardOf60(stack, await signedIn()), { longTasks: 0 }],
  ]
  // BENCH_ONLY=floor (a part of a screen's name) measures that screen alone.
  const only = process.env.BENCH_ONLY ?? ''
  console.log(`scrolling, production build, ${steps} steps of ${stepPx} px down and ${steps} up, two frames a step; each screen loaded afresh for each CPU speed`)
  for (const [label, run, budget] of screens.filter(([label]) => label.includes(only))) for (const slowdown of slowdowns) {
    cpuSlowdown = slowdown
    const r = await run()
    const worst = r.longTasks.length ? Math.max(...r.longTasks) : 0
    const stepP95 = quantile(r.steps, 0.95)
    console.log(
      `${`${label}, CPU ${slowdown}×`.padEnd(38)} (${r.distance.toFixed(0).padStart(5)} px high): long tasks ${r.longTasks.length} (longest ${worst.toFixed(0)} ms); step median ${quantile(r.steps, 0.5).toFixed(1)} ms, p95 ${stepP95.toFixed(1)} ms`,
    )
    if (slowdown !== budgetSlowdown) continue
    const met = r.longTasks.length <= budget.longTasks && (budget.stepP95Ms === undefined || stepP95 <= budget.stepP95Ms)
    const wanted = [budget.longTasks ? `at most ${budget.longTasks} long tasks over 50 ms` : 'no long task over 50 ms', ...(budget.stepP95Ms ? [`step p95 at most ${budget.stepP95Ms} ms`] : [])]
    console.log(`${''.padEnd(38)} target ${wanted.join(', ')}: ${met ? 'met' : 'missed'}`)
  }
} finally {
  await browser.close()
  await stack.close()
}
