// The service layer from a real page: the V3 pipeline against the V3 stand-in on the app's
// origin, and the LAN event socket against the LAN core stand-in. Services are driven through
// the dev server's own modules (import() of their paths), so nothing is added to the app.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.standIns.v3.reset()
  shared.stack.lan.reset()
})

// The page-side modules as the tests use them (the app's own types stay with the app).
interface Envelope {
  code: number
  status?: string
  msg: string
  data?: unknown
}
interface ClientModule {
  v3Request(request: { url: string; method?: string; data?: Record<string, unknown> }): Promise<Envelope>
}

interface PipelineModule {
  useV3Api(options?: { onAuthExpired?: (path: string) => void }): {
    request(request: { url: string; method?: string; data?: Record<string, unknown> }): Promise<Envelope>
    loading: { value: boolean }
    error: { value: string | null }
  }
}
interface RouterModule {
  router: { replace(path: string): Promise<unknown> }
}
interface LanEventsModule {
  reduceLanOrders(orders: unknown[], event: unknown): unknown[]
}
interface LanSocketModule {
  openLanEventSocket(options: { onEvent(event: unknown): void; onOpen?(): void; onClose?(): void }): { close(): void }
}
interface LanCoreModule {
  isLanMode(): boolean
  resolveLanSocketUrl(): string
}
// The test runner rewrites import() inside functions sent to the page; a plain script keeps it.
const loaderScript = { content: 'window.__load = (path) => import(path)' }
declare function __load(path: string): Promise<unknown>
const pipelinePath = '/services/v3/useV3Api.ts'
const clientPath = '/services/v3/v3Client.ts'
const routerPath = '/shell/routing/router.ts'
const lanEventsPath = '/services/lan/lanEvents.ts'
const lanSocketPath = '/services/lan/lanSocket.ts'
const lanCorePath = '/services/lan/lanCore.ts'

const sessionKeys = ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'storeId', 'store']

/**
 * A page on the cloud road: local mode switched off before any script runs, English texts,
 * and the given raw values, written on the first load only.
 */
async function cloudPage(values: Record<string, string> = {}): Promise<Page> {
  const page = await tabletPage(shared.browser)
  await page.addInitScript(loaderScript)
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('zeruLocalMode', '0')
    localStorage.setItem('language', '"en"')
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  }, values)
  return page
}

/** The session of a signed-in stand-in account, as the sign-in stages store it (JSON values). */
function session(username: string, group: number | null, shop: number | null): Record<string, string> {
  const token = shared.stack.standIns.v3.issueToken(username)
  const values: Record<string, unknown> = { token, user_info: { id: 502, username }, userId: 502 }
  if (group !== null) Object.assign(values, { uniacid: group, storeInfo: { id: group, name: 'Brand' } })
  if (shop !== null) Object.assign(values, { storeId: shop, store: { id: shop, name: 'Shop' } })
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))
}

function pathOf(page: Page, path: string) {
  return page.waitForURL((url) => url.pathname === path, { timeout: 20_000 })
}

