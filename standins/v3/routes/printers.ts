// The chain's printer records of each shop: the list, adding, replacing a record (switching it
// on or off goes this way) and the cloud test print. The Feie key is write-only: the list never
// shows it, and a replace that leaves it out keeps the stored one.
import { failure, headerShopId, ok, pageOf } from '../answers.ts'
import type { FormValue } from '../forms.ts'
import type { V3Context, V3Envelope, V3Route } from '../types.ts'

/**
 * Declaration merging adds the fields of V3PrinterState to the shared V3State for the type checker
 * only. Nothing is created at run time, so whatever builds a V3State has to supply these fields as
 * well.
 */
declare module '../types.ts' {
  // This module's part of the shared state, as its own record type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface V3State extends V3PrinterState {}
}

/**
 * parsePrinter fills the four required fields, but checks only device_category against a list;
 * role, transport and protocol may be empty text. The optional fields are left off when no usable
 * value came in.
 */
export interface V3PrinterRule {
  device_category: string
  role: string
  transport: string
  protocol: string
  model?: string
  paper_width_mm?: number
  paper_height_mm?: number
  dpi?: number
  supports_qr?: boolean
  is_default?: boolean
}

/**
 * A record belongs to one shop through storeId, and lookups match id and storeId together.
 */
export interface V3PrinterRecord {
  id: number
  storeId: number
  name: string
  type: string
  vendor: string
  status: 'active' | 'inactive'
  address?: string
  port?: number
  sn?: string
  feie_user?: string
  feie_ukey?: string
  routing_rules?: V3PrinterRule
  rule?: { scene: number[] }
}

export interface V3PrinterState {
  printers: V3PrinterRecord[]
  /** Cloud test prints sent, oldest first. */
  printerTests: { printerId: number; at: string }[]
  /**
   * Has to stay above every id in printers, since adding takes it without looking for a clash. The
   * fixtures use 11 to 13 and start this at 20, so the first added printer gets 20.
   */
  nextPrinterId: number
}

/**
 * Builds new objects on each call, so changes made to one state do not reach the next one.
 */
export function printerFixtures(): V3PrinterState {
  return {
    nextPrinterId: 20,
    printerTests: [],
    printers: [
      {
        id: 11,
        storeId: 1001,
        name: 'Front counter receipt',
        type: 'embedded',
        vendor: 'sunmi',
        status: 'active',
        routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'android_builtin', protocol: 'sunmi_bitmap', paper_width_mm: 80, dpi: 203, supports_qr: false, is_default: true },
        rule: { scene: [1] },
      },
      {
        id: 12,
        storeId: 1001,
        name: 'Kitchen hot line',
        type: 'network_escpos',
        vendor: 'lan',
        status: 'active',
        address: '192.168.1.60',
        port: 9100,
        routing_rules: { device_category: 'kitchen_printer', role: 'kitchen', transport: 'lan_tcp', protocol: 'escpos', model: 'ESC/POS', paper_width_mm: 80, dpi: 203, supports_qr: false, is_default: true },
      },
      {
        id: 13,
        storeId: 1001,
        name: 'Delivery cloud printer',
        type: 'feie',
        vendor: 'feie',
        status: 'active',
        sn: '918500123',
        feie_user: 'ops@zavev.example',
        feie_ukey: 'fk-7Qz2-standin-ukey',
        routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'cloud', protocol: 'receipt_qr', paper_width_mm: 58, dpi: 203, supports_qr: false, is_default: false },
        rule: { scene: [1, 2] },
      },
    ],
  }
}

const statuses = ['active', 'inactive'] as const
const vendors = ['sunmi', 'deli', 'bluetooth', 'usb', 'lan', 'feie']
const categories = ['receipt_printer', 'label_printer', 'kitchen_printer', 'table_qr_printer', 'queue_printer']

/**
 * Reduces a form value to trimmed text. Missing values, booleans and objects all become '', which
 * lets callers test for one empty value.
 */
