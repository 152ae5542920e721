// The V3 stand-in on a free port of its own for a node test file, started before its tests.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import qs from 'qs'
import { createV3StandIn, type V3StandIn } from './server.ts'

export function serveV3StandIn(standIn: V3StandIn): { readonly base: string } {
  let server: Server | undefined
  let base = ''
  beforeAll(async () => {
    const started = createServer((req, res) => void standIn.handle(req, res))
    server = started
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(started.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))
  return {
    get base() {
      return base
    },
  }
}

export interface CallOptions {
  method?: string
  token?: string
  lang?: string
  /** The shop header the pipeline sends from the session; none when absent. */
  storeId?: number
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
  /** Sends what the app's pipeline sends: the fixed headers and a form body with bracket names. */
  call(path: string, options?: CallOptions): Promise<CallAnswer>
}

/** A stand-in of the file's own, served, reset before each test, with cashier01 signed in. */
export function useV3StandIn(): TestStandIn {
  const standIn = createV3StandIn({ password: 'pw-test' })
  const served = serveV3StandIn(standIn)
  let token = ''
  beforeEach(() => {
    standIn.reset()
    token = standIn.issueToken('cashier01')
  })

  async function call(path: string, { method = 'GET', token: given, lang = 'en', storeId, data = {} }: CallOptions = {}): Promise<CallAnswer> {
    const form = qs.stringify(data, { encodeValuesOnly: true })
    const bodyless = method === 'GET'
    const response = await fetch(served.base + path + (bodyless && form ? `?${form}` : ''), {
      method,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        appType: 'cashier',
        lang,
        ...(storeId === undefined ? {} : { storeId: String(storeId) }),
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
