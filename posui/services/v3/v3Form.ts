// Body and query encoding of V3 requests, and the writes refused while offline.
import type { V3Value } from './v3Types'
import { v3Endpoints } from './v3Endpoints'
import { isRecord } from '../../core/records'

export const v3FormContentType = 'application/x-www-form-urlencoded'

function scalarText(value: V3Value): string {
  return value === null || value === undefined ? '' : String(value)
}

function appendPairs(pairs: URLSearchParams, name: string, value: V3Value): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value)) {
    if (value.length === 0) {
      pairs.append(name, '')
    } else if (value.every((item) => !isRecord(item))) {
      pairs.append(name, value.map(scalarText).join(','))
    } else {
      value.forEach((item, index) => appendPairs(pairs, `${name}[${index}]`, item))
    }
    return
  }
  if (isRecord(value)) {
    const fields = Object.keys(value)
    if (fields.length === 0) pairs.append(name, '')
    for (const field of fields) appendPairs(pairs, `${name}[${field}]`, value[field])
    return
  }
  pairs.append(name, String(value))
}

/** Form text in bracket notation: lists of scalars joined by ",", records and lists of records as name[key] / name[i]. */
export function encodeV3Form(data: Record<string, V3Value> | null | undefined): string {
  const pairs = new URLSearchParams()
  if (data) for (const name of Object.keys(data)) appendPairs(pairs, name, data[name])
  // URLSearchParams serialises by the URL Standard's form rules: "*-._" kept, blank as "+".
  return pairs.toString()
}

/** Money-moving writes that must never leave the device while it is offline. */
const offlineBlockedPrefixes: readonly string[] = [
  v3Endpoints.inRefundApply,
  v3Endpoints.refund,
  v3Endpoints.inRefund,
  v3Endpoints.ppRefund,
  v3Endpoints.pointRefund,
  v3Endpoints.pointRejectRefund,
  v3Endpoints.changeBalance,
  v3Endpoints.changeIntegral,
  v3Endpoints.storeWithdrawal,
  v3Endpoints.withCancel,
]

export function isOfflineBlockedWrite(url: string, method: string = 'GET'): boolean {
  const verb = method.toUpperCase()
  if (verb === 'GET' || verb === 'HEAD') return false
  const path = url.split('?', 1)[0]
  // The recharge itself only: its sub-paths (plans, order details) stay allowed.
  if (path === v3Endpoints.valueRecharge) return true
  return offlineBlockedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
}
