/*
 * Sends V3 requests through the local dispatcher and checks both the envelope that comes back and
 * the calls that reach a fake LAN core. The main concern is writes whose answer is lost: a batch,
 * refund or payment must go again under the same idempotency key or be recognised as done, and
 * must not be made twice. Carts, pending writes, batches and the cached menu live in modules and
 * outlast a test, so they are reset before each one. Installing a second fake within a test
 * changes the core's answers while that state stays, which is how retries are played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../../core/session/posStorage'
import { setPosLocale } from '../../../core/locale/localeState'
import { v3TableContracts } from '../../v3/v3Contracts'
import type { V3Request, V3Value } from '../../v3/v3Types'
import { dispatchLocalRequest } from '../dispatch'
import { fakeLan, type FakeAnswer, type LanCall } from '../../../../testing/fakeLan'
import { dropLanMenuCache } from '../menu/lanMenu'
import { forgetAllCarts } from '../cart/tableCarts'
import { forgetPendingWrites } from './orderWrites'
import { forgetBatches } from './orderRows'
import { applyLoginResult, clearPosSession } from '../../../core/session/sessionStages'

const storage = createPosStorage()
/**
 * Goes through the same entry as the app's local requests, so routing is tested too. The signal is
 * passed along for the tests that abort a request midway.
 */
const send = (request: V3Request, signal?: AbortSignal) =>
  dispatchLocalRequest({ url: request.url, method: request.method ?? 'GET', payload: request.data ?? {}, signal }, storage)

/**
 * Toast has no Thai or Chinese name, so those fields are missing from the body the core receives.
 * That is why the expected items list name_en alone.
 */
const menu = {
  products: [
    { store_product_id: '1001', name_th: 'ชาไทย', name_en: 'Thai Tea', name_zh: '泰式奶茶', unit_price_cents: 4500 },
    { store_product_id: '2001', name_en: 'Toast', unit_price_cents: 1550 },
  ],
  categories: [],
  tables: [
    { table_id: 'A1', name: 'A1', area: 'Hall', seats: 4 },
    { table_id: 'A2', name: 'A2', area: 'Hall', seats: 4 },
  ],
}
/**
 * The number tableNumericId gives A1 at position 0: the hash is 65 × 31 + 49 = 2064, plus 100000.
 * A2 at position 1 gives 100000 + 2065 + 1 = 102066, used further down. Reordering the menu's
 * tables changes these numbers.
 */
const A1 = 102064
/**
 * Matches a version 4 UUID, with 4 opening the third group and 8, 9, a or b the fourth.
 */
const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}'
/**
 * An open order of 87.50 on A1. Its item list is empty, so orderDiningType reads it as table
 * service.
 */
const lanOrder = (fields: Record<string, unknown> = {}) => ({ localOrderId: 'lo-1', orderNo: '1001', tableId: 'A1', status: 'open', totalCents: 8750, items: [], ...fields })

/**
 * The extra routes are spread last, so a test can replace the default menu or the empty order list
 * as well as add routes.
 */
function lan(extra: Record<string, FakeAnswer | ((call: LanCall) => FakeAnswer)> = {}) {
  return fakeLan({ 'GET /lan/menu': { status: 200, body: menu }, 'GET /lan/orders': { status: 200, body: { orders: [] } }, ...extra })
}
const writes = (calls: LanCall[], path: string) => calls.filter((c) => c.method === 'POST' && c.path === path)

/**
 * A cart belongs to a table and a dining type together: 4 is table service and 6 the counter, so
 * the same table id can have two carts.
 */
const scope = (tableId: number | string = A1, diningType = 4) => ({ tableId, storeId: 1, diningType })
const addGoods = (id: number, num = 1, at = scope()) => send(v3TableContracts.buildAddToCartRequest({ ...at, goods: { id, specMd5: 'base' }, num }))
const cartOf = async (at = scope()) => ((await send(v3TableContracts.buildCartRequest(at)))?.data as { cart: { goodsList: unknown[] } }).cart.goodsList
/**
 * The batch id defaults to cb-1, so calling this twice plays the same page sending its batch
 * again. A new page or a new batch has to pass an id of its own.
 */
const place = (fields: Parameters<typeof v3TableContracts.buildPlaceOrderRequest>[0] = {}) =>
  send(v3TableContracts.buildPlaceOrderRequest({ tableId: A1, diningType: 4, clientBatchId: 'cb-1', printKitchen: false, printCupLabels: false, ...fields }))
/** Cash as the checkout sends it: the money taken and the change handed back. */
const cashPay = (orderSn: string, money: number, at: { tableId?: number | string; diningType?: number } = { tableId: A1, diningType: 4 }, change = 0) =>
  v3TableContracts.buildPayRequest({ orderSn, diningType: at.diningType as 4, tableId: at.tableId, pickNo: 0, payment: { ...v3TableContracts.buildCashPayment({ money }), amount: change } })

