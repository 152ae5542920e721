// Test helper: a LAN core behind a mocked fetch, answering by "METHOD /path" with recorded calls.
import { vi } from 'vitest'
import { lanBaseUrlKey } from '../posui/services/lan/lanCore'

export const fakeLanBase = 'http://lan.test:9275'

/**
 * An answer; 'unreachable' fails the fetch, 'hang' never answers (until the call is aborted),
 * 'cutOff' answers 200 and breaks the connection inside the body.
 */
export type FakeAnswer = { status: number; body?: unknown } | 'unreachable' | 'hang' | 'cutOff'

export interface LanCall {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Stores the fake base address under lanBaseUrlKey, then puts the mock in place of the global
 * fetch. The returned calls array is the one the mock fills, so a test reads it after acting.
 */
export function fakeLan(answers: Record<string, FakeAnswer | ((call: LanCall) => FakeAnswer)>) {
  localStorage.setItem(lanBaseUrlKey, fakeLanBase)
  const calls: LanCall[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const path = url.startsWith(fakeLanBase) ? url.slice(fakeLanBase.length) : url
    const method = (init.method ?? 'GET').toUpperCase()
    const call: LanCall = {
      method,
      path,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    }
    // Recorded before an answer is picked, so unreachable and hanging calls show up too.
    calls.push(call)
    const key = `${method} ${path.split('?')[0]}`
    // The key without the query wins: 'GET /orders' also answers '/orders?day=1', and an entry
    // with the query is tried only when that one is absent.
    const entry = answers[key] ?? answers[`${method} ${path}`]
    const answer = typeof entry === 'function' ? entry(call) : (entry ?? { status: 404, body: { error: 'not_found' } })
    if (answer === 'unreachable') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      const signal = init.signal
      return new Promise<Response>((_resolve, reject) => {
        // A signal that is already aborted fires no further abort event, so without this check the
        // promise would stay pending.
        if (signal?.aborted) reject(signal.reason)
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
      })
    }
    if (answer === 'cutOff') {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"localOrderId":"lo-'))
          // The fetch itself resolves with status 200; the error surfaces when the body is read.
          controller.error(new TypeError('network error'))
        },
      })
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })
    }
    // A string goes out as is, so a test can send broken JSON; undefined becomes an empty body.
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return new Response(text, { status: answer.status, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, fetchMock }
}
