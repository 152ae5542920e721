// The order actions' requests, the unpaid pre-bill, the request previews and the debug risk
// rows: pure, from the loaded order. The back end does every sum; nothing here computes money.
import type { Lookup } from '../../core/locale/messages'
import type { GoodsLine } from '../../core/goodsLine'
import { lineAttrData } from '../../core/goodsLine'
import { formatOrderMoney, type MoneyInput, type MoneyRoad, readSatang, satangToBaht, satangToBahtText, toSatang } from '../../core/money'
import { v3RequestText, v3TableContracts } from '../../services/v3/v3Contracts'
import type { RiskAction } from '../../services/orderDisplay'
import type { V3Request, V3Value } from '../../services/v3/v3Types'
import { orderTableName } from '../../services/orderDisplay'
import { checkoutLines, type CheckoutOrder } from '../pay/checkoutOrder'

/**
 * Nothing but undefined and null turns into empty text; 0 and false become '0' and 'false', so an
 * id of 0 is not lost.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Picks by text, not by truthiness: firstText(null, '  ', 0, 5) gives '0', because blanks are
 * skipped after trimming and 0 has text. When nothing has text the result is '', so callers can
 * chain || to a fallback.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value)
    if (text !== '') return text
  }
  return ''
}

/**
 * The wipe, cancel, free and line requests spread this whole object into their builder's argument,
 * so a field added or renamed here reaches those builders too.
 */
export interface ActionContext {
  orderSn: string
  diningType: number | string
  storeId: string | number
  tableId: string
}

/**
 * A blank order number falls back to the id from the route, while diningType falls back to 4 only
 * when it is null or undefined; a 0 is kept.
 */
export function actionContext(order: CheckoutOrder, routeOrderId: string, storeId: string | number, tableId: string): ActionContext {
  return { orderSn: firstText(order.orderSn) || routeOrderId, diningType: order.diningType ?? 4, storeId, tableId }
}

export type LineActionType = 'give' | 'backFood' | 'back'

/** A line as an action names it: always its whole quantity. */
export function lineReference(line: GoodsLine, options: { withGoodsId?: boolean } = {}): { id: V3Value; num: V3Value } {
  // Without withGoodsId, a line that has neither id nor spuId gets an empty id rather than its
  // goodsId. The manual discount is the request here that asks for the wider search.
  const id = firstText(line.id, line.spuId, options.withGoodsId ? line.goodsId : undefined)
  // A num of 0 stays 0, since ?? passes over null and undefined alone; 1 is used when both counts
  // are absent.
  const num = line.num ?? line.quantity ?? 1
  return { id, num }
}

/**
 * Called without a discount, it hands the builder an undefined one; riskActions passes '0.50' to
 * fill its preview row.
 */
export function wipeZeroRequest(context: ActionContext, discount?: V3Value): V3Request {
  return v3TableContracts.buildWipeZeroRequest({ ...context, type: 'wipeZero', discount })
}

export function cancelDiscountRequest(context: ActionContext): V3Request {
  return v3TableContracts.buildCancelDiscountRequest({ ...context, type: 'cancelDiscount' })
}

/**
 * Unlike its neighbours it does not spread the context: the order number stands beside the
 * discount object, and the other context fields go inside it. The amount is in baht and goes out
 * as text, so 12.5 is sent as '12.50'.
 */
export function manualDiscountRequest(context: ActionContext, amount: number, lines: readonly GoodsLine[]): V3Request {
  return v3TableContracts.buildDiscountRequest({
    orderSn: context.orderSn,
    discount: {
      diningType: context.diningType,
      storeId: context.storeId,
      tableId: context.tableId,
      type: 'manualDiscount',
      // The same rounding as the confirmation showed: 1.005 is 1.01 in both.
      discount: satangToBahtText(toSatang(amount)),
      goods: lines.map((line) => lineReference(line, { withGoodsId: true })),
    },
  })
}

export function freeOrderRequest(context: ActionContext, reason: string): V3Request {
  return v3TableContracts.buildFreeOrderRequest({ ...context, reason })
}

/**
 * Gifts and returns share one builder, and the type alone tells them apart. The reason is sent
 * empty.
 */
export function lineActionRequest(context: ActionContext, type: LineActionType, lines: readonly GoodsLine[]): V3Request {
  return v3TableContracts.buildGiveOrderRequest({ ...context, goods: lines.map((line) => lineReference(line)), type, reason: '' })
}

