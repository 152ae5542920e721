// The application's one key-value store of JSON values, and the terminal role.

export interface PosStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Role key the host (or a stand-in) writes before sign-in; only "waiter" has a meaning. */
export const posRoleKey = 'zeruPosRole'

export type PosRole = string

function platformStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** A PosStorage over a platform store; values are JSON text under the bare key. */
export function createPosStorage(store: () => Storage | null = platformStore): PosStorage {
  return {
    get(key) {
      let raw: string | null = null
      try {
        raw = store()?.getItem(key) ?? null
      } catch {
        return null
      }
      if (raw === null) return null
      try {
        return JSON.parse(raw)
      } catch {
        // Other parts write some keys as raw text; hand those back unchanged.
        return raw
      }
    },
    set(key, value) {
      try {
        store()?.setItem(key, JSON.stringify(value))
      } catch {
        // A full or unavailable store must not break the screen that writes.
      }
    },
    remove(key) {
      try {
        store()?.removeItem(key)
      } catch {
        // as above
      }
    },
  }
}

export const posStorage: PosStorage = createPosStorage()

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
