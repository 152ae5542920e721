// The frame's one update question after mount. Its answer stays for the life of the document:
// the banner does not follow the update screen's own checks.
import { shallowRef, type ShallowRef } from 'vue'
import { bridgeHost, invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import { readUpdateStatus, type AppUpdateStatus } from './appUpdate'

export const startupUpdateStatus: ShallowRef<AppUpdateStatus | null> = shallowRef(null)

let asked: Promise<AppUpdateStatus | null> | null = null

async function ask(): Promise<AppUpdateStatus | null> {
  // A text-only host would only queue the command and never answer; a plain browser has no host.
  if (typeof bridgeHost()?.invoke !== 'function') return null
  try {
    const result = await invokeBridgeCommand('checkAppUpdate', {})
    startupUpdateStatus.value = readUpdateStatus(result.payload)
  } catch {
    startupUpdateStatus.value = { state: 'failed', failure: 'network' }
  }
  return startupUpdateStatus.value
}

/** Asks the host once per document; later calls share the first answer. */
export function runStartupUpdateCheck(): Promise<AppUpdateStatus | null> {
  asked ??= ask()
  return asked
}

/** Tests only: forget the answer, as a new document would. */
export function resetStartupUpdateCheck(): void {
  asked = null
  startupUpdateStatus.value = null
}
