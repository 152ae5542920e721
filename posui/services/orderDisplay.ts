// How orders are shown and where the screens go around checkout: order numbers, status
// colours, table names, the checkout's route and the route after it, the calendar date
// that labels print, and the checkout's side-by-side printing.
import { isDineIn } from './v3/v3Contracts'
import { plainText } from '../core/records'
import { pathSegment } from './pathSegment'


export type BadgeColor = 'success' | 'danger' | 'warning' | 'medium'

/** One row of the risk-action audit panel; nothing is sent from it. */
export interface RiskAction {
  key: string
  label: string
  /** The request's method ("GET" when absent), a blank and its url (see v3RequestText). */
  v3Request: string
  audit: string
  capability: string
  offlineBlocked: boolean
  retryable: boolean
}

/** A long id shortened for the screen: "#" and the last 6 hex digits of a UUID, else the last 8 characters. */
export function formatOrderNumber(value: unknown): string {
  const text = plainText(value).trim()
  if (text === '') return ''
  const undashed = text.replace(/-/g, '')
  if (text.includes('-') && /^[0-9a-f]{12,}$/i.test(undashed)) return `#${undashed.slice(-6).toUpperCase()}`
  return `#${text.slice(-8)}`
}

const stateColors: Record<string, BadgeColor> = {
  paid: 'success',
  complete: 'success',
  completed: 'success',
  success: 'success',
  finish: 'success',
  finished: 'success',
  // The desktop core's own words, coloured as the cloud's states they stand for.
  settled: 'success',
  '2': 'success',
  '3': 'success',
  cancel: 'danger',
  cancelled: 'danger',
  refunded: 'danger',
  refund: 'danger',
  '-1': 'danger',
  settle: 'warning',
  pending: 'warning',
  unpaid: 'warning',
  open: 'warning',
  '1': 'warning',
}

/** The badge colour of an order state; the states 5 and 6 and anything unknown show medium. */
export function orderStatusColor(state: unknown): BadgeColor {
  const key = plainText(state).toLowerCase()
  return Object.prototype.hasOwnProperty.call(stateColors, key) ? stateColors[key] : 'medium'
}

function trimmedText(value: unknown): string {
  return plainText(value).trim()
}

/** The order's table name, else the fallback, else its table id, else "-". */
export function orderTableName(order: unknown, fallback?: unknown): string {
  const record = typeof order === 'object' && order !== null ? (order as Record<string, unknown>) : {}
  const table = typeof record.table === 'object' && record.table !== null ? (record.table as Record<string, unknown>) : {}
  for (const candidate of [table.name, fallback, record.tableId]) {
    const text = trimmedText(candidate)
    if (text !== '') return text
  }
  return '-'
}

/** The checkout of an order, with the table's name for its header. */
export function orderPayRoute(orderId: string | number, tableName?: string): string {
  const path = `/orders/${pathSegment(orderId)}/pay`
  const name = trimmedText(tableName)
  return name === '' ? path : `${path}?tableName=${encodeURIComponent(name)}`
}

/** A table's order page. The router decodes the parameter, so the page reads the id as given and an id with "/" or "?" stays one parameter. */
export function tableOrderPath(tableId: unknown): string {
  return `/tables/${pathSegment(plainText(tableId))}/order`
}

/** Where the cashier goes after a paid order: the floor for table service, else a new counter order. */
export function routeAfterCheckout(args: { diningType?: unknown; tableId?: unknown; tableName?: unknown }): string {
  if (isDineIn(args.diningType)) return '/tables'
  const tableId = trimmedText(args.tableId)
  if (tableId === '') return '/home'
  const query = new URLSearchParams({ mode: 'counter' })
  const name = trimmedText(args.tableName)
  if (name !== '') query.set('tableName', name)
  return `${tableOrderPath(tableId)}?${query.toString()}`
}

/** Spread into the place-order request: the checkout prints after payment, not the kitchen submission. */
export function deferredPrintOptions(): { printKitchen: false; printCupLabels: false } {
  return { printKitchen: false, printCupLabels: false }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** YYYY-MM-DD of the shop's own calendar (the device's time zone), never the UTC date. */
export function localCalendarDate(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** Local date and time as YYYY-MM-DD HH:MM:SS. */
export function clockText(at: Date): string {
  return `${localCalendarDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

const zonedTime = /[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/i

/** A time as text was given or as an instant; null when it reads as no instant. */
function givenInstant(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    // Ten-digit values are seconds.
    return new Date(value < 1e12 ? value * 1000 : value)
  }
  const text = trimmedText(value)
  if (!zonedTime.test(text)) return null
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

/**
 * When an order was created, as the shop's clock reads it: created_at, else createdAt (the
 * LAN and desktop cores' name). An instant with a zone is shown in the device's own zone, the
 * shop's, as "2024-05-02 06:30:00"; a wall-clock text is the shop's already and shows as it is.
 */
export function orderCreatedText(order: unknown): string {
  const record = typeof order === 'object' && order !== null ? (order as Record<string, unknown>) : {}
  const value = [record.created_at, record.createdAt].find((candidate) => trimmedText(candidate) !== '')
  if (value === undefined) return '-'
  const at = givenInstant(value)
  if (at === null) return trimmedText(value)
  return clockText(at)
}

/**
 * The date a cup label carries for an order created at `createdAt`. A wall-clock time
 * without zone is already the shop's own and keeps its date; an instant with a zone
 * (or a timestamp) is turned into the device's local date, so an order at 06:30 in
 * Bangkok (23:30 UTC the day before) carries its own day. Without a readable time, today.
 */
export function cupLabelDate(createdAt: unknown, now: Date = new Date()): string {
  const at = givenInstant(createdAt)
  if (at !== null) return localCalendarDate(at)
  const text = trimmedText(createdAt)
  if (/^\d{4}-\d{2}-\d{2}/.test(text) && !zonedTime.test(text)) return text.slice(0, 10)
  const parsed = text === '' ? Number.NaN : new Date(text).getTime()
  return Number.isNaN(parsed) ? localCalendarDate(now) : localCalendarDate(new Date(parsed))
}

/**
 * Starts the receipt and the labels together. A function that throws before handing
 * back its promise becomes a rejected promise, so the checkout can wait for both to settle.
 */
export function startCheckoutPrinting<R, L>(tasks: { printReceipt: () => Promise<R>; printLabels: () => Promise<L> }): {
  receipt: Promise<R>
  labels: Promise<L>
} {
  const start = <T>(task: () => Promise<T>): Promise<T> => {
    try {
      return Promise.resolve(task())
    } catch (error) {
      return Promise.reject(error)
    }
  }
  const receipt = start(tasks.printReceipt)
  const labels = start(tasks.printLabels)
  return { receipt, labels }
}
