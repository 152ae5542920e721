// The kitchen board's feed: LAN events over the socket with polling while it is down (or polling
// alone outside LAN mode), the tickets built from both, and the two kitchen marks with their
// optimistic state. Plain reactive state, started and stopped by the page.
import { ref, shallowRef, triggerRef } from 'vue'
import { keepSameData } from '../../core/records'
import { kitchenBatchKey, readKitchenBatchState, readText, reduceKitchenBatchStates, reduceLanOrders, type KitchenBatchStates, type LanEvent, type LanOrder } from '../../services/lan/lanEvents'
import { isLanMode, resolveLanSocketUrl } from '../../services/lan/lanCore'
import { openLanEventSocket, type LanEventSocket, type LanEventSocketOptions } from '../../services/lan/lanSocket'
import { fetchKitchenJobs, markKitchenJobs, type KitchenJobsResult, type KitchenMark, type KitchenMarkResult, type KitchenPrintJob } from '../../services/lan/lanKitchen'
import {
  applyPollTableNames,
  buildLanTickets,
  buildPollTickets,
  foldPollServedBatches,
  getTicketState,
  isUrgedTicket,
  markedEntry,
  parseKitchenBatchKey,
  pollTableNames,
  pruneDoneLanOrders,
  stateRank,
  ticketJobIds,
  upsertNeedsTableName,
  type DoneIds,
  type KdsTicket,
} from './kdsBoard'
import type { KdsTextKey } from './kdsTexts'

export const kdsPollIntervalMs = 5000
/** Served batches of dropped orders remembered, a busy day's worth. */
export const forgottenKept = 2000

export interface KdsToast {
  isOpen: boolean
  message: KdsTextKey | ''
  color: 'success' | 'danger'
}

export interface KdsFeedOptions {
  lanMode?: boolean
  fetchJobs?: () => Promise<KitchenJobsResult>
  mark?: (mark: KitchenMark, ids: readonly string[]) => Promise<KitchenMarkResult>
  openSocket?: (options: LanEventSocketOptions) => LanEventSocket
  socketUrl?: () => string
  now?: () => number
  /** Told the ids of every ticket list shown. */
  announce?: (ids: string[]) => void
  /** Each socket opening: the tickets that follow are the backlog. */
  onSocketOpen?: () => void
  /** Orders dropped from memory, with their tickets. */
  onOrdersDropped?: (orderIds: ReadonlySet<string>) => void
}

interface PendingMark {
  state: string
  token: object
}

