// What a gated action sends to the host and how its answer reads on the action's result line.
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { v3BaseUrl } from '../../services/v3/v3Address'
import type { PosStorage } from '../../core/session/posStorage'
import type { Lookup } from './capabilityGate'
import type { SurfaceAction } from './surfaceTable'

export type SurfaceCommand = 'syncNow' | 'exportDiagnostics' | 'printReceipt' | 'startLanPairing'

/** Capabilities without a command of their own send nothing: the device must verify them first. */
export function commandForAction(action: Pick<SurfaceAction, 'capability'>): SurfaceCommand | null {
  switch (action.capability) {
    case 'syncQueue':
      return 'syncNow'
    case 'diagnosticsExport':
      return 'exportDiagnostics'
    case 'receiptPrinter':
    case 'kitchenPrinter':
      return 'printReceipt'
    case 'lanPairing':
      return 'startLanPairing'
    default:
      return null
  }
}

/** The printReceipt form of the surface's test and retry prints. */
export interface SurfacePrintPayload {
  kind: 'retry' | 'diagnostic'
  scene: string
  printerRole: 'kitchen' | 'receipt'
  retryId?: string
  [field: string]: unknown
}

export interface SurfaceActionContext {
  path: string
  storage: PosStorage
  /** The page's origin; the V3 base in front of every path is empty. */
  origin: string
  pairing: { pin: string; token: string }
  now?: () => number
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function syncStoreId(storage: PosStorage): number {
  const shopId = record(storage.get('store')).id
  const id = present(shopId) ? shopId : storage.get('storeId')
  const n = Number(id)
  return present(id) && Number.isFinite(n) ? n : 0
}

function syncUniacid(storage: PosStorage): string {
  const group = record(storage.get('storeInfo'))
  const id = present(group.uniacid) ? group.uniacid : group.id
  return present(id) ? String(id) : ''
}

export function buildSurfaceActionPayload(action: Pick<SurfaceAction, 'title' | 'capability'>, ctx: SurfaceActionContext): Record<string, unknown> {
  switch (action.capability) {
    case 'receiptPrinter':
    case 'kitchenPrinter': {
      const retry = action.title.toLowerCase().includes('retry')
      const payload: SurfacePrintPayload = {
        kind: retry ? 'retry' : 'diagnostic',
        scene: ctx.path,
        printerRole: action.capability === 'kitchenPrinter' ? 'kitchen' : 'receipt',
      }
      if (retry) payload.retryId = `surface-${(ctx.now ?? Date.now)()}`
      return payload
    }
    case 'lanPairing':
      return { pin: ctx.pairing.pin, token: ctx.pairing.token }
    case 'syncQueue': {
      const token = ctx.storage.get('token')
      return {
        scene: ctx.path,
        baseUrl: /^https?:/i.test(v3BaseUrl) ? v3BaseUrl : ctx.origin + v3BaseUrl,
        token: typeof token === 'string' ? token : present(token) ? String(token) : '',
        storeId: syncStoreId(ctx.storage),
        uniacid: syncUniacid(ctx.storage),
      }
    }
    default:
      return { scene: ctx.path }
  }
}

/** The host's outcome, "Retryable" when it may be tried again, and the host's error code. */
export function resultLine(result: BridgeResult, lookup: Lookup): string {
  const parts = [bridgeMessage(lookup, result.messageKey, result.success ? 'online' : 'printFailed')]
  if (result.retryable) parts.push(lookup('retryableAction'))
  if (result.errorCode) parts.push(result.errorCode)
  return parts.join(' · ')
}
