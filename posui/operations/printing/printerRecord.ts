// The chain's printer records, the routes the host has bound on this device, and the one list
// the printing panel shows of both.
import type { MessageKey } from '../../core/locale/messages'

export type DeviceCategory = 'receipt_printer' | 'label_printer' | 'kitchen_printer' | 'table_qr_printer' | 'queue_printer'
export type PrinterRole = 'receipt' | 'qr_label' | 'kitchen' | 'table_qr' | 'queue'
export type PrinterVendor = 'sunmi' | 'deli' | 'bluetooth' | 'usb' | 'lan' | 'feie'

/**
 * Supplies the role, the fallback paper width and the label for each category. The `Record` type
 * makes the compiler demand an entry for any category added to the union, and the key order here
 * becomes the order of `deviceCategories`.
 */
export const printerCategoryDefaults: Readonly<Record<DeviceCategory, { role: PrinterRole; paperWidthMm: number; labelKey: MessageKey }>> = {
  receipt_printer: { role: 'receipt', paperWidthMm: 80, labelKey: 'printCategoryReceipt' },
  label_printer: { role: 'qr_label', paperWidthMm: 40, labelKey: 'printCategoryLabel' },
  kitchen_printer: { role: 'kitchen', paperWidthMm: 80, labelKey: 'printCategoryKitchen' },
  table_qr_printer: { role: 'table_qr', paperWidthMm: 80, labelKey: 'printCategoryTableQr' },
  queue_printer: { role: 'queue', paperWidthMm: 80, labelKey: 'printCategoryQueue' },
}

export const deviceCategories = Object.keys(printerCategoryDefaults) as DeviceCategory[]

/** Transports the host drives itself: without a host route such a printer cannot print here. */
export const nativeTransports: readonly string[] = ['android_builtin', 'bluetooth_spp', 'usb']

/**
 * A missing transport is treated as '', which is not in the list, so it counts as not native.
 */
export function isNativeTransport(transport: string | undefined): boolean {
  return nativeTransports.includes(transport ?? '')
}

/**
 * Takes any string, since a record's category comes from outside the union. The own-property check
 * keeps inherited names such as 'constructor' from passing as a category; they get the general
 * label.
 */
export function categoryLabelKey(category: string): MessageKey {
  return Object.prototype.hasOwnProperty.call(printerCategoryDefaults, category)
    ? printerCategoryDefaults[category as DeviceCategory].labelKey
    : 'printDeviceCategory'
}

export interface PrinterRoutingRule {
  device_category?: string
  role?: string
  transport?: string
  protocol?: string
  model?: string
  paper_width_mm?: number
  paper_height_mm?: number
  dpi?: number
  supports_qr?: boolean
  is_default?: boolean
  /**
   * Lets fields this code doesn't know travel with the rule, so they survive when the whole rule
   * is sent back.
   */
  [field: string]: unknown
}

/** A printer record of the V3 endpoint `hardware`. */
export interface PrinterRecord {
  id?: number | string
  name?: string
  type?: string
  vendor?: string
  status?: string
  address?: string
  port?: number
  sn?: string
  feie_user?: string
  feie_ukey?: string
  routing_rules?: PrinterRoutingRule
  rule?: { scene?: unknown[] } & Record<string, unknown>
  [field: string]: unknown
}

/** A printer the host has bound on this device (`listPrinterRoutes`). */
export interface PrinterRoute {
  /**
   * Undefined, null and '' all mean the route belongs to no particular record; it is then matched
   * by role and transport.
   */
  printerId?: number | string | null
  role?: string
  transport?: string
  protocol?: string
  deviceCategory?: string
  name?: string
  model?: string
  maskedAddress?: string
  /**
   * When this is missing, a record's card falls back to its own status and transport, while a card
   * made from the route alone counts as unavailable.
   */
  available?: boolean
}

