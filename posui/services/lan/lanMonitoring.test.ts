/*
 * Stubs the global fetch, calls postScanEvent and compares the whole request that leaves it:
 * address, method, headers and body. A table case first fills localStorage, where the token and
 * the base address are looked up, so the stored keys and the page address set before the test
 * decide what is sent. The last test lets fetch reject and expects the promise to resolve all the
 * same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postScanEvent } from './lanMonitoring'

type HappyWindow = { happyDOM: { setURL(url: string): void } }

const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 202 }))

beforeEach(() => {
  localStorage.clear()
  ;(window as unknown as HappyWindow).happyDOM.setURL('http://10.1.2.3:8080/scan')
  // Drops recorded calls but keeps the 202 answer; sent() reads calls[0], which would otherwise be
  // an earlier test's request.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const sent = () => {
  const [url, init] = fetchMock.mock.calls[0]
  return { url, method: init?.method, headers: init?.headers, body: JSON.parse(String(init?.body)) }
}

describe('the scan event report', () => {
  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['the LAN token, never the cloud session token', { token: '"cloud-session"', zavev_lan_token: 'lan-abc' }, 'http://10.1.2.3:9275/lan/monitoring/scan-events', { Authorization: 'Bearer lan-abc' }],
    ['a LAN token stored as JSON text', { zavev_lan_token: '"lan-json"', zavev_lan_base_url: ' http://192.168.1.20:9275// ' }, 'http://192.168.1.20:9275/lan/monitoring/scan-events', { Authorization: 'Bearer lan-json' }],
    ['no credentials with only the cloud session', { token: '"cloud-session"' }, 'http://10.1.2.3:9275/lan/monitoring/scan-events', {}],
    ['no credentials for a LAN token that is other JSON', { zavev_lan_token: '{"a":1}' }, 'http://10.1.2.3:9275/lan/monitoring/scan-events', {}],
  ])('goes to the LAN core with %s', async (_name, stored, url, auth) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    await postScanEvent({ device_role: '5502-waiter', outcome: 'timeout', error_code: 'SCAN_TIMEOUT' })
    expect(sent()).toEqual({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth },
      body: { device_role: '5502-waiter', outcome: 'timeout', error_code: 'SCAN_TIMEOUT' },
    })
  })

  it('swallows a core that cannot be reached', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(postScanEvent({ device_role: '5502-waiter', outcome: 'success' })).resolves.toBeUndefined()
  })
})
