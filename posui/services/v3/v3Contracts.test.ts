/*
 * Pins down the exact requests that the V3 contract builders produce, and how the coupon answer is
 * read, without sending anything. A table of builders and expected requests runs through one
 * shared check of method, address, data, field order and the absence of a signal. Separate groups
 * then cover what a table cannot show well: frozen constants, id encoding, the choices made when
 * goods go into the cart, and the fallbacks of the coupon reader. The fixtures are built once at
 * load and shared between rows, so a builder that changed its input would disturb the rows that
 * run after it.
 */
import { describe, expect, it } from 'vitest'
import type { V3Request } from './v3Types'
import {
  buildCashPayment,
  isSimpleGoods,
  parseOrderCoupon,
  v3HandoverContracts as H,
  v3HomeContracts as Home,
  v3RequestText,
  v3TableContracts as T,
  type CartGoods,
} from './v3Contracts'

/**
 * An omitted method or data is itself an expectation: the builder has to leave that property
 * undefined. A read request is therefore written with the address alone, and a row expecting 'GET'
 * in the method would fail against a builder that leaves it to the client's default.
 */
type Expected = { method?: string; url: string; data?: Record<string, unknown> }

/**
 * The mixed types are deliberate input: the table id is text and the store id a number, and both
 * must come out unconverted, since the comparison treats '12' and 12 as different. Spreading this
 * record into an argument does not fix the order of the result. The gift row, for example, expects
 * goods, type, storeId, tableId, diningType, although the table id comes first here.
 */
const scope = { tableId: '12', storeId: 3, diningType: 4 }
/**
 * Shared by the pay rows, whose expected data starts with the payment's own fields, from name
 * 'Cash' to costomPayId 0, before the order's fields. The amount stays the text '120.00'. The row
 * that adds an old table id and a wallet id spreads this into a new record, so the other rows
 * still see the payment unchanged.
 */
const cash = buildCashPayment({ money: '120.00', userId: 9 })

