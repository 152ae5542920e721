// The kitchen submission: the cart placed as one batch under a client batch id that every retry
// repeats, the batch's cup labels kept for the checkout, then the checkout or home. No second
// submission starts while one runs or before the cart has been read again after a success, so a
// quick second tap never sends the same lines twice.
import { ref, type Ref } from 'vue'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { addPendingCheckoutLabels, buildCupLabelJobs } from '../../services/bridge/cupLabels'
import { deferredPrintOptions, localCalendarDate } from '../../services/orderDisplay'
import { isRecord } from '../../core/records'
import type { PosStorage } from '../../core/session/posStorage'
import type { MessageKey } from '../../core/locale/messages'
import type { GoodsLine } from '../../core/goodsLine'
import { orderPayPath, type OrderRoad, type OrderTable } from '../order/orderPage'
import type { DesktopOrderRoad } from '../order/desktopRoad'
import { ClientBatchIdHolder } from './clientBatchId'

export type SubmitMode = 'pay' | 'home'

export interface KitchenSubmissionDeps {
  request(request: V3Request): Promise<V3Envelope>
  road(): OrderRoad
  desktopRoad: DesktopOrderRoad
  writeAllowed(): boolean
  table: Ref<OrderTable | null>
  tableId(): string
  diningType(): number | string
  cartLines: Ref<GoodsLine[]>
  submittedOrderSn: Ref<string>
  /** True when the back end's cart was read. */
  loadTableCart(): Promise<boolean>
  navigate(path: string): void
  storage: PosStorage
  toast(text: string): void
  status(text: string): void
  t(key: MessageKey): string
  now?: () => Date
  batchIds?: ClientBatchIdHolder
  /** The page's one submitting flag, when another road shares it. */
  submitting?: Ref<boolean>
  /** Resolves once no change of the cart (an add, a quantity, a removal) is on its way. */
  cartSettled?(): Promise<void>
}

/** The number of a placed order: prentOrderSn, else orderSn, else "". */
export function placedOrderNumber(data: unknown): string {
  if (!isRecord(data)) return ''
  for (const value of [data.prentOrderSn, data.orderSn]) {
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value)
  }
  return ''
}

const fallbackStoreName = 'DAV AVUR'

/** The shop's name for the cup labels: the session's shop, else the stored shop or store name. */
export function labelStoreName(storage: PosStorage): string {
  const shop = storage.get('store')
  if (isRecord(shop) && typeof shop.name === 'string' && shop.name.trim() !== '') return shop.name
  for (const key of ['shopName', 'storeName']) {
    const value = storage.get(key)
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value)
  }
  return fallbackStoreName
}

export function useKitchenSubmission(deps: KitchenSubmissionDeps) {
  const submitting = deps.submitting ?? ref(false)
  const batchIds = deps.batchIds ?? new ClientBatchIdHolder()
  const now = deps.now ?? (() => new Date())
  // The lines each unanswered attempt sent, by batch id: a retry answered with the batch that
  // attempt placed must label those lines, not the cart as it stands at the retry.
  const unanswered = new Map<string, GoodsLine[]>()

  const both = (text: string) => {
    deps.toast(text)
    deps.status(text)
  }

  /**
   * The labels of the lines as they were sent, added to those of the order's earlier rounds
   * under the order number the checkout finds them by.
   */
  function saveLabels(lines: readonly GoodsLine[], orderNo: string, round: string): void {
    if (orderNo === '') return
    const jobs = buildCupLabelJobs(lines, { orderNo, date: localCalendarDate(now()), storeName: labelStoreName(deps.storage) })
    addPendingCheckoutLabels([orderNo], jobs, round)
  }

  async function submitCart(mode: SubmitMode): Promise<void> {
    if (submitting.value) return
    const road = deps.road()
    if (road === 'desktop') return deps.desktopRoad.submitLocalOrder()
    if (road === 'offline') return both(deps.t('offlineBlocked'))
    if (!deps.writeAllowed()) return both(deps.t('bridge.syncFailed'))
    submitting.value = true
    try {
      // A change still on its way is part of what the cashier sends: placed before it lands, the
      // batch and its labels would go without it, it would land in a new cart unsent, and a first
      // tap on a table with an order would open that order's checkout without it.
      await deps.cartSettled?.()
      if (deps.cartLines.value.length === 0) {
        const orderSn = deps.table.value?.orderSn
        if (mode === 'pay' && orderSn !== undefined && orderSn !== null && String(orderSn) !== '') {
          deps.navigate(orderPayPath(String(orderSn), deps.table.value, deps.tableId()))
          return
        }
        return both(deps.t('emptyCart'))
      }
      deps.status('')
      const cart = `${deps.tableId()}\u0000${deps.diningType()}`
      const batchId = batchIds.current(cart)
      const snapshot = deps.cartLines.value.map((line) => ({ ...line }))
      let answer: V3Envelope
      try {
        answer = await deps.request(
          v3TableContracts.buildPlaceOrderRequest({ tableId: deps.tableId(), diningType: deps.diningType(), clientBatchId: batchId, ...deferredPrintOptions() }),
        )
      } catch {
        // A time-out: the batch may have reached the kitchen, so the retry names it again.
        if (!unanswered.has(batchId)) unanswered.set(batchId, snapshot)
        both(deps.t('v3NoAnswer'))
        return
      }
      if (answer.code !== 200) {
        both(answer.msg ? answer.msg : deps.t('unknownError'))
        return
      }
      batchIds.rotate(cart)
      const orderNo = placedOrderNumber(answer.data)
      deps.submittedOrderSn.value = orderNo
      // The lines just sent leave the cart on screen before anything else can be sent.
      let cartRead = false
      try {
        cartRead = await deps.loadTableCart()
      } catch {
        deps.toast(deps.t('pending'))
      }
      // A retry is answered with the batch its first attempt placed: a line added after that
      // attempt stays in the cart, and leaving now would leave it unsent (and unpaid).
      const leftBehind = cartRead && deps.cartLines.value.length > 0
      saveLabels(leftBehind ? (unanswered.get(batchId) ?? snapshot) : snapshot, orderNo, batchId)
      unanswered.delete(batchId)
      if (leftBehind) return both(deps.t('cartLinesNotSent'))
      if (mode === 'home') deps.navigate('/home')
      else if (orderNo !== '') deps.navigate(orderPayPath(orderNo, deps.table.value, deps.tableId()))
    } finally {
      submitting.value = false
    }
  }

  return { submitting, batchIds, submitCart }
}

export type KitchenSubmissionState = ReturnType<typeof useKitchenSubmission>
