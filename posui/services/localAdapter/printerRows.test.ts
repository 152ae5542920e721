/*
 * Checks how printer requests are translated for a fake LAN core and how its answers are turned
 * into envelopes. Reads become read-only records, unless the core marks them as cloud records.
 * Writes and test prints are sent on with an Idempotency-Key, but only after the path or printer
 * id has been checked, so a refused one must leave lan.calls empty. The failure cases pin which
 * status and which text reach the caller. Storage is shared, and the token is set again before
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import { dispatchLocalRequest } from './dispatch'
import { fakeLan, type FakeAnswer } from '../../../testing/fakeLan'
import { t } from '../../core/locale/localeState'

const storage = createPosStorage()
const send = (url: string, method: string, payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It is anchored
 * only at the end, so its source can be joined behind a key prefix below.
 */
const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

beforeEach(() => {
  localStorage.clear()
  storage.set('token', 'lan-token-1')
})
afterEach(() => vi.unstubAllGlobals())

describe('printer list', () => {
  it('shows a LAN printer as a read-only record with the defaults filled in', async () => {
    // Name, type, vendor and serial are left out on purpose, so each must come from a default.
    // isKitchen decides both device_category and role.
    const lan = fakeLan({ 'GET /lan/printers': { status: 200, body: { printers: [{ printerId: 'P1', isKitchen: true, transport: 'lan', protocol: 'escpos' }] } } })
    const envelope = await send('/channel/prints/hardware', 'GET', { pageNo: 1, pageSize: 10 })
    // The paging values of the request are not sent on; the LAN path has no query.
    expect(lan.calls[0]).toMatchObject({ path: '/lan/printers', headers: { Authorization: 'Bearer lan-token-1' } })
    // The core named no total and no source, so total is the list length, 1, and source is
    // "local".
    expect(envelope).toEqual({
      code: 200,
      status: 'ok',
      msg: '',
      data: {
        list: [
          {
            id: 'P1',
            name: 'printerConfigured',
            type: 'embedded',
            vendor: 'local',
            status: 'active',
            display: 1,
            routing_rules: { device_category: 'kitchen_printer', role: 'kitchen', transport: 'lan', protocol: 'escpos' },
            config: { name: 'printerConfigured', feNum: '--', sn: '--' },
            readOnly: true,
          },
        ],
        total: 1,
        source: 'local',
      },
    })
  })

  it('passes the cloud records the core relays unchanged, with its total', async () => {
    const cloud = { id: 9, name: 'Front', custom: true }
    // With source "cloud" the records skip toPrinterRecord, so the custom field survives. The
    // total "12" arrives as text and is turned into the number 12, though the list holds one
    // record.
    fakeLan({ 'GET /lan/printers': { status: 200, body: { printers: [cloud], total: '12', source: 'cloud' } } })
    expect((await send('/channel/prints/hardware', 'GET'))?.data).toEqual({ list: [cloud], total: 12, source: 'cloud' })
  })
})