/** One card of the printer list. */
export interface PrinterListEntry extends PrinterRecord {
  display: 0 | 1
  deviceCategory: string
  role: string
  transport: string
  protocol: string
  /**
   * Both card builders give this and `nativeBound` the same value: true when a host route stands
   * behind the card.
   */
  nativeRoute: boolean
  nativeBound: boolean
  maskedAddress?: string
  available: boolean
  /**
   * True only for cards made from a host route without a listed record; it blocks both the switch
   * and the test.
   */
  readOnly: boolean
  /**
   * `sn` is display text: the masked address if there is one, then the record's serial number or
   * the route's model, and finally '--'.
   */
  config: { name?: string; sn: string }
}

/** What the add dialog hands to the record builder. */
export interface PrinterAddForm {
  name: string
  category: DeviceCategory
  vendor: PrinterVendor
  address: string
  /**
   * May be an empty string or null when the field is left blank; the builder then uses 9100.
   */
  port: number | string | null
  model: string
  paperWidthMm: number | string | null
  paperHeightMm: number | string | null
  dpi: number
  isDefault: boolean
  sn: string
  feieUser: string
  feieUkey: string
}

/**
 * What a vendor choice fixes on a new record. With `fixedDefault` the record is stored with
 * `is_default: false` whatever the form says, and the same three vendors also start inactive.
 */
const vendorRules: Record<PrinterVendor, { type: string; transport: string; status: 'active' | 'inactive'; fixedDefault: boolean }> = {
  sunmi: { type: 'embedded', transport: 'android_builtin', status: 'active', fixedDefault: false },
  deli: { type: 'bluetooth', transport: 'bluetooth_spp', status: 'inactive', fixedDefault: true },
  bluetooth: { type: 'bluetooth', transport: 'bluetooth_spp', status: 'inactive', fixedDefault: true },
  usb: { type: 'network_escpos', transport: 'usb', status: 'inactive', fixedDefault: true },
  lan: { type: 'network_escpos', transport: 'lan_tcp', status: 'active', fixedDefault: false },
  feie: { type: 'feie', transport: 'cloud', status: 'active', fixedDefault: false },
}

/**
 * Zero counts as unset, also as '0' or a blank string, because `Number` turns both into 0. It
 * doesn't test for a valid number; `numberOr` adds that check.
 */
function isSetSize(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0
}

/**
 * Returns the fallback for unset, zero or non-numeric input: '' with fallback 9100 gives 9100,
 * 'abc' gives 9100 too, and '58' gives 58.
 */
function numberOr(value: unknown, fallback: number): number {
  const n = Number(value)
  return isSetSize(value) && Number.isFinite(n) ? n : fallback
}

/**
 * The order of the checks matters: SUNMI and Deli are decided by vendor before the category is
 * looked at, so a SUNMI label printer still gets `sunmi_bitmap`. Feie depends on paper height
 * alone: 30 gives `label`, 0 or null gives `receipt_qr`. A LAN label printer falls through to
 * `escpos`.
 */
export function protocolFor(vendor: PrinterVendor, category: DeviceCategory, paperHeightMm: unknown): string {
  if (vendor === 'sunmi') return 'sunmi_bitmap'
  if (vendor === 'deli') return 'tspl'
  if (vendor === 'feie') return isSetSize(paperHeightMm) ? 'label' : 'receipt_qr'
  if ((vendor === 'bluetooth' || vendor === 'usb') && category === 'label_printer') return 'tspl'
  return 'escpos'
}

