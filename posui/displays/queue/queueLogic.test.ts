/*
 * Pins the queue rules with plain records and no back end. Loosely shaped answers go in, and the
 * tests check which tickets and table types come out, what a ticket reads and offers, and the
 * number, time and party size derived from it. Most tables pair an input with its result, and
 * several rows turn on which of two rival fields wins.
 */
import { describe, expect, it } from 'vitest'
import { isPartySize, listedTickets, peopleBounds, queuePrintPayload, queueStateLabel, queueTypes, ticketActions, ticketNumber, ticketTime, typeDefaultPeople, typeLabel, type QueueTicket } from './queueLogic'

/**
 * The blank defaults count as not given, so a case falls through to exactly the fields it names;
 * those are spread last and win.
 */
const ticket = (fields: Record<string, unknown>): QueueTicket => ({ id: 't', serialNum: '', serial_full: '', no: '', num: 0, people: 0, state: 'WAIT', created_at: '', ...fields }) as QueueTicket

describe('the listed queue', () => {
  it('leaves seated and cancelled tickets out, keeps the answer\'s order and counts who waits', () => {
    // Ids are the array positions: SEAT at 1 and CANCEL at 3 fall out, the unknown ODD stays, and
    // only 0 and 5 count as waiting.
    const list = ['WAIT', 'SEAT', 'CALL', 'CANCEL', 'PASS', 'WAIT', 'ODD'].map((state, i) => ticket({ id: i, state }))
    const listed = listedTickets({ list })
    expect(listed.tickets.map((t) => t.id)).toEqual([0, 2, 4, 5, 6])
    expect(listed.waitCount).toBe(2)
    expect(listedTickets(list).tickets).toHaveLength(5)
    expect(listedTickets({ list: 'x' })).toEqual({ tickets: [], waitCount: 0 })
  })

  it.each([
    ['WAIT', 'queueStateWaiting', ['call', 'cancel']],
    ['CALL', 'queueStateCalled', ['seat', 'pass', 'cancel']],
    ['PASS', 'queueStateInvalid', []],
    ['LATER', 'queueStateWaiting', []],
  ])('a %s ticket reads %s and offers %j besides its print', (state, label, actions) => {
    expect([queueStateLabel(state), ticketActions(state)]).toEqual([label, actions])
  })

  // The last row has a prefix but no running number, so the pair is skipped whole and no is used.
  it.each([
    [{ serial_full: 'A001', serialFull: 'X', no: 'N' }, 'A001'],
    [{ serialFull: 'B002', no: 'N' }, 'B002'],
    [{ serialPrefix: 'A', serialNo: 7, no: 'N' }, 'A7'],
    [{ serialPrefix: 'A', no: 'N9' }, 'N9'],
  ])('numbers %j as %s', (fields, number) => {
    expect(ticketNumber(ticket(fields))).toBe(number)
  })

  it.each([
    [{ created_at: '2026-01-05T18:21:00' }, '18:21'],
    [{ createdAt: '18:05' }, '18:05'],
    [{ createTime: 'yesterday' }, 'yesterday'],
    [{}, ''],
  ])('shows the time of %j as %j', (fields, shown) => {
    expect(ticketTime(ticket(fields))).toBe(shown)
  })

  it('shows a UTC time in the terminal\'s own hours', () => {
    const utc = '2026-01-05T11:21:00.000Z'
    const local = new Date(utc)
    // Built with local getters from the same instant, so the expectation holds in whatever time
    // zone the tests run.
    const expected = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`
    expect(ticketTime(ticket({ created_at: utc }))).toBe(expected)
  })
})

describe('table types for the queue', () => {
  // The text '1' does not switch a type on, and a switch of 0 does not veto a true enabled flag.
  it('offers the types whose switch is the number 1 or whose enabled flag is true', () => {
    const types = [
      { id: 1, queueSwitch: 1 },
      { id: 2, queueSwitch: '1' },
      { id: 3, queue_enabled: true },
      { id: 4, queueEnabled: true, queueSwitch: 0 },
      { id: 5 },
    ]
    expect(queueTypes({ list: types }).map((t) => t.id)).toEqual([1, 3, 4])
  })

  // The preset reads three fields but the lower bound reads minNum alone, so min_people 3 presets
  // 3 within a minimum of 1, and a preset of 0 may lie below its own bounds.
  it.each([
    [{ id: 1, minNum: 2, min_people: 3 }, 2, { min: 2, max: 20 }],
    [{ id: 1, min_people: 3, maxNum: 6 }, 3, { min: 1, max: 6 }],
    [{ id: 1, minPeople: 0 }, 0, { min: 1, max: 20 }],
    [{ id: 1 }, null, { min: 1, max: 20 }],
  ])('of %j presets %j people within %j', (type, preset, bounds) => {
    expect([typeDefaultPeople(type), peopleBounds(type)]).toEqual([preset, bounds])
  })

  it('labels a type by its name and prefix', () => {
    expect([typeLabel({ id: 1, name: 'โต๊ะคู่', serialNum: 'A' }), typeLabel({ id: 2, name: 'Bar' })]).toEqual(['โต๊ะคู่ (A)', 'Bar'])
  })

  it.each([
    [1, true],
    ['4', true],
    [0, false],
    [2.5, false],
    ['2.5', false],
    ['', false],
    [-1, false],
  ])('a party of %j is a party: %s', (people, valid) => {
    expect(isPartySize(people)).toBe(valid)
  })
})

describe('the queue ticket print', () => {
  // A party of 0 is falsy, so it falls to the form's number and then to 2.
  it.each([
    ['its own number and party', { id: 9, no: 'A001', people: 3 }, 2, { number: 'A001', people: 3 }],
    ['the prefix and running number without no', { id: 9, serialNum: 'B', num: 12, people: 2 }, 4, { number: 'B12', people: 2 }],
    ['the form\'s party for a ticket of none', { id: 9, no: 'A1', people: 0 }, 5, { number: 'A1', people: 5 }],
    ['two for neither', { id: 9, no: 'A1', people: 0 }, 0, { number: 'A1', people: 2 }],
  ])('carries %s', (_name, fields, formPeople, expected) => {
    expect(queuePrintPayload(ticket(fields), formPeople, 7)).toEqual({ type: 'queue', orderSn: 9, ticket: { ...expected, waitCount: 7 } })
  })
})