/** The refund of a paid order; 0 means the whole refundable rest and sends no amount. */
export function refundRequest(orderSn: string, amountBaht: number): V3Request {
  const data: Record<string, V3Value> = { orderSn }
  // Any amount that is not above 0 drops the field, and a request without it asks for the whole
  // rest. A typed partial refund must therefore pass checkRefundAmount before it gets here.
  if (amountBaht > 0) data.amount = amountBaht
  data.method = 'cash'
  data.reason = ''
  return { url: '/channel/inStore/order/refund', method: 'POST', data }
}

/** What a paid order can still give back, in baht: the due less what was refunded already. */
export function refundableBaht(order: CheckoutOrder, dueBaht: number): number {
  const refunded = toSatang(order.refundedMoney as MoneyInput)
  // The subtraction is done in whole satang so baht fractions cannot drift: due 120.50 with 30
  // refunded is 12050 - 3000 = 9050, which gives 90.5. If more was refunded than is due, the
  // result is 0, not a negative sum.
  return Math.max(0, toSatang(dueBaht) - refunded) / 100
}

/**
 * The amount exists only on the ok branch, so the compiler makes a caller test ok before reading
 * it.
 */
export type RefundAmountCheck = { ok: true; amount: number } | { ok: false }

/** A typed partial refund: a number above 0 and no more than is refundable. */
export function checkRefundAmount(text: string, refundable: number): RefundAmountCheck {
  const satang = readSatang(text)
  // Null must be ruled out first, before the comparisons. Both sides are satang: with 120.50
  // refundable, '120.51' is 12051 against 12050 and is refused, while '120.50' passes.
  if (satang === null || satang <= 0 || satang > toSatang(refundable)) return { ok: false }
  return { ok: true, amount: satangToBaht(satang) }
}

/** A typed discount in baht, already in whole satang: a plain amount of at least 0.01. */
export function checkDiscountAmount(text: string): number | null {
  // Unreadable text and 0 both end as null, so the caller has one failure to handle; '12.5' is
  // read as 1250 satang and returned as 12.5.
  const satang = readSatang(text)
  return satang !== null && satang > 0 ? satangToBaht(satang) : null
}

export function previewMessage(request: V3Request): string {
  const head = v3RequestText(request)
  // An empty data object counts as no body, so the preview then shows the request text alone,
  // without a '{}' line.
  return request.data && Object.keys(request.data).length > 0 ? `${head}\n${JSON.stringify(request.data)}` : head
}

// ---------------------------------------------------------------- pre-bill

export interface PrintOrderRef {
  id: string
  orderSn: string
  tableId: string
  storeId: string | number
}

function modifiersOf(line: GoodsLine): string[] {
  const options = lineAttrData(line)
  if (!options) return []
  // Lists or objects in these fields are dropped instead of being printed as '[object Object]'.
  // What remains is split at commas in the order spec, attr, matal: 'Large, Hot' and 5 give
  // 'Large', 'Hot', '5'.
  return ([options.spec, options.attr, options.matal] as unknown[])
    .filter((list): list is string | number => typeof list === 'string' || typeof list === 'number')
    .flatMap((list) => String(list).split(','))
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

function orDash(value: string): string {
  return value === '' ? '-' : value
}

/** The first six fields of the unpaid pre-bill. */
export function buildPreBillDocument(args: {
  order: CheckoutOrder
  storeName: string
  tableName: string
  /**
   * The caller supplies the money format, which keeps this builder free of the choice of road.
   */
  formatAmount: (value: MoneyInput) => string
  printedAt: string
}): Record<string, unknown> {
  const { order, formatAmount } = args
  // Differs from firstText in that a 0 or an empty string is accepted. A payableMoney of 0 is thus
  // printed as the total and does not fall through to payMoney; the last 0 in each call serves an
  // order or line with no sum at all.
  const pick = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null)
  return {
    kind: 'receipt',
    store: { name: textOf(args.storeName) || 'DAV AVUR' },
    metas: [
      { label: 'Order', value: orDash(firstText(order.orderSn, order.id)) },
      { label: 'Table', value: orDash(firstText(args.tableName, order.table?.name, order.tableId, order.table?.id)) },
      { label: 'Time', value: args.printedAt },
    ],
    items: checkoutLines(order).map((line) => ({
      name: orDash(firstText(line.goodsName, line.name, line.spuName)),
      qty: `x${orDash(firstText(line.quantity, line.num) || '1')}`,
      amount: formatAmount((pick(line.money, line.totalMoney, line.price, 0) ?? 0) as MoneyInput),
      modifiers: modifiersOf(line),
    })),
    summaries: [{ label: 'TOTAL', amount: formatAmount((pick(order.payableMoney, order.payMoney, order.totalMoney, order.money, 0) ?? 0) as MoneyInput), bold: true }],
    footer: 'UNPAID PRE-BILL\n未付款 · ยังไม่ชำระ',
  }
}