describe('V3 pipeline from the page', () => {
  it('reaches the V3 stand-in form-encoded with the fixed headers', async () => {
    const page = await cloudPage(session('brand01', 101, null))
    await page.goto(shared.stack.appUrl + '/select-shop')
    await pathOf(page, '/select-shop')
    await page.waitForFunction(() => document.querySelectorAll('ion-item, ion-card').length > 0, undefined, { timeout: 20_000 })
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!)

    // The shop list the screen asked for: a GET with its data in the query and no body.
    const list = shared.stack.standIns.v3.lastRequest('/channel/store')!
    expect(list.method).toBe('GET')
    expect(list.query).toMatchObject({ pageSize: '999' })
    expect(list.rawBody).toBe('')
    expect(list.headers).toMatchObject({
      apptype: 'cashier',
      lang: 'en',
      uniacid: '101',
      storeid: '',
      authorization: `Bearer ${token}`,
      contenttype: 'application/x-www-form-urlencoded',
      'content-type': 'application/x-www-form-urlencoded',
    })
    await overlaysGone(page)
    await screenshot(page, 'services-v3-shop-list')

    // A write with nested data: bracket notation, lists of scalars joined, Thai text in UTF-8.
    const answer = await page.evaluate(async (path) => {
      const { v3Request } = (await __load(path)) as ClientModule
      return v3Request({
        url: '/channel/inStore/cart',
        method: 'POST',
        data: { tableId: 5, goods: [{ id: 7, num: 2 }], attrData: { spec: 'L' }, ids: [3, 5], notes: 'ชา เย็น', couponId: null },
      })
    }, clientPath)
    // The stand-in has no cart yet: its 404 envelope passes through unchanged.
    expect(answer.code).toBe(404)
    const cart = shared.stack.standIns.v3.lastRequest('/channel/inStore/cart')!
    expect(cart.method).toBe('POST')
    expect(cart.rawBody).toBe('tableId=5&goods%5B0%5D%5Bid%5D=7&goods%5B0%5D%5Bnum%5D=2&attrData%5Bspec%5D=L&ids=3%2C5&notes=%E0%B8%8A%E0%B8%B2+%E0%B9%80%E0%B8%A2%E0%B9%87%E0%B8%99')
    expect(cart.body).toEqual({ tableId: '5', goods: [{ id: '7', num: '2' }], attrData: { spec: 'L' }, ids: '3,5', notes: 'ชา เย็น' })
    expect(cart.headers.apptype).toBe('cashier')
    // The token travels in the header only.
    expect(shared.stack.standIns.v3.requests().some((r) => JSON.stringify(r.query).includes(token) || r.rawBody.includes(token))).toBe(false)
    await page.context().close()
  })

  it('refuses a money write while the browser is offline with 423 and sends nothing', async () => {
    const page = await cloudPage(session('cashier01', 101, 1001))
    await page.goto(shared.stack.appUrl + '/login')
    // The document's load event comes before the app has fetched its first screen; offline, that
    // fetch fails and the app loads the document afresh, taking the page's scripts with it.
    await page.locator('.zeru-login__form').waitFor({ timeout: 60_000 })
    await page.evaluate((path) => __load(path).then(() => undefined), pipelinePath)
    // The sign-in screen carries only its own texts; every screen a money write starts from has the
    // whole table, fetched while online.
    await page.evaluate(() => __load('/core/locale/localeState.ts').then((m) => (m as { loadWholePosLocaleMessages(): Promise<unknown> }).loadWholePosLocaleMessages()))
    const before = shared.stack.standIns.v3.requests().length
    // Any call to the cloud paths or to the LAN core; the dev server's module loads do not count.
    const sent: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (/^\/(channel|common)\//.test(url.pathname) || url.origin === shared.stack.lan.url) sent.push(request.url())
    })

    await page.context().setOffline(true)
    const blocked = await page.evaluate(async (path) => {
      const { useV3Api } = (await __load(path)) as PipelineModule
      const api = useV3Api()
      const answer = await api.request({ url: '/channel/member/changeBalance/42', method: 'POST', data: { money: '50.00', remark: 'x' } })
      return { answer, loading: api.loading.value, error: api.error.value, online: navigator.onLine }
    }, pipelinePath)
    await page.context().setOffline(false)

    expect(blocked.online).toBe(false)
    expect(blocked.answer).toEqual({
      code: 423,
      status: 'OFFLINE_BLOCKED',
      msg: 'Offline: refunds, recharge, member balance changes and withdrawals are blocked until the connection is restored.',
    })
    expect(blocked.error).toBe(blocked.answer.msg)
    expect(blocked.loading).toBe(false)
    expect(sent).toEqual([])
    expect(shared.stack.standIns.v3.requests().length).toBe(before)

    // Back online the same write leaves the page.
    await page.evaluate(async (path) => {
      const { v3Request } = (await __load(path)) as ClientModule
      await v3Request({ url: '/channel/member/changeBalance/42', method: 'POST', data: { money: '50.00' } })
    }, clientPath)
    expect(shared.stack.standIns.v3.lastRequest('/channel/member/changeBalance/42')?.method).toBe('POST')
    await page.context().close()
  })

  it('ends the session on a 401 from the stand-in and lands on the sign-in screen', async () => {
    const page = await cloudPage(session('brand01', 101, null))
    shared.stack.standIns.v3.faults.expireTokens()
    await page.goto(shared.stack.appUrl + '/select-shop')
    await pathOf(page, '/login')
    expect(shared.stack.standIns.v3.lastRequest('/channel/store')?.answer.code).toBe(401)
    const left = await page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), sessionKeys)
    expect(left).toEqual([])
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor()
    await overlaysGone(page)
    await screenshot(page, 'services-401-login')
    await page.context().close()
  })

  it('clears all seven session keys on a 401 and replaces the route with /login', async () => {
    const page = await cloudPage(session('cashier01', 101, 1001))
    await page.goto(shared.stack.appUrl + '/select-shop')
    await page.waitForLoadState('load')
    expect(await page.evaluate((keys) => keys.every((key) => localStorage.getItem(key) !== null), sessionKeys)).toBe(true)
    shared.stack.standIns.v3.faults.expireTokens()
    const answer = await page.evaluate(
      async ([pipeline, routing]) => {
        const { useV3Api } = (await __load(pipeline)) as PipelineModule
        const { router } = (await __load(routing)) as RouterModule
        const api = useV3Api({ onAuthExpired: (path) => void router.replace(path) })
        return api.request({ url: '/channel/storeGroup', data: { pageSize: 999 } })
      },
      [pipelinePath, routerPath] as const,
    )
    expect(answer.code).toBe(401)
    await pathOf(page, '/login')
    expect(await page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), sessionKeys)).toEqual([])
    await page.context().close()
  })
})

