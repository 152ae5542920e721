/*
 * Walks the sign-in stages as a chain of stored values: login, brand choice and shop choice each
 * write keys, and the next route follows from which of them are set. The operations share nothing
 * but the storage passed in, so the order of calls inside a test is the scenario itself. Outcomes
 * are read from the returned route and from the keys left behind. Where a stored null must be told
 * from a missing key, the test looks at the localStorage text instead of the parsed value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPosStorage, type PosStorage } from './posStorage'
import { applyLoginResult, clearPosSession, resolveNextRoute, selectShop, selectStoreGroup, type Shop, type UserInfo } from './sessionStages'

let storage: PosStorage
beforeEach(() => {
  localStorage.clear()
  storage = createPosStorage()
})

/**
 * The default user has a uniacid but neither an apply group nor a storeId, so unchanged it stops
 * at "/select-shop"; a test overrides just the field it is about.
 */
const user = (over: Partial<UserInfo> = {}): UserInfo => ({ id: 7, uniacid: 3, username: 'ann', nickname: 'Ann', mobile: '0800', ...over })

describe('resolveNextRoute', () => {
  // The first unset stage decides, in the order token, uniacid, storeId. The number 0 counts as
  // unset, while texts such as "3" count as set.
  it.each([
    [{}, '/login'],
    [{ token: '' }, '/login'],
    [{ token: 't' }, '/select-store'],
    [{ token: 't', uniacid: 0 }, '/select-store'],
    [{ token: 't', uniacid: 3 }, '/select-shop'],
    [{ token: 't', uniacid: '3', storeId: 0 }, '/select-shop'],
    [{ token: 't', uniacid: '3', storeId: '9' }, '/home'],
  ])('with %j answers %s', (values, route) => {
    for (const [k, v] of Object.entries(values)) storage.set(k, v)
    expect(resolveNextRoute(storage)).toBe(route)
  })
})

describe('applyLoginResult', () => {
  // A shop id must convert to a finite number above zero: "12" becomes 12, "abc" becomes NaN, and
  // "0" and -3 fail the range check.
  it.each([
    ['12', '/home'],
    [12, '/home'],
    ['0', '/select-shop'],
    ['abc', '/select-shop'],
    [-3, '/select-shop'],
    [null, '/select-shop'],
    [undefined, '/select-shop'],
  ])('user storeId %j leads to %s', (storeId, route) => {
    expect(applyLoginResult({ token: 't', user_info: user({ storeId }) }, storage)).toBe(route)
    if (route === '/home') {
      // The number 12 is expected for the text "12" too, since the converted id is what gets
      // stored. The group id 3 comes from the default user's uniacid.
      expect(storage.get('storeId')).toBe(12)
      expect(storage.get('store')).toMatchObject({ id: 12, name: 'Local Store (12)', groupId: 3, businessStatus: 1, realtimeState: 1 })
    } else {
      expect(storage.get('store')).toBeNull()
    }
  })

  it('names the shop after storeName when there is one', () => {
    applyLoginResult({ token: 't', user_info: user({ storeId: 5, storeName: 'Siam' }) }, storage)
    expect(storage.get('store')).toMatchObject({ id: 5, name: 'Siam' })
  })

  // The token is written before the early return, so a sign-in that stops at the brand stage still
  // leaves the terminal signed in.
  it('stops at the brand stage without user_info or uniacid', () => {
    expect(applyLoginResult({ token: 't' }, storage)).toBe('/select-store')
    expect(applyLoginResult({ token: 't', user_info: user({ uniacid: null }) }, storage)).toBe('/select-store')
    expect(storage.get('token')).toBe('t')
  })

  // No user is stored yet, so the shop is dropped by the group selection and not by a change of
  // user. A null group uniacid falls back to the group's id, 20; when both are given, 21 wins over
  // 20.
  it('takes the apply group id over the user uniacid, and drops an older shop', () => {
    selectShop({ id: 4 }, storage)
    applyLoginResult({ token: 't', user_info: user({ apply: { id: 20, uniacid: null } }) }, storage)
    expect(storage.get('uniacid')).toBe(20)
    expect(storage.get('storeId')).toBeNull()
    applyLoginResult({ token: 't', user_info: user({ apply: { id: 20, uniacid: 21 } }) }, storage)
    expect(storage.get('uniacid')).toBe(21)
  })

  // The repeated id 7 skips the cleanup, and without an apply group no brand is selected anew, so
  // shop 4 stays. Id 8 triggers the cleanup, and its null uniacid returns before anything could
  // write that key again.
  it('keeps the chosen shop for the same user, but never for another user', () => {
    applyLoginResult({ token: 't', user_info: user() }, storage)
    selectStoreGroup({ id: 3 }, storage)
    selectShop({ id: 4 }, storage)
    applyLoginResult({ token: 't2', user_info: user() }, storage)
    expect(storage.get('storeId')).toBe(4)
    expect(applyLoginResult({ token: 't3', user_info: user({ id: 8, uniacid: null }) }, storage)).toBe('/select-store')
    for (const key of ['storeId', 'store', 'storeInfo', 'uniacid']) expect(storage.get(key)).toBeNull()
  })

  // Reading through storage gives null both for a missing key and for a stored null; the raw text
  // separates them, as null against "null".
  it('writes userId only when user_info has an id, even a null one, and never keeps an older user\'s', () => {
    const { id: _id, ...noId } = user()
    applyLoginResult({ token: 't', user_info: user() }, storage)
    expect(storage.get('userId')).toBe(7)
    applyLoginResult({ token: 't', user_info: noId }, storage)
    expect(localStorage.getItem('userId')).toBeNull()
    applyLoginResult({ token: 't', user_info: { ...noId, id: null } }, storage)
    expect(localStorage.getItem('userId')).toBe('null')
  })

  // None of these names a group by uniacid or id, so no brand selection runs: storeInfo stays
  // empty and the shop chosen beforehand survives.
  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['a group without ids', { id: null, uniacid: null, name: 'x' }],
  ])('treats an apply group of %s as absent and keeps the user uniacid', (_name, apply) => {
    selectShop({ id: 4 }, storage)
    expect(applyLoginResult({ token: 't', user_info: user({ apply: apply as UserInfo['apply'] }) }, storage)).toBe('/select-shop')
    expect(localStorage.getItem('uniacid')).toBe('3')
    expect(storage.get('storeInfo')).toBeNull()
    expect(storage.get('storeId')).toBe(4)
  })

  it('never stores a missing shop id as text: a shop row without id stays at the shop stage', () => {
    storage.set('token', 't')
    storage.set('uniacid', 3)
    // The cast gets past the required id. Setting storeId to undefined removes the key, so the
    // stage check finds nothing.
    selectShop({ name: 'No id' } as Shop, storage)
    expect(localStorage.getItem('storeId')).toBeNull()
    expect(resolveNextRoute(storage)).toBe('/select-shop')
  })
})

describe('clearPosSession', () => {
  it('removes the seven session keys and keeps LAN identities and settings', () => {
    // The last three keys are not session keys and must survive the sign-out.
    for (const key of ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'storeId', 'store', 'zavev_lan_token', 'language', 'cash_float']) {
      storage.set(key, 'x')
    }
    clearPosSession(storage)
    expect(Object.keys(localStorage).sort()).toEqual(['cash_float', 'language', 'zavev_lan_token'])
  })
})
