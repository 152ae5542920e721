// The order actions of the checkout: discounts, wipe-zero, free order, gift and return of a
// line, refund, moving and clearing the table, the pre-bill and the request previews. Each
// destructive one asks first; each ends with the order as the back end now has it.
import { computed, type ComputedRef } from 'vue'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { formatBahtAmount } from '../../core/money'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import { isOfflineBlocked } from '../../services/v3/v3Client'
import { tableOrderPath, type RiskAction } from '../../services/orderDisplay'
import type { V3Request } from '../../services/v3/v3Types'
import type { GoodsLine } from '../../core/goodsLine'
import type { Checkout } from '../pay/useCheckout'
import type { MessageKey } from '../../core/locale/messages'
import type { CheckoutPayment } from '../pay/useCheckoutPayment'
import { orderLineChoiceLabel, pickableLines } from '../pay/checkoutDialogs'
import { checkoutStoreName, isSettledOrder, isVoidedOrder, sessionValue } from '../pay/checkoutOrder'
import {
  actionContext,
  cancelDiscountRequest,
  checkDiscountAmount,
  checkRefundAmount,
  fill,
  freeOrderRequest,
  lineActionRequest,
  manualDiscountRequest,
  preBillPayload,
  preBillRequest,
  previewMessage,
  refundableBaht,
  refundRequest,
  riskActions,
  wipeZeroRequest,
  type ActionContext,
  type LineActionType,
} from './orderActions'

export interface OrderActions {
  context: ComputedRef<ActionContext | null>
  riskRows: ComputedRef<RiskAction[]>
  runOrderAction(request: V3Request, successKey: MessageKey): Promise<boolean>
  wipeZero(): Promise<void>
  startManualDiscount(): Promise<void>
  cancelDiscount(): Promise<void>
  freeOrder(): Promise<void>
  runLineAction(type: LineActionType): Promise<void>
  startRefund(): Promise<void>
  transferTable(): Promise<void>
  clearTable(): Promise<void>
  sendPreBill(): Promise<void>
  printPreBillOnHost(): Promise<void>
  previewPreBill(): void
  previewReceivedOrder(): void
  previewBackTable(): void
  previewCoupon(): void
  addDish(): void
}

