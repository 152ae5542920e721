/*
 * Checks the printer record helpers on plain objects, with no host bridge and no network. Form
 * values go through the record builder, and the resulting type, status, routing rules and
 * credentials are compared. Records and host routes then go through the merge, and the cards it
 * returns are fed to the switch and test guards and to the toggle payload. The cases concentrate
 * on matching by id or by role and transport, on defaults for unset values, and on which fields
 * may reach the back end.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPrinterRecord,
  mergePrinterRoutes,
  printerTogglePayload,
  purposeKeys,
  testBlocked,
  toggleBlocked,
  type PrinterAddForm,
  type PrinterRecord,
  type PrinterRoute,
} from './printerRecord'

/**
 * The base is a LAN receipt printer with padded strings and unset paper sizes, so trimming and
 * defaulting show up without extra setup. Because `change` is spread last, a case names only the
 * fields it cares about.
 */
const form = (change: Partial<PrinterAddForm>): PrinterAddForm => ({
  name: '  Bar printer ',
  category: 'receipt_printer',
  vendor: 'lan',
  address: ' 192.168.1.88 ',
  port: 9100,
  model: '',
  paperWidthMm: 0,
  paperHeightMm: null,
  dpi: 203,
  isDefault: true,
  sn: '',
  feieUser: '',
  feieUkey: '',
  ...change,
})

describe('building a new printer record', () => {
  // The base form asks for `isDefault: true` in every row, so the rows expecting `is_default:
  // false` prove that the vendor rule overrides the form. Paper height stays null, which is why
  // the Feie row ends up with `receipt_qr`.
  it.each([
    ['sunmi', 'receipt_printer', { type: 'embedded', status: 'active', transport: 'android_builtin', protocol: 'sunmi_bitmap', is_default: true }],
    ['deli', 'label_printer', { type: 'bluetooth', status: 'inactive', transport: 'bluetooth_spp', protocol: 'tspl', is_default: false }],
    ['bluetooth', 'kitchen_printer', { type: 'bluetooth', status: 'inactive', transport: 'bluetooth_spp', protocol: 'escpos', is_default: false }],
    ['bluetooth', 'label_printer', { type: 'bluetooth', status: 'inactive', transport: 'bluetooth_spp', protocol: 'tspl', is_default: false }],
    ['usb', 'label_printer', { type: 'network_escpos', status: 'inactive', transport: 'usb', protocol: 'tspl', is_default: false }],
    ['lan', 'kitchen_printer', { type: 'network_escpos', status: 'active', transport: 'lan_tcp', protocol: 'escpos', is_default: true }],
    ['feie', 'receipt_printer', { type: 'feie', status: 'active', transport: 'cloud', protocol: 'receipt_qr', is_default: true }],
  ] as const)('%s %s', (vendor, category, expected) => {
    const record = buildPrinterRecord(form({ vendor, category }))
    expect(record).toMatchObject({ type: expected.type, status: expected.status, vendor })
    expect(record.routing_rules).toMatchObject({ device_category: category, transport: expected.transport, protocol: expected.protocol, is_default: expected.is_default })
  })

  it('fills the defaults: trimmed name, category width, 203 dpi, port 9100, no empty model', () => {
    // `toEqual` fails on any extra defined key, so this also proves that an empty model and a null
    // height are left out instead of being stored blank. Width 0 falls back to the category's 80.
    expect(buildPrinterRecord(form({ port: '' }))).toEqual({
      name: 'Bar printer',
      type: 'network_escpos',
      vendor: 'lan',
      status: 'active',
      address: '192.168.1.88',
      port: 9100,
      routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'lan_tcp', protocol: 'escpos', paper_width_mm: 80, dpi: 203, supports_qr: false, is_default: true },
    })
  })

  it('gives a label its height and QR support, and a Feie printer its credentials instead of an address', () => {
    // The protocol turns to `label` because height 30 is set, not because of the category; QR
    // support comes from the `qr_label` role.
    const label = buildPrinterRecord(form({ vendor: 'feie', category: 'label_printer', paperWidthMm: 40, paperHeightMm: 30, sn: ' 9185 ', feieUser: 'ops', feieUkey: ' k1 ' }))
    expect(label.routing_rules).toMatchObject({ role: 'qr_label', protocol: 'label', paper_width_mm: 40, paper_height_mm: 30, supports_qr: true })
    expect(label).toMatchObject({ sn: '9185', feie_user: 'ops', feie_ukey: 'k1' })
    // The form still carries the base LAN address here, so the builder has to drop it for this
    // vendor.
    expect(label).not.toHaveProperty('address')
  })
})

