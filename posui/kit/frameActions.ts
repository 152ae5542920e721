// Logout and clear cache: both ask first and end with a fresh load of the sign-in screen.
import type { PosStorage } from '../core/session/posStorage'
import { clearPosSession } from '../core/session/sessionStages'
import { appAddress } from './appAddress'
import { clearRawStores } from '../core/storage/rawStore'

export interface FramePlatform {
  /** The platform's blocking yes/no question. */
  confirm(question: string): boolean
  /** Load the document anew at an address. */
  load(address: string): void
  /** Empty the persistent and the per-session key-value stores. */
  clearStores(): void
}

export const browserPlatform: FramePlatform = {
  confirm: (question) => window.confirm(question),
  load: (address) => window.location.assign(address),
  clearStores: clearRawStores,
}

/** Returns whether the user confirmed. */
export function logout(question: string, storage: PosStorage, platform: FramePlatform = browserPlatform): boolean {
  if (!platform.confirm(question)) return false
  clearPosSession(storage)
  platform.load(appAddress('/login'))
  return true
}

export function clearCache(question: string, platform: FramePlatform = browserPlatform, address: string = appAddress('/login')): boolean {
  if (!platform.confirm(question)) return false
  platform.clearStores()
  platform.load(address)
  return true
}
