/*
 * Drives the printer list through a whole fake surface and checks both what it shows and what it
 * sends. A fake world holds scripted host answers by command and back-end answers by method and
 * URL, records each call, and is handed to the surface, whose entry performs the first load. Tests
 * then call a card action and read the list's refs, the result message and the recorded calls.
 * Since entry already makes calls of its own, tests on later traffic count or slice from the
 * length noted just before the action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import type { V3Envelope } from '../../services/v3/v3Types'
import { fakeSurface, fakeWorld, type FakeWorld } from '../../../testing/surfaceFakes'
import type { PrinterRecord, PrinterRoute } from './printerRecord'

/**
 * Has no matching entry among the default host routes, so it stands for a printer that the back
 * end knows and the host has not bound.
 */
const lanPrinter: PrinterRecord = {
  id: 12,
  name: 'Kitchen hot line',
  type: 'network_escpos',
  vendor: 'lan',
  status: 'active',
  address: '192.168.1.60',
  port: 9100,
  routing_rules: { device_category: 'kitchen_printer', role: 'kitchen', transport: 'lan_tcp', protocol: 'escpos' },
}
/**
 * Its id 14 is the printerId of the label route below; that match is what makes its card bound to
 * the host.
 */
const labelPrinter: PrinterRecord = {
  id: 14,
  name: 'Cup labels',
  type: 'bluetooth',
  vendor: 'deli',
  status: 'active',
  address: 'DC:0D:30:12:34:56',
  routing_rules: { device_category: 'label_printer', role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl' },
}
const labelRoute: PrinterRoute = { printerId: 14, role: 'qr_label', transport: 'bluetooth_spp', protocol: 'tspl', deviceCategory: 'label_printer', name: 'Cup labels', maskedAddress: '••:34:56', available: true }
/**
 * Carries no printerId, so no record can claim it: the merge gives it a card of its own,
 * read-only, under the id 'native-receipt'.
 */
const builtinRoute: PrinterRoute = { role: 'receipt', transport: 'android_builtin', protocol: 'sunmi_bitmap', deviceCategory: 'receipt_printer', name: 'Built-in', available: true }

/**
 * Leaves the source key out altogether when none is given, so a test can cover an answer that does
 * not say where its records came from.
 */
const hardware = (list: PrinterRecord[], source?: string): V3Envelope => ({ code: 200, msg: '', data: { list, total: list.length, ...(source ? { source } : {}) } })

/**
 * The change is spread last and one level deep: a test that passes v3 or host replaces that whole
 * map, so it must list every answer it still needs. The toggle test, for one, repeats the hardware
 * GET beside its PUT.
 */
function printingWorld(change: Partial<FakeWorld> = {}): FakeWorld {
  return fakeWorld({
    path: '/settings/printing',
    host: { listPrinterRoutes: { success: true, payload: { routes: [labelRoute, builtinRoute] } } },
    v3: { 'GET /channel/prints/hardware': hardware([lanPrinter, labelPrinter], 'cloud') },
    ...change,
  })
}

/**
 * Entry is awaited, so the first load has finished and the list is filled when a test gets its
 * printers.
 */
async function enteredPrinting(change: Partial<FakeWorld> = {}) {
  const world = printingWorld(change)
  const surface = fakeSurface(world)
  await surface.enter()
  return { world, printers: surface.printers, core: surface.core }
}

/**
 * Compares ids strictly: record ids are numbers here and the host-only card's id is a string, so
 * '12' would find nothing. The non-null assertion means that a wrong id shows up as a failure
 * inside the action called with it.
 */
const entryOf = (printers: Awaited<ReturnType<typeof enteredPrinting>>['printers'], id: unknown) => printers.printerList.value.find((e) => e.id === id)!

beforeEach(() => {
  // The locale is shared module state, and the tests compare messages with their English wording.
  posLocale.value = 'en'
})

describe('loading the printer list', () => {
  it('asks the host for its routes before the back end for its records, and joins them', async () => {
    const { world, printers } = await enteredPrinting()
    const order = [...world.hostCalls.map((c) => c.command), ...world.v3Calls.map((c) => c.url)]
    expect(order.indexOf('listPrinterRoutes')).toBeLessThan(order.indexOf('/channel/prints/hardware'))
    expect(world.v3Calls.find((c) => c.url === '/channel/prints/hardware')?.data).toEqual({ pageNo: 1, pageSize: 10 })
    // Two records and two routes give three cards, not four, because route 14 joins record 14.
    // Record 12 has no route and stays unbound, and the built-in route without a record comes last
    // as a read-only card.
    expect(printers.printerList.value.map((e) => [e.id, e.nativeBound, e.readOnly])).toEqual([
      [12, false, false],
      [14, true, false],
      ['native-receipt', true, true],
    ])
    expect(printers.printerCount.value).toBe(3)
    // The empty value is the choice of no printer and stays ahead of the real ones.
    expect(printers.printerChannels.value[0]).toEqual({ value: '', label: 'No Printer Available' })
  })

  // Covers both halves of the writable rule. Records marked 'cloud' are writable whatever the
  // mode; records marked 'local' are not while a local mode switch is on; and without a host or a
  // source the list is writable because no local switch is on.
  it.each([
    ['inside the host, records relayed from the cloud', {}, 'cloud', true],
    ['inside the host, records of the LAN core', {}, 'local', false],
    ['in a plain browser', { host: null }, undefined, true],
  ] as const)('%s: writable %s', async (_, change, source, writable) => {
    const { printers } = await enteredPrinting({ ...change, v3: { 'GET /channel/prints/hardware': hardware([lanPrinter], source) } })
    expect(printers.listWritable.value).toBe(writable)
  })

  it('shows only the host routes, read-only, when the back end refuses the list', async () => {
    const { printers } = await enteredPrinting({ v3: { 'GET /channel/prints/hardware': { code: 500, msg: 'down' } } })
    expect(printers.listWritable.value).toBe(false)
    // With no records to join, the label route too becomes a host-only card, hence two read-only
    // entries where the normal load has one.
    expect(printers.printerList.value.map((e) => e.readOnly)).toEqual([true, true])
  })

  it('keeps the list when a load raises and logs only the failure', async () => {
    const { world, printers } = await enteredPrinting()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaces the answer after entry, so the first load fills three cards and only the next one
    // fails.
    world.v3['GET /channel/prints/hardware'] = () => Promise.reject(new Error('timed out'))
    await printers.loadPrinters()
    // The list is assigned only after both answers have arrived, so a rejected request leaves the
    // earlier cards in place while the writable flag drops.
    expect(printers.printerList.value).toHaveLength(3)
    expect(printers.listWritable.value).toBe(false)
    expect(log).toHaveBeenCalledWith('Failed to load printers:', 'timed out')
  })

  it('reads the stored kitchen routes and lays the stored policy over the defaults', async () => {
    const world = printingWorld()
    // Set before entry, because the stored values are read while the surface is entered. The
    // numeric printer id 12 must come out as the string '12'.
    world.store.set('kitchen_routes', { 3: 12 })
    world.store.set('receipt_policy', { cash: false, smsVerify: true, unknown: true })
    const surface = fakeSurface(world)
    await surface.enter()
    expect(surface.printers.kitchenRoutes.value).toEqual({ 3: '12' })
    // cash and smsVerify take the stored values. discount and walletVerify are not in the store,
    // so they keep their defaults, true and false.
    expect(surface.printers.receiptPolicy.value).toMatchObject({ cash: false, smsVerify: true, discount: true, walletVerify: false })
  })
})

describe('card actions', () => {
  it('switches a record off with its stored fields and reloads', async () => {
    const { world, printers } = await enteredPrinting({ v3: { 'GET /channel/prints/hardware': hardware([lanPrinter], 'cloud'), 'PUT /channel/prints/hardware/12': { code: 200, msg: '' } } })
    // Marks where the calls made by entry end, so that the slice below holds just the switch and
    // the reload after it.
    const loads = world.v3Calls.length
    await printers.togglePrinter(entryOf(printers, 12))
    const [put, reload] = world.v3Calls.slice(loads)
    // The id belongs to the URL, so the expected body is the record's remaining fields with the
    // status turned from active to inactive.
    const { id: _id, ...stored } = lanPrinter
    expect(put).toMatchObject({ method: 'PUT', data: { ...stored, status: 'inactive' } })
    expect(reload.url).toBe('/channel/prints/hardware')
  })

  it('refuses to switch a read-only card without sending', async () => {
    const { world, printers, core } = await enteredPrinting()
    const calls = world.v3Calls.length
    await printers.togglePrinter(entryOf(printers, 'native-receipt'))
    expect(core.resultMessage.value).toBe('This built-in device is managed from Admin')
    // An unchanged count shows that the refusal came before any request, not after a failed one.
    expect(world.v3Calls.length).toBe(calls)
  })

  it('test-prints a bound printer through the host and a cloud printer through the back end', async () => {
    const { world, printers, core } = await enteredPrinting({
      v3: { 'GET /channel/prints/hardware': hardware([lanPrinter, labelPrinter], 'cloud'), 'POST /channel/order/printTest': { code: 200, msg: '' } },
    })
    await printers.runTestPrint(entryOf(printers, 14))
    // The host is addressed by role alone; it gets no printer id.
    expect(world.hostCalls.at(-1)).toEqual({ command: 'testPrinter', payload: { role: 'qr_label' } })
    expect(core.resultMessage.value).toBe('Test print sent')
    await printers.runTestPrint(entryOf(printers, 12))
    // The id goes out as the string '12', although the record holds the number 12.
    expect(world.v3Calls.at(-1)).toMatchObject({ url: '/channel/order/printTest', method: 'POST', data: { id: '12' } })
  })

  it('refuses a test print on a switched-off printer', async () => {
    const { world, printers, core } = await enteredPrinting({ v3: { 'GET /channel/prints/hardware': hardware([{ ...lanPrinter, status: 'inactive' }], 'cloud') } })
    const calls = world.v3Calls.length
    await printers.runTestPrint(entryOf(printers, 12))
    expect(core.resultMessage.value).toBe('This device is disabled and cannot receive a test print')
    expect(world.v3Calls.length).toBe(calls)
  })

  it('unbinds the bound label printer only after the cashier confirms, then reloads', async () => {
    // The first answer is a refusal; the same world is switched to agree further down, so one card
    // goes through both outcomes.
    const { world, printers, core } = await enteredPrinting({ confirmAnswer: false })
    await printers.unbindLabelPrinter(entryOf(printers, 14))
    expect(world.confirms).toEqual(['Unbind the label printer from this device?'])
    expect(world.hostCalls.some((c) => c.command === 'unbindPrinter')).toBe(false)
    world.confirmAnswer = true
    const loads = world.v3Calls.length
    await printers.unbindLabelPrinter(entryOf(printers, 14))
    // Comparing the filtered list as a whole proves that exactly one unbind was sent across both
    // attempts.
    expect(world.hostCalls.filter((c) => c.command === 'unbindPrinter')).toEqual([{ command: 'unbindPrinter', payload: { role: 'qr_label' } }])
    expect(core.resultMessage.value).toBe('Printer deleted')
    // The unbind itself goes to the host, so the one extra back-end call is the list being loaded
    // again.
    expect(world.v3Calls.length).toBe(loads + 1)
  })

  it('does not unbind any other printer, and asks nothing', async () => {
    // Binds printer 12 as a receipt printer: the card is bound to the host, yet it is not the
    // label printer, which is the case that must be refused.
    const receiptRoute = { ...labelRoute, printerId: 12, role: 'receipt' }
    const { world, printers, core } = await enteredPrinting({ host: { listPrinterRoutes: { success: true, payload: { routes: [receiptRoute] } } } })
    await printers.unbindLabelPrinter(entryOf(printers, 12))
    expect(core.resultMessage.value).toBe('Use the status switch to disable the device without deleting its history')
    expect(world.confirms).toEqual([])
    expect(world.hostCalls.some((c) => c.command === 'unbindPrinter')).toBe(false)
  })

  it('sends one switch for a double tap on the same card', async () => {
    // A placeholder that keeps the variable callable until the scripted answer below puts its own
    // resolve function here.
    let release: (answer: V3Envelope) => void = () => {}
    const { world, printers } = await enteredPrinting()
    // Holds the switch request open, so the second tap falls while the first is still running.
    world.v3['PUT /channel/prints/hardware/12'] = () => new Promise((resolve) => (release = resolve))
    // Deliberately not awaited: the card is marked busy before the first wait inside the action,
    // so the next line already meets the mark. Awaiting here would hang, as nothing has released
    // the answer yet.
    const first = printers.togglePrinter(entryOf(printers, 12))
    await printers.togglePrinter(entryOf(printers, 12))
    release({ code: 200, msg: '' })
    await first
    expect(world.v3Calls.filter((c) => c.method === 'PUT')).toHaveLength(1)
  })
})
