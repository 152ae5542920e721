// Reprinting the receipt of a paid or refunded order from the list, through the Android host,
// one at a time and only after the cashier confirms.
import { ref, type Ref } from 'vue'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { isPrintConfirmed } from '../../services/bridge/nativePrint'
import { isReprintable, orderKey, reprintPayload, type ListedOrder, type ReprintPayload } from './orderList'

export interface OrderReprintDeps {
  print: (payload: ReprintPayload) => Promise<BridgeResult>
  /** Asks before printing; true to go on. */
  confirm: (entry: ListedOrder) => Promise<boolean>
  toastDone: (text: string) => void
  /** The host took the command but does not say it printed: neither done nor failed. */
  toastUnconfirmed: (text: string) => void
  toastFailure: (text: string) => void
  /** The text of a host answer (null when the call raised): printed, or why not. */
  resultText: (result: BridgeResult | null) => string
}

export interface OrderReprint {
  /** Key of the entry whose reprint runs; "" when none. */
  reprinting: Ref<string>
  /** The entry whose confirmation is open. */
  target: Ref<ListedOrder | null>
  askReprint(entry: ListedOrder): Promise<void>
  reprintListedOrder(entry: ListedOrder): Promise<void>
}

export function useOrderReprint(deps: OrderReprintDeps): OrderReprint {
  const reprinting = ref('')
  const target = ref<ListedOrder | null>(null)

  async function reprintListedOrder(entry: ListedOrder): Promise<void> {
    const key = orderKey(entry)
    if (key.trim() === '' || reprinting.value !== '') return
    reprinting.value = key
    try {
      const result = await deps.print(reprintPayload(entry))
      if (isPrintConfirmed(result)) deps.toastDone(deps.resultText(result))
      else if (result.success === true) deps.toastUnconfirmed(deps.resultText(result))
      else deps.toastFailure(deps.resultText(result))
    } catch {
      deps.toastFailure(deps.resultText(null))
    } finally {
      reprinting.value = ''
    }
  }

  async function askReprint(entry: ListedOrder): Promise<void> {
    if (!isReprintable(entry) || reprinting.value !== '' || target.value !== null) return
    target.value = entry
    let confirmed = false
    try {
      confirmed = await deps.confirm(entry)
    } finally {
      target.value = null
    }
    if (confirmed) await reprintListedOrder(entry)
  }

  return { reprinting, target, askReprint, reprintListedOrder }
}