/**
 * Both ids fall back to the route's id, each on its own, so an order loaded without one of them
 * can still be named.
 */
export function preBillRequest(order: CheckoutOrder, routeOrderId: string): V3Request {
  return v3TableContracts.buildPrintOrderRequest({
    orderId: firstText(order.id) || routeOrderId,
    orderSn: firstText(order.orderSn) || routeOrderId,
    tableId: firstText(order.tableId, order.table?.id),
  })
}

export function preBillPayload(args: {
  order: CheckoutOrder
  routeOrderId: string
  routeTableName: string
  storeName: string
  storeId: string | number
  road: MoneyRoad
  printedAt: string
}): Record<string, unknown> {
  const { order } = args
  const request = preBillRequest(order, args.routeOrderId)
  // Here the id has no fallback: for an order without an id it is '', while the request above
  // carries the route's id.
  const ref: PrintOrderRef = {
    id: firstText(order.id),
    orderSn: firstText(order.orderSn) || args.routeOrderId,
    tableId: firstText(order.tableId, order.table?.id),
    storeId: args.storeId,
  }
  return {
    ...buildPreBillDocument({
      order,
      storeName: args.storeName,
      tableName: orderTableName(order, args.routeTableName),
      formatAmount: (value) => formatOrderMoney(value, args.road),
      printedAt: args.printedAt,
    }),
    v3Request: request,
    order: ref,
  }
}

// ---------------------------------------------------------------- risk rows

export function riskActions(args: {
  order: CheckoutOrder | null
  context: ActionContext
  /**
   * Null while no payment request has been built; the row then shows the bare pay path for the
   * context's order.
   */
  payRequest: V3Request | null
  writeAllowed: boolean
  t: Lookup
}): RiskAction[] {
  const { order, context, t } = args
  // Runs before the null check on the order, so checkoutLines has to accept null.
  const lines = checkoutLines(order)
  const payText = args.payRequest ? v3RequestText(args.payRequest) : `POST /channel/inStore/order/pay/${context.orderSn}`
  const completeText = order
    ? v3RequestText(v3TableContracts.buildCompleteOrderRequest({ orderId: firstText(order.id) || context.orderSn, scene: order.scene ?? '' }))
    : `POST /channel/inStore/order/complete/${context.orderSn}`
  // The rows hold request texts for display, and building them sends nothing. Three rows are
  // marked as blocked offline outright; the dish return follows the write gate instead.
  return [
    { key: 'submit-payment', label: t('submitPayment'), v3Request: payText, audit: t('paymentMutationWarning'), capability: 'backend-v3 + nativeCapability', offlineBlocked: true, retryable: true },
    {
      key: 'wipe-zero',
      label: t('previewWipeZero'),
      v3Request: v3RequestText(wipeZeroRequest(context, '0.50')),
      audit: t('paymentMutationWarning'),
      capability: 'backend-v3',
      offlineBlocked: true,
      retryable: false,
    },
    { key: 'clear-table', label: t('clearTable'), v3Request: completeText, audit: t('tableActionMutationWarning'), capability: 'backend-v3 + syncQueue', offlineBlocked: true, retryable: false },
    {
      key: 'refund-item',
      label: t('previewOrderBackFood'),
      v3Request: v3RequestText(lineActionRequest(context, 'backFood', lines)),
      audit: t('tableActionMutationWarning'),
      capability: 'backend-v3',
      offlineBlocked: !args.writeAllowed,
      retryable: false,
    },
  ]
}

/** Fills the first {name} of a catalogue text. */
export function fill(text: string, name: string, value: string): string {
  // The pattern is a plain string, so the braces need no escaping, and a text without the
  // placeholder comes back unchanged.
  return text.replace(`{${name}}`, value)
}
