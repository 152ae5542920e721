// The payment of one order, by the desktop core or the V3 road, with the QR panel of PromptPay
// and Ksher. A payment counts as made only when the back end says so; one whose answer never
// came reloads the order before another can be tried, so nothing is ever charged twice.
import { watch } from 'vue'
import { bridgeTimeoutMs } from '../../services/bridge/bridgeTypes'
import { cashTender, formatSatang, readSatangCount, toSatang, type MoneyInput } from '../../core/money'
import { promptPayQrImage } from '../../services/promptPayQr'
import { buildCashPayment, v3TableContracts, type PaymentRecord } from '../../services/v3/v3Contracts'
import type { V3Request } from '../../services/v3/v3Types'
import { backEndMessage } from '../../services/v3/v3Client'
import { desktopFailureText, isDesktopCoreMissing, type CoreCheckoutResult } from '../../services/desktop/desktopCore'
import { isRecord } from '../../core/records'
import type { Checkout } from './useCheckout'
import { isSettledOrder, isVoidedOrder, orderTableId, type CheckoutOrder } from './checkoutOrder'
import { paymentConfirmMessage } from './paymentGate'
import { singleFlight } from '../../services/singleFlight'
import { selectedOption } from './paymentMethods'

export type FinishCheckout = (order: CheckoutOrder, payment: PaymentRecord, message: string) => Promise<void>

/** What one payment is for, as the gate passed it: the confirmation shows it and the payment sends it. */
export interface PaymentTerms {
  method: string
  tendered: string
  /** The due as the order gives it: baht on the V3 road, satang on the desktop road. */
  rawDue: MoneyInput
  dueBaht: number
  dueSatang: number
}

export class CheckoutTimeoutError extends Error {
  constructor() {
    super('no answer in time')
    this.name = 'TimeoutError'
  }
}

/** A call of the desktop core or the LAN core bounded like a bridge call: a silent host cannot hold the screen. */
export function withinTime<T>(call: Promise<T>, ms = bridgeTimeoutMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CheckoutTimeoutError()), ms)
  })
  return Promise.race([call, expiry]).finally(() => clearTimeout(timer))
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

/** The payment of a checkout answer; null for one that did not come whole. */
type DesktopPayment = CoreCheckoutResult['payment']

