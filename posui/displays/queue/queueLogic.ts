// Queue calling's rules as pure functions: which tickets are listed and what each offers, the
// number and time shown, the queue-enabled table types with their party sizes, and the print.
import type { QueueState, QueueTicket } from '../../services/lan/lanTypes'
import { isRecord } from '../../core/records'
import type { CatalogueKey } from '../../core/locale/textTable'

export type { QueueTicket }

export type QueueAction = 'call' | 'seat' | 'pass' | 'cancel'

export interface QueueTableType {
  id: string | number
  name?: string
  serialNum?: string
  queueSwitch?: unknown
  queue_enabled?: unknown
  queueEnabled?: unknown
  minNum?: unknown
  min_people?: unknown
  minPeople?: unknown
  maxNum?: unknown
  [field: string]: unknown
}

const stateLabels: Record<string, CatalogueKey> = {
  WAIT: 'queueStateWaiting',
  CALL: 'queueStateCalled',
  PASS: 'queueStateInvalid',
  SEAT: 'queueStateSeated',
  CANCEL: 'queueStateCancelled',
}

export const actionFailureKeys: Record<QueueAction, CatalogueKey> = {
  call: 'queueCallFailed',
  seat: 'queueSeatFailed',
  pass: 'queuePassFailed',
  cancel: 'queueCancelFailed',
}

export function queueStateLabel(state: unknown): CatalogueKey {
  return (typeof state === 'string' && stateLabels[state]) || 'queueStateWaiting'
}

/** The actions a ticket offers besides its print, in the order the card shows them. */
export function ticketActions(state: unknown): QueueAction[] {
  if (state === 'WAIT') return ['call', 'cancel']
  if (state === 'CALL') return ['seat', 'pass', 'cancel']
  return []
}

function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data) && Array.isArray(data.list)) return data.list
  return []
}

const gone: readonly QueueState[] = ['SEAT', 'CANCEL']

/** The tickets still in the queue, in the answer's order, and how many of them wait. */
export function listedTickets(data: unknown): { tickets: QueueTicket[]; waitCount: number } {
  const tickets = listOf(data).filter((entry): entry is QueueTicket => isRecord(entry) && !gone.includes(entry.state as QueueState))
  return { tickets, waitCount: tickets.filter((t) => t.state === 'WAIT').length }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function ticketNumber(ticket: QueueTicket): string {
  const own = text(ticket.serial_full) || text(ticket.serialFull)
  if (own) return own
  if (text(ticket.serialPrefix) && text(ticket.serialNo)) return `${text(ticket.serialPrefix)}${text(ticket.serialNo)}`
  return text(ticket.no)
}

const zoned = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/

/**
 * The hours and minutes of a date-time text; any other text as it is. A time given in UTC (as the
 * device's own queue writes it) is shown in the terminal's time, not as the hours of UTC.
 */
export function ticketTime(ticket: QueueTicket): string {
  const value = text(firstGiven(ticket.created_at, ticket.createdAt, ticket.createTime))
  if (!value.includes('T')) return value
  if (zoned.test(value)) {
    const at = new Date(value)
    if (!Number.isNaN(at.getTime())) return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
  }
  return value.slice(11, 16)
}

const on = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** Types that take a queue: queueSwitch is the number 1, or either enabled flag is true. */
export function queueTypes(data: unknown): QueueTableType[] {
  return listOf(data).filter((entry): entry is QueueTableType => isRecord(entry) && (entry.queueSwitch === 1 || on(entry.queue_enabled) || on(entry.queueEnabled)))
}

const firstGiven = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '')

/** The type's default party size (a present 0 counts), or null when it names none. */
export function typeDefaultPeople(type: QueueTableType): number | null {
  const value = firstGiven(type.minNum, type.min_people, type.minPeople)
  const n = Number(value)
  return value === undefined || !Number.isFinite(n) ? null : n
}

/** The party-size field's bounds: the type's minNum (never below one) and maxNum, else 1 and 20. */
export function peopleBounds(type: QueueTableType | undefined): { min: number; max: number } {
  const min = Number(firstGiven(type?.minNum))
  const max = Number(firstGiven(type?.maxNum))
  return { min: Number.isFinite(min) ? Math.max(1, min) : 1, max: Number.isFinite(max) && max > 0 ? max : 20 }
}

export function typeLabel(type: QueueTableType): string {
  const name = text(type.name)
  return type.serialNum ? `${name} (${type.serialNum})` : name
}

/** A party is a whole number of people, at least one. */
export function isPartySize(value: unknown): boolean {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1
}

export interface QueueTicketPrintPayload {
  type: 'queue'
  orderSn: string | number
  ticket: { number: string; people: number; waitCount: number }
}

export function queuePrintPayload(ticket: QueueTicket, formPeople: number, waitCount: number): QueueTicketPrintPayload {
  const people = Number(ticket.people) || Number(formPeople) || 2
  const number = text(ticket.no) || `${text(ticket.serialNum)}${text(ticket.num)}`
  return { type: 'queue', orderSn: ticket.id as string | number, ticket: { number, people, waitCount } }
}
