/*
 * Checks the rules local mode rests on: when the gate turns it on, which paths the adapter may
 * answer, how LAN ids become numbers, how LAN calls report their outcome, and how queue tickets
 * are kept. The gate reads the browser's agent, address, online state, globals and `localStorage`
 * afresh on each call, so every test starts from a plain online browser with nothing stored. The
 * LAN tests replace the global fetch with a route function and then look at the result, the
 * requests sent and the console warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import { t } from '../../core/locale/localeState'
import { adapterLanHeaders, adapterLanToken, fetchLanOrder, fetchLanProduct, findLanOrder, isLanAuthRequiredError, LanAuthRequiredError, lanErrorText, listLanOrders, lookupLanMember, openOrdersByTable, postLanAction } from '../lan/lanAccess'
import { brandNumericId, findProductByNumber, findTableByNumber, memberIdentifier, productNumericId, storeNumericId, tableNumericId, toNumericId } from './numericIds'
import { isLocalV3Path } from './localMode'
import { isAndroidHostAgent, isLocalMode } from './localModeGate'
import { type LocalOrder } from '../localOrder'
import { nextLocalQueueNumber, readLocalQueue, writeLocalQueue } from './localQueue'
import { type QueueTicket } from '../lan/lanTypes'

const storage = createPosStorage()
const hostAgent = 'Mozilla/5.0 (Linux; Android 12) ZAVEV-POS-V5/Android-Host'
const scope = globalThis as { ZeruAndroidBridge?: unknown; __PosHostNative?: unknown }

function setAgent(agent: string) {
  // The property is defined on the `navigator` object itself and hides the built-in getter. It
  // must stay configurable, or the next call, made before every test, would throw.
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => agent })
}
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
}
/**
 * The page address is set through happy-dom's own control, which changes `location.origin` for the
 * gate without loading anything.
 */
function servePageFrom(url: string) {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url)
}

// The gate is a chain of conditions where one is enough, so a single leftover from an earlier test
// would turn an expected false into true. That is why each input is put back to off here.
beforeEach(() => {
  localStorage.clear()
  setAgent('Mozilla/5.0 plain browser')
  setOnline(true)
  servePageFrom('http://localhost:5173/')
  delete scope.ZeruAndroidBridge
  delete scope.__PosHostNative
})

afterEach(() => {
  delete scope.ZeruAndroidBridge
  delete scope.__PosHostNative
  vi.unstubAllGlobals()
})

describe('local-mode gate', () => {
  // Each field is one input of the gate, and a field left out stays at the off state set before
  // the test.
  type Setup = { agent?: boolean; origin?: string; bridge?: boolean; native?: boolean; offline?: boolean; stored?: Record<string, string> }
  // The asset-loader origin, the native object and the bridge count only together with the host
  // agent, and the agent alone is not enough either. Being offline, the switch, the verified
  // status and the LAN keys work in any browser. The near misses pin exact comparisons: the switch
  // must be the text `1`, so `01` fails, and `offlineVerified` must be the boolean true, so the
  // text `"true"` fails.
  it.each<[string, Setup, boolean]>([
    ['plain online browser, nothing stored', {}, false],
    ['asset-loader origin with the host agent', { agent: true, origin: 'https://appassets.androidplatform.net/index.html' }, true],
    ['asset-loader origin without the agent', { origin: 'https://appassets.androidplatform.net/index.html' }, false],
    ['host native object with the agent', { agent: true, native: true }, true],
    ['host native object without the agent', { native: true }, false],
    ['bridge object with the agent', { agent: true, bridge: true }, true],
    ['bridge object without the agent', { bridge: true }, false],
    ['the agent alone', { agent: true }, false],
    ['offline', { offline: true }, true],
    ['switch "1"', { stored: { zeruLocalMode: '1' } }, true],
    ['switch "true"', { stored: { zeruLocalMode: 'true' } }, false],
    ['switch "01"', { stored: { zeruLocalMode: '01' } }, false],
    ['verified offline status', { stored: { zeruLocalStatus: '{"offlineVerified":true}' } }, true],
    ['offline status verified as text', { stored: { zeruLocalStatus: '{"offlineVerified":"true"}' } }, false],
    ['unreadable status', { stored: { zeruLocalStatus: '{offlineVerified:true' } }, false],
    ['LAN base URL', { stored: { zavev_lan_base_url: 'http://10.0.0.2:9275' } }, true],
    ['blank LAN base URL', { stored: { zavev_lan_base_url: '   ' } }, false],
    ['LAN token', { stored: { zavev_lan_token: 'abc' } }, true],
    ['blank LAN token', { stored: { zavev_lan_token: '   ' } }, false],
  ])('%s → %s', (_name, setup, on) => {
    if (setup.agent) setAgent(hostAgent)
    if (setup.origin) servePageFrom(setup.origin)
    if (setup.bridge) scope.ZeruAndroidBridge = { invoke: async () => ({ success: true }) }
    if (setup.native) scope.__PosHostNative = {}
    if (setup.offline) setOnline(false)
    // Written straight to `localStorage`, because the gate compares the switch with the bare text
    // `1`.
    for (const [key, value] of Object.entries(setup.stored ?? {})) localStorage.setItem(key, value)
    expect(isLocalMode()).toBe(on)
  })

  it('recognises the host by its agent marker', () => {
    expect(isAndroidHostAgent()).toBe(false)
    setAgent(hostAgent)
    expect(isAndroidHostAgent()).toBe(true)
  })

  // The rows sit on the edges of the prefix test. `/channel/store` is admitted only alone or
  // before a `?`, since as a plain prefix it would also take in `/channel/storeConfig`. The prefix
  // `/channel/inStore/goods/` ends in a slash, so the same path without it is refused.
  it.each<[string, boolean]>([
    ['/channel/store', true],
    ['/channel/store?pageSize=999', true],
    ['/channel/storeConfig', false],
    ['/channel/store/account/log', true],
    ['/channel/store/goods/outofStock/1', true],
    ['/channel/store/goods/restore/1', false],
    ['/channel/storeGroup?pageSize=999', true],
    ['/channel/inStore/goods/goods', true],
    ['/channel/inStore/goods', false],
    ['/channel/table/table', false],
    ['/channel/order/printOrder/0', false],
    ['/channel/withdrawal', false],
    ['/channel/order/refund', true],
    ['/common/app/cashierupgrade', true],
    ['/common/app/cashieradimage', false],
  ])('admits %s to the local adapter: %s', (url, admitted) => {
    expect(isLocalV3Path(url)).toBe(admitted)
  })
})

