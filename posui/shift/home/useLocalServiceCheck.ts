// The hub's check of the host's local service. The host object is injected after the page has
// loaded, so a missing host is asked again on a fixed schedule before it counts as absent.
import { ref, type Ref } from 'vue'
import { asMessageKey, type MessageKey } from '../../core/locale/messages'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeUnavailableCode, invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import { localStatusRetryDelaysMs } from './hubLogic'

export interface LocalServiceCheckDeps {
  invoke?: (command: string, payload: Record<string, unknown>) => Promise<BridgeResult>
  wait?: (ms: number) => Promise<void>
}

export interface LocalServiceCheck {
  /** Catalogue key of the outcome, shown translated. */
  messageKey: Ref<MessageKey>
  /** The host's last answer; null until it has given one. */
  online: Ref<boolean | null>
  /** Starts a new check; an older one still running gives up at its next step. */
  check(): Promise<void>
  /** Makes every running check give up (the screen is going away). */
  stop(): void
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useLocalServiceCheck(deps: LocalServiceCheckDeps = {}): LocalServiceCheck {
  const invoke = deps.invoke ?? ((command, payload) => invokeBridgeCommand(command, payload))
  const wait = deps.wait ?? sleep
  const messageKey = ref<MessageKey>('bridge.pending')
  const online = ref<boolean | null>(null)
  let generation = 0

  async function ask(): Promise<BridgeResult> {
    try {
      return await invoke('getLocalStatus', {})
    } catch {
      // A host that fails the call has no local service to offer either.
      return { success: false, messageKey: 'bridge.unavailable' }
    }
  }

  async function check(): Promise<void> {
    const mine = ++generation
    messageKey.value = 'bridge.pending'
    for (let call = 0; ; call += 1) {
      const result = await ask()
      if (mine !== generation) return
      const retryIn = localStatusRetryDelaysMs[call]
      if (result.errorCode === bridgeUnavailableCode && retryIn !== undefined) {
        await wait(retryIn)
        if (mine !== generation) return
        continue
      }
      messageKey.value = result.success === true && result.messageKey === 'localStatus.ok' ? 'bridge.localStatusReady' : asMessageKey(result.messageKey ?? '')
      online.value = result.success === true
      return
    }
  }

  function stop(): void {
    generation += 1
  }

  return { messageKey, online, check, stop }
}