/** The record the add dialog posts for a form (without id). */
export function buildPrinterRecord(form: PrinterAddForm): PrinterRecord {
  const defaults = printerCategoryDefaults[form.category]
  const rule = vendorRules[form.vendor]
  const model = form.model.trim()
  const routing: PrinterRoutingRule = {
    device_category: form.category,
    role: defaults.role,
    transport: rule.transport,
    protocol: protocolFor(form.vendor, form.category, form.paperHeightMm),
  }
  if (model !== '') routing.model = model
  routing.paper_width_mm = numberOr(form.paperWidthMm, defaults.paperWidthMm)
  // Unlike width, height has no category default, so an unset one leaves the key out altogether.
  if (isSetSize(form.paperHeightMm)) routing.paper_height_mm = Number(form.paperHeightMm)
  routing.dpi = numberOr(form.dpi, 203)
  routing.supports_qr = defaults.role === 'qr_label' || defaults.role === 'table_qr'
  // For vendors with a fixed default the form's wish is dropped here, so a caller that wants the
  // printer to be the default must set it in a later update.
  routing.is_default = rule.fixedDefault ? false : form.isDefault
  const record: PrinterRecord = { name: form.name.trim(), type: rule.type, vendor: form.vendor, status: rule.status, routing_rules: routing }
  // Only these three vendors store an address. A USB or SUNMI record gets none, even if the form
  // still holds one from an earlier choice.
  if (form.vendor === 'lan' || form.vendor === 'bluetooth' || form.vendor === 'deli') record.address = form.address.trim()
  if (form.vendor === 'lan') record.port = numberOr(form.port, 9100)
  if (form.vendor === 'feie') {
    record.sn = form.sn.trim()
    record.feie_user = form.feieUser.trim()
    record.feie_ukey = form.feieUkey.trim()
  }
  return record
}

/** Every field a record is stored with; the merged card fields are left behind. */
const storedFields = ['name', 'type', 'vendor', 'address', 'port', 'sn', 'feie_user', 'feie_ukey', 'routing_rules', 'rule'] as const

/**
 * The record switched on or off. A PUT replaces the stored record, so every stored field goes
 * back unchanged: leaving one out would erase the printer's credentials or its delivery rule.
 */
export function printerTogglePayload(record: PrinterRecord): PrinterRecord {
  // `storedFields` leaves out `status`, so it must be set here. Anything other than 'active', a
  // missing status included, switches to 'active'.
  return { ...storedPrinterFields(record), status: record.status === 'active' ? 'inactive' : 'active' }
}

/** Every stored field of a record, and nothing of the card merged onto it. */
export function storedPrinterFields(record: PrinterRecord): PrinterRecord {
  const payload: Record<string, unknown> = {}
  // Only undefined is skipped; null, '' and 0 are sent as stored. Objects such as `routing_rules`
  // are passed by reference, so changing them in the payload changes the record as well.
  for (const field of storedFields) if (record[field] !== undefined) payload[field] = record[field]
  return payload as PrinterRecord
}

/**
 * Ids may arrive as number or string, so 5 and '5' are the same. Non-numeric ids are compared as
 * text. An empty id equals nothing, not even another empty one; without that guard null and ''
 * would both become 0 and match.
 */
function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b)
}

function hasPrinterId(route: PrinterRoute): boolean {
  return route.printerId !== undefined && route.printerId !== null && route.printerId !== ''
}

/**
 * Turns anything that isn't a string into '', so the `||` chains in the card builders move on to
 * the next source.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Builds the card of a listed record. Its own routing rule wins, the matched route fills the gaps,
 * and fixed receipt defaults come last for category and role.
 */
function recordEntry(record: PrinterRecord, route: PrinterRoute | undefined): PrinterListEntry {
  const rule = record.routing_rules ?? {}
  const transport = text(rule.transport) || text(route?.transport)
  const active = record.status === 'active'
  // The record is spread first so that the computed fields win over stored fields of the same
  // name. Availability follows the route's boolean if it has one; otherwise the record must be
  // active and not native. An active `lan_tcp` record without a route is available, an active
  // `usb` one is not.
  return {
    ...record,
    display: active ? 1 : 0,
    deviceCategory: text(rule.device_category) || text(route?.deviceCategory) || 'receipt_printer',
    role: text(rule.role) || text(route?.role) || 'receipt',
    transport,
    protocol: text(rule.protocol) || text(route?.protocol),
    nativeRoute: route !== undefined,
    nativeBound: route !== undefined,
    ...(route?.maskedAddress !== undefined ? { maskedAddress: route.maskedAddress } : {}),
    available: route && typeof route.available === 'boolean' ? route.available : active && !isNativeTransport(transport),
    readOnly: false,
    config: { name: record.name, sn: route?.maskedAddress || text(record.sn) || '--' },
  }
}

/**
 * Builds the card of a route that no record claims. With no record status to read, availability
 * decides both `status` and `display`.
 */
