// The receipt of a paid order as the host prints it, its copy counter, and the desktop-core
// keys of a table that a fully printed desktop payment leaves behind.
import type { Lookup, MessageKey } from '../../core/locale/messages'
import { formatOrderMoney, type MoneyRoad } from '../../core/money'
import type { PaymentRecord } from '../../services/v3/v3Contracts'
import { readRaw, writeRaw } from '../../core/storage/rawStore'
import { forgetDesktopLocalOrder } from '../../services/desktop/desktopCore'
import type { CupLabelPrintSummary } from '../../services/bridge/cupLabels'
import { cupLabelShortfallText } from '../../services/bridge/cupLabels'
import { checkoutLines, orderDueMoney, orderTableText, payTypeLabel, type CheckoutOrder } from '../pay/checkoutOrder'

export const receiptCopyPrefix = 'zavev:receipt-copy:'

const missingOrderNumber = 'receipt print identity requires an order number'

export function receiptPrintJobKey(orderNumber: string, copy: number): string {
  const number = orderNumber.trim()
  if (number === '') throw new Error(missingOrderNumber)
  if (!Number.isInteger(copy) || copy < 1) throw new Error('receipt copy must be positive')
  return `receipt:${number}:copy:${copy}`
}

// Copies handed out that the store did not keep (full, refusing, or absent): the host suppresses
// a job key it printed before, so handing the same copy out again would never reach paper.
const unkeptCopies = new Map<string, number>()

/** The next copy number of an order's receipt, stored at once; copy 1 is the checkout's own. */
export function nextReceiptCopy(orderNumber: string): number {
  const number = orderNumber.trim()
  if (number === '') throw new Error(missingOrderNumber)
  const key = receiptCopyPrefix + number
  const stored = readRaw(key)
  const last = stored === null ? 1 : Number(stored)
  // Past the safe integers "+ 1" changes nothing, and every reprint would share one job key.
  const next = Math.max(Number.isSafeInteger(last) && last >= 1 ? last + 1 : 2, (unkeptCopies.get(number) ?? 1) + 1)
  if (!writeRaw(key, String(next))) unkeptCopies.set(number, next)
  return next
}

export interface ReceiptContext {
  road: MoneyRoad
  routeOrderId: string
  /** The table's name the checkout was opened with ("" when none). */
  routeTableName: string
  storeName: string
  t: Lookup
  /** The print time as the device shows dates and times. */
  printedAt: string
}

export function receiptOrderNumber(order: CheckoutOrder, routeOrderId: string): string {
  const own = order.orderSn === undefined || order.orderSn === null ? '' : String(order.orderSn).trim()
  return own || routeOrderId
}

function firstOf(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null)
}

/** The receipt payload of a paid order; throws for a blank order number or a bad copy. */
export function buildReceiptPayload(order: CheckoutOrder, payment: PaymentRecord, copy: number, context: ReceiptContext): Record<string, unknown> {
  const { t, road } = context
  const money = (value: unknown) => formatOrderMoney(value as never, road)
  const orderNumber = receiptOrderNumber(order, context.routeOrderId)
  const tableText = orderTableText(order, context.routeTableName, context.routeOrderId)
  const items = checkoutLines(order).map((line) => ({
    name: [line.name, line.goodsName].find((n) => typeof n === 'string' && n !== '') ?? '',
    qty: `x${firstOf(line.num, line.quantity, 1)}`,
    price: money(firstOf(line.money, line.totalMoney, line.price)),
  }))
  const total = money(orderDueMoney(order))
  const line = (key: MessageKey, value: string) => `${t(key)}: ${value}`
  const paymentLines =
    payment.payType === 'cash'
      ? [line('receiptPaid', money(payment.money)), line('receiptChange', money(payment.amount))]
      : // The method actually paid, not the payment type the order carried before.
        [line('receiptPayMethod', String(payment.name ?? '').trim() || payTypeLabel(order, t))]
  const footer = [line('receiptOrderNo', orderNumber), line('receiptTable', tableText), ...paymentLines, line('receiptTime', context.printedAt)].join('\n')
  return {
    kind: 'receipt',
    printJobKey: receiptPrintJobKey(orderNumber, copy),
    printFingerprint: JSON.stringify({ orderSn: orderNumber, items, total, paymentType: payment.payType, paid: payment.money, change: payment.amount }),
    title: context.storeName,
    items,
    total,
    footer,
  }
}

/** The record a Reprint prints when this visit made no payment. */
export function reprintPaymentRecord(order: CheckoutOrder, t: Lookup): PaymentRecord {
  const format = order.payTypeFormat === undefined || order.payTypeFormat === null ? '' : String(order.payTypeFormat).trim()
  return {
    name: format || t('paid'),
    money: orderDueMoney(order) ?? 0,
    amount: 0,
    payType: format || 'paid',
    authCode: 0,
    payUserId: 0,
    userId: order.userId ?? 0,
    costomPayId: 0,
  }
}

/** What is missing after payment, for the warning note; "" when everything printed. */
export function printShortfall(receiptPrinted: boolean, labels: CupLabelPrintSummary, t: Lookup): string {
  const missing: string[] = []
  if (!receiptPrinted) missing.push(t('reprintReceipt'))
  if (labels.failed > 0) missing.push(cupLabelShortfallText(labels))
  return missing.length === 0 ? '' : `${t('checkoutPrintIncomplete')}: ${missing.join(', ')}`
}

/** Removes the desktop core's keys of every table the paid order names. */
export function clearDesktopOrderKeys(order: CheckoutOrder, tableId: string): void {
  const ids = new Set<string>()
  for (const value of [order.tableId, order.table?.id, tableId]) {
    const id = value === undefined || value === null ? '' : String(value).trim()
    if (id !== '') ids.add(id)
  }
  for (const id of ids) forgetDesktopLocalOrder(id)
}