// One row per builder: what it is given and exactly what it returns. Field order is part
// of the interface, so every row also compares Object.keys of data.
const rows: Array<[string, () => V3Request, Expected]> = [
  ['handoverStartingRequest', () => H.handoverStartingRequest, { url: '/channel/handover/starting' }],
  ['buildOpenShiftRequest', () => H.buildOpenShiftRequest(100000), { method: 'POST', url: '/channel/handover', data: { opening_float_satang: 100000 } }],
  ['storeAccountRequest', () => H.storeAccountRequest, { url: '/channel/store/account' }],
  ['buildAccountLogRequest', () => H.buildAccountLogRequest({ pageNo: 1, pageSize: 10 }), { url: '/channel/store/account/log', data: { pageNo: 1, pageSize: 10 } }],
  ['buildHandoverListRequest defaults', () => H.buildHandoverListRequest({ pageNo: 1, pageSize: 10, startTime: '' }), { url: '/channel/handover', data: { pageNo: 1, pageSize: 10, timeType: 0, scene: '' } }],
  [
    'buildHandoverListRequest with a range',
    () => H.buildHandoverListRequest({ pageNo: 2, pageSize: 10, timeType: 7, scene: 'making', startTime: '2024-05-01', endTime: '2024-05-07' }),
    { url: '/channel/handover', data: { pageNo: 2, pageSize: 10, timeType: 7, scene: 'making', startTime: '2024-05-01', endTime: '2024-05-07' } },
  ],
  ['buildHandoverDetailRequest', () => H.buildHandoverDetailRequest(41), { url: '/channel/handover/41' }],
  ['buildUpdateHandoverRequest', () => H.buildUpdateHandoverRequest(41, { counted_cash_satang: 150000, print: 1 }), { method: 'PUT', url: '/channel/handover/41', data: { counted_cash_satang: 150000, print: 1 } }],
  ['buildUpdateHandoverRequest without data', () => H.buildUpdateHandoverRequest(41), { method: 'PUT', url: '/channel/handover/41', data: {} }],
  ['buildPrintHandoverRequest', () => H.buildPrintHandoverRequest(41), { method: 'POST', url: '/channel/order/printOrder/41', data: { scene: 11 } }],

  ['buildConfigRequest', () => Home.buildConfigRequest('reasonConfig'), { url: '/channel/config', data: { ident: 'reasonConfig' } }],
  ['systemConfigRequest', () => Home.systemConfigRequest, { url: '/channel/systemConfig' }],
  ['statisticsRequest', () => Home.statisticsRequest, { url: '/channel/statistics' }],
  ['upgradeInfoRequest', () => Home.upgradeInfoRequest, { method: 'POST', url: '/common/app/cashierupgrade', data: { version: '1.3.3' } }],

  ['tableAreaRequest', () => T.tableAreaRequest, { url: '/channel/table/area', data: { pageSize: 999 } }],
  ['buildTableListRequest', () => T.buildTableListRequest('', undefined), { url: '/channel/inStore/table', data: { areaId: '', state: undefined, pageSize: 999 } }],
  ['buildTableCountRequest', () => T.buildTableCountRequest(2, ''), { url: '/channel/inStore/table/count', data: { areaId: 2, state: '' } }],
  ['buildUpdateTableRequest', () => T.buildUpdateTableRequest({ tableId: 12, people: 4 }), { method: 'PUT', url: '/channel/inStore/table/12', data: { people: 4 } }],
  ['buildChangePeopleRequest', () => T.buildChangePeopleRequest({ tableId: '12', people: 3 }), { method: 'POST', url: '/channel/inStore/table/changePeople/12', data: { people: 3 } }],
  ['buildCombineTableRequest', () => T.buildCombineTableRequest({ tableId: 12, storeId: 3, toTable: '' }), { method: 'POST', url: '/channel/inStore/table/combine/12', data: { storeId: 3, toTable: '' } }],
  ['buildCombineTablesRequest', () => T.buildCombineTablesRequest({ ids: [1, 2], toTable: 5 }), { method: 'POST', url: '/channel/inStore/table/combineMultiple', data: { ids: [1, 2], toTable: 5 } }],
  ['buildBackTableRequest', () => T.buildBackTableRequest({ tableId: 12, notes: '' }), { method: 'POST', url: '/channel/inStore/table/backTable/12', data: { notes: '' } }],

  [
    'buildGoodsListRequest defaults',
    () => T.buildGoodsListRequest({ storeId: 3 }),
    { url: '/channel/inStore/goods/goods', data: { pageNo: 1, pageSize: 50, categoryId: '', keyword: '', storeId: 3, includeUnavailable: 1 } },
  ],
  ['buildCartRequest', () => T.buildCartRequest(scope), { url: '/channel/inStore/cart', data: { tableId: '12', storeId: 3, diningType: 4, carttype: 1 } }],
  ['buildDeleteCartLineRequest', () => T.buildDeleteCartLineRequest(88), { method: 'DELETE', url: '/channel/inStore/cart/88' }],
  ['buildClearCartRequest', () => T.buildClearCartRequest(scope), { method: 'DELETE', url: '/channel/inStore/cart/clear', data: { tableId: '12', storeId: 3, diningType: 4 } }],
  [
    'buildPricePreviewRequest defaults',
    () => T.buildPricePreviewRequest({ spuId: 7, specMd5: 'base', num: 1 }),
    { method: 'POST', url: '/channel/inStore/cart/price', data: { specMd5: 'base', attrData: {}, setMealData: '', spuId: 7, num: 1 } },
  ],
  ['buildGoodsRemarkRequest', () => T.buildGoodsRemarkRequest({ ids: [5], notes: '' }), { method: 'POST', url: '/channel/inStore/cart/notes', data: { ids: [5], notes: '' } }],
  ['buildWholeOrderNotesRequest', () => T.buildWholeOrderNotesRequest({ ...scope, notes: '' }), { method: 'POST', url: '/channel/inStore/checkout/notes', data: { notes: '', tableId: '12', storeId: 3, diningType: 4 } }],
  ['buildGoodsPackRequest', () => T.buildGoodsPackRequest({ ids: [5], type: 'back' }), { method: 'POST', url: '/channel/inStore/cart/pack', data: { ids: [5], type: 'back' } }],
  ['buildGoodsPackAllRequest', () => T.buildGoodsPackAllRequest({ ...scope, type: 'back' }), { method: 'POST', url: '/channel/inStore/cart/packAll', data: { type: 'back', tableId: '12', storeId: 3, diningType: 4 } }],
  [
    'buildGiftCartItemsRequest',
    () => T.buildGiftCartItemsRequest({ ...scope, goods: [{ id: 5, num: 1 }], type: 'give' }),
    { method: 'POST', url: '/channel/inStore/cart/give', data: { goods: [{ id: 5, num: 1 }], type: 'give', storeId: 3, tableId: '12', diningType: 4 } },
  ],
  [
    'buildTempCartItemRequest',
    () => T.buildTempCartItemRequest({ ...scope, num: 1, name: 'Custom item', price: '0.00', notes: '' }),
    { method: 'POST', url: '/channel/inStore/cart/temp', data: { tableId: '12', storeId: 3, diningType: 4, isTemp: 1, tempIndex: 0, num: 1, name: 'Custom item', price: '0.00', notes: '' } },
  ],
  ['frozenOrdersRequest', () => T.frozenOrdersRequest, { url: '/channel/inStore/freezeOrder' }],
  ['freezeOrderRequest', () => T.freezeOrderRequest, { method: 'POST', url: '/channel/inStore/freezeOrder' }],
  ['buildDeleteFrozenOrderRequest', () => T.buildDeleteFrozenOrderRequest(77), { method: 'DELETE', url: '/channel/inStore/freezeOrder/77' }],
  ['buildUnfreezeOrderRequest', () => T.buildUnfreezeOrderRequest(77), { method: 'POST', url: '/channel/inStore/freezeOrder/unFreeze/77' }],

  [
    'buildCheckoutPreviewRequest',
    () => T.buildCheckoutPreviewRequest({ ...scope, packaging: 0, userId: 0, notes: '' }),
    { url: '/channel/inStore/checkout', data: { diningType: 4, storeId: 3, tableId: '12', packaging: 0, userId: 0, notes: '', check: 'false' } },
  ],
  ['buildPlaceOrderRequest bare', () => T.buildPlaceOrderRequest({ tableId: '12', diningType: 4 }), { method: 'POST', url: '/channel/inStore/order', data: { diningType: 4, tableId: '12' } }],
  ['buildPlaceOrderRequest empty batch id', () => T.buildPlaceOrderRequest({ tableId: '12', diningType: 4, clientBatchId: '' }), { method: 'POST', url: '/channel/inStore/order', data: { diningType: 4, tableId: '12' } }],
  [
    'buildPlaceOrderRequest kitchen off',
    () => T.buildPlaceOrderRequest({ tableId: '12', diningType: 4, clientBatchId: 'b-1', printKitchen: false }),
    { method: 'POST', url: '/channel/inStore/order', data: { diningType: 4, tableId: '12', client_batch_id: 'b-1', print_kitchen: false } },
  ],
  [
    'buildPlaceOrderRequest both off',
    () => T.buildPlaceOrderRequest({ tableId: '12', diningType: 6, clientBatchId: 'b-1', printKitchen: false, printCupLabels: false }),
    { method: 'POST', url: '/channel/inStore/order', data: { diningType: 6, tableId: '12', client_batch_id: 'b-1', print_kitchen: false, print_cup_labels: false } },
  ],
  ['buildOrderDetailRequest', () => T.buildOrderDetailRequest({ orderId: 'SN1', storeId: 3 }), { url: '/channel/inStore/order/SN1', data: { storeId: 3 } }],
  ['buildOrderListRequest without argument', () => T.buildOrderListRequest(), { url: '/channel/inStore/order', data: { pageNo: 1, pageSize: 10 } }],
  ['customPayMethodsRequest', () => T.customPayMethodsRequest, { url: '/channel/inStore/checkout/costomPay' }],
  ['buildOrderCouponRequest', () => T.buildOrderCouponRequest({ orderId: 501, storeId: 3, userId: 9 }), { url: '/channel/inStore/order/getOrderCoupon', data: { id: 501, storeId: 3, userid: 9 } }],
  [
    'buildApplyCouponRequest',
    () => T.buildApplyCouponRequest({ ...scope, couponId: 8, userId: 9, notes: '' }),
    { method: 'POST', url: '/channel/inStore/checkout/coupon', data: { diningType: 4, storeId: 3, tableId: '12', couponId: 8, userId: 9, notes: '' } },
  ],
  [
    'buildPayRequest table service',
    () => T.buildPayRequest({ orderSn: 'SN1', orderId: 501, diningType: '4', tableId: '12', pickNo: 0, vipDiscount: '5.00', couponid: 8, payment: cash }),
    {
      method: 'POST',
      url: '/channel/inStore/order/pay/SN1',
      data: { name: 'Cash', money: '120.00', amount: 0, payType: 'cash', authCode: 0, payUserId: 0, userId: 9, costomPayId: 0, orderSn: 'SN1', orderId: 501, diningType: '4', tableId: '12', pickNo: 0, vipDiscount: '5.00', couponid: 8 },
    },
  ],
  [
    'buildPayRequest counter, no coupon: the place-order path names the order it pays',
    () => T.buildPayRequest({ orderSn: 'SN1', orderId: 501, diningType: 6, tableId: '12', payment: cash }),
    {
      method: 'POST',
      url: '/channel/inStore/order',
      data: { name: 'Cash', money: '120.00', amount: 0, payType: 'cash', authCode: 0, payUserId: 0, userId: 9, costomPayId: 0, orderSn: 'SN1', orderId: 501, diningType: 6, tableId: '12' },
    },
  ],
  [
    'buildPayRequest table service without order number',
    () => T.buildPayRequest({ orderSn: '', diningType: 4, tableId: '12', payment: { ...cash, tableId: 'old', walletId: 3 } }),
    {
      method: 'POST',
      url: '/channel/inStore/order',
      // A payment field named like one of ours keeps its place and takes the new value.
      data: { name: 'Cash', money: '120.00', amount: 0, payType: 'cash', authCode: 0, payUserId: 0, userId: 9, costomPayId: 0, tableId: '12', walletId: 3, diningType: 4 },
    },
  ],
  ['buildPrintOrderRequest', () => T.buildPrintOrderRequest({ orderId: 501, orderSn: 'SN1', tableId: '12' }), { method: 'POST', url: '/channel/order/printOrder/501', data: { scene: 6, orderSn: 'SN1', tableId: '12' } }],
  ['buildOrderReceivedRequest', () => T.buildOrderReceivedRequest({ orderId: 501, storeId: 3 }), { method: 'POST', url: '/channel/inStore/order/received/501', data: { storeId: 3 } }],
  ['buildCompleteOrderRequest', () => T.buildCompleteOrderRequest({ orderId: 501, scene: '' }), { method: 'POST', url: '/channel/inStore/order/complete/501', data: { scene: '' } }],
  [
    'buildWipeZeroRequest on an order',
    () => T.buildWipeZeroRequest({ ...scope, orderSn: 'SN1', type: 'wipeZero', discount: '0.50' }),
    { method: 'POST', url: '/channel/inStore/order/wipeZero/SN1', data: { diningType: 4, storeId: 3, tableId: '12', type: 'wipeZero', discount: '0.50' } },
  ],
  [
    'buildWipeZeroRequest on the cart',
    () => T.buildWipeZeroRequest({ ...scope, orderSn: '', type: 'wipeZero' }),
    { method: 'POST', url: '/channel/inStore/checkout/wipeZero', data: { diningType: 4, storeId: 3, tableId: '12', type: 'wipeZero', discount: undefined } },
  ],
  ['buildCancelDiscountRequest on an order', () => T.buildCancelDiscountRequest({ ...scope, orderSn: 'SN1', type: 'cancelDiscount' }), { method: 'POST', url: '/channel/inStore/order/cancelDiscount/SN1', data: { diningType: 4, storeId: 3, tableId: '12', type: 'cancelDiscount' } }],
  ['buildCancelDiscountRequest on the cart', () => T.buildCancelDiscountRequest({ ...scope, type: 'cancelDiscount' }), { method: 'POST', url: '/channel/inStore/checkout/cancelDiscount', data: { diningType: 4, storeId: 3, tableId: '12', type: 'cancelDiscount' } }],
  [
    'buildDiscountRequest on an order',
    () => T.buildDiscountRequest({ orderSn: 'SN1', discount: { diningType: 4, type: 'manualDiscount', discount: '10.00', goods: [{ id: 5, num: 1 }] } }),
    { method: 'POST', url: '/channel/inStore/order/discount/SN1', data: { diningType: 4, type: 'manualDiscount', discount: '10.00', goods: [{ id: 5, num: 1 }] } },
  ],
  ['buildDiscountRequest on the cart', () => T.buildDiscountRequest({ discount: { discount: '10.00' } }), { method: 'POST', url: '/channel/inStore/checkout/discount', data: { discount: '10.00' } }],
  ['buildFreeOrderRequest on an order', () => T.buildFreeOrderRequest({ ...scope, orderSn: 'SN1', reason: 'VIP' }), { method: 'POST', url: '/channel/inStore/order/free/SN1', data: { diningType: 4, storeId: 3, tableId: '12', reason: 'VIP' } }],
  ['buildFreeOrderRequest on the cart', () => T.buildFreeOrderRequest({ ...scope, orderSn: '', reason: 'VIP' }), { method: 'POST', url: '/channel/inStore/checkout/free', data: { diningType: 4, storeId: 3, tableId: '12', reason: 'VIP' } }],
  [
    'buildGiveOrderRequest',
    () => T.buildGiveOrderRequest({ ...scope, orderSn: 'SN1', goods: [{ id: 5, num: 1 }], type: 'backFood', reason: '' }),
    { method: 'POST', url: '/channel/inStore/order/give/SN1', data: { goods: [{ id: 5, num: 1 }], type: 'backFood', diningType: 4, storeId: 3, tableId: '12', reason: '' } },
  ],
  [
    'buildGiveOrderRequest with a discount',
    () => T.buildGiveOrderRequest({ ...scope, orderSn: 'SN1', goods: [], type: 'give', reason: '', discount: '1.00' }),
    { method: 'POST', url: '/channel/inStore/order/give/SN1', data: { goods: [], type: 'give', diningType: 4, storeId: 3, tableId: '12', reason: '', discount: '1.00' } },
  ],
]

