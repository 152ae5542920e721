/*
 * Drives the order page's state without rendering it: page() builds it on a scripted back end, a
 * stub host bridge and, where given, a stub desktop core, and the tests call its actions and read
 * its refs. Answers flow through the chosen road into the table, cart, menu and rail, while the
 * recorded requests show what was asked on the way. Many cases are about timing: an answer is held
 * open by keeping its resolver in a variable, and released after a second load, tap, switch or
 * departure has happened. The page keeps ids in localStorage, so that is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { translate, type MessageKey } from '../../core/locale/messages'
import { createPosStorage } from '../../core/session/posStorage'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { loadPendingCheckoutLabels } from '../../services/bridge/cupLabels'
import { readOrderQuery } from './orderPage'
import type { DesktopCorePort } from './desktopRoad'
import { typedPeople, useOrderPage, type OrderPageState } from './useOrderPage'

const en = (key: MessageKey, fallback?: string) => translate('en', key, fallback)
/**
 * The envelope of a successful answer. A refusal is written out with another code and its msg, and
 * an outright failure is a function that throws.
 */
const ok = (data: unknown): V3Envelope => ({ code: 200, msg: '', data })

/**
 * A function is run anew at each request, so it can answer by the request's data or change its
 * answer during a test; a plain envelope is the same each time.
 */
type Answer = V3Envelope | ((request: V3Request) => V3Envelope)

/** A back end that answers by method and path; what it was asked is kept. */
function backEnd(answers: Record<string, Answer>) {
  // Requests are recorded before they are answered, so one that is refused, throws or is still
  // waiting counts as sent too.
  const sent: V3Request[] = []
  const request = vi.fn(async (req: V3Request) => {
    sent.push(req)
    const key = `${req.method ?? 'GET'} ${req.url}`
    // The key with a method wins over the bare path. A bare path answers any method, so
    // '/channel/inStore/table/7' would also answer a PUT unless a PUT key is given.
    const answer = answers[key] ?? answers[req.url]
    // An unscripted request gets a 404 envelope, not an exception, so the page treats it as a
    // refusal and the test can still look at what was sent.
    if (!answer) return { code: 404, msg: `no answer for ${key}` }
    return typeof answer === 'function' ? answer(req) : answer
  })
  // The method counts here, with GET as the default, so a read and a write on the same path are
  // told apart.
  return { sent, request, asked: (key: string) => sent.filter((r) => `${r.method ?? 'GET'} ${r.url}` === key) }
}

/**
 * A table in service: one unsent line in the cart, one held order, and a sent dish under order
 * A-1. That order is read when the table names it through orderSn. Tests spread this record first
 * and override single keys after it.
 */
const standard = (table: Record<string, unknown>): Record<string, Answer> => ({
  '/channel/inStore/table/7': ok(table),
  '/channel/inStore/goods/category': ok({ list: [{ id: 10, name: 'Tea' }] }),
  '/channel/inStore/goods/goods': ok({ list: [{ id: 1, name: 'Water', specMd5: 'base' }], total: 1 }),
  '/channel/inStore/freezeOrder': ok({ list: [{ id: 55 }] }),
  'GET /channel/inStore/cart': ok({ cart: { goodsList: [{ id: 900, spuId: 1, num: 1 }] } }),
  'GET /channel/inStore/checkout': ok({ goodsMoney: '15', totalMoney: '15' }),
  'GET /channel/inStore/order/A-1': ok({ goodsList: [{ id: 1, name: 'Sent tea' }] }),
})

function page(
  answers: Record<string, Answer>,
  over: { counter?: boolean; tableName?: string; offline?: boolean; localMode?: boolean; people?: number; bridge?: (command: string) => BridgeResult; desktopCore?: DesktopCorePort } = {},
) {
  // Nothing is loaded here. Each test calls load() or enter() itself, so it can first arrange
  // answers or look at the page while a request is under way.
  const back = backEnd(answers)
  const storage = createPosStorage()
  // The shop the requests should name. Tests expect it as the number 150 in cloud requests and as
  // the text '150' at the desktop core.
  storage.set('storeId', 150)
  const bridge = vi.fn(async (command: string) => over.bridge?.(command) ?? { success: true })
  const navigate = vi.fn()
  // A ref, because a test may put another query in it and load again: the same page instance then
  // serves the table and the counter in turn.
  const query = ref(readOrderQuery('7', { ...(over.counter ? { mode: 'counter' } : {}), ...(over.tableName ? { tableName: over.tableName } : {}) }, null))
  const state = useOrderPage({
    request: back.request,
    bridge,
    storage,
    query,
    desktop: over.desktopCore !== undefined,
    desktopCore: over.desktopCore,
    // These are functions, not values, since the page asks for the current flag when it works; a
    // value would freeze the road at set-up.
    offline: () => over.offline ?? false,
    localMode: () => over.localMode ?? false,
    writeAllowed: () => true,
    locale: () => 'en',
    navigate,
    // The clear question is answered yes at once, so no test hangs on a dialog.
    confirmClear: async () => true,
    askPeople: async () => over.people ?? null,
    t: en,
  })
  return { state, back, bridge, storage, query, navigate }
}

// Session ids and local order ids are stored under the table's id, and nearly all tests use table
// 7. A leftover would make the desktop road resume a session instead of opening one.
beforeEach(() => localStorage.clear())

