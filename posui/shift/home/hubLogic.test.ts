/*
 * Covers the hub's helper functions: the store name, the start-of-shift marker, the sync request,
 * the start-up probes and the connection state. Those that read the session get it from real local
 * storage, which is wiped and refilled for each case. Dates and the page address are passed in, so
 * results do not depend on the clock or the browser's location.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { posStorage } from '../../core/session/posStorage'
import { setPosLocale, t } from '../../core/locale/localeState'
import type { MessageKey } from '../../core/locale/messages'
import {
  buildSyncRequest,
  connectionKey,
  hasStartClassMarker,
  hubConnection,
  probeItemCount,
  removeTodaysStartClassMarkers,
  startClassMarkerKey,
  storeDisplayName,
  upgradeVersionText,
  writeStartClassMarker,
} from './hubLogic'

/**
 * Starts from empty storage each time, so a key left out of the values is truly absent and not
 * left over from an earlier case.
 */
function session(values: Record<string, unknown>): void {
  localStorage.clear()
  for (const [key, value] of Object.entries(values)) posStorage.set(key, value)
}

const lookup = (key: MessageKey) => t(key)
/**
 * Months count from 0, so this is 1 March, one minute before local midnight.
 */
const march1 = new Date(2026, 2, 1, 23, 59)

beforeEach(async () => {
  localStorage.clear()
  // Some expected texts, such as "Test Store 33", come from the catalogue, so the locale is fixed
  // before each test.
  await setPosLocale('en')
})

describe('store shown on the hub', () => {
  it.each([
    ['the stored shop\'s name', { storeId: 150, store: { id: 150, name: ' Siam ' } }, 'Siam'],
    ['the id of a shop sign-in named after it', { storeId: 150, store: { id: 150, name: 'Local Store (150)' } }, '#150'],
    ['the test store for a bare "Local Store"', { storeId: '7', store: { id: 7, name: 'LOCAL STORE' } }, 'Test Store 33'],
    ['the resolved id when the stored shop is another', { storeId: 150, store: { id: 9, name: 'Ari' } }, '#150'],
    ['the LAN store id without storeId', { lanStoreId: '150' }, '#150'],
    ['the shop\'s own id as the last resort', { store: { id: 12, name: 'Ari' } }, 'Ari'],
    ['the pending text without any store', {}, '-'],
  ])('shows %s', (_case, values, shown) => {
    session(values)
    // A stored name counts only if its shop is the resolved one: with storeId 150 and a shop of id
    // 9 named Ari, the hub shows #150.
    expect(storeDisplayName(posStorage, lookup)).toBe(shown)
  })
})

describe('start-of-shift marker', () => {
  it.each([
    ['the user id', { storeId: 150, user_info: { id: 7, username: 'a', nickname: 'b' } }, 'zavev:start-class:150:7:2026-03-01'],
    ['the username without an id', { storeId: 150, user_info: { username: 'cashier01', nickname: 'b' } }, 'zavev:start-class:150:cashier01:2026-03-01'],
    ['an empty id, which still counts as given', { storeId: 150, user_info: { id: '', username: 'a' } }, 'zavev:start-class:150::2026-03-01'],
    ['"operator" without any name', { storeId: 150, user_info: {} }, 'zavev:start-class:150:operator:2026-03-01'],
    ['"store" without a store id', { user_info: { id: 7 } }, 'zavev:start-class:store:7:2026-03-01'],
  ])('is keyed by %s', (_case, values, key) => {
    session(values)
    // An id of '' is still used, leaving two colons in a row, whereas a missing id passes on to
    // the username and then to "operator".
    expect(startClassMarkerKey(posStorage, march1)).toBe(key)
  })

  it('lasts for the calendar day it was written on', () => {
    session({ storeId: 150, user_info: { id: 7 } })
    writeStartClassMarker(posStorage, { id: 3 }, march1)
    expect(hasStartClassMarker(posStorage, march1)).toBe(true)
    // Two minutes later is a new local day. The key must follow the local date: at UTC+7 both
    // moments fall on 1 March in UTC, and a UTC date would keep the marker alive.
    expect(hasStartClassMarker(posStorage, new Date(2026, 2, 2, 0, 1))).toBe(false)
    expect(posStorage.get(startClassMarkerKey(posStorage, march1))).toEqual({ startedAt: march1.toISOString(), data: { id: 3 } })
  })

  it('is removed for every user of the store that day, and kept for other days and stores', () => {
    // Store 1500 begins with the same digits as 150, so matching on the bare store number would
    // wrongly remove its marker.
    const keep = ['zavev:start-class:150:7:2026-02-28', 'zavev:start-class:1500:7:2026-03-01', 'zavev:start-class:151:7:2026-03-01']
    const gone = ['zavev:start-class:150:7:2026-03-01', 'zavev:start-class:150:cashier02:2026-03-01']
    session({ storeId: 150, user_info: { id: 7 } })
    for (const key of [...keep, ...gone]) localStorage.setItem(key, '{}')
    removeTodaysStartClassMarkers(posStorage, march1)
    // Only marker keys are compared, as the session's own entries share the same storage. Both
    // lists are sorted because storage promises no key order.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zavev:')).sort()).toEqual(keep.sort())
  })
})

