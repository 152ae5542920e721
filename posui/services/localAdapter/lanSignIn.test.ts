/*
 * Drives the LAN sign-in and the brand and shop lists through `dispatchLocalRequest`, the entry
 * the app uses, and checks both the envelope that comes back and what is left in storage. `signIn`
 * installs a fake LAN core, then posts the login to it. The tests share one storage object over
 * `localStorage`, so the clearing before each of them keeps them independent. The list tests
 * install no fake core, because those answers come from the stored LAN ids alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import { t } from '../../core/locale/localeState'
import { applyLoginResult, type LoginResult } from '../../core/session/sessionStages'
import { lanTokenKey } from '../lan/lanCore'
import { dispatchLocalRequest } from './dispatch'
import { fakeLan, type FakeAnswer } from '../../../testing/fakeLan'

const storage = createPosStorage()

/**
 * `over` is spread last, so an override of `undefined` replaces the default and stands for a field
 * the core did not send.
 */
const lanLogin = (over: Record<string, unknown> = {}) => ({
  token: 'lan-token-1',
  tenantId: 'T-1',
  brandId: 'B-7',
  storeId: 'S-2001',
  cashierId: 'C-01',
  username: 'DAVAVUR01',
  ...over,
})

/**
 * The fake core must be in place before the dispatch, which starts its fetch at once. The answer
 * is returned as a pending promise next to `lan`, so a test awaits it before it looks at calls or
 * storage.
 */
