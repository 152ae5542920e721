// The V3 stand-in on a free port for its tests, with a caller that sends what the app's
// pipeline sends: the fixed headers and a form body (bracket names for nested records).
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import qs from 'qs'
import { createV3StandIn, type V3StandIn } from './server.ts'

export interface CallOptions {
  method?: string
  token?: string
  lang?: string
  data?: Record<string, unknown>
}

export interface CallAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  body: { code: number; msg: string; data: any }
}

export interface TestStandIn {
  readonly standIn: V3StandIn
  /** A signed-in cashier's token, made afresh after each reset. */
  readonly token: string
  call(path: string, options?: CallOptions): Promise<CallAnswer>
}

/** Starts the stand-in before the file's tests, resets it before each, and signs cashier01 in. */
export function useV3StandIn(): TestStandIn {
  const standIn = createV3StandIn({ password: 'pw-test' })
  let server: Server
  let base = ''
  let token = ''
  beforeAll(async () => {
    server = createServer((req, res) => void standIn.handle(req, res))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
  beforeEach(() => {
    standIn.reset()
    token = standIn.issueToken('cashier01')
  })

  async function call(path: string, { method = 'GET', token: given, lang = 'en', data = {} }: CallOptions = {}): Promise<CallAnswer> {
    const form = qs.stringify(data, { encodeValuesOnly: true })
    const bodyless = method === 'GET'
    const response = await fetch(base + path + (bodyless && form ? `?${form}` : ''), {
      method,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        appType: 'cashier',
        lang,
        Authorization: `Bearer ${given ?? token}`,
      },
      body: bodyless ? undefined : form,
    })
    return { status: response.status, body: (await response.json()) as CallAnswer['body'] }
  }

  return {
    standIn,
    get token() {
      return token
    },
    call,
  }
}
