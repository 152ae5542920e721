/*
 * Drives `createV3Client`, `v3Request` and `useV3Api` with fake transports and adapters, so
 * nothing goes over a real network. `answering` records what would be sent and replies with a
 * chosen status and body, while `client` fixes the language to English so that expected texts can
 * be looked up through `en`. Session, local mode and connection state live in `localStorage` and
 * `navigator`, which is why they are reset before each test. The groups follow a request along its
 * way: how it is sent, how its answer is read, what ends the session or the wait, then the local
 * adapter and the composable's flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { outsideBody, outsideJson } from '../../../testing/outsideInput'
import { isRecord } from '../../core/records'
import { t } from '../../core/locale/localeState'
import type { MessageKey } from '../../core/locale/messages'
import { posStorage } from '../../core/session/posStorage'
import { sessionKeys } from '../../core/session/sessionStages'
import { backEndMessage, createV3Client, v3Request, v3UnreadableAnswerStatus, type V3ClientConfig, type V3Transport } from './v3Client'
import { setV3AuthExpiredHandler } from './v3Address'
import { useV3Api } from './useV3Api'
import type { LocalAdapter } from '../localAdapter/localV3Adapter'

interface Sent {
  url: string
  init: RequestInit
}

/** A transport that records what it was given and answers with a status and a body text. */
function answering(status: number, body: string) {
  const sent: Sent[] = []
  const transport: V3Transport = async (url, init) => {
    sent.push({ url, init })
    // The same status and body answer every call, so one transport can serve a test that sends
    // several requests.
    return { status, text: async () => body }
  }
  return { sent, transport }
}

function client(config: V3ClientConfig) {
  // `config` is spread last, so a test can still choose another `lang`.
  return createV3Client({ lang: 'en', ...config })
}

function setOnline(online: boolean) {
  // `navigator.onLine` cannot simply be assigned, so an own property covers it. It has to be
  // `configurable`, or the next call would throw when redefining it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
}

/**
 * The two ids are stored as numbers, while the headers are expected to carry them as the strings
 * `12` and `34`. The other keys hold their own names as filler, because the tests only look at
 * whether they are still there.
 */
function signIn() {
  posStorage.set('token', 'tok-1')
  posStorage.set('uniacid', 12)
  posStorage.set('storeId', 34)
  for (const key of ['user_info', 'userId', 'storeInfo', 'store']) posStorage.set(key, key)
}

/**
 * Names the language outright, so expected texts do not shift with the page's current locale.
 */
const en = (key: MessageKey) => t(key, undefined, 'en')

// Clearing storage also drops the `zeruLocalMode` flag set by the local road tests, which would
// otherwise steer later requests to an adapter.
beforeEach(() => {
  localStorage.clear()
  setOnline(true)
})