describe('switching a printer on or off', () => {
  const feie: PrinterRecord = {
    id: 13,
    name: 'Delivery cloud printer',
    type: 'feie',
    vendor: 'feie',
    status: 'active',
    sn: '918500123',
    feie_user: 'ops@zavev.example',
    routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'cloud', protocol: 'receipt_qr' },
    rule: { scene: [1, 2] },
  }

  it('sends every stored field back unchanged, so no credential or delivery rule is lost', () => {
    // Going through the merge first puts card fields such as `display`, `config` and `readOnly` on
    // the record; the exact comparison below fails if one of them leaks into the payload.
    const [entry] = mergePrinterRoutes([feie], [])
    const { id: _id, ...stored } = feie
    expect(printerTogglePayload(entry)).toEqual({ ...stored, status: 'inactive' })
    expect(printerTogglePayload({ ...feie, status: 'inactive' }).status).toBe('active')
  })
})

describe('one list of records and host routes', () => {
  const record = (id: number, change: Partial<PrinterRecord> = {}): PrinterRecord => ({
    id,
    name: `Printer ${id}`,
    vendor: 'lan',
    status: 'active',
    routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'lan_tcp', protocol: 'escpos' },
    ...change,
  })
  // Without a `printerId` this route can match only by role and transport; cases that need an id
  // match add one.
  const route = (change: Partial<PrinterRoute>): PrinterRoute => ({ role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', deviceCategory: 'label_printer', name: 'Label', maskedAddress: '••:34:56', available: true, ...change })

  it('matches a record without rules by printer id only, and names it as a receipt printer otherwise', () => {
    // With no rules the record's role is undefined, which differs from the route's `qr_label`, so
    // the fallback match fails. The route becomes a second card that the destructuring ignores.
    const bare = record(5, { routing_rules: undefined })
    const [alone] = mergePrinterRoutes([bare], [route({ printerId: null })])
    expect(alone).toMatchObject({ nativeBound: false, deviceCategory: 'receipt_printer', role: 'receipt' })
    // The string '5' has to find the numeric id 5. Having no rules of its own, the record takes
    // role and transport from the route.
    const [bound] = mergePrinterRoutes([bare], [route({ printerId: '5' })])
    expect(bound).toMatchObject({ nativeBound: true, role: 'qr_label', transport: 'bluetooth_spp', config: { sn: '••:34:56' } })
  })

  it('lets one route without id serve two records of its role and transport, adding no card of its own', () => {
    const rule = { device_category: 'label_printer', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl' }
    // The records are active, yet both cards read unavailable, because a boolean on the matched
    // route outranks the record's status.
    const list = mergePrinterRoutes([record(1, { routing_rules: rule }), record(2, { routing_rules: rule })], [route({ available: false })])
    expect(list.map((e) => [e.id, e.nativeBound, e.available])).toEqual([
      [1, true, false],
      [2, true, false],
    ])
  })

  it('matches a SUNMI record without transport to the built-in route of its role', () => {
    // The rule names no transport, so plain comparison with `android_builtin` would fail; the
    // vendor exception makes the match, and the card then shows the route's transport.
    const sunmi = record(3, { vendor: 'sunmi', routing_rules: { device_category: 'receipt_printer', role: 'receipt' } })
    const [entry] = mergePrinterRoutes([sunmi], [route({ role: 'receipt', transport: 'android_builtin', deviceCategory: 'receipt_printer' })])
    expect(entry).toMatchObject({ nativeBound: true, transport: 'android_builtin', available: true })
  })

  it('adds a route whose record is not listed as a read-only card that can neither switch nor test', () => {
    const list = mergePrinterRoutes([record(1)], [route({ printerId: 7, name: 'Cup labels' })])
    expect(list[1]).toMatchObject({ id: 7, name: 'Cup labels', type: 'bluetooth', vendor: 'tspl', status: 'active', readOnly: true, nativeBound: true, config: { name: 'Cup labels', sn: '••:34:56' } })
    // The card is active and available, so only `readOnly` can block it here.
    expect(toggleBlocked(list[1])).toBe(true)
    expect(testBlocked(list[1])).toBe(true)
  })

  it('counts a printer on a native transport without a host route as unavailable', () => {
    // Inactive, on a native transport and without a route: all three are needed for the switch to
    // be blocked.
    const usb = record(4, { status: 'inactive', routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'usb' } })
    const [entry] = mergePrinterRoutes([usb, record(5)], [])
    expect(entry.available).toBe(false)
    expect(toggleBlocked(entry)).toBe(true)
    expect(testBlocked(entry)).toBe(true)
    // A LAN printer needs no host route, so being active is enough to count as available.
    expect(mergePrinterRoutes([record(5)], [])[0].available).toBe(true)
  })

  // Scene numbers are compared strictly: the string '1' in the second row is not delivery. A
  // missing rule gives null, not an empty list.
  it.each([
    [{ scene: [1] }, ['print_delivery', 'print_in_store']],
    [{ scene: ['1', 2] }, ['print_in_store']],
    [undefined, null],
  ])('a delivery rule %j shows %j', (rule, keys) => {
    expect(purposeKeys({ rule })).toEqual(keys)
  })
})
