/*
 * Pins the two decisions made from the terminal role: which role a stored value gives, and which
 * concrete paths that role may open. The first group goes through the shared posStorage and so
 * needs localStorage emptied before each case; the second passes the role in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { canAccessRoute, getPosRole, posRoleKey } from './posRole'
import { posStorage } from './posStorage'

beforeEach(() => localStorage.clear())

describe('terminal role', () => {
  // Only the exact lower-case text counts, so "Waiter" falls back to cashier.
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
  // A parameter cannot cross a slash and the pattern is anchored: "/tables/12/order" passes,
  // "/tables/12/order/extra" does not.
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
