// The local-mode gate: whether V3 requests are answered on the device from the LAN core. Its own
// module, light, for the sign-in screen's badge, which reads it before anything is sent.
import { bridgeHost, isBrowserOffline, readCachedLocalStatus } from '../bridge/bridgeHost'
import { localModeSwitchKey } from '../modeSwitches'
import { lanBaseUrlKey, lanTokenKey } from '../lan/lanCore'
import { hasRawStore, readRaw, readRawText } from '../../core/storage/rawStore'

export const androidHostAgentMarker = 'ZAVEV-POS-V5/Android-Host'
/** The Android web view's asset loader serves the packaged pages under this host by default. */
export const androidAssetLoaderHost = 'appassets.androidplatform.net'

export function isAndroidHostAgent(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' && navigator.userAgent.includes(androidHostAgentMarker)
}

function pageOrigin(): string {
  try {
    return typeof location === 'undefined' ? '' : location.origin
  } catch {
    return ''
  }
}

function hasPosHostNative(): boolean {
  const host = (globalThis as { __PosHostNative?: unknown }).__PosHostNative
  return host !== undefined && host !== null
}

/** A pure read, repeated for every request: a switch or a sign-in takes effect at once. */
export function isLocalMode(): boolean {
  const hostAgent = isAndroidHostAgent()
  if (hostAgent && pageOrigin().includes(androidAssetLoaderHost)) return true
  if (hostAgent && hasPosHostNative()) return true
  if (isBrowserOffline()) return true
  if (hasRawStore()) {
    if (readRaw(localModeSwitchKey) === '1') return true
    if (readCachedLocalStatus()?.offlineVerified === true) return true
  }
  if (hostAgent && bridgeHost() !== null) return true
  return hasRawStore() && (readRawText(lanBaseUrlKey) !== '' || readRawText(lanTokenKey) !== '')
}