describe('printer writes and test print', () => {
  // Any success status of the core is reported as code 200, because callers read the envelope's
  // code and not the HTTP status.
  it('sends an add with the method, an idempotency key and the data as JSON; 201 reads as success', async () => {
    const created = { printerId: 'P2', name: 'Bar' }
    const lan = fakeLan({ 'POST /lan/printers': { status: 201, body: created } })
    const envelope = await send('/channel/prints/hardware', 'POST', { name: 'Bar' })
    expect(lan.calls[0].body).toEqual({ name: 'Bar' })
    expect(lan.calls[0].headers['Idempotency-Key']).toMatch(new RegExp(`^printer-post-${uuid.source}`))
    expect(envelope).toEqual({ code: 200, status: 'ok', msg: '', data: created })
  })

  it('sends an update to the printer named in the path', async () => {
    const lan = fakeLan({ 'PUT /lan/printers/5': { status: 200, body: {} } })
    await send('/channel/prints/hardware/5', 'PUT', { name: 'X' })
    expect(lan.calls[0].headers['Idempotency-Key']).toMatch(/^printer-put-/)
  })

  // printerWritePath takes only the bare list path or one further segment. The first two rows have
  // extra slashes, the next two are dot segments (%2E%2E decodes to ".."), and the last two
  // continue the list path without a slash.
  it.each([
    ['/channel/prints/hardware/5/../../../orders/o1/checkout', 'PUT'],
    ['/channel/prints/hardware/5/test', 'POST'],
    ['/channel/prints/hardware/..', 'PUT'],
    ['/channel/prints/hardware/%2E%2E', 'DELETE'],
    ['/channel/prints/hardware?x=1', 'POST'],
    ['/channel/prints/hardwareX', 'POST'],
  ])('refuses the write %s and sends nothing with the token', async (url, method) => {
    const lan = fakeLan({})
    expect(await send(url, method, { name: 'X' })).toEqual({ code: 400, status: 'error', msg: t('offlineActionUnsupported') })
    // The refusal has to come before the fetch, since the request headers carry the session token.
    expect(lan.calls).toHaveLength(0)
  })

  // The id is decoded and then encoded again: "a%20b" becomes "a b" and goes out as "a%20b".
  // Encoding without decoding first would give "a%2520b" and name another printer.
  it('encodes the printer id of an update into one path segment', async () => {
    const lan = fakeLan({ 'PUT /lan/printers/a%20b': { status: 200, body: {} } })
    await send('/channel/prints/hardware/a%20b', 'PUT', { name: 'X' })
    expect(lan.calls.map((c) => c.path)).toEqual(['/lan/printers/a%20b'])
  })

  // " P/1 " is trimmed to "P/1". In the path its slash becomes %2F, so the id stays one segment;
  // the idempotency key holds the id as it is.
  it('test-prints the printer named by a trimmed id, its id kept from reaching another LAN path', async () => {
    const lan = fakeLan({ 'POST /lan/printers/P%2F1/test': { status: 200, body: { ok: true } } })
    const envelope = await send('/channel/order/printTest', 'POST', { id: ' P/1 ' })
    expect(lan.calls[0].path).toBe('/lan/printers/P%2F1/test')
    expect(lan.calls[0].headers['Idempotency-Key']).toMatch(new RegExp(`^printer-test-P/1-${uuid.source}`))
    // On success the message is the device's own text, while the core's body is passed on as data.
    expect(envelope).toMatchObject({ code: 200, msg: 'printerConfigured', data: { ok: true } })
  })

  it('refuses a test print without a printer id and sends nothing', async () => {
    const lan = fakeLan({})
    // The blank id is caught after trimming. Without that check the request would go out with an
    // empty segment in place of the printer.
    expect(await send('/channel/order/printTest', 'POST', { id: ' ' })).toEqual({ code: 422, status: 'error', msg: 'printer id is required' })
    expect(lan.calls).toHaveLength(0)
  })

  it.each(['/channel/prints/rule', '/channel/order/changePrint'])('%s is not available offline', async (url) => {
    fakeLan({})
    expect(await send(url, 'POST')).toEqual({ code: 400, status: 'error', msg: t('offlineActionUnsupported') })
  })
})

describe('printer rows when the LAN core fails', () => {
  // Read while the cases are collected, because the table below needs it as a plain value.
  const unavailable = t('offlineActionUnsupported')
  // An HTTP failure keeps its status as the code. With no answer there is no status to keep, and
  // printerList does not catch the error, so the 400 is made by its caller.
  it.each<[string, FakeAnswer, number, string]>([
    ['a refused token', { status: 401 }, 401, 'Printer inventory unavailable (401)'],
    ['a refused terminal', { status: 403 }, 403, 'Printer inventory unavailable (403)'],
    ['a missing path', { status: 404 }, 404, 'Printer inventory unavailable (404)'],
    ['a core not ready', { status: 503 }, 503, 'Printer inventory unavailable (503)'],
    ['no answer', 'unreachable', 400, t('lanCoreUnreachable')],
  ])('the list with %s answers %i', async (_name, reply, code, msg) => {
    fakeLan({ 'GET /lan/printers': reply })
    expect(await send('/channel/prints/hardware', 'GET')).toEqual({ code, status: 'error', msg })
  })

  // The text is taken from message, then from error, and last from the device's default. An empty
  // 404 and the plain text "busy" hold neither field, so both end at the default.
  it.each<[string, FakeAnswer, number, string]>([
    ['a refused token', { status: 401, body: { error: 'unauthorized' } }, 401, 'unauthorized'],
    ['a duplicate', { status: 409, body: { message: 'printer exists' } }, 409, 'printer exists'],
    ['a missing printer', { status: 404 }, 404, unavailable],
    ['a core not ready with a text body', { status: 503, body: 'busy' }, 503, unavailable],
  ])('a write with %s answers %i with the core message', async (_name, reply, code, msg) => {
    fakeLan({ 'POST /lan/printers': reply })
    expect(await send('/channel/prints/hardware', 'POST')).toMatchObject({ code, status: 'error', msg })
  })

  // Unlike a printer write, a test print looks only at message, so "offline" in the error field is
  // replaced by the default text.
  it('a test print answers the body message but not its error field', async () => {
    fakeLan({ 'POST /lan/printers/P1/test': { status: 409, body: { error: 'offline' } } })
    expect(await send('/channel/order/printTest', 'POST', { id: 'P1' })).toMatchObject({ code: 409, msg: unavailable })
  })

  it.each(['/channel/prints/hardware', '/channel/order/printTest'])('an unreachable core for a write on %s is a 400', async (url) => {
    // Both routes are registered because each url uses a different one: the first posts to the
    // printer list, the second to the test path of P1.
    fakeLan({ 'POST /lan/printers': 'unreachable', 'POST /lan/printers/P1/test': 'unreachable' })
    expect(await send(url, 'POST', { id: 'P1' })).toEqual({ code: 400, status: 'error', msg: t('lanCoreUnreachable') })
  })
})