describe('the V3 load', () => {
  it('opens a table in state "0" with one guest and shows the table as read again', async () => {
    // The first read says '0' and later reads say 'order', so the expected state can only come
    // from a read made after the table was opened.
    let reads = 0
    const { state, back } = page({
      ...standard({}),
      'GET /channel/inStore/table/7': () => ok(reads++ === 0 ? { id: 7, name: 'T7', state: '0', diningType: 4 } : { id: 7, name: 'T7', state: 'order', orderSn: 'A-1', diningType: 4 }),
      'PUT /channel/inStore/table/7': ok(null),
    })
    await state.load()
    expect(back.asked('PUT /channel/inStore/table/7')[0].data).toEqual({ people: 1 })
    expect(state.table.value).toMatchObject({ state: 'order', orderSn: 'A-1' })
    expect(state.cart.cartLines.value).toHaveLength(1)
    // The sent dishes come from the order named in the second read: the first one carries no
    // orderSn, so a page that kept it would show none.
    expect(state.cart.submittedLines.value.map((line) => line.name)).toEqual(['Sent tea'])
    expect(state.categories.value.map((c) => c.name)).toEqual(['All', 'Tea'])
    expect(state.heldOrders.value).toEqual([{ id: 55 }])
    expect(state.pageLoading.value).toBe(false)
  })

  it('sends the cart requests of a counter order under dining type 6 and never opens its table', async () => {
    // State 0 would make a table entry open the table. The counter flag has to stop that, as a
    // counter sale has no guests to seat.
    const { state, back } = page({ ...standard({ id: 7, name: 'T7', state: 0, diningType: 4 }), 'PUT /channel/inStore/table/7': ok(null) }, { counter: true })
    await state.load()
    expect(back.asked('PUT /channel/inStore/table/7')).toHaveLength(0)
    expect(state.table.value?.diningType).toBe(6)
    // The cart is chosen by table and dining type together. Under type 4 this request would fetch
    // the table's cart instead of the counter's.
    expect(back.asked('GET /channel/inStore/cart')[0].data).toMatchObject({ tableId: '7', diningType: 6, storeId: 150 })
  })

  it('keeps a counter sale apart from the open order of the table it runs under', async () => {
    const { state, back } = page(
      {
        ...standard({ id: 7, name: 'T7', state: 'order', orderSn: 'A-1', people: 4, amountCents: 9000, order: { money: '90.00' }, diningType: 4 }),
        'GET /channel/inStore/cart': ok({ cart: { goodsList: [] } }),
      },
      { counter: true },
    )
    await state.load()
    // An exact comparison, so a state, order number, guest count or amount carried over from the
    // table would fail it.
    expect(state.table.value).toEqual({ id: 7, name: 'T7', diningType: 6 })
    // The table's sent dishes are not the counter's, and its bill is not the counter's checkout.
    expect(back.asked('GET /channel/inStore/order/A-1')).toHaveLength(0)
    expect(state.cart.submittedLines.value).toEqual([])
    await state.submission.submitCart('pay')
    expect(state.toastText.value).toBe('No cart items')
  })

  // Of the states a table can report, 0, '0', empty text and null lead to an opening. The word
  // 'free' and the number 1 do not, although neither means an order is running.
  it.each([
    ['free', 'free'],
    ['a number 1', 1],
  ])('leaves a table in state %s as it is', async (_case, tableState) => {
    const { state, back } = page({ ...standard({ id: 7, state: tableState, diningType: 4 }), 'PUT /channel/inStore/table/7': ok(null) })
    await state.load()
    expect(back.asked('PUT /channel/inStore/table/7')).toHaveLength(0)
  })

  it('shows a refused table and loads no cart', async () => {
    // The refusal replaces the bare key of the standard answers. Its own message is shown, and the
    // cart is left unasked because its request takes its dining type from the table.
    const { state, back } = page({ ...standard({}), '/channel/inStore/table/7': { code: 404, msg: 'Table not found' } })
    await state.load()
    expect(state.toastText.value).toBe('Table not found')
    expect(back.asked('GET /channel/inStore/cart')).toHaveLength(0)
    expect(state.table.value).toBeNull()
  })

  it('asks for no held orders in local mode', async () => {
    // The standard answers do hold one frozen order, so the empty list below shows that the
    // request was skipped and not that there was nothing to find.
    const { state, back } = page(standard({ id: 7, state: 'free', diningType: 4 }), { localMode: true })
    await state.load()
    expect(back.asked('GET /channel/inStore/freezeOrder')).toHaveLength(0)
    expect(state.heldOrders.value).toEqual([])
  })

  it('ends the loading flag and says "-" when a request fails outright', async () => {
    // A thrown error has no message from the back end to show, unlike a refused envelope, so the
    // toast is '-'. The loading flag must fall on this path too, or the page would stay busy.
    const { state } = page({ ...standard({ id: 7, state: 'free' }), '/channel/inStore/goods/category': () => { throw new Error('timed out') } })
    await state.load()
    expect(state.pageLoading.value).toBe(false)
    expect(state.toastText.value).toBe('-')
  })
  it('keeps the rail on the category shown when a reload brings the categories but not the goods', async () => {
    let goodsFail = false
    // Filled by each category request with its own resolver, which lets the test decide whether
    // goods or categories answer first.
    let categoriesLater: (answer: V3Envelope) => void = () => {}
    const { state } = page({
      ...standard({ id: 7, name: 'T7', state: 'order', diningType: 4 }),
      '/channel/inStore/goods/category': (() => new Promise<V3Envelope>((resolve) => (categoriesLater = resolve))) as unknown as Answer,
      '/channel/inStore/goods/goods': (req) => (goodsFail ? { code: 500, msg: 'core unreadable' } : ok({ list: [{ id: req.data?.categoryId === '10' ? 2 : 1 }] })),
    })
    const first = state.load()
    // load() must have sent the category request before its first wait. If it were sent later,
    // this call would reach the empty function above and the first load would stay open.
    categoriesLater(ok({ list: [{ id: 10, name: 'Tea' }] }))
    await first
    // Goods are answered by category: '10' gives id 2 and anything else gives id 1, so the id on
    // the tile tells which category it was read for.
    await state.menu.changeCategory('10')
    goodsFail = true
    const reload = state.load()
    // Lets the failed goods answer land first. The categories arrive afterwards, which is the
    // order in which a late rail update could reset the selection.
    await vi.waitFor(() => expect(state.menu.goodsLoading.value).toBe(false))
    categoriesLater(ok({ list: [{ id: 10, name: 'Tea' }] }))
    await reload
    // Tile 2 belongs to category '10', so the rail must stay there as well. A rail moved back to
    // "All" would stand over the tiles of another category.
    expect(state.menu.goods.value.map((g) => g.id)).toEqual([2])
    expect(state.menu.selectedCategoryId.value).toBe('10')
  })
})

