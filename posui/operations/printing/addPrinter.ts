// The add-printer dialog's fields and rules: what a vendor or category choice fills in, what
// must be there before anything is sent, and the host binding of a Bluetooth label printer.
import type { MessageKey } from '../../core/locale/messages'
import { type DeviceCategory, type PrinterAddForm, printerCategoryDefaults, type PrinterListEntry, type PrinterRecord, type PrinterVendor, storedPrinterFields } from './printerRecord'

export interface AddPrinterFields {
  category: DeviceCategory
  vendor: PrinterVendor
  name: string
  address: string
  port: number | string | null
  model: string
  paperWidthMm: number | string | null
  paperHeightMm: number | string | null
  isDefault: boolean
  feNum: string
  feAcc: string
  /** The Feie key: typed in a hidden field and never shown again. */
  feUkey: string
}

export function initialAddFields(): AddPrinterFields {
  return {
    category: 'label_printer',
    vendor: 'deli',
    name: '',
    address: '',
    port: 9100,
    model: 'DL-750W',
    paperWidthMm: 40,
    paperHeightMm: 30,
    isDefault: true,
    feNum: '',
    feAcc: '',
    feUkey: '',
  }
}

export const vendorLabels: Readonly<Record<PrinterVendor, MessageKey>> = {
  sunmi: 'printVendorSunmi',
  deli: 'printVendorDeli',
  bluetooth: 'printVendorBluetooth',
  usb: 'printVendorUsb',
  lan: 'printVendorLan',
  feie: 'printVendorFeie',
}

export function vendorsFor(category: DeviceCategory): PrinterVendor[] {
  if (category === 'receipt_printer') return ['sunmi', 'usb', 'lan']
  if (category === 'label_printer') return ['deli', 'bluetooth', 'usb', 'feie', 'lan']
  return ['usb', 'lan']
}

/** A vendor choice: the vendor first, then its model and paper; Feie keeps what was there. */
export function applyVendorDefaults(fields: AddPrinterFields, vendor: PrinterVendor): void {
  fields.vendor = vendor
  const label = fields.category === 'label_printer'
  const defaults: Record<Exclude<PrinterVendor, 'feie'>, [string, number, number]> = {
    sunmi: ['SUNMI built-in', 80, 0],
    deli: ['DL-750W', 40, 30],
    bluetooth: ['Generic Bluetooth', 40, 30],
    usb: ['Generic USB', label ? 40 : 80, label ? 30 : 0],
    lan: ['ESC/POS', label ? 40 : 80, label ? 30 : 0],
  }
  if (vendor === 'feie') return
  ;[fields.model, fields.paperWidthMm, fields.paperHeightMm] = defaults[vendor]
}

/** A category choice picks its usual vendor and paper; the model stays as it was. */
export function applyCategoryDefaults(fields: AddPrinterFields, category: DeviceCategory): void {
  fields.category = category
  fields.vendor = category === 'receipt_printer' ? 'sunmi' : category === 'label_printer' ? 'deli' : 'lan'
  fields.paperWidthMm = printerCategoryDefaults[category].paperWidthMm
  fields.paperHeightMm = category === 'label_printer' ? 30 : 0
}

export interface DiscoveredDevice {
  name: string
  address: string
}

/** Picking a paired device fills its address, and its name and the model written before "_". */
export function selectBondedDevice(fields: AddPrinterFields, devices: readonly DiscoveredDevice[], address: string): void {
  fields.address = address
  const device = devices.find((d) => d.address === address)
  if (!device) return
  fields.name = device.name
  fields.model = device.name.split('_')[0] || 'TSPL'
}

/** "Name · " and the last five characters of the address. */
export function deviceChoiceLabel(device: DiscoveredDevice): string {
  return `${device.name} · ${device.address.slice(-5)}`
}

export const selectBondedDeviceFallback = 'Select paired Bluetooth device'

/** The first missing field's message, or null when the form may be sent. */
export function checkAddFields(fields: AddPrinterFields): { key: MessageKey; fallback?: string } | null {
  if (fields.name.trim() === '') return { key: 'print_please_enter_device_name' }
  if ((fields.vendor === 'deli' || fields.vendor === 'bluetooth') && !fields.address) return { key: 'print_select_bonded_device', fallback: selectBondedDeviceFallback }
  if (fields.vendor === 'lan' && fields.address.trim() === '') return { key: 'printLanAddressRequired' }
  if (fields.vendor === 'feie' && (fields.feNum === '' || fields.feAcc === '' || fields.feUkey === '')) return { key: 'printFeieCredentialsRequired' }
  return null
}

function setSize(value: unknown): number | string | null {
  return value === null || value === undefined || value === '' || Number(value) === 0 ? null : (value as number | string)
}

