// The checkout's state and its loads: the order, its coupon, the method list and the host
// status, the member of a wallet payment and the payment gate. One instance per visit.
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { CapabilityManifest } from '../../services/bridge/bridgeSchema'
import { defaultCapabilityManifest } from '../../services/bridge/bridgeSchema'
import type { CupLabelJob } from '../../services/bridge/cupLabels'
import { loadPendingCheckoutLabels, resolveCupLabelJobs } from '../../services/bridge/cupLabels'
import { DesktopCoreNoAnswerError, DesktopCoreUnreadableError, readableLocalOrder, withinDesktopDeadline } from '../../services/desktop/desktopCore'
import type { LanMember } from '../../services/lan/lanTypes'
import type { MoneyRoad } from '../../core/money'
import { formatOrderNumber } from '../../services/orderDisplay'
import { v3TableContracts, type OrderCoupon, type PaymentRecord } from '../../services/v3/v3Contracts'
import { isRecord } from '../../core/records'
import { sessionEntries } from '../../core/session/sessionStages'
import { screenPresence, type ScreenPresence } from '../../kit/screenPresence'
import type { CheckoutServices } from './checkoutServices'
import {
  checkoutLines,
  checkoutStoreName,
  checkoutSummaryRows,
  checkoutTableLabel,
  cupLabelContextOf,
  cupLabelLines,
  dueBaht,
  dueSatang,
  isRefundedOrder,
  isSettledOrder,
  isVoidedOrder,
  mapLocalOrderToDetail,
  orderDueMoney,
  orderHeadBadge,
  orderStateLabel,
  orderTableId,
  payTypeLabel,
  sessionValue,
  type CheckoutOrder,
} from './checkoutOrder'
import { gateReasonText, paymentGateReason, shownWithoutTenderPad } from './paymentGate'
import { singleFlight } from '../../services/singleFlight'
import { builtInPaymentMethods, desktopPaymentMethods, keptSelection, methodTitle, v3PaymentMethods, type PaymentMethodOption } from './paymentMethods'

export interface CheckoutRoute {
  orderId: string
  tableName: string
  /** The query's diningType (its first value), "" when absent. */
  diningType: string
  /** null when the query has no returnTableId; "" when it has an empty one. */
  returnTableId: string | null
  debug: boolean
}

/** The open QR panel of a PromptPay or Ksher payment. */
export interface CheckoutQrState {
  method: 'PromptPay' | 'Ksher'
  payload: string
  amountCents: number
  tradeNo: string
  mode?: string
  note: string
  qrImageSrc: string
}

export type NoteColor = 'medium' | 'success' | 'warning' | 'danger'

/**
 * Where this visit's payment stands. "sending": sent, no answer yet; "paid": the back end said
 * so; "unknown": the answer never came, so nobody knows whether the money was taken.
 */
export type PaymentProgress = 'none' | 'sending' | 'paid' | 'unknown'

export interface Checkout extends ScreenPresence {
  services: CheckoutServices
  route: () => CheckoutRoute
  road: MoneyRoad
  localMode: boolean
  /** Whether the order's lines keep their cup label modes, so its labels are built from them. */
  cupLabelsOnLines: boolean
  /** The write gate as last asked: at set-up, and again once the host has answered its status. */
  writeAllowed: Ref<boolean>

  order: Ref<CheckoutOrder | null>
  coupon: Ref<OrderCoupon | null>
  methods: Ref<PaymentMethodOption[]>
  selectedMethod: Ref<string>
  tendered: Ref<string>
  member: Ref<LanMember | null>
  qr: Ref<CheckoutQrState | null>
  busy: ComputedRef<boolean>
  receiptPrinting: Ref<boolean>
  labelPrinting: Ref<boolean>
  cupLabelJobs: Ref<CupLabelJob[]>
  lastPayment: Ref<PaymentRecord | null>
  manifest: Ref<CapabilityManifest>
  receiptOutcome: Ref<boolean | null>
  receiptStatusKey: Ref<string>
  toast: Ref<{ text: string; color: NoteColor }>
  note: Ref<{ text: string; color: NoteColor }>
  preview: Ref<{ title: string; message: string } | null>
  payment: Ref<PaymentProgress>
  /** From a press of the submit button until its confirmation and payment end: no second press, no pad. */
  paymentLocked: Ref<boolean>
  /** A read of the desktop core went unanswered: the screen says so and offers to read again. */
  readUnanswered: ComputedRef<boolean>

