/*
 * Exercises the waiting queue that the device keeps by itself in localStorage, as a ticket list
 * under one key and a number counter under another. Most cases go through dispatchLocalRequest and
 * then read the stored list back, so that answer and store are shown to agree. Some seed the two
 * keys directly to reach states that would take many requests. The last group replaces
 * localStorage with a small store that refuses writes, to show that no number is given out unless
 * the ticket could be saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import { finishedTicketsKept, localQueueKey, localQueueSeqKey, readLocalQueue } from './localQueue'
import { dispatchLocalRequest } from './dispatch'
import { takeLocalQueueNumber } from './queueRows'
import { t } from '../../core/locale/localeState'

const storage = createPosStorage()
const send = (url: string, method: string, payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)

// Clearing also resets the counter, which is why the cases can count on the first ticket being
// local-q-1.
beforeEach(() => localStorage.clear())

describe('local queue', () => {
  it('numbers tickets on from one counter, whatever the prefix, newest first', async () => {
    const first = await send('/channel/queuingUp', 'POST', { type_id: 1, people: 2 })
    const second = await send('/channel/queuingUp', 'POST', { type_id: 2, people: 4, serialNum: 'B', contact: '081' })
    expect(first?.data).toMatchObject({ id: 'local-q-1', serialNum: 'A', serial_full: 'A001', no: 'A001', num: 1, people: 2, state: 'WAIT' })
    // The counter does not restart for a new prefix: after A001 the first B ticket is B002. People
    // thus never hold the same number under two letters.
    expect(second?.data).toMatchObject({ id: 'local-q-2', serial_full: 'B002', people: 4 })
    expect(readLocalQueue().map((t) => t.id)).toEqual(['local-q-2', 'local-q-1'])
    // The counter holds the last number given out, not the next one.
    expect(localStorage.getItem(localQueueSeqKey)).toBe('2')
  })

  // Whatever is not a whole number of at least 1 becomes 1, so 2.5 is not rounded to 2 or 3.
  // Numeric text such as "3" is accepted.
  it.each([
    ['many', 1],
    [0, 1],
    [-2, 1],
    [2.5, 1],
    ['3', 3],
  ])('a party of %j is kept as %i', (people, kept) => {
    expect(takeLocalQueueNumber('A', people)?.people).toBe(kept)
  })

  it('pads numbers to three digits and no further', () => {
    // With 1233 stored the next number is 1234, and padding to three digits leaves its four digits
    // whole. The date is passed in to make created_at predictable.
    localStorage.setItem(localQueueSeqKey, '1233')
    expect(takeLocalQueueNumber('A', 1, new Date('2027-01-01T05:00:00Z'))).toMatchObject({ serial_full: 'A1234', created_at: '2027-01-01T05:00:00.000Z' })
  })

  it('lists every ticket, unfiltered', async () => {
    await send('/channel/queuingUp', 'POST', {})
    // The ticket has no type 9, yet it is listed: the filter in the request is ignored.
    expect(await send('/channel/queuingUp', 'GET', { type_id: 9, pageSize: 200 })).toMatchObject({ code: 200, data: { list: [{ id: 'local-q-1' }] } })
  })

  // Three actions end in the same state: seat, maked and complete all store SEAT.
  it.each([
    ['call', 'CALL'],
    ['seat', 'SEAT'],
    ['maked', 'SEAT'],
    ['complete', 'SEAT'],
    ['pass', 'PASS'],
    ['cancel', 'CANCEL'],
  ])('the %s action sets %s on the ticket', async (action, state) => {
    await send('/channel/queuingUp', 'POST', {})
    const envelope = await send(`/channel/takeScreen/${action}/local-q-1`, 'POST')
    expect(envelope?.data).toMatchObject({ id: 'local-q-1', state })
    expect(readLocalQueue()[0].state).toBe(state)
  })

  it('an action on a ticket the device does not have says so and changes nothing', async () => {
    await send('/channel/queuingUp', 'POST', {})
    // Compared as raw text, so any rewrite of the list that alters its content or order would
    // show.
    const before = localStorage.getItem(localQueueKey)
    expect(await send('/channel/takeScreen/call/local-q-9', 'POST')).toEqual({ code: 404, status: 'error', msg: t('queueTicketNotFound') })
    expect(localStorage.getItem(localQueueKey)).toBe(before)
  })

  it('finds a ticket by its percent-decoded id', async () => {
    localStorage.setItem(localQueueKey, JSON.stringify([{ id: 'a b', state: 'WAIT' }]))
    // The id is "a b" in the store. The query must be cut off and the rest decoded before the
    // comparison, or "a%20b?x=1" would match nothing.
    expect((await send('/channel/takeScreen/pass/a%20b?x=1', 'POST'))?.data).toMatchObject({ state: 'PASS' })
  })

  it('gives the customer display the called numbers as a list', async () => {
    for (let i = 0; i < 3; i += 1) await send('/channel/queuingUp', 'POST', {})
    await send('/channel/takeScreen/call/local-q-1', 'POST')
    await send('/channel/takeScreen/call/local-q-3', 'POST')
    // The order is that of the stored list, newest ticket first, not that of the calls: ticket 1
    // was called before ticket 3 but comes second. Ticket 2 is still waiting and is left out.
    expect((await send('/channel/takeScreen/takeScreenList', 'GET'))?.data).toEqual(['A003', 'A001'])
  })

  it('answers the pickup screen list with an empty record and refuses unknown writes', async () => {
    expect((await send('/channel/takeScreen', 'GET', { pageNo: 1 }))?.data).toEqual({})
    expect((await send('/channel/takeScreen/other', 'POST'))?.code).toBe(501)
    expect((await send('/channel/queuingUp/3', 'DELETE'))?.code).toBe(501)
  })

  it('reads an unreadable stored queue as empty', async () => {
    localStorage.setItem(localQueueKey, '{not json')
    expect((await send('/channel/queuingUp', 'GET'))?.data).toEqual({ list: [] })
  })

  // Taking a number is what trims the list. It holds three times as many finished tickets as are
  // kept, so two thirds must go, counted from the newest. The WAIT and PASS tickets stand behind
  // them all and must still survive, since a passed ticket is not a finished one.
  it('keeps the newest seated and cancelled tickets only, and every ticket still in the queue', async () => {
    const finished = Array.from({ length: 3 * finishedTicketsKept }, (_, i) => ({ id: `done-${i}`, state: i % 2 === 0 ? 'SEAT' : 'CANCEL' }))
    localStorage.setItem(localQueueKey, JSON.stringify([...finished, { id: 'old-wait', state: 'WAIT' }, { id: 'old-pass', state: 'PASS' }]))
    await send('/channel/queuingUp', 'POST', {})
    const ids = readLocalQueue().map((ticket) => String(ticket.id))
    expect(ids).toEqual(['local-q-1', ...finished.slice(0, finishedTicketsKept).map((ticket) => ticket.id), 'old-wait', 'old-pass'])
  })
})

describe('local queue in a full store', () => {
  /** A store that refuses a write once keys and values would pass the limit, as a browser's does. */
  function quotaStorage(limit: number): Storage {
    const items = new Map<string, string>()
    // Counts characters of keys and values together, as the limit does.
    const used = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0)
    return {
      get length() {
        return items.size
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem(key, value) {
        // An entry that is replaced first gives back its own size. Going from key "a" with "xx" to
        // "a" with "xxxx" turns 3 characters into 5 and so adds only 2.
        const after = used() - (items.has(key) ? key.length + items.get(key)!.length : 0) + key.length + String(value).length
        // Thrown before the entry is touched, so a refused write leaves the old value in place.
        if (after > limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        items.set(key, String(value))
      },
      removeItem: (key) => void items.delete(key),
      clear: () => items.clear(),
    }
  }
  // Brings the real localStorage back, which the outer beforeEach clears by its global name.
  afterEach(() => vi.unstubAllGlobals())

  // The second value is the number of characters left free. With 60 the counter can be written but
  // the ticket list cannot; with 0 even the counter is refused.
  it.each([
    ['the list only', 60],
    ['the number too', 0],
  ])('a take the store refuses (%s) gives out no number', async (_refused, room) => {
    const store = quotaStorage(10_000)
    // The key counts as well: 6 characters of "filler" plus 9,934 of value fill 9,940 of 10,000
    // when room is 60.
    store.setItem('filler', 'x'.repeat(10_000 - 'filler'.length - room))
    vi.stubGlobal('localStorage', store)
    // Taken twice to show that a refused take leaves nothing behind that would let the next one
    // appear to succeed.
    const answers = [await send('/channel/queuingUp', 'POST', {}), await send('/channel/queuingUp', 'POST', {})]
    expect(answers).toEqual([
      { code: 507, status: 'error', msg: t('queueGenerateFailed') },
      { code: 507, status: 'error', msg: t('queueGenerateFailed') },
    ])
    expect(readLocalQueue()).toEqual([])
  })
})
