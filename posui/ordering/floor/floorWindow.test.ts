import { describe, expect, it } from 'vitest'
import { floorColumns, floorRows } from './floorWindow'

describe('the floor window', () => {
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
})