  lines: ComputedRef<ReturnType<typeof checkoutLines>>
  rawDue: ComputedRef<ReturnType<typeof orderDueMoney>>
  dueBaht: ComputedRef<number>
  dueSatang: ComputedRef<number>
  settled: ComputedRef<boolean>
  refunded: ComputedRef<boolean>
  tableLabel: ComputedRef<string>
  stateLabel: ComputedRef<string>
  payTypeLabel: ComputedRef<string>
  headBadge: ComputedRef<ReturnType<typeof orderHeadBadge>>
  orderNumberText: ComputedRef<string>
  summaryRows: ComputedRef<ReturnType<typeof checkoutSummaryRows>>
  gateReason: ComputedRef<ReturnType<typeof paymentGateReason>>
  gateLine: ComputedRef<string>
  gateLineEverywhere: ComputedRef<boolean>
  submitDisabled: ComputedRef<boolean>
  methodTitle: ComputedRef<string>
  /** The open QR panel's title, in the language now chosen: the code may stay on show across a switch. */
  qrTitle: ComputedRef<string>
  receiptPrinterAvailable: ComputedRef<boolean>
  storeId: ComputedRef<string | number>
  tableId: ComputedRef<string>
  memberPanelShown: ComputedRef<boolean>

  /** Runs work under the loading overlay; overlapping work keeps it up until the last ends. */
  whileBusy<T>(work: () => Promise<T>): Promise<T>
  /**
   * Runs one of the screen's dialog-led actions (the payment, order actions, Reprint, member search) unless
   * one already runs; a press meanwhile joins it and starts nothing of its own.
   */
  oneAction(work: () => Promise<void>): Promise<void>
  say(text: string, color?: NoteColor, where?: { note?: boolean; toast?: boolean }): void
  clearNote(): void
  /** True when the back end answered with the order, which the screen now shows. */
  loadCheckoutOrder(): Promise<boolean>
  loadPaymentMethods(): Promise<void>
  refreshHostStatus(): Promise<void>
  refresh(): Promise<void>
  /** Each entry of the screen, under the session named: another session's order and payment go before the loads. */
  enter(session: string): Promise<void>
  /** Reads the order and the payment methods again after an unanswered read. */
  retryReads(): Promise<void>
  lookupMemberForPayment(): Promise<void>
  /** Every earlier load's answer is dropped from now on: a payment has settled the order shown. */
  supersedeLoads(): void
  /** The order now stands at this table: its name is shown, and the way out follows the order. */
  movedToTable(name: string): void
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (value === undefined || value === null) continue
    const text = String(value).trim()
    if (text !== '') return text
  }
  return ''
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

