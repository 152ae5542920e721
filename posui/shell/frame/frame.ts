// Which frame a screen gets and what it highlights, from the terminal role and the current path.
import type { PosStorage } from '../session/posStorage'
import type { UserInfo } from '../session/sessionStages'
import { readRaw, writeRaw } from '../../services/rawStore'
import { tableOrderPath } from '../../services/orderDisplay'
import type { MessageKey } from '../locale/messages'

export { framelessPaths, frameKind, type FrameKind } from './frameKind'

export type RailEntry = 'order' | 'tables' | 'queue' | 'orders' | 'member' | 'balancing'

export function railHighlight(path: string): RailEntry | null {
  if (path.startsWith('/tables/') && path.endsWith('/order')) return 'order'
  if (path === '/tables') return 'tables'
  if (path === '/queue') return 'queue'
  if (path === '/orders') return 'orders'
  if (path === '/member') return 'member'
  if (path.startsWith('/handover')) return 'balancing'
  return null
}

export type WaiterTab = 'tables' | 'queue' | 'scan' | 'mine'

export function waiterTab(path: string): WaiterTab {
  if (path.startsWith('/tables')) return 'tables'
  if (path === '/queue' || path === '/call-order') return 'queue'
  if (path === '/scan') return 'scan'
  return 'mine'
}

export const waiterTabs: { tab: WaiterTab; labelKey: MessageKey; path: string }[] = [
  { tab: 'tables', labelKey: 'sidebarTables', path: '/tables' },
  { tab: 'queue', labelKey: 'sidebarQueue', path: '/queue' },
  { tab: 'scan', labelKey: 'waiterScan', path: '/scan' },
  { tab: 'mine', labelKey: 'waiterMine', path: '/home' },
]

/** The order page keeps its table id here as raw text each time it is entered. */
export const lastActiveTableKey = 'lastActiveTableId'

export function readLastActiveTableId(): string {
  return readRaw(lastActiveTableKey) ?? ''
}

export function writeLastActiveTableId(tableId: string): void {
  writeRaw(lastActiveTableKey, tableId)
}

/** The Order entry: the last table's order page in counter mode, else the floor. */
export function orderEntryPath(lastActiveTableId: string): string {
  return lastActiveTableId !== '' ? `${tableOrderPath(lastActiveTableId)}?mode=counter` : '/tables'
}

export function drawerUserName(storage: PosStorage): string {
  const info = storage.get('user_info') as UserInfo | null
  const pick = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && String(v) !== '' ? String(v) : ''
  if (info && typeof info === 'object') return pick(info.mobile) || pick(info.username) || 'Cashier1212'
  return 'Cashier1212'
}
