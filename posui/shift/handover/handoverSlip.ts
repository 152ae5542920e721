// The handover printout the host prints: the back end's print request for the shift rides
// inside the payload, so the layout is the host's or the back end's, never the screen's.
import type { PrintReceiptPayload } from '../../services/bridge/nativePrint'
import type { V3Request } from '../../services/v3/v3Types'
import { v3HandoverContracts } from '../../services/v3/v3Contracts'

export interface HandoverSlipPrintPayload extends PrintReceiptPayload {
  kind: 'receipt'
  v3Request: V3Request
  order: { id: number; orderSn: string; storeId: number }
}

function storeNumber(storeId: unknown): number {
  if (storeId === null || storeId === undefined || storeId === '') return 0
  const n = Number(storeId)
  return Number.isFinite(n) ? n : 0
}

export function handoverSlipPayload(shiftId: string, storeId: unknown): HandoverSlipPrintPayload {
  return {
    kind: 'receipt',
    v3Request: v3HandoverContracts.buildPrintHandoverRequest(shiftId),
    order: { id: Number(shiftId), orderSn: `handover-${shiftId}`, storeId: storeNumber(storeId) },
  }
}
