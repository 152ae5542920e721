// The printing panel's list of printers, joined from the back end's records and the host's
// routes, and the card actions: switch on or off, test print, unbind the label printer.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { lanModeSwitchKey, localModeSwitchKey } from '../../services/modeSwitches'
import { v3Endpoints, v3Path } from '../../services/v3/v3Endpoints'
import { isRecord } from '../../core/records'
import type { SurfaceCore } from '../surface/surfaceCore'
import {
  isBoundLabelPrinter,
  isNativeTransport,
  mergePrinterRoutes,
  printerTogglePayload,
  type PrinterListEntry,
  type PrinterRecord,
  type PrinterRoute,
} from './printerRecord'

/**
 * Loading does nothing on any other path, so this must stay equal to the path of the printing
 * screen.
 */
export const printingPath = '/settings/printing'

export interface ReceiptPolicy {
  discount: boolean
  points: boolean
  wallet: boolean
  walletVerify: boolean
  smsVerify: boolean
  promptpay: boolean
  cash: boolean
  walletPay: boolean
  edc: boolean
}

/**
 * Also the list of known flags: reading the stored policy walks these keys, so a flag missing here
 * would never be taken from the store.
 */
export const defaultReceiptPolicy: Readonly<ReceiptPolicy> = {
  discount: true,
  points: true,
  wallet: true,
  walletVerify: false,
  smsVerify: false,
  promptpay: true,
  cash: true,
  walletPay: true,
  edc: true,
}

export const kitchenRoutesKey = 'kitchen_routes'
export const receiptPolicyKey = 'receipt_policy'

export interface PrinterChannel {
  value: string
  label: string
}

export interface PrinterList {
  printerList: Ref<PrinterListEntry[]>
  printerCount: ComputedRef<number>
  printersLoading: Ref<boolean>
  listWritable: Ref<boolean>
  kitchenRoutes: Ref<Record<string, string>>
  receiptPolicy: Ref<ReceiptPolicy>
  printerChannels: ComputedRef<PrinterChannel[]>
  /** Entry ids with a card action under way. */
  busy: Record<string, boolean>
  /** Entry steps 6 and 7: the stored kitchen routes and receipt policy, shown read-only. */
  readStoredPolicies(): void
  loadPrinters(): Promise<void>
  togglePrinter(entry: PrinterListEntry): Promise<void>
  runTestPrint(entry: PrinterListEntry): Promise<void>
  unbindLabelPrinter(entry: PrinterListEntry): Promise<void>
}

/**
 * The list, flags and load counter belong to one call of this function, so two callers would not
 * share cards or busy marks.
 */