export function toAddForm(fields: AddPrinterFields): PrinterAddForm {
  return {
    name: fields.name,
    category: fields.category,
    vendor: fields.vendor,
    address: fields.address,
    port: fields.port,
    model: fields.model,
    paperWidthMm: fields.paperWidthMm,
    paperHeightMm: setSize(fields.paperHeightMm),
    dpi: 203,
    isDefault: fields.isDefault,
    sn: fields.feNum,
    feieUser: fields.feAcc,
    feieUkey: fields.feUkey,
  }
}

/** A new printer is the default of its category unless an active one already is. */
export function startsAsDefault(list: readonly PrinterListEntry[], category: DeviceCategory): boolean {
  return !list.some((entry) => entry.status === 'active' && entry.deviceCategory === category && entry.routing_rules?.is_default !== false)
}

/** The host shows bound addresses partly hidden; the last five characters tell them apart. */
export function addressTailMatches(address: string | undefined, masked: string | undefined): boolean {
  const a = (address ?? '').trim().toUpperCase()
  const b = (masked ?? '').trim().toUpperCase()
  if (a.length < 5 || b.length < 5) return false
  return a.slice(-5) === b.slice(-5)
}

/** What `bindPrinter` carries. */
export interface PrinterBinding {
  printerId: number
  name: string
  model: string
  role: 'qr_label'
  transport: 'bluetooth_spp'
  protocol: 'tspl'
  address: string
  paperWidthMm: number
  paperHeightMm: number
  dpi: number
  [field: string]: unknown
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0 ? n : fallback
}

export function labelBinding(form: PrinterAddForm, printerId: unknown): PrinterBinding {
  return {
    printerId: Number(printerId),
    name: form.name,
    model: form.model || 'TSPL',
    role: 'qr_label',
    transport: 'bluetooth_spp',
    protocol: 'tspl',
    address: form.address,
    paperWidthMm: Number(form.paperWidthMm),
    paperHeightMm: numberOr(form.paperHeightMm, 30),
    dpi: 203,
  }
}

/** The binding of a stored label printer with its own sizes; null when it has no address to bind. */
export function recordBinding(previous: PrinterRecord | undefined): PrinterBinding | null {
  if (!previous?.address) return null
  const rule = previous.routing_rules ?? {}
  return {
    printerId: Number(previous.id),
    name: previous.name ?? '',
    model: rule.model ? String(rule.model) : 'TSPL',
    role: 'qr_label',
    transport: 'bluetooth_spp',
    protocol: 'tspl',
    address: previous.address,
    paperWidthMm: numberOr(rule.paper_width_mm, 40),
    paperHeightMm: numberOr(rule.paper_height_mm, 30),
    dpi: numberOr(rule.dpi, 203),
  }
}

/** A dialog field the cashier may change. */
export type AddPrinterField = keyof AddPrinterFields

/**
 * Runs a fill the dialog makes itself (a vendor's or category's defaults, a chosen device's
 * name) and records what it put in `offered`, so that only the cashier's own edits count as changes.
 */
export function fillOffered(fields: AddPrinterFields, offered: AddPrinterFields, fill: () => void): void {
  const before = { ...fields }
  fill()
  for (const key of Object.keys(fields) as AddPrinterField[]) {
    if (fields[key] !== before[key]) (offered as unknown as Record<string, unknown>)[key] = fields[key]
  }
}

/** The dialog fields the cashier set to something other than what the dialog offered. */
export function changedFields(fields: AddPrinterFields, offered: AddPrinterFields): Set<AddPrinterField> {
  return new Set((Object.keys(fields) as AddPrinterField[]).filter((key) => fields[key] !== offered[key]))
}

/**
 * A stored label printer switched on for the chosen device. A PUT replaces the record, so every
 * stored field goes back; of the dialog only the address it is bound at and what the cashier
 * changed are taken, never the dialog's defaults for paper, resolution or the default switch.
 */
export function storedLabelWrite(stored: PrinterRecord, form: PrinterAddForm, changed: ReadonlySet<AddPrinterField>): PrinterRecord {
  const write = storedPrinterFields(stored)
  const rule = { ...(stored.routing_rules ?? {}) }
  write.address = form.address
  write.status = 'active'
  if (changed.has('name') && form.name.trim() !== '') write.name = form.name.trim()
  if (changed.has('model') && form.model.trim() !== '') rule.model = form.model.trim()
  if (changed.has('paperWidthMm') && isSize(form.paperWidthMm)) rule.paper_width_mm = Number(form.paperWidthMm)
  if (changed.has('paperHeightMm') && isSize(form.paperHeightMm)) rule.paper_height_mm = Number(form.paperHeightMm)
  if (changed.has('isDefault')) rule.is_default = form.isDefault
  write.routing_rules = rule
  return write
}

function isSize(value: unknown): boolean {
  return numberOr(value, 0) > 0
}
