// The kitchen board's rules as pure functions: tickets from poll jobs and from LAN orders, their
// order, state and marks, what a card shows, and the bounded memory of finished orders.
import {
  buildKitchenTickets,
  kitchenBatchKey,
  readText,
  type KitchenBatchState,
  type KitchenBatchStates,
  type KitchenTicket,
  type LanOrder,
} from '../../services/lan/lanEvents'
import type { KitchenPrintJob } from '../../services/lan/lanKitchen'

/** A ticket made of poll jobs: one per print job id, else per order id. */
export interface KitchenPollTicket {
  id: string
  tableName: string
  createdAt: string
  /** null when the first job names no batch (absent or 0). */
  batchNo: number | null
  state: string
  isUrged: boolean
  jobs: KitchenPrintJob[]
}

export type KdsTicket = KitchenPollTicket | KitchenTicket

export function isPollTicket(ticket: KdsTicket): ticket is KitchenPollTicket {
  return 'jobs' in ticket
}

/** Served tickets: the LAN core says "done", this display writes "called" for its own serve. */
export const servedStates: readonly string[] = ['done', 'called']
export const isServedState = (state: string) => servedStates.includes(state)

/** Finished orders kept for a late event or a reprint; older ones are forgotten. */
export const doneOrdersKept = 30

// ---- batch keys

/** Splits at the last ":"; a key without one, or with it first, is a bare order id of batch 1. */
export function parseKitchenBatchKey(key: string): { orderId: string; batchNo: number } {
  const at = key.lastIndexOf(':')
  if (at <= 0) return { orderId: key, batchNo: 1 }
  const batch = Number(key.slice(at + 1))
  return { orderId: key.slice(0, at), batchNo: key.slice(at + 1) !== '' && Number.isFinite(batch) && batch !== 0 ? batch : 1 }
}

// ---- state and urgency, through the batch-state map first

export function getTicketState(ticket: KdsTicket, states: KitchenBatchStates): string {
  const entry = ownEntry(states, ticket.id)
  if (entry) return entry.state
  return typeof ticket.state === 'string' && ticket.state !== '' ? ticket.state : 'pending'
}

export function isUrgedTicket(ticket: KdsTicket, states: KitchenBatchStates): boolean {
  // A poll ticket's urge is the core's latest word, and an entry may be no more than this board's
  // own mark, which knows nothing of urges: a started rush ticket stays a rush ticket.
  if (isPollTicket(ticket) && ticket.isUrged === true) return true
  const entry = ownEntry(states, ticket.id)
  return entry ? entry.isUrged : ticket.isUrged === true
}

function ownEntry(states: KitchenBatchStates, id: string): KitchenBatchState | undefined {
  return Object.prototype.hasOwnProperty.call(states, id) ? states[id] : undefined
}

/** How far along a batch is; a mark never takes a batch to a lower rank. */
export function stateRank(state: string): number {
  if (state === 'pending' || state === '') return 0
  return isServedState(state) ? 2 : 1
}

// ---- the poll view

const kitchenTargets = ['kitchen', '厨', 'ครัว']

/** A job printed for the kitchen, or for no station in particular. */
export function isKitchenJob(job: KitchenPrintJob): boolean {
  const target = typeof job.target === 'string' ? job.target.toLowerCase() : ''
  return target === '' || kitchenTargets.some((word) => target.includes(word))
}

const jobText = (job: KitchenPrintJob, ...keys: string[]) => readText(job, ...keys)

export function buildPollTickets(jobs: readonly KitchenPrintJob[], localDone: DoneIds, states: KitchenBatchStates): KitchenPollTicket[] {
  const groups = new Map<string, KitchenPollTicket>()
  for (const job of jobs) {
    const jobId = jobText(job, 'print_job_id')
    if ((jobId && localDone.has(jobId)) || job.status === 'completed' || !isKitchenJob(job)) continue
    const id = jobId || jobText(job, 'local_order_id')
    const group = groups.get(id)
    if (group) {
      group.jobs.push(job)
      continue
    }
    const batch = Number(job.batch_no)
    groups.set(id, {
      id,
      tableName: jobText(job, 'table_name', 'tableName', 'table_id', 'tableId'),
      createdAt: jobText(job, 'created_at'),
      batchNo: Number.isFinite(batch) && batch !== 0 ? batch : null,
      state: jobText(job, 'state') || 'pending',
      isUrged: job.is_urged === true,
      jobs: [job],
    })
  }
  const tickets = [...groups.values()]
  const urged = new Map(tickets.map((t) => [t, isUrgedTicket(t, states)]))
  const time = new Map(tickets.map((t) => [t, Date.parse(t.createdAt)]))
  // Stable: tickets whose time cannot be read keep their place among equals.
  return tickets.sort((a, b) => {
    const ua = urged.get(a)!
    const ub = urged.get(b)!
    if (ua !== ub) return ua ? -1 : 1
    const ta = time.get(a)!
    const tb = time.get(b)!
    return Number.isNaN(ta) || Number.isNaN(tb) || ta === tb ? 0 : ta - tb
  })
}

