// The table the order page was last entered for: the frame's Order entry reopens it, and the
// shift close forgets it.
import { readRaw, writeRaw } from '../storage/rawStore'

/** Kept as raw text each time the order page is entered. */
export const lastActiveTableKey = 'lastActiveTableId'

export function readLastActiveTableId(): string {
  return readRaw(lastActiveTableKey) ?? ''
}

export function writeLastActiveTableId(tableId: string): void {
  writeRaw(lastActiveTableKey, tableId)
}
