import { describe, expect, it } from 'vitest'
import { sameData } from './records'

describe('the same data in two answers', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records and lists', { id: 1, attrData: { spec: [{ code: 'L' }] }, tags: [] }, { tags: [], attrData: { spec: [{ code: 'L' }] }, id: 1 }, true],
    ['a field more on one side', { id: 1 }, { id: 1, name: undefined }, false],
    ['a number and its text', { id: 1 }, { id: '1' }, false],
    ['a list and a record with its indexes', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1], false],
    ['a deep difference', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 3 }] } }, false],
    ['null and an empty record', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same)
    expect(sameData(b, a)).toBe(same)
  })
})