export function useCheckout(address: () => CheckoutRoute, services: CheckoutServices): Checkout {
  const { t } = services
  // Both chosen once, when the screen is set up.
  const road: MoneyRoad = services.desktop.present() ? 'desktop' : 'v3'
  const localMode = services.isLocalMode()
  // In local mode each of the order's lines keeps its label mode and formula at the LAN core.
  const cupLabelsOnLines = localMode && road === 'v3'

  const order = shallowRef<CheckoutOrder | null>(null)
  const coupon = shallowRef<OrderCoupon | null>(null)
  const methods = ref<PaymentMethodOption[]>(builtInPaymentMethods(t))
  const selectedMethod = ref('cash')
  const tendered = ref('')
  const member = shallowRef<LanMember | null>(null)
  const qr = shallowRef<CheckoutQrState | null>(null)
  const busyCount = ref(0)
  const busy = computed(() => busyCount.value > 0)
  const receiptPrinting = ref(false)
  const labelPrinting = ref(false)
  const cupLabelJobs = shallowRef<CupLabelJob[]>([])
  const lastPayment = shallowRef<PaymentRecord | null>(null)
  const manifest = shallowRef<CapabilityManifest>(defaultCapabilityManifest)
  const receiptOutcome = ref<boolean | null>(null)
  const receiptStatusKey = ref('capability.notVerified')
  const toast = ref<{ text: string; color: NoteColor }>({ text: '', color: 'medium' })
  const note = ref<{ text: string; color: NoteColor }>({ text: '', color: 'medium' })
  const preview = ref<{ title: string; message: string } | null>(null)
  const payment = ref<PaymentProgress>('none')
  const paymentLocked = ref(false)
  const orderUnanswered = ref(false)
  const configUnanswered = ref(false)
  const readUnanswered = computed(() => orderUnanswered.value || configUnanswered.value)
  // The gate reads the host's cached status, which a first visit only has once the refresh below answered.
  const writeAllowed = ref(services.isWriteAllowed())
  let loadGeneration = 0
  // After the order moved to another table, the address's table name and way back are stale.
  const movedTo = ref<string | null>(null)
  const route = (): CheckoutRoute => (movedTo.value === null ? address() : { ...address(), tableName: movedTo.value, returnTableId: null })
  // A payment answered after the cashier left still settles and prints.
  const presence = screenPresence()

  watch(selectedMethod, () => {
    tendered.value = ''
  })

  const lines = computed(() => checkoutLines(order.value))
  const rawDue = computed(() => orderDueMoney(order.value))
  const dueInBaht = computed(() => dueBaht(order.value, road))
  const dueInSatang = computed(() => dueSatang(order.value, road))
  // A payment the back end confirmed in this visit counts whatever a later reload says.
  const settled = computed(() => payment.value === 'paid' || isSettledOrder(order.value))
  const refunded = computed(() => isRefundedOrder(order.value))
  const tableLabel = computed(() => checkoutTableLabel(order.value, route().tableName))
  const storeId = computed(() => sessionValue(services.storage, 'storeId', order.value?.storeId))
  const tableId = computed(() => orderTableId(order.value, route().orderId))

  const gateReason = computed(() =>
    paymentGateReason({
      hasOrder: firstText(order.value?.orderSn) !== '' || route().orderId !== '',
      settled: settled.value,
      voided: isVoidedOrder(order.value),
      unconfirmed: payment.value === 'unknown',
      method: selectedMethod.value,
      tendered: tendered.value,
      due: dueInBaht.value,
      hasMember: member.value !== null,
      // No member can be looked up in local mode, so the wallet has nothing to pay from.
      walletUnusable: localMode,
    }),
  )
  // A payment of this visit that went through is told by its own success, not by a red refusal.
  const gateLine = computed(() => (payment.value === 'paid' ? '' : gateReasonText(gateReason.value, { due: dueInBaht.value, tendered: tendered.value }, t)))
  const receiptEntry = () => manifest.value.entries.find((entry) => entry.capability === 'receiptPrinter')
  // A double tap lands before the first dialog shows, and each press would open one of its own.
  const actionRunner = singleFlight((work: () => Promise<void>) => work())
  const entered = sessionEntries()

  /**
   * The kit kept the screen across a sign-out, and the same order id names an order of the new
   * session: the last session's order, amounts, member, methods, QR and payment must not stay on
   * show, nor be paid or sent, should the new reads fail; their answers still on the way are dropped.
   */
  function dropSession(): void {
    loadGeneration += 1
    // Closed before the order goes, so that no change of the due is told.
    qr.value = null
    order.value = null
    coupon.value = null
    methods.value = builtInPaymentMethods(t)
    selectedMethod.value = 'cash'
    tendered.value = ''
    member.value = null
    cupLabelJobs.value = []
    lastPayment.value = null
    receiptOutcome.value = null
    // A payment still on its way keeps the button off until its own answer.
    if (payment.value !== 'sending') payment.value = 'none'
    orderUnanswered.value = false
    configUnanswered.value = false
    movedTo.value = null
    preview.value = null
    toast.value = { text: '', color: 'medium' }
    note.value = { text: '', color: 'medium' }
  }

  const checkout: Checkout = {
    services,
    route,
    road,
    localMode,
    cupLabelsOnLines,
    writeAllowed,
    order,
    coupon,
    methods,
    selectedMethod,
    tendered,
    member,
    qr,
    busy,
    receiptPrinting,
    labelPrinting,
    cupLabelJobs,
    lastPayment,
    manifest,
    receiptOutcome,
    receiptStatusKey,
    toast,
    note,
    preview,
    payment,
    paymentLocked,
    readUnanswered,
    lines,
    rawDue,
    dueBaht: dueInBaht,
    dueSatang: dueInSatang,
    settled,
    refunded,
    tableLabel,
    stateLabel: computed(() => orderStateLabel(order.value, t)),
    payTypeLabel: computed(() => payTypeLabel(order.value, t)),
    headBadge: computed(() => orderHeadBadge(order.value, tableLabel.value, route().orderId, t)),
    orderNumberText: computed(() => formatOrderNumber(firstText(order.value?.orderSn, route().orderId))),
    summaryRows: computed(() => checkoutSummaryRows(order.value, road, t)),
    gateReason,
    gateLine,
    gateLineEverywhere: computed(() => gateLine.value !== '' && shownWithoutTenderPad(gateReason.value)),
    // A payment in flight keeps the button off even when a reload ends the overlay meanwhile.
    submitDisabled: computed(() => gateReason.value !== '' || busy.value || payment.value === 'sending' || paymentLocked.value),
    methodTitle: computed(() => methodTitle(methods.value, selectedMethod.value)),
    qrTitle: computed(() => (qr.value ? t(qr.value.method === 'Ksher' ? 'ksherQrTitle' : 'promptPayQrTitle') : '')),
    receiptPrinterAvailable: computed(() => receiptEntry()?.status === 'available'),
    storeId,
    tableId,
    memberPanelShown: computed(() => selectedMethod.value === 'MemberWallet' && !localMode),

    async whileBusy(work) {
      busyCount.value += 1
      try {
        return await work()
      } finally {
        busyCount.value -= 1
      }
    },
    oneAction: (work) => actionRunner.run(work),
    say(text, color = 'medium', where = { note: true, toast: true }) {
      if (where.note) note.value = { text, color }
      if (where.toast) toast.value = { text, color }
    },
    clearNote() {
      note.value = { text: '', color: 'medium' }
    },
    loadCheckoutOrder: () => (road === 'desktop' ? loadDesktopOrder() : loadV3Order()),
    loadPaymentMethods,
    refreshHostStatus,
    async refresh() {
      await Promise.all([checkout.loadCheckoutOrder(), refreshHostStatus()])
    },
    async enter(session) {
      if (entered(session) === 'other') dropSession()
      await Promise.all([checkout.loadCheckoutOrder(), loadPaymentMethods(), refreshHostStatus()])
    },
    async retryReads() {
      await Promise.all([checkout.loadCheckoutOrder(), loadPaymentMethods()])
    },
    lookupMemberForPayment: () => actionRunner.run(lookupMemberForPayment),
    ...presence,
    supersedeLoads() {
      loadGeneration += 1
    },
    movedToTable(name) {
      movedTo.value = name
    },
  }

  function labelJobsFor(loaded: CheckoutOrder, aliases: unknown[]): CupLabelJob[] {
    const context = cupLabelContextOf(loaded, route().orderId, checkoutStoreName(services.storage))
    return resolveCupLabelJobs(loadPendingCheckoutLabels(aliases), cupLabelLines(loaded, road), context, cupLabelsOnLines)
  }

  async function loadV3Order(): Promise<boolean> {
    const generation = loadGeneration
    return checkout.whileBusy(async () => {
      const { orderId } = route()
      let answer
      try {
        answer = await services.request(v3TableContracts.buildOrderDetailRequest({ orderId, storeId: storeId.value }))
      } catch {
        // Time-out or cancellation: what was shown stays.
        if (generation === loadGeneration) checkout.say(t('pending'), 'medium', { toast: true })
        return false
      }
      if (generation !== loadGeneration) return false
      if (answer.code !== 200 || !isRecord(answer.data)) {
        checkout.say(answer.msg || t('pending'), 'medium', { toast: true })
        order.value = null
        coupon.value = null
        return false
      }
      const loaded = answer.data as CheckoutOrder
      cupLabelJobs.value = labelJobsFor(loaded, [orderId, loaded.orderSn, loaded.id])
      order.value = loaded
      await loadOrderCoupon(loaded, generation)
      return true
    })
  }

  async function loadOrderCoupon(loaded: CheckoutOrder, generation: number): Promise<void> {
    let answer
    try {
      answer = await services.request(
        v3TableContracts.buildOrderCouponRequest({
          orderId: [loaded.id, loaded.orderSn].find((id) => firstText(id) !== '') ?? route().orderId,
          storeId: sessionValue(services.storage, 'storeId', loaded.storeId),
          userId: loaded.userId ?? 0,
        }),
      )
    } catch {
      answer = null
    }
    if (generation !== loadGeneration) return
    coupon.value = answer?.code === 200 ? (v3TableContracts.parseOrderCoupon(answer.data) ?? null) : null
  }

  async function loadDesktopOrder(): Promise<boolean> {
    const generation = loadGeneration
    return checkout.whileBusy(async () => {
      const { orderId } = route()
      const diningType = Number(route().diningType)
      try {
        // Bounded like every other core command: a silent core must not hold the overlay up.
        // An answer cut short is no order: taken as one it reads open and unpaid at ฿0.00.
        const local = readableLocalOrder(await withinDesktopDeadline(services.desktop.getLocalOrder(orderId)))
        orderUnanswered.value = false
        if (generation !== loadGeneration) return false
        const { tableName, returnTableId } = route()
        const mapped = mapLocalOrderToDetail(local, route().diningType !== '' && Number.isFinite(diningType) ? diningType : 6, t, { id: returnTableId ?? '', name: tableName })
        cupLabelJobs.value = labelJobsFor(mapped, [orderId, local.localOrderId, local.orderNo])
        coupon.value = null
        order.value = mapped
        return true
      } catch (error) {
        if (generation !== loadGeneration) return false
        if (error instanceof DesktopCoreNoAnswerError || error instanceof DesktopCoreUnreadableError) {
          // What is shown stays: an unanswered or unreadable read says nothing about the order.
          orderUnanswered.value = true
          checkout.say(error instanceof DesktopCoreNoAnswerError ? t('desktopReadNoAnswer') : t('v3AnswerUnreadable'), 'warning')
          return false
        }
        // Answered, if with a failure: no Retry of an unanswered read stays beside it.
        orderUnanswered.value = false
        checkout.say(errorMessage(error) || t('pending'), note.value.color)
        order.value = null
        return false
      }
    })
  }

  async function loadPaymentMethods(): Promise<void> {
    if (road === 'desktop') {
      let config = null
      try {
        config = await withinDesktopDeadline(services.desktop.getStorePaymentConfig())
        configUnanswered.value = false
      } catch (error) {
        // No configuration: cash and the wallet.
        configUnanswered.value = error instanceof DesktopCoreNoAnswerError
        if (configUnanswered.value) checkout.say(t('desktopReadNoAnswer'), 'warning')
      }
      methods.value = desktopPaymentMethods(config, t)
      selectedMethod.value = keptSelection(methods.value, selectedMethod.value)
      return
    }
    try {
      const answer = await services.request(v3TableContracts.customPayMethodsRequest)
      const list = answer.code === 200 ? v3PaymentMethods(answer.data, t) : null
      if (list) {
        methods.value = list
        // A shop's method dropped since it was chosen matches no option, and would be paid as
        // cash of the exact due, with no cash counted.
        selectedMethod.value = keptSelection(list, selectedMethod.value)
      }
    } catch {
      // The four built-in options stay.
    }
  }

  async function refreshHostStatus(): Promise<void> {
    // Each host call is bounded by the bridge's own time-out; a rejection counts as no answer.
    try {
      await services.bridge.invoke('getLocalStatus', {})
    } catch {
      // Only the host's cache is refreshed by it.
    }
    let result
    try {
      result = await services.bridge.loadCapabilityManifest()
    } catch {
      result = null
    }
    manifest.value = result?.payload && Array.isArray(result.payload.entries) ? result.payload : defaultCapabilityManifest
    const entry = receiptEntry()
    receiptOutcome.value = result?.success === true && entry?.status === 'available' ? null : false
    receiptStatusKey.value = entry?.reasonKey || result?.messageKey || 'capability.notVerified'
    writeAllowed.value = services.isWriteAllowed()
  }

  async function lookupMemberForPayment(): Promise<void> {
    const query = await services.dialogs.askText({ header: t('memberLookupTitle'), message: t('memberLookupTitle'), placeholder: t('memberLookupPlaceholder') })
    if (query === undefined || query.trim() === '') return
    await checkout.whileBusy(async () => {
      try {
        const found = await services.lan.lookupMember(query.trim())
        if (found.ok) {
          member.value = found.data
          return
        }
        const key = found.status === 503 ? 'memberLookupOffline' : found.status === 404 ? 'memberLookupNotFound' : 'memberLookupFailed'
        checkout.say(t(key), 'medium', { toast: true })
      } catch {
        checkout.say(t('memberLookupFailed'), 'medium', { toast: true })
      }
    })
  }

  return checkout
}