function signIn(answer: FakeAnswer, payload: Record<string, string> = { username: 'DAVAVUR01', password: 'zavev-dev' }) {
  const lan = fakeLan({ 'POST /lan/auth/login': answer })
  return { lan, answer: dispatchLocalRequest({ url: '/channel/login', method: 'POST', payload }, storage) }
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('LAN sign-in', () => {
  it('sends the typed credentials without a bearer and answers the LAN identities as a sign-in result', async () => {
    // An earlier session is stored so that a bearer taken from it would show: the header check
    // below is an exact match, and an added `Authorization` would fail it.
    storage.set('token', 'old-session')
    const { lan, answer } = signIn({ status: 200, body: lanLogin() })
    const envelope = await answer
    expect(lan.calls).toHaveLength(1)
    expect(lan.calls[0].headers).toEqual({ 'Content-Type': 'application/json' })
    expect(lan.calls[0].body).toEqual({ username: 'DAVAVUR01', password: 'zavev-dev' })
    expect(envelope).toMatchObject({ code: 200, status: 'ok', msg: '' })
    // The number 7 comes from the digits of `B-7` and fills `uniacid` and both ids in `apply`,
    // while `brandId` and `storeId` keep the LAN core's own text.
    expect(envelope?.data).toEqual({
      token: 'lan-token-1',
      user_info: {
        id: 'C-01',
        cashierId: 'C-01',
        username: 'DAVAVUR01',
        tenantId: 'T-1',
        brandId: 'B-7',
        storeId: 'S-2001',
        uniacid: 7,
        apply: { id: 7, uniacid: 7, name: 'DAV AVUR', applyName: 'DAV AVUR', storeCount: 1 },
      },
    })
  })

  it('stores the token for the session and as bare text for the LAN headers, with the LAN ids', async () => {
    await signIn({ status: 200, body: lanLogin() }).answer
    expect(storage.get('token')).toBe('lan-token-1')
    // Read past the storage object on purpose: the LAN headers take this key as bare text, so a
    // JSON form with quotes around the token would be wrong here.
    expect(localStorage.getItem(lanTokenKey)).toBe('lan-token-1')
    expect([storage.get('lanTenantId'), storage.get('lanBrandId'), storage.get('lanStoreId')]).toEqual(['T-1', 'B-7', 'S-2001'])
  })

  // An absent brand still needs a number for the screens, so the result carries the hash of no id,
  // 1097959. Only ids that are present get stored, so that number never ends up as a LAN id.
  it('without a brand id reports the hashed brand and leaves lanBrandId unwritten', async () => {
    const envelope = await signIn({ status: 200, body: lanLogin({ brandId: undefined }) }).answer
    expect((envelope?.data as LoginResult).user_info?.apply?.id).toBe(1097959)
    expect(storage.get('lanBrandId')).toBeNull()
  })

  // `storeChanged` compares the LAN ids as text first, then the stored shop numbers with the
  // number of the new store. `S-2001` gives 2001, so `S-9` fails the first comparison and 55 fails
  // the second or the third. One mismatch drops both `storeId` and `store`.
  it.each([
    ['same LAN store as before', { lanStoreId: 'S-2001', storeId: 2001, store: { id: 2001 } }, true],
    ['another LAN store', { lanStoreId: 'S-9', storeId: 2001, store: { id: 2001 } }, false],
    ['a stored shop of another number', { storeId: 55 }, false],
    ['a stored shop record of another number', { store: { id: 55 } }, false],
  ])('signing into the %s keeps the chosen shop: %s', async (_name, stored, kept) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key, value)
    await signIn({ status: 200, body: lanLogin() }).answer
    expect(storage.get('storeId') !== null).toBe(kept)
    expect(storage.get('store') !== null).toBe(kept)
  })

  // The LAN store id reaches the sign-in screen unconverted. A numeric 1001 leads straight home,
  // while the text `S-A` leads to choosing a shop, so turning the id into a number in the result
  // would change the route.
  it.each([
    [{ storeId: 1001 }, '/home'],
    [{ storeId: 'S-A' }, '/select-shop'],
  ])('the sign-in screen then goes on by the LAN store id %j', async (over, route) => {
    const envelope = await signIn({ status: 200, body: lanLogin(over) }).answer
    expect(applyLoginResult(envelope?.data as LoginResult, storage)).toBe(route)
  })

  // Only 401 keeps its own code, since it means wrong credentials. The other refusals become 400
  // with the LAN status put into the message, and a core that cannot be reached becomes 500.
  it.each<[string, FakeAnswer, number, string | RegExp]>([
    ['refused credentials', { status: 401, body: { error: 'invalid' } }, 401, t('signInRefused')],
    ['a refused terminal', { status: 403 }, 400, t('lanCoreRefused').replace('{status}', '403')],
    ['a missing path', { status: 404 }, 400, t('lanCoreRefused').replace('{status}', '404')],
    ['a conflict', { status: 409 }, 400, t('lanCoreRefused').replace('{status}', '409')],
    ['a core not ready', { status: 503 }, 400, t('lanCoreRefused').replace('{status}', '503')],
    ['no answer', 'unreachable', 500, t('lanCoreUnreachable')],
  ])('%s gives %i and stores nothing', async (_name, reply, code, msg) => {
    const envelope = await signIn(reply).answer
    expect(envelope).toEqual({ code, status: 'error', msg })
    expect(localStorage.length).toBe(1) // only the LAN address the test set
  })

  it.each<[string, unknown]>([
    ['no token', lanLogin({ token: undefined })],
    ['an empty token', lanLogin({ token: '' })],
    ['a body that is no record', []],
  ])('an answer with %s, which the sign-in screen refuses, leaves the session and the shop as they were', async (_name, body) => {
    // Every value a successful sign-in could overwrite or remove is seeded first, so a partial
    // write would show. The core answers 200 in these rows, so the status check lets them pass and
    // only the empty token holds back `storeSignIn`.
    const before = { token: 'old-session', storeId: 2001, store: { id: 2001 }, lanStoreId: 'S-2001', lanBrandId: 'B-7' }
    for (const [key, value] of Object.entries(before)) storage.set(key, value)
    localStorage.setItem(lanTokenKey, 'lan-old')
    const envelope = await signIn({ status: 200, body }).answer
    expect((envelope?.data as LoginResult).token).toBe('')
    for (const [key, value] of Object.entries(before)) expect(storage.get(key), key).toEqual(value)
    expect(localStorage.getItem(lanTokenKey)).toBe('lan-old')
  })

  it('passes the request signal and raises a cancellation instead of answering', async () => {
    fakeLan({})
    const abort = new DOMException('The operation was aborted.', 'AbortError')
    // `fakeLan` has replaced the global fetch with a mock, which is what allows this single
    // rejection. The check with `toBe` below wants the same error object back, not an envelope
    // made from it, so the caller can tell a cancellation from a failed sign-in.
    vi.mocked(fetch).mockRejectedValueOnce(abort)
    const controller = new AbortController()
    const pending = dispatchLocalRequest({ url: '/channel/login', method: 'POST', payload: {}, signal: controller.signal }, storage)
    await expect(pending).rejects.toBe(abort)
    expect(vi.mocked(fetch).mock.calls[0][1]?.signal).toBe(controller.signal)
  })

  it('declines a sign-in by any other method without calling the LAN core', async () => {
    const lan = fakeLan({})
    // Null means the adapter does not take the request, which differs from an error envelope.
    expect(await dispatchLocalRequest({ url: '/channel/login', method: 'GET', payload: {} }, storage)).toBeNull()
    expect(lan.calls).toHaveLength(0)
  })
})

describe('brand and shop lists', () => {
  it('answer the one brand and shop of the stored LAN ids, whatever the paging', async () => {
    storage.set('lanBrandId', 'B-7')
    storage.set('lanStoreId', 'S-2001')
    const groups = await dispatchLocalRequest({ url: '/channel/storeGroup', method: 'GET', payload: { pageSize: 999 } }, storage)
    const shops = await dispatchLocalRequest({ url: '/channel/store', method: 'GET', payload: { pageSize: 999 } }, storage)
    // `B-7` becomes 7 and `S-2001` becomes 2001. The shop's `groupId` must equal the group's `id`,
    // as that is what ties the two lists together.
    expect(groups?.data).toEqual({ list: [{ id: 7, uniacid: 7, name: 'DAV AVUR', applyName: 'DAV AVUR', storeCount: 1 }] })
    expect(shops?.data).toEqual({ list: [{ id: 2001, name: 'DAV AVUR', groupId: 7, businessStatus: 1, realtimeState: 1 }] })
  })

  it('refuse a write instead of answering it with the list', async () => {
    const envelope = await dispatchLocalRequest({ url: '/channel/store', method: 'PUT', payload: {} }, storage)
    expect(envelope?.code).toBe(501)
  })
})
