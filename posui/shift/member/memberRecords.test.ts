/*
 * Checks how a member's records become the texts on the desk, with emphasis on absent, empty and
 * unreadable fields. The functions take plain objects and return strings or rows, so each case
 * gives a sparse record and compares what would be shown.
 */
import { describe, expect, it } from 'vitest'
import { accountTiles, couponRow, formatMemberMoney, logRow, memberDisplayName, memberHitLine, memberResultKey, plansOfData, profileRows } from './memberRecords'

describe('what the desk shows of a member', () => {
  it.each([
    [12.5, '฿12.50'],
    ['250.5', '฿250.50'],
    [0.1 + 0.2, '฿0.30'],
    [undefined, '฿0.00'],
    ['n/a', '฿0.00'],
    [Number.NaN, '฿0.00'],
  ])('shows the money %j as %s', (value, text) => {
    expect(formatMemberMoney(value)).toBe(text)
  })

  it('names a member by the first of name, nickname, mobile and card, else by id', () => {
    expect(memberDisplayName({ id: 1, nickname: 'Ying', mobile: '081' })).toBe('Ying')
    expect(memberDisplayName({ id: 1, realname: '', nickname: null, vipCard: 'ZV1' })).toBe('ZV1')
    const bare = { id: 42 }
    // Only the display name puts "#" before the id; the hit line and the key use it bare.
    expect([memberDisplayName(bare), memberHitLine(bare), memberResultKey(bare)]).toEqual(['#42', '42', '42'])
    expect(memberResultKey({ mobile: '081' })).toBe('081')
  })

  it('fills the account tiles with 0 and dashes where the record is silent', () => {
    expect(accountTiles({ id: 1 }).map((tile) => [tile.value, tile.line])).toEqual([
      ['฿0.00', null],
      ['0', { key: 'memberAccountLog' }],
      ['0', { key: 'memberAccountLog' }],
      ['--', { text: '-' }],
    ])
    expect(accountTiles({ id: 1, scoreFormat: 'LINE', vipCard: 'ZV1', account: { integral: 7 } })[3]).toMatchObject({ value: 'ZV1', line: { text: 'LINE' } })
  })

  it('joins the non-empty tags and shows -- for every empty profile value', () => {
    const rows = profileRows({ id: 1, mobile: '081', label: [{ title: 'VIP' }, { title: '' }, { title: 'Tea' }] })
    // The order of the rows is fixed, with the tags last, which is why the next check reads index
    // 8.
    expect(rows.map((r) => r.value)).toEqual(['081', '--', '--', '--', '--', '--', '--', '--', 'VIP, Tea'])
    expect(profileRows({ id: 1 })[8].value).toBe('--')
  })

  it('titles a log entry and a coupon by their first present field, else by position', () => {
    expect(logRow({}, 0)).toEqual({ title: '#1', line: '-', chip: '--' })
    expect(logRow({ notes: 'Order 42', created_at: '2026-01-05', atLast: '150.50' }, 3)).toEqual({ title: 'Order 42', line: '2026-01-05', chip: '150.50' })
    // Values are tested against the empty text, not for truthiness, so a 0 is shown and not
    // replaced by dashes.
    expect(logRow({ value: 0 }, 0).chip).toBe('0')
    // A missing start becomes "-" but a missing end stays empty, so the line ends in a space.
    expect(couponRow({}, 1)).toEqual({ title: '#2', line: '- - ', chip: '--' })
    expect(couponRow({ sn: 'CP1', created_at: '2026-01-01', endTime: '2026-12-31', state: 0 }, 0)).toEqual({ title: 'CP1', line: '2026-01-01 - 2026-12-31', chip: '0' })
  })

  it('reads plans from a bare list or a page', () => {
    // Entries that are not records are dropped, so later code can read fields of each plan.
    expect(plansOfData([{ id: 1 }, 'x'])).toEqual([{ id: 1 }])
    expect(plansOfData({ list: [{ id: 2 }] })).toEqual([{ id: 2 }])
    expect(plansOfData(null)).toEqual([])
  })
})
