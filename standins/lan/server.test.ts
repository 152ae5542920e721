/*
 * Runs a LAN core on a free local port and checks it from outside, through real HTTP calls and
 * WebSocket frames, with a few looks straight into its state. One core and one bearer token are
 * shared by nearly all tests: they are made once before the first test, and the core is reset
 * before each test. The helpers place orders, collect socket frames and send the token along,
 * while tests about missing credentials or broken answers use fetch directly. Tests leave orders
 * and switched faults behind, so each one counts on that reset. The token has to outlive it,
 * because nobody signs in again between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { parse } from 'promptparse'
import { startLanCore, type LanCore } from './server.ts'
import { defaultSeedPassword } from './settings.ts'
import { seedDir } from './seedGenerator.ts'
import type { LanEvent } from './events.ts'

let core: LanCore
/**
 * Read at the moment of each call, so a test that signs in again and assigns it changes what all
 * later requests send.
 */
let token = ''

interface Reply {
  status: number
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  headers: Headers
}

/**
 * Sends one request with the shared token and reads the whole answer before returning. An empty
 * answer becomes null, and any other text must be JSON, or the parse throws. A test that expects
 * HTML, or wants the status of an answer whose body breaks off, therefore has to use fetch itself.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  // The caller's headers are spread last, so a test can replace the Authorization header with a
  // wrong one.
  const init: RequestInit = { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers } }
  // A string goes out exactly as given, which lets tests send broken JSON. Everything else is
  // serialised, and undefined means no body at all, which fetch requires for GET.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body)
  const res = await fetch(core.url + path, init)
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers }
}
const get = (path: string) => call('GET', path)
/**
 * The default also applies when undefined is passed explicitly, so post(path, undefined, key)
 * sends {} together with its headers.
 */
const post = (path: string, body: unknown = {}, headers?: Record<string, string>) => call('POST', path, body, headers)

/**
 * Returns the raw Response without checking it, since some tests expect a refusal. It sends no
 * bearer token and does not store the one it gets.
 */
