// The queue of tickets kept on the device, and the pickup numbers the customer display shows.
import type { V3Envelope } from '../v3/v3Types'
import type { QueueState, QueueTicket } from '../lan/lanTypes'
import { hasRawStore } from '../../core/storage/rawStore'
import { nextLocalQueueNumber, readLocalQueue, writeLocalQueue } from './localQueue'
import { v3Endpoints } from '../v3/v3Endpoints'
import { ok, fail, unsupportedAction } from './envelopes'
import { isReadMethod, type RowContext } from './types'
import { t } from '../../core/locale/localeState'

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (value !== undefined && value !== null && String(value) !== '') return String(value)
  }
  return ''
}

/** A party is whole people, at least one; anything else reads as a party of one. */
function partySize(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 1
}

export function ticketNumberText(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(3, '0')}`
}

/** The ticket, or null when the store refused the number or the ticket (a full store says nothing itself). */
export function takeLocalQueueNumber(prefix: string, people: unknown, now: Date = new Date()): QueueTicket | null {
  // Counter, list and store change with no wait in between, so two takes cannot collide.
  const n = nextLocalQueueNumber()
  if (n === null) return null
  const no = ticketNumberText(prefix, n)
  const ticket: QueueTicket = {
    id: `local-q-${n}`,
    serialNum: prefix,
    serial_full: no,
    no,
    num: n,
    people: partySize(people),
    state: 'WAIT',
    created_at: now.toISOString(),
  }
  // A ticket the list does not hold could be neither called nor seated.
  if (!writeLocalQueue([ticket, ...(readLocalQueue())]) && hasRawStore()) return null
  return ticket
}

export function setLocalQueueState(id: string, state: QueueState): QueueTicket | null {
  const queue = readLocalQueue()
  const index = queue.findIndex((ticket) => String(ticket?.id) === id)
  if (index < 0) return null
  const changed = { ...queue[index], state }
  writeLocalQueue(queue.map((ticket, i) => (i === index ? changed : ticket)))
  return changed
}

const actionStates: Record<string, QueueState> = {
  call: 'CALL',
  seat: 'SEAT',
  maked: 'SEAT',
  complete: 'SEAT',
  pass: 'PASS',
  cancel: 'CANCEL',
}

const ticketActionPattern = /^\/channel\/takeScreen\/(call|maked|seat|pass|cancel|complete)\/([^/?]*)/

function decodeId(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The called tickets' numbers: the customer display takes only a list, each entry shown as text. */
export function pickupNumbers(queue: readonly QueueTicket[]): string[] {
  return queue.filter((ticket) => ticket?.state === 'CALL').map((ticket) => String(ticket.serial_full ?? ticket.no ?? ''))
}

export function answerTakeScreen(ctx: RowContext): V3Envelope {
  if (ctx.url.startsWith(v3Endpoints.takeScreenList)) return ok(pickupNumbers(readLocalQueue()))
  const action = ticketActionPattern.exec(ctx.url)
  if (action) {
    const ticket = setLocalQueueState(decodeId(action[2]), actionStates[action[1]])
    // Nothing changed, so it must not read as done.
    return ticket ? ok(ticket) : fail(404, t('queueTicketNotFound'))
  }
  return isReadMethod(ctx.method) ? ok({}) : unsupportedAction(ctx.method, ctx.url)
}

export function answerQueuingUp(ctx: RowContext): V3Envelope {
  const p = ctx.payload
  if (ctx.method === 'POST') {
    const prefix = firstText(p.serialNum, p.serial, p.type_serial) || 'A'
    const ticket = takeLocalQueueNumber(prefix, p.people ?? p.num ?? 1)
    return ticket ? ok(ticket) : fail(507, t('queueGenerateFailed'))
  }
  if (!isReadMethod(ctx.method)) return unsupportedAction(ctx.method, ctx.url)
  return ok({ list: readLocalQueue() })
}
