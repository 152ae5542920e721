// Which frame a screen gets and what it highlights, from the terminal role and the current path.
import type { PosStorage } from '../../core/session/posStorage'
import type { UserInfo } from '../../core/session/sessionStages'
import { tableOrderPath } from '../../services/orderDisplay'
import type { MessageKey } from '../../core/locale/messages'

export type RailEntry = 'order' | 'tables' | 'queue' | 'orders' | 'member' | 'balancing'

/**
 * A table page counts as Order only when it ends in /order: /tables/5/order gives "order", but
 * /tables/5/combine gives null, not "tables". Null means that no entry is highlighted.
 */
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

/**
 * Unlike the rail, this always names a tab: /home, /orders/9/pay and other unmatched paths fall to
 * "mine".
 */
export function waiterTab(path: string): WaiterTab {
  if (path.startsWith('/tables')) return 'tables'
  if (path === '/queue' || path === '/call-order') return 'queue'
  if (path === '/scan') return 'scan'
  return 'mine'
}

/**
 * Each path must map back to its own tab through waiterTab, or a tapped tab would not become the
 * current one.
 */
export const waiterTabs: { tab: WaiterTab; labelKey: MessageKey; path: string }[] = [
  { tab: 'tables', labelKey: 'sidebarTables', path: '/tables' },
  { tab: 'queue', labelKey: 'sidebarQueue', path: '/queue' },
  { tab: 'scan', labelKey: 'waiterScan', path: '/scan' },
  { tab: 'mine', labelKey: 'waiterMine', path: '/home' },
]

/** The Order entry: the last table's order page in counter mode, else the floor. */
export function orderEntryPath(lastActiveTableId: string): string {
  return lastActiveTableId !== '' ? `${tableOrderPath(lastActiveTableId)}?mode=counter` : '/tables'
}

export function drawerUserName(storage: PosStorage): string {
  const info = storage.get('user_info') as UserInfo | null
  // Anything but a non-empty string or a number becomes "", which lets || move on to the next
  // choice. A numeric 0 becomes "0" and is kept.
  const pick = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && String(v) !== '' ? String(v) : ''
  if (info && typeof info === 'object') return pick(info.mobile) || pick(info.username) || 'Cashier1212'
  return 'Cashier1212'
}
