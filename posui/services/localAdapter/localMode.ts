// The local-mode gate: whether V3 requests are answered on the device from the LAN core,
// and which paths the local adapter may answer at all.
import { bridgeHost, isBrowserOffline, readCachedLocalStatus } from '../bridge/nativeBridge'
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

const localPathPrefixes: readonly string[] = [
  '/channel/login',
  '/channel/storeGroup',
  '/channel/systemConfig',
  '/channel/config',
  '/channel/statistics',
  '/common/app/cashierupgrade',
  '/channel/prints',
  '/channel/order/changePrint',
  '/channel/order/printTest',
  '/channel/handover',
  '/channel/store/account',
  '/channel/member',
  '/channel/coupon/receive',
  '/channel/storedValueOrder',
  '/channel/takeScreen',
  '/channel/queuingUp',
  '/channel/table/area',
  '/channel/table/type',
  '/channel/inStore/table',
  '/channel/inStore/goods/',
  '/channel/store/goods/outofStock',
  '/channel/store/goods/fillUp',
  '/channel/inStore/cart',
  '/channel/inStore/checkout',
  '/channel/inStore/freezeOrder',
  '/channel/inStore/order',
  '/channel/order/refund',
]

/** Paths the local adapter may answer; a plain prefix test on the url, query included. */
export function isLocalV3Path(url: string): boolean {
  if (url === '/channel/store' || url.startsWith('/channel/store?')) return true
  return localPathPrefixes.some((prefix) => url.startsWith(prefix))
}
