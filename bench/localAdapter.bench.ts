// The local adapter's own cost per request, beside the LAN core stand-in's time: the goods
// list, a goods detail and a cart add, with the seed menu and with a generated menu of 2,000
// goods. Time spent waiting for the stand-in (its answer read whole) is counted apart; what
// is left is the adapter's: routing, the menu cache, the records it builds, the cart.
import { performance } from 'node:perf_hooks'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startLanCore, type LanCore } from '../standins/lan/server.ts'
import { buildCashierSeed, buildMenuSnapshot, seedDir, seedFileText } from '../standins/lan/seedGenerator.ts'
import { defaultSeedPassword } from '../standins/lan/settings.ts'

/** The app reads its LAN address from local storage; node has none, so a plain one stands in. */
function installStorage() {
  // Values are kept as strings and a missing key reads as null, as in a browser's storage.
  const values = new Map<string, string>()
  const storage = {
    get length() {
      return values.size
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
}

let lanMs = 0
/**
 * The Response constructor throws when a status such as 204 comes with a body, even an empty one,
 * so these answers are rebuilt with null.
 */
const nullBodyStatuses = [101, 204, 205, 304]

/** Counts the time until each LAN answer has been read whole. */
function timeLanCalls() {
  // Kept before the global is replaced, so that the wrapper calls the real fetch and not itself.
  const realFetch = globalThis.fetch
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const started = performance.now()
    try {
      const response = await realFetch(input, init)
      // Reading the body here counts its transfer as LAN time. A body can be read only once, so
      // the caller gets a new Response built from the bytes.
      const body = await response.arrayBuffer()
      return new Response(nullBodyStatuses.includes(response.status) ? null : body, { status: response.status, statusText: response.statusText, headers: response.headers })
    } finally {
      // In `finally`, so a failed call's waiting time is counted too.
      lanMs += performance.now() - started
    }
  }
}

// Storage and the timed fetch must be in place before the app's modules load. Static imports would
// run ahead of these two calls, hence the awaited imports below.
installStorage()
timeLanCalls()
const { createPosStorage } = await import('../posui/core/session/posStorage.ts')
const { dispatchLocalRequest } = await import('../posui/services/localAdapter/dispatch.ts')
const { dropLanMenuCache } = await import('../posui/services/localAdapter/menu/lanMenu.ts')
const { forgetAllCarts } = await import('../posui/services/localAdapter/cart/tableCarts.ts')
const storage = createPosStorage()

type Payload = Record<string, unknown>
/**
 * Calls the adapter's dispatcher directly, so no page or HTTP client of the app adds to the
 * figures.
 */
const send = (url: string, method = 'GET', payload: Payload = {}) => dispatchLocalRequest({ url, method, payload: payload as never }, storage)

interface Sample {
  adapter: number
  lan: number
}

/**
 * `lanMs` is one running sum, so requests must be measured one at a time. If a request takes 6.2
 * ms and the sum grows by 5.9 ms meanwhile, the adapter's share is 0.3 ms.
 */
async function measure(run: () => Promise<unknown>): Promise<Sample> {
  const lanBefore = lanMs
  const started = performance.now()
  await run()
  const total = performance.now() - started
  const lan = lanMs - lanBefore
  return { adapter: total - lan, lan }
}

function summary(samples: Sample[]) {
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
  const adapter = sorted(samples.map((s) => s.adapter))
  const lan = sorted(samples.map((s) => s.lan))
  // Picks a real sample without interpolating: of 50, the median is index 25 and p95 index 47; of
  // the ten menu loads, p95 is index 9, the slowest.
  const at = (values: number[], q: number) => values[Math.min(values.length - 1, Math.floor(q * values.length))]
  return { adapterMedian: at(adapter, 0.5), adapterP95: at(adapter, 0.95), lanMedian: at(lan, 0.5) }
}

async function seedWith(productCount: number): Promise<{ dir: string; cleanup(): void }> {
  // Zero means the seed menu as it stands. Its cleanup does nothing, because that directory is not
  // the bench's to delete.
  if (productCount === 0) return { dir: seedDir, cleanup: () => {} }
  const dir = mkdtempSync(join(tmpdir(), 'zavev-bench-seed-'))
  writeFileSync(join(dir, 'menu-snapshot'), seedFileText(buildMenuSnapshot({ productCount })))
  writeFileSync(join(dir, 'cashiers-snapshot'), seedFileText(buildCashierSeed()))
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

async function scenario(label: string, productCount: number) {
  const seed = await seedWith(productCount)
  const core: LanCore = await startLanCore({ port: 0, seedDir: seed.dir, seedPassword: defaultSeedPassword })
  try {
    // The adapter's modules load once for both scenarios, so the stored session, cached menu and
    // carts of the first must go before the second starts. The core's address is written after the
    // clear, ahead of the sign-in that needs it.
    localStorage.clear()
    dropLanMenuCache()
    forgetAllCarts()
    localStorage.setItem('zavev_lan_base_url', core.url)
    const signIn = await send('/channel/login', 'POST', { username: 'DAVAVUR01', password: defaultSeedPassword })
    if (signIn?.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signIn)}`)

    // A menu load: the first request after 1.5 s, or after goods were marked sold out.
    const loads: Sample[] = []
    for (let i = 0; i < 10; i += 1) {
      // Without this drop, later rounds could be answered from the cache and would not measure a
      // load.
      dropLanMenuCache()
      loads.push(await measure(() => send('/channel/inStore/goods/category')))
    }
    const list = (await send('/channel/inStore/goods/goods', 'GET', { includeUnavailable: 1 }))?.data as { list: { id: number }[] }
    const ids = list.list.map((g) => g.id)

    // Every later request within the 1.5 s of a load finds the menu cached; a fresh load is kept out of these figures.
    const cached = async (run: () => Promise<unknown>) => {
      await send('/channel/inStore/goods/category')
      return measure(run)
    }
    const goodsList: Sample[] = []
    for (let i = 0; i < 50; i += 1) goodsList.push(await cached(() => send('/channel/inStore/goods/goods', 'GET', { pageNo: 1, pageSize: 50, categoryId: '', keyword: '', includeUnavailable: 1 })))
    const detail: Sample[] = []
    // Steps of 37 spread the requests over the menu; with 2,000 goods the 50 ids all differ, the
    // last at index 1,813.
    for (let i = 0; i < 50; i += 1) detail.push(await cached(() => send(`/channel/inStore/goods/${ids[(i * 37) % ids.length]}`)))

    const skus = new Map<number, string>()
    // Looked up beforehand, so that the timed call is the cart add alone.
    for (const id of ids.slice(0, 30)) {
      const goods = (await send(`/channel/inStore/goods/${id}`))?.data as { skus: { specMd5: string }[] }
      skus.set(id, goods.skus[0].specMd5)
    }
    const adds: Sample[] = []
    for (let i = 0; i < 60; i += 1) {
      // Keeps every add a new line in a cart of at most 20. Adds 20 to 39 take goods 20 to 29,
      // then 0 to 9, and the cart is emptied before goods 10 to 29 follow, so none repeats within
      // a cart. The menu must hold at least 30 goods.
      if (i % 20 === 0) forgetAllCarts()
      const id = ids[i % 30]
      adds.push(
        await cached(() =>
          send('/channel/inStore/cart', 'POST', { spuId: id, specMd5: skus.get(id), attrData: { spec: 'A01,B02,C01' }, setMealData: '', num: 1, tableId: 102064, diningType: 4, carttype: 1 }),
        ),
      )
    }
    return { label, products: ids.length, load: summary(loads), goodsList: summary(goodsList), detail: summary(detail), add: summary(adds) }
  } finally {
    // The core is closed before its seed directory is removed, also when a request above has
    // thrown.
    await core.close()
    seed.cleanup()
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`
/**
 * The awaits run the scenarios one after the other, which the shared `lanMs`, storage and caches
 * require.
 */
const results = [await scenario('seed menu', 0), await scenario('generated menu', 2000)]
for (const r of results) {
  console.log(`\n${r.label} (${r.products} goods)                adapter median   adapter p95   stand-in median`)
  for (const [name, s] of [
    ['menu load (every 1.5 s)', r.load],
    ['goods list', r.goodsList],
    ['goods detail', r.detail],
    ['cart add (new line)', r.add],
  ] as const) {
    console.log(`  ${name.padEnd(38)} ${ms(s.adapterMedian).padStart(12)} ${ms(s.adapterP95).padStart(13)} ${ms(s.lanMedian).padStart(17)}`)
  }
}
const [small, large] = results
console.log(`\ncost at 2,000 goods over the seed menu: goods list ×${(large.goodsList.adapterMedian / small.goodsList.adapterMedian).toFixed(1)}, detail ×${(large.detail.adapterMedian / small.detail.adapterMedian).toFixed(1)}, cart add ×${(large.add.adapterMedian / small.add.adapterMedian).toFixed(1)}`)
/**
 * The target looks at medians of the three cached requests; the menu load is reported but not held
 * to it.
 */
const over = [large.goodsList, large.detail, large.add].some((s) => s.adapterMedian >= 1)
console.log(`target (under 1 ms of adapter time per request at 2,000 goods): ${over ? 'missed' : 'met'}`)
