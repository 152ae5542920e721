// The host's capability manifest with its built-in default, and the order payload contract.
import { isRecord } from '../../core/records'

export const capabilityIds = [
  'localService',
  'roomDatabase',
  'offlineStartup',
  'syncQueue',
  'receiptPrinter',
  'kitchenPrinter',
  'cashDrawer',
  'scanner',
  'lanPairing',
  'customerDisplay',
  'kds',
  'waiterTerminals',
  'appUpdate',
  'diagnosticsExport',
] as const

export type CapabilityId = (typeof capabilityIds)[number]

export type CapabilityStatus = 'unknown' | 'available' | 'degraded' | 'unavailable'

export interface CapabilityEntry {
  capability: CapabilityId | string
  status: CapabilityStatus | string
  owner: string
  reasonKey: string
  verifiedBy: string
  retryable: boolean
}

export interface CapabilityManifest {
  version: number
  entries: CapabilityEntry[]
}

/** What the host reports about itself; the screens read these four, the rest is cached as it came. */
export interface LocalStatus {
  offlineVerified?: boolean
  syncVerified?: boolean
  lanHost?: string
  lanPort?: number | string
  [field: string]: unknown
}

/** A table of the host's offline snapshot. */
export interface OfflineTable {
  id: number | string
  name?: string
  /** "free" or "opened"; other values pass through. */
  state?: string
  /** Guest count; the offline floor also takes it as the seat count. */
  people?: number
  area_name?: string
  /** Open amount in satang; amount_cents wins when both are present. */
  amount_cents?: number | null
  amountCents?: number | null
  [field: string]: unknown
}

export interface OfflineCategory {
  id: number | string
  name: string
  [field: string]: unknown
}

export interface OfflineProduct {
  id: number | string
  name?: string
  name_th?: string
  name_en?: string
  name_zh?: string
  /** Equal to the name of its category. */
  category_name?: string
  /** Baht. */
  price?: number
  price_cents?: number
  available?: boolean
  modifiers_json?: string
  weightSwitch?: number
  saleMode?: number
  specs?: unknown[]
  skus?: unknown[]
  [field: string]: unknown
}

/** Payload of getOfflineData: the host's read-only snapshot for the floor and the order page. */
export interface OfflineData {
  tables?: OfflineTable[]
  categories?: OfflineCategory[]
  products?: OfflineProduct[]
  [field: string]: unknown
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

/** Every capability "unknown" until the host answers. */
export const defaultCapabilityManifest: CapabilityManifest = deepFreeze({
  version: 1,
  entries: capabilityIds.map((capability) => ({
    capability,
    status: 'unknown',
    owner: 'android-native',
    reasonKey: 'capability.notVerified',
    verifiedBy: 'not-verified',
    retryable: true,
  })),
})

/**
 * A manifest as the host (or the cache) gave it: a record with a list of entries, only the
 * entries that are records kept, so that every reader may take entry.capability; else null.
 */
export function readCapabilityManifest(value: unknown): CapabilityManifest | null {
  if (!isRecord(value) || !Array.isArray(value.entries)) return null
  const entries = value.entries.filter(isRecord) as unknown as CapabilityEntry[]
  return entries.length === value.entries.length ? (value as unknown as CapabilityManifest) : ({ ...value, entries } as unknown as CapabilityManifest)
}

/** The status of one capability; "unknown" when the manifest does not list it. */
export function capabilityStatus(manifest: CapabilityManifest | null | undefined, capability: string): string {
  const entries: unknown[] = Array.isArray(manifest?.entries) ? manifest.entries : []
  const entry = entries.find((e) => isRecord(e) && e.capability === capability) as Partial<CapabilityEntry> | undefined
  return typeof entry?.status === 'string' ? entry.status : 'unknown'
}

/** An action that needs a capability is enabled only while the host reports it "available". */
export function isCapabilityAvailable(manifest: CapabilityManifest | null | undefined, capability: string): boolean {
  return capabilityStatus(manifest, capability) === 'available'
}

export interface OrderPayloadContract {
  version: number
  source: string
  readonlyFields: readonly string[]
  mutationRequires: readonly string[]
  frontendForbidden: readonly string[]
}

/** Which order values belong to the back end; the screens only show them. */
export const orderPayloadContract: OrderPayloadContract = deepFreeze({
  version: 1,
  source: 'backend-v3',
  readonlyFields: ['goodsMoney', 'discountMoney', 'serviceMoney', 'taxMoney', 'totalMoney', 'walletBalance', 'stockState'],
  mutationRequires: ['idempotencyKey', 'permission', 'reason', 'online', 'nativeCapability'],
  frontendForbidden: ['moneyCalculation', 'inventoryProjection', 'printAssumption', 'silentSyncReplay'],
})