export function useKdsFeed(options: KdsFeedOptions = {}) {
  const fetchJobs = options.fetchJobs ?? (() => fetchKitchenJobs())
  const sendMark = options.mark ?? ((mark, ids) => markKitchenJobs(mark, ids))
  const openSocket = options.openSocket ?? openLanEventSocket
  const socketUrl = options.socketUrl ?? resolveLanSocketUrl
  const now = options.now ?? Date.now
  const announce = options.announce ?? (() => {})

  const lanMode = ref(options.lanMode ?? isLanMode())
  const lanConnected = ref(false)
  const lanWsUrl = ref('')
  const isOnline = ref(true)
  const settled = ref(false)
  const lastUpdated = ref<number | null>(null)
  const tickets = shallowRef<KdsTicket[]>([])
  const toastState = ref<KdsToast>({ isOpen: false, message: '', color: 'success' })

  let orders: LanOrder[] = []
  let batchStates: KitchenBatchStates = {}
  const localDone = new Set<string>()
  // Batches of orders dropped from memory: the core re-sends a whole order when a later round is
  // added, and its served rounds must not come back as new work.
  const forgotten = new Set<string>()
  const done: DoneIds = { has: (id) => localDone.has(id) || forgotten.has(id) }
  let lastPollJobs: KitchenPrintJob[] = []
  let polledNames = new Map<string, string>()
  // Each order's table as its latest frame names it: a poll's name for another table is stale.
  const orderTables = new Map<string, string>()
  const tableOf = (orderId: string) => orderTables.get(orderId) ?? ''
  // Marks on their way to the core, by job id. They show at once and yield to any event that
  // brings the batch as far or further, so neither a second mark nor a crossing event sends a
  // batch back.
  const pendingMarks = new Map<string, PendingMark>()

  function setBatchStates(next: KitchenBatchStates): void {
    batchStates = next
    shownMemo = null
  }

  function setPending(ids: readonly string[], mark: PendingMark): void {
    for (const id of ids) pendingMarks.set(id, mark)
    shownMemo = null
  }

  function clearPending(ids: readonly string[], token: object): void {
    for (const id of ids) if (pendingMarks.get(id)?.token === token) pendingMarks.delete(id)
    shownMemo = null
  }

  let socket: LanEventSocket | null = null
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let running: Promise<void> | null = null
  let rerun = false
  let left = false

  let shownMemo: KitchenBatchStates | null = null

  /** The batch states with the marks still under way laid over them; worked out once per change. */
  function shownStates(): KitchenBatchStates {
    if (shownMemo) return shownMemo
    shownMemo = layMarks()
    return shownMemo
  }

  function layMarks(): KitchenBatchStates {
    if (pendingMarks.size === 0) return batchStates
    const shown = { ...batchStates }
    for (const [id, mark] of pendingMarks) {
      const confirmed = Object.prototype.hasOwnProperty.call(shown, id) ? shown[id] : undefined
      if (confirmed && stateRank(confirmed.state) >= stateRank(mark.state)) continue
      shown[id] = confirmed ? { ...confirmed, state: mark.state } : markedEntry(id, mark.state, undefined, new Date(now()))
    }
    return shown
  }

  function show(list: KdsTicket[]): void {
    // A socket frame or a poll rebuilds every ticket: the unchanged ones stay the ones on screen,
    // so only the cards that changed are drawn again (a connect's backlog is a frame per batch).
    const kept = keepSameData(tickets.value, list, (ticket) => ticket.id)
    // The same tickets may still show other marks and states, which the board reads beside them.
    if (kept === tickets.value) triggerRef(tickets)
    else tickets.value = kept
    announce(list.map((t) => String(t.id)))
  }

  /** Which list is on screen: the LAN orders', or the last poll's. */
  let source: 'lan' | 'poll' = 'poll'

  function buildPollView(): void {
    source = 'poll'
    show(buildPollTickets(lastPollJobs, done, shownStates()))
  }

  function rebuildLanView(): void {
    const pruned = pruneDoneLanOrders(orders, batchStates, done)
    if (pruned.dropped.size > 0) {
      orders = pruned.orders
      setBatchStates(pruned.states)
      for (const key of [...localDone]) if (pruned.dropped.has(parseKitchenBatchKey(key).orderId)) localDone.delete(key)
      for (const id of pruned.dropped) orderTables.delete(id)
      for (const key of pruned.servedKeys) forgotten.add(key)
      for (const key of forgotten) {
        if (forgotten.size <= forgottenKept) break
        forgotten.delete(key)
      }
      options.onOrdersDropped?.(pruned.dropped)
    }
    source = 'lan'
    show(buildLanTickets(orders, shownStates(), done))
  }

  function refreshTicketView(): void {
    if (lanMode.value && orders.length > 0 && source === 'lan') rebuildLanView()
    else buildPollView()
  }

  // ---- polling

  function startPolling(): void {
    if (pollTimer !== undefined || left) return
    pollTimer = setInterval(() => void pollKitchenEvents(), kdsPollIntervalMs)
  }

  function stopPolling(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  /** One poll at a time: a call meanwhile joins it, and a forced one adds one poll after it. */
  function pollKitchenEvents(force = false): Promise<void> {
    if (running) {
      if (force) rerun = true
      return running
    }
    if (left) return Promise.resolve()
    running = (async () => {
      try {
        const result = await fetchJobs()
        if (result.ok) {
          isOnline.value = true
          lastPollJobs = result.jobs
          polledNames = pollTableNames(lastPollJobs, tableOf)
          if (lanMode.value) orders = applyPollTableNames(orders, polledNames)
          // Cut off from the socket, the board learns only from the poll how far its orders got.
          if (lanMode.value && !lanConnected.value) setBatchStates(foldPollServedBatches(batchStates, lastPollJobs, orders, new Date(now())))
          // With the socket down the LAN orders miss every change since: the poll is the live list
          // then, until the socket's next frame.
          if (!lanMode.value || orders.length === 0 || !lanConnected.value) buildPollView()
          else rebuildLanView()
          lastUpdated.value = now()
        } else {
          isOnline.value = false
        }
      } catch {
        isOnline.value = false
      } finally {
        settled.value = true
        running = null
        if (rerun) {
          rerun = false
          if (!left) void pollKitchenEvents()
        }
      }
    })()
    return running
  }

  // ---- the socket

  function applyKitchenFrame(event: LanEvent): void {
    lastUpdated.value = now()
    if (event.type === 'kitchen.batchStateChanged') {
      const next = reduceKitchenBatchStates(batchStates, event)
      if (next !== batchStates) {
        // The core's word on a batch outranks what the board remembered of it.
        const batch = readKitchenBatchState(event.payload)
        forgotten.delete(kitchenBatchKey(batch.localOrderId, batch.batchNo))
      }
      setBatchStates(next)
      rebuildLanView()
      return
    }
    if (event.type === 'order.upserted') noteOrderTable(event.payload)
    orders = applyPollTableNames(reduceLanOrders(orders, event), polledNames)
    rebuildLanView()
    if (event.type === 'order.upserted' && upsertNeedsTableName(orders, event.payload, polledNames)) void pollKitchenEvents(true)
  }

  /** An order moved to another table drops the name the last poll gave it for the old one. */
  function noteOrderTable(payload: unknown): void {
    const id = readText(payload, 'localOrderId', 'local_order_id', 'id')
    const table = readText(payload, 'tableId', 'table_id')
    if (!id || !table || orderTables.get(id) === table) return
    orderTables.set(id, table)
    polledNames = pollTableNames(lastPollJobs, tableOf)
  }

  function socketDown(): void {
    startPolling()
    lanConnected.value = false
    isOnline.value = false
    settled.value = true
  }

  function openKitchenSocket(): void {
    if (!lanMode.value || (typeof WebSocket === 'undefined' && !options.openSocket)) return
    socket?.close()
    socket = openSocket({
      url: () => {
        lanWsUrl.value = socketUrl()
        return lanWsUrl.value
      },
      onOpen: () => {
        stopPolling()
        lanConnected.value = true
        isOnline.value = true
        settled.value = true
        lastUpdated.value = now()
        options.onSocketOpen?.()
      },
      onEvent: applyKitchenFrame,
      onClose: socketDown,
      onError: socketDown,
    })
  }

  // ---- life

  function start(): void {
    if (lanMode.value) {
      openKitchenSocket()
      void pollKitchenEvents()
    } else {
      void pollKitchenEvents()
      startPolling()
    }
  }

  /** Nothing starts after this: no poll, no re-run, no reconnect. */
  function stop(): void {
    left = true
    lanMode.value = false
    stopPolling()
    const current = socket
    socket = null
    current?.close()
  }

  // ---- the kitchen marks

  function toast(message: KdsTextKey, color: KdsToast['color']): void {
    toastState.value = { isOpen: true, message, color }
  }

  async function markTicket(ticket: KdsTicket, mark: KitchenMark): Promise<void> {
    const ids = ticketJobIds(ticket)
    const target = mark === 'cooking' ? 'cooking' : 'called'
    if (ids.length === 0) {
      // The core has no job to mark: say so rather than pretend.
      toast('toastFail', 'danger')
      return
    }
    // A second tap, or a tap on a batch already past this mark, changes nothing.
    if (mark === 'cooking' && getTicketState(ticket, shownStates()) !== 'pending') return
    if (mark === 'done' && ids.every((id) => localDone.has(id))) return
    const token = {}
    if (mark === 'done') for (const id of ids) localDone.add(id)
    setPending(ids, { state: target, token })
    refreshTicketView()

    const result = await sendMark(mark, ids)
    clearPending(ids, token)
    if (result.ok) {
      const at = new Date(now())
      const next = { ...batchStates }
      for (const id of ids) {
        const earlier = Object.prototype.hasOwnProperty.call(next, id) ? next[id] : undefined
        if (!earlier || stateRank(earlier.state) < stateRank(target)) next[id] = markedEntry(id, target, earlier, at)
      }
      setBatchStates(next)
      toast(mark === 'cooking' ? 'toastCooking' : 'toastSuccess', 'success')
      // In LAN mode the core's batch events confirm the state.
      if (lanMode.value) refreshTicketView()
      else await pollKitchenEvents()
      return
    }
    if (mark === 'done') for (const id of ids) localDone.delete(id)
    // Shown at once from what is known, so the ticket is back even when the poll fails too.
    refreshTicketView()
    if (!lanMode.value) await pollKitchenEvents()
    toast(result.failure === 'http' ? 'toastFail' : 'toastNetError', 'danger')
  }

  return {
    lanMode,
    lanConnected,
    lanWsUrl,
    isOnline,
    settled,
    lastUpdated,
    tickets,
    toastState,
    getTicketState: (ticket: KdsTicket) => getTicketState(ticket, shownStates()),
    isUrgedTicket: (ticket: KdsTicket) => isUrgedTicket(ticket, shownStates()),
    markCooking: (ticket: KdsTicket) => markTicket(ticket, 'cooking'),
    markDone: (ticket: KdsTicket) => markTicket(ticket, 'done'),
    pollKitchenEvents,
    start,
    stop,
  }
}

export type KdsFeed = ReturnType<typeof useKdsFeed>