// The rows also fix how an address is chosen. Wipe-zero, discount, cancel-discount and free-order
// requests go to the order path with the number at the end when there is an order number, and to
// the checkout path when it is empty or absent. Payment needs more than a number: dining type '4'
// with 'SN1' goes to order/pay/SN1, while dining type 6 with the same number, or type 4 with an
// empty one, goes to the plain order path.
describe('V3 request builders', () => {
  // The first element of a row fills the %s and becomes the test's name, so a failure names the
  // builder and the case. The second is a function even for constant requests, which gives
  // builders and constants one shape in the table.
  it.each(rows)('%s', (_name, build, expected) => {
    // Calling the builder here rather than while the table is put together means that one that
    // throws fails its own row and leaves the others running.
    const request = build()
    // Compared even when the row names no method, so a builder that starts to write 'GET' out
    // fails here, although the client would send the same request.
    expect(request.method).toBe(expected.method)
    expect(request.url).toBe(expected.url)
    // The strict comparison tells a key holding undefined from a key that is missing, and the rows
    // rely on both. The table list row with no state must still carry a state key, and wipe-zero
    // on the cart a discount key. A placed order with an empty batch id must have no
    // client_batch_id key at all. A looser toEqual would accept either form in each case.
    expect(request.data).toStrictEqual(expected.data)
    // Deep equality ignores the order of keys, hence this second look at the names alone. In the
    // pay row with a wallet id, tableId has to stand before walletId and diningType: the payment
    // brought the key in first, and overwriting a key keeps its position. Rows without data skip
    // this, as the line above has already required undefined there. An empty record is truthy, so
    // it is still compared.
    if (expected.data) expect(Object.keys(request.data!)).toEqual(Object.keys(expected.data))
    // Cancellation belongs to the caller, not to the contract. A builder that attached a signal
    // would tie every use of its request to that one signal, and for a shared constant a single
    // abort would cancel later uses too.
    expect(request.signal).toBeUndefined()
  })

  // A constant request is one object handed to every caller, so a field written by one screen
  // would show up in the requests of the others. Freezing makes such a write throw in module code.
  it('keeps the shared constant requests read-only', () => {
    expect(Object.isFrozen(T.tableAreaRequest)).toBe(true)
    // Object.freeze reaches one level only, so the nested data needs its own freeze and its own
    // check. With the outer object alone frozen, a caller could still change pageSize from 999 for
    // everyone.
    expect(Object.isFrozen(T.tableAreaRequest.data)).toBe(true)
    // Shows the way to add to a frozen request: a spread makes a new, unfrozen object and leaves
    // the constant untouched. v3Request adds its signal in the same manner, so freezing the
    // constants does not get in its way.
    const withSignal = { ...T.frozenOrdersRequest, signal: new AbortController().signal }
    expect(withSignal.url).toBe('/channel/inStore/freezeOrder')
  })

  it('percent-encodes ids so that an id cannot reach another endpoint', () => {
    // The slashes become %2F while the dots stay, which keeps the whole id inside one path
    // segment. Put in raw, '../pay/1' would make the path order/../pay/1, which URL resolution
    // shortens to /channel/inStore/pay/1.
    expect(T.buildOrderDetailRequest({ orderId: '../pay/1', storeId: 3 }).url).toBe('/channel/inStore/order/..%2Fpay%2F1')
  })

  it('gives the handover query of each tab', () => {
    // The two tabs differ in scene alone: 'making' for the open ones, empty for the completed
    // ones. The timeType of 2 comes from this query, not from the list builder, whose own default
    // is 0 when no timeType is passed. A caller that skips this helper therefore asks a different
    // question.
    expect(H.defaultHandoverQuery('notHandover')).toEqual({ pageNo: 1, pageSize: 10, timeType: 2, scene: 'making' })
    expect(H.defaultHandoverQuery('completed')).toEqual({ pageNo: 1, pageSize: 10, timeType: 2, scene: '' })
  })

  it('writes the text of a request for risk rows', () => {
    // The constant carries no method, so the text has to supply GET by itself. The method matters
    // in this text because listing frozen orders and freezing one share the same address and
    // differ only in GET against POST.
    expect(v3RequestText(T.frozenOrdersRequest)).toBe('GET /channel/inStore/freezeOrder')
    expect(v3RequestText(T.buildDeleteCartLineRequest(5))).toBe('DELETE /channel/inStore/cart/5')
  })
})

