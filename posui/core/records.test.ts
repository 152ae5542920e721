/*
 * Checks the comparison of two answers by their data and the merge that builds on it. The merge
 * looks up each answered item's held counterpart by key and keeps the held object when the data
 * match. The merge cases therefore lean on toBe: object identity, not equal content, is what they
 * prove.
 */
import { describe, expect, it } from 'vitest'
import { keepSameData, sameData } from './records'

interface Line {
  id: number
  num: number
  attrData?: unknown
}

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
    // Run both ways round because the comparison branches on its first argument: a list against a
    // record leaves by a different check than a record against a list.
    expect(sameData(b, a)).toBe(same)
  })
})

describe('an answer that repeats items already held', () => {
  const tea: Line = { id: 1, num: 1, attrData: { spec: 'L', material: [{ id: 3, name: 'Pearl', num: 2 }] } }
  const water: Line = { id: 2, num: 1 }

  it('keeps the held list when every line is the same', () => {
    const held = [tea, water]
    // The clones are new objects with equal data, so getting the held list back shows that nothing
    // was replaced.
    expect(keepSameData(held, [structuredClone(tea), { ...water }])).toBe(held)
  })

  it('keeps each unchanged line and takes the changed and the new ones', () => {
    const more = { ...water, num: 2 }
    const juice = { id: 3, num: 1 }
    const lines = keepSameData([tea, water], [structuredClone(tea), more, juice])
    expect(lines[0]).toBe(tea)
    expect(lines[1]).toBe(more)
    expect(lines[2]).toBe(juice)
  })

  it('matches items by their key where told, wherever they moved to', () => {
    const first = { id: 'a', state: 'pending' }
    const second = { id: 'b', state: 'pending' }
    const cooking = { id: 'a', state: 'cooking' }
    const byId = (item: { id: string }) => item.id
    // Without byId, items are paired by place: "b" would be compared with "a", differ, and both
    // fresh copies would be taken.
    const moved = keepSameData([first, second], [{ ...second }, { ...first }], byId)
    expect(moved[0]).toBe(second)
    expect(moved[1]).toBe(first)
    expect(keepSameData([first, second], [{ ...second }, cooking], byId)).toEqual([second, cooking])
    expect(keepSameData([first, second], [{ ...second }, cooking], byId)[1]).toBe(cooking)
  })

  it('takes a shorter answer as it is', () => {
    expect(keepSameData([tea, water], [{ ...tea }])).toEqual([tea])
    // An empty answer has no item that differs, so only the length comparison stops the held list
    // from being returned.
    expect(keepSameData([tea, water], [])).toEqual([])
  })
})
