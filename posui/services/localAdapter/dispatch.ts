// Which row answers which V3 path in local mode. The rows are walked in order and the first
// that matches answers; a row that gives null lets the request go on to the rows after it,
// and the last row hands it to the network.
import type { V3Envelope } from '../v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import { unsupportedAction, lastResort } from './envelopes'
import { lanSignIn, shopList, storeGroupList } from './lanSignIn'
import { answerMemberRequest } from './memberRows'
import { handover, storeAccount, storeAccountLog } from './passThrough'
import { printerList, printerPathUnsupported, printerWrite, testPrint } from './printerRows'
import { answerQueuingUp, answerTakeScreen } from './queueRows'
import { emptyConfig, emptyStatistics, noUpgrade, readOnly } from './serviceRows'
import type { LocalAdapterRequest, RowContext } from './types'
import { loadLanMenu } from './menu/lanMenu'
import { changePeople, tableAreas, tableCounts, tableDetail, tableList, tableTypes } from './menu/tableRows'
import { goodsAvailability, goodsCategories, goodsDetail, goodsList } from './menu/goodsRows'
import { orderActionPath, orderCoupons, orderDetail, orderList, payOrder, placeOrder, runOrderAction } from './orders/orderRows'
import { addToCart, checkoutPreview, clearCart, deleteCartLine, heldOrdersRefused, pricePreview, readCart } from './cart/cartRows'

/** Sent on to the V3 API instead of being answered here. */
export const toNetwork = Symbol('toNetwork')

/**
 * Null and toNetwork are kept apart on purpose: null from a row means "try the next row", while
 * toNetwork ends the walk. dispatchLocalRequest then reports toNetwork to its own caller as null,
 * so null means something else one level up.
 */
export type RowOutcome = V3Envelope | null | typeof toNetwork

/**
 * A label for grouping the rows; the walk goes by array order and never looks at it.
 */
export type RowOwner = 'service' | 'menu' | 'cart' | 'order'

/**
 * One line of the dispatch table. The entry number mirrors the row's place in the array but does
 * not decide it, so both have to be changed together. The url handed to matches still has its
 * query string, and the method is already upper case.
 */
export interface DispatchRow {
  entry: number
  name: string
  owner: RowOwner
  /** Runs for every request that reaches it and never answers: the menu load. */
  step?: boolean
  matches(url: string, method: string): boolean
  answer(ctx: RowContext): RowOutcome | Promise<RowOutcome>
}

/**
 * A plain prefix test with no boundary after the prefix: '/channel/store/account' also matches
 * '/channel/store/account/log'. Rows with a longer prefix must therefore stand before those with a
 * shorter one.
 */
const starts =
  (...prefixes: string[]) =>
  (url: string): boolean =>
    prefixes.some((prefix) => url.startsWith(prefix))

/**
 * The patterns are built without the global flag, so test() keeps no position between requests and
 * the same RegExp can be reused.
 */
const is =
  (...patterns: RegExp[]) =>
  (url: string): boolean =>
    patterns.some((pattern) => pattern.test(url))

const digits = '\\d+'
/**
 * One path segment of an order reference: 'LO-1' and 'LO_1' fit, while a dot, a slash or a
 * question mark does not.
 */
const ref = '[A-Za-z0-9_-]+'
/**
 * Anchored at both ends, so a query string or a further segment makes the match fail and leaves
 * the url to a later prefix row. The source goes in unescaped and may contain pattern parts such
 * as digits.
 */
const exact = (source: string): RegExp => new RegExp(`^${source}$`)

/**
 * The comparison is case-sensitive; both resolveRow and dispatchLocalRequest upper-case the method
 * before they ask.
 */
function when(method: string, test: (url: string) => boolean): (url: string, m: string) => boolean {
  return (url, m) => m === method && test(url)
}

/**
 * Returns the test unchanged. It only makes visible in the table that the row takes whatever
 * method comes, and so must deal with unexpected ones in its answer.
 */
function anyMethod(test: (url: string) => boolean): (url: string) => boolean {
  return test
}

/**
 * Paths under these prefixes that no earlier row takes are refused by row 41 and do not reach the
 * network row.
 */
export const localRefusalPrefixes = ['/channel/inStore/order', '/channel/inStore/cart', '/channel/order/refund'] as const


/**
 * Order carries meaning here. Rows 1 to 16 answer without the LAN menu; those after 17 can rely on
 * it being loaded. Narrow rows precede wide ones: 7 before 10, 11 before 12, 20 to 22 before 23,
 * and 28 and 31 before 32, which would otherwise take a POST to cart/packAll or cart/price as an
 * addition to the cart. Row 36 precedes 40 because getOrderCoupon also fits an order reference.
 */
