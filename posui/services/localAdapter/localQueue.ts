// The queue tickets taken on the device while in local mode, kept across restarts.
import type { QueueTicket } from '../lan/lanTypes'
import { hasRawStore, readRaw, writeRaw } from '../../core/storage/rawStore'
import { isRecord } from '../../core/records'

export const localQueueKey = 'zavev_local_queue'
export const localQueueSeqKey = 'zavev_local_queue_seq'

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

export function writeLocalQueue(tickets: readonly QueueTicket[]): void {
  writeRaw(localQueueKey, JSON.stringify(tickets))
}

/** The next ticket number; read, raised and stored with no wait between, so two takes never share one. */
export function nextLocalQueueNumber(): number {
  if (!hasRawStore()) return 1
  const last = Number(readRaw(localQueueSeqKey) ?? 0)
  // A count past the safe integers would give the same number again.
  const next = (Number.isFinite(last) && last > 0 && last < Number.MAX_SAFE_INTEGER ? Math.floor(last) : 0) + 1
  writeRaw(localQueueSeqKey, String(next))
  return next
}
