/*
 * Checks the JSON store over localStorage, the terminal role read through it, and the route
 * patterns that limit a waiter. The role tests write through posStorage, so the stored text is
 * quoted JSON that getPosRole sees parsed again. Storage is emptied before each test, since a role
 * left behind would decide the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { canAccessRoute, getPosRole, posRoleKey, posStorage } from './posRole'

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
  // The comparison is exact, so "Waiter" with a capital falls to cashier like an unknown role;
  // null stands for a key never written.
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

describe('canAccessRoute', () => {
  // A parameter matches one segment and the pattern is anchored at both ends: "/tables/12/order"
  // passes, while "/tables/12" stops short and "/tables/12/order/extra" runs on.
  it.each([
    ['/home', true],
    ['/select-store', true],
    ['/select-shop', true],
    ['/tables', true],
    ['/tables/12/order', true],
    ['/tables/a-7/combine', true],
    ['/orders/88/pay', true],
    ['/queue', true],
    ['/call-order', true],
    ['/scan', true],
    ['/orders', false],
    ['/member', false],
    ['/handover', false],
    ['/settings', false],
    ['/kds', false],
    ['/tables/12/order/extra', false],
    ['/tables/12', false],
    ['/orders/88/pay/now', false],
  ])('a waiter may open %s: %s', (path, allowed) => {
    expect(canAccessRoute('waiter', path)).toBe(allowed)
  })

  it.each(['/orders', '/member', '/handover/hand-over', '/settings/goods', '/kds', '/customer-display'])('a cashier may open %s', (path) => {
    expect(canAccessRoute('cashier', path)).toBe(true)
  })
})