export const dispatchRows: readonly DispatchRow[] = [
  {
    entry: 1,
    name: 'lanSignIn',
    owner: 'service',
    matches: anyMethod(starts('/channel/login')),
    // Only a POST signs in; anything else is not ours to answer and must not load the menu either.
    answer: (ctx) => (ctx.method === 'POST' ? lanSignIn(ctx) : toNetwork),
  },
  { entry: 2, name: 'storeGroupList', owner: 'service', matches: anyMethod(starts('/channel/storeGroup')), answer: readOnly(storeGroupList) },
  { entry: 3, name: 'shopList', owner: 'service', matches: anyMethod((url) => url === '/channel/store' || url.startsWith('/channel/store?')), answer: readOnly(shopList) },
  { entry: 4, name: 'config', owner: 'service', matches: anyMethod(starts('/channel/systemConfig', '/channel/config')), answer: emptyConfig },
  { entry: 5, name: 'statistics', owner: 'service', matches: anyMethod(starts('/channel/statistics')), answer: emptyStatistics },
  { entry: 6, name: 'upgrade', owner: 'service', matches: anyMethod(starts('/common/app/cashierupgrade')), answer: noUpgrade },
  {
    entry: 7,
    name: 'printers',
    owner: 'service',
    matches: anyMethod(starts('/channel/prints/hardware')),
    // Whatever is not a GET is handled as a write, including the id in paths such as
    // /channel/prints/hardware/5.
    answer: (ctx) => (ctx.method === 'GET' ? printerList(ctx) : printerWrite(ctx)),
  },
  { entry: 8, name: 'testPrint', owner: 'service', matches: anyMethod(starts('/channel/order/printTest')), answer: testPrint },
  { entry: 9, name: 'changePrint', owner: 'service', matches: anyMethod(starts('/channel/order/changePrint')), answer: printerPathUnsupported },
  { entry: 10, name: 'otherPrintPaths', owner: 'service', matches: anyMethod(starts('/channel/prints')), answer: printerPathUnsupported },
  { entry: 11, name: 'storeAccountLog', owner: 'service', matches: anyMethod(starts('/channel/store/account/log')), answer: storeAccountLog },
  { entry: 12, name: 'storeAccount', owner: 'service', matches: anyMethod(starts('/channel/store/account')), answer: storeAccount },
  { entry: 13, name: 'handover', owner: 'service', matches: anyMethod(starts('/channel/handover')), answer: handover },
  {
    entry: 14,
    name: 'members',
    owner: 'service',
    matches: anyMethod(starts('/channel/member', '/channel/coupon/receive', '/channel/storedValueOrder')),
    answer: (ctx) => answerMemberRequest(ctx.url, ctx.method, ctx.payload, ctx.storage),
  },
  { entry: 15, name: 'takeScreen', owner: 'service', matches: anyMethod(starts('/channel/takeScreen')), answer: answerTakeScreen },
  { entry: 16, name: 'queuingUp', owner: 'service', matches: anyMethod(starts('/channel/queuingUp')), answer: answerQueuingUp },
  {
    entry: 17,
    name: 'loadMenu',
    owner: 'menu',
    step: true,
    // Matches any request, which is why resolveRow has to skip steps: otherwise it would name this
    // row for each path that rows 1 to 16 leave over.
    matches: () => true,
    answer: async (ctx) => {
      // Later rows receive the same ctx object and find the menu on it. If the load raises,
      // dispatch ends in lastResort and none of the rows below run, not even the network row.
      ctx.menu = await loadLanMenu(ctx.storage)
      return null
    },
  },
  { entry: 18, name: 'tableAreas', owner: 'menu', matches: anyMethod(starts('/channel/table/area')), answer: tableAreas },
  { entry: 19, name: 'tableTypes', owner: 'menu', matches: anyMethod(starts('/channel/table/type')), answer: tableTypes },
  { entry: 20, name: 'tableCounts', owner: 'menu', matches: anyMethod(starts('/channel/inStore/table/count')), answer: tableCounts },
  { entry: 21, name: 'changePeople', owner: 'menu', matches: when('POST', is(exact(`/channel/inStore/table/changePeople/${digits}`))), answer: changePeople },
  { entry: 22, name: 'tableDetail', owner: 'menu', matches: anyMethod(is(exact(`/channel/inStore/table/${digits}`))), answer: tableDetail },
  {
    entry: 23,
    name: 'tableList',
    owner: 'menu',
    matches: anyMethod(starts('/channel/inStore/table')),
    // Combining, moving and giving back tables are not the LAN core's to do: such a write answered
    // with the table list would be reported to the cashier as done.
    answer: (ctx) => (ctx.method === 'GET' ? tableList(ctx) : unsupportedAction(ctx.method, ctx.url)),
  },
  { entry: 24, name: 'goodsCategories', owner: 'menu', matches: anyMethod(starts('/channel/inStore/goods/category')), answer: goodsCategories },
  {
    entry: 25,
    name: 'goodsAvailability',
    owner: 'menu',
    matches: anyMethod(is(exact(`/channel/store/goods/outofStock/${digits}`), exact(`/channel/store/goods/fillUp/${digits}`))),
    answer: goodsAvailability,
  },
  { entry: 26, name: 'goodsList', owner: 'menu', matches: anyMethod(starts('/channel/inStore/goods/goods')), answer: goodsList },
  { entry: 27, name: 'goodsDetail', owner: 'menu', matches: anyMethod(is(exact(`/channel/inStore/goods/${digits}`))), answer: goodsDetail },
  { entry: 28, name: 'heldOrders', owner: 'cart', matches: anyMethod(starts('/channel/inStore/freezeOrder', '/channel/inStore/cart/packAll')), answer: heldOrdersRefused },
  { entry: 29, name: 'clearCart', owner: 'cart', matches: when('DELETE', starts('/channel/inStore/cart/clear')), answer: clearCart },
  { entry: 30, name: 'deleteCartLine', owner: 'cart', matches: when('DELETE', is(exact(`/channel/inStore/cart/${digits}`))), answer: deleteCartLine },
  { entry: 31, name: 'pricePreview', owner: 'cart', matches: anyMethod(starts('/channel/inStore/cart/price')), answer: pricePreview },
  { entry: 32, name: 'addToCart', owner: 'cart', matches: when('POST', starts('/channel/inStore/cart')), answer: addToCart },
  { entry: 33, name: 'readCart', owner: 'cart', matches: when('GET', starts('/channel/inStore/cart')), answer: readCart },
  { entry: 34, name: 'checkoutPreview', owner: 'cart', matches: anyMethod(starts('/channel/inStore/checkout')), answer: checkoutPreview },
  { entry: 35, name: 'placeOrder', owner: 'order', matches: when('POST', (url) => url === '/channel/inStore/order'), answer: placeOrder },
  { entry: 36, name: 'orderCoupon', owner: 'order', matches: anyMethod(starts('/channel/inStore/order/getOrderCoupon')), answer: orderCoupons },
  {
    entry: 37,
    name: 'orderAction',
    owner: 'order',
    matches: when('POST', (url) => orderActionPath.test(url) || starts('/channel/inStore/order/refund', '/channel/order/refund')(url)),
    answer: runOrderAction,
  },
  { entry: 38, name: 'payOrder', owner: 'order', matches: when('POST', starts('/channel/inStore/order/pay/')), answer: payOrder },
  {
    entry: 39,
    name: 'orderList',
    owner: 'order',
    matches: when('GET', (url) => url === '/channel/inStore/order' || url.startsWith('/channel/inStore/order?')),
    answer: orderList,
  },
  { entry: 40, name: 'orderDetail', owner: 'order', matches: when('GET', is(exact(`/channel/inStore/order/${ref}`))), answer: orderDetail },
  {
    entry: 41,
    name: 'localRefusal',
    owner: 'service',
    matches: anyMethod(starts(...localRefusalPrefixes)),
    // Example: a PUT to /channel/inStore/cart/3 is passed over by row 30 (DELETE), 32 (POST) and
    // 33 (GET), and ends here as a 501 naming the method and url.
    answer: (ctx) => unsupportedAction(ctx.method, ctx.url),
  },
  { entry: 42, name: 'network', owner: 'service', matches: () => true, answer: () => toNetwork },
]

