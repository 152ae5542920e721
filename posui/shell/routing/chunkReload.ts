// A screen whose code cannot be fetched: after a new release the old chunk names are gone, and
// loading the document afresh at the target address fetches the new ones. Once only: a second
// failure at the same address (offline, or a broken release) is said, not looped on.
import { START_LOCATION, type Router } from 'vue-router'
import { appAddress } from '../../kit/appAddress'
import { readSessionRaw, removeSessionRaw, writeSessionRaw } from '../../core/storage/rawStore'

/** Per-session text: the address last loaded afresh for a failed chunk. */
export const chunkReloadKey = 'zeruChunkReload'

const chunkFailure = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i

export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return chunkFailure.test(message)
}

export interface ChunkReloadPlatform {
  load(address: string): void
  /** Said on the screen the cashier is still on; start-up has its own failure screen. */
  notify(): void
}

export function installChunkReload(router: Router, platform: ChunkReloadPlatform): void {
  router.onError((error, to, from) => {
    if (!isChunkLoadError(error)) return
    const address = appAddress(to.fullPath)
    if (readSessionRaw(chunkReloadKey) !== address) {
      writeSessionRaw(chunkReloadKey, address)
      // Without a mark that survives the reload there is no "once": say so instead of looping.
      if (readSessionRaw(chunkReloadKey) === address) {
        platform.load(address)
        return
      }
    }
    removeSessionRaw(chunkReloadKey)
    if (from !== START_LOCATION) platform.notify()
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) removeSessionRaw(chunkReloadKey)
  })
}