beforeEach(() => {
  localStorage.clear()
  dropLanMenuCache()
  forgetAllCarts()
  // Without these resets a cb-1 left over from one test would be taken for a retry in the next,
  // and its old order would be the answer.
  forgetPendingWrites()
  forgetBatches()
  // Messages are compared word for word in English, so the locale has to be fixed.
  setPosLocale('en')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('placing an order', () => {
  it("sends the table's cart as LAN items with the batch id and print switches, then empties that cart", async () => {
    storage.set('store', { id: 9, name: 'Bang Na' })
    const calls = lan({ 'POST /lan/orders': { status: 201, body: lanOrder() } })
    await addGoods(2001, 2)
    // The tea goes into the counter's cart under the same table id; it must neither appear in the
    // order below nor be emptied with the table's cart.
    await addGoods(1001, 1, scope(A1, 6))
    expect(await place()).toEqual({ code: 200, status: 'ok', msg: 'Order saved to the offline core', data: { orderSn: 'lo-1', prentOrderSn: 'lo-1' } })
    const [call] = writes(calls.calls, '/lan/orders')
    // Two toasts become 2000 thousandths at 1550 satang. People is 4, the seats A1 has in the
    // menu, as the request gives no count. Comparing the whole body also proves that no tea
    // slipped in.
    expect(call.body).toEqual({
      table_id: 'A1',
      people: 4,
      items: [{ name_en: 'Toast', spec_md5: 'base', attr_data: {}, setmeal_data: [], quantity_milli: 2000, unit_price_cents: 1550, dining_type: '4' }],
      client_batch_id: 'cb-1',
      print_kitchen: false,
      print_cup_labels: false,
    })
    // The key names the action and the table, then a random part. Later tests compare whole keys,
    // since that random part is what tells one batch from another.
    expect(call.headers['Idempotency-Key']).toMatch(new RegExp(`^order-create-A1-${uuid}$`))
    expect(await cartOf()).toEqual([])
    // The counter's cart under the same table id is another cart and stays.
    expect(await cartOf(scope(A1, 6))).toHaveLength(1)
  })

  it('names an unknown table by the number it was sent and says nothing about printing when asked to print', async () => {
    const calls = lan({ 'POST /lan/orders': { status: 201, body: lanOrder() } })
    await send(v3TableContracts.buildPlaceOrderRequest({ tableId: 77, diningType: 6 }))
    // Table 77 is not in the menu, so its number goes out as text and people falls to 2. The print
    // switches are absent rather than true when the request leaves them out.
    expect(writes(calls.calls, '/lan/orders')[0].body).toEqual({ table_id: '77', people: 2, items: [] })
  })

  it("keeps the cart when the core refuses, and says the core's reason", async () => {
    lan({ 'POST /lan/orders': { status: 422, body: { error: 'bad_items', message: 'items must not be empty' } } })
    await addGoods(2001)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The core's 422 reaches the page as 400 with a message in the cashier's language; the core's
    // own English text does not appear in it. The cart stays full because nothing was placed.
    expect(await place()).toEqual({ code: 400, status: 'error', msg: 'The LAN core refused the request (HTTP 422)' })
    expect(await cartOf()).toHaveLength(1)
  })

  it('sends a lost placement once more under the same key, and keeps the key for the page\'s own retry', async () => {
    const calls = lan({ 'POST /lan/orders': 'unreachable' })
    await addGoods(2001)
    expect(await place()).toEqual({ code: 500, status: 'error', msg: 'The LAN core cannot be reached. Check the shop network and try again' })
    const retried = fakeLan({ 'GET /lan/menu': { status: 200, body: menu }, 'POST /lan/orders': { status: 200, body: lanOrder({ replayed: true }) } })
    expect((await place())?.code).toBe(200)
    const keys = [...writes(calls.calls, '/lan/orders'), ...writes(retried.calls, '/lan/orders')].map((c) => c.headers['Idempotency-Key'])
    // Three sends in all: the first request tries twice while the core is unreachable, and the
    // page's retry adds one. A single distinct key lets the core recognise them as one batch.
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
  })

  it.each<[string, number, number]>([
    ['a whole line', 1, 1000],
    ['a part quantity', 1.3, 1300],
  ])('keeps a unit tapped onto %s while that line was on its way to the core', async (_name, first, sentMilli) => {
    // Two promises hold the placement in mid-flight: posted resolves when the POST arrives, and
    // the fake answers only after answer() is called. Between the two the test can change the cart
    // at a known moment.
    let atCore!: () => void
    const posted = new Promise<void>((resolve) => (atCore = resolve))
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const { calls, fetchMock } = lan({ 'POST /lan/orders': { status: 201, body: lanOrder() } })
    const core = fetchMock.getMockImplementation()!
    fetchMock.mockImplementation(async (input, init) => {
      // Only POSTs are held back; the menu and order reads the requests need go through at once.
      if (init?.method === 'POST') {
        atCore()
        await answered
      }
      return core(input, init)
    })
    await addGoods(1001, first)
    const placing = place()
    // Waiting here is essential: tapped earlier, the second unit could still be part of what is
    // sent, and the test would prove nothing.
    await posted
    await addGoods(1001)
    answer()
    expect((await placing)?.code).toBe(200)
    expect(writes(calls, '/lan/orders').map((c) => (c.body as { items: { quantity_milli: number }[] }).items.map((i) => i.quantity_milli))).toEqual([[sentMilli]])
    // What was sent is taken off the line rather than the line being removed: 1 + 1 − 1 leaves 1.
    // In the second row, bare floating point makes 2.3 − 1.3 come to 0.9999999999999998, so the
    // exact 1 expected here would not hold with a plain subtraction.
    expect(await cartOf()).toMatchObject([{ spuId: 1001, num: 1, quantity: 1, money: '45' }])
  })

  it("sends a lost placement's first lines again on the page's retry, and keeps what was added since", async () => {
    // Here the core may have taken the batch, since the connection broke during the answer. The
    // outcome is in doubt, unlike a plain refusal.
    lan({ 'POST /lan/orders': 'cutOff' })
    await addGoods(2001)
    expect((await place())?.code).toBe(500)
    // The core took the toast; the guest then orders a tea and the cashier sends again.
    await addGoods(1001)
    const { calls } = lan({ 'POST /lan/orders': { status: 200, body: lanOrder({ replayed: true }) } })
    expect((await place())?.code).toBe(200)
    // The retry repeats the toast alone, even though the cart now holds a tea as well. Sending
    // both under the old key would lose the tea if the core replayed the first order.
    expect(writes(calls, '/lan/orders').map((c) => (c.body as { items: { name_en: string }[] }).items.map((i) => i.name_en))).toEqual([['Toast']])
    expect(await cartOf()).toMatchObject([{ spuId: 1001, num: 1 }])
    // The next batch is the tea, under a key of its own.
    const next = lan({ 'POST /lan/orders': { status: 201, body: lanOrder({ localOrderId: 'lo-2' }) } })
    // With the doubtful batch answered, a new batch id sends what is left in the cart.
    expect((await place({ clientBatchId: 'cb-2' }))?.code).toBe(200)
    expect(writes(next.calls, '/lan/orders').map((c) => (c.body as { items: { name_en: string }[] }).items.map((i) => i.name_en))).toEqual([['Thai Tea']])
    expect(await cartOf()).toEqual([])
  })

  it("answers a retry of a batch the core took, whose answer the page never heard, with that order, and keeps what was added since", async () => {
    // The core places a batch id once and answers it again after that, as the LAN core does.
    const placed = new Set<string>()
    const { calls } = lan({
      'POST /lan/orders': (call) => {
        // The fake remembers batch ids, so a repeat is answered with 200 and a replay mark instead
        // of a second order. New orders are numbered by how many batches have been placed, so cb-2
        // becomes lo-2.
        const id = String((call.body as { client_batch_id?: string }).client_batch_id)
        const again = placed.has(id)
        placed.add(id)
        return { status: again ? 200 : 201, body: lanOrder(again ? { replayed: true } : { localOrderId: `lo-${placed.size}` }) }
      },
    })
    await addGoods(2001)
    // Taken by the core, but the page's own time-out gave up first; a tea is ordered, and the cashier sends again.
    expect((await place())?.code).toBe(200)
    await addGoods(1001)
    // The same batch id again gives the first order back, and the tea added in between stays in
    // the cart. A new order here would mean the tea had been swallowed by the retry.
    expect(await place()).toMatchObject({ code: 200, data: { orderSn: 'lo-1' } })
    expect(await cartOf()).toMatchObject([{ spuId: 1001, num: 1 }])
    // The tea goes with the next batch.
    expect(await place({ clientBatchId: 'cb-2' })).toMatchObject({ code: 200, data: { orderSn: 'lo-2' } })
    const sent = writes(calls, '/lan/orders').map((c) => (c.body as { items: { name_en: string }[] }).items.map((i) => i.name_en))
    // Only the last send is checked, which leaves open whether the retry in the middle reached the
    // core or was answered from memory.
    expect(sent[sent.length - 1]).toEqual(['Thai Tea'])
    expect(await cartOf()).toEqual([])
  })

  it("sends a lost placement again under its own key when the table's page comes back naming a new batch, and never to another table", async () => {
    const lost = lan({ 'POST /lan/orders': 'cutOff' })
    await addGoods(2001)
    expect((await place())?.code).toBe(500)
    // Kept to compare with later sends: A2 must not use this key, and A1 has to use it again.
    const lostKey = writes(lost.calls, '/lan/orders')[0].headers['Idempotency-Key']
    // The cashier goes to table A2 and sends its lines: they go alone, under a key of their own.
    const other = lan({ 'POST /lan/orders': { status: 201, body: lanOrder({ localOrderId: 'lo-2', tableId: 'A2' }) } })
    await addGoods(1001, 1, scope(102066))
    // The lost batch of A1 is still pending at this point. It must not be sent along with, or in
    // place of, the lines of A2.
    expect(await place({ tableId: 102066, clientBatchId: 'cb-9' })).toMatchObject({ code: 200, data: { orderSn: 'lo-2' } })
    const [a2] = writes(other.calls, '/lan/orders')
    expect(a2.body).toMatchObject({ table_id: 'A2', items: [{ name_en: 'Thai Tea' }] })
    expect(a2.headers['Idempotency-Key']).not.toBe(lostKey)
    // Back at A1 the page is a new one with a batch id of its own: the core answers the lost batch again, placed once.
    const { calls } = lan({ 'POST /lan/orders': { status: 200, body: lanOrder({ replayed: true }) } })
    // The page names cb-2, but the batch in doubt at A1 is settled first, under its old key. The
    // answer is therefore lo-1, and the cart ends up empty because the toast was its only line.
    expect(await place({ clientBatchId: 'cb-2' })).toMatchObject({ code: 200, data: { orderSn: 'lo-1' } })
    expect(writes(calls, '/lan/orders').map((c) => c.headers['Idempotency-Key'])).toEqual([lostKey])
    expect(await cartOf()).toEqual([])
    // The old page's own retry is answered with that order and sends nothing.
    expect(await place()).toMatchObject({ code: 200, data: { orderSn: 'lo-1' } })
    // Still one POST after the old page's retry, so that answer came from what is remembered about
    // the batch.
    expect(writes(calls, '/lan/orders')).toHaveLength(1)
  })

  it("never sends one shop's lost placement for another shop's table of the same id, and keeps it for its own shop", async () => {
    // A 401 or a shift close reaches the sign-in screen without a reload: the batch in doubt lives on.
    const signIn = (storeId: number) => applyLoginResult({ token: `t${storeId}`, user_info: { id: 7, uniacid: 3, storeId } }, storage)
    signIn(1)
    const lost = lan({ 'POST /lan/orders': 'cutOff' })
    await addGoods(2001)
    expect((await place())?.code).toBe(500)
    const lostKey = writes(lost.calls, '/lan/orders')[0].headers['Idempotency-Key']
    // Clearing the session does not reload the modules, so the lost batch of store 1 is still in
    // memory when store 2 signs in.
    clearPosSession(storage)
    signIn(2)
    const other = lan({ 'POST /lan/orders': { status: 201, body: lanOrder({ localOrderId: 'lo-2' }) } })
    await addGoods(1001)
    expect(await place({ clientBatchId: 'cb-2' })).toMatchObject({ code: 200, data: { orderSn: 'lo-2' } })
    const [sent] = writes(other.calls, '/lan/orders')
    expect(sent.body).toMatchObject({ items: [{ name_en: 'Thai Tea' }] })
    // The matcher above would also accept further fields on the item, so the count is checked
    // separately: one line, the tea, and no toast from store 1.
    expect((sent.body as { items: unknown[] }).items).toHaveLength(1)
    expect(sent.headers['Idempotency-Key']).not.toBe(lostKey)
    clearPosSession(storage)
    signIn(1)
    const { calls } = lan({ 'POST /lan/orders': { status: 200, body: lanOrder({ replayed: true }) } })
    // Back at store 1, a new batch id still leads to the lost batch, which goes out under its
    // first key and is answered with lo-1.
    expect(await place({ clientBatchId: 'cb-3' })).toMatchObject({ code: 200, data: { orderSn: 'lo-1' } })
    expect(writes(calls, '/lan/orders').map((c) => c.headers['Idempotency-Key'])).toEqual([lostKey])
  })

  it('applies the member discount of a named member to the new order', async () => {
    const calls = lan({
      'POST /lan/orders': { status: 201, body: lanOrder() },
      'GET /lan/member/lookup': { status: 200, body: { memberId: '880001', memberDiscountOffBps: 1000 } },
      'POST /lan/orders/lo-1/discount': { status: 200, body: lanOrder() },
    })
    // The data is replaced as a whole to add a member id. The lookup's 1000 basis points, 10
    // percent, are then posted as a discount on the order just made, so the placement has to come
    // first.
    await send({ ...v3TableContracts.buildPlaceOrderRequest({ tableId: A1, diningType: 4 }), data: { tableId: A1, diningType: 4, memberId: '880001' } })
    expect(writes(calls.calls, '/lan/orders/lo-1/discount')[0].body).toEqual({ percent_bp: 1000, reason: 'member' })
  })

  // A 401 usually ends the session, but here it arrives after the order exists. Reporting it as a
  // failure would invite a second send of food already ordered, so both rows expect success.
  it.each<[string, Record<string, FakeAnswer>]>([
    ['the member lookup', { 'GET /lan/member/lookup': { status: 401 } }],
    ['the member discount', { 'GET /lan/member/lookup': { status: 200, body: { memberId: '880001', memberDiscountOffBps: 1000 } }, 'POST /lan/orders/lo-1/discount': { status: 401 } }],
  ])('answers a placed order as placed, its lines out of the cart, when the core refuses the token on %s', async (_name, refused) => {
    lan({ 'POST /lan/orders': { status: 201, body: lanOrder() }, ...refused })
    await addGoods(2001)
    const placed = await send({ ...v3TableContracts.buildPlaceOrderRequest({ tableId: A1, diningType: 4, clientBatchId: 'cb-1' }), data: { tableId: A1, diningType: 4, client_batch_id: 'cb-1', memberId: '880001' } })
    expect(placed).toMatchObject({ code: 200, data: { orderSn: 'lo-1' } })
    // Lines left in the cart would go to the kitchen a second time with the next send.
    expect(await cartOf()).toEqual([])
  })
})

describe('paying a counter order through the place-order path', () => {
  // Type 6 on the first item is what makes this a counter order; the type is read from the items
  // and not from the table id.
  const counter = (fields: Record<string, unknown> = {}) => lanOrder({ localOrderId: 'lo-9', tableId: '', items: [{ id: '1', diningType: '6' }], ...fields })

  it('settles the order it names once and places no new order', async () => {
    // The bill is 87.50: 100.00 taken less 12.50 change. The fake's payment figures are in satang
    // and come back as baht text.
    const calls = lan({
      'GET /lan/orders/lo-9': { status: 200, body: counter() },
      'POST /lan/orders/lo-9/checkout': { status: 200, body: { order: counter({ status: 'settled' }), payment: { amountCents: 8750, tenderedCents: 10000, changeCents: 1250 } } },
    })
    await addGoods(2001, 1, scope('lo-9', 6))
    const envelope = await send(cashPay('lo-9', 100, { tableId: 'lo-9', diningType: 6 }, 12.5))
    expect(envelope).toMatchObject({ code: 200, msg: 'Offline payment completed', data: { status: 'success', orderSn: 'lo-9', changeMoney: '12.50', tenderedMoney: '100.00', paidMoney: '87.50' } })
    // The page pays a counter order through the place-order path, so this shows that the named
    // order was settled without a new one being made from the cart.
    expect(writes(calls.calls, '/lan/orders')).toEqual([])
    expect(writes(calls.calls, '/lan/orders/lo-9/checkout').map((c) => c.body)).toEqual([{ method: 'cash', tendered_cents: 10000 }])
  })

  it("keeps the next customer's lines, rung up meanwhile, in the counter's cart", async () => {
    lan({
      'GET /lan/orders/lo-9': { status: 200, body: counter({ tableId: 'A1' }) },
      'POST /lan/orders/lo-9/checkout': { status: 200, body: {} },
    })
    await addGoods(2001, 1, scope(A1, 6))
    // The cart under this table may already belong to the next customer, so paying a counter order
    // leaves it alone. Paying a table's order does empty that table's cart, as a later test shows.
    expect((await send(cashPay('lo-9', 87.5, { tableId: A1, diningType: 6 })))?.code).toBe(200)
    expect(await cartOf(scope(A1, 6))).toMatchObject([{ spuId: 2001, num: 1 }])
  })

  it("finds the one open counter order on the table the payment names", async () => {
    // Two open orders stand on A1, but the plain one counts as table service because it has no
    // items. That leaves one counter order, so the payment can find it without an order number.
    const calls = lan({
      'GET /lan/orders': { status: 200, body: { orders: [lanOrder(), counter({ tableId: 'A1' })] } },
      'POST /lan/orders/lo-9/checkout': { status: 200, body: {} },
    })
    expect((await send(cashPay('', 87.5, { tableId: A1, diningType: 6 })))?.code).toBe(200)
    expect(writes(calls.calls, '/lan/orders/lo-9/checkout')).toHaveLength(1)
  })

  it('with two open counter orders on the table, pays the one the request names', async () => {
    const calls = lan({
      'GET /lan/orders': { status: 200, body: { orders: [counter({ tableId: 'A1' }), counter({ localOrderId: 'lo-10', tableId: 'A1' })] } },
      'GET /lan/orders/lo-10': { status: 200, body: counter({ localOrderId: 'lo-10', tableId: 'A1' }) },
      'POST /lan/orders/lo-10/checkout': { status: 200, body: {} },
    })
    // Both orders fit the table, so the order number decides. Comparing the list of POST paths
    // also proves that the other order was not touched.
    expect((await send(cashPay('lo-10', 87.5, { tableId: A1, diningType: 6 })))?.code).toBe(200)
    expect(calls.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/lan/orders/lo-10/checkout'])
  })

  // Without an order number the table must lead to exactly one counter order. None answers 404 and
  // two answer 409, since picking one could charge the wrong customer.
  it.each<[string, unknown[], number]>([
    ['no order', [], 404],
    ['two open counter orders', [counter({ tableId: 'A1' }), counter({ localOrderId: 'lo-10', tableId: 'A1' })], 409],
  ])('with %s on the table it answers an error and pays nothing', async (_name, orders, code) => {
    const calls = lan({ 'GET /lan/orders': { status: 200, body: { orders } } })
    expect((await send(cashPay('', 87.5, { tableId: A1, diningType: 6 })))?.code).toBe(code)
    expect(calls.calls.filter((c) => c.method === 'POST')).toEqual([])
  })
})

describe('order actions', () => {
  const action = (url: string, data: Record<string, V3Value>) => send({ url, method: 'POST', data })
  // The answer carries a 12.50 discount and a 75.00 total for each action, so the tests can check
  // that the page gets the core's figures rather than ones worked out locally.
  const answered = { status: 200, body: lanOrder({ discountCents: 1250, totalCents: 7500 }) }

  // Covers how each action is put into the core's terms. "12.50" baht becomes 1250 satang and
  // "999.5" basis points round to 1000. Cancelling is a discount of 0, and wiping odd change sends
  // a fixed reason whatever type the page gave.
  it.each<[string, Record<string, V3Value>, string, Record<string, unknown>, string]>([
    ['/channel/inStore/order/discount/lo-1', { type: 'manualDiscount', discount: '12.50' }, 'discount', { reason: 'manualDiscount', amount_cents: 1250 }, '折扣已应用 (LAN)'],
    ['/channel/inStore/order/discount/lo-1', { percentBp: '999.5' }, 'discount', { reason: 'manual', percent_bp: 1000 }, '折扣已应用 (LAN)'],
    ['/channel/inStore/order/wipeZero/lo-1', { type: 'x' }, 'discount', { wipe_zero: 'floor', reason: 'wipeZero' }, '已抹零 (LAN)'],
    ['/channel/inStore/order/cancelDiscount/lo-1', {}, 'discount', { amount_cents: 0, reason: 'cancelDiscount' }, '已取消折扣 (LAN)'],
    ['/channel/inStore/order/free/lo-1', { reason: 'birthday' }, 'free', { reason: 'birthday' }, '已免单 (LAN)'],
  ])('%s %j sends %s %j', async (url, data, path, body, msg) => {
    const calls = lan({ [`POST /lan/orders/lo-1/${path}`]: answered })
    const envelope = await action(url, data)
    expect(envelope).toMatchObject({ code: 200, msg, data: { id: 'lo-1', discountMoney: '12.50', payableMoney: '75.00' } })
    const [call] = writes(calls.calls, `/lan/orders/lo-1/${path}`)
    expect(call.body).toEqual(body)
    expect(call.headers['Idempotency-Key']).toMatch(new RegExp(`-lo-1-${uuid}$`))
  })

  // The statuses 404, 422 and 503 pass through, a 409 becomes 400 and no answer becomes 500. The
  // long body in the 422 row shows that the core's text does not end up in the message.
  it.each<[string, FakeAnswer, number, string]>([
    ['a conflict', { status: 409, body: 'order lo-1 is already settled' }, 400, 'The LAN core refused the request (HTTP 409)'],
    ['an unknown order', { status: 404 }, 404, 'The LAN core refused the request (HTTP 404)'],
    ['a bad amount', { status: 422, body: 'x'.repeat(300) }, 422, 'The LAN core refused the request (HTTP 422)'],
    ['a core not ready', { status: 503 }, 503, 'The LAN core refused the request (HTTP 503)'],
    ['no answer', 'unreachable', 500, 'The LAN core cannot be reached. Check the shop network and try again'],
  ])('%s answers %i in the cashier’s language', async (_name, reply, code, msg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    lan({ 'POST /lan/orders/lo-1/free': reply })
    expect(await action('/channel/inStore/order/free/lo-1', {})).toEqual({ code, status: 'error', msg })
  })

  it('gifts the lines one after the other', async () => {
    // A line may be named by id or by itemId, so one of each is sent. The order of the calls is
    // compared too.
    const calls = lan({ 'POST /lan/orders/lo-1/items/7/gift': answered, 'POST /lan/orders/lo-1/items/9/gift': answered })
    const envelope = await action('/channel/inStore/order/give/lo-1', { type: 'give', goods: [{ id: 7 }, { itemId: 9 }], reason: 'regular' })
    expect(envelope).toMatchObject({ code: 200, msg: 'Line gifted' })
    expect(calls.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/lan/orders/lo-1/items/7/gift', { reason: 'regular' }],
      ['/lan/orders/lo-1/items/9/gift', { reason: 'regular' }],
    ])
  })

  it('returns dishes until one is refused, answering that refusal', async () => {
    const calls = lan({ 'POST /lan/orders/lo-1/items/7/void': answered, 'POST /lan/orders/lo-1/items/8/void': { status: 409, body: 'line 8 is already voided' } })
    const envelope = await action('/channel/inStore/order/give/lo-1', { type: 'backFood', goods: [{ id: 7, num: 0.5 }, { id: 8 }, { id: 9 }] })
    expect(envelope).toEqual({ code: 400, status: 'error', msg: 'The LAN core refused the request (HTTP 409)' })
    expect(calls.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ reason: '', quantity_milli: 500 }, { reason: '' }])
  })

  // These are answered before anything is written. An unsupported or missing type gives 501 and
  // names the type. An empty list and a list whose lines have no id are told apart by their
  // messages.
  it.each<[Record<string, V3Value>, number, string]>([
    [{ type: 'back', goods: [{ id: 7 }] }, 501, 'This action is not available offline: give type=back'],
    [{ goods: [{ id: 7 }] }, 501, 'This action is not available offline: give type=unknown'],
    [{ type: 'give', goods: [] }, 400, 'No order lines selected'],
    [{ type: 'give', goods: [{ name: 'no id' }] }, 400, 'No valid order lines selected'],
  ])('a give request %j answers %i', async (data, code, msg) => {
    const calls = lan()
    expect(await action('/channel/inStore/order/give/lo-1', data)).toEqual({ code, status: 'error', msg })
    expect(calls.calls.filter((c) => c.method === 'POST')).toEqual([])
  })
})

