/*
 * Tests the rules around the screens as plain functions: which frame a role and path get, which
 * entry is highlighted, where Order leads, what name the drawer shows, and what logout and clear
 * cache remove. No component is mounted. State passes through the real browser stores, which are
 * emptied before each test, while the confirm question and the page load go through a fake
 * platform that records them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { drawerUserName, orderEntryPath, railHighlight, waiterTab } from './frame'
import { frameKind } from './frameKind'
import { readLastActiveTableId, writeLastActiveTableId } from '../../core/session/lastActiveTable'
import { clearCache, logout, type FramePlatform } from '../../kit/frameActions'
import { posStorage } from '../../core/session/posStorage'
import { sessionKeys } from '../../core/session/sessionStages'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('frame in use', () => {
  it.each(['/', '/login', '/select-store', '/select-shop', '/customer-display', '/version-update'])('%s is shown without a frame', (path) => {
    expect(frameKind('cashier', path)).toBe('none')
    expect(frameKind('waiter', path)).toBe('none')
  })

  // The frameless list is matched exactly: "/login/" with its trailing slash is not in it, so a
  // waiter gets the tabs there.
  it.each([
    ['cashier', '/tables/5/order', 'rail'],
    ['cashier', '/internal/preview', 'rail'],
    ['waiter', '/tables', 'tabs'],
    ['waiter', '/login/', 'tabs'],
  ])('a %s on %s gets the %s', (role, path, kind) => {
    expect(frameKind(role, path)).toBe(kind)
  })
})

describe('highlighted entry', () => {
  // The two lookups differ on purpose in these rows. For /tables/5/combine the rail marks nothing,
  // since the path is neither /tables nor ends in /order, while the waiter tab goes by the /tables
  // prefix. Paths unknown to the tabs fall to "mine".
  it.each([
    ['/tables/5/order', 'order', 'tables'],
    ['/tables', 'tables', 'tables'],
    ['/tables/5/combine', null, 'tables'],
    ['/queue', 'queue', 'queue'],
    ['/call-order', null, 'queue'],
    ['/scan', null, 'scan'],
    ['/orders', 'orders', 'mine'],
    ['/orders/9/pay', null, 'mine'],
    ['/member', 'member', 'mine'],
    ['/handover/records', 'balancing', 'mine'],
    ['/home', null, 'mine'],
  ])('%s highlights rail %s and waiter tab %s', (path, rail, tab) => {
    expect(railHighlight(path)).toBe(rail)
    expect(waiterTab(path)).toBe(tab)
  })
})

describe('Order entry', () => {
  it.each([
    ['12', '/tables/12/order?mode=counter'],
    // A table id is outside input: it must stay one path segment.
    ['A 1/../../settings?x', '/tables/A%201%2F..%2F..%2Fsettings%3Fx/order?mode=counter'],
  ])('opens the last active table %j in counter mode, reading the raw text', (stored, path) => {
    // Set directly, with no shop chosen, and still accepted as the last table.
    localStorage.setItem('lastActiveTableId', stored)
    expect(orderEntryPath(readLastActiveTableId())).toBe(path)
  })

  it.each([
    ['the same shop', 1001, '/tables/12/order?mode=counter'],
    ['the same shop, kept as text', '1001', '/tables/12/order?mode=counter'],
    ['another shop', 2002, '/tables'],
  ])('after a sign-in to %s, opens the table entered before only when it is that shop\'s', (_name, shopNow, path) => {
    // The shop has to be set before the table is written, because the table counts as entered in
    // the shop of that moment.
    posStorage.set('storeId', 1001)
    writeLastActiveTableId('12')
    // The session ends (logout keeps the last table) and the next one chooses its shop.
    for (const key of sessionKeys) posStorage.remove(key)
    // Storage keeps the type, so the number 1001 and the text "1001" both reach the comparison and
    // must count as the same shop.
    posStorage.set('storeId', shopNow)
    expect(orderEntryPath(readLastActiveTableId())).toBe(path)
  })

  it('opens the floor when no table is known', () => {
    expect(orderEntryPath(readLastActiveTableId())).toBe('/tables')
    // An empty stored id is treated like a missing one; otherwise the path would have an empty
    // segment.
    localStorage.setItem('lastActiveTableId', '')
    expect(orderEntryPath(readLastActiveTableId())).toBe('/tables')
  })
})

describe('drawer header', () => {
  // Mobile comes before username, and an empty mobile counts as absent. A record with neither, or
  // no record, gives the fixed name.
  it.each([
    [{ mobile: '0812345678', username: 'DAVAVUR01' }, '0812345678'],
    [{ mobile: '', username: 'DAVAVUR01' }, 'DAVAVUR01'],
    [{ id: 3 }, 'Cashier1212'],
    [null, 'Cashier1212'],
  ])('user_info %j shows %s', (info, name) => {
    if (info) posStorage.set('user_info', info)
    expect(drawerUserName(posStorage)).toBe(name)
  })
})

/**
 * Stands in for the browser's dialogs and page loads: it gives the fixed answer and notes each
 * question and address in order.
 */
function fakePlatform(answer: boolean): FramePlatform & { asked: string[]; loaded: string[] } {
  const p = {
    asked: [] as string[],
    loaded: [] as string[],
    // The comma expression records the question first and then yields the answer.
    confirm: (q: string) => (p.asked.push(q), answer),
    load: (a: string) => void p.loaded.push(a),
    clearStores: vi.fn(() => {
      localStorage.clear()
      sessionStorage.clear()
    }),
  }
  return p
}

/**
 * Fills the session keys plus others that must outlive a logout: the LAN token, the LAN store and
 * the language. The sessionStorage entry is there for clear cache to remove.
 */
function seedTerminal() {
  for (const key of sessionKeys) posStorage.set(key, key === 'user_info' ? { id: 1 } : 'v')
  posStorage.set('zavev_lan_token', 'lan')
  posStorage.set('lanStoreId', 9)
  localStorage.setItem('language', '"en"')
  sessionStorage.setItem('scratch', '1')
}

describe('logout', () => {
  it('asks first; on yes removes the seven session keys only and loads /login', () => {
    seedTerminal()
    const p = fakePlatform(true)
    expect(logout('Sure?', posStorage, p)).toBe(true)
    expect(p.asked).toEqual(['Sure?'])
    // Removed keys read back as null, while the three reads after the loop prove that the removal
    // was selective.
    for (const key of sessionKeys) expect(posStorage.get(key)).toBeNull()
    expect(posStorage.get('zavev_lan_token')).toBe('lan')
    expect(posStorage.get('lanStoreId')).toBe(9)
    expect(posStorage.get('language')).toBe('en')
    expect(p.loaded).toEqual(['/login'])
  })

  it('on no leaves every key in place and loads nothing', () => {
    seedTerminal()
    // Comparing the count is enough here, as a removed key would lower it.
    const before = localStorage.length
    const p = fakePlatform(false)
    expect(logout('Sure?', posStorage, p)).toBe(false)
    expect(localStorage.length).toBe(before)
    expect(p.loaded).toEqual([])
  })
})

describe('clear cache', () => {
  it('on yes empties both stores and loads /login', () => {
    seedTerminal()
    const p = fakePlatform(true)
    clearCache('Clear?', p)
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.length).toBe(0)
    expect(p.loaded).toEqual(['/login'])
  })

  it('on no clears nothing', () => {
    seedTerminal()
    const p = fakePlatform(false)
    clearCache('Clear?', p)
    // Checked on the spy, since a refused question must not even reach the clearing step.
    expect(p.clearStores).not.toHaveBeenCalled()
    expect(p.loaded).toEqual([])
  })
})