describe('the desktop road', () => {
  // Each stub notes its name before it returns, so the list gives the order of calls. The total is
  // computed from the first item, with quantity in thousandths: 2000 at 1500 satang gives 2000 *
  // 1500 / 1000 = 3000. getLocalOrder rejects, as for a table with no earlier order.
  function desktopCore(asked: string[]): DesktopCorePort {
    return {
      openTableSession: vi.fn(async (request) => (asked.push('open_table'), { id: `session-${request.tableId}` })),
      createLocalOrder: vi.fn(async (sessionId, items) => (asked.push('create_order'), { localOrderId: 'local-1', orderNo: 'D1', tableSessionId: sessionId, totalCents: items[0].quantityMilli * items[0].unitPriceCents / 1000 })),
      addLocalOrderItems: vi.fn(async () => (asked.push('add_items'), { localOrderId: 'local-1' })),
      getLocalOrder: vi.fn(async () => Promise.reject(new Error('order not found'))),
    }
  }

  it('opens a session for one guest before it asks for the menu, and keeps it for the table', async () => {
    const asked: string[] = []
    const core = desktopCore(asked)
    const { state, back } = page(
      { ...standard({}), '/channel/inStore/goods/goods': () => (asked.push('goods'), ok({ list: [{ id: 1, name: 'Water', price: '15' }], total: 1 })) },
      { desktopCore: core },
    )
    await state.load()
    // The goods request must come second: the session is the precondition of this road, and a menu
    // without one would offer goods that cannot be ordered.
    expect(asked).toEqual(['open_table', 'goods'])
    expect(core.openTableSession).toHaveBeenCalledWith(expect.objectContaining({ tableId: '7', people: 1, storeId: '150' }))
    // The session id is stored under the table's id, so that a later visit to table 7 can find it
    // again.
    expect(localStorage.getItem('zavev:tauri:table-session:7')).toBe('session-7')
    // No table detail and no cart at the cloud: the lines are the page's own.
    expect(back.sent.map((r) => r.url)).not.toContain('/channel/inStore/cart')
    // With no name in the address the page falls back to '#' and the route id, and the dining type
    // is the counter's 6.
    expect(state.table.value).toMatchObject({ id: '7', name: '#7', diningType: 6 })
  })

  it('names the table as the floor gave it: the core knows it only by its session', async () => {
    const { state } = page(standard({}), { desktopCore: desktopCore([]), tableName: 'A07' })
    await state.load()
    expect(state.table.value).toMatchObject({ id: '7', name: 'A07', diningType: 6 })
  })

  it('ends the load with "-" before the menu when no session can be opened', async () => {
    // The spread keeps the other stubs and replaces the opening alone, so the failure can come
    // from nowhere else.
    const core = { ...desktopCore([]), openTableSession: vi.fn(async () => Promise.reject(new Error('core busy'))) }
    const { state, back } = page(standard({}), { desktopCore: core })
    await state.load()
    expect(state.toastText.value).toBe('-')
    // Nothing at all was sent, not even the category request, so opening the session comes before
    // the whole menu load and not just before the goods.
    expect(back.sent).toEqual([])
  })

  it('adds tapped goods as its own lines, submits them once under the shared flag and pays by the local order id', async () => {
    const asked: string[] = []
    const { state } = page(standard({}), { desktopCore: desktopCore(asked) })
    await state.load()
    const water = state.menu.goods.value[0]
    await state.addMenuGoods(water)
    // The second tap on the same goods raises the first line to 2 instead of adding another. The
    // total stays 0 because the standard goods carry no price.
    await state.addMenuGoods(water)
    expect(state.cart.cartLines.value.map((l) => [l.name, l.num, l.totalCents])).toEqual([['Water', 2, 0]])
    const first = state.submission.submitCart('pay')
    // Read without awaiting: the flag has to be up before the submission's first wait. Otherwise
    // the second tap below would pass the check and create a second order.
    expect(state.submission.submitting.value).toBe(true)
    await state.submission.submitCart('pay')
    await first
    expect(asked.filter((c) => c === 'create_order')).toHaveLength(1)
    // The core's order id is kept under the table's id, and it is this id, not the order number
    // D1, that the checkout is opened with.
    expect(localStorage.getItem('zavev:tauri:local-order-id:7')).toBe('local-1')
  })

  it('keeps the unsent lines through a pull on the page, and starts a new entry without them', async () => {
    const { state } = page(standard({}), { desktopCore: desktopCore([]) })
    await state.load()
    await state.addMenuGoods(state.menu.goods.value[0])
    // On this road the unsent lines exist in the page alone, so a refresh that emptied the cart
    // before reading it again would lose them for good.
    await state.refresh()
    expect(state.cart.cartLines.value.map((l) => [l.name, l.num])).toEqual([['Water', 1]])
    expect(state.cart.preview.value).toMatchObject({ totalMoney: 0 })
    // The argument stands for the session the page is entered under. An entry begins a new visit,
    // so the lines a refresh kept are dropped here.
    await state.enter('["token-a",150]')
    expect(state.cart.cartLines.value).toEqual([])
  })

  it('takes the menu through the request pipeline also while the browser is offline, as it does the categories', async () => {
    // Product 99 exists in the snapshot alone. If it turned up among the tiles, the page would
    // have taken the offline road although a desktop core is present.
    const snapshot = { tables: [], categories: [], products: [{ id: 99, name: 'Snapshot tea', price: 1 }] }
    const { state, back, bridge } = page(
      { ...standard({}), '/channel/inStore/goods/goods': (req) => ok({ list: [{ id: 1, name: `Water ${String((req.data as Record<string, unknown>)?.categoryId ?? '')}`, price: '15' }], total: 1 }) },
      { desktopCore: desktopCore([]), offline: true, bridge: (command) => (command === 'getOfflineData' ? { success: true, payload: snapshot } : { success: true }) },
    )
    await state.load()
    // The goods name repeats the category asked for, here empty for "All", so the tiles prove
    // which request they came from.
    expect(state.menu.goods.value.map((g) => g.name)).toEqual(['Water '])
    await state.menu.changeCategory('10')
    expect(state.menu.goods.value.map((g) => g.name)).toEqual(['Water 10'])
    // One read for the load and one for the category tap, both through the pipeline.
    expect(back.asked('GET /channel/inStore/goods/goods')).toHaveLength(2)
    expect(bridge).not.toHaveBeenCalledWith('getOfflineData', expect.anything())
    await state.addMenuGoods(state.menu.goods.value[0])
    // The menu price is baht text while the page's own line counts in satang: '15' becomes 1500.
    expect(state.cart.cartLines.value.map((l) => [l.name, l.totalCents])).toEqual([['Water 10', 1500]])
  })

  it('offers neither hold, pack all nor the guest count, and keeps the unsent lines when they are asked for', async () => {
    // The back end would accept all three changes, so an action that slipped through would show up
    // both as a POST and as a "Success" message.
    const { state, back } = page(
      { ...standard({}), 'POST /channel/inStore/freezeOrder': ok(null), 'POST /channel/inStore/cart/packAll': ok(null), 'POST /channel/inStore/table/changePeople/7': ok(null) },
      { desktopCore: desktopCore([]), people: 3 },
    )
    await state.load()
    await state.addMenuGoods(state.menu.goods.value[0])
    await state.holdOrder()
    await state.packAllGoods()
    await state.changeGuestCount()
    // Holding an order on the cloud road empties the cart afterwards by reading it again. Here
    // there is no cloud cart to read, so the line must survive the refused tap.
    expect(state.cart.cartLines.value.map((l) => [l.name, l.num])).toEqual([['Water', 1]])
    expect(state.successText.value).toBe('')
    expect(back.sent.filter((r) => r.method === 'POST')).toEqual([])
    expect([state.cloudActionsOffered(), state.guestCountOffered()]).toEqual([false, false])
  })
})