function desktopPaymentOf(answer: unknown): DesktopPayment | null {
  const payment = isRecord(answer) ? answer.payment : null
  if (!isRecord(payment)) return null
  const { amountCents, tenderedCents, changeCents } = payment
  return [amountCents, tenderedCents, changeCents].every((n) => Number.isInteger(n)) ? ({ amountCents, tenderedCents, changeCents } as DesktopPayment) : null
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

const notConfigured = 'promptpay not configured'

export interface CheckoutPayment {
  /** The submit handler: the host status first, then the one confirmation and the payment. */
  startPayment(): Promise<void>
  payOrder(terms?: PaymentTerms): Promise<void>
  confirmQrReceived(): Promise<void>
  cancelQr(): void
  buildPaymentRecord(order: CheckoutOrder, terms?: PaymentTerms): PaymentRecord
  payRequest(order: CheckoutOrder, payment: PaymentRecord): V3Request
  markOrderSettled(order: CheckoutOrder, payment: PaymentRecord, message: string): Promise<void>
}

export function useCheckoutPayment(checkout: Checkout, finishCheckout: FinishCheckout): CheckoutPayment {
  const { services, t } = { services: checkout.services, t: checkout.services.t }
  const desktop = checkout.road === 'desktop'

  const currentTerms = (): PaymentTerms => ({
    method: checkout.selectedMethod.value,
    tendered: checkout.tendered.value,
    rawDue: checkout.rawDue.value,
    dueBaht: checkout.dueBaht.value,
    dueSatang: checkout.dueSatang.value,
  })

  /** A payment record; the zeros are the fields this terminal never fills. */
  function record(order: CheckoutOrder, fields: { name: string; payType: string; money: PaymentRecord['money']; amount?: number; costomPayId?: string | number }): PaymentRecord {
    return { name: fields.name, money: fields.money, amount: fields.amount ?? 0, payType: fields.payType, authCode: 0, payUserId: 0, userId: order.userId ?? 0, costomPayId: fields.costomPayId ?? 0 }
  }

  function buildPaymentRecord(order: CheckoutOrder, terms: PaymentTerms = currentTerms()): PaymentRecord {
    const option = selectedOption(checkout.methods.value, terms.method)
    if (!option || option.payType === 'cash') {
      const { tenderedBaht, changeBaht } = cashTender(terms.tendered, terms.dueBaht)
      return { ...buildCashPayment({ money: tenderedBaht, userId: order.userId ?? 0 }), amount: changeBaht }
    }
    const paid = record(order, { name: option.title, payType: option.payType, money: terms.rawDue ?? 0, costomPayId: option.costomPayId })
    const member = checkout.member.value
    if (option.payType === 'MemberWallet' && member) {
      paid.memberId = member.memberId
      paid.walletSnapshotId = member.walletSnapshotId
      paid.memberWalletBalanceSatang = member.walletBalanceSatang
    }
    return paid
  }

  function payRequest(order: CheckoutOrder, payment: PaymentRecord): V3Request {
    const orderSn = textOf(order.orderSn) || checkout.route().orderId
    const diningType = order.diningType ?? 4
    const couponId = checkout.coupon.value?.couponId
    // The order is named on every road: the place-order path would otherwise pay whichever order
    // the back end finds at the table.
    return v3TableContracts.buildPayRequest({
      orderSn,
      orderId: textOf(order.id) || checkout.route().orderId,
      diningType,
      tableId: orderTableId(order, checkout.route().orderId),
      pickNo: 0,
      vipDiscount: checkout.coupon.value?.vipDiscount,
      couponid: couponId !== undefined && couponId !== null && String(couponId) !== '' && Number(couponId) !== 0 ? couponId : undefined,
      payment,
    })
  }

  async function markOrderSettled(order: CheckoutOrder, payment: PaymentRecord, message: string): Promise<void> {
    checkout.lastPayment.value = payment
    checkout.payment.value = 'paid'
    checkout.supersedeLoads()
    const settledCopy: CheckoutOrder = { ...order, state: 2, status: 'settled' }
    checkout.order.value = settledCopy
    checkout.qr.value = null
    await finishCheckout(settledCopy, payment, message)
  }

  // The record of a payment whose answer never came, held until the back end's order tells how it ended.
  let unanswered: PaymentRecord | null = null
  // The back end's own words with an answer that may or may not have been a refusal.
  let unansweredWords = ''
  /** How a refusal is told, should the order still read open. */
  let unansweredTell: (() => void) | null = null
  let resolving = false

  /** The order as the back end now has it: settled, the payment went through; open, it did not. */
  async function judgeUnanswered(reloaded: CheckoutOrder): Promise<void> {
    const payment = unanswered
    if (!payment || checkout.payment.value !== 'unknown') return
    unanswered = null
    const words = unansweredWords
    const tell = unansweredTell
    unansweredWords = ''
    unansweredTell = null
    if (isSettledOrder(reloaded)) {
      await markOrderSettled(reloaded, payment, t('paymentCompleted'))
      return
    }
    checkout.payment.value = 'none'
    if (tell) tell()
    else checkout.say(words || t('paymentFailed'), 'danger')
  }

  /**
   * The answer never came: the order is read again before anything else may be sent. Only the
   * back end's answer counts: a read that fails too leaves the order on screen as it was before
   * the payment, which says nothing about it, so the payment stays blocked until a read answers.
   */
  async function resolveUnknownOutcome(payment: PaymentRecord, words = '', tell: (() => void) | null = null): Promise<void> {
    checkout.payment.value = 'unknown'
    unanswered = payment
    unansweredWords = words
    unansweredTell = tell
    resolving = true
    let loaded = false
    try {
      loaded = await checkout.loadCheckoutOrder()
    } finally {
      resolving = false
    }
    const reloaded = checkout.order.value
    if (checkout.payment.value !== 'unknown') return
    if (loaded && reloaded) await judgeUnanswered(reloaded)
    else checkout.say(t('paymentOutcomeUnknown'), 'danger')
  }

  // A later read (pull to refresh, coming back to the screen) tells how the unanswered payment ended.
  watch(
    checkout.order,
    (reloaded) => {
      if (resolving || !reloaded || checkout.payment.value !== 'unknown') return
      void checkout.whileBusy(() => judgeUnanswered(reloaded))
    },
    { flush: 'sync' },
  )

  /**
   * Code 200 is paid; 500, 504 (the LAN core's time-out), an unreadable answer and no answer may
   * have reached the back end; anything else is a refusal, told once the order still reads open.
   */
  async function sendPay(order: CheckoutOrder, payment: PaymentRecord, onRefused: (code: number, msg: string) => void): Promise<void> {
    checkout.payment.value = 'sending'
    // A read that left before the payment must not answer after it with the order unpaid.
    checkout.supersedeLoads()
    let answer
    try {
      answer = await services.request(payRequest(order, payment))
    } catch {
      await resolveUnknownOutcome(payment)
      return
    }
    if (answer.code === 200) {
      await markOrderSettled(order, payment, answer.msg || t('paymentCompleted'))
      return
    }
    if (answer.code === 500 || answer.code === 504) {
      await resolveUnknownOutcome(payment, backEndMessage(answer))
      return
    }
    // 409: the answerer knows this payment was not taken (the local adapter's first attempt under a
    // key of its own); the order was settled elsewhere. It is read again and shown settled, but
    // nothing of this payment is recorded, printed or handed back as change.
    if (answer.code === 409) {
      checkout.payment.value = 'none'
      await checkout.loadCheckoutOrder()
      checkout.say(answer.msg || t('paymentBlockedAlreadySettled'), 'danger')
      return
    }
    // A refusal may answer a payment that went through: a browser sends a POST again by itself
    // when its connection closed without an answer, and the cloud refuses the second as paid.
    // The order is read before the cashier is told.
    const refused = answer
    await resolveUnknownOutcome(payment, '', () => onRefused(refused.code, refused.msg))
  }

  async function v3Pay(terms: PaymentTerms): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    const method = terms.method
    if (method === 'MemberWallet') {
      const member = checkout.member.value
      if (!member) {
        checkout.say(t('memberLookupNotFound'), 'medium', { toast: true })
        return
      }
      const balance = readSatangCount(member.walletBalanceSatang)
      if (balance === null) {
        checkout.say(t('memberWalletUnreadable'))
        return
      }
      if (balance < terms.dueSatang) {
        checkout.say(t('memberWalletInsufficient'))
        return
      }
    }
    await checkout.whileBusy(async () => {
      checkout.clearNote()
      const record = buildPaymentRecord(order, terms)
      await sendPay(order, record, (code, msg) => {
        // 422 is the wallet's refusal; for cash it names a short tender, shown as it came.
        if (code === 422 && method === 'MemberWallet') checkout.say(t('memberWalletInsufficient'))
        else checkout.say(msg || t('paymentFailed'), 'danger')
      })
    })
  }

  async function desktopCheckout(method: 'cash' | 'promptpay' | 'ksher', options: { tenderedCents?: number; tradeNo?: string | null } = {}) {
    const localOrderId = checkout.route().orderId
    checkout.payment.value = 'sending'
    checkout.supersedeLoads()
    try {
      return await withinTime(services.desktop.checkout({ localOrderId, method, ...options }))
    } catch (error) {
      if (error instanceof CheckoutTimeoutError) {
        return 'unknown' as const
      }
      checkout.payment.value = 'none'
      throw error
    }
  }

  async function desktopPay(method: 'cash' | 'promptpay' | 'ksher', options: { tenderedCents?: number; tradeNo?: string | null }, recordOf: (payment: DesktopPayment) => PaymentRecord) {
    const order = checkout.order.value
    if (!order) return
    await checkout.whileBusy(async () => {
      checkout.clearNote()
      // Should the order turn out settled, its receipt carries what this payment would have.
      const readBack = (words = '') => {
        const due = checkout.dueSatang.value
        const tendered = options.tenderedCents ?? due
        return resolveUnknownOutcome(recordOf({ amountCents: due, tenderedCents: tendered, changeCents: Math.max(0, tendered - due) }), words)
      }
      try {
        const result = await desktopCheckout(method, options)
        const payment = result === 'unknown' ? null : desktopPaymentOf(result)
        if (payment === null) {
          await readBack()
          return
        }
        const message = `${t('paymentCompleted')} ${formatSatang(payment.amountCents)}`
        checkout.say(message, 'success')
        await markOrderSettled(order, recordOf(payment), message)
      } catch (error) {
        if (isDesktopCoreMissing(error)) {
          checkout.say(desktopFailureText(error, t), 'danger')
          return
        }
        // The shell may fail a call the core carried out: the order is read before it is told.
        await readBack(desktopFailureText(error, t))
      }
    })
  }

  function desktopRecord(name: string, payType: string, money: number, amount: number, order: CheckoutOrder): PaymentRecord {
    return record(order, { name, payType, money, amount })
  }

  // A QR asks for the due it was made for: once the due moves (a returned dish, a discount, a
  // reload), the code on show asks for a stale amount, so it closes and a new one must be shown.
  watch(
    checkout.dueSatang,
    (now, before) => {
      // Also while an unanswered confirmation is judged: the read that judges it may bring the new due.
      if (now === before || !checkout.qr.value || checkout.payment.value === 'sending' || checkout.payment.value === 'paid') return
      checkout.qr.value = null
      checkout.say(t('qrAmountChanged'), 'warning')
    },
    { flush: 'sync' },
  )

  // An order read settled or voided (paid at another terminal, or refused here as paid already) has nothing left
  // to scan for: a code left on show would take the customer's money a second time.
  watch(
    checkout.order,
    (now) => {
      if (checkout.qr.value && (isSettledOrder(now) || isVoidedOrder(now))) checkout.qr.value = null
    },
    { flush: 'sync' },
  )

  async function showQr(method: 'PromptPay' | 'Ksher'): Promise<void> {
    const orderId = checkout.route().orderId
    await checkout.whileBusy(async () => {
      checkout.clearNote()
      try {
        if (method === 'Ksher') {
          const answer = await withinTime(services.desktop.ksherOrder(orderId))
          const image = typeof answer.imgdat === 'string' ? answer.imgdat : ''
          // An image is shown, not printed as QR data: its base64 would fill the panel.
          const isImage = image.startsWith('data:')
          checkout.qr.value = {
            method,
            payload: isImage ? '' : image,
            amountCents: checkout.dueSatang.value,
            tradeNo: textOf(answer.ksherOrderNo),
            mode: answer.mode,
            note: textOf(answer.note),
            qrImageSrc: isImage ? image : '',
          }
          return
        }
        const answer = await withinTime(desktop ? services.desktop.promptPayQr(orderId) : services.lan.promptPayQr(orderId))
        const payload = typeof answer.payload === 'string' ? answer.payload : ''
        const amountCents = readSatangCount(answer.amountCents) ?? 0
        // The core makes the code at its own total, while a confirmation records the due on screen:
        // a code for another amount is shown only once a fresh read of the order agrees with it.
        if (amountCents !== checkout.dueSatang.value && !((await checkout.loadCheckoutOrder()) && amountCents === checkout.dueSatang.value)) {
          checkout.say(t('qrAmountChanged'), 'warning')
          return
        }
        checkout.qr.value = {
          method,
          payload,
          amountCents,
          tradeNo: '',
          note: '',
          qrImageSrc: promptPayQrImage(payload),
        }
      } catch (error) {
        const message = errorMessage(error)
        if (method === 'Ksher') checkout.say(message || t('paymentFailed'))
        else checkout.say(t(message.includes(notConfigured) ? 'promptPayNotConfigured' : 'paymentFailed'))
      }
    })
  }

  async function payOrder(terms: PaymentTerms = currentTerms()): Promise<void> {
    const order = checkout.order.value
    if (!order) return
    const method = terms.method
    if (desktop) {
      if (method === 'MemberWallet') {
        checkout.say(t('memberLookupOffline'), checkout.note.value.color)
        return
      }
      if (method === 'PromptPay' || method === 'Ksher') return showQr(method)
      const tenderedCents = toSatang(terms.tendered)
      return desktopPay('cash', { tenderedCents }, (p) => desktopRecord('Cash', 'cash', p.tenderedCents, p.changeCents, order))
    }
    if (method === 'PromptPay') return showQr('PromptPay')
    return v3Pay(terms)
  }

  async function v3QrPay(): Promise<void> {
    const order = checkout.order.value
    const qr = checkout.qr.value
    if (!order || !qr) return
    await checkout.whileBusy(async () => {
      checkout.clearNote()
      const paid = record(order, { name: qr.method, payType: qr.method, money: checkout.rawDue.value ?? 0 })
      await sendPay(order, paid, (_code, msg) => checkout.say(msg || t('paymentFailed'), 'danger'))
    })
  }

  const v3QrRunner = singleFlight(v3QrPay)
  const qrRunner = singleFlight(async () => {
    // The panel stays open after a confirmation whose answer never came: the back end's order
    // must tell first whether it was paid, or a second press would pay it again.
    if (checkout.payment.value === 'unknown') {
      await checkout.whileBusy(() => checkout.loadCheckoutOrder())
      if (checkout.payment.value === 'unknown') {
        checkout.say(t('paymentOutcomeUnknown'), 'danger')
        return
      }
    }
    const order = checkout.order.value
    const qr = checkout.qr.value
    if (!order || !qr || checkout.settled.value) return
    if (!desktop) return v3QrRunner.run()
    const method = qr.method === 'Ksher' ? 'ksher' : 'promptpay'
    await desktopPay(method, { tradeNo: qr.tradeNo === '' ? null : qr.tradeNo }, (p) => desktopRecord(qr.method, method, p.amountCents, 0, order))
  })

  async function ask(terms: PaymentTerms): Promise<boolean> {
    const message = paymentConfirmMessage(
      {
        tableLabel: checkout.tableLabel.value,
        rawDue: terms.rawDue,
        road: checkout.road,
        methodTitle: checkout.methodTitle.value,
        method: terms.method,
        tendered: terms.tendered,
        due: terms.dueBaht,
      },
      t,
    )
    return services.dialogs.askConfirm({ header: t('paymentConfirmTitle'), message })
  }

  // One run from the press to the payment's end: a second press joins it, and the pad stays
  // locked throughout, so what the gate passed is what is confirmed and what is sent. It is one of
  // the screen's dialog-led actions: the host may take seconds to answer before the confirmation,
  // and a discount or a return started meanwhile would move the due under the payment.
  const pressRunner = singleFlight(async () => {
    checkout.paymentLocked.value = true
    try {
      await checkout.refreshHostStatus()
      // Left while the host answered: the confirmation would open over the screen gone to.
      if (!checkout.onScreen() || !checkout.order.value || checkout.gateReason.value !== '') return
      const terms = currentTerms()
      if (!(await ask(terms))) return
      await payOrder(terms)
    } finally {
      checkout.paymentLocked.value = false
    }
  })

  return {
    startPayment: () => checkout.oneAction(() => pressRunner.run()),
    payOrder,
    confirmQrReceived: () => qrRunner.run(),
    cancelQr() {
      checkout.qr.value = null
    },
    buildPaymentRecord,
    payRequest,
    markOrderSettled,
  }
}
