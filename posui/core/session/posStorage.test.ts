/*
 * Checks the JSON layer with localStorage as the second view, so the stored text and the value
 * seen by callers are compared separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { posStorage } from './posStorage'

beforeEach(() => localStorage.clear())

describe('posStorage', () => {
  it.each([
    ['12', 12],
    ['true', true],
    ['"abc"', 'abc'],
    ['abc', 'abc'],
    ['{"id":3}', { id: 3 }],
  ])('reads the raw text %s back as %j', (raw, value) => {
    // Written past posStorage, because its set would quote abc and the parse failure that hands
    // raw text back would never happen.
    localStorage.setItem('k', raw)
    expect(posStorage.get('k')).toEqual(value)
  })

  it('stores JSON text under the bare key and answers null once removed', () => {
    posStorage.set('token', 'abc')
    expect(localStorage.getItem('token')).toBe('"abc"')
    posStorage.remove('token')
    expect(posStorage.get('token')).toBeNull()
  })

  it('removes the key when asked to store a missing value', () => {
    posStorage.set('uniacid', 3)
    posStorage.set('uniacid', undefined)
    expect(localStorage.getItem('uniacid')).toBeNull()
  })
})
