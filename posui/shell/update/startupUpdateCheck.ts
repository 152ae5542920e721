// The frame's one update question after mount. Its answer stays for the life of the document:
// the banner does not follow the update screen's own checks.
import { invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import { hostAnswersCommands } from '../../services/bridge/bridgeHost'
import { readUpdateStatus, showsBanner, type AppUpdateStatus } from './appUpdate'

let asked: Promise<AppUpdateStatus | null> | null = null

async function ask(): Promise<AppUpdateStatus | null> {
  if (!hostAnswersCommands()) return null
  try {
    return readUpdateStatus((await invokeBridgeCommand('checkAppUpdate', {})).payload)
  } catch {
    return { state: 'failed', failure: 'network' }
  }
}

/** Asks the host once per document; later calls share the first answer. */
export function runStartupUpdateCheck(): Promise<AppUpdateStatus | null> {
  asked ??= ask()
  return asked
}

/** The status the banner shows, or null when it shows none. */
export function bannerStatus(status: AppUpdateStatus | null): AppUpdateStatus | null {
  return showsBanner(status) ? status : null
}

/** Tests only: forget the answer, as a new document would. */
export function resetStartupUpdateCheck(): void {
  asked = null
}