describe('the offline road', () => {
  it('shows the host snapshot read-only: an unknown table as free under its id, every product, an empty cart', async () => {
    // Table 7 is not in the snapshot, which lists table 3 alone, so the page has to make up a
    // record under the route's id.
    const snapshot = { tables: [{ id: 3, name: 'B2', state: 'opened' }], categories: [{ id: 'c', name: 'Tea' }], products: [{ id: 1, name: 'Thai tea' }, { id: 2, name: 'Latte' }] }
    const { state, back } = page({}, { offline: true, bridge: (command) => (command === 'getOfflineData' ? { success: true, payload: snapshot } : { success: true }) })
    await state.load()
    // Checked on the whole pipeline and not on single paths: one request of any kind while offline
    // fails the test.
    expect(back.request).not.toHaveBeenCalled()
    expect(state.table.value).toEqual({ id: '7', name: '#7', state: 'free', storeId: 150 })
    expect(state.menu.goods.value.map((g) => g.id)).toEqual([1, 2])
    expect(state.cart.cartLines.value).toEqual([])
    await state.addMenuGoods(state.menu.goods.value[0])
    // The snapshot can be looked at but not changed, so a tap is answered with a message and not
    // with a pending line.
    expect(state.toastText.value).toBe('Blocked offline')
  })

  it('says what the host answered when it has no snapshot', async () => {
    // The host's failure carries a message key, and the page shows its translation instead of the
    // general '-'.
    const { state } = page({}, { offline: true, bridge: () => ({ success: false, messageKey: 'bridge.unavailable' }) })
    await state.load()
    expect(state.toastText.value).toBe('Local service is not available')
  })
})