describe('order writes on a synced order', () => {
  // The screens name a synced order by its cloud number; the core knows it by its own id only.
  const synced = lanOrder({ status: 'settled', cloudOrderSn: 'CS20270101000001', totalCents: 8750 })
  const answered = { status: 200, body: synced }

  it.each<[string, string, Record<string, V3Value>, string]>([
    ['a discount', '/channel/inStore/order/discount/CS20270101000001', { discount: '5' }, '/lan/orders/lo-1/discount'],
    ['a free order', '/channel/inStore/order/free/CS20270101000001', { reason: 'staff' }, '/lan/orders/lo-1/free'],
    ['a gift', '/channel/inStore/order/give/CS20270101000001', { type: 'give', goods: [{ id: 7 }] }, '/lan/orders/lo-1/items/7/gift'],
    ['a return', '/channel/inStore/order/give/CS20270101000001', { type: 'backFood', goods: [{ id: 7 }] }, '/lan/orders/lo-1/items/7/void'],
    ['a refund', '/channel/inStore/order/refund', { orderSn: 'CS20270101000001' }, '/lan/orders/lo-1/refund'],
  ])('sends %s under the core\'s own id', async (_name, url, data, path) => {
    // The order list is where the cloud number can be matched to lo-1, so the fake serves it
    // there. A refund needs another answer shape, with the order and the refund side by side.
    const calls = lan({ 'GET /lan/orders': { status: 200, body: { orders: [synced] } }, [`POST ${path}`]: path.endsWith('refund') ? { status: 200, body: { order: synced, refund: { refundId: 'rf-1' } } } : answered })
    expect((await send({ url, method: 'POST', data }))?.code).toBe(200)
    // Comparing the full list of POST paths shows one write, under lo-1, and none under the cloud
    // number.
    expect(calls.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([path])
  })
})

describe('refunds', () => {
  const refundAnswer = { status: 200, body: { order: lanOrder({ status: 'refunded', refundedCents: 8750 }), refund: { refundId: 'rf-1', amountCents: 8750 } } }

  it('a refund without an order reference calls nothing', async () => {
    const calls = lan()
    expect(await send({ url: '/channel/inStore/order/refund', method: 'POST', data: { amount: 5 } })).toEqual({ code: 400, status: 'error', msg: 'Missing order number' })
    expect(calls.calls.filter((c) => c.method === 'POST')).toEqual([])
  })

  // The order is named in the body or at the end of the path, depending on the route. An absent
  // amount goes to the core as 0, and method and reason have defaults; "12.5" baht becomes 1250.
  it.each<[string, Record<string, V3Value>, Record<string, unknown>]>([
    ['/channel/inStore/order/refund', { orderSn: 'lo-1' }, { amount_cents: 0, method: 'cash', reason: '' }],
    ['/channel/inStore/order/refundApply/lo-1', { amount: '12.5', method: 'member_wallet', reason: 'cold' }, { amount_cents: 1250, method: 'member_wallet', reason: 'cold' }],
    ['/channel/order/refund/lo-1', {}, { amount_cents: 0, method: 'cash', reason: '' }],
  ])('%s %j refunds with %j', async (url, data, body) => {
    const calls = lan({ 'POST /lan/orders/lo-1/refund': refundAnswer })
    expect(await send({ url, method: 'POST', data })).toMatchObject({ code: 200, msg: '已退款 (LAN)', data: { state: 5, refundedMoney: '87.50', refund: { refundId: 'rf-1' } } })
    expect(writes(calls.calls, '/lan/orders/lo-1/refund')[0].body).toEqual(body)
  })

  // An absent amount is sent as 0 and here refunds the full 87.50, so a typed zero, negative or
  // unreadable amount must not slip into that same 0. It is stopped before any POST.
  it.each(['0', 0, '-5', 'abc'])('refuses a typed amount of %j instead of refunding everything', async (amount) => {
    const calls = lan()
    expect(await send({ url: '/channel/inStore/order/refund', method: 'POST', data: { orderSn: 'lo-1', amount } })).toEqual({ code: 400, status: 'error', msg: 'Invalid refund amount' })
    expect(calls.calls.filter((c) => c.method === 'POST')).toEqual([])
  })

  // Another terminal refunds 12.50 while this refund's answer is lost: the order's refunded total
  // grows either way, so only the core's answer under this refund's key counts.
  const refundedMeanwhile = () => {
    let reads = 0
    // The first read shows nothing refunded and later reads show 12.50. That is the same amount
    // this refund asks for, so comparing totals alone would wrongly take it as made.
    return () => ({ status: 200, body: lanOrder({ status: 'settled', refundedCents: reads++ === 0 ? 0 : 1250 }) })
  }

  it.each<[string, FakeAnswer, number]>([
    ['refused', { status: 422, body: 'refund 8750 exceeds the refundable 7500' }, 422],
    ['lost again', 'unreachable', 500],
  ])('does not take a refund made meanwhile for a lost one whose retry is %s', async (_name, retry, code) => {
    let attempts = 0
    // The first send is lost; the second gets the row's answer. A refusal or a second loss must
    // end in an error, even though the order now shows a 12.50 refund.
    const calls = lan({ 'GET /lan/orders/lo-1': refundedMeanwhile(), 'POST /lan/orders/lo-1/refund': () => (attempts++ === 0 ? 'unreachable' : retry) })
    const envelope = await send({ url: '/channel/inStore/order/refund', method: 'POST', data: { orderSn: 'lo-1', amount: 12.5 } })
    expect(envelope).toMatchObject({ code, status: 'error' })
    const keys = writes(calls.calls, '/lan/orders/lo-1/refund').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    // Equal keys mean the core can tell the repeat from a new refund.
    expect(keys[0]).toBe(keys[1])
  })

  it('after two lost answers the cashier\'s next try goes under the same key, and the core\'s replay counts it made', async () => {
    let attempts = 0
    // The first request uses up both lost answers on its own, so the cashier's second request
    // makes the third send.
    const calls = lan({ 'GET /lan/orders/lo-1': refundedMeanwhile(), 'POST /lan/orders/lo-1/refund': () => (attempts++ < 2 ? 'unreachable' : refundAnswer) })
    const data = { orderSn: 'lo-1', amount: 12.5 }
    expect((await send({ url: '/channel/inStore/order/refund', method: 'POST', data }))?.code).toBe(500)
    expect(await send({ url: '/channel/inStore/order/refund', method: 'POST', data })).toMatchObject({ code: 200, data: { refund: { refundId: 'rf-1' } } })
    // One distinct key over all sends: it has to outlive the failed request, or the cashier's next
    // try could refund a second time.
    expect(new Set(writes(calls.calls, '/lan/orders/lo-1/refund').map((c) => c.headers['Idempotency-Key'])).size).toBe(1)
  })

  it('sends a lost refund that the order does not show once more under the same key', async () => {
    let attempts = 0
    // The order still reads settled with nothing refunded, so the loss is taken as not done and
    // the refund is sent once more.
    const calls = lan({
      'GET /lan/orders/lo-1': { status: 200, body: lanOrder({ status: 'settled' }) },
      'POST /lan/orders/lo-1/refund': () => (attempts++ === 0 ? 'unreachable' : refundAnswer),
    })
    expect((await send({ url: '/channel/inStore/order/refund', method: 'POST', data: { orderSn: 'lo-1' } }))?.code).toBe(200)
    const keys = writes(calls.calls, '/lan/orders/lo-1/refund').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(keys[1])
  })
})

describe('paying an order', () => {
  const payPath = '/lan/orders/lo-1/checkout'
  const settledAnswer = { status: 200, body: { order: lanOrder({ status: 'settled' }), payment: { amountCents: 8750, tenderedCents: 10000, changeCents: 1250 } } }
  const withOrder = (extra: Record<string, FakeAnswer | ((call: LanCall) => FakeAnswer)> = {}) => lan({ 'GET /lan/orders/lo-1': { status: 200, body: lanOrder() }, ...extra })
  // The order is named by the path, while table and dining type travel in the body and tell which
  // cart to empty. The signal lets a test end the request as a time-out would.
  const pay = (payment: Record<string, unknown>, signal?: AbortSignal) =>
    send({ url: '/channel/inStore/order/pay/lo-1', method: 'POST', data: { ...payment, diningType: 4, tableId: A1 } }, signal)

  it('pays in cash, empties the table cart and tells the change', async () => {
    const calls = withOrder({ [`POST ${payPath}`]: settledAnswer })
    await addGoods(2001)
    // In a cash payment money is what was handed over and amount the change, so 100 less 12.5
    // matches the order's 87.50.
    const envelope = await pay({ ...v3TableContracts.buildCashPayment({ money: 100 }), amount: 12.5 })
    expect(envelope).toEqual({
      code: 200,
      status: 'ok',
      msg: 'Offline payment completed',
      data: { status: 'success', orderSn: 'lo-1', receiptPrint: { status: 'native_required', driver: 'android_builtin' }, paidMoney: '87.50', tenderedMoney: '100.00', changeMoney: '12.50' },
    })
    expect(writes(calls.calls, payPath)[0].headers['Idempotency-Key']).toMatch(new RegExp(`^checkout-lo-1-${uuid}$`))
    // A table's cart is emptied once its order is paid; the toast was added beforehand to make
    // this visible.
    expect(await cartOf()).toEqual([])
  })

  // Shows what the core is sent per method. Tendered wins over money, so 90 gives 9000 rather than
  // 8750, and member_id 6 wins over memberId 5. PromptPay without an amount sends none. The wallet
  // balance is in satang already and is only turned from text into a number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a bank transfer', { payType: 'BankTransfer', money: '100' }, { method: 'cash', tendered_cents: 10000 }],
    ['PromptPay without an amount', { payType: 'PromptPay' }, { method: 'promptpay_static' }],
    ['a custom method', { payType: 'costomPay', money: 87.5, tendered: '90' }, { method: 'cash', tendered_cents: 9000 }],
    [
      'a member wallet',
      { payType: 'MemberWallet', money: '87.50', memberId: 5, member_id: 6, walletSnapshotId: 'ws-6-1', memberWalletBalanceSatang: '9000' },
      { method: 'member_wallet', tendered_cents: 8750, member_id: 6, wallet_snapshot_id: 'ws-6-1', member_wallet_balance_satang: 9000 },
    ],
  ])('%s goes to the LAN core as %j', async (_name, payment, body) => {
    const calls = withOrder({ [`POST ${payPath}`]: { status: 200, body: {} } })
    await pay(payment)
    expect(writes(calls.calls, payPath)[0].body).toEqual(body)
  })

  // An already settled order gets a message of its own. Other refusals share a general text, with
  // 422 kept as it is and 503 answered as 400. The cart stays in each case, since no payment was
  // made.
  it.each<[string, FakeAnswer, number, string]>([
    ['an order already settled', { status: 409, body: 'order already settled' }, 409, 'This order is already settled and cannot be paid again.'],
    ['a wallet short of money', { status: 422, body: 'insufficient wallet balance' }, 422, 'The LAN core refused the request (HTTP 422)'],
    ['another refusal', { status: 503, body: 'busy' }, 400, 'The LAN core refused the request (HTTP 503)'],
  ])('%s answers %i and keeps the cart', async (_name, reply, code, msg) => {
    withOrder({ [`POST ${payPath}`]: reply })
    await addGoods(2001)
    expect(await pay({ payType: 'cash', money: 100 })).toEqual({ code, status: 'error', msg })
    expect(await cartOf()).toHaveLength(1)
  })

  // A line added at another terminal after the screen read the order: 87.50 became 117.50.
  it.each<[string, Record<string, unknown>]>([
    ['cash with its change', { ...v3TableContracts.buildCashPayment({ money: 100 }), amount: 12.5 }],
    ['the exact cash', { ...v3TableContracts.buildCashPayment({ money: 87.5 }) }],
    ['a bank transfer of the due', { name: 'Transfer', payType: 'BankTransfer', money: '87.50', amount: 0 }],
  ])('%s for a total that has moved since is refused with 409, nothing charged, the cart kept', async (_name, payment) => {
    // The payment implies a bill of 87.50, from 100 less 12.5 change or from the exact amount,
    // while the order now stands at 117.50. The checkout route would succeed, so the absence of a
    // POST shows that the comparison comes first.
    const calls = lan({ 'GET /lan/orders/lo-1': { status: 200, body: lanOrder({ totalCents: 11750 }) }, [`POST ${payPath}`]: settledAnswer })
    await addGoods(2001)
    expect(await pay(payment)).toEqual({ code: 409, status: 'error', msg: 'The amount due changed at another terminal, so nothing was charged. Check the new amount and take the payment again.' })
    expect(writes(calls.calls, payPath)).toEqual([])
    expect(await cartOf()).toHaveLength(1)
  })

  it('after a time-out, a retry finds the order paid and sends no second payment', async () => {
    let settled = false
    const calls = lan({
      'GET /lan/orders/lo-1': () => ({ status: 200, body: lanOrder({ status: settled ? 'settled' : 'open' }) }),
      // The fake settles the order and then hangs, so the core's state and what the page knows
      // drift apart.
      [`POST ${payPath}`]: () => {
        // The core takes the payment but its answer never comes back in time.
        settled = true
        return 'hang'
      },
    })
    const timeout = new AbortController()
    const first = pay({ payType: 'cash', money: 100 }, timeout.signal)
    // The abort must come after the POST has arrived; aborted sooner, the core would not have
    // taken the payment and the case would be a different one.
    await vi.waitFor(() => expect(writes(calls.calls, payPath)).toHaveLength(1))
    timeout.abort(Object.assign(new Error('Request timed out'), { name: 'TimeoutError' }))
    // A time-out is thrown to the caller and not wrapped in an envelope, so the page can tell it
    // from a refusal.
    await expect(first).rejects.toMatchObject({ name: 'TimeoutError' })
    const retried = await pay({ payType: 'cash', money: 100 })
    // The retry reads the order first, finds state 2 and answers success with that order attached,
    // so the count of checkout calls stays at one.
    expect(retried).toMatchObject({ code: 200, data: { status: 'success', order: { state: 2 } } })
    expect(writes(calls.calls, payPath)).toHaveLength(1)
  })

  it('after a time-out that never reached the core, the retry pays under the same key', async () => {
    let attempts = 0
    // The order keeps reading open, so the retry has to pay for real, and it must reuse the key in
    // case the first attempt arrives late.
    const calls = withOrder({ [`POST ${payPath}`]: () => (attempts++ === 0 ? 'hang' : settledAnswer) })
    const timeout = new AbortController()
    const first = pay({ payType: 'cash', money: 100 }, timeout.signal)
    await vi.waitFor(() => expect(writes(calls.calls, payPath)).toHaveLength(1))
    timeout.abort(new DOMException('The operation was aborted.', 'AbortError'))
    await expect(first).rejects.toThrow()
    expect((await pay({ payType: 'cash', money: 100 }))?.code).toBe(200)
    const [a, b] = writes(calls.calls, payPath).map((c) => c.headers['Idempotency-Key'])
    expect(a).toBe(b)
  })

  it('a dropped answer is checked against the order before anything is sent again', async () => {
    let settled = false
    const calls = lan({
      'GET /lan/orders/lo-1': () => ({ status: 200, body: lanOrder({ status: settled ? 'settled' : 'open' }) }),
      // The payment goes through although its answer is dropped. Within the same request the order
      // is read again, found settled, and reported paid after a single send.
      [`POST ${payPath}`]: () => {
        settled = true
        return 'unreachable'
      },
    })
    expect(await pay({ payType: 'cash', money: 100 })).toMatchObject({ code: 200, data: { order: { state: 2, status: 'settled' } } })
    expect(writes(calls.calls, payPath)).toHaveLength(1)
  })

  it('a 409 on the retry of a payment whose answer was lost is the payment made', async () => {
    let attempts = 0
    let settled = false
    const calls = lan({
      'GET /lan/orders/lo-1': () => ({ status: 200, body: lanOrder({ status: settled ? 'settled' : 'open' }) }),
      [`POST ${payPath}`]: () => {
        attempts += 1
        // After the first loss the order still reads open, so a second send follows. Its 409 would
        // normally be an error, but with an attempt of unknown outcome behind it the order is read
        // again and settles the question.
        if (attempts === 1) return 'unreachable'
        // Another terminal's sight of the order: the first attempt went through meanwhile.
        settled = true
        return { status: 409, body: 'order already settled' }
      },
    })
    expect(await pay({ payType: 'cash', money: 100 })).toMatchObject({ code: 200, data: { order: { state: 2 } } })
    expect(writes(calls.calls, payPath)).toHaveLength(2)
  })

  // Status 200 with a page as body: the status alone looks like success, so the body has to be
  // checked before a payment counts as made.
  const htmlPage = { status: 200, body: '<!doctype html><h1>502 Bad Gateway</h1>' }

  // The last column is the number of sends. A settled order needs one, and an open order needs a
  // second. When the order cannot be read the outcome stays unknown, so nothing more is sent and
  // the cashier is told to reload.
  it.each<[string, FakeAnswer, FakeAnswer, { code: number; msg?: string }, number]>([
    // The core took it and its answer broke off: the order reads settled, nothing is sent again.
    ['a cut-off answer over a settled order', 'cutOff', { status: 200, body: lanOrder({ status: 'settled' }) }, { code: 200 }, 1],
    // A page of something in between: the core never saw it, so it goes once more under its key.
    ['an HTML page over an open order', htmlPage, { status: 200, body: lanOrder() }, { code: 200 }, 2],
    ['an HTML page when the order cannot be read', htmlPage, { status: 502, body: '<html>' }, { code: 500, msg: "The LAN core's answer could not be read; the outcome is unknown. Reload before trying again" }, 1],
  ])('%s: paid only on the core’s word', async (_name, first, order, expected, sends) => {
    let attempts = 0
    // The list fails in all rows, so an order that cannot be read by its id cannot be found there
    // either.
    const calls = lan({
      'GET /lan/orders/lo-1': order,
      'GET /lan/orders': { status: 502, body: '<html>' },
      [`POST ${payPath}`]: () => (attempts++ === 0 ? first : settledAnswer),
    })
    expect(await pay({ payType: 'cash', money: 100 })).toMatchObject(expected)
    const keys = writes(calls.calls, payPath).map((c) => c.headers['Idempotency-Key'])
    // One check covers both points: how many sends were made, and that they shared a single key.
    expect([keys.length, new Set(keys).size]).toEqual([sends, 1])
  })

  it('a refused token on the payment or on reading the order ends the session', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    withOrder({ [`POST ${payPath}`]: { status: 401, body: { error: 'unauthorized' } } })
    expect(await pay({ payType: 'cash', money: 100 })).toMatchObject({ code: 401 })
    // A second fake refuses the token on the read instead, showing that 401 passes through on that
    // path as well.
    lan({ 'GET /lan/orders/lo-1': { status: 401 } })
    expect(await send(v3TableContracts.buildOrderDetailRequest({ orderId: 'lo-1' }))).toMatchObject({ code: 401 })
  })

  it('a payment that cannot reach the core at all is said so, not reported paid', async () => {
    withOrder({ [`POST ${payPath}`]: 'unreachable' })
    // With the order still open after each loss there is no sign of a payment, so the answer is an
    // error rather than success.
    expect(await pay({ payType: 'cash', money: 100 })).toEqual({ code: 500, status: 'error', msg: 'The LAN core cannot be reached. Check the shop network and try again' })
  })
})