describe('adding goods to the cart', () => {
  // The starting point is goods with every switch off, type 1 and no SKU key. The given fields are
  // spread last and so win over these defaults. Since specMd5 is absent here, each test has to
  // state it when the outcome depends on a chosen SKU.
  const goods = (fields: Partial<CartGoods>): CartGoods => ({ id: 7, specSwitch: 0, attrSwitch: 0, materialSwitch: 0, type: 1, ...fields })
  // Returns the data alone, for tests that look at single fields. When the count is left out, num
  // is still passed as a key holding undefined, not dropped from the argument.
  const add = (g: CartGoods, num?: number) => T.buildAddToCartRequest({ goods: g, ...scope, userId: 9, num }).data!

  it('writes every field in order for a simple goods', () => {
    // With all switches off the SKU key comes straight from the goods, and the options and set
    // meal fields are sent as empty text instead of being left out. The count becomes 1 and both
    // temporary-item fields become 0, though none of the three is given. The strict comparison
    // below also proves that the two cup label extras add no keys when unset.
    const request = T.buildAddToCartRequest({ goods: goods({ specMd5: 'base' }), ...scope, userId: 9 })
    expect(request.method).toBe('POST')
    expect(request.url).toBe('/channel/inStore/cart')
    expect(request.data).toStrictEqual({
      spuId: 7,
      specMd5: 'base',
      attrData: '',
      setMealData: '',
      num: 1,
      storeId: 3,
      tableId: '12',
      diningType: 4,
      userId: 9,
      isTemp: 0,
      tempIndex: 0,
      carttype: 1,
    })
    // Checks the order of the twelve fixed fields, which the comparison above does not see. The
    // optional extras are expected after carttype, so a new fixed field affects this list and the
    // tail check further down.
    expect(Object.keys(request.data!)).toEqual(['spuId', 'specMd5', 'attrData', 'setMealData', 'num', 'storeId', 'tableId', 'diningType', 'userId', 'isTemp', 'tempIndex', 'carttype'])
  })

  it('sends a raw options record when no choice has been made yet', () => {
    // No specMd5 is given, so the key goes out as empty text and attrData is put together from the
    // loose fields: attribute becomes attr and jldata becomes matal. The spec part stays empty
    // because the spec switch is off. The looser toEqual is used, so a material key holding
    // undefined and a missing one both pass.
    const data = add(goods({ attrSwitch: 1, attribute: 'Less ice', jldata: 'Pearl' }))
    expect(data.specMd5).toBe('')
    expect(data.attrData).toEqual({ spec: '', attr: 'Less ice', matal: 'Pearl', material: undefined })
  })

  it('takes spec data only while the spec switch is on', () => {
    // The empty key inside specInfo means no SKU is chosen, which leads to the raw record. With
    // the switch on, its spec part is taken from ggdata, here 'Large'.
    expect(add(goods({ specSwitch: 1, ggdata: 'Large', specInfo: { specMd5: '' } })).attrData).toMatchObject({ spec: 'Large' })
    // specInfo counts even when empty: the switch says the SKU comes from it.
    expect(add(goods({ specSwitch: 1, specInfo: { specMd5: '' }, specMd5: 'stale' })).specMd5).toBe('')
    // The reverse case: with the switch off, the 'x' left in specInfo is passed over and the
    // goods' own 'base' is sent. Together with the check above, this shows that the switch decides
    // the source, not which of the two keys happens to be filled.
    expect(add(goods({ specSwitch: 0, specInfo: { specMd5: 'x' }, specMd5: 'base' })).specMd5).toBe('base')
  })

  it('sends the selector result as it stands once a SKU is chosen', () => {
    const chosen = { spec: 'Large', attr: 'Less ice', matal: '', material: [] }
    // toBe asks for the same object, not an equal one, so the builder must neither copy nor
    // reshape the selector's record. The goods have the spec switch on but no specInfo, and 'abc'
    // still counts as the chosen SKU.
    expect(add(goods({ specSwitch: 1, specMd5: 'abc', attrData: chosen })).attrData).toBe(chosen)
    // A chosen SKU without a selector result gives empty text, not the raw record with empty parts
    // that is sent while no SKU is chosen.
    expect(add(goods({ specSwitch: 1, specMd5: 'abc' })).attrData).toBe('')
  })

  it('sends set meal data only for set meals, and the cup label extras only when set', () => {
    const setMeal = [{ id: 1, name: 'Fries', num: 1, price: '0.00', logo: '', specMd5: '', attrData: {} }]
    // The type arrives as the text '2' and must still be recognised as a set meal. With type 1 the
    // next check expects the same list to be dropped in favour of empty text, so set meal data
    // left on ordinary goods is not sent.
    expect(add(goods({ type: '2', specMd5: 'm', setMealData: setMeal })).setMealData).toBe(setMeal)
    expect(add(goods({ type: 1, specMd5: 'm', setMealData: setMeal })).setMealData).toBe('')
    const formula = { qrPayload: 'F1' }
    // A count of -1 has to pass through unchanged, so the builder may fill in a missing count but
    // not clamp a given one. The temporary-item fields are read from the goods and replace the
    // zeros seen in the simple case.
    const data = add(goods({ specMd5: 'm', beverageFormula: formula, cupLabelMode: 'machine', isTemp: 1, tempIndex: 3 }), -1)
    expect(data).toMatchObject({ num: -1, isTemp: 1, tempIndex: 3, beverageFormula: formula, cupLabelMode: 'machine' })
    // The last three names show both extras placed behind carttype, formula first, which leaves
    // the positions of the fixed fields as they are without extras.
    expect(Object.keys(data).slice(-3)).toEqual(['carttype', 'beverageFormula', 'cupLabelMode'])
    // An empty mode must leave the key out entirely, since a key present with an empty value would
    // fail this check. That differs from attrData and setMealData, which are sent as empty text
    // when they have nothing to say.
    expect(add(goods({ specMd5: 'm', cupLabelMode: '' }))).not.toHaveProperty('cupLabelMode')
  })

  // Each row changes the switched-off goods in a few fields, so a false result can be traced to
  // what the row sets. The text '0' is the case to watch: a non-empty string is truthy in
  // JavaScript, so testing the switch by truthiness would count it as on. Types 0 and 1 are simple
  // while the text '2' is not, and a missing SKU key rules goods out even with every switch off.
  it.each<[string, Partial<CartGoods>, boolean]>([
    ['all switches off with a fixed SKU', { specMd5: 'base', type: 0 }, true],
    ['type 1', { specMd5: 'base', type: 1 }, true],
    ['switches given as "0" texts', { specMd5: 'base', attrSwitch: '0' }, true],
    ['no SKU key', { specMd5: '' }, false],
    ['a set meal given as text', { specMd5: 'base', type: '2' }, false],
    ['weighed goods', { specMd5: 'base', weightSwitch: 1 }, false],
    ['an option group', { specMd5: 'base', materialSwitch: true }, false],
  ])('isSimpleGoods: %s', (_name, fields, simple) => {
    expect(isSimpleGoods(goods(fields))).toBe(simple)
  })
})