describe('numeric ids', () => {
  // Digits in the text are joined and win when they form a number above 0; otherwise the base plus
  // a hash is used. The hash multiplies by 31 and adds each character code: for `abc`, (97 * 31 +
  // 98) * 31 + 99 = 96354, and with the base 700000 that gives 796354. For `0` the hash is its
  // code 48, hence 800048, and empty or absent text leaves the base itself.
  it.each<[string, string | null | undefined, number, number]>([
    ['text without digits hashes', 'abc', 700000, 796354],
    ['digits win', 'P-1001', 900000, 1001],
    ['leading zeros drop', 'T-007', 100000, 7],
    ['digits forming 0 hash', '0', 800000, 800048],
    ['empty text', '', 700000, 700000],
    ['absent text', undefined, 700000, 700000],
  ])('toNumericId: %s', (_name, text, base, expected) => {
    expect(toNumericId(text, base)).toBe(expected)
  })

  // This id holds 27 digits, far beyond what a double stores exactly, so the number is rounded.
  // Ids that differ only in their last digits can share one number, and such a number cannot be
  // turned back into the id.
  it('takes digit runs longer than 15 digits as the nearest double', () => {
    const uuid = '123e4567-e89b-12d3-a456-426614174000'
    const digits = uuid.replace(/\D/g, '')
    expect(digits.length).toBeGreaterThan(15)
    expect(toNumericId(uuid, 700000)).toBe(Number(digits))
  })

  // Tables do not take digits out of mixed text, or `A1` and `B1` would both become 1. They get
  // 100000 plus the hash plus the list position: `A1` hashes to 65 * 31 + 49 = 2064, so it is
  // 102064 at position 0 and 102067 at position 3. Products without a usable number get 900000
  // plus the position, so `ABC` at 4 is 900004. These numbers therefore change when the list order
  // does.
  it.each<[string, () => number, number]>([
    ['absent brand', () => brandNumericId(undefined), 1097959],
    ['absent store', () => storeNumericId(null), 970977],
    ['brand with digits', () => brandNumericId('brand-42'), 42],
    ['table A1 at 0', () => tableNumericId('A1', 0), 102064],
    ['table A2 at 1', () => tableNumericId('A2', 1), 102066],
    ['table B1 at 2', () => tableNumericId('B1', 2), 102097],
    ['table A1 at 3', () => tableNumericId('A1', 3), 102067],
    ['table 12 keeps its number', () => tableNumericId('12', 7), 12],
    ['table 012 hashes', () => tableNumericId('012', 0), 100000 + ((48 * 31 + 49) * 31 + 50)],
    ['product ABC at 4', () => productNumericId('ABC', 4), 900004],
    ['product X-0 at 4', () => productNumericId('X-0', 4), 900004],
    ['product P-88', () => productNumericId('P-88', 9), 88],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected)
  })

  // A table id keeps its number only when its text is exactly how that number is written.
  // Otherwise `012` and `12` would name the same table.
  it('gives only ids that are exactly a number their own number', () => {
    expect(['12.0', '012', '+12', ' 12'].map((id) => tableNumericId(id, 0)).some((n) => n === 12)).toBe(false)
  })

  it('finds the first object in list order for a number, with its position', () => {
    // Numbers can collide: `A2` at position 1 gives 100000 + 2065 + 1 = 102066, the same as the
    // table whose id is that number. The earlier one wins. Among the products, `A-1` and `B-1`
    // both give 1, and `plain` at position 2 gives 900002.
    const tables = [{ table_id: 'A1' }, { table_id: 'A2' }, { table_id: '102066' }]
    expect(findTableByNumber(tables, 102066)).toEqual({ table: tables[1], position: 1 })
    expect(findTableByNumber(tables, 5)).toBeNull()
    const products = [{ store_product_id: 'A-1' }, { store_product_id: 'B-1' }, { store_product_id: 'plain' }]
    expect(findProductByNumber(products, 1)).toBe(products[0])
    expect(findProductByNumber(products, 900002)).toBe(products[2])
  })
})