describe('two loads side by side', () => {
  it('lets the newer one decide: a slow cloud answer does not overwrite the offline snapshot', async () => {
    // Read through a function, so turning it on between the two loads sends the first down the V3
    // road and the second down the offline one.
    let offline = false
    let releaseTable: (answer: V3Envelope) => void = () => {}
    const snapshot = { tables: [], categories: [{ id: 'c', name: 'Tea' }], products: [{ id: 'P1', name: 'Thai tea' }] }
    const back = backEnd({
      ...standard({}),
      '/channel/inStore/table/7': () => ({ code: 0, msg: '' }),
    })
    // Holds back the table read alone and passes the rest on, so the first load hangs at its table
    // while its other requests may finish.
    const request = vi.fn(async (req: V3Request) => (req.url === '/channel/inStore/table/7' ? new Promise<V3Envelope>((resolve) => (releaseTable = resolve)) : back.request(req)))
    const state = useOrderPage({
      request,
      bridge: async (command) => (command === 'getOfflineData' ? { success: true, payload: snapshot } : { success: true }),
      storage: createPosStorage(),
      query: ref(readOrderQuery('7', {}, null)),
      desktop: false,
      offline: () => offline,
      localMode: () => false,
      writeAllowed: () => true,
      locale: () => 'en',
      navigate: vi.fn(),
      confirmClear: async () => true,
      askPeople: async () => null,
      t: en,
    })
    const slow = state.load()
    offline = true
    await state.load()
    // The offline load never asks the cloud for the table, so this resolver still belongs to the
    // first load. It is released after the newer load is done, the worst moment for an overwrite.
    releaseTable(ok({ id: 7, name: 'Cloud T7', state: 'order', diningType: 4 }))
    await slow
    // The late answer must be thrown away as a whole: a table from the cloud over a menu from the
    // snapshot would mix two roads on one screen.
    expect(state.table.value?.name).toBe('#7')
    expect(state.menu.goods.value.map((g) => g.id)).toEqual(['P1'])
    expect(state.categories.value.map((c) => c.name)).toEqual(['All', 'Tea'])
    // The superseded load must not leave the flag raised when it ends.
    expect(state.pageLoading.value).toBe(false)
  })
})

describe('entering the page', () => {
  it('checks the local service before it loads', async () => {
    // Commands are noted as they arrive at the host, and each is refused, so the page meets a host
    // that does not answer at all.
    const order: string[] = []
    const { state } = page(standard({ id: 7, state: 'free' }), {
      bridge: (command) => {
        order.push(command)
        return { success: false }
      },
    })
    state.submittedOrderSn.value = 'A-9'
    state.statusLine.value = 'old'
    // Stands for what happens before the entry proper. The order number and status line set above
    // belong to the last visit and must be gone afterwards.
    state.beforeEntry()
    await state.enter('["token-a",150]')
    expect(order[0]).toBe('getLocalStatus')
    expect(state.localServiceOnline.value).toBe(false)
    // The host gave no message key of its own, so the status falls back to the general one.
    expect(state.localStatusKey.value).toBe('bridge.unavailable')
    expect([state.submittedOrderSn.value, state.statusLine.value]).toEqual(['', ''])
  })
})

describe('an entry under another session', () => {
  it("drops the last shop's table, cart, menu and dialogs, even when the new shop's loads fail", async () => {
    let down = false
    const answers = standard({ id: 7, name: 'T7', state: 'order', orderSn: 'A-1', people: 4, diningType: 4 })
    // Each answer is wrapped to look at the flag when the request is made, so the back end can go
    // down in the middle of a test with the same page still running.
    const { state, back } = page(
      Object.fromEntries(Object.entries(answers).map(([key, answer]) => [key, (req: V3Request) => (down ? { code: 500, msg: 'down' } : typeof answer === 'function' ? answer(req) : answer)])),
    )
    await state.enter('["token-a",150]')
    // Visits '10' and returns to "All", so that the page has seen tiles for both categories. The
    // later tap on '10' would show them if they outlived the session.
    await state.menu.changeCategory('10')
    await state.menu.changeCategory('')
    state.selectorGoods.value = state.menu.goods.value[0]
    state.selectorOpen.value = true
    state.ops.openEditor(state.cart.cartLines.value[0])
    // Taken afresh at each call, so the same list of facts can be compared before, during and
    // after an entry. Table and dialogs are included, since any of them could hold the last
    // session's data.
    const shown = () => ({
      table: state.table.value?.name,
      cart: state.cart.cartLines.value.length,
      sent: state.cart.submittedLines.value.length,
      held: state.heldOrders.value.length,
      rail: state.categories.value.length,
      goods: state.menu.goods.value.length,
      dialogs: [state.selectorOpen.value, state.ops.editingLine.value !== null],
    })
    const before = shown()
    expect(before).toEqual({ table: 'T7', cart: 1, sent: 1, held: 1, rail: 2, goods: 1, dialogs: [true, true] })
    // A re-entry under the same session keeps what it shows while it reloads.
    const same = state.enter('["token-a",150]')
    // Compared before the entry is awaited: the screen must not go blank while the same session
    // reloads.
    expect(shown()).toEqual(before)
    await same
    down = true
    await state.enter('["token-b",150]')
    // The shop number is the same, 150, and the token differs, so the token alone makes it another
    // session. Not even "All" is left on the rail, since nothing has been read for the new
    // session.
    expect(shown()).toEqual({ table: undefined, cart: 0, sent: 0, held: 0, rail: 0, goods: 0, dialogs: [false, false] })
    // Nor does a category tap bring back the tiles the last shop answered for it.
    const tap = state.menu.changeCategory('10')
    // Read before the tap's request has ended. Tiles remembered for '10' would show up at this
    // moment, before the failing answer could hide them.
    expect(state.menu.goods.value).toEqual([])
    await tap
    await state.addMenuGoods({ id: 1, name: 'Water', specMd5: 'base' })
    // The table was not read under the new session, so the page has nothing to add the goods to
    // and must refuse the tap before sending.
    expect(back.asked('POST /channel/inStore/cart')).toHaveLength(0)
  })
})