describe('reading the order coupon answer', () => {
  // Undefined means that neither a usable coupon nor a member discount was found; one of them is
  // enough for a full record, with 0 and empty text for the coupon parts that are lacking. Only
  // the first entry of the list under the key true counts, so the entry under false is not a
  // fallback. The nested coupon name wins if it is text, otherwise the entry's own name is used: a
  // nested 5 gives 'Own'. Amounts keep their type, '3.50' as text and 2 as a number.
  it.each<[string, unknown, unknown]>([
    ['no answer', undefined, undefined],
    ['a plain value', 'x', undefined],
    ['an empty record', {}, undefined],
    ['coupons without a usable first one', { coupons: { true: ['x'], false: [{ id: 1 }] } }, undefined],
    ['only a member discount', { vipDiscount: { money: '3.50' } }, { couponId: 0, couponMoney: 0, couponName: '', vipDiscount: '3.50' }],
    ['only a member discount as a plain amount', { vipDiscount: '3.50', coupons: { true: [] } }, { couponId: 0, couponMoney: 0, couponName: '', vipDiscount: '3.50' }],
    ['a plain numeric member discount beside a coupon', { vipDiscount: 2, coupons: { true: [{ id: 4, money: 10, name: 'Own' }] } }, { couponId: 4, couponMoney: 10, couponName: 'Own', vipDiscount: 2 }],
    ['a first coupon without money', { coupons: { true: [{ id: 4, name: 'Own' }] } }, { couponId: 4, couponMoney: 0, couponName: 'Own', vipDiscount: undefined }],
    ['a nested name that is not text', { coupons: { true: [{ id: 4, money: 10, name: 'Own', coupon: { name: 5 } }] } }, { couponId: 4, couponMoney: 10, couponName: 'Own', vipDiscount: undefined }],
    [
      'the nested name first, later coupons ignored',
      { vipDiscount: { money: 2 }, coupons: { true: [{ id: '4', money: '10.00', coupon: { name: 'Ten off' } }, { id: 5 }] } },
      { couponId: '4', couponMoney: '10.00', couponName: 'Ten off', vipDiscount: 2 },
    ],
  ])('%s', (_name, data, expected) => {
    // toEqual treats a vipDiscount of undefined like a missing key, so the rows without a member
    // discount accept either form. It still tells undefined from a record, so an answer with
    // nothing usable cannot pass as a coupon of zero.
    expect(parseOrderCoupon(data)).toEqual(expected)
  })
})
