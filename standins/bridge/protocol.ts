// The host bridge protocol as the page speaks it, written out here so the stand-in
// never imports the application.

export interface BridgeEnvelope {
  version: number
  command: string
  timeoutMs: number
  payload: Record<string, unknown>
}

export interface BridgeResult {
  /**
   * The only required field, so a reader must allow for each of the others being absent, even on
   * failure.
   */
  success: boolean
  payload?: Record<string, unknown>
  errorCode?: string
  messageKey?: string
  retryable?: boolean
  /**
   * Lets a result carry fields not named here. They read as unknown and must be narrowed before
   * use.
   */
  [extra: string]: unknown
}

/**
 * The CapabilityId type is derived from this list, so adding or removing an id here changes the
 * type with it.
 */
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
  capability: CapabilityId
  status: CapabilityStatus
  owner: string
  reasonKey: string
  verifiedBy: string
  retryable: boolean
}

export type AppUpdateState = 'idle' | 'checking' | 'up_to_date' | 'available' | 'downloading' | 'verified' | 'failed'
export type AppUpdateFailure =
  | 'hash_mismatch'
  | 'size_mismatch'
  | 'package_mismatch'
  | 'version_mismatch'
  | 'signer_mismatch'
  | 'downgrade_refused'
  | 'network'

export interface AppUpdateStatus {
  state: AppUpdateState
  /**
   * Optional whatever the state is: the type does not tie it to "failed".
   */
  failure?: AppUpdateFailure
  installedVersionName: string
  remoteVersionName: string
  channel: string
  size: number
  downloadedBytes: number
  sha256: string
  /**
   * The object is required but each language may be missing, so a reader needs a fallback.
   */
  notes: { th?: string; zh?: string; en?: string }
  installState?: 'installer_launched' | 'permission_required'
}