async function signIn(password = defaultSeedPassword, username = 'DAVAVUR01') {
  return fetch(`${core.url}/lan/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) })
}

/**
 * Builds one order line. Quantities are in thousandths, so 1000 is one piece, and prices are in
 * hundredths: item(4500, 2000) is two pieces at 45.00, or 9000 in all. The default dining_type '4'
 * makes a dine-in line that joins the open order of its table, while tests pass '6' through extra
 * for counter sales.
 */
const item = (unit: number, quantityMilli = 1000, extra: Record<string, unknown> = {}) => ({
  name_th: 'ชาไทยเย็น',
  name_en: 'Thai Iced Milk Tea',
  name_zh: '泰式冰奶茶',
  spec_md5: 'base',
  attr_data: {},
  setmeal_data: [],
  quantity_milli: quantityMilli,
  unit_price_cents: unit,
  dining_type: '4',
  ...extra,
})

/**
 * Places an order and returns its body, failing at once if the core refuses it. The default lines
 * come to 2 × 4500 + 1999 = 10999, a total that many expectations below are built on.
 */
async function place(tableId = 'A1', items = [item(4500, 2000), item(1999)], extra: Record<string, unknown> = {}) {
  const reply = await post('/lan/orders', { table_id: tableId, people: 2, items, ...extra })
  // Any status below 300 passes, because a new order answers 201 and a batch joining an open order
  // answers 200. The body serves as the failure message, so a refusal shows its reason.
  expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(300)
  return reply.body
}

/** A socket on /lan/ws that keeps every frame and can wait for one. */
async function listen() {
  const ws = new WebSocket(`${core.url.replace('http', 'ws')}/lan/ws`)
  const frames: LanEvent[] = []
  // Callers of next whose frame has not come yet. An entry leaves the list when a frame matches
  // it.
  const waiting: { match: (e: LanEvent) => boolean; resolve: (e: LanEvent) => void }[] = []
  // Attached before the wait for 'open', so frames the core sends right after the connection are
  // kept as well.
  ws.on('message', (data) => {
    const event = JSON.parse(String(data)) as LanEvent
    frames.push(event)
    // filter makes a new array, so removing entries from waiting inside the loop skips none. One
    // frame can answer several waiters.
    for (const w of waiting.filter((w) => w.match(event))) {
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve(event)
    }
  })
  // once returns the socket, which allows the chain. A refused connection rejects here instead of
  // leaving the test hanging.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return {
    ws,
    frames,
    // Resolves with the first frame that matches, looking through those already received before it
    // waits. That way it does not matter whether the event beats the HTTP answer. Frames are not
    // used up: asking twice for the same type returns the same frame, so a test that wants a later
    // change must describe it in where.
    next(type: string, where: (payload: Record<string, unknown>) => boolean = () => true): Promise<LanEvent> {
      const match = (e: LanEvent) => e.type === type && where(e.payload)
      const seen = frames.find(match)
      if (seen) return Promise.resolve(seen)
      return new Promise((resolve, reject) => {
        waiting.push({ match, resolve })
        // Two seconds is less than vitest's default test timeout of five, so the failure lists the
        // frame types that did arrive. The timer is not cancelled on success, as rejecting a
        // settled promise has no effect.
        setTimeout(() => reject(new Error(`no ${type} frame within 2 s; got ${frames.map((f) => f.type).join(', ')}`)), 2000)
      })
    },
  }
}

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so requests must take their address from core.url.
  core = await startLanCore({ port: 0, seedPassword: defaultSeedPassword, promptPayId: '0812345678' })
  token = (await (await signIn()).json()).token
})
afterAll(() => core.close())
// Puts the core back to its seed data without restarting it, so the address and the token stay
// usable.
beforeEach(() => core.reset())

describe('sign-in and the bearer token', () => {
  it('answers the session of a seed cashier', async () => {
    // The username goes out in lower case and comes back in upper case: sign-in ignores its letter
    // case and answers with the stored spelling.
    const res = await signIn('zavev-dev', 'davavur01')
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body).toMatchObject({ storeId: '150', tenantId: '40', brandId: '43', cashierId: '9001', username: 'DAVAVUR01' })
    // At least 24 characters from the URL-safe base64 alphabet, so the token fits in a header
    // without encoding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{24,}$/)
  })

  it.each([
    ['a wrong password', 'not-the-password', 'DAVAVUR01'],
    ['an unknown cashier', defaultSeedPassword, 'NOBODY'],
    ['an empty password', '', 'DAVAVUR01'],
  ])('refuses %s with 401', async (_name, password, username) => {
    const res = await signIn(password, username)
    // A wrong password and an unknown cashier get the same status and message, so the answer does
    // not tell which of the two was wrong.
    expect([res.status, (await res.json()).message]).toEqual([401, 'invalid credentials'])
  })

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_name, headers) => {
    for (const path of ['/lan/menu', '/lan/orders', '/kitchen/events', '/offline/conflicts']) {
      // Plain fetch, because get would add the valid token and the case without a header could not
      // be tested.
      const res = await fetch(core.url + path, { headers })
      expect(res.status, path).toBe(401)
    }
  })

  it('refuses the pass-through channel paths with a 401 envelope', async () => {
    const res = await fetch(`${core.url}/channel/handover/starting`)
    // The channel paths wrap their answers in code, msg and data. For a refused token the HTTP
    // status and the inner code are both 401.
    expect([res.status, await res.json()]).toEqual([401, { code: 401, msg: 'LAN session token missing or expired', data: null }])
  })

  it('accepts a replacement password from the settings instead of the seed one', async () => {
    // A second core on its own port, so the shared one keeps its password. The finally block
    // closes it even when an expectation fails, or its server would stay open.
    const other = await startLanCore({ port: 0, seedPassword: 'counter-2025', promptPayId: null })
    try {
      // No Content-Type is set, so fetch labels the string as plain text. The login must read the
      // JSON all the same.
      const login = (password: string) =>
        fetch(`${other.url}/lan/auth/login`, { method: 'POST', body: JSON.stringify({ username: 'DAVAVUR01', password }) }).then((r) => r.status)
      expect([await login('counter-2025'), await login(defaultSeedPassword)]).toEqual([200, 401])
    } finally {
      await other.close()
    }
  })
})

describe('menu, tables and goods', () => {
  it('serves the seed menu in snake case with the floor tables', async () => {
    const { status, body } = await get('/lan/menu')
    expect(status).toBe(200)
    // These counts are tied to the seed files, so adding a product, category or table there means
    // changing them here.
    expect([body.products.length, body.categories.length, body.tables.length]).toEqual([34, 7, 12])
    expect(body.products[0]).toMatchObject({ store_product_id: '1001', category_id: '10', name_th: 'ชาไทยเย็น', unit_price_cents: 4500, sold_out: false, spec_switch: true })
    expect(body.tables[0]).toEqual({ table_id: 'A1', name: 'A1', area: 'Indoor', seats: 2, table_type: 'Two-seater' })
  })

  it('answers a product detail with its three groups, the SKUs and their option ids', async () => {
    const { body } = await get('/lan/menu/products/1001')
    expect(body.specs.map((s: { name_en: string; name_th: string }) => [s.name_en, s.name_th])).toEqual([
      ['sugar', 'ความหวาน'],
      ['temperature', 'อุณหภูมิ'],
      ['cup', 'ขนาดแก้ว'],
    ])
    // Exactly one value of the first group may be the default. Comparing the filtered list with a
    // list of one catches both a missing and a second default.
    expect(body.specs[0].values.filter((v: { is_default: boolean }) => v.is_default).map((v: { name_en: string }) => v.name_en)).toEqual(['A01'])
    expect(body.skus).toHaveLength(24)
    // Collects the value ids of all groups, so the next check can show that no SKU points at an
    // option the product does not have.
    const valueIds = new Set(body.specs.flatMap((s: { values: { value_id: string }[] }) => s.values.map((v) => v.value_id)))
    for (const sku of body.skus) expect(sku.value_ids.every((id: string) => valueIds.has(id)) && sku.value_ids.length === 3).toBe(true)
    const large = body.skus.find((s: { cup_label_mode: string }) => s.cup_label_mode === 'machine')
    expect(large.beverage_formula.qr_payload).toMatch(/^ZTM1\|1001\|/)
    // The set drops repeats: the 24 SKUs share just two prices, 4500 and 5500.
    expect(new Set(body.skus.map((s: { price_cents: number }) => s.price_cents))).toEqual(new Set([4500, 5500]))
    expect(body.modifier_groups[0].options.map((o: { delta_price_cents: number }) => o.delta_price_cents)).toEqual([1000, 1500, 1000, 2000])
  })

  it('marks goods sold out and restocked, and later menu reads show it', async () => {
    const soldOut = await post('/lan/menu/products/1003/availability', { available: true, sold_out: true, idempotency_key: 'product-availability-1003-sold-out-1' })
    expect(soldOut.body).toEqual({ store_product_id: '1003', available: true, sold_out: true })
    // Fetches the menu anew on each call, so the checks see what a later reader gets and not the
    // answer to the write.
    const product = async () => (await get('/lan/menu')).body.products.find((p: { store_product_id: string }) => p.store_product_id === '1003')
    expect((await product()).sold_out).toBe(true)
    await post('/lan/menu/products/1003/availability', { available: true, sold_out: false, idempotency_key: 'product-availability-1003-restocked-1' })
    expect((await product()).sold_out).toBe(false)
  })

  it('changes the guest count of an opened table only', async () => {
    // Runs before anything is placed at A3: a table without an open order has no guest count to
    // change and answers 409. Once an order is open, a count of 0 is a bad value instead and
    // answers 422.
    expect((await post('/lan/tables/A3/people', { people: 3 })).status).toBe(409)
    await place('A3')
    expect((await post('/lan/tables/A3/people', { people: 0 })).status).toBe(422)
    expect((await post('/lan/tables/A3/people', { people: 5 })).body).toMatchObject({ tableId: 'A3', people: 5 })
  })
})

describe('objects that do not exist', () => {
  it.each([
    ['GET', '/lan/orders/no-such-order'],
    ['POST', '/lan/orders/no-such-order/discount'],
    ['POST', '/lan/orders/no-such-order/checkout'],
    ['GET', '/lan/menu/products/9999'],
    ['POST', '/lan/menu/products/9999/availability'],
    ['POST', '/lan/tables/Z9/clear'],
    ['POST', '/lan/printers/0/test'],
    ['POST', '/lan/delivery-orders/dl-0/accept'],
    ['GET', '/lan/member/lookup?q=0800000000'],
    ['GET', '/lan/no-such-path'],
  ])('%s %s answers 404 with a message', async (method, path) => {
    // The one body carries a valid discount and a valid payment method, so the 404 must come from
    // the missing object and not from a bad field. GET gets undefined, since fetch throws on a GET
    // with a body.
    const reply = await call(method, path, method === 'POST' ? { percent_bp: 1000, method: 'cash' } : undefined)
    expect(reply.status).toBe(404)
    expect(reply.body.message).toEqual(expect.any(String))
  })

  it('names a missing line of a known order', async () => {
    const order = await place()
    const reply = await post(`/lan/orders/${order.localOrderId}/items/99/gift`, { reason: '' })
    expect([reply.status, reply.body.message]).toEqual([404, expect.stringContaining('no line 99')])
  })
})

describe('placing orders', () => {
  it('adds a second dine-in batch to the open order of the table', async () => {
    const first = await place('B1')
    const second = await post('/lan/orders', { table_id: 'B1', people: 4, items: [item(3500)] })
    // The second batch joins the order, so the status is 200 and not 201, and the total grows from
    // 10999 by 3500 to 14499.
    expect([second.status, second.body.localOrderId, second.body.batchNo, second.body.totalCents]).toEqual([200, first.localOrderId, 2, 14499])
  })

  it('keeps the service order of a table apart from a counter sale still open under it', async () => {
    // The counter sale stays unpaid, so two open orders share table B2 from the next line on. The
    // core has to choose between them by dining type.
    const counter = await place('B2', [item(4500, 1000, { dining_type: '6' })])
    const dineIn = await post('/lan/orders', { table_id: 'B2', people: 2, items: [item(3500)] })
    expect([dineIn.status, dineIn.body.localOrderId === counter.localOrderId, dineIn.body.totalCents]).toEqual([201, false, 3500])
    expect((await get(`/lan/orders/${counter.localOrderId}`)).body).toMatchObject({ totalCents: 4500, items: [expect.objectContaining({ diningType: '6' })] })
    const table = (await get('/lan/tables')).body.tables.find((t: { table_id: string }) => t.table_id === 'B2')
    // The table list shows the dine-in order and its 3500, not the counter sale and not the sum of
    // 8000. The guest count below must land on that same order.
    expect([table.local_order_id, table.total_cents]).toEqual([dineIn.body.localOrderId, 3500])
    expect((await post('/lan/tables/B2/people', { people: 5 })).body.localOrderId).toBe(dineIn.body.localOrderId)
  })

  it('opens a separate order for each counter batch', async () => {
    const a = await place('C1', [item(4500, 1000, { dining_type: '6' })])
    const b = await place('C1', [item(4500, 1000, { dining_type: '6' })])
    expect(a.localOrderId).not.toBe(b.localOrderId)
  })

  it('places a batch once however often it is sent with one client_batch_id', async () => {
    const first = await post('/lan/orders', { table_id: 'A2', people: 2, items: [item(4500)], client_batch_id: 'batch-7f3a' })
    const again = await post('/lan/orders', { table_id: 'A2', people: 2, items: [item(4500)], client_batch_id: 'batch-7f3a' })
    // The repeated batch answers 200 with the existing order. This differs from a repeated
    // Idempotency-Key, which gives back the first status, 201 included.
    expect([first.status, again.status]).toEqual([201, 200])
    expect(again.body.localOrderId).toBe(first.body.localOrderId)
    const { body } = await get('/lan/orders')
    expect(body.orders).toHaveLength(1)
    // Counting the lines matters as well: a repeat that joined the open order as a second batch
    // would still leave one order, but with two lines.
    expect(body.orders[0].items).toHaveLength(1)
  })

  it('knows an order by the id it issued only; its display and cloud numbers are in the list, and refused on its paths', async () => {
    const order = await place()
    const paid = await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash' })
    // Read after checkout, from the order as the payment answer returns it.
    const cloud = paid.body.order.cloudOrderSn
    expect(cloud).toMatch(/^CS\d{14}$/)
    expect((await get(`/lan/orders/${order.localOrderId}`)).body.cloudOrderSn).toBe(cloud)
    // Both numbers belong to an existing order, so a lookup that fell back to them would answer
    // 200, or even pay money back. encodeURIComponent keeps each one a single path segment.
    for (const ref of [order.orderNo, cloud]) {
      expect((await get(`/lan/orders/${encodeURIComponent(ref)}`)).status).toBe(404)
      expect((await post(`/lan/orders/${encodeURIComponent(ref)}/refund`, { amount_cents: 100, method: 'cash', reason: '' })).status).toBe(404)
    }
    expect((await get('/lan/orders')).body.orders[0]).toMatchObject({ localOrderId: order.localOrderId, orderNo: order.orderNo, cloudOrderSn: cloud, refundedCents: 0 })
  })

  it.each([
    ['a table the floor does not have', { table_id: 'Z9', items: [item(100)] }, 404],
    ['no items', { table_id: 'A1', items: [] }, 422],
    ['a negative price', { table_id: 'A1', items: [item(-100)] }, 422],
    ['no guests', { table_id: 'A1', people: 0, items: [item(100)] }, 422],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post('/lan/orders', body)).status).toBe(status)
    // A refusal must leave nothing behind, not even an empty order.
    expect((await get('/lan/orders')).body.orders).toEqual([])
  })
})

describe('malformed bodies and replayed writes', () => {
  // The first text is cut short. The other two are valid JSON but not objects, and they get the
  // same 400 before any field is looked at.
  it.each(['{"table_id": "A1", "items": [', '[1, 2]', 'null'])('answers 400 for the body %s and changes nothing', async (text) => {
    // Passed as a string, so call sends the text untouched.
    const reply = await call('POST', '/lan/orders', text)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ error: 'bad_json', message: expect.stringMatching(/JSON/) })
    expect(core.state.orders).toEqual([])
  })

  it('keeps an order as it was when an action body is malformed', async () => {
    const order = await place()
    const reply = await call('POST', `/lan/orders/${order.localOrderId}/discount`, '{"percent_bp": 10')
    expect(reply.status).toBe(400)
    // The total is compared with the one from before, which shows that no part of the broken
    // discount was applied.
    expect((await get(`/lan/orders/${order.localOrderId}`)).body.totalCents).toBe(order.totalCents)
  })

  it('answers a replayed Idempotency-Key with the first answer and does the write once', async () => {
    const key = { 'Idempotency-Key': 'printer-post-0b1c' }
    const record = { name: 'Bar label', type: 'bluetooth', vendor: 'deli', address: '66:12:AB:90:11:03', routing_rules: { role: 'qr_label', device_category: 'label_printer', transport: 'bluetooth_spp', protocol: 'tspl' } }
    const first = await post('/lan/printers', record, key)
    // The name differs on purpose: the answer still equals the first one, so a repeat is
    // recognised by its key and the new body is not carried out.
    const again = await post('/lan/printers', { ...record, name: 'Changed' }, key)
    expect(first.status).toBe(201)
    expect([again.status, again.body]).toEqual([first.status, first.body])
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect((await get('/lan/printers')).body.printers.filter((p: { name: string }) => p.name === 'Bar label')).toHaveLength(1)
    // The same key on another path gets 422 and not the stored answer of the first request.
    expect((await post('/lan/printers/7001/test', undefined, key)).status).toBe(422)
  })

  it('answers a retried payment with its first answer, not with 409 settled', async () => {
    const order = await place()
    const key = { 'Idempotency-Key': 'pay-1' }
    const paid = await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash', tendered_cents: 20000 }, key)
    const retried = await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash', tendered_cents: 20000 }, key)
    // The change is 20000 − 10999 = 9001. Without the key the second request would find a settled
    // order and be refused.
    expect([paid.status, retried.status, retried.body.payment.changeCents]).toEqual([200, 200, 9001])
  })
})

describe('order money over HTTP', () => {
  it('discounts, wipes, settles with change and refunds an order', async () => {
    const order = await place() // 2 × 45.00 + 19.99
    const ref = order.localOrderId
    // 1000 basis points are 10 %: 10999 loses 1099.9, rounded to 1100, which leaves 9899.
    expect((await post(`/lan/orders/${ref}/discount`, { percent_bp: 1000, reason: 'member' })).body.totalCents).toBe(9899)
    const wiped = (await post(`/lan/orders/${ref}/discount`, { wipe_zero: 'floor', reason: 'wipeZero' })).body
    // Rounding down to whole units takes the last 99 off 9899. The wipe adds to the earlier
    // discount and does not replace it: 1100 + 99 = 1199.
    expect([wiped.totalCents, wiped.discountCents]).toEqual([9800, 1199])
    // 9700 is less than the 9800 due. The refusal must leave the order open, or the payment on the
    // next line would fail.
    expect((await post(`/lan/orders/${ref}/checkout`, { method: 'cash', tendered_cents: 9700 })).status).toBe(422)
    const paid = await post(`/lan/orders/${ref}/checkout`, { method: 'cash', tendered_cents: 10000 })
    // The change is worked out from the discounted total: 10000 − 9800 = 200.
    expect([paid.body.order.status, paid.body.payment.changeCents]).toEqual(['settled', 200])
    // Once settled, an order takes neither a second payment nor a discount. Both answer 409, since
    // the requests are well formed but come too late.
    expect((await post(`/lan/orders/${ref}/checkout`, { method: 'cash' })).status).toBe(409)
    expect((await post(`/lan/orders/${ref}/discount`, { amount_cents: 100 })).status).toBe(409)
    // An amount of 0 stands for all that was paid, here the 9800 after discounts and not the 10999
    // first ordered.
    const refunded = await post(`/lan/orders/${ref}/refund`, { amount_cents: 0, method: 'cash', reason: '' })
    expect([refunded.body.order.status, refunded.body.order.refundedCents, refunded.body.refund.amountCents]).toEqual(['refunded', 9800, 9800])
  })

  it('pays from a member wallet and refuses a wallet that is short', async () => {
    const member = (await get('/lan/member/lookup?q=0812345002')).body // 20.00 in the wallet
    expect(member).toMatchObject({ memberId: '880002', walletBalanceSatang: 2000, memberDiscountOffBps: 500 })
    const big = await place('A4', [item(4500)])
    // 4500 is more than the 2000 in the wallet. The refusal takes nothing and leaves the wallet
    // snapshot valid, as the next payment uses the same snapshot id.
    const refused = await post(`/lan/orders/${big.localOrderId}/checkout`, { method: 'member_wallet', member_id: '880002', wallet_snapshot_id: member.walletSnapshotId })
    expect([refused.status, refused.body.message]).toEqual([422, 'insufficient wallet balance'])
    const small = await place('A5', [item(1500)])
    const paid = await post(`/lan/orders/${small.localOrderId}/checkout`, { method: 'member_wallet', member_id: '880002', wallet_snapshot_id: member.walletSnapshotId })
    expect(paid.status).toBe(200)
    const after = (await get('/lan/member/lookup?q=VIP880002')).body
    // 2000 − 1500 = 500, so checkout takes the full price and does not apply the 5 % member
    // discount by itself, which would have left 575. The payment also gives the wallet a new
    // snapshot id. The lookup here goes by member code, where the first one used the phone number.
    expect([after.walletBalanceSatang, after.walletSnapshotId === member.walletSnapshotId]).toEqual([500, false])
  })

  it('moves an order to a free table only and clears a table by voiding its open order', async () => {
    const a = await place('A1')
    await place('A2')
    // A2 has an open order, so the move is refused and the order stays at A1, ready for the move
    // to B4.
    expect((await post(`/lan/orders/${a.localOrderId}/transfer`, { to_table_id: 'A2' })).status).toBe(409)
    expect((await post(`/lan/orders/${a.localOrderId}/transfer`, { to_table_id: 'B4' })).body.tableId).toBe('B4')
    const cleared = await post('/lan/tables/B4/clear', { reason: 'guests left' })
    expect(cleared.body).toMatchObject({ cleared: true, localOrderId: a.localOrderId })
    expect((await get(`/lan/orders/${a.localOrderId}`)).body).toMatchObject({ status: 'voided', voidReason: 'guests left' })
    // Clearing a table with no open order is not an error. It answers cleared: false, so a
    // repeated clear does no harm.
    expect((await post('/lan/tables/B4/clear', {})).body.cleared).toBe(false)
  })

  // The core knows only its own ids: a client that sends its numbers or the names must see 404.
  it.each([
    ['the number the client made of the id', '102064'],
    ['the table name in other letters', 'a1'],
    ['the id with blanks', ' A1'],
  ])('answers 404 for %s', async (_name, ref) => {
    // A1 has an open order, so a core that matched table ids loosely would clear it here or add to
    // it, and not answer 404.
    await place('A1')
    expect((await post(`/lan/tables/${encodeURIComponent(ref)}/clear`, {})).status).toBe(404)
    expect((await post('/lan/orders', { table_id: ref, people: 2, items: [item(4500)] })).status).toBe(404)
  })
})

describe('events on /lan/ws', () => {
  it('broadcasts order, item and kitchen batch changes', async () => {
    const socket = await listen()
    const order = await place('A6')
    // Matching on the order id keeps the check tied to this order, whatever other frames the
    // socket has been sent.
    const upserted = await socket.next('order.upserted', (p) => p.localOrderId === order.localOrderId)
    expect(upserted.payload).toMatchObject({ tableName: 'A6', status: 'open', totalCents: 10999 })
    expect((await socket.next('kitchen.batchStateChanged')).payload).toMatchObject({ localOrderId: order.localOrderId, batchNo: 1, state: 'pending' })

    await post(`/lan/orders/${order.localOrderId}/items/2/void`, { reason: 'customer changed mind' })
    // Line ids are strings, and '2' is the second line of the default order, the single piece at
    // 1999.
    expect((await socket.next('order.itemStatusChanged')).payload).toEqual({ localOrderId: order.localOrderId, itemId: '2', status: 'voided' })

    // A kitchen job is named by its order id and batch number, joined by a colon.
    const jobId = `${order.localOrderId}:1`
    expect((await post('/kitchen/mark-cooking', { print_job_ids: [jobId] })).status).toBe(200)
    // The state has to be named: the 'pending' frame from placing the order is still kept and
    // would match the bare type first.
    await socket.next('kitchen.batchStateChanged', (p) => p.state === 'cooking')
    await post('/kitchen/mark-done', { print_job_ids: [jobId] })
    await socket.next('kitchen.batchStateChanged', (p) => p.state === 'done')
    const job = (await get('/kitchen/events')).body.print_jobs.find((j: { print_job_id: string }) => j.print_job_id === jobId)
    // The job carries two fields for its progress, and they use different words: state 'done' goes
    // with status 'completed'.
    expect(job).toMatchObject({ local_order_id: order.localOrderId, table_name: 'A6', batch_no: 1, state: 'done', status: 'completed', target: 'kitchen' })
    // The voided line stays on the ticket with VOID in front, so the kitchen can see what to stop
    // making. Quantities are printed in pieces, 2000 thousandths as "2 x".
    expect(job.content.split('\n')).toEqual(['2 x ชาไทยเย็น 泰式冰奶茶', 'VOID 1 x ชาไทยเย็น 泰式冰奶茶'])
    socket.ws.close()
  })

  it('presents the PromptPay payment on the customer display and clears it once paid', async () => {
    const socket = await listen()
    const order = await place('B2')
    const qr = await post(`/lan/orders/${order.localOrderId}/promptpay-qr`)
    const presented = await socket.next('customerDisplay.payEvent', (p) => p.state === 'presented')
    // The payload shown to the customer must be the very one the cashier's request received, or
    // the two screens could ask for different payments.
    expect(presented.payload).toEqual({ localOrderId: order.localOrderId, tableId: 'B2', amountCents: 10999, qrPayload: qr.body.payload, state: 'presented' })
    await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'promptpay_static' })
    // The cleared frame carries null in place of the payload, so a display has nothing left to
    // draw.
    expect((await socket.next('customerDisplay.payEvent', (p) => p.state === 'cleared')).payload).toMatchObject({ localOrderId: order.localOrderId, qrPayload: null })
    socket.ws.close()
  })

  it('urges a batch to the front of every kitchen display, but not one already served', async () => {
    const socket = await listen()
    const order = await place('A2')
    const jobId = `${order.localOrderId}:1`
    expect((await post('/kitchen/urge', { print_job_ids: [jobId] })).body).toMatchObject({ updated: [jobId], urged: true })
    // Urging sets a flag and leaves the state at 'pending'. Both are checked, because the frame
    // from placing the order is pending too.
    await socket.next('kitchen.batchStateChanged', (p) => p.isUrged === true && p.state === 'pending')
    expect((await get('/kitchen/events')).body.print_jobs[0]).toMatchObject({ print_job_id: jobId, is_urged: true })
    await post('/kitchen/mark-done', { print_job_ids: [jobId] })
    expect((await post('/kitchen/urge', { print_job_ids: [jobId] })).status).toBe(409)
    socket.ws.close()
  })

  // One bad id is enough to refuse the whole list, even next to an id that is well formed.
  it.each([
    ['no list', {}],
    ['an empty list', { print_job_ids: [] }],
    ['a null id', { print_job_ids: ['x:1', null] }],
    ['a blank id', { print_job_ids: [' '] }],
  ])('refuses a kitchen mark with %s', async (_name, body) => {
    expect((await post('/kitchen/mark-cooking', body)).status).toBe(422)
  })

  it('answers 404 for jobs it does not know, and 409 for cooking a served batch', async () => {
    const order = await place('A4')
    expect((await post('/kitchen/mark-done', { print_job_ids: ['nobody:1'] })).status).toBe(404)
    // A batch may go from pending straight to done. The way back is closed, so cooking it
    // afterwards answers 409.
    await post('/kitchen/mark-done', { print_job_ids: [`${order.localOrderId}:1`] })
    expect((await post('/kitchen/mark-cooking', { print_job_ids: [`${order.localOrderId}:1`] })).status).toBe(409)
  })

  it('tells a socket that opens late about the open orders', async () => {
    const order = await place('B3')
    // Connects after the order was placed, so these frames come from what the core sends to a new
    // socket and not from a broadcast of the change.
    const socket = await listen()
    await socket.next('order.upserted', (p) => p.localOrderId === order.localOrderId)
    await socket.next('kitchen.batchStateChanged', (p) => p.localOrderId === order.localOrderId)
    socket.ws.close()
  })
})

describe('PromptPay', () => {
  it('answers a real EMVCo payload with the amount and a valid CRC', async () => {
    const order = await place('A1', [item(12345)])
    const { status, body } = await post(`/lan/orders/${order.localOrderId}/promptpay-qr`)
    expect([status, body.amountCents]).toEqual([200, 12345])
    // The arguments ask promptparse for a strict parse that also reads nested tags, which the
    // lookup of '01' inside '29' needs. A payload it cannot parse gives null, hence the optional
    // calls below.
    const qr = parse(body.payload, true, true)
    expect(qr?.validate('63')).toBe(true)
    // EMVCo amounts are decimal text, so 12345 hundredths must read 123.45.
    expect(qr?.getTagValue('54')).toBe('123.45')
    // PromptPay writes a phone number with 0066 in place of its leading zero, which makes 13
    // digits.
    expect(qr?.getTagValue('29', '01')).toBe('0066812345678')
  })

  it('answers 409 "promptpay not configured" while PromptPay is off', async () => {
    const order = await place()
    // Switched off after the order is placed, so the 409 can come only from the request for the
    // code.
    core.faults.promptPay(false)
    const reply = await post(`/lan/orders/${order.localOrderId}/promptpay-qr`)
    expect([reply.status, reply.body.message]).toEqual([409, 'promptpay not configured'])
  })
})

describe('fault switches', () => {
  it('fails the next calls of a path with the chosen status, then recovers', async () => {
    // The count goes down with each matching call: two answers with 503, then the path works again
    // with no need to switch anything off.
    core.faults.failNext('/lan/menu', 2, 503)
    expect([(await get('/lan/menu')).status, (await get('/lan/menu')).status, (await get('/lan/menu')).status]).toEqual([503, 503, 200])
  })

  it('can be set over HTTP, also for a path prefix', async () => {
    // The trailing star makes the path a prefix, so /lan/orders/anything uses up the one failure
    // and the plain list after it answers 200.
    const set = await post('/__stand-in/faults', { failNext: { path: '/lan/orders*', count: 1, status: 500 } })
    expect(set.body.failNext).toEqual([{ path: '/lan/orders*', remaining: 1, status: 500 }])
    expect((await get('/lan/orders/anything')).status).toBe(500)
    expect((await get('/lan/orders')).status).toBe(200)
  })

  it('carries out a write and loses its answer, so that only a retry under the same key tells what happened', async () => {
    const order = await place()
    core.faults.loseAnswerNext(`/lan/orders/${order.localOrderId}/checkout`)
    const key = { 'Idempotency-Key': 'checkout-lost-1' }
    // The connection ends without an answer, so fetch itself rejects and there is no status to
    // check. From here the client cannot tell whether the payment went through.
    await expect(post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash', tendered_cents: 20000 }, key)).rejects.toThrow()
    expect((await get(`/lan/orders/${order.localOrderId}`)).body.status).toBe('settled')
    const retried = await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash', tendered_cents: 20000 }, key)
    // The stored answer survives even though it was never delivered: the repeat is marked as
    // replayed and shows the change of 20000 − 10999 = 9001.
    expect([retried.status, retried.headers.get('idempotent-replayed'), retried.body.payment.changeCents]).toEqual([200, 'true', 9001])
    // Without the key the same request counts as a new payment for a settled order, so its 409
    // does not say that the earlier try succeeded.
    const blind = await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash', tendered_cents: 20000 })
    expect(blind.status).toBe(409)
  })

  it('delays answers', async () => {
    core.faults.delay(150)
    const started = Date.now()
    await get('/lan/tables')
    // Ten milliseconds of slack, because timers and the millisecond clock round and a wait of 150
    // can measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('forgets the sign-ins: the old token is refused, a new sign-in is taken', async () => {
    await post('/__stand-in/faults', { revokeTokens: true })
    expect((await get('/lan/orders')).status).toBe(401)
    // Stored in the shared variable, as the old token stays revoked and the tests that follow send
    // this one.
    token = ((await (await signIn()).json()) as { token: string }).token
    expect((await get('/lan/orders')).status).toBe(200)
  })

  it('refuses the token until switched back', async () => {
    await post('/__stand-in/faults', { refuseToken: true })
    expect((await get('/lan/orders')).status).toBe(401)
    // The same token works again afterwards. This switch turns tokens away for a while, where
    // revokeTokens makes the core forget them.
    core.faults.refuseToken(false)
    expect((await get('/lan/orders')).status).toBe(200)
  })

  it('drops every socket', async () => {
    const socket = await listen()
    // Set up before the sockets are dropped, or the close event could pass unheard and the wait
    // would never end.
    const closed = new Promise((resolve) => socket.ws.once('close', resolve))
    core.faults.dropSockets()
    await closed
    expect(core.socketCount()).toBe(0)
  })

  it('refuses new sockets while switched on, so a display stays on its polling fallback', async () => {
    const socket = await listen()
    const closed = new Promise((resolve) => socket.ws.once('close', resolve))
    await post('/__stand-in/faults', { refuseSockets: true })
    // Turning the switch on also closes sockets that are already open, not just new ones.
    await closed
    const refused = new WebSocket(`${core.url.replace('http', 'ws')}/lan/ws`)
    // The ws client reports a refused handshake as an 'error' event. Without a listener, Node
    // would throw it as an uncaught exception.
    await new Promise((resolve) => refused.once('error', resolve))
    core.faults.refuseSockets(false)
    ;(await listen()).ws.close()
  })

  it('fails the first call of every path once while switched on, sparing the paths named', async () => {
    // Names method and path together. Failures are counted the same way: the GET of /lan/orders
    // below uses up its own, and the POST to that path still fails once.
    await post('/__stand-in/faults', { failEachOnce: { status: 500, except: ['GET /lan/tables'] } })
    expect([(await get('/lan/menu')).status, (await get('/lan/menu')).status]).toEqual([500, 200])
    expect([(await get('/lan/orders')).status, (await get('/lan/orders')).status]).toEqual([500, 200])
    expect((await get('/lan/tables')).status).toBe(200)
    // The first try of a write is refused before it runs; the second places one order.
    expect((await post('/lan/orders', { table_id: 'A1', people: 2, items: [item(100)] })).status).toBe(500)
    // The second POST to the path. place itself requires a status below 300, so this line also
    // checks the recovery.
    await place()
    expect((await get('/lan/orders')).body.orders).toHaveLength(1)
    await post('/__stand-in/faults', { failEachOnce: false })
    // A path not called before in this test, so it would still have its first failure to give if
    // the switch were on. The lookup may well answer 404, which is why just 500 is ruled out.
    expect((await get('/lan/member/lookup?q=x')).status).not.toBe(500)
  })

  it('carries out a write and cuts its answer off halfway through the JSON', async () => {
    // Limited to one POST, so the GET of the same path that checks the result is answered in full.
    core.faults.cutOffNext('/lan/orders', 1, 'POST')
    const key = { 'Idempotency-Key': 'place-cut-1' }
    const body = JSON.stringify({ table_id: 'A1', people: 2, items: [item(4500)] })
    // Uses fetch directly because status and headers arrive whole and just the body breaks. call
    // reads the body before it returns, so the 201 would be lost in its rejection.
    const res = await fetch(core.url + '/lan/orders', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...key }, body })
    expect(res.status).toBe(201)
    await expect(res.text()).rejects.toThrow()
    expect((await get('/lan/orders')).body.orders).toHaveLength(1)
    // Parsing the text and serialising it again gives the same body, so this is a true repeat
    // under the same key.
    const retried = await post('/lan/orders', JSON.parse(body), key)
    expect([retried.status, retried.headers.get('idempotent-replayed')]).toEqual([201, 'true'])
    expect((await get('/lan/orders')).body.orders).toHaveLength(1)
  })

  it('answers an HTML page in place of JSON without the core seeing the request', async () => {
    // The page comes with status 200, so a client that trusts the status alone would take it for
    // success. The content type and the body give it away.
    await post('/__stand-in/faults', { htmlNext: { path: '/lan/orders', method: 'POST' } })
    const res = await fetch(core.url + '/lan/orders', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ table_id: 'A1', people: 2, items: [item(100)] }) })
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    expect(await res.text()).toMatch(/^<!doctype html>/)
    expect((await get('/lan/orders')).body.orders).toHaveLength(0)
  })

  it('restarts: nothing answers while it is down, then the same sign-in finds the same orders', async () => {
    const order = await place()
    const socket = await listen()
    const closed = new Promise((resolve) => socket.ws.once('close', resolve))
    // Not awaited here: the promise settles when the core is up again, and the checks up to that
    // point have to run while it is down, within the 300 ms.
    const restarted = core.restart(300)
    await closed
    await expect(fetch(core.url + '/health')).rejects.toThrow()
    await restarted
    // Sent with the token from before the restart, so both the orders and the sign-ins must
    // outlive it.
    const after = await get(`/lan/orders/${order.localOrderId}`)
    expect([after.status, after.body.localOrderId]).toEqual([200, order.localOrderId])
  })

  it('shows the state to tests', async () => {
    const order = await place()
    const state = await get('/__stand-in/state')
    expect(state.body.orders.map((o: { localOrderId: string }) => o.localOrderId)).toEqual([order.localOrderId])
    expect(state.body.orders[0].batches[0]).toMatchObject({ batchNo: 1, state: 'pending' })
  })
})

describe('the other LAN paths of the screens', () => {
  it('answers CORS preflights and marks every answer for other origins', async () => {
    // Sent without a token, as browsers do not put credentials on a preflight. It has to be
    // answered before the check for a sign-in, or no page from another origin could call the core.
    const preflight = await fetch(`${core.url}/lan/orders`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, idempotency-key' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Idempotency-Key/)
    expect((await get('/lan/menu')).headers.get('access-control-allow-origin')).toBe('*')
  })

  it('holds delivery orders in every status and steps one from new to completed', async () => {
    const list = await get('/lan/delivery-orders')
    expect(list.body.source).toBe('cloud')
    expect(new Set(list.body.orders.map((o: { status: string }) => o.status))).toEqual(
      new Set(['new', 'accepted', 'preparing', 'ready', 'picked_up', 'completed', 'cancelled']),
    )
    // Pairs each action in the path with the status it leads to. The two words often differ:
    // 'mark-ready' gives 'ready'.
    const steps = [
      ['accept', 'accepted'],
      ['preparing', 'preparing'],
      ['mark-ready', 'ready'],
      ['picked-up', 'picked_up'],
      ['complete', 'completed'],
    ]
    // The order of the steps matters, since each one is accepted only from the status the step
    // before it left.
    for (const [action, status] of steps) expect((await post(`/lan/delivery-orders/dl-1001/${action}`)).body.order.status).toBe(status)
    expect((await get('/lan/delivery-orders')).body.orders.find((o: { id: string }) => o.id === 'dl-1001').status).toBe('completed')
  })

  it.each([
    ['a step the order has moved past', '/lan/delivery-orders/dl-1002/accept', 409],
    ['a step after completion', '/lan/delivery-orders/dl-1007/complete', 409],
    ['a rejection once accepted', '/lan/delivery-orders/dl-1002/reject', 409],
    ['an unknown action', '/lan/delivery-orders/dl-1001/ship', 404],
    ['an unknown order', '/lan/delivery-orders/dl-9/accept', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await post(path)).status).toBe(status)
    // dl-1002 starts as accepted. Reading it after every refusal shows that neither a repeated
    // accept nor a late reject has moved it.
    expect((await get('/lan/delivery-orders')).body.orders.find((o: { id: string }) => o.id === 'dl-1002').status).toBe('accepted')
  })

  it('answers from its cached copy while the website link is down, and changes nothing then', async () => {
    core.state.deliverySource = 'cache'
    expect((await get('/lan/delivery-orders')).body.source).toBe('cache')
    // Reading from the copy works, but a change would not reach the website, so it is refused with
    // 503 and the order stays 'new'.
    expect((await post('/lan/delivery-orders/dl-1001/reject')).status).toBe(503)
    expect(core.state.deliveryOrders.find((o) => o.id === 'dl-1001')?.status).toBe('new')
  })

  it('resolves an offline conflict once', async () => {
    const [conflict] = (await get('/offline/conflicts')).body.conflicts
    expect(conflict).toMatchObject({ local_order_id: expect.any(String), cashier: { total_cents: 9000, status: 'open' } })
    // 'both' is no valid choice. The 422 leaves the conflict unresolved, which the next line
    // depends on.
    expect((await post('/offline/conflict/resolve', { entity_id: conflict.entity_id, keep: 'both' })).status).toBe(422)
    expect((await post('/offline/conflict/resolve', { entity_id: conflict.entity_id, keep: 'waiter' })).body.status).toBe('ok')
    expect((await get('/offline/conflicts')).body.conflicts).toEqual([])
    // A resolved conflict is gone from the list, so a second answer for it finds nothing and gets
    // 404.
    expect((await post('/offline/conflict/resolve', { entity_id: conflict.entity_id, keep: 'waiter' })).status).toBe(404)
  })

  it('relays the cloud\'s printer records when told to, and replaces them as the cloud does', async () => {
    core.state.relayCloudPrinters([{ id: 12, name: 'Kitchen', status: 'active', vendor: 'lan', routing_rules: { role: 'kitchen' }, rule: { scene: [1] } }])
    expect((await get('/lan/printers')).body).toMatchObject({ source: 'cloud', total: 1, printers: [{ id: 12, routing_rules: { role: 'kitchen' } }] })
    expect((await call('PUT', '/lan/printers/12', { name: 'Kitchen', status: 'inactive', vendor: 'lan' })).status).toBe(200)
    // A PUT replaces the whole record: routing_rules and rule were not sent, so they are gone and
    // not kept from before.
    expect(core.state.cloudPrinters).toEqual([{ id: 12, name: 'Kitchen', status: 'inactive', vendor: 'lan' }])
    expect((await post('/lan/printers/12/test')).status).toBe(409)
    const added = await post('/lan/printers', { name: 'Cups', status: 'inactive', vendor: 'deli' })
    // The caller sends no id. The core assigns a numeric one and adds the record after the
    // existing ones.
    expect([added.status, added.body.id]).toEqual([201, expect.any(Number)])
    expect(core.state.cloudPrinters!.map((p) => p.name)).toEqual(['Kitchen', 'Cups'])
    expect((await call('PUT', '/lan/printers/12', { name: 'Kitchen', status: 'on' })).status).toBe(422)
    // Reset also ends the relaying, so the list comes from the core's own printers again.
    core.reset()
    expect((await get('/lan/printers')).body.source).toBe('local')
  })

  it('keeps scan events as they came, with whether a LAN session or no credentials sent them', async () => {
    expect((await post('/lan/monitoring/scan-events', { device_role: '5502-waiter', outcome: 'success' })).status).toBe(202)
    // Plain fetch, so no Authorization header is sent at all. A device without a sign-in may still
    // report.
    const anonymous = await fetch(`${core.url}/lan/monitoring/scan-events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_role: '5502-waiter', outcome: 'timeout', error_code: 'SCAN_TIMEOUT' }),
    })
    expect(anonymous.status).toBe(202)
    // The sender's fields are kept unchanged. The core adds auth and received_at itself, and an
    // event sent without an error_code gets none filled in.
    expect(core.state.scanEvents).toEqual([
      { device_role: '5502-waiter', outcome: 'success', auth: 'lan-session', received_at: expect.any(String) },
      { device_role: '5502-waiter', outcome: 'timeout', error_code: 'SCAN_TIMEOUT', auth: 'none', received_at: expect.any(String) },
    ])
  })

  it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
    ['a token that is no LAN session (a cloud token, say)', { device_role: '5502-waiter', outcome: 'success' }, { Authorization: 'Bearer v3.cloud-session' }, 401],
    ['an outcome outside the four', { device_role: '5502-waiter', outcome: 'ok' }, {}, 422],
    ['a failure without its error code', { device_role: '5502-waiter', outcome: 'failed' }, {}, 422],
    ['a success with an error code', { device_role: '5502-waiter', outcome: 'success', error_code: 'X' }, {}, 422],
    ['no device role', { outcome: 'success' }, {}, 422],
  ])('refuses a scan event with %s and keeps nothing', async (_name, body, headers, status) => {
    // The row with its own header overrides the shared token, while the others send a valid one
    // and fail on their fields. A wrong token is refused with 401 even though a request with none
    // is accepted.
    expect((await post('/lan/monitoring/scan-events', body, headers)).status).toBe(status)
    expect(core.state.scanEvents).toEqual([])
  })

  it('opens, reports and closes a shift in V3 envelopes', async () => {
    // With no shift open the answer is still a 200 envelope, with an empty object as its data.
    expect((await get('/channel/handover/starting')).body).toEqual({ code: 200, msg: '', data: {} })
    // The seed already holds shifts 1 and 2, so the new one gets id 3. The PUT below and the total
    // of 3 rely on that.
    const opened = (await post('/channel/handover', { opening_float_satang: 100000 })).body
    expect(opened).toMatchObject({ code: 200, data: { id: 3, openingFloatSatang: 100000 } })
    const order = await place()
    await post(`/lan/orders/${order.localOrderId}/checkout`, { method: 'cash' })
    const current = (await get('/channel/handover/starting')).body.data
    // Amounts in the shift report are decimal strings, so the 10999 just paid in cash reads
    // '109.99'.
    expect(current.contents).toMatchObject({ orderCount: 1, cashMoney: '109.99', money: '109.99' })
    const closed = (await call('PUT', '/channel/handover/3', { counted_cash_satang: 210999, print: 1 })).body
    // The closing time is what marks a shift as ended, and it is an empty string until then.
    expect(closed.data.handoverTime).not.toBe('')
    expect((await get('/channel/handover?pageNo=1&pageSize=10&scene=')).body.data.total).toBe(3)
    expect((await get('/channel/store/account')).body.data).toEqual({ money: '1520.00', balance: '1520.00' })
  })

  it('takes the refunds given within the shift off the collection they were paid back from', async () => {
    // Waits a few milliseconds so that the first sale and the start of the shift cannot share a
    // timestamp. With equal times the sale could be counted into the shift.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 5))
    const before = await place('A1', [item(3000)])
    await post(`/lan/orders/${before.localOrderId}/checkout`, { method: 'promptpay_static' })
    await tick()
    await post('/channel/handover', { opening_float_satang: 100000 })
    const within = await place('A2', [item(4500)])
    await post(`/lan/orders/${within.localOrderId}/checkout`, { method: 'cash', tendered_cents: 10000 })
    expect((await post(`/lan/orders/${within.localOrderId}/refund`, { amount_cents: 500, method: 'cash', reason: '' })).status).toBeLessThan(300)
    // A sale of the shift before, paid back in cash now: the drawer gives it.
    expect((await post(`/lan/orders/${before.localOrderId}/refund`, { amount_cents: 0, method: 'cash', reason: '' })).status).toBeLessThan(300)
    const { contents } = (await get('/channel/handover/starting')).body.data
    // Cash is 4500 taken, less 500 and 3000 paid back: 1000, or '10.00'. The first sale was paid
    // by PromptPay before the shift, so online money stays at zero, and its refund lowers cash
    // because cash is what was handed out.
    expect(contents).toMatchObject({ cashMoney: '10.00', onlineMoney: '0.00', money: '10.00' })
    // Adds the rows up in whole hundredths, rounding each one, so floating-point error cannot
    // spoil the comparison. The rows must give the same 1000 as the totals.
    const rows = contents.payTrend.reduce((sum: number, row: { money: string }) => sum + Math.round(Number(row.money) * 100), 0)
    expect(rows).toBe(1000)
  })

  it('lists the shifts of the period the query names', async () => {
    // Returns just the shift ids in the order of the list, so the expectations also fix the
    // sorting: 2 comes before 1.
    const ids = async (query: string) => (await get(`/channel/handover?pageNo=1&pageSize=10&scene=&${query}`)).body.data.list.map((s: { id: number }) => s.id)
    expect(await ids('timeType=2')).toEqual([])
    expect(await ids('timeType=-1')).toEqual([2])
    expect(await ids('timeType=7')).toEqual([2, 1])
    // The refusal is read from the code inside the envelope, not from the HTTP status.
    expect((await get('/channel/handover?timeType=4')).body.code).toBe(422)
  })
})

describe('starting on a bad seed', () => {
  it('refuses to start and names the file, member and row', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zavev-bad-seed-'))
    const menu = JSON.parse(readFileSync(join(seedDir, 'menu-snapshot'), 'utf8'))
    // One broken reference in an otherwise valid menu. The index counts from zero, as does the one
    // in the expected message.
    menu.products[12].category_id = '99'
    writeFileSync(join(dir, 'menu-snapshot'), JSON.stringify(menu))
    // The cashiers are copied unchanged, so the menu row is the one thing the start can fail on.
    writeFileSync(join(dir, 'cashiers-snapshot'), readFileSync(join(seedDir, 'cashiers-snapshot')))
    // A string given to toThrow has to appear within the message, so the core may add words around
    // it but must name file, row, member and value.
    await expect(startLanCore({ port: 0, seedDir: dir })).rejects.toThrow('menu-snapshot: products[12].category_id: "99" names no category')
  })
})
