// After payment: the receipt and the order's cup labels side by side, the print-incomplete
// state with Reprint and Retry cup labels, and the way out of the checkout.
import { clearPendingCheckoutLabels, loadPendingCheckoutLabels, resolveCupLabelJobs, type CupLabelPrintSummary } from '../../services/bridge/cupLabels'
import { isPrintConfirmed } from '../../services/bridge/nativePrint'
import { routeAfterCheckout, startCheckoutPrinting, tableOrderPath } from '../../services/orderDisplay'
import type { PaymentRecord } from '../../services/v3/v3Contracts'
import { checkoutStoreName, cupLabelContextOf, cupLabelLines, orderTableId, type CheckoutOrder } from '../pay/checkoutOrder'
import type { Checkout } from '../pay/useCheckout'
import {
  buildReceiptPayload,
  clearDesktopOrderKeys,
  nextReceiptCopy,
  printShortfall,
  reprintPaymentRecord,
} from './receiptDocument'

/**
 * finishCheckout is the entry once a payment is made. When it ends with a shortfall it leaves
 * behind what the two recovery actions need: the held label jobs for retryCheckoutCupLabels and
 * the unconfirmed receipt for reprintCheckoutReceipt.
 */
export interface CheckoutPrinting {
  finishCheckout(order: CheckoutOrder, payment: PaymentRecord, message: string): Promise<void>
  /**
   * Resolves to false when the receipt could not be printed, also for a blank order number or a
   * bad copy, instead of rejecting.
   */
  printCheckoutReceipt(order: CheckoutOrder | null, payment: PaymentRecord, copy?: number): Promise<boolean>
  reprintCheckoutReceipt(): Promise<void>
  retryCheckoutCupLabels(): Promise<void>
  leaveCheckout(): void
}

