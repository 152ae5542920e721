// The order page's two busiest interactions on a 2,000-goods menu, on the production build in
// chromium with the CPU slowed four times (a modest tablet): from a category tap to its tiles
// painted, and from a tile tap to its line shown in the cart. Local mode, against the LAN core
// stand-in with a generated seed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build, preview } from 'vite'
import { startLanCore } from '../standins/lan/server.ts'
import { launchBrowser, tabletPage } from '../e2e/harness.ts'
import { generatedGoods, writeOrderSeed } from '../e2e/fixtures/orderSeed.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'

const goodsCount = 2000
const rounds = 30
const cpuSlowdown = 4
const budgetMs = 100
const categories = ['10', '11', '12', '13', '14', '15', '16']

const projectRoot = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'zavev-bench-'))

function summary(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const verdict = at(0.95) <= budgetMs ? 'within' : 'over'
  return `${name}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${verdict} the ${budgetMs} ms budget at p95)`
}

const lan = await startLanCore({ port: 0, seedDir: writeOrderSeed(generatedGoods(goodsCount, categories)) })
await build({ configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({ configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false } })
const appUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
const browser = await launchBrowser()

try {
  const page = await tabletPage(browser)
  // tsx keeps function names with a helper of its own, which the page lacks.
  await page.addInitScript('window.__name = (fn) => fn')
  await page.addInitScript((lanUrl) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    localStorage.setItem('language', JSON.stringify('en'))
    localStorage.setItem('zeruLocalMode', '1')
    localStorage.setItem('zavev_lan_base_url', lanUrl)
  }, lan.url)
  await page.goto(appUrl + '/login')
  await page.getByRole('textbox', { name: 'Username or phone' }).fill('DAVAVUR01')
  await page.getByLabel('Password', { exact: true }).fill('zavev-dev')
  await page.getByRole('button', { name: 'Log in', exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/home')
  await page.goto(`${appUrl}/tables/${tableNumericId('A1', 0)}/order`)
  await page.locator('.zeru-menu-tile').first().waitFor({ timeout: 60_000 })
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-loading')).every((el) => el.classList.contains('overlay-hidden')))

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

  const categoryTimes: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    // Round robin over the rail after "All"; each tap shows another category's tiles.
    const index = 1 + (round % categories.length)
    categoryTimes.push(
      await page.evaluate(
        (index) =>
          new Promise<number>((resolve) => {
            const scroll = document.querySelector('.zeru-menu__scroll')!
            const titles = () => Array.from(document.querySelectorAll('.zeru-menu-tile__title'), (el) => el.textContent).join('|')
            const before = titles()
            const button = document.querySelectorAll<HTMLElement>('.zeru-category-rail__button')[index]
            const start = performance.now()
            button.click()
            const tick = () => {
              if (!scroll.classList.contains('zeru-menu__scroll--loading') && titles() !== before) {
                // The frame after the change is the one that shows it.
                requestAnimationFrame(() => resolve(performance.now() - start))
              } else requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          }),
        index,
      ),
    )
  }

  // Goods of the snack category have no toppings, so its generated goods need no options; a
  // round adds a line, or a unit to one, and ends when the cart shows it.
  await page.locator('.zeru-category-rail__button').last().click()
  await page.locator('.zeru-menu-tile__title', { hasText: /^菜品 7$/ }).waitFor()
  const lineTimes: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    lineTimes.push(
      await page.evaluate(
        (round) =>
          new Promise<number>((resolve) => {
            const lines = () => document.querySelector('.zeru-cart__lines')?.textContent ?? ''
            const before = lines()
            const addButtons = document.querySelectorAll<HTMLButtonElement>('.zeru-menu-tile__add[aria-label="Add"]')
            const start = performance.now()
            addButtons[round % addButtons.length].click()
            const tick = () => {
              if (lines() !== before) requestAnimationFrame(() => resolve(performance.now() - start))
              else requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          }),
        round,
      ),
    )
  }

  console.log(`menu of ${goodsCount + 37} goods, production build, chromium with ${cpuSlowdown}x CPU slowdown, ${rounds} rounds each`)
  console.log(summary('category tap to tiles painted', categoryTimes))
  console.log(summary('tile tap to line in the cart', lineTimes))
} finally {
  await browser.close()
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
  await lan.close()
  rmSync(outDir, { recursive: true, force: true })
}
