// The host's bridge object and the reads that need nothing more: kept apart from the command
// road so that the sign-in screen and the start-up check can ask without loading it.
import type { BridgeEnvelope, BridgeResult } from './bridgeTypes'
import type { LocalStatus } from './bridgeSchema'
import { readRawJson } from '../../core/storage/rawStore'
import { isRecord } from '../../core/records'

export const localStatusCacheKey = 'zeruLocalStatus'

export interface ZeruAndroidBridgeHost {
  invoke?: (command: string, envelope: BridgeEnvelope) => Promise<BridgeResult> | BridgeResult
  postMessage?: (text: string) => void
}

/** The host injects its object after the page has loaded, so it is looked up at every call. */
export function bridgeHost(): ZeruAndroidBridgeHost | null {
  const host = (globalThis as { ZeruAndroidBridge?: unknown }).ZeruAndroidBridge
  return typeof host === 'object' && host !== null ? (host as ZeruAndroidBridgeHost) : null
}

export function hasBridgeHost(): boolean {
  return bridgeHost() !== null
}

export function isBrowserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

export function readCachedLocalStatus(): LocalStatus | null {
  const value = readRawJson(localStatusCacheKey)
  return isRecord(value) ? (value as LocalStatus) : null
}

/** Whether the host answers commands: a text-only host only queues them, a plain browser has no host. */
export function hostAnswersCommands(): boolean {
  return typeof bridgeHost()?.invoke === 'function'
}

/**
 * Calls `arrived` once the host object is on the page: at once when it is there, else at the first
 * look that finds it (every `everyMs`, for at most `forMs`). A screen made before the host has put
 * its object on the page would otherwise keep offering less until it is made again. Returns a stop.
 */
export function whenBridgeHost(arrived: () => void, { everyMs = 250, forMs = 10_000, present = hasBridgeHost } = {}): () => void {
  if (present()) {
    arrived()
    return () => {}
  }
  const started = Date.now()
  const timer = setInterval(() => {
    if (present()) {
      clearInterval(timer)
      arrived()
    } else if (Date.now() - started >= forMs) clearInterval(timer)
  }, everyMs)
  return () => clearInterval(timer)
}
