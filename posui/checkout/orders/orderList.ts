// The order list's rules: pages of ten, the state filter and its counts, what an order card
// shows, where it leads and the reprint it sends. Amounts are shown as the back end gives them.
import type { MessageKey } from '../../core/locale/messages'
import { bahtValue, formatBahtAmount } from '../../core/money'
import { formatOrderNumber, orderPayRoute } from '../../services/orderDisplay'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Request } from '../../services/v3/v3Types'
import { isRecord } from '../../core/records'

export const orderPageSize = 10

/**
 * One order of the list answer as the screen reads it: the cloud's entry, or the one the local
 * adapter builds from a LAN order (which has no table id, creation time or cloud ids).
 */
export interface ListedOrder {
  id?: string | number
  orderSn?: string | number
  diningType?: string | number
  table?: { id?: string | number; name?: string } | null
  pickNo?: string | number
  money?: string | number
  payMoney?: string | number
  totalMoney?: string | number
  state?: string | number
  stateFormat?: string
  goodsNum?: string | number
  created_at?: string
  createdAt?: string
  [field: string]: unknown
}

export type OrderFilter = 'all' | 'unpaid' | 'settled' | 'refunded' | 'voided'

export const orderFilters: readonly OrderFilter[] = ['all', 'unpaid', 'settled', 'refunded', 'voided']

/** The segment's label of each filter. */
export const orderFilterLabels: Readonly<Record<OrderFilter, MessageKey>> = {
  all: 'all',
  unpaid: 'unpaid',
  settled: 'orderStateSettled',
  refunded: 'orderStateRefunded',
  voided: 'orderStateVoided',
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function firstGiven(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '')
}

/** A count as the back end sends it; 0 when it is not a number. */
function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

export function pageCountOf(total: unknown): number {
  return Math.max(1, Math.ceil(countOf(total) / orderPageSize))
}

export function orderKey(entry: ListedOrder): string {
  return text(firstGiven(entry.orderSn, entry.id))
}

function stateNumber(entry: ListedOrder): number {
  return entry.state === undefined || entry.state === null || entry.state === '' ? Number.NaN : Number(entry.state)
}

const filterByState: Readonly<Record<number, OrderFilter>> = { 1: 'unpaid', 2: 'settled', 5: 'refunded', 6: 'voided' }

/** The filter an order falls under; "other" ones show under "all" only. */
export function orderFilterWord(entry: ListedOrder): OrderFilter | 'other' {
  return filterByState[stateNumber(entry)] ?? 'other'
}

/** A segment value the screen knows, else "all". */
export function readOrderFilter(value: unknown): OrderFilter {
  return orderFilters.find((filter) => filter === value) ?? 'all'
}

export function filterOrders(entries: readonly ListedOrder[], filter: OrderFilter): ListedOrder[] {
  return filter === 'all' ? [...entries] : entries.filter((entry) => orderFilterWord(entry) === filter)
}

export function isActionable(entry: ListedOrder): boolean {
  return stateNumber(entry) === 1
}

export function isReprintable(entry: ListedOrder): boolean {
  const state = stateNumber(entry)
  return state === 2 || state === 5
}

export interface OrderPageCounts {
  totalRecords: number
  pageRecords: number
  unpaid: number
  settled: number
  refunded: number
  voided: number
}

/** The state counts cover the current page only; the total is the back end's. */
export function countOrderStates(entries: readonly ListedOrder[], total: number): OrderPageCounts {
  const counts: OrderPageCounts = { totalRecords: total > 0 ? total : entries.length, pageRecords: entries.length, unpaid: 0, settled: 0, refunded: 0, voided: 0 }
  for (const entry of entries) {
    const word = orderFilterWord(entry)
    if (word !== 'other' && word !== 'all') counts[word] += 1
  }
  return counts
}

export function filterCount(counts: OrderPageCounts, filter: OrderFilter): number {
  return filter === 'all' ? counts.pageRecords : counts[filter]
}