// Done here and not at the end of each test, so that a failed assertion cannot leave fake timers
// to the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('network road', () => {
  it('sends GET data as a query after the path, with the fixed headers and no body', async () => {
    signIn()
    const { sent, transport } = answering(200, '{"code":200,"msg":"","data":{"list":[],"total":0}}')
    const answer = await client({ transport, baseUrl: 'https://api.example/' }).request({ url: '/channel/store', data: { pageNo: 1, pageSize: 999 } })
    expect(answer).toEqual({ code: 200, msg: '', data: { list: [], total: 0 } })
    // The base ends in a slash and the path begins with one, yet only one may stand between them.
    expect(sent[0].url).toBe('https://api.example/channel/store?pageNo=1&pageSize=999')
    expect(sent[0].init.method).toBe('GET')
    expect(sent[0].init.body).toBeUndefined()
    // `toEqual` compares the whole header object, so a header added to the client fails here until
    // it is listed.
    expect(sent[0].init.headers).toEqual({
      contentType: 'application/x-www-form-urlencoded',
      'Content-Type': 'application/x-www-form-urlencoded',
      appType: 'cashier',
      lang: 'en',
      uniacid: '12',
      storeId: '34',
      Authorization: 'Bearer tok-1',
    })
  })

  it('adds to a query the url already holds, and appends nothing for empty data', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    const c = client({ transport })
    await c.request({ url: '/channel/member?x=1', data: { keyword: 'a b' } })
    await c.request({ url: '/channel/member', data: {} })
    // The url that already holds `x=1` is continued with `&`, and the space in `a b` is
    // form-encoded as `+`. Empty data leaves no dangling question mark.
    expect(sent.map((s) => s.url)).toEqual(['/channel/member?x=1&keyword=a+b', '/channel/member'])
  })

  it('sends the form as the body of every other method, DELETE included', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    const c = client({ transport })
    await c.request({ url: '/channel/inStore/cart/clear', method: 'delete', data: { tableId: 5 } })
    await c.request({ url: '/channel/handover', method: 'POST' })
    // The method was given as `delete` and must go out in upper case.
    expect(sent[0]).toMatchObject({ url: '/channel/inStore/cart/clear', init: { method: 'DELETE', body: 'tableId=5' } })
    // A POST without data still has a body, the empty string, where a GET has `undefined`.
    expect(sent[1].init.body).toBe('')
  })

  it('sends empty session headers when nobody is signed in', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    await client({ transport }).request({ url: '/channel/login', method: 'POST', data: { username: 'u' } })
    expect(sent[0].init.headers).toMatchObject({ Authorization: 'Bearer ', uniacid: '', storeId: '' })
  })

  // Calls `createV3Client` directly because `client` would fill in `en` and hide the last
  // fallback. A `getLang` that answers null counts as having no answer, so the configured language
  // is used.
  it('takes the language from getLang, then the configured one, then zh', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    await createV3Client({ transport, getLang: () => 'th', lang: 'en' }).request({ url: '/x' })
    await createV3Client({ transport, getLang: () => null, lang: 'en' }).request({ url: '/x' })
    await createV3Client({ transport }).request({ url: '/x' })
    expect(sent.map((s) => (s.init.headers as Record<string, string>).lang)).toEqual(['th', 'en', 'zh'])
  })
})