/**
 * Missing values become "", so that || can move on to the next candidate. A 0 becomes "0" and is
 * kept.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function useCheckoutPrinting(checkout: Checkout): CheckoutPrinting {
  const { services } = checkout
  const { t } = services
  // The receipt that finishCheckout sent and the host did not confirm: printed again under the
  // same job key, so a copy the host did print after all is suppressed, not doubled.
  let unconfirmedReceipt: { order: CheckoutOrder; payment: PaymentRecord } | null = null

  // Loading and clearing pending labels must use the same names, or labels already printed would
  // be found again.
  const aliasesOf = (order: CheckoutOrder) => [checkout.route().orderId, order.orderSn, order.id]

  async function printCheckoutReceipt(order: CheckoutOrder | null, payment: PaymentRecord, copy = 1): Promise<boolean> {
    // A call made while another receipt is printing gets false at once and leaves the outcome
    // fields as they were.
    if (!order || !checkout.receiptPrinterAvailable.value || !services.bridge.hasAndroidBridge() || checkout.receiptPrinting.value) return false
    checkout.receiptPrinting.value = true
    try {
      // The payload is built inside the try because the builder throws on a blank order number or
      // a copy below 1; the catch reports that as a failed print.
      const payload = buildReceiptPayload(order, payment, copy, {
        road: checkout.road,
        routeOrderId: checkout.route().orderId,
        routeTableName: checkout.route().tableName,
        storeName: checkoutStoreName(services.storage),
        t,
        printedAt: new Date().toLocaleString(),
      })
      const result = await services.bridge.printReceipt(payload)
      // Copy 1 sent again counts when the host printed it before. A later copy is a new number the
      // cashier asked for now: one the host suppresses (a counter that began again after the store
      // was cleared) never reached paper.
      const printed = copy === 1 ? isPrintConfirmed(result) : result.success === true && result.sentToPrinter === true
      checkout.receiptOutcome.value = printed
      checkout.receiptStatusKey.value = result.messageKey || checkout.receiptStatusKey.value
      // Only the text changes and the colour stays, because the caller decides afterwards whether
      // the whole outcome is a success or a warning.
      if (printed) checkout.note.value = { text: t('receiptPrinted'), color: checkout.note.value.color }
      return printed
    } catch {
      checkout.receiptOutcome.value = false
      checkout.receiptStatusKey.value = 'printFailed'
      return false
    } finally {
      checkout.receiptPrinting.value = false
    }
  }

  // A thrown error is counted as every job failed, which keeps the jobs held for a retry.
  async function printLabels(): Promise<CupLabelPrintSummary> {
    const jobs = checkout.cupLabelJobs.value
    try {
      return await services.bridge.printCupLabels(jobs)
    } catch {
      return { attempted: jobs.length, succeeded: 0, failed: jobs.length, failedIndexes: jobs.map((job) => job.itemIndex) }
    }
  }

  function wayOut(order: CheckoutOrder): { diningType: unknown; tableId: string; tableName: string } {
    const route = checkout.route()
    // Only null falls back to the order's table. An empty return table is passed on as "", and
    // routeAfterCheckout decides what that means.
    return {
      tableId: route.returnTableId !== null ? route.returnTableId : orderTableId(order, route.orderId),
      tableName: textOf(order.table?.name) || route.tableName,
      diningType: route.diningType !== '' ? route.diningType : order.diningType,
    }
  }

  async function finishCheckout(order: CheckoutOrder, payment: PaymentRecord, message: string): Promise<void> {
    const pending = loadPendingCheckoutLabels(aliasesOf(order))
    const context = cupLabelContextOf(order, checkout.route().orderId, checkoutStoreName(services.storage))
    // Stored labels come first, then the jobs already held. The order's lines go along as well,
    // and cupLabelsOnLines tells the resolver whether they carry their label modes. The result is
    // set before printing starts, because printLabels reads it from the checkout.
    checkout.cupLabelJobs.value = resolveCupLabelJobs(pending.length > 0 ? pending : checkout.cupLabelJobs.value, cupLabelLines(order, checkout.road), context, checkout.cupLabelsOnLines)

    const { receipt, labels } = startCheckoutPrinting({ printReceipt: () => printCheckoutReceipt(order, payment, 1), printLabels })
    // Waits for both even if one rejects, so a receipt error cannot hide how the labels went.
    const [receiptOutcome, labelOutcome] = await Promise.allSettled([receipt, labels])
    const receiptPrinted = receiptOutcome.status === 'fulfilled' && receiptOutcome.value === true
    const jobs = checkout.cupLabelJobs.value
    const summary: CupLabelPrintSummary =
      labelOutcome.status === 'fulfilled'
        ? labelOutcome.value
        : { attempted: jobs.length, succeeded: 0, failed: jobs.length, failedIndexes: jobs.map((job) => job.itemIndex) }

    // Labels are settled apart from the receipt: with no failures they are cleared even if the
    // receipt is still missing, so a later Reprint concerns the receipt alone.
    if (summary.failed === 0) {
      clearPendingCheckoutLabels(aliasesOf(order))
      checkout.cupLabelJobs.value = []
    }
    unconfirmedReceipt = receiptPrinted ? null : { order, payment }
    const shortfall = printShortfall(receiptPrinted, summary, t)
    if (shortfall !== '') {
      // Returning here keeps the cashier on the checkout, where Reprint and Retry are, and leaves
      // the desktop keys in place.
      checkout.say(shortfall, 'warning')
      return
    }
    const out = wayOut(order)
    if (checkout.road === 'desktop') clearDesktopOrderKeys(order, out.tableId)
    checkout.say(message || t('paymentCompleted'), 'success')
    // Asked after the prints have been awaited, since the cashier may have gone to another screen
    // meanwhile.
    if (checkout.onScreen()) await services.navigate.replace(routeAfterCheckout(out))
  }

  async function reprintCheckoutReceipt(): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    const confirmed = await services.dialogs.askConfirm({ header: t('reprintReceipt'), message: t('reprintReceiptConfirm') })
    if (!confirmed) return
    let printed: boolean
    // Uses the remembered order and payment and draws no new number, so the counter stays where it
    // is. If this fails too, the receipt remains remembered for the next attempt.
    if (unconfirmedReceipt) {
      const retry = unconfirmedReceipt
      printed = await printCheckoutReceipt(retry.order, retry.payment, 1)
      if (printed) unconfirmedReceipt = null
    } else {
      const payment = checkout.lastPayment.value ?? reprintPaymentRecord(order, t)
      let copy: number
      try {
        copy = nextReceiptCopy(textOf(order.orderSn) || textOf(order.id) || checkout.route().orderId)
      } catch {
        // 0 marks that no copy number could be had; the check below then skips the print and the
        // warning is shown.
        copy = 0
      }
      printed = copy > 0 && (await printCheckoutReceipt(order, payment, copy))
    }
    if (printed) checkout.say(t('receiptPrinted'), 'success')
    else checkout.say(`${t('printFailed')} · ${t('reprintReceipt')}`, 'warning')
  }

  async function retryCheckoutCupLabels(): Promise<void> {
    const jobs = checkout.cupLabelJobs.value
    const order = checkout.order.value
    // Also stops a second tap while the first retry is running.
    if (!order || jobs.length === 0 || checkout.labelPrinting.value) return
    checkout.labelPrinting.value = true
    try {
      // All held jobs again, with their keys: the host suppresses those it printed already.
      const summary = await printLabels()
      if (summary.failed === 0) {
        clearPendingCheckoutLabels(aliasesOf(order))
        checkout.cupLabelJobs.value = []
        checkout.say(t('cupLabelsPrinted'), 'success')
      } else {
        checkout.say(printShortfall(true, summary, t), 'warning')
      }
    } finally {
      checkout.labelPrinting.value = false
    }
  }

  function leaveCheckout(): void {
    const route = checkout.route()
    const order = checkout.order.value
    // Unlike the way out after payment, an empty return table counts as none here, so the order's
    // own table is tried before going to the floor.
    const tableId = route.returnTableId !== null && route.returnTableId !== '' ? route.returnTableId : order ? orderTableId(order, route.orderId) : ''
    if (tableId.trim() === '') {
      void services.navigate.push('/tables')
      return
    }
    const diningType = route.diningType !== '' ? route.diningType : order?.diningType
    // The route's type is text and the order's may be a number, so '4' and 4 are compared as
    // numbers. Type 4 returns to the table's order page, not to the route used after payment.
    if (Number(diningType) === 4) {
      void services.navigate.push(tableOrderPath(tableId))
      return
    }
    void services.navigate.push(routeAfterCheckout({ diningType, tableId, tableName: route.tableName || textOf(order?.table?.name) }))
  }

  return {
    finishCheckout,
    printCheckoutReceipt,
    // A double tap would ask twice and print two new copies.
    reprintCheckoutReceipt: () => checkout.oneAction(reprintCheckoutReceipt),
    retryCheckoutCupLabels,
    leaveCheckout,
  }
}
