// The delivery panel: the feed the LAN core relays in local mode and one step at a time per
// delivery order. A card only ever shows the status the core reports.
import { ref, type Ref } from 'vue'
import { sessionEntries } from '../../core/session/sessionStages'
import type { DeliveryCallResult } from './deliveryLan'
import { liveDeliverySource, type DeliveryAction, type DeliveryOrder, type DeliveryOrderFeed } from './deliveryOrders'

export interface DeliveryOrdersDeps {
  isLocal: () => boolean
  fetchFeed: () => Promise<DeliveryCallResult<DeliveryOrderFeed>>
  postAction: (id: string, action: DeliveryAction) => Promise<DeliveryCallResult<unknown>>
  /** Asks before a rejection; true to go on. */
  confirmReject: (order: DeliveryOrder) => Promise<boolean>
  toastFailure: (text: string) => void
  /** "failed": the core refused or could not be reached; "movedOn": the order had changed elsewhere. */
  failureText: (why: 'failed' | 'movedOn') => string
}

export interface DeliveryOrders {
  orders: Ref<DeliveryOrder[]>
  source: Ref<string>
  /** Ids of the delivery orders whose action runs. */
  busy: Ref<ReadonlySet<string>>
  load(): Promise<void>
  /** Each entry of the screen, under the session named: another session's delivery orders go before the load. */
  enter(session: string): Promise<void>
  act(order: DeliveryOrder, action: DeliveryAction): Promise<void>
  canAct(order: DeliveryOrder): boolean
}

export const cachedDeliverySource = 'cache'

export function useDeliveryOrders(deps: DeliveryOrdersDeps): DeliveryOrders {
  const orders = ref<DeliveryOrder[]>([])
  const source = ref(cachedDeliverySource)
  const busy = ref<ReadonlySet<string>>(new Set())
  // An action's reload and a refresh may overlap: only the latest load's answer counts.
  let turn = 0
  const entered = sessionEntries()

  async function load(): Promise<void> {
    if (!deps.isLocal()) return
    const mine = ++turn
    const result = await deps.fetchFeed()
    if (mine !== turn) return
    if (result.ok) {
      orders.value = result.data.orders
      source.value = result.data.source
    } else {
      // The cards stay; without a live feed nothing can be stepped on.
      source.value = cachedDeliverySource
    }
  }

  function enter(session: string): Promise<void> {
    if (entered(session) === 'other') {
      // Signed in since: the last shop's cards go, also when this session is not in local mode.
      turn += 1
      orders.value = []
      source.value = cachedDeliverySource
    }
    return load()
  }

  function mark(id: string, running: boolean): void {
    const next = new Set(busy.value)
    if (running) next.add(id)
    else next.delete(id)
    busy.value = next
  }

  function canAct(order: DeliveryOrder): boolean {
    return order.id !== '' && source.value === liveDeliverySource && !busy.value.has(order.id)
  }

  async function act(order: DeliveryOrder, action: DeliveryAction): Promise<void> {
    if (!canAct(order)) return
    // Marked before the question, so a second tap cannot open a second one.
    mark(order.id, true)
    try {
      if (action === 'reject' && !(await deps.confirmReject(order))) return
      const result = await deps.postAction(order.id, action)
      if (result.ok) {
        await load()
        return
      }
      if (result.status === 409) {
        await load()
        deps.toastFailure(deps.failureText('movedOn'))
        return
      }
      deps.toastFailure(deps.failureText('failed'))
      // The step may have been taken without its answer reaching us: show what the core holds now.
      if (result.outcomeUnknown) await load()
    } finally {
      mark(order.id, false)
    }
  }

  return { orders, source, busy, load, enter, act, canAct }
}
