/*
 * Pins the floor's row arithmetic and the comparison of two row windows with plain numbers and
 * records, so no grid has to be rendered.
 */
import { describe, expect, it } from 'vitest'
import { floorColumns, floorRows, sameRows, type RowPlace } from './floorWindow'

describe('the floor window', () => {
  // One gap is added to the width before dividing by 168 + 12 = 180: 347 gives 359 / 180, still
  // one column, while 348 gives exactly 2.
  it.each([
    // As many 168 px columns with 12 px gaps as fit, as the whole grid laid them out; one at the least.
    [100, 1],
    [168, 1],
    [347, 1],
    [348, 2],
    [1170, 6],
    [0, 1],
  ])('lays %d px out in %d columns', (width, columns) => {
    expect(floorColumns(width)).toBe(columns)
  })

  it('cuts the cards into rows in the floor\'s order, the last row short', () => {
    const cards = Array.from({ length: 14 }, (_, i) => `T${i + 1}`)
    expect(floorRows(cards, 6)).toEqual([cards.slice(0, 6), cards.slice(6, 12), ['T13', 'T14']])
    expect(floorRows(cards, 0)).toHaveLength(14)
    expect(floorRows([], 6)).toEqual([])
  })

  describe('a scroll that moves no drawn row draws nothing', () => {
    // Rows start 157 px apart, 145 of height plus the 12 px gap. A second row of 170 therefore
    // pushes the third to 157 + 170 + 12 = 339.
    const row = (index: number, start = index * 157, size = 145): RowPlace => ({ key: `6:${index}`, index, start, size })
    const drawn = [row(0), row(1), row(2)]
    it.each<[string, RowPlace[], boolean]>([
      ['the same rows answered anew', [row(0), row(1), row(2)], true],
      ['a row more', [row(0), row(1), row(2), row(3)], false],
      ['the window moved on by a row', [row(1), row(2), row(3)], false],
      ['a row measured taller, moving the rows below', [row(0), row(1, 157, 170), row(2, 339)], false],
      ['the rows cut for another width', [{ ...row(0), key: '5:0' }, row(1), row(2)], false],
    ])('%s: %s', (_, next, same) => {
      expect(sameRows(next, drawn)).toBe(same)
    })
  })
})