describe('member identifier', () => {
  // A member id shaped like a version 4 UUID is passed over for another identifier, here the
  // phone. The fourth row differs from the first only in the digit that opens the third group, 6
  // instead of 4, and is kept. The number 0 must survive, so a test for falsy values would be
  // wrong here.
  it.each<[string, Record<string, unknown>, string]>([
    ['a UUID member id gives way to a trimmed phone', { memberId: '3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f', mobile: '  0812345678 ' }, '0812345678'],
    ['the number 0 is an identifier', { memberId: 0 }, '0'],
    ['null and blanks are skipped', { memberId: null, member_id: '  ', vipCard: 'VIP-9' }, 'VIP-9'],
    ['a non-version-4-shaped id is kept', { memberId: '3f2b8c1e-9d4a-6b7e-8c2d-1a2b3c4d5e6f' }, '3f2b8c1e-9d4a-6b7e-8c2d-1a2b3c4d5e6f'],
    ['nothing', {}, ''],
  ])('%s', (_name, data, expected) => {
    expect(memberIdentifier(data)).toBe(expected)
  })
})

describe('LAN token and errors', () => {
  // Without a token the headers carry no `Authorization` key at all, not an empty bearer. The LAN
  // token stays stored when the session token is added, so the last check shows which of the two
  // wins.
  it('prefers the session token, then the stored LAN token in either form', () => {
    expect(adapterLanToken(storage)).toBe('')
    expect(adapterLanHeaders(storage)).toEqual({ 'Content-Type': 'application/json' })
    localStorage.setItem('zavev_lan_token', 'raw-token')
    expect(adapterLanToken(storage)).toBe('raw-token')
    storage.set('token', 'session-token')
    expect(adapterLanHeaders(storage)).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer session-token' })
  })

  it('names a refused LAN token and recognises the flag on any error', () => {
    const error = new LanAuthRequiredError()
    expect([error.name, error.message, error.isLanAuthRequired]).toEqual(['LanAuthRequiredError', 'LAN session token missing or expired', true])
    // Recognition goes by the flag and not by the class, so a plain error that carries the flag
    // counts as well.
    expect(isLanAuthRequiredError(Object.assign(new Error('x'), { isLanAuthRequired: true }))).toBe(true)
    expect(isLanAuthRequiredError(new Error('x'))).toBe(false)
  })

  it('keeps the first 200 characters of an error body', async () => {
    expect(await lanErrorText(new Response('x'.repeat(1000)))).toHaveLength(200)
    // Reading the body can fail too, and that must not replace the error being reported, so it
    // yields empty text.
    expect(await lanErrorText({ text: () => Promise.reject(new Error('gone')) })).toBe('')
  })
})

