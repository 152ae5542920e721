/*
 * Checks the functions behind combining tables, from the candidates offered and the picks made to
 * the badge text and the request sent. They are called directly with plain data, so the tests need
 * no fakes and share no state. Ids may be numbers or text, and several cases mix the two.
 */
import { describe, expect, it } from 'vitest'
import { candidateBadge, combineCandidates, combinePreviewText, combineRequest, keepCandidates, togglePick, type CombineCandidate } from './combineTables'

/**
 * The given fields are spread last, so a case can replace a default or add an order.
 */
const table = (id: number | string, fields: Partial<CombineCandidate> = {}): CombineCandidate => ({ id, name: `T${id}`, state: 'settle', ...fields })
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('combine candidates', () => {
  it('never offers the target itself, whose id the route gives as text', () => {
    // The text '102' rules out the number 102, while '104' keeps its own type in the result.
    expect(combineCandidates([table(102), table(103), table('104')], '102').map((t) => t.id)).toEqual([103, '104'])
  })

  it('keeps only the picked ids still listed, in the order picked', () => {
    // 105 is dropped as no longer listed, and 109 stays first although the list has it second.
    expect(keepCandidates([109, 103, 105], [table(103), table(109)])).toEqual([109, 103])
  })
})

describe('picking tables', () => {
  it.each<[string, Array<number | string>, number | string, Array<number | string>, boolean]>([
    ['adds an unpicked table at the end', [3, 1], 2, [3, 1, 2], false],
    ['removes a picked table, also when its id comes as text', [3, 1], '3', [1], false],
    ['removes a picked table at the limit', ids(20), 5, ids(20).filter((n) => n !== 5), false],
    ['refuses a 21st table and keeps the 20', ids(20), 21, ids(20), true],
  ])('%s', (_name, picked, id, after, refused) => {
    // The limit of 20 stops additions only: removing 5 from a full list is not refused.
    expect(togglePick(picked, id)).toEqual({ picked: after, refused })
  })
})

describe('the badge of a candidate', () => {
  it.each<[string, unknown, string]>([
    ['the open amount as a decimal text', '12.5', '฿12.50'],
    ['the open amount as a number', 1280.5, '฿1280.50'],
    ['an amount that is no number', 'n/a', '฿0.00'],
    ['the state for an amount of 0', 0, 'Settling'],
    ['the state for an empty text', '', 'Settling'],
    ['the state without an order', undefined, 'Settling'],
  ])('shows %s', (_name, money, text) => {
    // Undefined leaves the order out altogether, unlike 0 or an empty text, which sit in an order.
    expect(candidateBadge(table(1, money === undefined ? {} : { order: { money } }), 'Settling')).toBe(text)
  })
})

describe('the combine request', () => {
  it('sends a copy of the picked ids and the target as text, and previews method, path and data', () => {
    const picked = [109, 103]
    const request = combineRequest(picked, '102')
    // Changing the picks after the request is built shows that its `ids` are a separate array.
    picked.push(7)
    expect(request).toEqual({ url: '/channel/inStore/table/combineMultiple', method: 'POST', data: { ids: [109, 103], toTable: '102' } })
    expect(combinePreviewText(request)).toBe('POST /channel/inStore/table/combineMultiple\n{"ids":[109,103],"toTable":"102"}')
  })
})
