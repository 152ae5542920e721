// The shift records: the shifts of one status and period, the host's receipt-printer readiness,
// and the reprint of a handed-over shift's printout (or, without a ready printer, its request shown).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { defaultCapabilityManifest, type CapabilityManifest } from '../../services/bridge/bridgeSchema'
import { v3HandoverContracts } from '../../services/v3/v3Contracts'
import { isRecord } from '../../core/records'
import { sessionEntries } from '../../core/session/sessionStages'
import type { MessageKey } from '../../core/locale/messages'
import { handoverSlipPayload } from './handoverSlip'
import type { HandoverRecord } from './shiftRecord'

export type RecordsTab = 'completed' | 'notHandover'

/** The periods of the records, in the segment's order; the value is sent as timeType. */
export const recordPeriods: readonly number[] = [2, -1, 7, 15, 30]

export function periodLabel(period: number, lookup: (key: MessageKey) => string): string {
  if (period === 2) return lookup('recontion.today')
  if (period === -1) return lookup('recontion.yesterday')
  return `${period} ${lookup('withinDays')}`
}

/** The segment's value as a period: absent is today (2), "-1" yesterday, any other text its number. */
export function parsePeriod(value: unknown): number {
  const text = value === undefined || value === null || value === '' ? '2' : String(value)
  return text === '-1' ? -1 : Number(text)
}

export function recordsRequest(tab: RecordsTab, period: number): V3Request {
  return v3HandoverContracts.buildHandoverListRequest({ ...v3HandoverContracts.defaultHandoverQuery(tab), timeType: period })
}

/** Printing is ready only when the host's manifest says the receipt printer is "available". */
export function receiptPrinterReady(manifest: CapabilityManifest): boolean {
  return manifest.entries.some((entry) => entry.capability === 'receiptPrinter' && entry.status === 'available')
}

/** A request as the preview shows it: method, url, and its data as compact JSON. */
export function requestPreviewText(request: V3Request): string {
  return `${request.method ?? 'GET'} ${request.url} | ${JSON.stringify(request.data ?? {})}`
}

export interface RecordsDeps {
  api: UseV3Api
  invoke: (command: string, payload: Record<string, unknown>) => Promise<BridgeResult>
  loadManifest: () => Promise<BridgeResult<CapabilityManifest>>
  storeId: () => unknown
  lookup: (key: MessageKey) => string
  /** A host key's text, or the fallback key's when the catalogue lacks it. */
  hostText: (key: string | undefined, fallbackKey: MessageKey) => string
  toastError: (text: string) => void
  toastSuccess: (text: string) => void
  preview: (title: string, message: string) => void
}

export interface HandoverRecords {
  tab: Ref<RecordsTab>
  period: Ref<number>
  rows: Ref<HandoverRecord[]>
  total: Ref<number>
  /** A load or a reprint runs. */
  loading: ComputedRef<boolean>
  capabilities: Ref<CapabilityManifest>
  load(): Promise<void>
  /** Each entry of the screen, under the session named: another session's shifts go before the load. */
  enter(session: string): Promise<void>
  loadCapabilities(): Promise<void>
  reprint(shiftId: string): Promise<void>
}

export function useHandoverRecords(deps: RecordsDeps): HandoverRecords {
  const tab = ref<RecordsTab>('completed')
  const period = ref(2)
  const rows = ref<HandoverRecord[]>([])
  const total = ref(0)
  const listLoading = ref(false)
  const printing = ref(false)
  const loading = computed(() => listLoading.value || printing.value)
  const capabilities = ref<CapabilityManifest>(defaultCapabilityManifest)
  let latest = 0

  async function load(): Promise<void> {
    // A quick change of tab or period: only the newest request's answer is shown.
    const mine = ++latest
    listLoading.value = true
    try {
      const answer = await deps.api.request(recordsRequest(tab.value, period.value))
      if (mine !== latest) return
      if (answer.code === 200) {
        const list = isRecord(answer.data) && Array.isArray(answer.data.list) ? (answer.data.list.filter(isRecord) as HandoverRecord[]) : []
        const given = isRecord(answer.data) ? Number(answer.data.total) : Number.NaN
        rows.value = list
        total.value = Number.isFinite(given) ? given : list.length
        return
      }
      cleared()
      deps.toastError(answer.msg || deps.lookup('pending'))
    } catch {
      if (mine !== latest) return
      cleared()
      deps.toastError(deps.lookup('pending'))
    } finally {
      if (mine === latest) listLoading.value = false
    }
  }

  // The footer counts the shifts listed above it: no total of another tab or period over an empty list.
  function cleared(): void {
    rows.value = []
    total.value = 0
  }

  const entered = sessionEntries()

  function enter(session: string): Promise<void> {
    if (entered(session) === 'other') {
      // The kit kept this screen across a sign-out: the last session's shifts must not stay listed,
      // to be opened or reprinted under the new shop, while the new list loads.
      latest += 1
      tab.value = 'completed'
      period.value = 2
      cleared()
    }
    return load()
  }

  async function loadCapabilities(): Promise<void> {
    try {
      // Only refreshes the host's cached status; the manifest decides.
      await deps.invoke('getLocalStatus', {})
      const manifest = await deps.loadManifest()
      capabilities.value = manifest.payload ?? defaultCapabilityManifest
    } catch {
      capabilities.value = defaultCapabilityManifest
    }
  }

  async function reprint(shiftId: string): Promise<void> {
    if (shiftId === '' || printing.value) return
    const payload = handoverSlipPayload(shiftId, deps.storeId())
    if (!receiptPrinterReady(capabilities.value)) {
      deps.preview(deps.lookup('previewHandoverReprint'), requestPreviewText(payload.v3Request))
      return
    }
    printing.value = true
    try {
      const result = await deps.invoke('printReceipt', payload)
      // "Printed" only on the host's word; a text-only host can only say it was sent.
      if (result.success === true) deps.toastSuccess(deps.hostText(result.messageKey, 'bridge.commandQueued'))
      else deps.toastError(deps.hostText(result.messageKey, 'printFailed'))
    } catch {
      deps.toastError(deps.lookup('bridge.commandUnverified'))
    } finally {
      printing.value = false
    }
  }

  return { tab, period, rows, total, loading, capabilities, load, enter, loadCapabilities, reprint }
}