describe('a tap on a tile', () => {
  it('refuses sold-out goods, adds simple goods and hands the others to the selector', async () => {
    const { state, back } = page({
      ...standard({ id: 7, state: 'free', diningType: 4 }),
      'POST /channel/inStore/cart': ok({ cart: { goodsList: [{ id: 901, spuId: 1, num: 1 }] } }),
    })
    await state.load()
    // Stock 0 is checked before anything else. The refusal goes to both the toast and the status
    // line, and no selector opens.
    await state.addMenuGoods({ id: 2, stock: 0 })
    expect([state.toastText.value, state.statusLine.value]).toEqual(['Sold out', 'Sold out'])
    await state.addMenuGoods({ id: 1, specMd5: 'base' })
    // The goods id goes out as text though the tile has a number. Table and dining type come from
    // the loaded table, not from the tile.
    expect(back.asked('POST /channel/inStore/cart')[0].data).toMatchObject({ spuId: '1', num: 1, tableId: '7', diningType: 4 })
    // The answer's cart replaces the lines shown: 900 from the load gives way to 901, with no
    // further read needed.
    expect(state.cart.cartLines.value.map((line) => line.id)).toEqual([901])
    // A specMd5 alone is not enough for a direct add. The switch says there is something to
    // choose, so the goods go to the selector even though one is present.
    await state.addMenuGoods({ id: 3, specSwitch: 1, specMd5: 'x' })
    expect(state.selectorOpen.value).toBe(true)
    expect(state.selectorGoods.value?.id).toBe(3)
  })

  it('an add answered after its selector was closed leaves the selector of the next goods open', async () => {
    let answer: (envelope: V3Envelope) => void = () => {}
    const { state } = page({
      ...standard({ id: 7, state: 'free', diningType: 4 }),
      'POST /channel/inStore/cart': () => new Promise<V3Envelope>((resolve) => (answer = resolve)) as never,
    })
    await state.load()
    await state.addMenuGoods({ id: 3, specSwitch: 1, specMd5: 'x' })
    // Left unawaited on purpose: the request is under way while the selector changes hands below.
    const adding = state.addSelectedGoods({ id: 3, specMd5: 'x', attrData: { spec: 'Large' }, setMealData: [], num: 1 })
    // The cashier closes the slow selector and opens that of another goods.
    state.selectorOpen.value = false
    await state.addMenuGoods({ id: 4, specSwitch: 1, specMd5: 'y' })
    // The answer belongs to goods 3. Its line must enter the cart, but closing the selector on
    // arrival would take away the choice being made for goods 4.
    answer(ok({ cart: { goodsList: [{ id: 903, spuId: 3, num: 1 }] } }))
    await adding
    expect(state.cart.cartLines.value.map((line) => line.id)).toEqual([903])
    expect([state.selectorOpen.value, state.selectorGoods.value?.id]).toEqual([true, 4])
  })
})

// The rail's counter entry opens the last table's own address with mode=counter: the same page
// as that table's order, entered again with another query.
describe('the counter sale on the page of the last table', () => {
  it('sends a batch of its own, while the table keeps its batch whose answer never came', async () => {
    // The first submission fails without an answer, so the page cannot know whether the order was
    // placed. The function is replaced later to let the next ones through.
    let placed: (request: V3Request) => V3Envelope = () => {
      throw new Error('Request timed out')
    }
    const { state, back, query } = page({
      ...standard({ id: 7, state: 'order', diningType: 4 }),
      'GET /channel/inStore/cart': (req) => ok({ cart: { goodsList: [req.data?.diningType === 6 ? { id: 902, spuId: 2, num: 1 } : { id: 901, spuId: 1, num: 3 }] } }),
      'POST /channel/inStore/order': (req) => placed(req),
    })
    await state.load()
    await state.submission.submitCart('home')
    expect(state.toastText.value).toBe(en('v3NoAnswer'))

    // A change of query alone is not an entry; the load that follows reads the counter's cart,
    // which the back end tells apart by dining type 6.
    query.value = readOrderQuery('7', { mode: 'counter' }, null)
    await state.load()
    placed = () => ok({ orderSn: 'C-1' })
    await state.submission.submitCart('pay')
    query.value = readOrderQuery('7', {}, null)
    await state.load()
    await state.submission.submitCart('home')

    // Three submissions in the order they were sent: the table's unanswered one, the counter's,
    // and the table's again. Each is reduced to its dining type and batch id.
    const [table, counter, tableAgain] = back.asked('POST /channel/inStore/order').map((r) => [r.data?.diningType, r.data?.client_batch_id])
    expect(counter[0]).toBe(6)
    expect(counter[1]).not.toBe(table[1])
    // The repeat must carry the batch id of the first try. A new one would make the back end take
    // the same three cups as another order if the first had been placed after all.
    expect(tableAgain).toEqual(table)
  })

  it('shows and takes nothing for the table or the counter on the other side of a switch whose table read failed', async () => {
    let detailFails = false
    const { state, back, query } = page({
      ...standard({}),
      '/channel/inStore/table/7': () => (detailFails ? { code: 500, msg: 'Cannot read the table now' } : ok({ id: 7, state: 'order', orderSn: 'A-1', diningType: 4 })),
    })
    await state.load()
    // Shows there was a line to lose; without it, the empty lists expected below would prove
    // nothing.
    expect(state.cart.cartLines.value).toHaveLength(1)
    detailFails = true
    // Both directions are tried, from table to counter and back, with the table read failing each
    // time.
    for (const mode of [{ mode: 'counter' }, {}]) {
      query.value = readOrderQuery('7', mode, null)
      await state.load()
      // All three must be empty: with no table read, the page cannot tell which side the old lines
      // belong to.
      expect([state.table.value, state.cart.cartLines.value, state.cart.submittedLines.value]).toEqual([null, [], []])
      await state.addMenuGoods({ id: 1, specMd5: 'base' })
    }
    // Neither the counter's goods under the table's dining type, nor the table's under the counter's.
    expect(back.asked('POST /channel/inStore/cart')).toEqual([])
  })

  it("drops a tap the table's cart refused once the cart is read again", async () => {
    const { state, query } = page({
      ...standard({ id: 7, state: 'order', diningType: 4 }),
      'GET /channel/inStore/cart': ok({ cart: { goodsList: [] } }),
      'POST /channel/inStore/cart': { code: 500, msg: 'Table cart is locked' },
    })
    await state.load()
    await state.addMenuGoods({ id: 1, name: 'Thai tea', price: '45.00', specMd5: 'base' })
    // A refused add stays visible with its reason, so the cashier sees which goods did not reach
    // the cart.
    expect(state.cart.pendingAdds.value.map((p) => p.failure)).toEqual(['Table cart is locked'])
    query.value = readOrderQuery('7', { mode: 'counter' }, null)
    await state.load()
    // The refused tap was meant for the table. Left in place, it would appear in the counter's
    // sale after the switch.
    expect(state.cart.pendingAdds.value).toEqual([])
  })
})

