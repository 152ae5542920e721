/*
 * Checks the brand and shop list rules first with fixed examples, then with generated data. The
 * generated part passes its data through applyListAnswer before reading any row, so the row
 * readers are held to their promises only for rows that function lets through.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { outsideJson, outsideRecord } from '../../../testing/outsideInput'
import type { Shop, StoreGroup } from '../../core/session/sessionStages'
import { applyListAnswer, currentBrandName, groupHeading, groupName, musterTitle, shopHeading, shopPhone, shopStatus, storeCountOf } from './selectionLogic'

describe('shop status', () => {
  // In the first row realtimeState 2 wins over businessStatus 1; in the second, null falls through
  // to businessStatus 3. The text '1' and the number 9 both end at pending, the one for its type,
  // the other because no state has that number.
  it.each([
    [{ realtimeState: 2, businessStatus: 1 }, 'storeBusy', 'warning'],
    [{ realtimeState: null, businessStatus: 3 }, 'storeResting', 'danger'],
    [{ businessStatus: 1 }, 'storeOpen', 'success'],
    [{ realtimeState: 4 }, 'storeReservation', 'warning'],
    [{}, 'pending', 'medium'],
    [{ realtimeState: '1' }, 'pending', 'medium'],
    [{ realtimeState: 9 }, 'pending', 'medium'],
  ])('%j shows %s', (shop, key, color) => {
    expect(shopStatus(shop)).toEqual({ key, color })
  })
})

describe('brand rows', () => {
  it('falls back to "#" and the id, and to 0 stores', () => {
    expect(groupHeading({ id: 7 })).toBe('#7')
    // An empty applyName counts as missing, so the name is used.
    expect(groupHeading({ id: 7, name: 'N', applyName: '' })).toBe('N')
    expect(storeCountOf({ id: 7 })).toBe(0)
    // Both values are of type number, so it is the finite check that turns them into 0.
    for (const storeCount of [Number.NEGATIVE_INFINITY, Number.NaN]) expect(storeCountOf({ id: 7, storeCount })).toBe(0)
  })
})

describe('list answers', () => {
  const start = { list: [{ id: 1 }], preview: { id: 1 }, error: '' }

  it('a success replaces the rows and previews the first', () => {
    expect(applyListAnswer(start, { code: 200, msg: '', data: { list: [{ id: 2 }, { id: 3 }] } }, '-')).toEqual({
      list: [{ id: 2 }, { id: 3 }],
      preview: { id: 2 },
      error: '',
    })
  })

  it('a success without data empties the list without an error', () => {
    expect(applyListAnswer(start, { code: 200, msg: '' }, '-')).toEqual({ list: [], preview: null, error: '' })
  })

  it('a failure keeps the rows and shows its msg, else "-"', () => {
    // Spreading start requires the preview, not just the rows, to survive the failure.
    expect(applyListAnswer(start, { code: 500, msg: 'down' }, '-')).toEqual({ ...start, error: 'down' })
    expect(applyListAnswer(start, { code: 500, msg: '' }, '-').error).toBe('-')
  })
})

describe('generated list answers', () => {
  const fields = ['id', 'uniacid', 'name', 'applyName', 'storeCount', 'muster', 'title', 'endTime', 'address', 'phone', 'mobile', 'businessStatus', 'realtimeState']
  // The first shape always has a list array of up to four entries, so the row readers get work;
  // the second does not promise a list at all.
  const dataOf = fc.oneof(fc.record({ list: fc.array(fc.oneof(outsideRecord(fields), outsideJson(fields, 1)), { maxLength: 4 }), total: outsideJson([], 0) }), outsideJson(['list', 'total', ...fields]))

  it('keep only rows the brand and shop lists can show, each with a text heading', () => {
    fc.assert(
      fc.property(dataOf, (data) => {
        // The joined row type lets one row go to the brand and the shop readers alike. The code
        // stays 200 because a failure never reads data.
        const state = applyListAnswer<StoreGroup & Shop>({ list: [], preview: null, error: '' }, { code: 200, msg: '', data }, 'pending')
        for (const row of state.list) {
          for (const text of [groupHeading(row), shopHeading(row)]) expect(typeof text).toBe('string')
          // These may be null, unlike the headings, which fall back to "#" and the id.
          for (const text of [groupName(row), musterTitle(row), shopPhone(row), currentBrandName(row)]) expect(text === null || typeof text === 'string').toBe(true)
          expect(Number.isFinite(storeCountOf(row))).toBe(true)
          expect(typeof shopStatus(row).key).toBe('string')
        }
      }),
    )
  })
})
