// Customer order requests waiting at the desktop core: their texts, and the list kept fresh by a
// poll that asks only while the document is visible.
import { ref, type Ref } from 'vue'
import { withinDesktopDeadline, type OrderRequest, type OrderRequestDecision, type OrderRequestItem } from '../../services/desktop/desktopCore'
import { isRecord, plainNumber, plainText } from '../../core/records'
import type { MessageKey } from '../../core/locale/messages'
import type { Lookup } from './floorLogic'

export const orderRequestPollMs = 10000
export const orderRequestFeedbackMs = 5000
const itemsShown = 4

export const rejectReasons = [
  { value: 'sold_out', labelKey: 'orderRequestRejectReasonSoldOut' },
  { value: 'table_closed', labelKey: 'orderRequestRejectReasonTableClosed' },
  { value: 'other', labelKey: 'orderRequestRejectReasonOther' },
] as const satisfies ReadonlyArray<{ value: string; labelKey: MessageKey }>

export type RejectReasonValue = (typeof rejectReasons)[number]['value']

/** Whole units as a whole number, else three decimals: 2000 → "2", 1500 → "1.500". */
export function quantityText(quantityMilli: unknown): string {
  const milli = plainNumber(quantityMilli)
  if (!Number.isFinite(milli)) return '0'
  const units = milli / 1000
  return Number.isInteger(units) ? String(units) : units.toFixed(3)
}

const shown = plainText

export function itemsLine(items: readonly OrderRequestItem[]): string {
  const line = items
    .slice(0, itemsShown)
    .map((item) => `${shown(item.storeProductId)}×${quantityText(item.quantityMilli)}`)
    .join('、')
  return items.length > itemsShown ? `${line}…` : line
}

export function requestHeading(request: OrderRequest, lookup: Lookup): string {
  return `${lookup('orderRequestTable')} ${shown(request.tableId)} · ${request.items.length} ${lookup('orderRequestItems')}`
}

export function acceptFeedback(request: OrderRequest, decision: OrderRequestDecision, lookup: Lookup): string {
  if (decision.status !== 'accepted') return `${lookup('orderRequestRejectedToast')}: ${shown(decision.reason)}`
  const batch = shown(decision.batchNo) || '-'
  return `${lookup('orderRequestAcceptedToast')} ${lookup('orderRequestTable')} ${shown(request.tableId)} · ${lookup('orderRequestBatch')} ${batch}`
}

/** An error object as its name and message; the core may also reject with plain text. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`
  if (isRecord(failure) && typeof failure.message === 'string') return failure.message
  return String(failure)
}

/** Ticks every interval but calls only while visible, so a hidden app asks the core nothing. */
export function startVisiblePoll(tick: () => void, intervalMs: number, isVisible: () => boolean): () => void {
  const timer = setInterval(() => {
    if (isVisible()) tick()
  }, intervalMs)
  return () => clearInterval(timer)
}

export interface OrderRequestCore {
  present: boolean
  list(): Promise<OrderRequest[]>
  accept(requestId: string): Promise<OrderRequestDecision>
  reject(requestId: string, reason: string): Promise<OrderRequestDecision>
  /** The reason menu; null when it is dismissed without a reason. */
  pickReason(): Promise<string | null>
  isVisible(): boolean
  lookup: Lookup
}

export interface OrderRequestQueue {
  open: Ref<boolean>
  loading: Ref<boolean>
  requests: Ref<OrderRequest[]>
  busyId: Ref<string | null>
  feedback: Ref<string>
  load(): Promise<void>
  toggle(): void
  accept(request: OrderRequest): Promise<void>
  reject(request: OrderRequest): Promise<void>
  start(): void
  stop(): void
}

export function createOrderRequestQueue(core: OrderRequestCore): OrderRequestQueue {
  const { lookup } = core
  const open = ref(false)
  const loading = ref(false)
  const requests = ref<OrderRequest[]>([]) as Ref<OrderRequest[]>
  const busyId = ref<string | null>(null)
  const feedback = ref('')
  let feedbackTimer: ReturnType<typeof setTimeout> | undefined
  let stopPoll: (() => void) | null = null
  let stopped = false
  let loads = 0
  let applied = 0
  // Requests whose accept or reject is on its way: a second tap must not send it again.
  const deciding = new Set<string>()
  // Counts the decisions that ended. A list asked for before the last one ended may still show
  // the decided request as pending; it is dropped and the list asked for again.
  let decisions = 0
  let reloadWanted = false

  async function load(): Promise<void> {
    if (!core.present || loading.value || stopped) return
    loading.value = true
    const mine = ++loads
    const decided = decisions
    try {
      // Bounded: a list that never came would hold the loading flag, and with it every later poll.
      const list = await withinDesktopDeadline(core.list())
      // An answer that comes after the floor was left, or after a newer answer, changes nothing.
      if (stopped || mine < applied) return
      if (decided !== decisions) {
        reloadWanted = true
        return
      }
      applied = mine
      requests.value = list.filter((request) => request.status === 'pending')
    } catch {
      // A failed poll keeps the list the cashier sees.
    } finally {
      loading.value = false
      if (reloadWanted && !stopped) {
        reloadWanted = false
        void load()
      }
    }
  }

  function say(text: string): void {
    if (stopped) return
    feedback.value = text
    clearTimeout(feedbackTimer)
    feedbackTimer = setTimeout(() => (feedback.value = ''), orderRequestFeedbackMs)
  }

  async function decide(request: OrderRequest, action: () => Promise<string>): Promise<void> {
    busyId.value = request.requestId
    deciding.add(request.requestId)
    try {
      say(await action())
      // Decided: off the list now, not when the reload answers. Its buttons would come back
      // meanwhile, and a second tap would be refused by the core and told as a failure over the merge.
      requests.value = requests.value.filter((shown) => shown.requestId !== request.requestId)
    } catch (failure) {
      say(`${lookup('orderRequestActionFailed')}: ${failureText(failure)}`)
    } finally {
      busyId.value = null
      deciding.delete(request.requestId)
      decisions += 1
      void load()
    }
  }

  function accept(request: OrderRequest): Promise<void> {
    if (deciding.has(request.requestId)) return Promise.resolve()
    // Bounded like the list: an answer that never comes must not keep the request's buttons off.
    return decide(request, async () => acceptFeedback(request, await withinDesktopDeadline(core.accept(request.requestId)), lookup))
  }

  async function reject(request: OrderRequest): Promise<void> {
    if (deciding.has(request.requestId)) return
    // Marked before the question: a double tap lands before the menu shows, and a second menu
    // would send the rejection again once answered, refused by the core and told as a failure.
    deciding.add(request.requestId)
    let reason: string | null = null
    try {
      reason = await core.pickReason()
    } finally {
      if (!reason) deciding.delete(request.requestId)
    }
    if (!reason) return
    await decide(request, async () => {
      await withinDesktopDeadline(core.reject(request.requestId, reason))
      return lookup('orderRequestRejectedToast')
    })
  }

  function toggle(): void {
    open.value = !open.value
    if (open.value) void load()
  }

  function start(): void {
    if (!core.present) return
    void load()
    stopPoll = startVisiblePoll(() => void load(), orderRequestPollMs, core.isVisible)
  }

  function stop(): void {
    stopped = true
    stopPoll?.()
    stopPoll = null
    clearTimeout(feedbackTimer)
  }

  return { open, loading, requests, busyId, feedback, load, toggle, accept, reject, start, stop }
}
