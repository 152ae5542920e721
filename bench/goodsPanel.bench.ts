// The goods sold-out panel of a large shop in the browser: 1,000 goods, a scroll from top to
// bottom in 240 steps of about a row and a half. Reports how long the first cards take, how many cards the page holds, and
// the frame times of the scroll: a panel that drew every card would hold 1,000 and stutter.
import { launchBrowser, startStack } from '../e2e/harness.ts'
import { addManyGoods } from '../standins/v3/routes/goodsStock.ts'

const goodsCount = 1000
const steps = 240

const stack = await startStack({ bridge: false, localMode: false })
const browser = await launchBrowser()
try {
  addManyGoods(stack.standIns.v3.state, goodsCount - 6)
  const token = stack.standIns.v3.issueToken('cashier01')
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage()
  await page.addInitScript((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, JSON.stringify(value))
    localStorage.setItem('zeruLocalMode', '0')
    localStorage.setItem('language', JSON.stringify('en'))
  }, { token, uniacid: 101, storeInfo: { id: 101, uniacid: 101 }, store: { id: 1001 }, storeId: 1001, user_info: { id: 501 }, userId: 501 })

  // Once to warm the dev server's module cache, once to measure.
  for (const round of ['warm', 'measured']) {
    const started = Date.now()
    await page.goto(stack.appUrl + '/settings/goods')
    await page.locator('.zeru-goods__card').first().waitFor({ timeout: 60_000 })
    const firstCards = Date.now() - started
    if (round === 'warm') continue
    await page.waitForFunction(() => document.querySelectorAll('.zeru-goods__card').length > 0 && document.getAnimations().length === 0)
    const held = await page.locator('.zeru-goods__card').count()
    const frames = await page.evaluate(async (count) => {
      const viewport = document.querySelector('.zeru-goods__viewport') as HTMLElement
      const step = (viewport.scrollHeight - viewport.clientHeight) / count
      // The same two frames without a scroll: what the browser takes anyway. (No named inner
      // functions: the bench runner would wrap them in a helper the page does not have.)
      const idle: number[] = []
      for (let i = 0; i < 30; i += 1) {
        const t0 = performance.now()
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        idle.push(performance.now() - t0)
      }
      const times: number[] = []
      let last = performance.now()
      for (let i = 1; i <= count; i += 1) {
        viewport.scrollTop = step * i
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        const now = performance.now()
        times.push(now - last)
        last = now
      }
      idle.sort((a, b) => a - b)
      return { times, idle: idle[Math.floor(idle.length / 2)], cardsAtEnd: document.querySelectorAll('.zeru-goods__card').length, lastId: Array.from(document.querySelectorAll('.zeru-goods__card')).at(-1)?.getAttribute('data-goods-id') }
    }, steps)
    const sorted = [...frames.times].sort((a, b) => a - b)
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
    console.log(`goods listed:            ${goodsCount}`)
    console.log(`first cards after:       ${firstCards} ms (navigation to the first card drawn)`)
    console.log(`cards in the page:       ${held} at the top, ${frames.cardsAtEnd} at the bottom (last goods ${frames.lastId})`)
    console.log(`scroll, ${steps} steps:      two frames per step, median ${q(0.5).toFixed(1)} ms, p95 ${q(0.95).toFixed(1)} ms (idle two frames ${frames.idle.toFixed(1)} ms)`)
    if (held >= goodsCount / 10 || frames.cardsAtEnd >= goodsCount / 10) process.exitCode = 1
  }
} finally {
  await browser.close()
  await stack.close()
}