function text(value: FormValue | unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * The empty check has to come before Number(), because Number('') is 0 and a blank field would
 * then count as a real zero. Blank and unreadable values both give undefined: '80' gives 80, 'abc'
 * gives undefined.
 */
function number(value: unknown): number | undefined {
  const t = text(value)
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Undefined means no recognised answer, and the caller then leaves the field unset instead of
 * storing false. The match is exact: the text '1' is true, while the number 1 is not recognised.
 */
function bool(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === '1') return true
  if (value === false || value === 'false' || value === '0') return false
  return undefined
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before the cast.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}


/** What the list shows: every field but the Feie key. */
function shown(printer: V3PrinterRecord): Omit<V3PrinterRecord, 'feie_ukey'> {
  // The key is bound only to keep it out of rest. The deep clone matters because routing_rules and
  // rule.scene are nested: without it the answer would share those objects with the stored record.
  const { feie_ukey: _key, ...rest } = printer
  void _key
  return structuredClone(rest)
}

/**
 * id and storeId are left out of the parsed printer because the routes set them, from the counter
 * and shop header or from the record being replaced.
 */
type Parsed = { ok: true; printer: Omit<V3PrinterRecord, 'id' | 'storeId'> } | { ok: false; answer: V3Envelope }

const bad = (msg: string): Parsed => ({ ok: false, answer: failure(422, msg) })

/** A record as the form body carries it (nested names, numbers and booleans as text). */
function parsePrinter(data: Record<string, unknown>): Parsed {
  // Checks run in order and the first failure is the answer. Nothing is stored here, so a refused
  // body leaves the state as it was.
  const name = text(data.name)
  if (name === '') return bad('name is required')
  const status = text(data.status)
  if (!(statuses as readonly string[]).includes(status)) return bad('status must be "active" or "inactive"')
  const vendor = text(data.vendor)
  if (!vendors.includes(vendor)) return bad(`unknown vendor "${vendor}"`)
  const printer: Omit<V3PrinterRecord, 'id' | 'storeId'> = { name, type: text(data.type) || 'network_escpos', vendor, status: status as V3PrinterRecord['status'] }
  for (const field of ['address', 'sn', 'feie_user', 'feie_ukey'] as const) {
    // Blank text counts as left out and the property is never set. The replace route relies on
    // this: an empty feie_ukey arrives there as undefined, and the stored key is kept.
    const value = text(data[field])
    if (value !== '') printer[field] = value
  }
  const port = number(data.port)
  if (port !== undefined) {
    // Both ends of the range are accepted: 1 and 65535 pass, while 0, 65536 and 9100.5 are
    // refused.
    if (!Number.isInteger(port) || port <= 0 || port > 65535) return bad('port must be 1 to 65535')
    printer.port = port
  }
  // Routing rules are optional as a whole, but once given they need a known device category.
  const rules = record(data.routing_rules)
  if (rules) {
    const category = text(rules.device_category)
    if (!categories.includes(category)) return bad(`unknown device category "${category}"`)
    const rule: V3PrinterRule = { device_category: category, role: text(rules.role), transport: text(rules.transport), protocol: text(rules.protocol) }
    if (text(rules.model) !== '') rule.model = text(rules.model)
    for (const field of ['paper_width_mm', 'paper_height_mm', 'dpi'] as const) {
      const n = number(rules[field])
      if (n !== undefined) rule[field] = n
    }
    for (const field of ['supports_qr', 'is_default'] as const) {
      const b = bool(rules[field])
      if (b !== undefined) rule[field] = b
    }
    printer.routing_rules = rule
  }
  const scene = record(data.rule)?.scene
  if (scene !== undefined) {
    // Takes a real array or comma-separated text, and drops pieces that are not whole numbers: '1,
    // 2,x' becomes [1, 2].
    const list = (Array.isArray(scene) ? scene : text(scene).split(',')).map((s) => Number(text(s))).filter((n) => Number.isInteger(n))
    printer.rule = { scene: list }
  }
  return { ok: true, printer }
}

/**
 * Takes a function, not the state itself, so each request reads the current state even if the
 * object was swapped in between.
 */
export function printerRoutes(state: () => V3PrinterState): V3Route[] {
  const find = (ctx: V3Context): V3PrinterRecord | null => {
    const shop = headerShopId(ctx.headers)
    // The path id wins; the id in the data serves routes without one, such as the test print. A
    // missing shop header gives null, which equals no storeId, so the result is null and the
    // callers answer 404.
    const id = Number(ctx.id ?? ctx.data.id)
    return state().printers.find((p) => p.id === id && p.storeId === shop) ?? null
  }
  return [
    {
      method: 'GET',
      path: '/channel/prints/hardware',
      handle(ctx) {
        const shop = headerShopId(ctx.headers)
        if (shop === null) return failure(400, 'storeId header is required')
        const rows = state().printers.filter((p) => p.storeId === shop).map(shown)
        return ok(pageOf(rows, ctx.data), ctx.lang)
      },
    },
    {
      method: 'POST',
      path: '/channel/prints/hardware',
      handle(ctx) {
        const shop = headerShopId(ctx.headers)
        if (shop === null) return failure(400, 'storeId header is required')
        const parsed = parsePrinter(ctx.body)
        if (!parsed.ok) return parsed.answer
        // The number is taken only after parsing succeeded, so a refused body uses up no id.
        const printer: V3PrinterRecord = { id: state().nextPrinterId++, storeId: shop, ...parsed.printer }
        state().printers.push(printer)
        return ok(shown(printer), ctx.lang)
      },
    },
    {
      method: 'PUT',
      path: '/channel/prints/hardware',
      withId: true,
      handle(ctx) {
        const current = find(ctx)
        if (!current) return failure(404, `printer ${ctx.id} not found`)
        const parsed = parsePrinter(ctx.body)
        if (!parsed.ok) return parsed.answer
        // A replace: what the body leaves out is gone, except the key the list never gave out.
        const next: V3PrinterRecord = { id: current.id, storeId: current.storeId, ...parsed.printer }
        // A replace can therefore change the key but not clear it.
        if (next.feie_ukey === undefined && current.feie_ukey !== undefined) next.feie_ukey = current.feie_ukey
        const list = state().printers
        // The new record takes the old one's place, which keeps the list order. indexOf compares
        // by identity and works because find returns the stored object, not a copy.
        list[list.indexOf(current)] = next
        return ok(shown(next), ctx.lang)
      },
    },
    {
      method: 'POST',
      path: '/channel/order/printTest',
      handle(ctx) {
        if (text(ctx.data.id) === '') return failure(422, 'printer id is required')
        const printer = find(ctx)
        if (!printer) return failure(404, `printer ${text(ctx.data.id)} not found`)
        // Checked before the push below, so a refused test leaves no entry in printerTests.
        if (printer.status !== 'active') return failure(409, 'printer is disabled')
        state().printerTests.push({ printerId: printer.id, at: new Date().toISOString() })
        return { code: 200, msg: '', data: { printerId: printer.id } }
      },
    },
  ]
}
