// The LAN events of "/lan/ws": one JSON text frame per event, camelCase payloads.
import type { KitchenBatch, LocalOrderAnswer } from './orders.ts'

export type LanEventType = 'order.upserted' | 'order.itemStatusChanged' | 'kitchen.batchStateChanged' | 'customerDisplay.payEvent'

/**
 * The union with string widens type to any string, so the compiler does not catch a misspelt event
 * name.
 */
export interface LanEvent {
  type: LanEventType | string
  payload: Record<string, unknown>
}

/**
 * The payload is the order object itself, not a copy, so a change made to it before the frame is
 * serialised shows up in the event.
 */
export const orderUpserted = (order: LocalOrderAnswer): LanEvent => ({ type: 'order.upserted', payload: order })

export const itemStatusChanged = (localOrderId: string, itemId: string, status: string): LanEvent => ({
  type: 'order.itemStatusChanged',
  payload: { localOrderId, itemId, status },
})

/**
 * Reads the batch's values at call time, so build the event after the batch has changed.
 */
export const batchStateChanged = (localOrderId: string, batch: KitchenBatch): LanEvent => ({
  type: 'kitchen.batchStateChanged',
  payload: { localOrderId, batchNo: batch.batchNo, state: batch.state, isUrged: batch.isUrged, updatedAt: batch.updatedAt },
})

export function payEvent(
  state: 'presented' | 'cleared',
  order: { localOrderId: string; tableId: string; amountCents: number },
  qrPayload: string | null = null,
): LanEvent {
  // The qrPayload key is present even when null, and 'cleared' does not blank a QR that the caller
  // passes.
  return {
    type: 'customerDisplay.payEvent',
    payload: { localOrderId: order.localOrderId, tableId: order.tableId, amountCents: order.amountCents, qrPayload, state },
  }
}