describe('LAN events from the page', () => {
  const line = (th: string, zh: string, unit: number) => ({
    name_th: th,
    name_en: '',
    name_zh: zh,
    spec_md5: 'base',
    attr_data: {},
    setmeal_data: [],
    quantity_milli: 1000,
    unit_price_cents: unit,
    dining_type: '4',
  })

  interface PageOrder {
    id: string
    orderNo: string
    tableName: string
    status: string
    totalCents: number
    createdAt: string
    items: Array<{ id: string; status: string; displayName: string }>
  }

  const pageOrders = (page: Page) => page.evaluate(() => (window as unknown as { __lan: { orders: PageOrder[] } }).__lan.orders)

  /** The stand-in's orders as the page should hold them, in creation order. */
  function coreOrders() {
    return [...shared.stack.lan.state.orders]
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
      .map((o) => ({ id: o.localOrderId, status: o.status, totalCents: o.totalCents, items: o.items.map((i) => i.id) }))
  }

  it('folds the stand-in’s events, survives every socket being dropped and ends with the stand-in’s list', async () => {
    // A fresh page: the boot script switches local mode on with the LAN stand-in's address.
    const page = await tabletPage(shared.browser)
    await page.addInitScript(loaderScript)
    await page.addInitScript(() => localStorage.setItem('language', '"th"'))
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().startsWith('LAN event ignored')) warnings.push(message.text())
    })
    await page.goto(shared.stack.appUrl + '/login')
    await page.waitForLoadState('load')

    await page.evaluate(async ([eventsPath, socketPath, corePath]) => {
      const { reduceLanOrders } = (await __load(eventsPath)) as LanEventsModule
      const { openLanEventSocket } = (await __load(socketPath)) as LanSocketModule
      const { isLanMode, resolveLanSocketUrl } = (await __load(corePath)) as LanCoreModule
      const state = { orders: [] as unknown[], opens: [] as number[], closes: [] as number[], lanMode: isLanMode(), url: resolveLanSocketUrl() }
      ;(window as unknown as { __lan: typeof state }).__lan = state
      openLanEventSocket({
        onEvent: (event) => (state.orders = reduceLanOrders(state.orders, event)),
        onOpen: () => state.opens.push(performance.now()),
        onClose: () => state.closes.push(performance.now()),
      })
    }, [lanEventsPath, lanSocketPath, lanCorePath] as const)
    const setup = await page.evaluate(() => (window as unknown as { __lan: { lanMode: boolean; url: string } }).__lan)
    expect(setup.lanMode).toBe(true)
    expect(setup.url).toBe(`${shared.stack.lan.url.replace('http', 'ws')}/lan/ws`)
    await page.waitForFunction(() => (window as unknown as { __lan: { opens: number[] } }).__lan.opens.length === 1)

    const a3 = shared.stack.lan.state.placeOrder({ table_id: 'A3', people: 3, items: [line('ชาไทยเย็น', '泰式冰奶茶', 5500), line('โรตีกล้วยหอม', '香蕉煎饼', 4500)] })
    shared.stack.lan.state.placeOrder({ table_id: 'B1', people: 2, items: [line('มัทฉะลาเต้', '抹茶拿铁', 6500)] })
    const a3Order = a3.body as { localOrderId: string; items: Array<{ id: string }> }
    shared.stack.lan.state.giftLine(a3Order.localOrderId, a3Order.items[1].id, { reason: 'regular' })
    await page.waitForFunction(() => {
      const orders = (window as unknown as { __lan: { orders: PageOrder[] } }).__lan.orders
      return orders.length === 2 && orders[0].items.some((i) => i.status === 'gifted')
    })

    // A frame that names no order is dropped with one warning and changes nothing.
    const held = await pageOrders(page)
    shared.stack.lan.broadcast({ type: 'order.upserted', payload: { totalCents: 5000, items: [] } })
    await expect.poll(() => warnings.length).toBe(1)
    expect(await pageOrders(page)).toEqual(held)
    // One with odd fields still reaches the order, each odd field with its fallback.
    const a3Held = held.find((o) => o.id === a3Order.localOrderId)!
    shared.stack.lan.broadcast({
      type: 'order.upserted',
      payload: { localOrderId: a3Order.localOrderId, tableName: 'A3', createdAt: a3Held.createdAt, status: 'open', totalCents: 'lots', items: 'none' },
    })
    await expect.poll(async () => (await pageOrders(page)).find((o) => o.id === a3Order.localOrderId)?.totalCents).toBe(0)
    expect(warnings).toHaveLength(1)

    // Every socket dropped; meanwhile table A3 orders more and a counter order opens.
    shared.stack.lan.faults.dropSockets()
    await page.waitForFunction(() => (window as unknown as { __lan: { closes: number[] } }).__lan.closes.length === 1)
    shared.stack.lan.state.placeOrder({ table_id: 'A3', items: [line('ชาเขียวนม', '绿奶茶', 5000)] })
    shared.stack.lan.state.placeOrder({ items: [{ ...line('กาแฟเย็น', '冰咖啡', 6000), dining_type: '6' }] })
    expect(shared.stack.lan.socketCount()).toBe(0)

    await page.waitForFunction(() => (window as unknown as { __lan: { opens: number[] } }).__lan.opens.length === 2, undefined, { timeout: 10_000 })
    const timing = await page.evaluate(() => (window as unknown as { __lan: { opens: number[]; closes: number[] } }).__lan)
    const gap = timing.opens[1] - timing.closes[0]
    expect(gap).toBeGreaterThanOrEqual(1490)
    expect(gap).toBeLessThan(3000)

    await page.waitForFunction(() => (window as unknown as { __lan: { orders: unknown[] } }).__lan.orders.length === 3)
    await expect
      .poll(async () => (await pageOrders(page)).map((o) => ({ id: o.id, status: o.status, totalCents: o.totalCents, items: o.items.map((i) => i.id) })))
      .toEqual(coreOrders())

    // What the page holds, drawn by the test itself so it can be looked at.
    await page.evaluate(() => {
      const orders = (window as unknown as { __lan: { orders: PageOrder[] } }).__lan.orders
      const panel = document.createElement('pre')
      panel.style.cssText = 'position:fixed;inset:0;z-index:100000;margin:0;padding:24px;background:#fff;color:#111;font:18px/1.6 sans-serif;white-space:pre-wrap'
      panel.textContent = orders
        .map((o) => `#${o.orderNo}  ${o.tableName}  ${o.status}  ฿${(o.totalCents / 100).toFixed(2)}\n` + o.items.map((i) => `    ${i.displayName}  ${i.status}`).join('\n'))
        .join('\n\n')
      document.body.appendChild(panel)
    })
    await screenshot(page, 'services-lan-orders-after-reconnect')
    await page.context().close()
  })
})
