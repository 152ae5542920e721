// The waiter scan page's state: one scan at a time through the host's scanner, a typed code, and
// the report of every scan attempt (not of a typed code).
import { ref, type Ref } from 'vue'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import type { ScanEvent } from '../../services/lan/lanMonitoring'
import type { MessageKey } from '../../core/locale/messages'
import { scanCodeOf, scanEventOf, scanExceptionKey, scanSource, type ScanAnswer } from './waiterScan'

export interface WaiterScanRoads {
  invoke(command: string, payload: Record<string, unknown>): Promise<BridgeResult<unknown>>
  /** Not awaited by the page: the report may finish after the result is shown. */
  report(event: ScanEvent): Promise<void>
  lookup(key: MessageKey): string
}

export interface WaiterScan {
  scanning: Ref<boolean>
  typed: Ref<string>
  code: Ref<string>
  toast: Ref<string>
  scan(): Promise<void>
  useTyped(): void
}

export function createWaiterScan(roads: WaiterScanRoads): WaiterScan {
  const scanning = ref(false)
  const typed = ref('')
  const code = ref('')
  const toast = ref('')

  function report(answer: ScanAnswer): void {
    void roads.report(scanEventOf(answer)).catch(() => undefined)
  }

  async function scan(): Promise<void> {
    // The button is disabled meanwhile; a second call (Enter, a quick double tap) waits its turn.
    if (scanning.value) return
    scanning.value = true
    toast.value = ''
    try {
      const result = await roads.invoke('scanCode', { source: scanSource })
      report(result)
      const read = scanCodeOf(result.payload)
      if (result.success === true && read !== '') {
        code.value = read
        typed.value = read
        return
      }
      toast.value = bridgeMessage(roads.lookup, result.messageKey, 'waiterScanFailed')
    } catch {
      report({ success: false, messageKey: scanExceptionKey })
      toast.value = roads.lookup('waiterScanFailed')
    } finally {
      scanning.value = false
    }
  }

  function useTyped(): void {
    const entered = typed.value.trim()
    if (entered === '') return
    code.value = entered
    toast.value = ''
  }

  return { scanning, typed, code, toast, scan, useTyped }
}
