// Addresses of the application's own screens, for the history and for loading the document anew.

/** The history base, relative to the directory the application is served from. */
export const historyBase = './'

/**
 * The base resolved against the application's directory, never against the current address:
 * opened at /tables/12/order, "./" must still mean the application root.
 */
export function resolveHistoryBase(base: string = historyBase, appBase: string = import.meta.env.BASE_URL): string {
  const dir = appBase.startsWith('/') ? appBase : '/' + appBase
  return new URL(base, 'http://app' + (dir.endsWith('/') ? dir : dir + '/')).pathname
}

/** The document address of a route path, e.g. "/login" for a fresh load after logout. */
export function appAddress(path: string, appBase?: string): string {
  return resolveHistoryBase(historyBase, appBase).replace(/\/$/, '') + path
}