// ---- the LAN view

/** The ids a board counts as served without a batch state saying so. */
export interface DoneIds {
  has(id: string): boolean
}

export function isLanOrderDone(order: LanOrder, states: KitchenBatchStates, done: DoneIds): boolean {
  if (order.items.length === 0) return false
  return order.items.every((item) => {
    const key = kitchenBatchKey(order.id, item.batchNo || 1)
    const entry = ownEntry(states, key)
    return (entry !== undefined && isServedState(entry.state)) || done.has(key)
  })
}

export interface PruneResult {
  orders: LanOrder[]
  states: KitchenBatchStates
  /** The order ids dropped; empty when nothing was. */
  dropped: Set<string>
  /** The batch keys of the dropped orders, all of them served. */
  servedKeys: string[]
}

/** Beyond the newest finished orders kept, the oldest are forgotten with their batch states. */
export function pruneDoneLanOrders(orders: LanOrder[], states: KitchenBatchStates, done: DoneIds, keep = doneOrdersKept): PruneResult {
  const finished = orders.filter((order) => isLanOrderDone(order, states, done))
  if (finished.length <= keep) return { orders, states, dropped: new Set(), servedKeys: [] }
  const time = (o: LanOrder) => {
    const t = Date.parse(o.createdAt)
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t
  }
  const oldest = finished.sort((a, b) => time(a) - time(b)).slice(0, finished.length - keep)
  const dropped = new Set(oldest.map((o) => o.id))
  const servedKeys = [...new Set(oldest.flatMap((o) => o.items.map((item) => kitchenBatchKey(o.id, item.batchNo || 1))))]
  const kept: KitchenBatchStates = {}
  for (const [key, entry] of Object.entries(states)) if (!dropped.has(parseKitchenBatchKey(key).orderId)) kept[key] = entry
  return { orders: orders.filter((o) => !dropped.has(o.id)), states: kept, dropped, servedKeys }
}

/** The tickets still to cook: served and locally done batches are left out. */
export function buildLanTickets(orders: readonly LanOrder[], states: KitchenBatchStates, done: DoneIds): KitchenTicket[] {
  return buildKitchenTickets(orders, states).filter((t) => !done.has(t.id) && !isServedState(t.state))
}

/**
 * The table names the poll's jobs give, by order id. A job printed at another table than the one
 * the order's latest frame names is from before the order moved: its name would pin the ticket to
 * the table the guests left.
 */
export function pollTableNames(jobs: readonly KitchenPrintJob[], tableOf: (orderId: string) => string = () => ''): Map<string, string> {
  const names = new Map<string, string>()
  for (const job of jobs) {
    const id = jobText(job, 'local_order_id', 'localOrderId')
    const name = jobText(job, 'table_name', 'tableName').trim()
    const jobTable = jobText(job, 'table_id', 'tableId')
    const orderTable = id ? tableOf(id) : ''
    if (id && name && !(jobTable && orderTable && jobTable !== orderTable)) names.set(id, name)
  }
  return names
}

/** Gives LAN orders the table names that the poll's jobs carry; the same list when nothing changes. */
export function applyPollTableNames(orders: LanOrder[], names: ReadonlyMap<string, string>): LanOrder[] {
  if (names.size === 0) return orders
  let changed = false
  const next = orders.map((order) => {
    const name = names.get(order.id)
    if (name === undefined || name === order.tableName) return order
    changed = true
    return { ...order, tableName: name }
  })
  return changed ? next : orders
}

/**
 * An order.upserted whose order has no display name yet: the poll's jobs carry the table's. An
 * order the last poll already named needs no poll, even when its table's name is its id.
 */
export function upsertNeedsTableName(orders: readonly LanOrder[], payload: unknown, polled: ReadonlyMap<string, string>): boolean {
  const id = readText(payload, 'localOrderId', 'local_order_id', 'id')
  if (polled.has(id)) return false
  const tableId = readText(payload, 'tableId', 'table_id')
  const order = orders.find((o) => o.id === id)
  return !order || order.tableName === '' || order.tableName === tableId
}

/**
 * The known LAN orders' batches that the poll's jobs give as served. The socket's greeting re-sends
 * open orders alone, so an order served on another display and settled while this one was cut off
 * would otherwise come back as work once the socket is up again.
 */