describe('the cloud\'s own actions', () => {
  // A fraction is cut, not rounded: 3.8 gives 3. Zero, empty text and letters give null, which
  // means no change is sent.
  it.each([
    ['3', 3],
    ['3.8', 3],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('reads the guest count %j as %s', (text, people) => {
    expect(typedPeople(text)).toBe(people)
  })

  it('changes the guest count, loads the page again and says "Success"', async () => {
    const { state, back } = page({ ...standard({ id: 7, state: 'free', diningType: 4 }), 'POST /channel/inStore/table/changePeople/7': ok(null) }, { people: 3 })
    await state.changeGuestCount()
    expect(back.asked('POST /channel/inStore/table/changePeople/7')[0].data).toEqual({ people: 3 })
    // The page was not loaded beforehand, so the single read is the one made after the change.
    expect(back.asked('GET /channel/inStore/table/7')).toHaveLength(1)
    expect(state.successText.value).toBe('Success')
    expect(state.pageLoading.value).toBe(false)
  })

  it.each([
    ['the guest count', 'changeGuestCount', 'GET /channel/inStore/table/7', 'POST /channel/inStore/table/changePeople/7'],
    ['hold', 'holdOrder', 'GET /channel/inStore/cart', 'POST /channel/inStore/freezeOrder'],
    ['pack all', 'packAllGoods', 'GET /channel/inStore/cart', 'POST /channel/inStore/cart/packAll'],
  ] as const)('after %s, a reload that fails is the last word: no "Success" beside its failure', async (_case, action, reload, change) => {
    // The failing key carries its method, so it wins over the bare path of the standard answers
    // and the change itself still succeeds.
    const { state } = page({ ...standard({ id: 7, state: 'free', diningType: 4 }), [change]: ok(null), [reload]: { code: 500, msg: 'Cannot read the table now' } }, { people: 3 })
    await state[action]()
    expect(state.toastText.value).toBe('Cannot read the table now')
    // The message of success must wait for the reload's outcome. Shown earlier, it would stand
    // next to the failure and hide that the screen is out of date.
    expect(state.successText.value).toBe('')
  })

  it.each([
    ['the guest count', 'changeGuestCount', 'POST /channel/inStore/table/changePeople/7'],
    ['hold', 'holdOrder', 'POST /channel/inStore/freezeOrder'],
    ['pack all', 'packAllGoods', 'POST /channel/inStore/cart/packAll'],
  ] as const)('a double tap on %s, or a tap on another of the three meanwhile, sends one change', async (_case, action, change) => {
    const others = (['changeGuestCount', 'holdOrder', 'packAllGoods'] as const).filter((other) => other !== action)
    const { state, back } = page(
      {
        ...standard({ id: 7, state: 'free', diningType: 4 }),
        'POST /channel/inStore/table/changePeople/7': ok(null),
        'POST /channel/inStore/freezeOrder': ok(null),
        'POST /channel/inStore/cart/packAll': ok(null),
      },
      { people: 3 },
    )
    // All four calls start in the same turn. The guest count first waits for its question, so the
    // shared lock has to be taken before that question; otherwise hold or pack all would go out
    // meanwhile.
    await Promise.all([state[action](), state[action](), ...others.map((other) => state[other]())])
    expect(back.sent.filter((r) => r.method === 'POST').map((r) => `${r.method} ${r.url}`)).toEqual([change])
    expect(state.pageLoading.value).toBe(false)
  })

  it('holds the order and packs all with the held list and the cart read again, or shows the refusal', async () => {
    const { state, back } = page({
      ...standard({ id: 7, state: 'free', diningType: 4 }),
      'POST /channel/inStore/freezeOrder': ok(null),
      'POST /channel/inStore/cart/packAll': { code: 400, msg: 'This operation requires an internet connection' },
    })
    await state.holdOrder()
    // No load came before, so one read of the held list and one of the cart are the hold's own
    // reads. The cart is needed too, because its lines have moved to the held order.
    expect(back.asked('GET /channel/inStore/freezeOrder')).toHaveLength(1)
    expect(back.asked('GET /channel/inStore/cart')).toHaveLength(1)
    expect(state.successText.value).toBe('Success')
    // The refusal is shown in the back end's own words, after a hold that succeeded on the same
    // page.
    await state.packAllGoods()
    expect(back.asked('POST /channel/inStore/cart/packAll')[0].data).toMatchObject({ type: 'back', tableId: '7', storeId: 150 })
    expect(state.toastText.value).toBe('This operation requires an internet connection')
  })
})

describe('a submission tapped while a change of the cart is on its way', () => {
  // With 'manual' as label mode each cup yields a pending label, so the labels kept for the
  // checkout can be counted.
  const water = { id: 1, name: 'Water', price: '15.00', specMd5: 'base', cupLabelMode: 'manual' }

  it.each([
    // The table's order is open and its cart empty: the tile's line has not come back yet.
    ['a tile tap on an empty cart', 'pay', [] as Array<Record<string, unknown>>, (state: OrderPageState) => state.addMenuGoods(water)],
    ['a quantity raised', 'home', [{ id: 900, spuId: 1, name: 'Water', num: 1, specMd5: 'base', cupLabelMode: 'manual' }], (state: OrderPageState) => state.ops.changeLineQuantity(state.cart.cartLines.value[0], 1)],
  ] as const)('waits for %s and places the cart with it', async (_case, mode, startLines, change) => {
    // The back end's cart as it stands, shared by the cart read, the checkout preview and the
    // order. It changes when the held change is answered, not when it is sent.
    let held: Array<Record<string, unknown>> = [...startLines]
    let answerChange: () => void = () => {}
    const { state, back, navigate } = page({
      ...standard({ id: 7, name: 'T7', state: 'order', orderSn: 'A-1', diningType: 4 }),
      'GET /channel/inStore/cart': () => ok({ cart: { goodsList: held } }),
      'GET /channel/inStore/checkout': () => ok({ goodsList: held, totalMoney: '30.00' }),
      'POST /channel/inStore/cart': (() =>
        new Promise<V3Envelope>((resolve) => {
          answerChange = () => {
            // One cup more than at the start: 0 + 1 for the tile tap and 1 + 1 for the raised
            // quantity.
            held = [{ id: 900, spuId: 1, name: 'Water', num: startLines.length + 1, specMd5: 'base', cupLabelMode: 'manual' }]
            resolve(ok({ cart: { goodsList: held } }))
          }
        })) as unknown as Answer,
      'POST /channel/inStore/order': () => {
        // Placing takes the lines out of the cart, so a read after the order finds it empty.
        held = []
        return ok({ orderSn: 'A-1', prentOrderSn: 'A-1' })
      },
    })
    await state.load()
    const changing = change(state)
    // Sent while the change is unanswered. In the first case the page's cart is still empty, so a
    // submission that looked at it now would find nothing to place and go straight to the open
    // order's checkout.
    const submitted = state.submission.submitCart(mode)
    await vi.waitFor(() => expect(back.asked('POST /channel/inStore/cart')).toHaveLength(1))
    // The change has reached the back end and is unanswered, so neither an order nor a move to
    // another screen may have happened yet.
    expect(back.asked('POST /channel/inStore/order')).toHaveLength(0)
    expect(navigate).not.toHaveBeenCalled()
    answerChange()
    await Promise.all([changing, submitted])
    // One order, sent after the change: placing earlier would have left the new cup behind in the
    // cart.
    expect(back.asked('POST /channel/inStore/order')).toHaveLength(1)
    // The labels kept for the checkout are those of the cups sent.
    expect(loadPendingCheckoutLabels(['A-1'])).toHaveLength(startLines.length + 1)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(state.submission.submitting.value).toBe(false)
  })
})

describe('a kitchen send answered after the page was left', () => {
  it.each(['home', 'pay'] as const)('in mode %s places the order and leaves the screen now shown where it is', async (mode) => {
    // Replaced by each order request with its own resolver, so the test decides when the kitchen
    // answers.
    let answerOrder: () => void = () => {}
    // The placed lines leave the cart; the next read shows it empty.
    let justPlaced = false
    const { state, back, navigate } = page({
      ...standard({ id: 7, name: 'T7', state: 'order', orderSn: 'A-1', diningType: 4 }),
      'GET /channel/inStore/cart': () => {
        // One read after the placed order sees an empty cart; the flag is then lowered and later
        // reads show a line again, which gives the second submission something to send.
        const goodsList = justPlaced ? [] : [{ id: 900, spuId: 1, num: 1 }]
        justPlaced = false
        return ok({ cart: { goodsList } })
      },
      'POST /channel/inStore/order': (() =>
        new Promise<V3Envelope>((resolve) => {
          answerOrder = () => {
            justPlaced = true
            resolve(ok({ orderSn: 'A-2', prentOrderSn: 'A-2' }))
          }
        })) as unknown as Answer,
    })
    await state.load()
    const submitted = state.submission.submitCart(mode)
    await vi.waitFor(() => expect(back.asked('POST /channel/inStore/order')).toHaveLength(1))
    // The waiter taps another tab (or Back) while the kitchen has not answered yet.
    state.leave()
    // The answer arrives after the departure. The order exists by then, so leaving must stop the
    // navigation and not the handling of the answer.
    answerOrder()
    await submitted
    // The order number is recorded even though the page was left, since the order was placed.
    expect(state.submittedOrderSn.value).toBe('A-2')
    expect(navigate).not.toHaveBeenCalled()
    // Back on the page, a send moves on as before.
    state.beforeEntry()
    // Entering reads the table again, its cart with a line added since.
    await state.load()
    // Drops the resolver already used. The next order request puts its own here, which is why the
    // test waits for the second request before calling it.
    answerOrder = () => {}
    const again = state.submission.submitCart(mode)
    await vi.waitFor(() => expect(back.asked('POST /channel/inStore/order')).toHaveLength(2))
    answerOrder()
    await again
    // Counted over the whole test: the first send moved nowhere, so this one call belongs to the
    // second and shows that the new entry lifted the effect of leaving.
    expect(navigate).toHaveBeenCalledTimes(1)
  })
})
