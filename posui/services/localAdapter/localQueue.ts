// The queue tickets taken on the device while in local mode, kept across restarts.
import type { QueueTicket } from '../lan/lanTypes'
import { hasRawStore, readRaw, writeRaw } from '../../core/storage/rawStore'
import { isRecord } from '../../core/records'

export const localQueueKey = 'zavev_local_queue'
export const localQueueSeqKey = 'zavev_local_queue_seq'

/**
 * Seated and cancelled tickets kept, the newest: the queue page neither shows them nor offers
 * an action on them, and a busy queue's would fill the device's store within weeks.
 */
export const finishedTicketsKept = 100

const finishedStates: readonly unknown[] = ['SEAT', 'CANCEL']

/** Newest first; anything unreadable reads as an empty queue. */
export function readLocalQueue(): QueueTicket[] {
  const raw = readRaw(localQueueKey)
  if (!raw) return []
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? (value.filter(isRecord) as QueueTicket[]) : []
  } catch {
    return []
  }
}

/** Stores the list (newest first) less the oldest finished tickets; false when the store refused it. */
export function writeLocalQueue(tickets: readonly QueueTicket[]): boolean {
  let finished = 0
  const kept = tickets.filter((ticket) => !finishedStates.includes(ticket?.state) || ++finished <= finishedTicketsKept)
  return writeRaw(localQueueKey, JSON.stringify(kept))
}

/**
 * The next ticket number; read, raised and stored with no wait between, so two takes never share
 * one. Null when the store refused the raised count: that number would be given again.
 */
export function nextLocalQueueNumber(): number | null {
  if (!hasRawStore()) return 1
  const last = Number(readRaw(localQueueSeqKey) ?? 0)
  // A count past the safe integers would give the same number again.
  const next = (Number.isFinite(last) && last > 0 && last < Number.MAX_SAFE_INTEGER ? Math.floor(last) : 0) + 1
  return writeRaw(localQueueSeqKey, String(next)) ? next : null
}
