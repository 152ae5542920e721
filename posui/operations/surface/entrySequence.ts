// What runs each time one of the seven operations routes is entered, one step after the other.
import { resolveNextRoute } from '../../core/session/sessionStages'
import { lanModeSwitchKey, localModeSwitchKey } from '../../services/modeSwitches'
import type { SurfaceCore } from './surfaceCore'

export const syncModeKey = 'sync_mode'

/** The panels' loads; each does nothing off its own route. */
export interface EntrySteps {
  startPairing(): Promise<void>
  resetSyncMode(): void
  readStoredPolicies(): void
  /** After the local switch was written: panels that read it take the new value. */
  localSwitchWritten(): void
  loadConflicts(): Promise<void>
  loadPrinters(): Promise<void>
  loadGoods(): Promise<void>
  loadPeers(): Promise<void>
}

/**
 * Inside the Android host every entry switches the terminal to local mode; in a plain browser
 * out of it, unless a technician put it in LAN mode, which must not be undone behind their back.
 */
export function writeLocalSwitch(core: SurfaceCore): void {
  const { deps } = core
  if (deps.hasHost()) deps.writeRaw(localModeSwitchKey, '1')
  else if (deps.readRaw(lanModeSwitchKey) !== '1') deps.writeRaw(localModeSwitchKey, '0')
}

export async function enterSurface(core: SurfaceCore, steps: EntrySteps): Promise<void> {
  const { deps } = core
  const next = resolveNextRoute(deps.storage)
  if (next !== '/home') {
    deps.replace(next)
    return
  }
  core.guardPassed.value = true
  try {
    await core.refreshLocalStatus()
  } catch {
    // A host that raises ends this entry; the page keeps what it had.
    return
  }
  if (deps.path() === '/devices/pairing') await steps.startPairing()
  deps.storage.remove(syncModeKey)
  steps.resetSyncMode()
  writeLocalSwitch(core)
  steps.localSwitchWritten()
  steps.readStoredPolicies()
  await steps.loadConflicts()
  await steps.loadPrinters()
  await steps.loadGoods()
  await steps.loadPeers()
}
