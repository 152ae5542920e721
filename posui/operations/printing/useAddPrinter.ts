// The add-printer dialog on the operations surface: a chain record reused or created, and for a
// Bluetooth label printer the host binding, made the one active label printer of its vendor,
// with the earlier one bound again when a later step fails.
import { reactive, ref, type Ref } from 'vue'
import { v3Endpoints, v3Path } from '../../services/v3/v3Endpoints'
import type { V3Envelope } from '../../services/v3/v3Types'
import type { SurfaceCore } from '../surface/surfaceCore'
import {
  addressTailMatches,
  applyCategoryDefaults,
  applyVendorDefaults,
  changedFields,
  checkAddFields,
  fillOffered,
  initialAddFields,
  labelBinding,
  recordBinding,
  selectBondedDevice,
  startsAsDefault,
  storedLabelWrite,
  toAddForm,
  type AddPrinterFields,
  type DiscoveredDevice,
} from './addPrinter'
import { buildPrinterRecord, printerTogglePayload, type DeviceCategory, type PrinterRecord, type PrinterVendor } from './printerRecord'
import type { PrinterList } from './usePrinterList'

export interface AddPrinter {
  open: Ref<boolean>
  fields: AddPrinterFields
  devices: Ref<DiscoveredDevice[]>
  /** An add is under way: the Confirm button waits for it. */
  adding: Ref<boolean>
  openAddPrinterDialog(): Promise<void>
  cancel(): void
  chooseCategory(category: DeviceCategory): void
  chooseVendor(vendor: PrinterVendor): void
  chooseDevice(address: string): void
  addPrinter(): Promise<void>
}

type Body = Record<string, never>

function listOf(answer: V3Envelope): PrinterRecord[] {
  const data = answer.data as { list?: unknown } | null | undefined
  return answer.code === 200 && data && Array.isArray(data.list) ? (data.list as PrinterRecord[]) : []
}

const sameNumber = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b)

/** Raised inside an add to stop it with the message the cashier sees. */
class Stop {
  constructor(readonly message: string) {}
}

