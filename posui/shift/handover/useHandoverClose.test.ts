/*
 * Drives the load, close and entry flow of the close-shift screen against scripted back-end
 * answers, with session data held in localStorage. A test lists its answers in the order the flow
 * will ask for them, then checks the requests sent, slips printed, toasts shown and routes left
 * to. Timers are faked, so the delay before sign-in passes only when a test advances it. Much of
 * the weight lies on closes whose answer is lost or refused, where the next read of the shift
 * decides whether the session ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { posStorage } from '../../core/session/posStorage'
import { answered as ok, heldAnswer, scriptedV3Api, type ScriptedAnswer } from '../../../testing/scriptedV3Api'
import { startClassMarkerKey } from '../home/hubLogic'
import { leaveAfterCloseMs, useHandoverClose } from './useHandoverClose'

function subject(answers: ScriptedAnswer[], print: () => Promise<BridgeResult> = async () => ({ success: true })) {
  const { api, sent } = scriptedV3Api(answers)
  const printed: Record<string, unknown>[] = []
  const left: string[] = []
  const toasts: string[] = []
  const close = useHandoverClose({
    api,
    storage: posStorage,
    // The payload is recorded before `print` runs, so a slip counts as attempted even when
    // printing then fails.
    printSlip: (payload) => (printed.push(payload), print()),
    leave: (path) => left.push(path),
    toastError: (text) => toasts.push(`error ${text}`),
    toastSuccess: (text) => toasts.push(`ok ${text}`),
    successText: () => 'Handover Successful',
    pendingText: () => '-',
    refusedText: () => 'Not closed.',
  })
  return { ...close, sent, printed, left, toasts }
}

const sessionKeys = ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'storeId', 'store']

beforeEach(() => {
  localStorage.clear()
  // `storeId` has to be numeric, since the slip turns a text such as "storeId-value" into store 0.
  for (const key of sessionKeys) posStorage.set(key, key === 'storeId' ? 1001 : `${key}-value`)
  posStorage.set('user_info', { id: 501 })
  localStorage.setItem('lastActiveTableId', '12')
  localStorage.setItem('lastActiveTableStoreId', '1001')
  localStorage.setItem('language', '"th"')
  posStorage.set('lanStoreId', '150')
  // The marker key is worked out from the storage, so this comes after the session keys are set.
  posStorage.set(startClassMarkerKey(posStorage), { startedAt: 'x', data: null })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('loading the shift to close', () => {
  it('asks for the listed shift by its id, else for the current one', async () => {
    const s = subject([ok({ id: 3 }), ok({ id: 9 })])
    await s.load('3')
    await s.load('')
    expect(s.sent.map((r) => r.url)).toEqual(['/channel/handover/3', '/channel/handover/starting'])
    expect(s.record.value).toEqual({ id: 9 })
  })

  // The back end's own words are shown when a refusal has some. A thrown error shows the pending
  // text instead, so "aborted" does not reach the toast.
  it.each([
    ['a refusal', { code: 404, msg: 'no shift 3', data: null }, 'error no shift 3'],
    ['a refusal without text', { code: 500, msg: '', data: null }, 'error -'],
    ['a time-out', new Error('aborted'), 'error -'],
  ])('empties the shift after %s', async (_case, answer, toast) => {
    // The first load fills the record, so the null afterwards proves that the failure emptied it.
    const s = subject([ok({ id: 3 }), answer])
    await s.load('3')
    await s.load('3')
    expect(s.record.value).toBeNull()
    expect(s.toasts).toEqual([toast])
  })
})

describe('closing the shift', () => {
  it('sends the counted cash, prints the slip, ends the session and leaves for sign-in 1.5 s later', async () => {
    const s = subject([ok({ id: 12 }, 'success')])
    // The counted cash is in satang, so 550 is 5.50 baht, and it goes out unconverted.
    await s.close('12', 550, '')
    expect(s.sent).toEqual([{ url: '/channel/handover/12', method: 'PUT', data: { counted_cash_satang: 550, print: 1 } }])
    expect(s.printed).toEqual([
      {
        kind: 'receipt',
        v3Request: { url: '/channel/order/printOrder/12', method: 'POST', data: { scene: 11 } },
        order: { id: 12, orderSn: 'handover-12', storeId: 1001 },
      },
    ])
    expect(s.toasts).toEqual(['ok success'])
    // `close` waits for the session to be cleared before it resolves, so the keys are gone
    // already, while leaving is still on the timer.
    for (const key of [...sessionKeys, 'lastActiveTableId', 'lastActiveTableStoreId']) expect(localStorage.getItem(key)).toBeNull()
    expect(Object.keys(localStorage).some((key) => key.startsWith('zavev:start-class:'))).toBe(false)
    // The terminal's own settings outlive the session.
    expect(localStorage.getItem('language')).toBe('"th"')
    expect(localStorage.getItem('lanStoreId')).toBe('"150"')
    // At 1499 ms the route is unchanged; the next millisecond completes the 1500.
    vi.advanceTimersByTime(leaveAfterCloseMs - 1)
    expect(s.left).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.left).toEqual(['/login'])
    expect(s.canClose('12')).toBe(false)
  })

  it('still ends the session when the slip cannot be printed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejected print is caught and logged inside the flow. Were it to escape, the session keys
    // would remain and the step to sign-in would not be scheduled.
    const s = subject([ok(null)], () => Promise.reject(new Error('no printer')))
    await s.close('12', 0, '12')
    expect(warn).toHaveBeenCalledWith('Handover auto print failed:', expect.any(Error))
    expect(s.toasts).toEqual(['ok Handover Successful'])
    expect(localStorage.getItem('token')).toBeNull()
    vi.advanceTimersByTime(leaveAfterCloseMs)
    expect(s.left).toEqual(['/login'])
  })

  it('sends one close for two confirmations in a row', async () => {
    const s = subject([ok({ id: 12 })])
    // The first call marks itself as closing before it awaits anything, so the second one is
    // turned away although no answer has come yet.
    await Promise.all([s.close('12', 100, ''), s.close('12', 100, '')])
    expect(s.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  })

  it('keeps the cashier signed in after a plain refusal, once the shift reads still open, and offers the close again', async () => {
    // The second answer serves the check made before the refusal is shown. Its empty `endTime`
    // counts as no end time, so the shift is still open and the close can be offered again.
    const s = subject([{ code: 422, msg: 'counted cash is required', data: null }, ok({ id: 12, endTime: '' })])
    await s.close('12', 100, '')
    expect(s.toasts).toEqual(['error counted cash is required'])
    expect(localStorage.getItem('token')).not.toBeNull()
    expect(s.sent.map((r) => `${r.method ?? 'GET'} ${r.url}`)).toEqual(['PUT /channel/handover/12', 'GET /channel/handover/12'])
    expect(s.canClose('12')).toBe(true)
  })

  // The LAN core closed the shift but the connection broke before its answer: the adapter reads
  // that as a core not reached (503), and the next try as "already handed over" (409).
  it.each([
    ['the local core not reached', { code: 503, msg: 'The local checkout service is not ready.', data: null }],
    ['already handed over', { code: 409, msg: 'shift 12 is already handed over', data: null }],
  ])('finishes the close when a refusal (%s) is read back as handed over', async (_case, refusal) => {
    const s = subject([refusal, ok({ id: 12, endTime: '2027-01-01 17:00:00', handoverTime: '2027-01-01 17:00:00' })])
    await s.close('12', 100, '')
    // The refusal's words are not shown, because the shift is read back before any error toast.
    expect(s.toasts).toEqual(['ok Handover Successful'])
    expect(s.printed).toHaveLength(1)
    expect(localStorage.getItem('token')).toBeNull()
    vi.advanceTimersByTime(leaveAfterCloseMs)
    expect(s.left).toEqual(['/login'])
  })

  it.each([
    ['a time-out', new Error('The operation was aborted.'), 'error The operation was aborted.'],
    ['a transport failure', { code: 500, msg: 'Network connection failed', data: null }, 'error Network connection failed'],
  ])('after %s reloads the shift before offering the close again', async (_case, failure, toast) => {
    // The three answers serve the close, the quiet reload that follows it and the later load. Only
    // the close's failure gives a toast, as the quiet reload keeps its own to itself.
    const s = subject([failure, { code: 500, msg: 'still down', data: null }, ok({ id: 12 })])
    await s.close('12', 100, '')
    expect(s.toasts).toEqual([toast])
    expect(s.sent.map((r) => `${r.method ?? 'GET'} ${r.url}`)).toEqual(['PUT /channel/handover/12', 'GET /channel/handover/12'])
    // The quiet reload failed as well: the outcome is still unknown.
    expect(s.canClose('12')).toBe(false)
    expect(localStorage.getItem('token')).not.toBeNull()
    // Even with an empty query id this asks for shift 12, whose close is unsettled. The record
    // comes back without an end time, which lifts the block.
    await s.load('')
    expect(s.canClose('12')).toBe(true)
  })

  const ended = { id: 12, endTime: '2027-01-01 17:00:00', handoverTime: '2027-01-01 17:00:00' }
  const lost = new Error('The operation was aborted.')

  it.each([
    ['a listed shift (?id=)', '12'],
    ['the current shift', ''],
  ])('finishes the close of %s when the reload after a lost answer shows it handed over, sending nothing more', async (_case, queryId) => {
    // The answers are the open shift, the lost close and the reload that shows the end time.
    const s = subject([ok({ id: 12, endTime: '' }), lost, ok(ended)])
    await s.load(queryId)
    await s.close('12', 100, queryId)
    // The first request is left out because its address depends on the query id: shift 12 by id,
    // or the current shift. The reload after the lost answer goes by id in both cases.
    expect(s.sent.map((r) => `${r.method ?? 'GET'} ${r.url}`).slice(1)).toEqual(['PUT /channel/handover/12', 'GET /channel/handover/12'])
    expect(s.toasts).toEqual(['error The operation was aborted.', 'ok Handover Successful'])
    expect(s.printed).toHaveLength(1)
    expect(localStorage.getItem('token')).toBeNull()
    vi.advanceTimersByTime(leaveAfterCloseMs)
    expect(s.left).toEqual(['/login'])
    expect(s.canClose('12')).toBe(false)
    // A further confirmation is stopped by the closed state, so the count of PUT requests stays at
    // one.
    await s.close('12', 100, queryId)
    expect(s.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  })

  it('keeps the shift on screen and blocked when the reload after a lost answer does not show it', async () => {
    // The third answer succeeds but carries no id 12, so it settles nothing. The fourth fails
    // during a load that is not quiet, which adds the "-" toast and still leaves the record in
    // place.
    const s = subject([ok({ id: 12, endTime: '' }), lost, ok({ list: [], total: 0 }), lost])
    await s.load('')
    await s.close('12', 100, '')
    await s.load('')
    expect(s.record.value).toEqual({ id: 12, endTime: '' })
    expect([s.canClose('12'), s.outcomeUnknown.value]).toEqual([false, true])
    expect(s.toasts).toEqual(['error The operation was aborted.', 'error -'])
  })

  it('says an unavailable back end (the LAN core not ready) refused the close, keeping the shift and the close on offer', async () => {
    const s = subject([ok({ id: 12, endTime: '' }), { code: 503, msg: 'The local checkout service is not ready.', data: null }, ok({ id: 12, endTime: '' })])
    await s.load('12')
    await s.close('12', 100, '12')
    // For code 503 the refusal text is put before the back end's message, joined by a space, so
    // the cashier reads that the shift was not closed.
    expect(s.toasts).toEqual(['error Not closed. The local checkout service is not ready.'])
    expect(s.sent.map((r) => `${r.method ?? 'GET'} ${r.url}`)).toEqual(['GET /channel/handover/12', 'PUT /channel/handover/12', 'GET /channel/handover/12'])
    expect([s.record.value, s.canClose('12'), localStorage.getItem('token')]).toEqual([{ id: 12, endTime: '' }, true, '"token-value"'])
  })

  it('offers no close for a listed shift that shows its end time', async () => {
    const s = subject([ok(ended)])
    await s.load('12')
    expect(s.canClose('12')).toBe(false)
  })

  it('does nothing without a shift id', async () => {
    const s = subject([])
    await s.close('', 100, '')
    expect(s.sent).toEqual([])
  })
})

describe('entries of the close-shift screen', () => {
  it('at an entry under another session neither finishes the last session\'s close of unknown outcome nor lets it block the new shift', async () => {
    // The second and third answers fail the close and its quiet reload, leaving shift 12 unsettled
    // when the other session enters.
    const s = subject([ok({ id: 12, endTime: '' }), new Error('The operation was aborted.'), new Error('still down'), ok({ id: 30, endTime: '' })])
    await s.enter('["token-a",1001]', '')
    await s.close('12', 100, '')
    expect(s.outcomeUnknown.value).toBe(true)
    posStorage.set('token', 'token-b')
    posStorage.set('storeId', 2002)
    await s.enter('["token-b",2002]', '')
    // Asking for the current shift shows that the unsettled one was dropped; otherwise this load
    // would have read shift 12 again.
    expect(s.sent.at(-1)?.url).toBe('/channel/handover/starting')
    expect([s.record.value, s.outcomeUnknown.value, s.canClose('30')]).toEqual([{ id: 30, endTime: '' }, false, true])
    // Finishing the old close here would have printed a slip and cleared the new session's token.
    expect([s.printed, localStorage.getItem('token')]).toEqual([[], '"token-b"'])
  })

  it('offers the new session\'s shift for closing after the last session closed its own', async () => {
    const held = heldAnswer()
    const s = subject([ok({ id: 12, endTime: '' }), ok({ id: 12 }, 'success'), held.answer])
    await s.enter('["token-a",1001]', '')
    await s.close('12', 100, '')
    // Not awaited, so the state can be checked while the answer is still held back. The entry
    // empties the record before its request is answered.
    const entry = s.enter('["token-b",2002]', '')
    // Nothing of the shift handed over stays on show while the new one loads.
    expect(s.record.value).toBeNull()
    held.settle(ok({ id: 30, endTime: '' }))
    await entry
    expect([s.closed.value, s.canClose('30')]).toEqual([false, true])
  })

  it('keeps the shift on show while it reloads at an entry under the same session', async () => {
    const held = heldAnswer()
    const s = subject([ok({ id: 12, endTime: '' }), held.answer])
    await s.enter('["token-a",1001]', '')
    // The held answer is not settled in this test, so the check sees the screen in the middle of
    // the reload.
    void s.enter('["token-a",1001]', '')
    expect(s.record.value).toEqual({ id: 12, endTime: '' })
  })
})
