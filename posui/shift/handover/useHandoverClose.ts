// Loading the shift to close and closing it: the counted cash goes to the back end, the host
// prints the handover slip, the session ends and the terminal returns to sign-in.
import { ref, type Ref } from 'vue'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { v3HandoverContracts } from '../../services/v3/v3Contracts'
import { removeRaw } from '../../core/storage/rawStore'
import type { PosStorage } from '../../core/session/posStorage'
import { clearPosSession } from '../../core/session/sessionStages'
import { lastActiveTableKey } from '../../core/session/lastActiveTable'
import { removeTodaysStartClassMarkers } from '../home/hubLogic'
import { handoverSlipPayload } from './handoverSlip'
import type { HandoverRecord } from './shiftRecord'

/** The time the success toast stays before sign-in replaces the screen. */
export const leaveAfterCloseMs = 1500

export interface HandoverCloseDeps {
  api: UseV3Api
  storage: PosStorage
  printSlip: (payload: Record<string, unknown>) => Promise<BridgeResult>
  /** Replaces the route; called with "/login" once the session has ended. */
  leave: (path: string) => void
  toastError: (text: string) => void
  toastSuccess: (text: string) => void
  /** The success text when the back end gives none. */
  successText: () => string
  /** The failure text of a load that gives no msg (the catalogue's "pending"). */
  pendingText: () => string
}

export interface HandoverClose {
  record: Ref<HandoverRecord | null>
  /** A load or the close runs. */
  loading: Ref<boolean>
  /**
   * The last close may have reached the back end without its answer reaching us: it is not
   * offered again until a reload of the shift has answered.
   */
  outcomeUnknown: Ref<boolean>
  /** The shift was closed; nothing more is sent from this screen. */
  closed: Ref<boolean>
  load(queryId: string, options?: { quiet?: boolean }): Promise<void>
  canClose(shiftId: string): boolean
  close(shiftId: string, countedCashSatang: number, queryId: string): Promise<void>
}

/** A refusal the back end reports plainly; anything else may have been carried out. */
function isPlainRefusal(code: number): boolean {
  return code >= 400 && code < 500
}

export function useHandoverClose(deps: HandoverCloseDeps): HandoverClose {
  const { api, storage } = deps
  const record = ref<HandoverRecord | null>(null)
  const loading = ref(false)
  const closing = ref(false)
  const outcomeUnknown = ref(false)
  const closed = ref(false)
  let latestLoad = 0

  async function load(queryId: string, options: { quiet?: boolean } = {}): Promise<void> {
    const mine = ++latestLoad
    loading.value = true
    try {
      const request = queryId !== '' ? v3HandoverContracts.buildHandoverDetailRequest(queryId) : v3HandoverContracts.handoverStartingRequest
      const answer = await api.request<HandoverRecord>(request)
      if (mine !== latestLoad) return
      if (answer.code === 200) {
        record.value = answer.data ?? null
        outcomeUnknown.value = false
        return
      }
      // After an unknown close a failed reload leaves the screen as it was, still blocked.
      if (options.quiet) return
      record.value = null
      deps.toastError(answer.msg || deps.pendingText())
    } catch {
      if (mine !== latestLoad || options.quiet) return
      record.value = null
      deps.toastError(deps.pendingText())
    } finally {
      if (mine === latestLoad) loading.value = false
    }
  }

  function canClose(shiftId: string): boolean {
    return shiftId !== '' && !closing.value && !outcomeUnknown.value && !closed.value
  }

  async function finish(shiftId: string): Promise<void> {
    try {
      await deps.printSlip(handoverSlipPayload(shiftId, storage.get('storeId')))
    } catch (error) {
      console.warn('Handover auto print failed:', error)
    }
    // The markers name the store, so they go before the session keys do.
    removeTodaysStartClassMarkers(storage)
    clearPosSession(storage)
    removeRaw(lastActiveTableKey)
  }

  async function close(shiftId: string, countedCashSatang: number, queryId: string): Promise<void> {
    if (!canClose(shiftId)) return
    closing.value = true
    loading.value = true
    let unknown = false
    try {
      const answer = await api.request(
        v3HandoverContracts.buildUpdateHandoverRequest(shiftId, { counted_cash_satang: countedCashSatang, print: 1 }),
      )
      if (answer.code === 200) {
        closed.value = true
        deps.toastSuccess(answer.msg || deps.successText())
        await finish(shiftId)
        setTimeout(() => deps.leave('/login'), leaveAfterCloseMs)
        return
      }
      deps.toastError(answer.msg || 'Error')
      unknown = !isPlainRefusal(answer.code) && answer.code !== 401
    } catch (error) {
      deps.toastError((error instanceof Error && error.message) || 'Error')
      unknown = true
    } finally {
      closing.value = false
      loading.value = false
    }
    if (unknown) {
      outcomeUnknown.value = true
      await load(queryId, { quiet: true })
    }
  }

  return { record, loading, outcomeUnknown, closed, load, canClose, close }
}