function routeEntry(route: PrinterRoute): PrinterListEntry {
  const builtin = route.transport === 'android_builtin'
  // Compared strictly with true, so a route that doesn't report availability shows as inactive.
  const available = route.available === true
  return {
    id: hasPrinterId(route) ? (route.printerId as number | string) : `native-${text(route.role)}`,
    name: route.name,
    type: builtin ? 'embedded' : 'bluetooth',
    vendor: builtin ? 'sunmi' : text(route.protocol),
    status: available ? 'active' : 'inactive',
    display: available ? 1 : 0,
    deviceCategory: text(route.deviceCategory),
    role: text(route.role),
    transport: text(route.transport),
    protocol: text(route.protocol),
    available,
    nativeRoute: true,
    nativeBound: true,
    ...(route.maskedAddress !== undefined ? { maskedAddress: route.maskedAddress } : {}),
    readOnly: true,
    config: { name: route.name, sn: route.maskedAddress || route.model || '--' },
  }
}

/** The records in the back end's order, then the host routes that match none, read-only. */
export function mergePrinterRoutes(records: readonly PrinterRecord[], routes: readonly PrinterRoute[]): PrinterListEntry[] {
  const byId = new Map<number | string, PrinterRoute>()
  // Brings 7 and '7' to one map key. `Number(null)` and `Number('')` are both 0, so callers must
  // rule out empty ids first or they would find the route of id 0.
  const key = (id: unknown) => (Number.isFinite(Number(id)) ? Number(id) : String(id))
  // If two routes carry the same id, the later one wins the map entry.
  for (const route of routes) if (hasPrinterId(route)) byId.set(key(route.printerId), route)
  const used = new Set<PrinterRoute>()
  const entries = records.map((record) => {
    const rule = record.routing_rules ?? {}
    let route = record.id !== undefined && record.id !== null && record.id !== '' ? byId.get(key(record.id)) : undefined
    // Tried only when no route has the record's id. It considers routes without an id and takes
    // the first fit, so one such route can serve several records.
    route ??= routes.find(
      (r) => !hasPrinterId(r) && r.role === rule.role && (r.transport === rule.transport || (record.vendor === 'sunmi' && r.transport === 'android_builtin')),
    )
    if (route) used.add(route)
    return recordEntry(record, route)
  })
  // A route with an id is dropped whenever some record has that id, even if another route with the
  // same id was the one matched. A route without an id is dropped only when it was used.
  const extra = routes.filter((route) => !used.has(route) && (!hasPrinterId(route) || !records.some((r) => sameId(r.id, route.printerId))))
  return [...entries, ...extra.map(routeEntry)]
}

/** Delivery orders are scene 1; without a scene the card has no purpose line. */
export function purposeKeys(entry: Pick<PrinterRecord, 'rule'>): MessageKey[] | null {
  // An empty scene list is still a list and gives the in-store line alone. `includes` is strict,
  // so only the number 1 counts as delivery.
  const scene = entry.rule?.scene
  if (!Array.isArray(scene)) return null
  return scene.includes(1) ? ['print_delivery', 'print_in_store'] : ['print_in_store']
}

/** The switch can change the record only when the back end may and the printer is reachable. */
export function toggleBlocked(entry: PrinterListEntry): boolean {
  // An active printer can still be switched off when the host can't reach it; only switching on
  // needs a reachable native printer. An inactive `usb` card without a route is blocked, an
  // inactive `lan_tcp` one is not.
  return entry.readOnly || (entry.status !== 'active' && !entry.available && isNativeTransport(entry.transport))
}

/**
 * Stricter than the switch: an inactive LAN printer without a route can be switched on but not
 * tested, since it counts as unavailable until active.
 */
export function testBlocked(entry: PrinterListEntry): boolean {
  return entry.readOnly || !entry.available
}

/**
 * Looks at binding, role and transport only; a bound label printer that is inactive or currently
 * unavailable still qualifies.
 */
export function isBoundLabelPrinter(entry: PrinterListEntry): boolean {
  return entry.nativeBound && entry.role === 'qr_label' && entry.transport === 'bluetooth_spp'
}
