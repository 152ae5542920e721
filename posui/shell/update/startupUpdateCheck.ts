// The frame's one update question after mount. Its answer stays for the life of the document:
// the banner does not follow the update screen's own checks.
import { invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import { hostAnswersCommands } from '../../services/bridge/bridgeHost'
import { loadWholePosLocaleMessages } from '../../core/locale/localeState'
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

/**
 * The banner's status once its texts can be shown. They are not among the sign-in screen's
 * start-up texts, so a banner over that screen waits for the language's whole table instead of
 * showing its keys; should the table not load, it shows with what the lookup has.
 */
export async function startupBannerStatus(loadTexts: () => Promise<unknown> = loadWholePosLocaleMessages): Promise<AppUpdateStatus | null> {
  const status = bannerStatus(await runStartupUpdateCheck())
  if (status) await loadTexts().catch(() => undefined)
  return status
}

/** Tests only: forget the answer, as a new document would. */
export function resetStartupUpdateCheck(): void {
  asked = null
}
