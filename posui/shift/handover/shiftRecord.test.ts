/*
 * Pins down how loosely shaped shift records turn into the values shown on screen. Tables of small
 * records run through the summary, id, text and list readers, each holding just the fields that
 * decide the outcome. The expected values fix the order in which alternative fields are tried, and
 * when a zero, an empty text or a missing field gives way to the next one.
 */
import { describe, expect, it } from 'vitest'
import { closeShiftSummary, contentsRows, fieldText, rowHeading, shiftIdOf } from './shiftRecord'

describe('shift record as the close-shift screen reads it', () => {
  it.each([
    ['startTime first', { startTime: '09:00', start_time: 'b', created_at: 'c' }, 'start', '09:00'],
    ['created_at when the others are empty', { startTime: '', start_time: null, created_at: '08:00' }, 'start', '08:00'],
    ['endTime before handoverTime', { endTime: '17:00', handoverTime: '18:00' }, 'end', '17:00'],
    ['handoverTime when endTime is empty', { endTime: '', handoverTime: '18:00' }, 'end', '18:00'],
    ['the admin nickname first', { admin: { nickname: 'A', name: 'B' }, user: { nickname: 'C' }, name: 'N' }, 'person', 'A'],
    ['the user when the admin has no name', { admin: { nickname: '' }, user: { name: 'D' }, userName: 'E' }, 'person', 'D'],
    ['the record name last', { userName: '', name: 'N' }, 'person', 'N'],
  ] as const)('takes %s', (_case, record, field, value) => {
    expect(closeShiftSummary(record)[field]).toBe(value)
  })

  // A count of 0 inside `contents` is a real value and wins over the outer 3, because the count
  // passes over absent fields only. With neither field there, `Number(undefined)` is NaN and reads
  // as 0.
  it.each([
    [{ contents: { orderCount: 0 }, orderCount: 3 }, 0],
    [{ orderCount: 3 }, 3],
    [{}, 0],
    [null, 0],
  ])('counts settled orders of %j as %i', (record, count) => {
    expect(closeShiftSummary(record).settledOrders).toBe(count)
  })

  it('has no id for 0, empty or missing ids', () => {
    expect([{ id: 12 }, { id: ' 7 ' }, { id: 0 }, { id: '' }, {}, null].map(shiftIdOf)).toEqual(['12', '7', '', '', '', ''])
  })

  it('shows the fallback for nothing to show', () => {
    expect([fieldText('', 'Unavailable'), fieldText(undefined, '-'), fieldText(5, '-'), fieldText({}, '-')]).toEqual(['Unavailable', '-', '5', '-'])
  })

  it('reads statistics lists defensively and heads nameless rows by position', () => {
    expect(contentsRows({ contents: { payTrend: 'x' } }, 'payTrend')).toEqual([])
    const rows = contentsRows({ contents: { summary: [{ name: 'POS' }, null, { money: '1' }] } }, 'summary')
    // The null entry is dropped before positions are counted, so the nameless third entry has
    // index 1 and is headed "#2".
    expect(rows.map(rowHeading)).toEqual(['POS', '#2'])
  })
})
