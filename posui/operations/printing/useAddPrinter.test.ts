/*
 * Drives the add-printer dialog through a fake surface whose host commands and V3 answers are
 * scripted per case. Each case opens the dialog, adjusts its fields and confirms, then compares
 * the ordered trail of requests and binding commands, the payloads and the message shown. The
 * order matters most: a label printer is stored first, bound on the host, and only then activated,
 * while a failure part way decides which earlier steps are undone. Field defaults, address
 * matching and refusals before any request are checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { fakeSurface, fakeWorld, type FakeWorld } from '../../../testing/surfaceFakes'
import { addressTailMatches, applyCategoryDefaults, initialAddFields, selectBondedDevice, type AddPrinterFields } from './addPrinter'
import type { PrinterRecord, PrinterRoute } from './printerRecord'

/**
 * The address of the one discovered device. Host routes show only a masked tail, so cases match on
 * its last five characters, `2A:91`.
 */
const address = 'DC:0D:30:4F:2A:91'
/**
 * Its stored model, 50 x 40 paper and 300 dpi differ on purpose from the dialog's DL-750W, 40 x 30
 * and 203, so a payload reveals which source it was built from. `change` replaces whole fields:
 * passing `routing_rules` drops these unless they are spread in again.
 */
const deli = (id: number, change: Partial<PrinterRecord> = {}): PrinterRecord => ({
  id,
  name: `Labels ${id}`,
  type: 'bluetooth',
  vendor: 'deli',
  status: 'active',
  address: `AA:BB:CC:00:00:${id}`,
  routing_rules: { device_category: 'label_printer', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', model: 'DL-720', paper_width_mm: 50, paper_height_mm: 40, dpi: 300 },
  ...change,
})
const sunmi = (id: number, status: string): PrinterRecord => ({
  id,
  name: 'Counter',
  type: 'embedded',
  vendor: 'sunmi',
  status,
  routing_rules: { device_category: 'receipt_printer', role: 'receipt', transport: 'android_builtin', protocol: 'sunmi_bitmap' },
})

interface Setup {
  records: PrinterRecord[]
  routes?: PrinterRoute[]
  /**
   * Keyed by method and path, such as 'PUT /channel/prints/hardware/31'. A function receives the
   * request and can echo its data.
   */
  answers?: Record<string, V3Envelope | ((request: V3Request) => V3Envelope)>
  host?: Record<string, unknown>
}

/** The printing page entered, the dialog opened on a discovered Deli label printer. */
async function dialog({ records, routes = [], answers = {}, host = {} }: Setup) {
  // The default POST answer echoes the sent data with id 31, which is why a newly added printer
  // appears as `/31` in later paths. `host` and `answers` are spread last so a case can replace
  // any default.
  const world: FakeWorld = fakeWorld({
    path: '/settings/printing',
    host: {
      listPrinterRoutes: { success: true, payload: { routes } },
      discoverPrinters: { success: true, payload: { devices: [{ name: 'DL-750W_4F2A91', address }] } },
      bindPrinter: { success: true },
      unbindPrinter: { success: true },
      ...(host as FakeWorld['host']),
    },
    v3: {
      'GET /channel/prints/hardware': { code: 200, msg: '', data: { list: records, source: 'cloud' } },
      'POST /channel/prints/hardware': (request) => ({ code: 200, msg: '', data: { ...request.data, id: 31 } }),
      ...answers,
    },
  })
  const surface = fakeSurface(world)
  await surface.enter()
  await surface.addPrinter.openAddPrinterDialog()
  // Both marks are taken after the page is entered and the dialog is open, so traffic from those
  // steps stays out of `trail` and `payloadOf`.
  const before = world.trail.length
  const v3Before = world.v3Calls.length
  /** What the add sent, in order: the V3 requests and the host's binding commands. */
  const trail = () => world.trail.slice(before).filter((step) => step.includes(' ') || step === 'bindPrinter' || step === 'unbindPrinter')
  // `payloadOf` keeps the sending order, so with two PUTs to one path index 0 is the first and
  // index 1 the second.
  return { world, surface, add: surface.addPrinter, trail, payloadOf: (method: string, url: string) => world.v3Calls.slice(v3Before).filter((c) => c.method === method && c.url === url) }
}

// The expected messages are the English texts, so the locale is set before each case.
beforeEach(() => {
  posLocale.value = 'en'
})

describe('dialog fields', () => {
  it('preselects the one discovered device: its name, and the model before "_"', async () => {
    const { add } = await dialog({ records: [] })
    expect([add.fields.address, add.fields.name, add.fields.model]).toEqual([address, 'DL-750W_4F2A91', 'DL-750W'])
    // The name '_x' has nothing before the underscore, so the model falls back to 'TSPL' instead
    // of becoming empty.
    selectBondedDevice(add.fields, [{ name: '_x', address: 'A' }], 'A')
    expect(add.fields.model).toBe('TSPL')
  })

  it('switching the category to receipt picks SUNMI and its paper, keeping the model', () => {
    const fields = initialAddFields()
    applyCategoryDefaults(fields, 'receipt_printer')
    expect(fields).toMatchObject({ vendor: 'sunmi', paperWidthMm: 80, paperHeightMm: 0, model: 'DL-750W' })
  })

  // The second row's route has no printer id and no record is listed, so a label printer known
  // only to the host is enough to turn the default off.
  it.each([
    [[], true],
    [[{ role: 'qr_label', transport: 'bluetooth_spp', deviceCategory: 'label_printer', available: true, name: 'Seen' }], false],
  ])('starts as the default device unless an active label printer is listed (routes %j)', async (routes, isDefault) => {
    const { add } = await dialog({ records: [], routes: routes as PrinterRoute[] })
    expect(add.fields.isDefault).toBe(isDefault)
  })

  it('compares the last five characters of an address without case', () => {
    expect(addressTailMatches('dc:0d:30:4f:2a:91', '••:2A:91')).toBe(true)
    expect(addressTailMatches(address, '••:2A:90')).toBe(false)
    // '2A:9' has only four characters; a tail shorter than five must not match, however much of it
    // agrees.
    expect(addressTailMatches(address, '2A:9')).toBe(false)
  })

  // Each row spoils fields of a dialog already filled from the discovered device, so the message
  // has one cause. In the Feie row only the key is missing.
  it.each([
    [{ name: '   ' }, 'Please Enter Device Name'],
    [{ address: '' }, 'Select paired Bluetooth device'],
    [{ vendor: 'lan', address: ' ' }, 'Enter the LAN printer IP address'],
    [{ vendor: 'feie', feNum: '9185', feAcc: 'ops', feUkey: '' }, 'Enter the Feie SN, account, and UKEY'],
  ] as const)('refuses %j before sending anything', async (change, message) => {
    const { add, surface, trail } = await dialog({ records: [] })
    Object.assign(add.fields, change)
    await add.addPrinter()
    expect(surface.core.resultMessage.value).toBe(message)
    // Not even the record list is fetched: the fields are checked before the first request.
    expect(trail()).toEqual([])
  })

  it('empties the cloud key when the dialog is cancelled', async () => {
    const { add } = await dialog({ records: [] })
    Object.assign(add.fields, { vendor: 'feie', feUkey: 'fk-typed' })
    add.cancel()
    // The typed key must not linger in the fields once the dialog is closed.
    expect([add.open.value, add.fields.feUkey]).toEqual([false, ''])
  })
})

describe('adding a printer', () => {
  it('a new Bluetooth label printer: posted inactive, bound, then switched on with the default switch', async () => {
    const { add, world, surface, trail, payloadOf } = await dialog({ records: [], answers: { 'PUT /channel/prints/hardware/31': { code: 200, msg: '', data: deli(31) } } })
    add.fields.vendor = 'bluetooth'
    add.fields.isDefault = true
    await add.addPrinter()
    // Binding needs the id the POST returns, and activation waits for the binding, so a printer
    // the host refused never becomes active. The closing GET reloads the list.
    expect(trail()).toEqual(['GET /channel/prints/hardware', 'POST /channel/prints/hardware', 'bindPrinter', 'PUT /channel/prints/hardware/31', 'GET /channel/prints/hardware'])
    // The user asked for the default, but the posted record doesn't carry it yet; the wish is sent
    // with the activating PUT below.
    expect(payloadOf('POST', '/channel/prints/hardware')[0].data).toMatchObject({ status: 'inactive', routing_rules: { is_default: false } })
    expect(payloadOf('PUT', '/channel/prints/hardware/31')[0].data).toMatchObject({ status: 'active', address, routing_rules: { is_default: true } })
    // Exact comparison: the host gets the id from the back end together with the dialog's own
    // sizes, since there was no stored record to take them from.
    expect(world.hostCalls.find((c) => c.command === 'bindPrinter')?.payload).toEqual({
      printerId: 31,
      name: 'DL-750W_4F2A91',
      model: 'DL-750W',
      role: 'qr_label',
      transport: 'bluetooth_spp',
      protocol: 'tspl',
      address,
      paperWidthMm: 40,
      paperHeightMm: 30,
      dpi: 203,
    })
    expect(surface.core.resultMessage.value).toBe('Printer added')
    expect([add.open.value, add.fields.name, add.fields.address]).toEqual([false, '', ''])
  })

  it('a refused binding after the post leaves the new record, inactive, and undoes nothing', async () => {
    const { add, surface, trail } = await dialog({ records: [], host: { bindPrinter: { success: false } } })
    await add.addPrinter()
    // The trail stops at the refused binding: no activating PUT follows, and neither does an
    // unbind or a second request for record 31, which stays as it was posted.
    expect(trail()).toEqual(['GET /channel/prints/hardware', 'POST /channel/prints/hardware', 'bindPrinter'])
    expect(surface.core.resultMessage.value).toBe('Failed to add printer')
  })

  it('refuses when two label printers of the vendor are active', async () => {
    const { add, surface, trail } = await dialog({ records: [deli(1), deli(2)] })
    await add.addPrinter()
    expect(surface.core.resultMessage.value).toBe('Use the status switch to disable the device without deleting its history')
    // The refusal rests on the freshly fetched list, so the GET is sent, but nothing is stored or
    // bound.
    expect(trail()).toEqual(['GET /channel/prints/hardware'])
  })

  // The stored record has no address to compare, so the host route's masked tail decides whether
  // it is the same device. The lower-case '2a' in the first row shows that case is ignored.
  it.each([
    ['whose host route ends in the chosen address', '••:2a:91', true],
    ['whose host route ends otherwise', '••:2A:90', false],
  ])('adopts an address-less active label record %s, or refuses it', async (_, maskedAddress, adopted) => {
    // An explicit undefined overrides the address `deli` would fill in.
    const bare = deli(5, { address: undefined })
    const { add, trail, payloadOf, surface } = await dialog({
      records: [bare],
      routes: [{ printerId: 5, role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', deviceCategory: 'label_printer', maskedAddress, available: true }],
      answers: { 'PUT /channel/prints/hardware/5': { code: 200, msg: '', data: deli(5, { address }) } },
    })
    await add.addPrinter()
    if (!adopted) {
      expect(trail()).toEqual(['GET /channel/prints/hardware'])
      expect(surface.core.resultMessage.value).toBe('Use the status switch to disable the device without deleting its history')
      return
    }
    // The first PUT writes the address into the existing record before the host is bound, and the
    // second activates it. No POST appears, because record 5 is reused.
    expect(trail()).toEqual(['GET /channel/prints/hardware', 'PUT /channel/prints/hardware/5', 'bindPrinter', 'PUT /channel/prints/hardware/5', 'GET /channel/prints/hardware'])
    const [adopt, activate] = payloadOf('PUT', '/channel/prints/hardware/5')
    expect(adopt.data).toMatchObject({ address, status: 'active', name: 'Labels 5' })
    // The name the dialog took from the device is no change of the cashier's: the stored one stays.
    expect(activate.data).toMatchObject({ address, status: 'active', name: 'Labels 5' })
  })

  // The second row edits name and height only: 60 replaces the stored 40, while width 50, model
  // and 300 dpi must stay as stored and not take the dialog's defaults.
  it.each([
    ['as it is stored', () => {}, { name: 'Labels 7', routing_rules: { model: 'DL-720', paper_width_mm: 50, paper_height_mm: 40, dpi: 300, is_default: true } }],
    [
      'with what the cashier changed in the dialog',
      (fields: AddPrinterFields) => Object.assign(fields, { name: 'Front labels', paperHeightMm: 60 }),
      { name: 'Front labels', routing_rules: { model: 'DL-720', paper_width_mm: 50, paper_height_mm: 60, dpi: 300, is_default: true } },
    ],
  ])('re-adding the bound label printer sends its whole stored record %s', async (_, edit, expected) => {
    // `rule` is included so the comparison fails if re-adding loses the delivery scenes; the
    // routing rules are spread from `deli(7)` because an override replaces them whole.
    const bound = deli(7, { address, rule: { scene: [1] }, routing_rules: { ...deli(7).routing_rules, is_default: true } })
    const { add, world, trail, payloadOf } = await dialog({
      records: [bound],
      routes: [{ printerId: 7, role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', deviceCategory: 'label_printer', maskedAddress: '••:2A:91', available: true }],
      answers: { 'PUT /channel/prints/hardware/7': (request) => ({ code: 200, msg: '', data: { ...request.data, id: 7 } }) },
    })
    // Runs after the dialog has filled its fields, so these assignments are the only difference
    // from the prefilled values.
    edit(add.fields)
    await add.addPrinter()
    // With the address already stored, the adopting PUT is skipped and the trail starts with the
    // binding.
    expect(trail()).toEqual(['GET /channel/prints/hardware', 'bindPrinter', 'PUT /channel/prints/hardware/7', 'GET /channel/prints/hardware'])
    // The id belongs in the path and is not expected in the body.
    const stored = Object.fromEntries(Object.entries(bound).filter(([field]) => field !== 'id'))
    expect(payloadOf('PUT', '/channel/prints/hardware/7')[0].data).toEqual({
      ...stored,
      name: expected.name,
      status: 'active',
      routing_rules: { ...bound.routing_rules, ...expected.routing_rules },
    })
    // The host must be bound with the same sizes that are stored, the edited height included, or
    // it would print for other paper than the record describes.
    expect(world.hostCalls.find((c) => c.command === 'bindPrinter')?.payload).toMatchObject({
      printerId: 7,
      address,
      paperWidthMm: 50,
      paperHeightMm: expected.routing_rules.paper_height_mm,
      dpi: 300,
    })
  })

  it('binds the previous label printer again, with its own sizes, when the new one cannot be switched on', async () => {
    const { add, world, trail } = await dialog({ records: [deli(1)], answers: { 'PUT /channel/prints/hardware/31': { code: 500, msg: 'busy' } } })
    await add.addPrinter()
    // Record 1 has not been switched off when activation fails, so undoing needs only the second
    // host binding and no PUT for it.
    expect(trail()).toEqual(['GET /channel/prints/hardware', 'POST /channel/prints/hardware', 'bindPrinter', 'PUT /channel/prints/hardware/31', 'bindPrinter'])
    const binds = world.hostCalls.filter((c) => c.command === 'bindPrinter').map((c) => c.payload)
    // The second binding is built from record 1 itself: its 50 x 40 paper, 300 dpi and own
    // address, not the values still in the dialog.
    expect(binds[1]).toEqual({ printerId: 1, name: 'Labels 1', model: 'DL-720', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', address: 'AA:BB:CC:00:00:1', paperWidthMm: 50, paperHeightMm: 40, dpi: 300 })
  })

  it('switches the previous label printer off once the new one is on, and unwinds when that is refused', async () => {
    const { add, trail, payloadOf, surface } = await dialog({
      records: [deli(1)],
      answers: {
        'PUT /channel/prints/hardware/31': { code: 200, msg: '', data: deli(31, { address }) },
        'PUT /channel/prints/hardware/1': { code: 409, msg: 'locked by admin' },
      },
    })
    await add.addPrinter()
    // The new printer is on before the old one is switched off. When that is refused with 409, the
    // steps unwind: record 31 goes back to inactive, then the previous printer is bound again.
    expect(trail()).toEqual([
      'GET /channel/prints/hardware',
      'POST /channel/prints/hardware',
      'bindPrinter',
      'PUT /channel/prints/hardware/31',
      'PUT /channel/prints/hardware/1',
      'PUT /channel/prints/hardware/31',
      'bindPrinter',
    ])
    expect(payloadOf('PUT', '/channel/prints/hardware/1')[0].data).toMatchObject({ status: 'inactive' })
    // Index 1 is the undoing PUT; index 0 was the activation.
    expect(payloadOf('PUT', '/channel/prints/hardware/31')[1].data).toMatchObject({ status: 'inactive' })
    // The back end's own message is shown in place of a general failure text.
    expect(surface.core.resultMessage.value).toBe('locked by admin')
  })

  // An inactive record needs one PUT to activate it; an active one is left alone, and only the
  // list is read again. Neither row posts a second record.
  it.each([
    ['inactive', ['GET /channel/prints/hardware', 'PUT /channel/prints/hardware/9', 'GET /channel/prints/hardware']],
    ['active', ['GET /channel/prints/hardware', 'GET /channel/prints/hardware']],
  ])('a SUNMI receipt printer reuses the listed %s record without a host call', async (status, calls) => {
    const { add, trail, surface } = await dialog({ records: [sunmi(9, status)], answers: { 'PUT /channel/prints/hardware/9': { code: 200, msg: '', data: sunmi(9, 'active') } } })
    add.chooseCategory('receipt_printer')
    add.fields.name = 'Counter'
    await add.addPrinter()
    expect(trail()).toEqual(calls)
    expect(surface.core.resultMessage.value).toBe('Printer added')
  })

  it('a LAN printer with an empty port posts port 9100', async () => {
    const { add, payloadOf } = await dialog({ records: [] })
    // The vendor isn't set here: choosing the kitchen category has to select LAN, which the posted
    // record confirms.
    add.chooseCategory('kitchen_printer')
    Object.assign(add.fields, { name: 'Hot line', address: '192.168.1.60', port: '' })
    await add.addPrinter()
    expect(payloadOf('POST', '/channel/prints/hardware')[0].data).toMatchObject({ vendor: 'lan', address: '192.168.1.60', port: 9100 })
  })

  it('sends one add for a double tap on Confirm', async () => {
    // Holds the resolver of the pending list request, so the case decides when the first add may
    // go on.
    let release: (answer: V3Envelope) => void = () => {}
    const { add, world } = await dialog({ records: [] })
    // Replaced only after the dialog is open, so its own loading isn't held up. The first add now
    // waits on this GET when the second tap comes.
    world.v3['GET /channel/prints/hardware'] = () => new Promise((resolve) => (release = resolve)) as unknown as V3Envelope
    const first = add.addPrinter()
    // This await must finish while the list request is still pending, so the second call has to
    // return at once; if it waited for the first, the case would hang.
    await add.addPrinter()
    release({ code: 200, msg: '', data: { list: [] } })
    await first
    expect(world.v3Calls.filter((c) => c.method === 'POST')).toHaveLength(1)
  })

  it('says the network failed when a request raises, undoing nothing', async () => {
    const { add, surface, world } = await dialog({ records: [] })
    // Throws instead of answering with an error code, which leads to the network message and not
    // to 'Failed to add printer'.
    world.v3['POST /channel/prints/hardware'] = () => {
      throw new Error('timed out')
    }
    await add.addPrinter()
    expect(surface.core.resultMessage.value).toBe('Network error while adding printer')
    expect(world.hostCalls.some((c) => c.command === 'unbindPrinter')).toBe(false)
  })
})
