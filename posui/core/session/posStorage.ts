// The application's one key-value store of JSON values, over the raw store's texts.
import { readRaw, removeRaw, writeRaw } from '../storage/rawStore'

export interface PosStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** A PosStorage over the persistent store; values are JSON text under the bare key. */
export function createPosStorage(): PosStorage {
  return {
    get(key) {
      const raw = readRaw(key)
      if (raw === null) return null
      try {
        return JSON.parse(raw)
      } catch {
        // Other parts write some keys as raw text; hand those back unchanged.
        return raw
      }
    },
    set(key, value) {
      // JSON has no text for a missing value ("undefined" would read back as a set stage value).
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) removeRaw(key)
      else writeRaw(key, text)
    },
    remove(key) {
      removeRaw(key)
    },
  }
}

export const posStorage: PosStorage = createPosStorage()
