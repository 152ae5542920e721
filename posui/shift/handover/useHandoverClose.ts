// Loading the shift to close and closing it: the counted cash goes to the back end, the host
// prints the handover slip, the session ends and the terminal returns to sign-in.
import { computed, ref, type Ref } from 'vue'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { v3HandoverContracts } from '../../services/v3/v3Contracts'
import type { PosStorage } from '../../core/session/posStorage'
import { clearPosSession, sessionEntries } from '../../core/session/sessionStages'
import { forgetLastActiveTable } from '../../core/session/lastActiveTable'
import { removeTodaysStartClassMarkers } from '../home/hubLogic'
import { handoverSlipPayload } from './handoverSlip'
import { shiftHasEnded, shiftIdOf, type HandoverRecord } from './shiftRecord'
import { writeOutcomeUnknown } from '../../services/v3/v3Client'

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
  /** Put before the back end's words when it refused the close as unavailable. */
  refusedText: () => string
}

export interface HandoverClose {
  record: Ref<HandoverRecord | null>
  /** A load or the close runs. */
  loading: Ref<boolean>
  /**
   * The last close may have reached the back end without its answer reaching us: it is not
   * offered again until a reload shows the shift still open (or finishes the close when it shows
   * the shift handed over).
   */
  outcomeUnknown: Readonly<Ref<boolean>>
  /** The shift was closed; nothing more is sent from this screen. */
  closed: Ref<boolean>
  load(queryId: string, options?: { quiet?: boolean }): Promise<void>
  /** Each entry of the screen, under the session named: another session's shift and close go before the load. */
  enter(session: string, queryId: string): Promise<void>
  canClose(shiftId: string): boolean
  close(shiftId: string, countedCashSatang: number, queryId: string): Promise<void>
}

export function useHandoverClose(deps: HandoverCloseDeps): HandoverClose {
  const { api, storage } = deps
  const record = ref<HandoverRecord | null>(null)
  const loading = ref(false)
  const closing = ref(false)
  const closed = ref(false)
  /** The shift whose close has no known outcome; '' when there is none. */
  const unsettled = ref('')
  const outcomeUnknown = computed(() => unsettled.value !== '')
  let latestLoad = 0

  function settle(shiftId: string): void {
    unsettled.value = shiftId
  }

  /** The shift's own record, read by its id; none when the answer does not show that shift. */
  async function readShift(shiftId: string): Promise<{ code: number; data?: HandoverRecord }> {
    const answer = await api.request<HandoverRecord>(v3HandoverContracts.buildHandoverDetailRequest(shiftId))
    return { code: answer.code, data: answer.code === 200 && shiftIdOf(answer.data) === shiftId ? answer.data : undefined }
  }

  /**
   * After a close without a known outcome the shift itself is asked for by its id, whatever the
   * screen shows: only its own record can say whether the close went through.
   */
  async function loadUnsettled(mine: number): Promise<boolean> {
    const shiftId = unsettled.value
    const { code, data } = await readShift(shiftId)
    if (mine !== latestLoad) return true
    // An answer that does not show this shift leaves the outcome open and the screen as it was.
    if (!data) return code === 200
    record.value = data
    settle('')
    if (shiftHasEnded(data)) await finishClosed(shiftId, '')
    return true
  }

  async function load(queryId: string, options: { quiet?: boolean } = {}): Promise<void> {
    const mine = ++latestLoad
    loading.value = true
    const asksUnsettled = unsettled.value !== '' && (queryId === '' || queryId === unsettled.value)
    try {
      if (asksUnsettled) {
        if ((await loadUnsettled(mine)) || options.quiet || mine !== latestLoad) return
        deps.toastError(deps.pendingText())
        return
      }
      const request = queryId !== '' ? v3HandoverContracts.buildHandoverDetailRequest(queryId) : v3HandoverContracts.handoverStartingRequest
      const answer = await api.request<HandoverRecord>(request)
      if (mine !== latestLoad) return
      if (answer.code === 200) {
        record.value = answer.data ?? null
        return
      }
      // After an unknown close a failed reload leaves the screen as it was, still blocked.
      if (options.quiet) return
      record.value = null
      deps.toastError(answer.msg || deps.pendingText())
    } catch {
      if (mine !== latestLoad || options.quiet) return
      // While a close is unsettled the shift stays on screen, blocked.
      if (!asksUnsettled) record.value = null
      deps.toastError(deps.pendingText())
    } finally {
      if (mine === latestLoad) loading.value = false
    }
  }

  const entered = sessionEntries()

  function enter(session: string, queryId: string): Promise<void> {
    if (entered(session) === 'other') {
      // The kit kept this screen across a sign-out: the last session's shift must not stay on
      // show, and its close, done or of unknown outcome, must neither block the new shift's close
      // nor be finished (and the new session ended) by a read of that old shift.
      latestLoad += 1
      record.value = null
      settle('')
      closed.value = false
    }
    return load(queryId)
  }

  function canClose(shiftId: string): boolean {
    if (shiftId === '' || closing.value || closed.value || unsettled.value === shiftId) return false
    // A shift shown with its end time has been handed over already.
    return !(shiftIdOf(record.value) === shiftId && shiftHasEnded(record.value))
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
    forgetLastActiveTable()
  }

  /** The close went through: the slip, the end of the session, and sign-in after the toast. */
  async function finishClosed(shiftId: string, msg: string): Promise<void> {
    closed.value = true
    deps.toastSuccess(msg || deps.successText())
    await finish(shiftId)
    setTimeout(() => deps.leave('/login'), leaveAfterCloseMs)
  }

  /** Whether the shift reads handed over now; if so the close is finished as if it had been answered. */
  async function endedMeanwhile(shiftId: string): Promise<boolean> {
    const mine = ++latestLoad
    let data: HandoverRecord | undefined
    try {
      data = (await readShift(shiftId)).data
    } catch {
      return false
    }
    if (mine !== latestLoad || !data || !shiftHasEnded(data)) return false
    record.value = data
    await finishClosed(shiftId, '')
    return true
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
        await finishClosed(shiftId, answer.msg)
        return
      }
      unknown = writeOutcomeUnknown(answer.code) && answer.code !== 401
      // A refusal may answer a close that went through: the connection lost after the request
      // reads as a core not reached, and the next try as "already handed over". The shift is read
      // before the cashier is told it is still open.
      if (!unknown && answer.code !== 401 && (await endedMeanwhile(shiftId))) return
      deps.toastError(answer.code === 503 ? [deps.refusedText(), answer.msg].filter((part) => part !== '').join(' ') : answer.msg || 'Error')
    } catch (error) {
      deps.toastError((error instanceof Error && error.message) || 'Error')
      unknown = true
    } finally {
      closing.value = false
      loading.value = false
    }
    if (unknown) {
      settle(shiftId)
      await load(queryId, { quiet: true })
    }
  }

  return { record, loading, outcomeUnknown, closed, load, enter, canClose, close }
}