export function usePrinterList(core: SurfaceCore): PrinterList {
  const { deps } = core
  const printerList = ref<PrinterListEntry[]>([])
  const printersLoading = ref(false)
  const listWritable = ref(false)
  const kitchenRoutes = ref<Record<string, string>>({})
  // A copy, so that a change to the live policy cannot reach the shared defaults.
  const receiptPolicy = ref<ReceiptPolicy>({ ...defaultReceiptPolicy })
  const busy = reactive<Record<string, boolean>>({})
  const printerCount = computed(() => printerList.value.length)
  const printerChannels = computed<PrinterChannel[]>(() => [
    { value: '', label: deps.pageText('print_no_printer') },
    ...printerList.value.map((entry) => ({ value: String(entry.id ?? ''), label: entry.config.name || `Printer ${String(entry.id ?? '')}` })),
  ])

  function readStoredPolicies(): void {
    const routes = deps.storage.get(kitchenRoutesKey)
    // Printer ids become strings to match the channel values: { 3: 12 } turns into { '3': '12' },
    // and a null id into '', the value of the no-printer choice. Anything stored that is not a
    // record leaves the current routes as they are.
    if (isRecord(routes)) kitchenRoutes.value = Object.fromEntries(Object.entries(routes).map(([k, v]) => [k, String(v ?? '')]))
    const policy = deps.storage.get(receiptPolicyKey)
    if (isRecord(policy)) {
      // Starts from the current policy, so a flag the store lacks keeps its value.
      const next = { ...receiptPolicy.value }
      for (const flag of Object.keys(defaultReceiptPolicy) as (keyof ReceiptPolicy)[]) {
        // Takes real booleans only: a stored 'false' or 0 is ignored, as is a key that is not a
        // known flag.
        if (typeof policy[flag] === 'boolean') next[flag] = policy[flag] as boolean
      }
      receiptPolicy.value = next
    }
  }

  // Number of the newest load. Loads can overlap, since entry, card actions and the add dialog may
  // each start one, and only the newest may write the list.
  let latest = 0

  async function loadPrinters(): Promise<void> {
    if (deps.path() !== printingPath) return
    const asked = ++latest
    printersLoading.value = true
    try {
      // The host's routes first: a card needs them to tell whether its printer is reachable.
      const routesAnswer = await deps.invoke<{ routes?: PrinterRoute[] }>('listPrinterRoutes', {})
      const answer = await deps.request<{ list?: PrinterRecord[]; source?: string }>({
        url: v3Endpoints.hardware,
        method: 'GET',
        data: { pageNo: 1, pageSize: 10 },
      })
      // If load 1 is still waiting when load 2 starts, latest is 2 and the answer to load 1 is
      // dropped here, even if it arrives last. The finally block still runs but leaves the loading
      // flag to load 2.
      if (asked !== latest) return
      // A refused or malformed answer counts as no records, not as a failure: the list is still
      // replaced, by the host's routes alone.
      const data = answer.code === 200 && isRecord(answer.data) ? answer.data : null
      const records = data && Array.isArray(data.list) ? data.list : []
      const localSwitch = deps.readRaw(localModeSwitchKey) === '1' || deps.readRaw(lanModeSwitchKey) === '1'
      // Records from the cloud can be changed in any mode; others only while both local switches
      // are off. For example, source 'local' with one switch at '1' gives false, and the same
      // answer with neither switch on gives true.
      listWritable.value = answer.code === 200 && (data?.source === 'cloud' || !localSwitch)
      const routes = routesAnswer.success === true && Array.isArray(routesAnswer.payload?.routes) ? routesAnswer.payload.routes : []
      printerList.value = mergePrinterRoutes(records, routes)
    } catch (error) {
      // Only the failure: a record may carry a printer's cloud key, which never reaches a log.
      console.error('Failed to load printers:', error instanceof Error ? error.message : String(error))
      // The cards of the last good load stay visible, but they may be out of date, so editing is
      // closed until a load succeeds.
      if (asked === latest) listWritable.value = false
    } finally {
      if (asked === latest) printersLoading.value = false
    }
  }

  /** One action per card at a time: a second tap while the first runs is ignored. */
  async function once(entry: PrinterListEntry, run: () => Promise<void>): Promise<void> {
    const key = String(entry.id ?? '')
    if (busy[key]) return
    // Set before anything is awaited, so no second tap can slip in between the check and the mark.
    busy[key] = true
    try {
      await run()
    } finally {
      // Runs after a failure or an early return too; otherwise the card would ignore taps for
      // good.
      delete busy[key]
    }
  }

  async function togglePrinter(entry: PrinterListEntry): Promise<void> {
    if (entry.readOnly) return core.setResult(deps.pageText('printManagedInAdmin'))
    // Applies only to switching on: a native printer the host cannot reach must not become active,
    // while switching one off stays possible.
    if (entry.status !== 'active' && !entry.available && isNativeTransport(entry.transport)) {
      return core.setResult(deps.pageText('printUnavailableTest'))
    }
    await once(entry, async () => {
      try {
        const answer = await deps.request({
          url: v3Path(v3Endpoints.hardware, String(entry.id)),
          method: 'PUT',
          data: printerTogglePayload(entry) as Record<string, never>,
        })
        // The reload is awaited inside the action, so the card stays busy until it shows its new
        // status. Success sets no message.
        if (answer.code === 200) await loadPrinters()
        else core.setResult(answer.msg || deps.pageText('orderRequestActionFailed'))
      } catch {
        core.setResult(deps.pageText('printToggleFailed'))
      }
    })
  }

  async function runTestPrint(entry: PrinterListEntry): Promise<void> {
    if (entry.status !== 'active') return core.setResult(deps.pageText('printInactiveTest'))
    if (!entry.available) return core.setResult(deps.pageText('printUnavailableTest'))
    await once(entry, async () => {
      try {
        // A printer routed by the host is tested there by its role; any other goes to the back end
        // by record id.
        if (entry.nativeRoute) {
          const result = await deps.invoke('testPrinter', { role: entry.role })
          core.setResult(deps.pageText(result.success === true ? 'printTestSent' : 'printTestFailed'))
          return
        }
        const answer = await deps.request({ url: v3Endpoints.printTest, method: 'POST', data: { id: String(entry.id ?? '') } })
        // The back end's own message wins, on success as well as on failure; the page text fills
        // in only when it is empty.
        core.setResult(answer.msg || deps.pageText(answer.code === 200 ? 'printTestSent' : 'printTestFailed'))
      } catch {
        core.setResult(deps.pageText('printTestFailed'))
      }
    })
  }

  async function unbindLabelPrinter(entry: PrinterListEntry): Promise<void> {
    if (!isBoundLabelPrinter(entry)) return core.setResult(deps.pageText('printUseDisable'))
    await once(entry, async () => {
      try {
        // Asked while the card is marked busy, so a second tap cannot open a second question.
        // Declining leaves without a message, and the mark is still removed.
        if (!(await deps.confirm(deps.pageText('printUnbindConfirm')))) return
        const result = await deps.invoke('unbindPrinter', { role: 'qr_label' })
        core.setResult(deps.pageText(result.success === true ? 'printDeleted' : 'orderRequestActionFailed'))
        // Reloads even after the host refuses, so the card shows the binding as the host now
        // reports it.
        await loadPrinters()
      } catch {
        core.setResult('Failed to delete printer')
      }
    })
  }

  return {
    printerList,
    printerCount,
    printersLoading,
    listWritable,
    kitchenRoutes,
    receiptPolicy,
    printerChannels,
    busy,
    readStoredPolicies,
    loadPrinters,
    togglePrinter,
    runTestPrint,
    unbindLabelPrinter,
  }
}
