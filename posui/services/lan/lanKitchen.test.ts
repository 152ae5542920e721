/*
 * Runs the kitchen's poll and mark calls through the real LAN HTTP layer against a stubbed global
 * fetch, checking both the request sent and the result returned. Each test starts from a stored
 * core address and token, installs its stub, then makes the call. Failed calls must come back as
 * "http" or "network" results, never as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchKitchenJobs, kitchenRequestTimeoutMs, markKitchenJobs } from './lanKitchen'

const answer = (status: number, body: string) => Promise.resolve(new Response(body, { status }))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('zavev_lan_base_url', '10.0.0.5:9275/')
  localStorage.setItem('zavev_lan_token', 'lan-token')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The platform's fetch, answering as the test says. */
function stubFetch(reply: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(reply)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('kitchen calls to the LAN core', () => {
  it('polls the job list at the root of the core with the stored LAN token, keeping only records', async () => {
    const fetch = stubFetch(() => answer(200, JSON.stringify({ print_jobs: [{ print_job_id: 'a:1' }, 'junk', null] })))
    expect(await fetchKitchenJobs()).toEqual({ ok: true, jobs: [{ print_job_id: 'a:1' }] })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect([url, init.method, (init.headers as Record<string, string>).Authorization]).toEqual(['http://10.0.0.5:9275/kitchen/events', 'GET', 'Bearer lan-token'])
  })

  // The 503 row carries a valid list, so it passes only if the status is checked before the body.
  it.each([
    ['a record without a list', () => answer(200, '{}'), { ok: true, jobs: [] }],
    ['a failing status', () => answer(503, '{"print_jobs":[]}'), { ok: false, failure: 'http' }],
    ['a body that is not JSON', () => answer(200, '<html>'), { ok: false, failure: 'http' }],
    ['a body that is not a record', () => answer(200, '[]'), { ok: false, failure: 'http' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, failure: 'network' }],
  ] as const)('reads %s', async (_name, reply, expected) => {
    stubFetch(reply)
    expect(await fetchKitchenJobs()).toEqual(expected)
  })

  it('sends a mark with its job ids and tells a refusal from a lost call', async () => {
    const fetch = stubFetch(() => answer(200, '{}'))
    expect(await markKitchenJobs('done', ['a:1', 'b:2'])).toEqual({ ok: true })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect([url, init.method, init.body]).toEqual(['http://10.0.0.5:9275/kitchen/mark-done', 'POST', '{"print_job_ids":["a:1","b:2"]}'])
    // Stubbing again works mid-test because lanFetch looks up the global fetch at each call.
    stubFetch(() => answer(409, '{}'))
    expect(await markKitchenJobs('cooking', ['a:1'])).toEqual({ ok: false, failure: 'http' })
    stubFetch(() => Promise.reject(new TypeError('offline')))
    expect(await markKitchenJobs('cooking', ['a:1'])).toEqual({ ok: false, failure: 'network' })
  })

  it('gives a call up after 8000 ms as lost', async () => {
    vi.useFakeTimers()
    // This stub settles only through the abort signal; without the listener the call would hang
    // for good.
    const hanging = stubFetch(
      (_url, init) => new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // Not awaited yet, since the fake clock must move first.
    const result = markKitchenJobs('cooking', ['a:1'])
    // At 7999 ms the signal must still be live; the next millisecond reaches 8000 and aborts it.
    await vi.advanceTimersByTimeAsync(kitchenRequestTimeoutMs - 1)
    expect(hanging.mock.calls[0][1].signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ ok: false, failure: 'network' })
  })
})
