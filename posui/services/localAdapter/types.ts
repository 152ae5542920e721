// What every row of the local adapter is handed.
import type { PosStorage } from '../../shell/session/posStorage'
import type { V3Value } from '../v3/v3Types'

export interface LocalAdapterRequest {
  url: string
  /** Upper-case: GET, POST, PUT or DELETE. */
  method: string
  payload: Record<string, V3Value>
  signal?: AbortSignal
}

export interface RowContext extends LocalAdapterRequest {
  storage: PosStorage
}

export type JsonRecord = Record<string, unknown>


export function isReadMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD'
}