/** The row that answers a url and method, steps left aside. */
export function resolveRow(url: string, method: string): DispatchRow {
  const verb = method.toUpperCase()
  // The last row matches anything, so the fallback mainly gives find() a defined result for the
  // type; it holds as long as the network row stays last.
  return dispatchRows.find((row) => !row.step && row.matches(url, verb)) ?? dispatchRows[dispatchRows.length - 1]
}

/** An envelope made on the device, or null when the request goes to the network. */
export async function dispatchLocalRequest(request: LocalAdapterRequest, storage: PosStorage): Promise<V3Envelope | null> {
  // The spread comes first so that the normalised values win: a missing or empty method becomes
  // GET, and a missing payload an empty object. The context is a new object, so setting the menu
  // on it leaves the caller's request as it was.
  const ctx: RowContext = { ...request, method: (request.method || 'GET').toUpperCase(), payload: request.payload ?? {}, storage }
  for (const row of dispatchRows) {
    if (!row.matches(ctx.url, ctx.method)) continue
    let outcome: RowOutcome
    try {
      // The await must stay inside the try: rows may answer directly or with a promise, and a
      // rejected promise would otherwise slip past the catch.
      outcome = await row.answer(ctx)
    } catch (error) {
      // lastResort throws cancellations and time-outs again, so the returned promise can still
      // reject; callers must expect that beside an envelope.
      return lastResort(error)
    }
    if (outcome === toNetwork) return null
    // An envelope ends the walk even when it is a failure; only null lets the next matching row
    // try.
    if (outcome !== null) return outcome
  }
  return null
}