describe('order list and detail', () => {
  // Fifteen orders from lo-1, number 2001, to lo-15, number 2015; enough for a full page of ten
  // and a partial second one.
  const orders = Array.from({ length: 15 }, (_, i) => lanOrder({ localOrderId: `lo-${i + 1}`, orderNo: String(2001 + i) }))

  // Page 2 of size 10 holds the last five. Missing or unreadable paging values return the whole
  // list, and the total counts all orders whichever page is asked for.
  it.each<[Record<string, V3Value>, string[], number]>([
    [{ pageNo: 2, pageSize: 10 }, ['lo-11', 'lo-12', 'lo-13', 'lo-14', 'lo-15'], 15],
    [{}, orders.map((o) => o.localOrderId), 15],
    [{ pageNo: 0, pageSize: 'x' }, orders.map((o) => o.localOrderId), 15],
  ])('page %j holds %j of %i', async (data, ids, total) => {
    lan({ 'GET /lan/orders': { status: 200, body: orders } })
    const answer = (await send({ url: '/channel/inStore/order', data }))?.data as { list: { id: string }[]; total: number }
    expect(answer.list.map((e) => e.id)).toEqual(ids)
    expect(answer.total).toBe(total)
  })

  // An empty list would look like a day without sales, so the three kinds of failure give an error
  // instead. A cut-off or unreadable body counts as no answer.
  it.each<[string, FakeAnswer]>([
    ['cannot be reached', 'unreachable'],
    ['answers an error page', { status: 502, body: '<html>' }],
    ['cuts its answer off', 'cutOff'],
  ])('says so when the core %s, never that the shop has no orders', async (_name, answer) => {
    lan({ 'GET /lan/orders': answer })
    expect(await send({ url: '/channel/inStore/order', data: {} })).toMatchObject({ code: 500, status: 'error', msg: 'The LAN core cannot be reached. Check the shop network and try again' })
  })

  it('finds an order by its display number when the core does not know it by that id', async () => {
    // The core answers 404 for 2003 as an id, so the list is searched by order number, where 2003
    // is the third order, lo-3.
    lan({ 'GET /lan/orders': { status: 200, body: orders }, 'GET /lan/orders/2003': { status: 404 } })
    expect((await send(v3TableContracts.buildOrderDetailRequest({ orderId: '2003' })))?.data).toMatchObject({ id: 'lo-3', pickNo: '2003' })
  })

  it('answers 404 for an order nobody knows', async () => {
    lan({ 'GET /lan/orders': { status: 200, body: orders } })
    // The list was read in full and holds no such order, so "not found" is a firm answer here,
    // unlike in the next test.
    expect(await send(v3TableContracts.buildOrderDetailRequest({ orderId: 'nope' }))).toEqual({ code: 404, status: 'error', msg: 'Order not found' })
  })

  it.each<[string, FakeAnswer]>([
    ['failing', { status: 500, body: { error: 'internal' } }],
    ['unreachable', 'unreachable'],
    ['answering a page', { status: 200, body: '<!doctype html><p>portal</p>' }],
  ])('says the core cannot be reached, not that the order is gone, when it is %s', async (_name, answer) => {
    // Both the single read and the list fail alike, so nothing proves the order is missing and 404
    // would mislead. The third row again has status 200 with a page as its body.
    lan({ 'GET /lan/orders/lo-3': answer, 'GET /lan/orders': answer })
    expect(await send(v3TableContracts.buildOrderDetailRequest({ orderId: 'lo-3' }))).toEqual({ code: 500, status: 'error', msg: 'The LAN core cannot be reached. Check the shop network and try again' })
  })

  it('answers the coupon question with no coupons', async () => {
    lan()
    // The coupon request is answered with an empty list and needs no coupon route in the fake.
    expect((await send(v3TableContracts.buildOrderCouponRequest({ orderId: 'lo-1' })))?.data).toEqual([])
  })
})