describe('LAN calls', () => {
  type Route = (url: string, init: RequestInit) => Response | Promise<Response>
  // Stores the LAN address and replaces fetch, so it has to run before the call under test. The
  // mock is returned for checks on the requests, and its async wrapper lets a route give a
  // response or a rejected promise alike.
  function lanAnswers(route: Route) {
    localStorage.setItem('zavev_lan_base_url', 'http://core:9275')
    const fetchMock = vi.fn(async (url: string, init: RequestInit) => route(url, init))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }
  // Builds a new response on every call, since a response body can be read only once.
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
  const order = (id: string, fields: Partial<LocalOrder> = {}): LocalOrder => ({ localOrderId: id, orderNo: `N-${id}`, status: 'open', tableId: 'T1', ...fields })

  it('posts an action with the LAN headers and tells a refusal from an unreadable answer', async () => {
    storage.set('token', 'tk')
    // The path ending picks the case: a readable 200, a 409 with 300 characters of text, or a 200
    // whose body is not JSON. The 409 text comes back cut to 200 characters, which is `no` a
    // hundred times.
    const fetchMock = lanAnswers((url) => (url.endsWith('/ok') ? json({ done: true }) : url.endsWith('/bad') ? new Response('no'.repeat(150), { status: 409 }) : new Response('<html>', { status: 200 })))
    expect(await postLanAction(storage, '/lan/orders/o1/ok', { reason: 'x' })).toEqual({ ok: true, data: { done: true } })
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"reason":"x"}', headers: { Authorization: 'Bearer tk' } })
    expect(await postLanAction(storage, '/lan/bad', {})).toEqual({ ok: false, reason: 'refused', status: 409, text: 'no'.repeat(100) })
    // A 2xx was carried out; that its answer cannot be read must not read as "not done".
    expect(await postLanAction(storage, '/lan/html', {})).toEqual({ ok: false, reason: 'noAnswer', status: 0, text: t('lanNoAnswer') })
  })

  it('reports an unreachable core as status 0, safe to send again', async () => {
    lanAnswers(() => Promise.reject(new TypeError('Failed to fetch')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cashier reads it in the page's language; the platform's words go to the console.
    expect(await postLanAction(storage, '/lan/x', {})).toEqual({ ok: false, reason: 'unreachable', status: 0, text: t('lanCoreUnreachable') })
    expect(warn).toHaveBeenCalledWith('LAN core unreachable:', 'Failed to fetch')
    // Restored by hand, because the cleanup after each test takes back replaced globals but not
    // spies.
    warn.mockRestore()
  })

  // A real fetch ends both waits when its signal fires; these fakes do the same.
  const aborted = () => new DOMException('The operation was aborted.', 'AbortError')
  // In the first case nothing arrives, so the status is 0. In the second the headers came with 200
  // and only the body hangs, so the time limit has to cover reading the body as well. In both the
  // core may have carried out the checkout, and calling it unreachable would invite sending it
  // twice.
  it.each<[string, (signal: AbortSignal) => Promise<Response>, number]>([
    ['no answer at all', (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(aborted()))), 0],
    [
      'an answer whose body never ends',
      async (signal) => new Response(new ReadableStream({ start: (c) => signal.addEventListener('abort', () => c.error(aborted())) }), { status: 200 }),
      200,
    ],
  ])('reports %s after 15 s as an unknown outcome, not as unreachable', async (_name, answer, status) => {
    // Fake timers must be on before the call, or its 15 s limit would be set on the real clock.
    // The async advance also lets the promises waiting on the abort settle.
    vi.useFakeTimers()
    lanAnswers((_url, init) => answer(init.signal!))
    const pending = postLanAction(storage, '/lan/orders/o1/checkout', {})
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await pending).toEqual({ ok: false, reason: 'noAnswer', status, text: t('lanNoAnswer') })
    vi.useRealTimers()
  })

  it('reads the order list as a list or under orders, and empty on failure with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The route reads this variable at each request, so giving it a new function changes the next
    // answer without replacing fetch again.
    let answer: () => Response | Promise<Response> = () => json([order('a')])
    lanAnswers(() => answer())
    expect(await listLanOrders(storage)).toEqual([order('a')])
    answer = () => json({ orders: [order('b'), 'junk'] })
    expect(await listLanOrders(storage)).toEqual([order('b')])
    answer = () => json({ error: 'x' }, 500)
    expect(await listLanOrders(storage)).toEqual([])
    // Checked before the rejected fetch: a 500 gives an empty list silently, and only a call that
    // fails outright is worth a warning.
    expect(warn).not.toHaveBeenCalled()
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await listLanOrders(storage)).toEqual([])
    expect(warn).toHaveBeenCalledWith('LAN core list-orders failed:', 'Failed to fetch')
  })

  it('encodes ids into LAN paths', async () => {
    const fetchMock = lanAnswers(() => json({ store_product_id: 'p' }))
    // Unencoded, this id would climb out of the orders path and address `/lan/tables/1/clear`.
    // With its slashes as `%2F` it stays one path segment. In the same way the `?` and `&` below
    // cannot start a query or add a parameter.
    await fetchLanOrder(storage, '../tables/1/clear')
    await fetchLanProduct(storage, 'p/1?x')
    await lookupLanMember(storage, '08 1&2')
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      'http://core:9275/lan/orders/..%2Ftables%2F1%2Fclear',
      'http://core:9275/lan/menu/products/p%2F1%3Fx',
      'http://core:9275/lan/member/lookup?q=08%201%262',
    ])
  })

  // The caller gets either the member or one of three words. Only 404 says the member does not
  // exist and only 503 says the core is offline; other failures, a broken body included, give
  // `none`, and no case writes a warning.
  it.each<[string, () => Response | Promise<Response>, unknown]>([
    ['a member', () => json({ memberId: 7, name: 'Som' }), { memberId: 7, name: 'Som' }],
    ['404', () => json({}, 404), 'notfound'],
    ['503', () => json({}, 503), 'offline'],
    ['another status', () => json({}, 500), 'none'],
    ['no answer', () => Promise.reject(new Error('down')), 'none'],
    ['bad JSON', () => new Response('{', { status: 200 }), 'none'],
  ])('member lookup with %s', async (_name, answer, expected) => {
    const warn = vi.spyOn(console, 'warn')
    lanAnswers(answer)
    expect(await lookupLanMember(storage, '0812')).toEqual(expected)
    expect(warn).not.toHaveBeenCalled()
  })

  it('finds an order directly, else by local id, cloud number or display number in the list', async () => {
    const list = [order('a', { cloudOrderSn: 'C-9', orderNo: '' }), order('b', { orderNo: 'A012' })]
    // Only `direct` can be fetched by its id. The other lookups get a 404 first and then search
    // the list, which is how a cloud number or a display number is found.
    const fetchMock = lanAnswers((url) => (url.endsWith('/lan/orders/direct') ? json(order('direct')) : url.endsWith('/lan/orders') ? json(list) : json({}, 404)))
    expect(await findLanOrder(storage, 'direct')).toEqual(order('direct'))
    expect(await findLanOrder(storage, 'C-9')).toEqual(list[0])
    expect(await findLanOrder(storage, 'A012')).toEqual(list[1])
    expect(await findLanOrder(storage, 'zzz')).toBeNull()
    // An empty number must end before any request. The first order has an empty `orderNo`, so a
    // plain comparison in the list could return it as a match.
    const calls = fetchMock.mock.calls.length
    expect(await findLanOrder(storage, '')).toBeNull()
    expect(fetchMock.mock.calls.length).toBe(calls)
  })

  it('maps each table to its last open order', () => {
    // Orders `a` and `b` are both open on T1, and the later one in the list replaces the earlier.
    // The settled and voided orders and the one without a table leave no entry, so T2 and T3 are
    // absent.
    const orders = [order('a', { tableId: 'T1' }), order('b', { tableId: 'T1' }), order('c', { tableId: 'T2', status: 'settled' }), order('d', { tableId: '' }), order('e', { tableId: 'T3', status: 'voided' })]
    const map = openOrdersByTable(orders)
    expect([...map.entries()].map(([table, o]) => [table, o.localOrderId])).toEqual([['T1', 'b']])
  })
})

