/*
 * Exercises the shift entry screen from its plain readers up to the composable that loads it. The
 * readers get literal records, while the loads run against scripted API answers that are taken in
 * request order, three to a load: shift, account, log. Held answers let a test settle an old load
 * after a newer one has begun, which shows that a late result cannot overwrite the state. The last
 * test does the same across a change of session.
 */
import { describe, expect, it } from 'vitest'
import { answered, heldAnswer, refused, scriptedV3Api } from '../../../testing/scriptedV3Api'
import { accountBalance, accountLogLine, readEntryAnswers, useHandoverEntry } from './useHandoverEntry'
import { entryShiftSummary } from './shiftRecord'

describe('shift entry readings', () => {
  it.each([
    ['money first', { money: '12.00', balance: '5' }, '12.00'],
    ['money 0 is still money', { money: 0, balance: 5 }, 0],
    ['the balance without money', { balance: '5.00' }, '5.00'],
    ['the amount last', { amount: 3 }, 3],
    ['nothing', null, undefined],
  ])('takes the store balance from %s', (_case, account, balance) => {
    // Presence decides here, not truthiness: money 0 wins over balance 5, so a store with nothing
    // in it shows 0 and not some other field.
    expect(accountBalance(account)).toBe(balance)
  })

  it.each([
    ['its title', { id: 7, title: 'Top-up', typeName: 'x', created_at: '2026-03-01 10:00:00', money: '10.00' }, 0, { what: 'Top-up', when: '2026-03-01 10:00:00', amount: '10.00' }],
    ['its type name over an empty title', { id: 7, title: '', typeName: 'Fee', createdAt: 't', amount: '-1' }, 0, { what: 'Fee', when: 't', amount: '-1' }],
    ['"#" and its id without a name', { id: 7, balance: '2' }, 0, { what: '#7', when: null, amount: '2' }],
    ['"#" and its position without an id', {}, 2, { what: '#3', when: null, amount: undefined }],
  ])('heads a log entry by %s', (_case, entry, index, line) => {
    // The position is zero-based and shown from one, so index 2 without an id reads "#3". A title
    // of '' counts as absent and lets typeName through.
    expect(accountLogLine(entry, index)).toMatchObject(line)
  })

  it('reads the end time from handoverTime and the person from the user\'s name, unlike the close-shift screen', () => {
    const shift = { handoverTime: '18:00', endTime: '17:00', user: { name: 'Malee', nickname: 'M' }, admin: { nickname: 'A' }, orderCount: 3 }
    expect(entryShiftSummary(shift)).toMatchObject({ end: '18:00', person: 'Malee', settledOrders: 3 })
  })

  it('empties only the part whose answer failed', () => {
    // The log answer succeeds but carries a total and no list, so it reads as an empty log, while
    // the refused account leaves the shift beside it intact.
    const state = readEntryAnswers(answered({ id: 3 }), refused(500, 'down'), answered({ total: 1 }))
    expect(state).toEqual({ shift: { id: 3 }, account: null, log: [] })
  })
})

describe('shift entry load', () => {
  const three = (shift: unknown) => [answered(shift), answered({ money: '1.00' }), answered({ list: [{ id: 1, title: 'a' }], total: 1 })]

  it('asks for the shift, the account and the first log page of ten together', async () => {
    const { api, sent } = scriptedV3Api(three({ id: 3 }))
    const entry = useHandoverEntry(api)
    await entry.load()
    expect(sent).toEqual([
      { url: '/channel/handover/starting' },
      { url: '/channel/store/account' },
      { url: '/channel/store/account/log', data: { pageNo: 1, pageSize: 10 } },
    ])
    expect(entry.state.value.log).toHaveLength(1)
  })

  it('resets all three when one times out', async () => {
    // In the second load the shift and log do answer, but the raised account request rejects the
    // joint wait, so shift 4 never shows and shift 3 goes too.
    const { api } = scriptedV3Api([...three({ id: 3 }), answered({ id: 4 }), new Error('aborted'), answered({ list: [] })])
    const entry = useHandoverEntry(api)
    await entry.load()
    await entry.load()
    expect(entry.state.value).toEqual({ shift: null, account: null, log: [] })
  })

  it('shows the newest load when an older one answers last', async () => {
    const slow = heldAnswer()
    // The older load takes the first three answers and waits on its held shift; the newer one
    // takes the rest and finishes first.
    const { api } = scriptedV3Api([slow.answer, answered({}), answered({ list: [] }), ...three({ id: 9 })])
    const entry = useHandoverEntry(api)
    const older = entry.load()
    await entry.load()
    slow.settle(answered({ id: 1 }))
    await older
    expect(entry.state.value.shift).toEqual({ id: 9 })
    expect(entry.loading.value).toBe(false)
  })
})

describe('shift entry entries', () => {
  it('shows nothing of the last session\'s shift and account while an entry under another loads, and drops its late answers', async () => {
    const late = heldAnswer()
    const held = [heldAnswer(), heldAnswer(), heldAnswer()]
    const { api } = scriptedV3Api([answered({ id: 3 }), answered({ money: '9.00' }), answered({ list: [{ id: 1 }] }), late.answer, answered({ money: '9.00' }), answered({ list: [] }), ...held.map((h) => h.answer)])
    const entry = useHandoverEntry(api)
    await entry.enter('["token-a",1001]')
    // A re-entry under the same session keeps what it shows while it reloads.
    const same = entry.enter('["token-a",1001]')
    expect(entry.state.value.shift).toEqual({ id: 3 })
    const other = entry.enter('["token-b",2002]')
    // Checked without awaiting: the clearing happens synchronously inside enter, before any of the
    // new session's requests has answered.
    expect(entry.state.value).toEqual({ shift: null, account: null, log: [] })
    late.settle(answered({ id: 3 }))
    await same
    // The re-entry was load 2, and the change of session has moved the counter on to 4, so its
    // shift 3 is dropped on arrival.
    expect(entry.state.value.shift).toBeNull()
    held[0].settle(answered({ id: 40 }))
    held[1].settle(answered({ money: '1.00' }))
    held[2].settle(answered({ list: [] }))
    await other
    expect(entry.state.value.shift).toEqual({ id: 40 })
  })
})
