// The order list's own calls on the LAN core: the delivery feed and one step of a delivery
// order. Failures come back as results, never raised.
import { lanRequestHeaders } from '../../services/lan/lanCore'
import { isLanNoAnswer, isSuccessStatus, lanFetch } from '../../services/lan/lanHttp'
import { lanPath } from '../../services/lan/lanAccess'
import { readDeliveryFeed, type DeliveryAction, type DeliveryOrderFeed } from './deliveryOrders'

export type DeliveryCallResult<T> =
  | { ok: true; data: T }
  | {
      ok: false
      /** The answer's status; 0 when none came. */
      status: number
      message: string
      /** The request went out and no readable answer came back: the core may have carried it out. */
      outcomeUnknown: boolean
    }

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

async function call(path: string, init: RequestInit): Promise<DeliveryCallResult<unknown>> {
  let response: Response
  try {
    response = await lanFetch(path, { ...init, headers: lanRequestHeaders() })
  } catch (error) {
    return { ok: false, status: 0, message: failureText(error), outcomeUnknown: isLanNoAnswer(error) }
  }
  const body = await response.text().catch(() => '')
  if (!isSuccessStatus(response.status)) return { ok: false, status: response.status, message: body || `HTTP ${response.status}`, outcomeUnknown: false }
  try {
    return { ok: true, data: JSON.parse(body) as unknown }
  } catch (error) {
    // A write whose answer cannot be read may still have been carried out.
    return { ok: false, status: response.status, message: failureText(error), outcomeUnknown: init.method === 'POST' }
  }
}

export async function fetchDeliveryOrders(): Promise<DeliveryCallResult<DeliveryOrderFeed>> {
  const result = await call('/lan/delivery-orders', { method: 'GET' })
  return result.ok ? { ok: true, data: readDeliveryFeed(result.data) } : result
}

/** One next step; 409 means the order has moved on since the list was read. */
export function postDeliveryAction(id: string, action: DeliveryAction): Promise<DeliveryCallResult<unknown>> {
  return call(lanPath('/lan/delivery-orders', id, action), { method: 'POST' })
}
