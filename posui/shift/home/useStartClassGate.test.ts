/*
 * Exercises the start-of-shift gate against a scripted API that records each request it is sent.
 * The tests follow one path: checkShift decides whether the modal opens, openShift sends the
 * opening, and the result shows in the modal state, the toasts and the marker stored for the day.
 * Markers live in the shared posStorage, so storage is cleared and the store and user are set
 * again before each test. The retry tests depend on the order of the scripted answers, because
 * checkShift and a retried openShift ask the same starting URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { posStorage } from '../../core/session/posStorage'
import { answered as ok, heldAnswer, scriptedV3Api, type ScriptedAnswer } from '../../../testing/scriptedV3Api'
import { hasStartClassMarker, startClassMarkerKey } from './hubLogic'
import { useStartClassGate } from './useStartClassGate'

/**
 * The angle brackets tell a catalogue text from one the back end or an error supplied, which the
 * failure tests rely on.
 */
const lookup = (key: string) => `<${key}>`

function gate(answers: Record<string, ScriptedAnswer[]>, options: { active?: boolean } = {}) {
  const { api, sent } = scriptedV3Api(answers)
  const toasts: string[] = []
  const afterOpen = vi.fn(async () => {})
  const subject = useStartClassGate({
    api,
    storage: posStorage,
    lookup,
    toastError: (text) => toasts.push(`error ${text}`),
    toastSuccess: (text) => toasts.push(`ok ${text}`),
    isActive: () => options.active ?? true,
    afterOpen,
  })
  return { ...subject, sent, toasts, afterOpen }
}

beforeEach(() => {
  localStorage.clear()
  posStorage.set('storeId', 1001)
  posStorage.set('user_info', { id: 501, nickname: 'สมชาย' })
})
// Restored here and not at the end of the clock test, so a failed assertion there cannot leave
// later tests on fake time.
afterEach(() => vi.useRealTimers())

