/*
 * Checks which session values a route query hands to posStorage, reading localStorage itself where
 * the stored form matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { adoptDisplayQuery } from './customerDisplayEntry'
import { posStorage } from '../shell/session/posStorage'

beforeEach(() => localStorage.clear())

describe('customer display hand-over', () => {
  it('stores the given token, uniacid and storeId as text and nothing else', () => {
    posStorage.set('storeId', 5)
    adoptDisplayQuery({ token: 'abc', uniacid: '12', tableId: '9', type: 'pay' }, posStorage)
    expect(localStorage.getItem('token')).toBe('"abc"')
    // The inner quotes are the point: "12" was saved as a JSON string, not as the number 12.
    expect(localStorage.getItem('uniacid')).toBe('"12"')
    expect(posStorage.get('storeId')).toBe(5)
    expect(posStorage.get('tableId')).toBeNull()
  })

  it('takes the first of repeated values and skips empty ones', () => {
    posStorage.set('token', 'kept')
    // For [null] the first element is null, which fails the string check, so nothing is written.
    adoptDisplayQuery({ token: '', storeId: ['3', '4'], uniacid: [null] }, posStorage)
    expect(posStorage.get('token')).toBe('kept')
    expect(localStorage.getItem('storeId')).toBe('"3"')
    expect(posStorage.get('uniacid')).toBeNull()
  })
})
