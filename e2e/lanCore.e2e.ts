import { describe, expect, it } from 'vitest'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'
import { defaultSeedPassword, resolveSettings } from '../standins/lan/settings.ts'

const shared = useStackAndBrowser()

/**
 * `unit` is in cents and the quantity in thousandths: 5500 at 2000 comes to 11000.
 */
const item = (th: string, zh: string, unit: number, quantityMilli = 1000) => ({
  name_th: th,
  name_en: '',
  name_zh: zh,
  spec_md5: 'base',
  attr_data: { spec: '少糖,少冰,大杯' },
  setmeal_data: [],
  quantity_milli: quantityMilli,
  unit_price_cents: unit,
  dining_type: '4',
})

describe('LAN core stand-in from the app origin', () => {
  it('signs in, reads the menu, places, presents and settles an order across origins, with the events on the socket', async () => {
    shared.stack.lan.reset()
    const page = await tabletPage(shared.browser)
    // The page must be on the app's origin first, or the calls below would not be cross-origin.
    await page.goto(shared.stack.appUrl + '/', { waitUntil: 'load' })
    const password = resolveSettings().seedPassword ?? defaultSeedPassword
    const orders = [
      { table_id: 'A3', people: 3, items: [item('ชาไทยเย็น', '泰式冰奶茶', 5500, 2000), item('โรตีกล้วยหอม', '香蕉煎饼', 4500)] },
      { table_id: 'B1', people: 2, items: [item('มัทฉะลาเต้', '抹茶拿铁', 6500), item('มะม่วงปั่น', '芒果冰沙', 6000)] },
    ]
    // Everything below runs in the page, so Chromium applies its CORS rules to each call.
    const result = await page.evaluate(
      async ({ base, password, orders }) => {
        const json = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
          fetch(base + path, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) })
        const login = await (await json('POST', '/lan/auth/login', { username: 'DAVAVUR01', password })).json()
        const auth = { Authorization: `Bearer ${login.token}` }
        const menu = await (await fetch(`${base}/lan/menu`, { headers: auth })).json()
        // Opened before any order is placed, so the events of both orders can arrive on it.
        const socket = new WebSocket(`${base.replace('http', 'ws')}/lan/ws`)
        const frames: string[] = []
        socket.onmessage = (event) => frames.push(JSON.parse(String(event.data)).type)
        await new Promise((resolve) => (socket.onopen = resolve))
        const placed = []
        // Orders go one at a time, which makes `placed[1]` the B1 order. Each has its own
        // idempotency key, so the second is not taken for a repeat.
        for (const [i, order] of orders.entries()) {
          const res = await json('POST', '/lan/orders', { ...order, client_batch_id: `e2e-${i}` }, { ...auth, 'Idempotency-Key': `order-e2e-${i}` })
          placed.push(await res.json())
        }
        const qr = await (await json('POST', `/lan/orders/${placed[1].localOrderId}/promptpay-qr`, undefined, auth)).json()
        const paid = await json('POST', `/lan/orders/${placed[1].localOrderId}/checkout`, { method: 'promptpay_static' }, auth)
        // Leaves time for the last events to arrive before the socket is closed.
        await new Promise((resolve) => setTimeout(resolve, 300))
        socket.close()
        // Only serialisable values can leave the page, hence the payment's status and not its
        // response.
        return { username: login.username, products: menu.products.length, totals: placed.map((o) => o.totalCents), qr, paid: paid.status, frames }
      },
      { base: shared.stack.lan.url, password, orders },
    )
    // 2 × 5500 + 4500 = 15500 for A3, and 6500 + 6000 = 12500 for B1.
    expect(result).toMatchObject({ username: 'DAVAVUR01', products: 34, totals: [15500, 12500], paid: 200 })
    expect(result.qr.payload).toMatch(/^000201010212/)
    // Other events and any order of arrival are accepted.
    expect(result.frames).toEqual(expect.arrayContaining(['order.upserted', 'kitchen.batchStateChanged', 'customerDisplay.payEvent']))

    await page.goto(`${shared.stack.lan.url}/__stand-in/`, { waitUntil: 'load' })
    await expect(page.getByText('ชาไทยเย็น').first().isVisible()).resolves.toBe(true)
    await screenshot(page, 'lan-core-panel')
  })
})
