// The host's event bridge of the customer display: the host pushes one event per cashier step
// (an order to preview, a payment, a poster refresh) to the listener the display registers.
import { isRecord } from '../../core/records'
import { hostEventBridgeName } from './hostEventBridgeName'

export { hostEventBridgeName }

export interface HostEventBridge {
  call(method: string, args: Record<string, unknown>, callback: (raw: unknown) => void): unknown
}

export type HostDisplayEventType = 'order' | 'payorder' | 'tablepayorder' | 'refreshadimage'

/** One host event as the display reads it; request fields that are not a number or a text read "". */
export interface HostDisplayEvent {
  eventtype: string
  /** Present only when the event names one. */
  type?: string
  token: string
  uniacid?: string | number
  storeId?: string | number
  diningType: string
  tableId: string
  userId: string
  orderid: string
}

/** The host's object under its name, else the lower-case twin; null without a usable call. */
export function hostEventBridge(): HostEventBridge | null {
  const scope = globalThis as Record<string, unknown>
  for (const name of [hostEventBridgeName, hostEventBridgeName.toLowerCase()]) {
    const host = scope[name]
    if ((typeof host === 'object' || typeof host === 'function') && host !== null && typeof (host as HostEventBridge).call === 'function') {
      return host as HostEventBridge
    }
  }
  return null
}

const requestText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const present = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/** A host event from a record or its JSON text; null for anything else. */
export function parseHostDisplayEvent(raw: unknown): HostDisplayEvent | null {
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(value)) return null
  const event: HostDisplayEvent = {
    eventtype: requestText(value.eventtype),
    token: requestText(value.token),
    diningType: requestText(value.diningType),
    tableId: requestText(value.tableId),
    userId: requestText(value.userId),
    orderid: requestText(value.orderid),
  }
  if (value.type !== undefined && value.type !== null) event.type = String(value.type)
  if (present(value.uniacid)) event.uniacid = value.uniacid
  if (present(value.storeId)) event.storeId = value.storeId
  return event
}

export interface HostSessionStore {
  set(key: string, value: unknown): void
}

export interface HostDisplayEventsOptions {
  bridge?: HostEventBridge | null
  storage: HostSessionStore
  handler: (event: HostDisplayEvent) => Promise<void> | void
}

/**
 * Registers the display's one listener. The host is trusted: the sign-in values an event carries
 * are stored before the event is handled, so its request already carries them. Answers the
 * function that removes the listener, or null when there is no bridge to listen to.
 */
export function registerHostDisplayEvents(options: HostDisplayEventsOptions): (() => void) | null {
  const bridge = options.bridge ?? hostEventBridge()
  if (!bridge) return null
  const listener = (raw: unknown) => {
    const event = parseHostDisplayEvent(raw)
    if (!event) return
    if (event.token !== '') options.storage.set('token', event.token)
    if (event.uniacid !== undefined) options.storage.set('uniacid', event.uniacid)
    if (event.storeId !== undefined) options.storage.set('storeId', event.storeId)
    void Promise.resolve(options.handler(event)).catch((error: unknown) => console.warn('customer display event failed:', error))
  }
  try {
    bridge.call('addEventListener', {}, listener)
  } catch (error) {
    console.warn('host event bridge refused the listener:', error)
    return null
  }
  return () => {
    try {
      bridge.call('removeEventListener', {}, listener)
    } catch {
      // A host that cannot remove listeners keeps calling this one; the display ignores events once left.
    }
  }
}
