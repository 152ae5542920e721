// The hub's one background syncNow per sign-in: the mark is set before the command leaves, so
// entries and online events that follow send nothing more; only a rejected call re-arms it.
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import type { PosStorage } from '../../core/session/posStorage'
import { buildSyncRequest } from './hubLogic'

export interface BackgroundSync {
  attempt(): void
}

function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin
}

export function useBackgroundSync(
  storage: PosStorage,
  invoke: (command: string, payload: Record<string, unknown>) => Promise<BridgeResult> = (command, payload) => invokeBridgeCommand(command, payload),
  origin: () => string | null = pageOrigin,
): BackgroundSync {
  // The token the sync was sent for: a new sign-in on the same hub instance syncs again.
  let sentFor: unknown = null

  function attempt(): void {
    const request = buildSyncRequest(storage, origin())
    if (request === null || (sentFor !== null && sentFor === request.token)) return
    const token = request.token
    sentFor = token
    let sent: Promise<unknown>
    try {
      sent = Promise.resolve(invoke('syncNow', { ...request }))
    } catch (error) {
      sent = Promise.reject(error)
    }
    // The result is the host's business; a success false (no host included) keeps the mark.
    void sent.catch((error: unknown) => {
      console.warn('Background sync failed:', error)
      if (sentFor === token) sentFor = null
    })
  }

  return { attempt }
}