describe('background sync request', () => {
  const full = { token: 'tk', storeId: '150', storeInfo: { id: 4, uniacid: 43 } }

  it('carries the origin, the token, the group id as text and the store as a number', () => {
    session(full)
    // The types change on the way: the stored text '150' becomes a number, and the numeric uniacid
    // 43 becomes text.
    expect(buildSyncRequest(posStorage, 'http://127.0.0.1:5173')).toEqual({ baseUrl: 'http://127.0.0.1:5173', token: 'tk', uniacid: '43', storeId: 150 })
  })

  it('takes the group\'s id when it has no uniacid, and an empty base without a page address', () => {
    session({ ...full, storeInfo: { id: 4, uniacid: null } })
    expect(buildSyncRequest(posStorage, null)).toMatchObject({ baseUrl: '', uniacid: '4' })
  })

  it.each(['token', 'storeId', 'storeInfo'])('is not made without %s', (missing) => {
    session({ ...full, [missing]: undefined })
    // Removes the key outright, so the case holds whatever the storage wrapper keeps for an
    // undefined value.
    localStorage.removeItem(missing)
    expect(buildSyncRequest(posStorage, 'http://x')).toBeNull()
  })
})

describe('start-up probes', () => {
  it.each([
    [[1, 2, 3], 3],
    [{ list: [1, 2] }, 2],
    [{ list: 'x', a: 1 }, 2],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    ['text', 1],
  ])('%j counts %i items', (data, count) => {
    // A list that is not an array is just another field, so { list: 'x', a: 1 } counts its 2 keys;
    // a bare text counts as 1 item.
    expect(probeItemCount(data)).toBe(count)
  })

  it.each([
    [null, '-'],
    [{ version: '5.2.0', title: 'x' }, '5.2.0'],
    [{ version: '', versionName: 130 }, '130'],
    [{ appVersion: null, title: 'Cashier' }, 'Cashier'],
    [{}, 'V5 Cloud Services'],
  ])('upgrade data %j reads %s', (record, text) => {
    // Empty and null fields are passed over, so an empty version gives way to versionName, whose
    // number 130 is shown as text. No record at all differs from an empty one.
    expect(upgradeVersionText(record, lookup)).toBe(text)
  })
})

describe('the hub\'s connection', () => {
  it.each([
    ['nothing answered yet', null, null, true, null],
    ['the host down', false, true, true, false],
    ['the host up, the LAN core not asked back yet', true, null, true, null],
    ['the host up, the LAN core failing every request', true, false, true, false],
    ['the host and the LAN core up', true, true, true, true],
    ['the host up on the cloud road, the LAN core not its concern', true, false, false, true],
  ])('%s reads %s', (_case, host, lanCore, localMode, online) => {
    // Null means not known yet and must not read as offline. In local mode both the host and the
    // LAN core must be up; on the cloud road a failing LAN core changes nothing.
    expect(hubConnection(host, lanCore, localMode)).toBe(online)
  })

  it.each([
    [null, 'statusChecking'],
    [true, 'online'],
    [false, 'offline'],
  ] as const)('says %s as %s', (online, key) => {
    // Three states need three texts: treating null as false would announce "offline" before the
    // first answer had come.
    expect(connectionKey(online)).toBe(key)
  })
})
