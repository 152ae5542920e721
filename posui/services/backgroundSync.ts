// The host's background sync when the connection returns: one syncNow per screen instance,
// sent again only after a send that failed, so a flapping connection cannot flood the host.
import type { PosStorage } from '../core/session/posStorage'
import { storeGroupId, type Shop, type StoreGroup } from '../core/session/sessionStages'
import type { BridgeResult } from './bridge/bridgeTypes'
import { invokeBridgeCommand } from './bridge/nativeBridge'
import { isRecord } from '../core/records'

export interface SyncRequest {
  /** The application's origin, where the host's sync reaches the V3 API. */
  baseUrl: string
  token: string
  uniacid: string
  storeId: number
  /** The operations surface adds its route path. */
  scene?: string
  [extra: string]: unknown
}

/** The sync request of the stored session; null while token, shop or store group is missing. */
export function buildSyncRequest(storage: PosStorage, baseUrl: string): SyncRequest | null {
  const token = storage.get('token')
  const store = storage.get('store')
  const storeInfo = storage.get('storeInfo')
  if (typeof token !== 'string' || token === '') return null
  if (!isRecord(store) || store.id === undefined || store.id === null || store.id === '') return null
  if (!isRecord(storeInfo)) return null
  return {
    baseUrl,
    token,
    uniacid: String(storeGroupId(storeInfo as StoreGroup) ?? ''),
    storeId: Number((store as Shop).id),
  }
}

type Invoke = (command: string, payload?: Record<string, unknown>) => Promise<BridgeResult>

export interface BackgroundSyncOptions {
  storage: PosStorage
  invoke?: Invoke
  origin?: () => string
}

export interface BackgroundSync {
  /** Run on each platform "online" event. */
  onOnline(): Promise<void>
  readonly started: boolean
}

export function createBackgroundSync(options: BackgroundSyncOptions): BackgroundSync {
  const invoke: Invoke = options.invoke ?? invokeBridgeCommand
  const origin = options.origin ?? (() => (typeof location === 'undefined' ? '' : location.origin))
  let started = false

  async function onOnline(): Promise<void> {
    // The bridge client caches the answer; nobody waits for it here.
    void invoke('getLocalStatus', {}).catch(() => undefined)
    const request = buildSyncRequest(options.storage, origin())
    if (!request || started) return
    started = true
    try {
      await invoke('syncNow', request)
    } catch (error) {
      console.error('Background sync failed:', error)
      started = false
    }
  }

  return {
    onOnline,
    get started() {
      return started
    },
  }
}
