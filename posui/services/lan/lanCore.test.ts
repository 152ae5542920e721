/*
 * Checks how the LAN address, request headers and mode switch follow from localStorage and the
 * page's URL, and how the PromptPay QR request uses that address and those headers. Tests write
 * the raw keys first and call the functions afterwards, because the values are worked out at the
 * time of the call. The setup before each test empties the store and puts the page on localhost,
 * so a test states only what differs from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isLanMode, lanRequestHeaders, resolveLanBaseUrl, resolveLanSocketUrl } from './lanCore'
import { requestLanPromptPayQr } from './lanAccess'

type HappyWindow = { happyDOM: { setURL(url: string): void } }

function servePageFrom(url: string) {
  ;(window as unknown as HappyWindow).happyDOM.setURL(url)
}

beforeEach(() => {
  localStorage.clear()
  servePageFrom('http://localhost:5173/')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('LAN address', () => {
  // The https row keeps /api for HTTP calls, while the socket address replaces the whole path with
  // /lan/ws and turns https into wss. A page on localhost counts as no host, hence 127.0.0.1.
  it.each<[string, string, Record<string, string>, string, string]>([
    ['nothing stored, page on localhost', 'http://localhost:5173/', {}, 'http://127.0.0.1:9275', 'ws://127.0.0.1:9275/lan/ws'],
    ['nothing stored, page on the shop network', 'http://10.1.2.3:8080/', {}, 'http://10.1.2.3:9275', 'ws://10.1.2.3:9275/lan/ws'],
    ['base without scheme, trailing slash', 'http://localhost/', { zavev_lan_base_url: ' 192.168.1.20:9275/ ' }, 'http://192.168.1.20:9275', 'ws://192.168.1.20:9275/lan/ws'],
    ['secure base with a path', 'http://localhost/', { zavev_lan_base_url: 'https://192.168.1.20/api' }, 'https://192.168.1.20/api', 'wss://192.168.1.20/lan/ws'],
    ['socket base for the socket only', 'http://localhost/', { zavev_lan_url: 'wss://core.shop:9443/x?y=1#z' }, 'http://127.0.0.1:9275', 'wss://core.shop:9443/lan/ws'],
    ['host and port keys', 'http://localhost/', { zavev_lan_host: ' 10.0.0.9 ', zavev_lan_port: '9999' }, 'http://10.0.0.9:9999', 'ws://10.0.0.9:9999/lan/ws'],
    ['blank keys count as absent', 'http://localhost/', { zavev_lan_base_url: '  ', zavev_lan_host: '', zavev_lan_port: ' ' }, 'http://127.0.0.1:9275', 'ws://127.0.0.1:9275/lan/ws'],
  ])('%s', (_name, page, stored, http, socket) => {
    servePageFrom(page)
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    expect(resolveLanBaseUrl()).toBe(http)
    expect(resolveLanSocketUrl()).toBe(socket)
  })

  it('fails the socket address only for a stored base that is no URL', () => {
    localStorage.setItem('zavev_lan_base_url', 'http://[bad')
    // The text already has a scheme, so it goes unchanged into the URL constructor, which rejects
    // the unclosed bracket.
    expect(() => resolveLanSocketUrl()).toThrow()
  })
})

describe('LAN headers and mode', () => {
  it('sends the stored token unless the caller gives one, even an empty one', () => {
    localStorage.setItem('zavev_lan_token', 'stored')
    expect(lanRequestHeaders()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer stored' })
    expect(lanRequestHeaders('given')).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer given' })
    // An empty text is not undefined, so it displaces the stored token, and being falsy it then
    // adds no Authorization header.
    expect(lanRequestHeaders('')).toEqual({ 'Content-Type': 'application/json' })
  })

  // Either key alone switches the mode on; lan in any letter case or 1 counts, so true stays off.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ zeruLocalMode: '1' }, true],
    [{ zeruLocalMode: 'LAN' }, true],
    [{ zavev_lan_mode: 'lan' }, true],
    [{ zeruLocalMode: 'true' }, false],
    [{ zavev_lan_mode: '0' }, false],
  ])('LAN mode with %o is %s', (stored, on) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    expect(isLanMode()).toBe(on)
  })
})

describe('PromptPay QR', () => {
  // Builds a new Response per call, since a body can be read only once; the returned mock lets a
  // test inspect the request.
  function answer(status: number, body: string) {
    const fetchMock = vi.fn(async () => new Response(body, { status }))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('posts to the order’s encoded path with the bearer and returns the body', async () => {
    localStorage.setItem('zavev_lan_base_url', 'http://core:9275')
    const fetchMock = answer(200, '{"payload":"000201","amountCents":12500}')
    // The slash and question mark must arrive as %2F and %3F, or they would split the path and
    // start a query.
    expect(await requestLanPromptPayQr('o/1?x', 'tk')).toEqual({ payload: '000201', amountCents: 12500 })
    expect(fetchMock).toHaveBeenCalledWith(
      'http://core:9275/lan/orders/o%2F1%3Fx/promptpay-qr',
      expect.objectContaining({ method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tk' } }),
    )
  })

  it.each<[number, string, string]>([
    [409, 'promptpay not configured for store S1', 'promptpay not configured for store S1'],
    [409, 'conflict', 'promptpay not configured'],
    [500, 'boom', 'LAN promptpay-qr failed: 500 boom'],
  ])('status %i with body %s fails with %s', async (status, body, message) => {
    answer(status, body)
    // Given a text, toThrow passes when the error message contains it.
    await expect(requestLanPromptPayQr('o1')).rejects.toThrow(message)
  })
})
