/*
 * Checks the local adapter's dispatch table from two sides: which row a url and method resolve to,
 * and which envelope comes back once the rows run. The routing cases call resolveRow alone and
 * need no LAN, while the later ones go through dispatchLocalRequest with fakeLan or a stubbed
 * fetch standing in for the core. lastResort is also called directly, to pin how each kind of
 * failure is turned into a code and a text. The closing property tests serve generated, often
 * malformed LAN bodies and require well-formed data or a failure with a message. Stored settings
 * and the menu cache outlive a request, so they are cleared before each dispatching case or
 * generated run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { jsonText, outsideBody, outsideJson, outsideRecord } from '../../../testing/outsideInput'
import { lanBaseUrlKey } from '../lan/lanCore'
import { isRecord } from '../../core/records'
import { createPosStorage } from '../../core/session/posStorage'
import { setPosLocale, t } from '../../core/locale/localeState'
import type { MessageKey } from '../../core/locale/messages'
import { LanAuthRequiredError } from '../lan/lanAccess'
import { dispatchLocalRequest, dispatchRows, resolveRow } from './dispatch'
import { lastResort } from './envelopes'
import { LanNoAnswerError, LanUnreachableError } from '../lan/lanHttp'
import { fakeLan } from '../../../testing/fakeLan'
import { dropLanMenuCache } from './menu/lanMenu'

// The expected numbers are the entry values of dispatchRows, so moving a row or widening a prefix
// shows up here. Several pairs differ in method only: POST on /channel/inStore/order/discount/LO-1
// is the order action of row 37, while GET on the same path falls through to the refusal in row
// 41.
describe('local adapter dispatch: which row answers', () => {
  it.each([
    ['/channel/login', 'POST', 1],
    ['/channel/login', 'GET', 1],
    ['/channel/storeGroup?pageSize=999', 'GET', 2],
    ['/channel/store', 'GET', 3],
    ['/channel/store?pageSize=999', 'GET', 3],
    ['/channel/systemConfig', 'GET', 4],
    ['/channel/config?ident=reasonConfig', 'GET', 4],
    ['/channel/statistics/newOrder', 'GET', 5],
    ['/common/app/cashierupgrade', 'POST', 6],
    ['/channel/prints/hardware', 'GET', 7],
    ['/channel/prints/hardware/5', 'PUT', 7],
    ['/channel/order/printTest', 'POST', 8],
    ['/channel/order/changePrint', 'POST', 9],
    ['/channel/prints/rule', 'GET', 10],
    ['/channel/store/account/log', 'GET', 11],
    ['/channel/store/account', 'GET', 12],
    ['/channel/handover/starting', 'GET', 13],
    ['/channel/handover/7', 'PUT', 13],
    ['/channel/member/12', 'GET', 14],
    ['/channel/coupon/receive', 'GET', 14],
    ['/channel/storedValueOrder', 'POST', 14],
    ['/channel/takeScreen/takeScreenList', 'GET', 15],
    ['/channel/takeScreen/call/local-q-1', 'POST', 15],
    ['/channel/queuingUp', 'POST', 16],
    ['/channel/table/area', 'GET', 18],
    ['/channel/table/type', 'GET', 19],
    ['/channel/inStore/table/count', 'GET', 20],
    ['/channel/inStore/table/changePeople/12', 'POST', 21],
    // A GET of the guest-count path is not a change: it falls to the table list.
    ['/channel/inStore/table/changePeople/12', 'GET', 23],
    ['/channel/inStore/table/12', 'PUT', 22],
    ['/channel/inStore/table/12?x=1', 'GET', 23],
    ['/channel/inStore/table/combineMultiple', 'POST', 23],
    ['/channel/inStore/goods/category', 'GET', 24],
    ['/channel/store/goods/outofStock/1', 'POST', 25],
    ['/channel/store/goods/fillUp/1', 'POST', 25],
    ['/channel/inStore/goods/goods', 'GET', 26],
    ['/channel/inStore/goods/42', 'GET', 27],
    ['/channel/inStore/freezeOrder', 'POST', 28],
    ['/channel/inStore/cart/packAll', 'POST', 28],
    ['/channel/inStore/cart/clear', 'DELETE', 29],
    ['/channel/inStore/cart/3', 'DELETE', 30],
    ['/channel/inStore/cart/price', 'POST', 31],
    ['/channel/inStore/cart/notes', 'POST', 32],
    ['/channel/inStore/cart', 'GET', 33],
    ['/channel/inStore/checkout/costomPay', 'GET', 34],
    ['/channel/inStore/order', 'POST', 35],
    ['/channel/inStore/order/getOrderCoupon', 'GET', 36],
    ['/channel/inStore/order/discount/LO-1', 'POST', 37],
    ['/channel/inStore/order/give/LO_1', 'POST', 37],
    ['/channel/inStore/order/refundApply/LO-1', 'POST', 37],
    ['/channel/order/refund', 'POST', 37],
    ['/channel/inStore/order/pay/LO-1', 'POST', 38],
    ['/channel/inStore/order?pageNo=1', 'GET', 39],
    ['/channel/inStore/order/LO-1', 'GET', 40],
    ['/channel/inStore/order/received/12', 'POST', 41],
    ['/channel/inStore/order/discount/LO-1', 'GET', 41],
    ['/channel/inStore/cart/3', 'PUT', 41],
    ['/channel/order/refund', 'GET', 41],
    ['/channel/inStore/goods/clearcache', 'POST', 42],
    ['/channel/store/goods/outofStock', 'POST', 42],
    ['/channel/inStore/order/a.b', 'GET', 41],
  ])('%s %s → row %i', (url, method, entry) => {
    // resolveRow matches against the url with its query string still on. That is why
    // /channel/inStore/table/12?x=1 gives 23 and not 22: the anchored pattern of row 22 fails on
    // the query, and the prefix of row 23 then takes it. In the same way a.b has a dot, which the
    // order reference of row 40 does not allow, so row 41 answers.
    expect(resolveRow(url, method).entry).toBe(entry)
  })

  // Row 29 compares with 'DELETE' exactly, so the lower-case verb reaches it only because
  // resolveRow upper-cases the method first.
  it('compares the method without regard to case', () => {
    expect(resolveRow('/channel/inStore/cart/clear', 'delete').entry).toBe(29)
  })

  // The entry numbers must be 1 to 42 in array order, because the array order decides which row
  // wins. A new row therefore means renumbering the ones after it, and the length here. The second
  // check matters because resolveRow skips steps: a row marked as a step by mistake would never be
  // resolved.
  it('lists every row once, in order, with the menu load as the one step', () => {
    expect(dispatchRows.map((row) => row.entry)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1))
    expect(dispatchRows.filter((row) => row.step).map((row) => row.entry)).toEqual([17])
  })
})

describe('local adapter dispatch: what comes back', () => {
  const storage = createPosStorage()
  // Sends through the full dispatch, menu load included, so a case whose path lies beyond row 17
  // also depends on how that load turns out.
  const send = (url: string, method: string, payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)

  // Starts each case without stored settings or a menu kept from the case before, and fixes the
  // locale, since expected messages are compared with the English text.
  beforeEach(() => {
    localStorage.clear()
    dropLanMenuCache()
    setPosLocale('en')
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['GET', '/channel/systemConfig', { list: [] }],
    ['GET', '/channel/config?ident=reasonConfig', { list: [] }],
    ['GET', '/channel/statistics/goods', { list: [] }],
    ['POST', '/common/app/cashierupgrade', {}],
  ])('%s %s answers on the device', async (method, url, data) => {
    // A fake core with no routes: these paths belong to rows 4 to 6, ahead of the menu load in row
    // 17, so nothing should be asked of it. The call count below proves that, where the envelope
    // alone would not.
    const lan = fakeLan({})
    expect(await send(url, method)).toEqual({ code: 200, status: 'ok', msg: '', data })
    expect(lan.calls).toHaveLength(0)
  })

  // Row 4 takes /channel/config for any method, so the write never gets as far as the network row.
  // It has to be refused inside the row, or the empty list meant for reads would look like a
  // successful save.
  it('refuses a write to configuration rather than report it done', async () => {
    expect((await send('/channel/config', 'POST', { ident: 'x' }))?.code).toBe(501)
  })

  // This path passes the menu load before row 41 refuses it. The 501 therefore also shows that the
  // load did not raise, since a raised failure would have ended the dispatch in lastResort.
  it('refuses an order path no row takes with the method and url in the message', async () => {
    expect(await send('/channel/inStore/order/received/12', 'POST')).toEqual({
      code: 501,
      status: 'error',
      msg: `${t('offlineActionUnsupported', undefined, 'en')}: POST /channel/inStore/order/received/12`,
    })
  })

  it.each(['/channel/inStore/table/combineMultiple', '/channel/inStore/table/combine/12', '/channel/inStore/table/backTable/12'])(
    'refuses the table write %s instead of answering the table list',
    async (url) => {
      // The menu load runs before row 23, so it gets a valid answer with one table. With a table
      // to list, an answer of the table list in place of the refusal would be plain to see.
      const lan = fakeLan({ 'GET /lan/menu': { status: 200, body: { products: [], tables: [{ table_id: 'A1', status: 'settle' }] } } })
      expect(await send(url, 'POST', { ids: '1,2', toTable: '3' })).toEqual({
        code: 501,
        status: 'error',
        msg: `${t('offlineActionUnsupported', undefined, 'en')}: POST ${url}`,
      })
      // Reading the menu is expected traffic; what must not happen is a write reaching the core
      // for an action that is then reported as refused.
      expect(lan.calls.filter((call) => call.method !== 'GET')).toEqual([])
    },
  )

  // Neither path ends in a numeric id, so rows 25 and 27 pass them over and they fall to row 42.
  // The null here is the caller's sign to use the network, not a failure.
  it.each([
    ['POST', '/channel/inStore/goods/clearcache'],
    ['POST', '/channel/store/goods/outofStock'],
  ])('%s %s goes on to the network once the menu is loaded', async (method, url) => {
    fakeLan({ 'GET /lan/menu': { status: 200, body: { products: [], tables: [{ table_id: 'A1' }] } } })
    expect(await send(url, method)).toBeNull()
  })

  it('turns a failure inside a row into a 400 that names it', async () => {
    // The printer list is row 7, ahead of the menu load, so this one route is enough. The status
    // is 200 and only the body is unusable, which makes the failure arise while the row reads the
    // answer.
    fakeLan({ 'GET /lan/printers': { status: 200, body: '<html>' } })
    const envelope = await send('/channel/prints/hardware', 'GET')
    expect(envelope?.code).toBe(400)
    // lanCoreUnavailable is the text lastResort gives to errors that are not a cancellation, a
    // refused token, a missing answer or an unreachable core.
    expect(envelope?.msg).toBe(t('lanCoreUnavailable'))
  })
})

describe('last-resort handling', () => {
  // Each error comes from a function so that it is built inside the case. This matters for the
  // 504: lastResort passes on that error's own message, which must equal t(key) in the locale of
  // that moment. The bare text has no message property, so it counts as an ordinary failure and
  // gets the general 400.
  it.each<[string, () => unknown, number, MessageKey]>([
    ['an error of a row', () => new Error('boom'), 400, 'lanCoreUnavailable'],
    ['a core out of reach', () => new LanUnreachableError(new TypeError('Failed to fetch')), 400, 'lanCoreUnreachable'],
    ['no answer in time', () => new LanNoAnswerError(), 504, 'lanNoAnswer'],
    ['a bare text', () => 'a bare text', 400, 'lanCoreUnavailable'],
  ])('%s becomes %i with the text of %s', (_name, error, code, key) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(lastResort(error())).toEqual({ code, status: 'error', msg: t(key) })
  })

  // The second error is a plain Error carrying only the flag, because isLanAuthFailure looks at
  // isLanAuthRequired and not at the class. The first one's message must not reach the envelope;
  // it goes to the console, and the cashier reads lanSessionExpired.
  it.each([new LanAuthRequiredError('LAN menu unauthorized: 401'), Object.assign(new Error(''), { isLanAuthRequired: true })])('a refused token %s ends the session in the cashier’s language', (error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(lastResort(error)).toEqual({ code: 401, status: 'error', msg: t('lanSessionExpired') })
  })

  // One case for each way isCancellation recognises an error: the name AbortError, the name
  // TimeoutError, and a message containing 'aborted' on an error with an ordinary name.
  it.each([new DOMException('x', 'AbortError'), Object.assign(new Error('late'), { name: 'TimeoutError' }), new Error('signal is aborted without reason')])(
    'raises %s again for the pipeline',
    (error) => {
      expect(() => lastResort(error)).toThrow(error)
    },
  )
})

describe('generated LAN answers', () => {
  const storage = createPosStorage()
  const send = (url: string, method = 'GET', payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)
  // Some keys are listed in both spellings, such as sku_id beside unitPriceCents and
  // unit_price_cents, so generated records can carry either form or a mix.
  const productFields = ['store_product_id', 'storeProductId', 'sku_id', 'category_id', 'name_th', 'name_en', 'name_zh', 'nameZh', 'spec_md5', 'unit_price_cents', 'unitPriceCents', 'available', 'sold_out', 'spec_switch', 'attr_switch', 'product_type', 'thumb_url', 'image_url']
  const tableFields = ['table_id', 'tableId', 'name', 'area', 'seats', 'people']
  const categoryFields = ['category_id', 'id', 'name_th', 'name_en', 'name_zh', 'sort']
  // Names from all levels of a product detail stand in one flat list: the product's own, those of
  // its specs and values, its skus, and its modifier groups and options.
  const detailFields = ['store_product_id', 'name_th', 'name_en', 'name_zh', 'unit_price_cents', 'spec_md5', 'product_type', 'image_url', 'specs', 'values', 'value_id', 'is_default', 'skus', 'sku_id', 'price_cents', 'value_ids', 'cup_label_mode', 'beverage_formula', 'spec_codes', 'modifier_groups', 'options', 'modifier_id', 'delta_price_cents', 'is_required', 'min_select', 'max_select']
  const orderFields = ['localOrderId', 'cloudOrderSn', 'orderNo', 'tableId', 'status', 'businessDate', 'totalCents', 'discountCents', 'refundedCents', 'freeReason', 'voidReason', 'items', 'id', 'nameZh', 'nameEn', 'nameTh', 'quantityMilli', 'unitPriceCents', 'attrData', 'setmealData', 'itemStatus', 'statusReason', 'diningType']
  const memberFields = ['memberId', 'name', 'mobile', 'walletBalanceSatang', 'points', 'level', 'vipCard', 'memberQrcode', 'memberDiscountOffBps', 'memberLevelId']

  /** Mostly a menu whose lists hold almost-right records; sometimes anything at all. */
  const menuBody = fc.oneof(
    { weight: 4, arbitrary: fc.record({ products: fc.array(outsideRecord(productFields), { maxLength: 4 }), categories: fc.array(outsideRecord(categoryFields), { maxLength: 3 }), tables: fc.array(outsideRecord(tableFields), { maxLength: 3 }) }).map(jsonText) },
    { weight: 1, arbitrary: outsideBody(outsideJson(['products', 'categories', 'tables', ...productFields])) },
  )
  // By weight three in four bodies wrap up to three order-like records in an orders list, which
  // exercises the reading of single records. The remaining quarter may be anything, which
  // exercises the check of the outer shape.
  const ordersBody = fc.oneof(
    { weight: 3, arbitrary: fc.array(outsideRecord(orderFields), { maxLength: 3 }).map((orders) => jsonText({ orders })) },
    { weight: 1, arbitrary: outsideBody(outsideJson(['orders', ...orderFields])) },
  )
  // One draw fixes the status and body of each route for a whole run. Repeating 200 in
  // constantFrom raises its share: the menu succeeds in about three of five runs, so enough of
  // them get past row 17 to test the rows behind it.
  const answers = fc.record({
    menu: fc.tuple(fc.constantFrom(200, 200, 200, 401, 500), menuBody),
    tables: fc.tuple(fc.constantFrom(200, 404, 500), outsideBody(outsideJson(['tables', ...tableFields]))),
    product: fc.tuple(fc.constantFrom(200, 200, 404, 500), fc.oneof(outsideRecord(detailFields, 4).map(jsonText), outsideBody(outsideJson(detailFields)))),
    orders: fc.tuple(fc.constantFrom(200, 200, 500), ordersBody),
    order: fc.tuple(fc.constantFrom(200, 404), fc.oneof(outsideRecord(orderFields).map(jsonText), outsideBody(outsideJson(orderFields)))),
    member: fc.tuple(fc.constantFrom(200, 200, 404, 503, 500), fc.oneof(outsideRecord(memberFields).map(jsonText), outsideBody(outsideJson(memberFields)))),
  })
  type Answers = typeof answers extends fc.Arbitrary<infer A> ? A : never

  // Call it after localStorage.clear(), since it stores the base url of the core there. The stub
  // looks at the pathname only, so method, host and query do not affect the answer, and paths it
  // does not know get a 404.
  function serve(a: Answers) {
    localStorage.setItem(lanBaseUrlKey, 'http://lan.test:9275')
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const path = new URL(String(input)).pathname
      const [status, body] =
        path === '/lan/menu' ? a.menu
        : path === '/lan/tables' ? a.tables
        : path.startsWith('/lan/menu/products/') ? a.product
        : path === '/lan/orders' ? a.orders
        : path.startsWith('/lan/orders/') ? a.order
        : path === '/lan/member/lookup' ? a.member
        : [404, '{"error":"not_found"}']
      // The header says JSON whatever body was drawn, so a reader cannot tell a broken body from
      // its content type.
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
    })
  }

  // Exactly two decimals: '12.50' passes, '12.5' and 'NaN' fail.
  const bahtText = /^-?\d+\.\d{2}$/
  // Up to two decimals, for prices with trailing zeros left out: '12', '12.5' and '12.50' pass,
  // '12.505' fails.
  const shortBahtText = /^-?\d+(\.\d{1,2})?$/

  /** A read is answered by its row, never by the last resort that catches a reader's own fault. */
  function expectEnvelope(envelope: Awaited<ReturnType<typeof send>>) {
    // Null would mean the read was handed to the network, which must not happen for the paths
    // asked here.
    expect(envelope).not.toBeNull()
    expect(typeof envelope!.code).toBe('number')
    expect(typeof envelope!.msg).toBe('string')
    // A failure has to say something, because its message is what the screen has to show.
    if (envelope!.code !== 200) expect(envelope!.msg).not.toBe('')
    expect(envelope!.msg).not.toMatch(/^LAN core unavailable:/)
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => vi.unstubAllGlobals())

  it('goods list and goods detail: tiles with text names and baht prices, or a failure with its text', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        // Hooks run once per test and not once per generated run, so each of the 150 runs clears
        // its own state. Without dropping the menu cache a run could be judged against the menu of
        // the run before.
        localStorage.clear()
        dropLanMenuCache()
        serve(a)
        const list = await send('/channel/inStore/goods/goods', 'GET', { includeUnavailable: 1 })
        expectEnvelope(list)
        // A failure is a valid outcome for a 401, a 500 or an unreadable menu, and expectEnvelope
        // has already checked it; there are no tiles to look at.
        if (list!.code !== 200) return
        const tiles = (list!.data as { list: Record<string, unknown>[] }).list
        for (const tile of tiles) {
          expect(typeof tile.name).toBe('string')
          expect(tile.price).toMatch(shortBahtText)
          expect(Number.isFinite(tile.id)).toBe(true)
          expect(typeof tile.storeProductId).toBe('string')
        }
        for (const tile of tiles.slice(0, 2)) {
          // The tile id becomes part of the path, and row 27 accepts digits only. An id such as -3
          // or 1.5 would fall through to the network row and fail as a null envelope, so this also
          // checks that listed ids can be opened.
          const detail = await send(`/channel/inStore/goods/${tile.id}`)
          expectEnvelope(detail)
          if (detail!.code !== 200) continue
          const goods = detail!.data as Record<string, unknown> & { specData: { name: unknown; value: { name: unknown }[] }[]; materialData: { materialList: { price: unknown }[] }[]; skus: { price: unknown }[] }
          expect(goods.price).toMatch(shortBahtText)
          expect(typeof goods.name).toBe('string')
          for (const spec of goods.specData) for (const value of spec.value) expect(typeof value.name).toBe('string')
          // Option and sku prices need both decimals, while the price of the goods itself may be
          // shortened, as in the tile.
          for (const group of goods.materialData) for (const option of group.materialList) expect(option.price).toMatch(bahtText)
          for (const sku of goods.skus) expect(sku.price).toMatch(bahtText)
        }
      }),
      { numRuns: 150 },
    )
  })

  it('tables, orders and members: records with text ids and baht amounts, or a failure with its text', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        localStorage.clear()
        dropLanMenuCache()
        serve(a)
        const tables = await send('/channel/inStore/table', 'GET', {})
        expectEnvelope(tables)
        if (tables!.code === 200) for (const table of (tables!.data as { list: Record<string, unknown>[] }).list) expect(['string', 'number']).toContain(typeof table.id)

        const orders = await send('/channel/inStore/order', 'GET', {})
        expectEnvelope(orders)
        if (orders!.code === 200) {
          for (const entry of (orders!.data as { list: Record<string, unknown>[] }).list) {
            expect(entry.money).toMatch(bahtText)
            expect(Number.isFinite(entry.goodsNum)).toBe(true)
            expect(typeof entry.id).toBe('string')
          }
        }
        // The id fits the reference pattern of row 40, and the stub serves the drawn order for
        // whatever id is asked.
        const order = await send('/channel/inStore/order/lo-1')
        expectEnvelope(order)
        if (order!.code === 200) {
          const detail = order!.data as Record<string, unknown> & { goodsList: Record<string, unknown>[] }
          for (const field of ['totalMoney', 'discountMoney', 'refundedMoney']) expect(detail[field]).toMatch(bahtText)
          for (const line of detail.goodsList) {
            expect(typeof line.name).toBe('string')
            expect(Number.isFinite(line.num)).toBe(true)
            expect(line.money).toMatch(bahtText)
          }
        }
        for (const [url, data] of [['/channel/member/12', {}], ['/channel/member', { keyword: '0812' }]] as const) {
          const member = await send(url, 'GET', data)
          expectEnvelope(member)
          if (member!.code !== 200) continue
          // A member read may answer with a page holding a list or with a single record; both are
          // brought to an array so the same checks apply.
          const found = isRecord(member!.data) && Array.isArray(member!.data.list) ? member!.data.list : [member!.data]
          for (const m of found as { account: { balance: unknown; integral: unknown }; nickname: unknown }[]) {
            expect(m.account.balance).toMatch(bahtText)
            expect(Number.isFinite(m.account.integral)).toBe(true)
            expect(typeof m.nickname).toBe('string')
          }
        }
      }),
      { numRuns: 150 },
    )
  })
})
