// Answers V3 requests on the device from the LAN core in local mode; a request it declines
// goes on to the network. The rows and their order are in localAdapter/dispatch.
import type { PosStorage } from '../../shell/session/posStorage'
import { posStorage } from '../../shell/session/posStorage'
import type { V3Envelope, V3Value } from '../v3/v3Types'

export interface LocalAdapterRequest {
  url: string
  /** Upper case: GET, POST, PUT or DELETE. */
  method: string
  payload: Record<string, V3Value>
  /** The pipeline client's signal: fires on the caller's cancel and on the time-out. */
  signal: AbortSignal
}

/** An envelope made on the device, or null to decline; raises only cancellation and time-out. */
export type LocalAdapter = (request: LocalAdapterRequest, storage: PosStorage) => Promise<V3Envelope | null>

export async function localV3Adapter(request: LocalAdapterRequest, storage: PosStorage = posStorage): Promise<V3Envelope | null> {
  // Loaded on the first local request: the cloud road never needs the rows, and the first
  // screen stays small.
  const { dispatchLocalRequest } = await import('./dispatch')
  return dispatchLocalRequest(request, storage)
}
