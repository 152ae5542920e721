/*
 * Sends shift and store-account requests through dispatchLocalRequest to a fake LAN core, then
 * checks the envelope handed back and, in some cases, the request the core received. Each case
 * registers its answers by "METHOD path" before it sends. What matters is how much the core's
 * answer proves: a usable envelope passes through, a 401 ends the session, an unusable answer
 * becomes an empty default for a read and a 503 for a write, and a write whose answer was lost
 * becomes a 504. The token is set again before each case, after localStorage is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import { dispatchLocalRequest } from './dispatch'
import { fakeLan, type FakeAnswer } from '../../../testing/fakeLan'
import { t } from '../../core/locale/localeState'

const storage = createPosStorage()
const send = (url: string, method: string, payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)
/**
 * The null data is part of the expectation: toEqual ignores a key that is undefined, but not one
 * that is null.
 */
const notReady = () => ({ code: 503, status: 'error', msg: t('localCheckoutServiceNotReady'), data: null })

beforeEach(() => {
  localStorage.clear()
  storage.set('token', 'lan-token-1')
  // The proxy warns when a call throws; the spy keeps that out of the test output and lets the
  // last case inspect it.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('shift and store account relayed to the LAN core', () => {
  it('passes the core own envelope through unchanged, GET data in the query', async () => {
    const shift = { code: 200, status: 'ok', msg: 'x', data: { id: 3, opening_float_satang: 100000 } }
    const lan = fakeLan({ 'GET /channel/handover': { status: 200, body: shift } })
    // The whole body comes back, so a field the device knows nothing of, such as
    // opening_float_satang, survives.
    expect(await send('/channel/handover', 'GET', { pageNo: 1, scene: 'making' })).toEqual(shift)
    expect(lan.calls[0]).toMatchObject({ path: '/channel/handover?pageNo=1&scene=making', body: undefined })
    expect(lan.calls[0].headers.Authorization).toBe('Bearer lan-token-1')
  })

  it('sends a write as JSON to the same path and method', async () => {
    const lan = fakeLan({ 'PUT /channel/handover/7': { status: 200, body: { code: 200, msg: '', data: {} } } })
    await send('/channel/handover/7', 'PUT', { cash: 100 })
    expect(lan.calls[0]).toMatchObject({ method: 'PUT', path: '/channel/handover/7', body: { cash: 100 } })
  })

  it('adds GET data to a query the path already has', async () => {
    // No answer is registered because only the request matters. The path already holds a "?", so
    // pageNo=2 is joined with "&".
    const lan = fakeLan({})
    await send('/channel/store/account/log?type=1', 'GET', { pageNo: 2 })
    expect(lan.calls[0].path).toBe('/channel/store/account/log?type=1&pageNo=2')
  })

  // HTTP 200 is not enough: the code inside the body must be 200 too. Here it is 500, so the read
  // falls back to the empty page and "core error" is not shown.
  it('does not pass on a good status whose body is a failed envelope', async () => {
    fakeLan({ 'GET /channel/handover': { status: 200, body: { code: 500, msg: 'core error' } } })
    expect(await send('/channel/handover', 'GET')).toEqual({ code: 200, status: 'ok', msg: '', data: { list: [], total: 0 } })
  })

  // The core's msg and data are kept when it sends them. Without a msg the default text stands in,
  // and data is left undefined, which toEqual treats as absent.
  it.each<[string, string, FakeAnswer, object]>([
    ['a refused token', 'GET /channel/handover/starting', { status: 401, body: { msg: 'token expired', data: { at: 1 } } }, { code: 401, status: 'error', msg: 'token expired', data: { at: 1 } }],
    ['a refused token without msg', 'POST /channel/handover', { status: 401 }, { code: 401, status: 'error', msg: 'LAN session token missing or expired' }],
  ])('%s ends the session (%s)', async (_name, key, reply, expected) => {
    fakeLan({ [key]: reply })
    const [method, url] = key.split(' ')
    expect(await send(url, method)).toEqual(expected)
  })

  // For each of these answers proxyChannelRequest returns null, leaving the fallback to the row's
  // own handler. "<html>" belongs here because it is not JSON that was cut short, so even a write
  // reads it as not done.
  describe.each<[string, FakeAnswer]>([
    ['refuses the terminal', { status: 403 }],
    ['lacks the path', { status: 404 }],
    ['reports a conflict', { status: 409 }],
    ['is not ready', { status: 503 }],
    ['answers no JSON', { status: 200, body: '<html>' }],
    ['cannot be reached', 'unreachable'],
  ])('when the core %s', (_name, reply) => {
    // Registers the same answer for three methods on five paths, 15 routes in all, so a row below
    // cannot miss its route.
    const everywhere = (r: FakeAnswer) =>
      Object.fromEntries(['GET', 'POST', 'PUT'].flatMap((m) => ['/channel/handover', '/channel/handover/starting', '/channel/handover/7', '/channel/store/account', '/channel/store/account/log'].map((p) => [`${m} ${p}`, r])))

    // The empty answer has the shape of its endpoint: a record for the starting shift, a page for
    // the lists, zero amounts for the account.
    it.each([
      ['GET', '/channel/handover/starting', { code: 200, status: 'ok', msg: '', data: {} }],
      ['GET', '/channel/handover', { code: 200, status: 'ok', msg: '', data: { list: [], total: 0 } }],
      ['GET', '/channel/store/account', { code: 200, status: 'ok', msg: '', data: { money: '0.00', balance: '0.00' } }],
      ['GET', '/channel/store/account/log', { code: 200, status: 'ok', msg: '', data: { list: [], total: 0 } }],
    ])('a read %s %s falls back to an empty answer', async (method, url, expected) => {
      fakeLan(everywhere(reply))
      expect(await send(url, method)).toEqual(expected)
    })

    // The same answers that give a read an empty 200 must give a write a 503, or the cashier would
    // take an unrecorded shift or account entry for a saved one.
    it.each([
      ['POST', '/channel/handover'],
      ['PUT', '/channel/handover/7'],
      ['POST', '/channel/store/account'],
      ['POST', '/channel/store/account/log'],
    ])('a write %s %s is refused as not done', async (method, url) => {
      fakeLan(everywhere(reply))
      expect(await send(url, method)).toEqual(notReady())
    })
  })

  // In all three the core may have carried out the write, so the result is 504 and not the 503 of
  // a refusal. The last body stops inside a string, which counts as truncated JSON, unlike
  // "<html>" above.
  it.each<[string, FakeAnswer]>([
    ['never comes', 'hang'],
    ['is cut off', 'cutOff'],
    ['comes whole in status but its JSON is cut off', { status: 200, body: '{"code":200,"msg":"ok","da' }],
  ])('a write whose answer %s reads as an unknown outcome, not as refused', async (_name, reply) => {
    vi.useFakeTimers()
    try {
      fakeLan({ 'PUT /channel/handover/7': reply, 'POST /channel/store/account': reply })
      // Not awaited yet: the hanging answer ends only once the fake timers are run, so awaiting
      // here would block the case.
      const answers = Promise.all([send('/channel/handover/7', 'PUT', { counted_cash_satang: 100 }), send('/channel/store/account', 'POST')])
      await vi.runAllTimersAsync()
      expect(await answers).toEqual([0, 1].map(() => ({ code: 504, status: 'error', msg: t('lanNoAnswer') })))
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // cases.
      vi.useRealTimers()
    }
  })

  it('warns with the path when the core cannot be reached', async () => {
    fakeLan({ 'GET /channel/handover': 'unreachable' })
    await send('/channel/handover', 'GET', { pageNo: 1 })
    // The logged path is the one the caller gave, without the pageNo=1 added for the request.
    expect(console.warn).toHaveBeenCalledWith('LAN core channel proxy failed (/channel/handover):', expect.objectContaining({ message: 'Failed to fetch' }))
  })
})
