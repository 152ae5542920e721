// Start-up beside a blank Ionic Vue page: both production builds (same Vite, Ionic and build
// steps), both served as plain files, each loaded by a new user (fresh browser context, Thai by
// default) with the CPU slowed 4×, alternately, several times. Reports what each loads until the
// network is idle (gzip JavaScript and CSS), how long until the first screen is usable (its submit
// button drawn and enabled), and ours over blank. The machine may be busy: medians, and both pages
// take turns in the same run so that a busy spell weighs on both.
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/harness.ts'
import { buildApp, buildDir, removeBuild, serveFiles } from '../e2e/builtApp.ts'
import { ionicBundle } from '../build/ionicBundle.ts'

// Fifteen: with nine, the ratio of one build swung by ±0.15 between runs, wider than what it tells apart.
const rounds = Number(process.env.BENCH_ROUNDS) || 15
const cpuSlowdown = 4
const budgetJs = 100 * 1024
const budgetRatio = 1.5

interface Load {
  usableMs: number
  js: number
  css: number
  jsBeforeUsable: number
  files: { url: string; gzip: number }[]
}

declare global {
  interface Window {
    __usableAt?: number
  }
}

/**
 * Notes the first moment the page's submit button is drawn, hydrated, enabled and not behind the
 * splash or a page transition. Plain text: tsx would wrap a function's inner names in a helper the page lacks.
 */
const watchUsable = `(() => {
  const check = () => {
    if (window.__usableAt !== undefined) return
    // Vue hands \`type\` to the element as a property, not an attribute.
    const button = Array.from(document.querySelectorAll('ion-button')).find((b) => b.type === 'submit')
    if (!button || !button.classList.contains('hydrated') || button.disabled || button.closest('.ion-page-invisible')) return
    if (document.querySelector('.zeru-splash') || button.getBoundingClientRect().width === 0) return
    window.__usableAt = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'disabled'] })
})()`

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const sizes = new Map<string, Promise<{ kind: string; gzip: number } | null>>()
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? ''
      const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : ''
      // A response still arriving when the page closes has no body to read; it came after the idle network.
      if (kind) sizes.set(response.url(), response.body().then((body) => ({ kind, gzip: gzipSync(body).length }), () => null))
    })
    await page.addInitScript({ content: watchUsable })
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 120_000 })
    const usableMs = (await page.evaluate(() => window.__usableAt)) as number
    const arrived = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, end: (e as PerformanceResourceTiming).responseEnd })))
    const read = await Promise.all([...sizes].map(async ([fileUrl, size]) => ({ url: fileUrl, size: await size })))
    const files = read.flatMap(({ url: fileUrl, size }) => (size ? [{ url: fileUrl, ...size }] : []))
    const sum = (kind: string, keep: (url: string) => boolean = () => true) => files.filter((f) => f.kind === kind && keep(f.url)).reduce((n, f) => n + f.gzip, 0)
    const early = new Set(arrived.filter((e) => e.end <= usableMs).map((e) => e.url))
    return {
      usableMs,
      js: sum('js'),
      css: sum('css'),
      jsBeforeUsable: sum('js', (u) => early.has(u)),
      files: files.filter((f) => f.kind === 'js').map((f) => ({ url: new URL(f.url).pathname, gzip: f.gzip })),
    }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

const blankRoot = fileURLToPath(new URL('./blank/', import.meta.url))
const [ourDir, blankDir] = [
  await buildApp(buildDir('bench-app')),
  await buildApp(buildDir('bench-blank'), { configFile: false, root: blankRoot, base: '/', publicDir: false, plugins: [vue(), ionicBundle()], build: { target: 'es2020' } }),
]
const [ours, blank] = [await serveFiles(ourDir), await serveFiles(blankDir)]
const browser = await launchBrowser()
try {
  const runs: Record<'ours' | 'blank', Load[]> = { ours: [], blank: [] }
  const open = { ours: () => load(browser, ours.url + '/login'), blank: () => load(browser, blank.url + '/') }
  await open.ours() // warms the browser's own start, not the page's caches (each load has a fresh context)
  for (let i = 0; i < rounds; i += 1) {
    // Take turns in both orders, so neither page always follows the other.
    for (const which of i % 2 ? (['blank', 'ours'] as const) : (['ours', 'blank'] as const)) runs[which].push(await open[which]())
  }
  const figure = (which: 'ours' | 'blank', pick: (l: Load) => number) => median(runs[which].map(pick))
  const rows: [string, (l: Load) => number, (n: number) => string][] = [
    ['gzip JavaScript until idle', (l) => l.js, kb],
    ['gzip JavaScript until usable', (l) => l.jsBeforeUsable, kb],
    ['gzip CSS until idle', (l) => l.css, kb],
    ['usable after (median)', (l) => l.usableMs, (n) => `${n.toFixed(0)} ms`],
  ]
  console.log(`start-up, production builds, CPU slowed ${cpuSlowdown}×, ${rounds} loads each in turn ("/login" of ours, the blank page)`)
  console.log(`${''.padEnd(32)}${'ours'.padStart(10)}${'blank'.padStart(10)}${'ours/blank'.padStart(12)}`)
  for (const [label, pick, show] of rows) {
    const [a, b] = [figure('ours', pick), figure('blank', pick)]
    console.log(`${label.padEnd(32)}${show(a).padStart(10)}${show(b).padStart(10)}${(a / b).toFixed(2).padStart(12)}`)
  }
  console.log(`usable after, every load:        ours ${runs.ours.map((l) => l.usableMs.toFixed(0)).join(' ')} ms`)
  console.log(`                                 blank ${runs.blank.map((l) => l.usableMs.toFixed(0)).join(' ')} ms`)
  const last = runs.ours.at(-1)!
  console.log(`our JavaScript, largest files:   ${[...last.files].sort((a, b) => b.gzip - a.gzip).slice(0, 8).map((f) => `${f.url.replace('/assets/', '')} ${kb(f.gzip)}`).join(', ')}`)
  const js = figure('ours', (l) => l.js)
  const ratio = figure('ours', (l) => l.usableMs) / figure('blank', (l) => l.usableMs)
  console.log(`target "/login" at most ${kb(budgetJs)} gzip JavaScript until idle: ${js <= budgetJs ? 'met' : 'missed'} (${kb(js)})`)
  console.log(`target usable within ${budgetRatio}× the blank page: ${ratio <= budgetRatio ? 'met' : 'missed'} (${ratio.toFixed(2)}×)`)
} finally {
  await browser.close()
  await ours.close()
  await blank.close()
  removeBuild(ourDir)
  removeBuild(blankDir)
}