describe('answers', () => {
  // Has a status of its own in place of `error`, so a caller can tell an answer that arrived
  // unreadable from a plain failure, although both can carry code 500.
  const unreadableAnswer = { code: 500, status: v3UnreadableAnswerStatus, msg: en('v3AnswerUnreadable') }

  // Each row gives a name, HTTP status, body and expected envelope. A readable JSON object is
  // handed on whatever the status, even with code 0. Only when the body is empty or cut off does
  // the status decide: 200 and 201 give the unreadable answer, while 502 gives code 502 and a text
  // naming `HTTP 502`.
  it.each<[string, number, string, object]>([
    ['2xx with an empty body is an outcome to read back, never a success', 200, '', unreadableAnswer],
    ['2xx with a cut-off body is an outcome to read back, never a success', 200, '{"code":200,"data":{"li', unreadableAnswer],
    ['a refusal cut off inside a 2xx is no success either', 201, '{"code":400,"msg":"order already sett', unreadableAnswer],
    ['non-2xx with an empty body fails with its status', 502, '', { code: 502, status: 'error', msg: en('networkRequestFailed').replace('{error}', 'HTTP 502') }],
    ['non-2xx with a cut-off body fails with its status', 503, '{"code":', { code: 503, status: 'error', msg: en('networkRequestFailed').replace('{error}', 'HTTP 503') }],
    ['a JSON error body passes through whatever the status', 404, '{"code":404,"msg":"nope"}', { code: 404, msg: 'nope' }],
    ['a server code passes through unchanged', 200, '{"code":0,"msg":"bad","data":1}', { code: 0, msg: 'bad', data: 1 }],
  ])('%s', async (_name, status, body, expected) => {
    const { transport } = answering(status, body)
    expect(await client({ transport }).request({ url: '/channel/order' })).toEqual(expected)
  })

  it('hands on the back end\'s own words only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const said = await client({ transport: answering(500, '{"code":500,"msg":"Card declined"}').transport }).request({ url: '/x', method: 'POST' })
    const cut = await client({ transport: answering(200, '').transport }).request({ url: '/x', method: 'POST' })
    const lost = await client({ transport: async () => Promise.reject(new TypeError('Failed to fetch')) }).request({ url: '/x', method: 'POST' })
    // All three answers carry code 500, so the code cannot show whose words they hold. Only the
    // first text came in a body; the other two were worded on the device and must yield an empty
    // string.
    expect([said, cut, lost].map(backEndMessage)).toEqual(['Card declined', '', ''])
  })

  it('turns an HTML page into a data format error', async () => {
    const { transport } = answering(200, '<!doctype html><p>gateway</p>')
    const answer = await client({ transport }).request({ url: '/channel/order' })
    expect(answer.code).toBe(500)
    expect(answer.status).toBe('error')
    // Only the catalogue text before the placeholder can be compared exactly. What replaces
    // `{error}` may depend on the engine's parser, so the test merely asks that something follows.
    const [before] = en('serverDataFormatError').split('{error}')
    expect(answer.msg.startsWith(before)).toBe(true)
    expect(answer.msg.length).toBeGreaterThan(before.length)
  })

  // `null` is valid JSON and parses without an error, so a parse check alone would let it through,
  // and a caller reading `answer.code` would then throw.
  it('turns a bare JSON value into a data format error rather than handing on a non-envelope', async () => {
    const { transport } = answering(200, 'null')
    const answer = await client({ transport }).request({ url: '/channel/order' })
    expect(answer).toMatchObject({ code: 500, status: 'error' })
  })

  // A failed fetch gets the connection text, another error has its own message placed in the
  // general text, and an error with an empty message falls back to the unknown-error wording. All
  // three resolve as envelopes and do not reject, with one log entry each.
  it('reports a refused connection and any other transport failure apart, logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const refused = client({ transport: async () => Promise.reject(new TypeError('Failed to fetch')) })
    const other = client({ transport: async () => Promise.reject(new Error('socket hang up')) })
    const bare = client({ transport: async () => Promise.reject(new Error('')) })
    expect(await refused.request({ url: '/x' })).toEqual({ code: 500, status: 'error', msg: en('networkConnectionFailed') })
    expect(await other.request({ url: '/x' })).toEqual({ code: 500, status: 'error', msg: en('networkRequestFailed').replace('{error}', 'socket hang up') })
    expect((await bare.request({ url: '/x' })).msg).toBe(en('networkRequestFailed').replace('{error}', en('unknownError')))
    expect(log).toHaveBeenCalledTimes(3)
    expect(log.mock.calls[0][0]).toBe('Fetch error:')
  })
})

describe('generated answers', () => {
  const envelopeFields = ['code', 'msg', 'status', 'data', 'list', 'total', 'id', 'name']

  it('always complete with an envelope: a record body as it came, anything else made on the device with a text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The property is asynchronous, so `fc.assert` returns a promise; without the await the test
    // would end before the generated cases had been judged.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 201, 204, 400, 404, 409, 422, 500, 502, 503), outsideBody(outsideJson(envelopeFields)), async (status, body) => {
        const { transport } = answering(status, body)
        const answer = await client({ transport }).request({ url: '/channel/order' })
        // The body is parsed here a second time, apart from the client, to settle what to expect.
        // Text that does not parse becomes `undefined`, which is no record, and so shares the
        // branch of bare values such as `null` or `12`.
        let parsed: unknown
        try {
          parsed = JSON.parse(body)
        } catch {
          parsed = undefined
        }
        if (isRecord(parsed)) {
          expect(answer).toEqual(parsed)
        } else {
          expect(typeof answer.code).toBe('number')
          expect(typeof answer.msg).toBe('string')
          // Only a success status with nothing (or not all) of its body counts as success.
          if (answer.code === 200) expect(answer).toEqual({ code: 200, status: 'ok', msg: '', data: null })
          else expect(answer.msg).not.toBe('')
          if (answer.code === 200) expect(status).toBeLessThan(300)
        }
      }),
      { numRuns: 300 },
    )
  })
})