const lineHeaders: Record<LineActionType, MessageKey> = { give: 'previewOrderGift', backFood: 'previewOrderBackFood', back: 'previewOrderCancelGift' }
const lineDone: Record<LineActionType, MessageKey> = { give: 'giftDone', backFood: 'backFoodDone', back: 'orderActionDone' }

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function useOrderActions(checkout: Checkout, payment: Pick<CheckoutPayment, 'buildPaymentRecord' | 'payRequest'>): OrderActions {
  const { services } = checkout
  const { t, dialogs } = services

  const context = computed(() => {
    const order = checkout.order.value
    return order ? actionContext(order, checkout.route().orderId, checkout.storeId.value, checkout.tableId.value) : null
  })

  // An action went out, no answer came back and the order could not be read since: the next one
  // waits for a read, or it could repeat what the back end already did (a second refund).
  let unread = false

  /** After an answer that never came: read the order; false when it still cannot be read. */
  async function readAfterUnknown(): Promise<boolean> {
    unread = !(await checkout.loadCheckoutOrder())
    return !unread
  }

  /**
   * The action may have moved the due, and the order could not be read to tell: an open QR code
   * asks for the due as it was, so it closes rather than take a stale amount.
   */
  function closeUnreadQr(read: boolean): void {
    if (!read) checkout.qr.value = null
  }

  /** Sent, and what came back: reload on success, and also when nobody knows whether it was done. */
  async function runOrderAction(request: V3Request, successKey: MessageKey): Promise<boolean> {
    if (!checkout.order.value) return false
    return checkout.whileBusy(async () => {
      checkout.clearNote()
      let answer
      try {
        answer = await services.request(request)
      } catch {
        answer = null
      }
      if (answer?.code === 200) {
        closeUnreadQr(await checkout.loadCheckoutOrder())
        checkout.say(t(successKey), 'success', { toast: true })
        return true
      }
      checkout.say(answer?.msg || t('orderActionFailed'), checkout.note.value.color)
      // No answer, or one the back end may have acted on: read the order before anything is sent
      // again. A refusal too: a browser sends a POST again by itself when its connection closed
      // without an answer, and the back end refuses the second ("already gifted") after doing the
      // first, so the lines and the total on screen would be those before it.
      if (answer === null || (answer.code !== 401 && !isOfflineBlocked(answer))) closeUnreadQr(await readAfterUnknown())
      return false
    })
  }

  const confirm = (header: MessageKey, message: string) => dialogs.askConfirm({ header: t(header), message })

  async function wipeZero(): Promise<void> {
    const ctx = context.value
    if (!ctx || !(await confirm('previewWipeZero', t('wipeZeroConfirm')))) return
    await runOrderAction(wipeZeroRequest(ctx), 'wipeZeroApplied')
  }

  async function startManualDiscount(): Promise<void> {
    if (!context.value) return
    const text = await dialogs.askAmount({ header: t('previewManualDiscount'), message: t('manualDiscountPrompt'), placeholder: t('manualDiscountPlaceholder') })
    if (text === undefined) return
    const amount = checkDiscountAmount(text)
    if (amount === null) {
      checkout.say(t('invalidDiscountAmount'), 'medium', { toast: true })
      return
    }
    if (!(await confirm('previewManualDiscount', fill(t('manualDiscountConfirm'), 'amount', formatBahtAmount(amount))))) return
    const ctx = context.value
    if (ctx) await runOrderAction(manualDiscountRequest(ctx, amount, checkout.lines.value), 'discountApplied')
  }

  async function cancelDiscount(): Promise<void> {
    const ctx = context.value
    if (!ctx || !(await confirm('previewCancelDiscount', t('cancelDiscountConfirm')))) return
    await runOrderAction(cancelDiscountRequest(ctx), 'discountCancelled')
  }

  async function freeOrder(): Promise<void> {
    if (!context.value) return
    // The reason dialog asks "Comp the whole order (free)?" and is itself the confirmation.
    const reason = await dialogs.askReason({ header: t('previewFreeOrder'), message: t('freeOrderConfirm') })
    const ctx = context.value
    if (reason === undefined || !ctx) return
    await runOrderAction(freeOrderRequest(ctx, reason), 'orderFreed')
  }

  async function runLineAction(type: LineActionType): Promise<void> {
    if (!checkout.order.value) return
    if (pickableLines(checkout.lines.value).length === 0) {
      checkout.say(t('emptyOrderGoods'), 'medium', { toast: true })
      return
    }
    if (type === 'backFood' && !services.isWriteAllowed()) {
      checkout.say(t('bridge.syncFailed'), checkout.note.value.color)
      return
    }
    const line: GoodsLine | undefined = await dialogs.askOrderLine({ header: t(lineHeaders[type]), lines: checkout.lines.value })
    if (!line || !(await confirm(lineHeaders[type], fill(t('orderLineConfirm'), 'line', orderLineChoiceLabel(line))))) return
    const ctx = context.value
    if (ctx) await runOrderAction(lineActionRequest(ctx, type, [line]), lineDone[type])
  }

  async function startRefund(): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    const refundable = refundableBaht(order, checkout.dueBaht.value)
    const answer = await dialogs.askRefundAmount({
      header: t('refundOrder'),
      message: fill(t('refundAmountPrompt'), 'amount', formatBahtAmount(refundable)),
      placeholder: refundable > 0 ? refundable.toFixed(2) : t('refundFullPlaceholder'),
      fullRefundLabel: t('refundFullPlaceholder'),
    })
    if (answer === undefined) return
    let amount = 0
    if (!answer.full) {
      const checked = checkRefundAmount(answer.text, refundable)
      if (!checked.ok) {
        checkout.say(t('invalidRefundAmount'), 'medium', { toast: true })
        return
      }
      amount = checked.amount
    }
    const message = amount > 0 ? fill(t('refundConfirm'), 'amount', formatBahtAmount(amount)) : t('refundFullConfirm')
    if (!(await confirm('refundOrder', message))) return
    const orderSn = textOf(order.orderSn) || checkout.route().orderId
    await runOrderAction(refundRequest(orderSn, amount), 'refundDone')
  }

  /** In local mode the screens hold the adapter's table numbers; the LAN core wants its own ids. */
  async function lanTable(reference: string): Promise<string> {
    return checkout.localMode ? services.lan.tableIdFor(reference) : reference
  }

  async function transferTable(): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    const target = await dialogs.askText({ header: t('transferTableTitle'), message: t('transferTablePrompt') })
    if (target === undefined || target.trim() === '') return
    if (!(await confirm('transferTable', fill(t('transferTableConfirm'), 'table', target.trim())))) return
    await checkout.whileBusy(async () => {
      let result
      try {
        result = await services.lan.transfer(textOf(order.orderSn) || checkout.route().orderId, await lanTable(target.trim()))
      } catch {
        result = null
      }
      if (result?.ok) {
        checkout.movedToTable(target.trim())
        checkout.say(t('transferTableDone'), 'success', { toast: true })
        await checkout.loadCheckoutOrder()
        return
      }
      checkout.say(t(result?.status === 409 ? 'transferTableOccupied' : 'transferTableFailed'), 'medium', { toast: true })
      if (!result || result.status === 0) await readAfterUnknown()
    })
  }

  // A paid or voided order holds no table: the core clears whatever order is open there now,
  // which is other guests' unpaid order.
  const holdsNoTable = () => isSettledOrder(checkout.order.value) || isVoidedOrder(checkout.order.value)

  async function clearTable(): Promise<void> {
    const ctx = context.value
    if (!ctx) return
    if (holdsNoTable()) {
      checkout.say(t('clearTableEmpty'), 'medium', { toast: true })
      return
    }
    if (!(await confirm('clearTable', t('clearTableConfirm')))) return
    await checkout.whileBusy(async () => {
      // The order on screen may have been paid or moved at another terminal since it was read, and
      // its table taken by other guests: read again before anything is sent.
      const read = await checkout.loadCheckoutOrder()
      const refusal = !read ? 'clearTableFailed' : holdsNoTable() ? 'clearTableEmpty' : context.value?.tableId !== ctx.tableId ? 'clearTableFailed' : null
      if (refusal) {
        checkout.say(t(refusal), 'medium', { toast: true })
        return
      }
      let result
      try {
        result = await services.lan.clearTable(await lanTable(ctx.tableId))
      } catch {
        result = null
      }
      if (result?.ok) {
        if (result.data?.cleared === true) {
          checkout.say(t('clearTableDone'), 'success', { toast: true })
          if (checkout.onScreen()) await services.navigate.push('/tables')
        } else {
          checkout.say(t('clearTableEmpty'), 'medium', { toast: true })
          // The unpaid order on screen is not at its table any more: cleared by a resent request whose
          // first answer was lost, paid or moved elsewhere. The screen shows what became of it.
          await readAfterUnknown()
        }
        return
      }
      checkout.say(t('clearTableFailed'), 'medium', { toast: true })
      if (!result || result.status === 0) await readAfterUnknown()
    })
  }

  function printedAt(): string {
    return new Date().toLocaleString()
  }

  function printerStatusText(): string {
    const entry = checkout.manifest.value.entries.find((e) => e.capability === 'receiptPrinter')
    const key = checkout.receiptStatusKey.value
    if (entry?.status === 'available' && key === 'capability.notVerified') return t('capability.receiptPrinterAvailable')
    return bridgeMessage(t, key || entry?.reasonKey, 'capability.notVerified')
  }

  async function printPreBillOnHost(): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    if (!checkout.receiptPrinterAvailable.value) {
      const entry = checkout.manifest.value.entries.find((e) => e.capability === 'receiptPrinter')
      checkout.receiptOutcome.value = false
      checkout.receiptStatusKey.value = entry?.reasonKey || 'capability.notVerified'
      checkout.say(printerStatusText(), 'medium', { toast: true })
      return
    }
    if (checkout.receiptPrinting.value) return
    checkout.receiptPrinting.value = true
    try {
      const payload = preBillPayload({
        order,
        routeOrderId: checkout.route().orderId,
        routeTableName: checkout.route().tableName,
        storeName: checkoutStoreName(services.storage),
        storeId: sessionValue(services.storage, 'storeId', order.storeId),
        road: checkout.road,
        printedAt: printedAt(),
      })
      const result = await services.bridge.invoke('printReceipt', payload)
      checkout.receiptOutcome.value = result.success === true
      checkout.receiptStatusKey.value = result.messageKey || checkout.receiptStatusKey.value
      const text = result.success === true ? t('bridge.commandQueued') : bridgeMessage(t, result.messageKey, 'printFailed')
      checkout.say(text, 'medium', { toast: true })
    } catch {
      checkout.receiptOutcome.value = false
      checkout.receiptStatusKey.value = 'bridge.commandUnverified'
      checkout.say(t('bridge.commandUnverified'), 'medium', { toast: true })
    } finally {
      checkout.receiptPrinting.value = false
    }
  }

  async function sendPreBill(): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    if (checkout.road === 'desktop') {
      checkout.say(t('capability.notVerified'), 'medium', { toast: true })
      return
    }
    if (services.bridge.hasAndroidBridge()) return printPreBillOnHost()
    await checkout.whileBusy(async () => {
      checkout.toast.value = { text: '', color: 'medium' }
      try {
        const answer = await services.request(preBillRequest(order, checkout.route().orderId))
        checkout.say(answer.msg || t(answer.code === 200 ? 'confirm' : 'pending'), 'medium', { toast: true })
      } catch {
        checkout.say(t('pending'), 'medium', { toast: true })
      }
    })
  }

  function preview(titleKey: MessageKey, request: V3Request): void {
    checkout.preview.value = { title: t(titleKey), message: previewMessage(request) }
  }

  const riskRows = computed(() => {
    const order = checkout.order.value
    const ctx = context.value ?? { orderSn: checkout.route().orderId, diningType: 4, storeId: checkout.storeId.value, tableId: checkout.tableId.value }
    return riskActions({
      order,
      context: ctx,
      payRequest: order ? payment.payRequest(order, payment.buildPaymentRecord(order)) : null,
      writeAllowed: checkout.writeAllowed.value,
      t,
    })
  })

  // Each asks first or sends at once; one at a time, so a double tap neither asks twice nor sends twice.
  const one = (action: () => Promise<void>) =>
    checkout.oneAction(async () => {
      if (unread && !(await checkout.whileBusy(readAfterUnknown))) {
        checkout.say(t('orderActionOutcomeUnknown'), checkout.note.value.color)
        return
      }
      await action()
    })

  return {
    context,
    riskRows,
    runOrderAction,
    wipeZero: () => one(wipeZero),
    startManualDiscount: () => one(startManualDiscount),
    cancelDiscount: () => one(cancelDiscount),
    freeOrder: () => one(freeOrder),
    runLineAction: (type) => one(() => runLineAction(type)),
    startRefund: () => one(startRefund),
    transferTable: () => one(transferTable),
    clearTable: () => one(clearTable),
    sendPreBill: () => one(sendPreBill),
    printPreBillOnHost: () => one(printPreBillOnHost),
    previewPreBill() {
      const order = checkout.order.value
      if (order) preview('printPreBill', preBillRequest(order, checkout.route().orderId))
    },
    previewReceivedOrder() {
      const order = checkout.order.value
      if (!order) return
      preview('previewReceivedOrder', v3TableContracts.buildOrderReceivedRequest({ orderId: textOf(order.id) || checkout.route().orderId, storeId: checkout.storeId.value }))
    },
    previewBackTable() {
      const order = checkout.order.value
      if (!order) return
      preview('backTable', v3TableContracts.buildBackTableRequest({ tableId: textOf(order.tableId) || textOf(order.id) || checkout.route().orderId, notes: '' }))
    },
    previewCoupon() {
      const order = checkout.order.value
      const coupon = checkout.coupon.value
      if (!order || !coupon) return
      preview(
        'previewCouponRecalculation',
        v3TableContracts.buildApplyCouponRequest({
          diningType: order.diningType ?? 4,
          storeId: checkout.storeId.value,
          tableId: checkout.tableId.value,
          couponId: coupon.couponId,
          userId: order.userId ?? (sessionValue(services.storage, 'userId') || 0),
          notes: '',
        }),
      )
    },
    addDish() {
      const own = textOf(checkout.order.value?.tableId)
      void services.navigate.push(own === '' ? '/tables' : tableOrderPath(own))
    },
  }
}