/** The entries and total of a list answer's data; without a total, the entries on the page. */
export function readOrderPage(data: unknown): { entries: ListedOrder[]; total: number } {
  const record = isRecord(data) ? data : {}
  const entries = Array.isArray(record.list) ? (record.list.filter(isRecord) as ListedOrder[]) : []
  const total = record.total === undefined || record.total === null ? entries.length : countOf(record.total)
  return { entries, total }
}

/**
 * The page a pager button leads to, or null when nothing is to load: a load runs, or the
 * clamped target is the page shown.
 */
export function pagerTarget(current: number, requested: number, pageCount: number, loading: boolean): number | null {
  if (loading) return null
  const target = Math.min(Math.max(1, Math.trunc(requested)), pageCount)
  return target === current ? null : target
}

// ---------------------------------------------------------------- the card

/** Table service shows its table; pickup, counter and the rest their pickup number. */
export function orderCardTitle(entry: ListedOrder): string {
  const tableName = text(entry.table?.name).trim()
  if (Number(entry.diningType) === 4 && tableName !== '') return tableName
  // A card titled by a bare "#" tells the cashier nothing: the id stands in for a missing number.
  return `#${text(firstGiven(entry.pickNo, entry.id))}`
}

const stateLabels: Readonly<Record<number, MessageKey>> = { 5: 'orderStateRefunded', 6: 'orderStateVoided', 2: 'orderStateSettled', 1: 'unpaid' }

/** The badge's label, or null when the entry names no state at all. */
export function orderBadgeLabel(entry: ListedOrder, t: (key: MessageKey) => string): string | null {
  const stateFormat = text(entry.stateFormat)
  const state = text(entry.state)
  if (stateFormat === '' && state === '') return null
  const key = stateLabels[stateNumber(entry)]
  if (key) return t(key)
  return stateFormat || state
}

export function orderAmountText(entry: ListedOrder): string {
  return formatBahtAmount(bahtValue(firstGiven(entry.money, entry.payMoney, entry.totalMoney)))
}

/** The goods count to show, or null when it is zero or absent. */
export function orderGoodsCount(entry: ListedOrder): string | null {
  const count = text(entry.goodsNum).trim()
  return count === '' || Number(count) === 0 ? null : count
}

/** "2024-05-01 12:30:45" shows as "05-01 12:30"; a time in another form shows as it is. */
export function orderTimeText(entry: ListedOrder, unavailable: string): string {
  const time = text(firstGiven(entry.created_at, entry.createdAt))
  if (time === '') return unavailable
  const parts = time.split(' ')
  if (parts.length !== 2) return time
  return `${parts[0].slice(5)} ${parts[1].slice(0, 5)}`
}

/** The checkout of an order, or null when the entry names neither its number nor its id. */
export function orderOpenPath(entry: ListedOrder): string | null {
  const ref = text(firstGiven(entry.orderSn, entry.id))
  return ref === '' ? null : orderPayRoute(ref)
}

// ---------------------------------------------------------------- reprint

/** The order a reprint names; the list has no shop to add. */
export interface ListedOrderRef {
  id: string
  orderSn: string
  tableId: string
}

/** The list's reprint: the cloud's print request and the order it names; no job key, no copy number. */
export interface ReprintPayload {
  kind: 'reprint'
  v3Request: V3Request
  order: ListedOrderRef
  [field: string]: unknown
}

export function reprintPayload(entry: ListedOrder): ReprintPayload {
  const key = orderKey(entry)
  const id = text(firstGiven(entry.id))
  const orderSn = text(firstGiven(entry.orderSn)) || key
  const tableId = text(firstGiven(entry.table?.id))
  return {
    kind: 'reprint',
    v3Request: v3TableContracts.buildPrintOrderRequest({ orderId: id || orderSn, orderSn, tableId }),
    order: { id, orderSn, tableId },
  }
}

export function reprintConfirmText(entry: ListedOrder, t: (key: MessageKey) => string): string {
  const tableName = text(entry.table?.name).trim()
  const order = formatOrderNumber(orderKey(entry))
  const table = tableName === '' ? t('unavailable') : `${t('table')} ${tableName}`
  return t('reprintConfirmMessage').replace('{order}', order).replace('{table}', table)
}