describe('local queue storage', () => {
  const ticket = (n: number): QueueTicket => ({ id: `local-q-${n}`, serialNum: 'A', serial_full: `A00${n}`, no: `A00${n}`, num: n, people: 2, state: 'WAIT', created_at: '2025-03-01T10:00:00.000Z' })

  it('reads what it wrote and treats anything unreadable as empty', () => {
    expect(readLocalQueue()).toEqual([])
    writeLocalQueue([ticket(2), ticket(1)])
    expect(readLocalQueue().map((t) => t.id)).toEqual(['local-q-2', 'local-q-1'])
    // Three ways to be unreadable: empty text, text that fails to parse, and valid JSON that is
    // not a list.
    for (const raw of ['', '{bad', '{"a":1}']) {
      localStorage.setItem('zavev_local_queue', raw)
      expect(readLocalQueue()).toEqual([])
    }
  })

  it('numbers tickets by a counter that only grows', () => {
    // With no count stored the last number is 0, so the first ticket gets 1. Each call stores its
    // number before returning it, so the second reads 1 and gives 2. The count has its own key, so
    // shortening or emptying the ticket list does not start the numbers again.
    expect([nextLocalQueueNumber(), nextLocalQueueNumber()]).toEqual([1, 2])
    expect(localStorage.getItem('zavev_local_queue_seq')).toBe('2')
  })
})
