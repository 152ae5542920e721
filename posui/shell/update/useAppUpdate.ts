import { computed, getCurrentInstance, onUnmounted, shallowRef } from 'vue'
import { invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import { t } from '../../core/locale/localeState'
import {
  emptyUpdateScreen,
  isInstallable,
  outcomeLaunchedInstaller,
  settleCommand,
  type AppUpdateCommand,
  type CommandOutcome,
  type UpdateScreenState,
} from './appUpdate'

/**
 * The update screen's conversation with the host. Checks may overlap (Check again is never
 * disabled); the answer to the latest command sent wins, so an older answer that arrives late
 * never overwrites a newer status.
 */
export function useAppUpdate() {
  const screen = shallowRef<UpdateScreenState>(emptyUpdateScreen())
  let sent = 0
  let settled = 0
  let running = 0
  let left = false
  if (getCurrentInstance()) onUnmounted(() => (left = true))

  function patch(change: Partial<UpdateScreenState>): void {
    screen.value = { ...screen.value, ...change }
  }

  /** Sends one command; resolves whether its answer is the one now shown. */
  async function run(command: AppUpdateCommand): Promise<boolean> {
    const order = ++sent
    running += 1
    patch({ busy: true, errorText: '' })
    let outcome: CommandOutcome
    try {
      outcome = { result: await invokeBridgeCommand(command, {}) }
    } catch (raised) {
      outcome = { raised }
    }
    running -= 1
    const busy = running > 0
    if (order < settled) {
      // Too late to be shown, but an opened installer must still hide the Install button.
      patch({ busy, installerLaunched: screen.value.installerLaunched || outcomeLaunchedInstaller(command, outcome) })
      return false
    }
    settled = order
    screen.value = { ...settleCommand(screen.value, command, outcome, (key) => t(key)), busy }
    return true
  }

  const check = () => run('checkAppUpdate')

  async function install(): Promise<void> {
    if (screen.value.busy) return
    await run('installAppUpdate')
  }

  /** Download and verify; install at once only when the host verified the package and nothing failed. */
  async function upgradeNow(): Promise<void> {
    if (screen.value.busy) return
    await run('downloadAppUpdate')
    // A screen left meanwhile installs nothing: the tap belonged to it.
    if (left || screen.value.errorText !== '' || !isInstallable(screen.value.status)) return
    await run('installAppUpdate')
  }

  return {
    screen: computed(() => screen.value),
    check,
    install,
    upgradeNow,
  }
}
