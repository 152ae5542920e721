// The start-of-shift gate: while the back end reports no open shift and today's marker is absent,
// a modal stands in front of the hub until the cashier opens a shift with the opening float.
import { ref, type Ref } from 'vue'
import type { MessageKey } from '../../core/locale/messages'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { PosStorage } from '../../core/session/posStorage'
import { v3HandoverContracts } from '../../services/v3/v3Contracts'
import { shiftIdOf } from '../handover/shiftRecord'
import { readCashFloatSatang } from '../shiftMoney'
import { cashierName, hasStartClassMarker, writeStartClassMarker } from './hubLogic'
import { clockText } from '../../services/orderDisplay'
import { writeOutcomeUnknown } from '../../services/v3/v3Client'

export interface StartClassGateDeps {
  api: UseV3Api
  storage: PosStorage
  lookup: (key: MessageKey) => string
  toastError: (text: string) => void
  toastSuccess: (text: string) => void
  /** The modal opens only while the hub is the screen shown. */
  isActive: () => boolean
  /** Runs after a shift was opened (the hub reloads its probes), and is waited for. */
  afterOpen?: () => Promise<void>
  now?: () => Date
}

export interface StartClassGate {
  modalOpen: Ref<boolean>
  opening: Ref<boolean>
  cashier: Ref<string>
  clock: Ref<string>
  /** The last failed opening, shown in the modal beside the ways out; '' otherwise. */
  failure: Ref<string>
  checkShift(): Promise<void>
  openShift(): Promise<void>
  /** Closes the modal without opening a shift (the hub is left). */
  close(): void
}

export function useStartClassGate(deps: StartClassGateDeps): StartClassGate {
  const { api, storage, lookup } = deps
  const now = deps.now ?? (() => new Date())
  const modalOpen = ref(false)
  const opening = ref(false)
  const cashier = ref('')
  const clock = ref('')
  const failure = ref('')
  let clockTimer: ReturnType<typeof setInterval> | null = null
  let latestCheck = 0
  let openUnknown = false

  function startClock(): void {
    clock.value = clockText(now())
    if (clockTimer === null) clockTimer = setInterval(() => (clock.value = clockText(now())), 1000)
  }

  function stopClock(): void {
    if (clockTimer !== null) clearInterval(clockTimer)
    clockTimer = null
  }

  async function checkShift(): Promise<void> {
    const mine = ++latestCheck
    try {
      const answer = await api.request(v3HandoverContracts.handoverStartingRequest)
      if (mine !== latestCheck) return
      cashier.value = cashierName(storage)
      if (answer.code !== 200) return
      if (shiftIdOf(answer.data) !== '') {
        writeStartClassMarker(storage, answer.data, now())
        return
      }
      if (hasStartClassMarker(storage, now()) || !deps.isActive()) return
      modalOpen.value = true
      startClock()
    } catch (error) {
      console.warn('Failed to check handover status:', error)
    }
  }

  async function opened(data: unknown): Promise<void> {
    failure.value = ''
    deps.toastSuccess(lookup('startClassSuccess'))
    modalOpen.value = false
    writeStartClassMarker(storage, data ?? null, now())
    stopClock()
    await deps.afterOpen?.()
  }

  function failed(text: string): void {
    failure.value = text || lookup('startClassFailed')
    deps.toastError(failure.value)
  }

  async function openShift(): Promise<void> {
    // The flag is set before the request leaves, so a second tap finds it and sends nothing.
    if (opening.value) return
    opening.value = true
    try {
      // The last opening may have gone through without its answer: ask before sending another.
      if (openUnknown) {
        const state = await api.request(v3HandoverContracts.handoverStartingRequest)
        if (state.code !== 200) return failed(state.msg)
        openUnknown = false
        if (shiftIdOf(state.data) !== '') return await opened(state.data)
      }
      const answer = await api.request(v3HandoverContracts.buildOpenShiftRequest(readCashFloatSatang(storage)))
      if (answer.code === 200) return await opened(answer.data)
      // A refusal opened nothing; any other failure may have.
      openUnknown = writeOutcomeUnknown(answer.code)
      failed(answer.msg)
    } catch (error) {
      openUnknown = true
      failed((error instanceof Error && error.message) || '')
    } finally {
      opening.value = false
    }
  }

  function close(): void {
    modalOpen.value = false
    stopClock()
  }

  return { modalOpen, opening, cashier, clock, failure, checkShift, openShift, close }
}
