// What every row of the local adapter is handed.
import type { PosStorage } from '../../core/session/posStorage'
import type { V3Value } from '../v3/v3Types'
import type { LanMenu } from './menu/lanMenu'

export interface LocalAdapterRequest {
  url: string
  /** Upper-case: GET, POST, PUT or DELETE. */
  method: string
  payload: Record<string, V3Value>
  /** The pipeline client's signal: fires on the caller's cancel and on the time-out. */
  signal?: AbortSignal
}

export interface RowContext extends LocalAdapterRequest {
  storage: PosStorage
  /** Set by the menu load for every row after it. */
  menu?: LanMenu
}

/** The menu the load row put on the request; the rows after it may rely on it. */
export function menuOf(ctx: RowContext): LanMenu {
  if (!ctx.menu) throw new Error('the menu was not loaded for this request')
  return ctx.menu
}

export function isReadMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD'
}

/** The stored shop id, else 1: the device serves one shop. */
export function storedStoreId(storage: PosStorage): number | string {
  const stored = storage.get('storeId')
  return typeof stored === 'number' || (typeof stored === 'string' && stored !== '') ? stored : 1
}