describe('ended session', () => {
  // A session can end in two ways. HTTP 401 counts even though its body, `whatever`, is not JSON,
  // and gets a fixed text; code 401 inside a 200 is handed on as it came.
  it.each<[string, number, string, object]>([
    ['HTTP 401', 401, 'whatever', { code: 401, status: 'error', msg: 'Unauthorized' }],
    ['a body with code 401', 200, '{"code":401,"msg":"expired"}', { code: 401, msg: 'expired' }],
  ])('%s clears the seven session keys and calls the expiry handler with /login', async (_name, status, body, expected) => {
    signIn()
    // A key outside the session, stored to show that the clean-up removes named keys and does not
    // empty the whole storage.
    posStorage.set('language', 'en')
    const onAuthExpired = vi.fn()
    const { transport } = answering(status, body)
    expect(await client({ transport, onAuthExpired }).request({ url: '/channel/order' })).toEqual(expected)
    expect(sessionKeys.map((key) => localStorage.getItem(key))).toEqual(sessionKeys.map(() => null))
    expect(localStorage.getItem('language')).not.toBeNull()
    expect(onAuthExpired).toHaveBeenCalledWith('/login')
  })

  it.each<[string, number, string]>([
    ['HTTP 401', 401, ''],
    ['a body with code 401', 200, '{"code":401,"msg":"expired"}'],
  ])('%s to a request sent before another sign-in leaves the new session alone', async (_name, status, body) => {
    signIn()
    const onAuthExpired = vi.fn()
    let answer: (value: { status: number; text: () => Promise<string> }) => void = () => undefined
    // Hands the promise's `resolve` out, so the test decides when the answer arrives. The request
    // must reach the transport before `answer` is called below; otherwise the placeholder would
    // swallow the reply and `pending` would never settle.
    const transport: V3Transport = () => new Promise((resolve) => (answer = resolve))
    const pending = client({ transport, onAuthExpired }).request({ url: '/channel/order' })
    // The old session ended elsewhere and someone signed in again while this answer was on its way.
    posStorage.set('token', 'tok-2')
    answer({ status, text: async () => body })
    expect((await pending).code).toBe(401)
    // The 401 belongs to the request sent under `tok-1`. Acting on it now would sign out whoever
    // holds `tok-2`, so neither storage nor the handler may be touched, though the caller still
    // receives code 401.
    expect(posStorage.get('token')).toBe('tok-2')
    expect(localStorage.getItem('storeId')).not.toBeNull()
    expect(onAuthExpired).not.toHaveBeenCalled()
  })

  // The registered handler is module state shared by all clients. After `release` the second 401
  // finds none, so the count stays at one, and later tests do not inherit it.
  it('falls back to the app-wide handler when the client has none', async () => {
    const handler = vi.fn()
    const release = setV3AuthExpiredHandler(handler)
    const { transport } = answering(401, '')
    await createV3Client({ transport }).request({ url: '/x' })
    release()
    await createV3Client({ transport }).request({ url: '/x' })
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('time-outs and cancellation', () => {
  it('a transport that never answers completes as a time-out failure on the client timer, worded by the catalogue', async () => {
    // Fake timers have to be in place before the request starts, or its time-out would be set on
    // the real clock and the advance below would not fire it.
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const transport: V3Transport = () => new Promise(() => {})
    const pending = client({ transport, requestTimeoutMs: 15000 }).request({ url: '/channel/order' })
    await vi.advanceTimersByTimeAsync(15000)
    // The cashier reads that the outcome is unknown, in the page's language, not the transport's words.
    expect(await pending).toEqual({ code: 500, status: 'error', msg: en('v3NoAnswer') })
  })

  it('v3Request fails with the cancellation error at its own 15000 ms, before the client timer', async () => {
    vi.useFakeTimers()
    const transport: V3Transport = () => new Promise(() => {})
    const c = createV3Client({ transport })
    const pending = v3Request({ url: '/channel/order' }, { client: c })
    // Both outcomes are handled before the clock moves; a rejection during the advance would
    // otherwise have no handler yet and be reported as unhandled.
    const outcome = pending.then(
      () => 'completed',
      (error: unknown) => (error as Error).name,
    )
    await vi.advanceTimersByTimeAsync(14999)
    await vi.advanceTimersByTimeAsync(1)
    // A rejection named `AbortError` shows that the limit of `v3Request` fired. The client's own
    // timer would have completed the request with an envelope, as in the test above, and given
    // `completed`.
    expect(await outcome).toBe('AbortError')
  })

  it('an already cancelled caller signal fails at once and sends nothing', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    const controller = new AbortController()
    controller.abort()
    await expect(client({ transport }).request({ url: '/x', signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' })
    // The check on the signal has to come before the transport is called; a write that had already
    // left could not be taken back by rejecting.
    expect(sent).toHaveLength(0)
  })

  it('passes the caller’s reason on when it cancels during the call', async () => {
    const transport: V3Transport = () => new Promise(() => {})
    const controller = new AbortController()
    const pending = client({ transport }).request({ url: '/x', signal: controller.signal })
    const reason = new Error('left the screen')
    controller.abort(reason)
    // `toBe` asks for the very same error object, so a screen can recognise its own reason. Where
    // `abort()` is called without one, as in the test before, the platform supplies an
    // `AbortError`.
    await expect(pending).rejects.toBe(reason)
  })
})

describe('local road', () => {
  // Runs after the file-level `beforeEach`, which clears storage first, so the flag is still set
  // when the test begins.
  beforeEach(() => localStorage.setItem('zeruLocalMode', '1'))

  it('answers an admitted path from the adapter and sends nothing', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    const adapter = vi.fn<LocalAdapter>(async () => ({ code: 200, status: 'ok', msg: '', data: { list: [] } }))
    const answer = await client({ transport, localAdapter: adapter }).request({ url: '/channel/inStore/table', data: { areaId: 1 } })
    expect(answer.data).toEqual({ list: [] })
    // The adapter receives the data as an object under `payload`, not as a query string on the
    // url, and a request without a method reaches it as `GET`.
    expect(adapter.mock.calls[0][0]).toMatchObject({ url: '/channel/inStore/table', method: 'GET', payload: { areaId: 1 } })
    expect(sent).toHaveLength(0)
  })

  // Null from the adapter means that it declines. The first path is offered to it and declined,
  // the second is never offered, hence one adapter call but two requests sent, in their original
  // order.
  it('goes to the network when the adapter declines or the path is not admitted', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    const adapter = vi.fn<LocalAdapter>(async () => null)
    const c = client({ transport, localAdapter: adapter })
    await c.request({ url: '/channel/inStore/goods/clearcache' })
    await c.request({ url: '/channel/storeConfig' })
    expect(adapter).toHaveBeenCalledTimes(1)
    expect(sent.map((s) => s.url)).toEqual(['/channel/inStore/goods/clearcache', '/channel/storeConfig'])
  })

  // The session ends the same way whichever road the 401 came by: the token is removed and the
  // handler is given `/login`.
  it('an adapter answer with code 401 ends the session', async () => {
    signIn()
    const onAuthExpired = vi.fn()
    const adapter: LocalAdapter = async () => ({ code: 401, status: 'error', msg: 'LAN session token missing or expired' })
    await client({ localAdapter: adapter, onAuthExpired }).request({ url: '/channel/member' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(onAuthExpired).toHaveBeenCalledWith('/login')
  })

  it('an adapter answer with code 401 after another sign-in leaves the new session alone', async () => {
    signIn()
    const onAuthExpired = vi.fn()
    const adapter: LocalAdapter = async () => {
      // Changing the token inside the adapter plays a new sign-in that happens while the request
      // is still being answered. The request began under `tok-1`, so its 401 must not end the
      // session of `tok-2`.
      posStorage.set('token', 'tok-2')
      return { code: 401, status: 'error', msg: 'LAN session token missing or expired' }
    }
    await client({ localAdapter: adapter, onAuthExpired }).request({ url: '/channel/member' })
    expect(posStorage.get('token')).toBe('tok-2')
    expect(onAuthExpired).not.toHaveBeenCalled()
  })

  it('a cancelled adapter call becomes the time-out error once the client timer has fired', async () => {
    vi.useFakeTimers()
    // Settles only when its signal is aborted, and then rejects with a plain `AbortError`, which
    // by itself does not say whether a timer or a caller was the cause.
    const adapter: LocalAdapter = ({ signal }) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const pending = client({ localAdapter: adapter, requestTimeoutMs: 1000 }).request({ url: '/channel/login', method: 'POST' })
    const outcome = pending.catch((error: Error) => `${error.name}: ${error.message}`)
    await vi.advanceTimersByTimeAsync(1000)
    // On this road the time-out rejects, with the error renamed to `TimeoutError`, whereas a
    // silent transport completes with an envelope. Code that awaits a request therefore has to
    // deal with both.
    expect(await outcome).toBe('TimeoutError: Request timed out')
  })
})

describe('useV3Api', () => {
  it('refuses a money write while offline with 423, sends nothing and leaves loading alone', async () => {
    setOnline(false)
    const { sent, transport } = answering(200, '{"code":200}')
    const api = useV3Api({ client: client({ transport }) })
    const answer = await api.request({ url: '/channel/member/changeBalance/42', method: 'POST', data: { money: 5 } })
    // The refusal is made before the client is used, so the client's `en` has no say in the
    // wording, and the text is expected in `th`.
    expect(answer).toEqual({ code: 423, status: 'OFFLINE_BLOCKED', msg: t('offlineWriteBlocked', undefined, 'th') })
    // The error is set although nothing was sent, so a screen that shows `error` also shows the
    // refusal. `loading` stays false because the block returns before the in-flight count goes up.
    expect(api.error.value).toBe(answer.msg)
    expect(api.loading.value).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('sends the same write while online, and a read while offline', async () => {
    const { sent, transport } = answering(200, '{"code":200}')
    // Offline means local mode, so the read goes to the device's adapter; it must not meet the write block.
    const adapter = vi.fn<LocalAdapter>(async () => null)
    const api = useV3Api({ client: client({ transport, localAdapter: adapter }) })
    await api.request({ url: '/channel/member/changeBalance/42', method: 'POST' })
    setOnline(false)
    const read = await api.request({ url: '/channel/storedValueOrder/list' })
    expect(read.code).not.toBe(423)
    // One is the write sent online, the other the offline read that the adapter declined with null
    // and that therefore went on to the transport.
    expect(sent).toHaveLength(2)
  })

  it('keeps loading true until the last of overlapping requests ends, and records the last failure', async () => {
    const releases: Array<(body: string) => void> = []
    // Each call leaves behind a function that finishes it with a given body, so the two requests
    // can be ended one at a time and in a chosen order.
    const transport: V3Transport = () => new Promise((resolve) => releases.push((body) => resolve({ status: 200, text: async () => body })))
    const api = useV3Api({ client: client({ transport }) })
    const first = api.request({ url: '/a' })
    const second = api.request({ url: '/b' })
    // The transport may be reached only some ticks after `request` is called, so the test waits
    // for both release functions before using them by index.
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    expect(api.loading.value).toBe(true)
    releases[0]('{"code":500}')
    await first
    expect(api.loading.value).toBe(true)
    // The body `{"code":500}` has no msg, so the fixed fallback text is recorded.
    expect(api.error.value).toBe('request failed')
    releases[1]('{"code":200}')
    await second
    expect(api.loading.value).toBe(false)
    // A success does not wipe the error. It is reset only when a request starts, and both had
    // started before the first one failed, so the failure remains readable after the second ends.
    expect(api.error.value).toBe('request failed')
  })

  // Here `v3Request` rejects, so no answer is ever looked at. The count is lowered in a `finally`
  // block; were it lowered only after an answer, a cancelled request would leave the screen
  // loading for good.
  it('clears loading when the call fails instead of completing', async () => {
    const controller = new AbortController()
    const transport: V3Transport = () => new Promise(() => {})
    const api = useV3Api({ client: client({ transport }) })
    const pending = api.request({ url: '/a', signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toBeDefined()
    expect(api.loading.value).toBe(false)
  })
})