export function foldPollServedBatches(states: KitchenBatchStates, jobs: readonly KitchenPrintJob[], orders: readonly LanOrder[], now: Date): KitchenBatchStates {
  const known = new Set(orders.map((order) => order.id))
  let next = states
  for (const job of jobs) {
    const orderId = jobText(job, 'local_order_id', 'localOrderId')
    if (!known.has(orderId)) continue
    const batch = Number(job.batch_no)
    const key = kitchenBatchKey(orderId, Number.isFinite(batch) && batch > 0 ? Math.round(batch) : 1)
    const state = job.status === 'completed' ? 'done' : jobText(job, 'state')
    const earlier = ownEntry(next, key)
    if (!isServedState(state) || (earlier && isServedState(earlier.state))) continue
    if (next === states) next = { ...states }
    next[key] = markedEntry(key, state, earlier, now)
  }
  return next
}

// ---- marks

/** The job ids a mark sends: a ticket without any sends none, never a null id. */
export function ticketJobIds(ticket: KdsTicket): string[] {
  if (!isPollTicket(ticket)) return [ticket.id]
  const ids = ticket.jobs.map((job) => jobText(job, 'print_job_id')).filter((id) => id !== '')
  return [...new Set(ids)]
}

/** The batch-state entry a mark writes for one job id. */
export function markedEntry(id: string, state: string, earlier: KitchenBatchState | undefined, now: Date): KitchenBatchState {
  const { orderId, batchNo } = parseKitchenBatchKey(id)
  return { localOrderId: orderId, batchNo, state, isUrged: earlier?.isUrged ?? false, updatedAt: now.toISOString() }
}

// ---- what a card shows

const tail4 = (text: string) => text.slice(-4)

export function getTableName(ticket: KdsTicket): string {
  const own = readText(ticket, 'tableName', 'table_name', 'tableId', 'table_id')
  if (own) return own
  if (!isPollTicket(ticket)) return tail4(ticket.id)
  const first = ticket.jobs[0]
  return jobText(first, 'tableName', 'table_name', 'tableId', 'table_id') || tail4(jobText(first, 'local_order_id')) || tail4(ticket.id)
}

/** The ticket's lines; an empty poll ticket gets the one line given (the "no items" text). */
export function getTicketLines(ticket: KdsTicket, noItems: string): string[] {
  if (!isPollTicket(ticket)) {
    return ticket.items.map((item) => {
      let line = item.displayName || item.id
      if (Number.isFinite(item.quantity) && item.quantity > 0) line += ` x${item.quantity}`
      if (item.status && item.status !== 'new') line += ` · ${item.status}`
      return line
    })
  }
  const lines = ticket.jobs.flatMap((job) =>
    (typeof job.content === 'string' ? job.content : '')
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  )
  return lines.length > 0 ? lines : [noItems]
}

/** Lines beyond this many fold behind an expand button. */
const foldAbove = 2

export function visibleLines(lines: readonly string[], expanded: boolean): readonly string[] {
  return expanded || lines.length <= foldAbove ? lines : lines.slice(0, 1)
}

export function hiddenLineCount(lines: readonly string[], expanded: boolean): number {
  return expanded || lines.length <= foldAbove ? 0 : lines.length - 1
}

/** Expanded cards kept at most; the one expanded longest ago folds first. */
export const expandedKept = 30

export function toggleExpanded(expanded: ReadonlySet<string>, id: string, cap = expandedKept): Set<string> {
  const next = new Set(expanded)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  for (const oldest of next) {
    if (next.size <= cap) break
    next.delete(oldest)
  }
  return next
}

const voidPattern = /refund|退|คืน|void/i
const addPattern = /add|加菜|เพิ่ม/i

export function isRefund(ticket: KdsTicket): boolean {
  if (!isPollTicket(ticket)) return ticket.items.some((item) => voidPattern.test(`${item.status ?? ''}${item.displayName ?? ''}`))
  return ticket.jobs.some((job) => voidPattern.test(`${jobText(job, 'content')}${jobText(job, 'status')}`))
}

export function isAdd(ticket: KdsTicket): boolean {
  if (!isPollTicket(ticket)) return (ticket.batchNo || 0) > 1
  return ticket.jobs.some((job) => addPattern.test(jobText(job, 'content')))
}

// ---- age

export function getElapsedMinutes(createdAt: string, clock: number): number {
  const created = Date.parse(createdAt)
  if (Number.isNaN(created)) return 0
  return Math.max(0, Math.floor((clock - created) / 60000))
}

export type ElapsedClass = 'late' | 'warn' | ''

export function getElapsedClass(createdAt: string, clock: number): ElapsedClass {
  const minutes = getElapsedMinutes(createdAt, clock)
  return minutes >= 15 ? 'late' : minutes >= 10 ? 'warn' : ''
}
