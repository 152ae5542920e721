import { beforeEach, describe, expect, it } from 'vitest'
import { getPosRole, posRoleKey, posStorage } from './posRole'

beforeEach(() => localStorage.clear())

describe('posStorage', () => {
  it.each([
    ['12', 12],
    ['true', true],
    ['"abc"', 'abc'],
    ['abc', 'abc'],
    ['{"id":3}', { id: 3 }],
  ])('reads the raw text %s back as %j', (raw, value) => {
    localStorage.setItem('k', raw)
    expect(posStorage.get('k')).toEqual(value)
  })

  it('stores JSON text under the bare key and answers null once removed', () => {
    posStorage.set('token', 'abc')
    expect(localStorage.getItem('token')).toBe('"abc"')
    posStorage.remove('token')
    expect(posStorage.get('token')).toBeNull()
  })
})

describe('terminal role', () => {
  it.each([
    [null, 'cashier'],
    ['waiter', 'waiter'],
    ['Waiter', 'cashier'],
    ['kitchen', 'cashier'],
  ])('stored role %j makes a %s terminal', (stored, role) => {
    if (stored !== null) posStorage.set(posRoleKey, stored)
    expect(getPosRole()).toBe(role)
  })
})
