// The terminal role: a cashier or a waiter terminal, and what a waiter may open.
import { posStorage, type PosStorage } from './posStorage'

/** Role key the host (or a stand-in) writes before sign-in; only "waiter" has a meaning. */
export const posRoleKey = 'zeruPosRole'

export type PosRole = string

export function getPosRole(storage: PosStorage = posStorage): PosRole {
  const role = storage.get(posRoleKey)
  return role === 'waiter' ? 'waiter' : 'cashier'
}

/** Stage screens every role must reach: the guard's redirects lead there and would otherwise loop. */
const everyRole = ['/home', '/select-store', '/select-shop']

// What a waiter terminal may open; parameters match one path segment.
const waiterRoutes = [
  ...everyRole,
  '/tables',
  '/tables/:tableId/order',
  '/tables/:tableId/combine',
  '/orders/:orderId/pay',
  '/queue',
  '/call-order',
  '/scan',
].map((pattern) => new RegExp('^' + pattern.replace(/:[A-Za-z]+/g, '[^/]+') + '/?$', 'i'))

/**
 * May this role open this concrete path (parameters filled in, an alias as typed)?
 * A cashier opens everything; a waiter only the table service, checkout, queue and scan screens.
 */
export function canAccessRoute(role: PosRole, path: string): boolean {
  if (role !== 'waiter') return true
  return waiterRoutes.some((pattern) => pattern.test(path))
}