describe('start-of-shift gate', () => {
  it('opens the modal with the cashier and a running clock when no shift is open and none was started today', async () => {
    // The fake clock must be in place before the gate starts its interval. Month 2 is March, as
    // months count from zero, and two ticks from 08:59:58 cross the hour.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 59, 58) })
    const g = gate({ '/channel/handover/starting': [ok({})] })
    await g.checkShift()
    expect(g.modalOpen.value).toBe(true)
    expect(g.cashier.value).toBe('สมชาย')
    expect(g.clock.value).toBe('2026-03-01 08:59:58')
    vi.advanceTimersByTime(2000)
    expect(g.clock.value).toBe('2026-03-01 09:00:00')
    g.close()
    vi.advanceTimersByTime(2000)
    // close clears the interval but not the text, so the last time shown stays.
    expect(g.clock.value).toBe('2026-03-01 09:00:00')
  })

  // Only the open shift writes a marker, since the back end has then confirmed one for today. A
  // refusal or a time-out proves nothing, so the next check may ask again.
  it.each([
    ['a shift is open', [ok({ id: 7 })], {}, true],
    ['the back end refuses', [{ code: 500, msg: 'down', data: null }], {}, false],
    ['the check times out', [new Error('aborted')], {}, false],
    ['the hub is no longer shown', [ok({ id: 0 })], { active: false }, false],
  ])('keeps the modal closed when %s', async (_case, answers, options, marked) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const g = gate({ '/channel/handover/starting': answers }, options)
    await g.checkShift()
    expect(g.modalOpen.value).toBe(false)
    expect(hasStartClassMarker(posStorage)).toBe(marked)
  })

  it('keeps the modal closed for the rest of the day once a shift was started', async () => {
    // Only the presence of the marker counts, so its contents are arbitrary; the key holds store
    // 1001, user 501 and today's date.
    posStorage.set(startClassMarkerKey(posStorage), { startedAt: 'x', data: null })
    const g = gate({ '/channel/handover/starting': [ok({})] })
    await g.checkShift()
    expect(g.modalOpen.value).toBe(false)
  })

  it('opens the shift once for a double tap, with the float of an unset cash_float, and marks the day', async () => {
    const held = heldAnswer()
    const g = gate({ '/channel/handover/starting': [ok({})], '/channel/handover': [held.answer] })
    await g.checkShift()
    const first = g.openShift()
    // The first call set opening before its first await, so this one returns at once, while the
    // answer is still held back.
    const second = g.openShift()
    expect(g.opening.value).toBe(true)
    held.settle(ok({ id: 8 }))
    await Promise.all([first, second])
    const opens = g.sent.filter((r) => r.method === 'POST')
    // Amounts go out in satang, a hundredth of a baht: with no cash_float stored, the float sent
    // is 100000 satang, or 1000 baht.
    expect(opens).toEqual([{ url: '/channel/handover', method: 'POST', data: { opening_float_satang: 100_000 } }])
    expect(g.modalOpen.value).toBe(false)
    expect(g.opening.value).toBe(false)
    expect(posStorage.get(startClassMarkerKey(posStorage))).toMatchObject({ data: { id: 8 } })
    expect(g.toasts).toEqual(['ok <startClassSuccess>'])
    expect(g.afterOpen).toHaveBeenCalledOnce()
  })

  it('sends the stored float in satang', async () => {
    posStorage.set('cash_float', 2.5)
    // No checkShift is needed first: openShift asks the open state only after an opening of
    // unknown outcome. A 200 with null data still counts as opened and writes the marker.
    const g = gate({ '/channel/handover': [ok(null)] })
    await g.openShift()
    expect(g.sent[0].data).toEqual({ opening_float_satang: 250 })
    expect(posStorage.get(startClassMarkerKey(posStorage))).toMatchObject({ data: null })
  })

  it.each([
    ['a refusal with its text', { code: 503, msg: 'The local checkout service is not ready.', data: null }, 'The local checkout service is not ready.'],
    ['a refusal without text', { code: 422, msg: '', data: null }, '<startClassFailed>'],
    ['a time-out', new Error('The operation was aborted.'), 'The operation was aborted.'],
  ])('keeps the modal open after %s and names the failure beside the ways out', async (_case, answer, text) => {
    // The failure text is the back end's or the error's own message, and the catalogue text only
    // when that is empty. The same text goes to the modal and the toast.
    const g = gate({ '/channel/handover/starting': [ok({})], '/channel/handover': [answer] })
    await g.checkShift()
    await g.openShift()
    expect(g.modalOpen.value).toBe(true)
    expect(g.opening.value).toBe(false)
    expect(g.failure.value).toBe(text)
    expect(g.toasts).toEqual([`error ${text}`])
    expect(hasStartClassMarker(posStorage)).toBe(false)
  })

  it.each([
    ['finds the shift open and sends no second opening', [ok({ id: 9 })], ['GET /channel/handover/starting'], ['ok <startClassSuccess>']],
    ['finds none open and sends the opening', [ok({})], ['GET /channel/handover/starting', 'POST /channel/handover'], ['ok <startClassSuccess>']],
    ['cannot ask and sends nothing', [{ code: 500, msg: 'still down', data: null }], ['GET /channel/handover/starting'], ['error still down']],
  ])('a retry after a timed-out opening asks the open state first: %s', async (_case, states, sentAfter, toastsAfter) => {
    // checkShift uses up the first starting answer, so the row's states are left for the retry.
    // The time-out sets the unknown flag, which makes the second openShift ask before it sends.
    const g = gate({ '/channel/handover/starting': [ok({}), ...states], '/channel/handover': [new Error('The operation was aborted.'), ok({ id: 10 })] })
    await g.checkShift()
    await g.openShift()
    // Two requests have left by now, the check and the timed-out opening; slicing from here leaves
    // only those of the retry.
    const before = g.sent.length
    g.toasts.length = 0
    await g.openShift()
    expect(g.sent.slice(before).map((r) => `${r.method ?? 'GET'} ${r.url}`)).toEqual(sentAfter)
    expect(g.toasts).toEqual(toastsAfter)
    expect(g.modalOpen.value).toBe(toastsAfter[0].startsWith('error'))
  })

  it('a retry after a plain refusal sends the opening again without asking', async () => {
    const g = gate({ '/channel/handover/starting': [ok({})], '/channel/handover': [{ code: 503, msg: 'not ready', data: null }, ok({ id: 10 })] })
    await g.checkShift()
    await g.openShift()
    await g.openShift()
    // The 503 counts as a known refusal, so no second GET stands between the two openings.
    expect(g.sent.map((r) => `${r.method ?? 'GET'} ${r.url}`)).toEqual(['GET /channel/handover/starting', 'POST /channel/handover', 'POST /channel/handover'])
  })
})