export function useAddPrinter(core: SurfaceCore, printers: PrinterList): AddPrinter {
  const { deps } = core
  const open = ref(false)
  const fields = reactive(initialAddFields())
  // What the dialog itself put in each field; a field that differs the cashier changed.
  const offered = initialAddFields()
  const fill = (work: () => void) => fillOffered(fields, offered, work)
  const devices = ref<DiscoveredDevice[]>([])
  const adding = ref(false)

  async function openAddPrinterDialog(): Promise<void> {
    open.value = true
    fill(() => (fields.isDefault = startsAsDefault(printers.printerList.value, fields.category)))
    try {
      const result = await deps.invoke<{ devices?: DiscoveredDevice[] }>('discoverPrinters', {})
      devices.value = result.success === true && Array.isArray(result.payload?.devices) ? result.payload.devices : []
    } catch {
      devices.value = []
    }
    if (devices.value.length === 1) fill(() => selectBondedDevice(fields, devices.value, devices.value[0].address))
  }

  function cancel(): void {
    open.value = false
    // The cloud key does not wait in the page for the next opening.
    fill(() => (fields.feUkey = ''))
  }

  const put = (id: unknown, data: PrinterRecord) =>
    deps.request({ url: v3Path(v3Endpoints.hardware, String(id)), method: 'PUT', data: data as Body })

  function refused(answer: V3Envelope): Stop {
    return new Stop(answer.msg || deps.pageText('printAddFailed'))
  }

  /** Puts the previous label printer back in the host, or frees the role when there is none. */
  async function undoBinding(previous: PrinterRecord | undefined): Promise<void> {
    const binding = recordBinding(previous)
    const rebound = binding ? (await deps.invoke('bindPrinter', binding)).success === true : false
    if (!rebound) await deps.invoke('unbindPrinter', { role: 'qr_label' })
  }

  async function run(): Promise<void> {
    const form = toAddForm(fields)
    const record = buildPrinterRecord(form)
    const existing = listOf(await deps.request({ url: v3Endpoints.hardware, method: 'GET' }))
    const labelPrinter = (form.vendor === 'deli' || form.vendor === 'bluetooth') && form.category === 'label_printer'
    const sameKind =
      form.vendor === 'sunmi' || labelPrinter ? existing.filter((r) => r.vendor === form.vendor && r.routing_rules?.device_category === form.category) : []
    const candidate = labelPrinter
      ? (sameKind.find((r) => r.address === form.address) ?? (sameKind.length === 1 && !sameKind[0].address ? sameKind[0] : undefined))
      : sameKind[0]
    const activeSame = sameKind.filter((r) => r.status === 'active')
    if (labelPrinter && activeSame.length > 1) throw new Stop(deps.pageText('printUseDisable'))
    const previous = activeSame[0] ? { ...activeSame[0] } : undefined

    // An active label record without an address is adopted when the host's bound printer is this one.
    if (labelPrinter && previous && !previous.address) {
      const entry = printers.printerList.value.find((e) => sameNumber(e.id, previous.id))
      if (!entry || !entry.nativeBound || !addressTailMatches(form.address, entry.maskedAddress)) throw new Stop(deps.pageText('printUseDisable'))
      const adopted = await put(previous.id, { ...printerTogglePayload(previous), address: form.address, status: 'active' })
      if (adopted.code !== 200) throw refused(adopted)
      previous.address = form.address
    }

    let target: PrinterRecord | undefined = candidate
    if (candidate && !labelPrinter && candidate.status !== 'active') {
      const answer = await put(candidate.id, { ...printerTogglePayload(candidate), status: 'active' })
      if (answer.code !== 200) throw refused(answer)
      target = answer.data as PrinterRecord
    } else if (!candidate) {
      const answer = await deps.request({ url: v3Endpoints.hardware, method: 'POST', data: record as Body })
      const made = answer.data as PrinterRecord | null | undefined
      if (answer.code !== 200 || !made || made.id === undefined || made.id === null || made.id === '') throw refused(answer)
      target = made
    }
    if (!labelPrinter || !target) return

    // A stored printer keeps its record and sizes; a new one takes the dialog's.
    const write = candidate
      ? storedLabelWrite(candidate, form, changedFields(fields, offered))
      : { ...record, status: 'active', routing_rules: { ...record.routing_rules, is_default: form.isDefault } }
    const binding = candidate ? recordBinding({ ...write, id: target.id }) : labelBinding(form, target.id)
    const bound = binding ? await deps.invoke('bindPrinter', binding) : { success: false }
    // Nothing is undone here: a record made above stays, switched off, for the next try.
    if (bound.success !== true) throw new Stop(deps.pageText('printAddFailed'))

    const activated = await put(target.id, write)
    if (activated.code !== 200) {
      await undoBinding(previous)
      throw refused(activated)
    }
    target = (activated.data as PrinterRecord | null) ?? target

    if (previous && !sameNumber(previous.id, target.id)) {
      const retired = await put(previous.id, { ...printerTogglePayload(previous), status: 'inactive' })
      if (retired.code !== 200) {
        const withdrawn = await put(target.id, { ...printerTogglePayload(target), status: 'inactive' })
        if (withdrawn.code === 200) await undoBinding(previous)
        throw refused(retired)
      }
    }
  }

  async function addPrinter(): Promise<void> {
    if (adding.value) return
    const missing = checkAddFields(fields)
    if (missing) {
      core.setResult(deps.pageText(missing.key, missing.fallback))
      return
    }
    adding.value = true
    try {
      await run()
      core.setResult(deps.pageText('printAddSuccess'))
      open.value = false
      fill(() => Object.assign(fields, { name: '', feNum: '', feAcc: '', feUkey: '', address: '' }))
      await printers.loadPrinters()
    } catch (stop) {
      core.setResult(stop instanceof Stop ? stop.message : deps.pageText('printAddNetworkError'))
    } finally {
      adding.value = false
    }
  }

  return {
    open,
    fields,
    devices,
    adding,
    openAddPrinterDialog,
    cancel,
    chooseCategory: (category) => fill(() => applyCategoryDefaults(fields, category)),
    chooseVendor: (vendor) => fill(() => applyVendorDefaults(fields, vendor)),
    chooseDevice: (address) => fill(() => selectBondedDevice(fields, devices.value, address)),
    addPrinter,
  }
}
