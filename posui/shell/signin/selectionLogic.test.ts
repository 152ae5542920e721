import { describe, expect, it } from 'vitest'
import { applyListAnswer, groupHeading, shopStatus, storeCountOf } from './selectionLogic'

describe('shop status', () => {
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
    expect(groupHeading({ id: 7, name: 'N', applyName: '' })).toBe('N')
    expect(storeCountOf({ id: 7 })).toBe(0)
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
    expect(applyListAnswer(start, { code: 500, msg: 'down' }, '-')).toEqual({ ...start, error: 'down' })
    expect(applyListAnswer(start, { code: 500, msg: '' }, '-').error).toBe('-')
  })
})
