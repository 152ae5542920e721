// For the route tests: the V3 stand-in on a free port, called as the app's pipeline calls it for a
// signed-in account and a shop.
import { beforeEach } from 'vitest'
import { createV3StandIn } from '../server.ts'
import { serveV3StandIn } from '../testServer.ts'

export interface ShopCall {
  method?: string
  user?: string
  storeId?: string
  form?: Record<string, string>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
export type ShopAnswer = { code: number; msg: string; data: any }

export function serveShopCalls() {
  const standIn = createV3StandIn({ password: 'pw-test' })
  const served = serveV3StandIn(standIn)
  beforeEach(() => standIn.reset())

  /** Fixed headers, GET fields in the query, other methods' fields as a form body. */
  async function call(path: string, { method = 'GET', user = 'cashier01', storeId = '1001', form }: ShopCall = {}): Promise<ShopAnswer> {
    const query = method === 'GET' && form ? `?${new URLSearchParams(form)}` : ''
    const response = await fetch(served.base + path + query, {
      method,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        appType: 'cashier',
        lang: 'en',
        storeId,
        Authorization: `Bearer ${standIn.issueToken(user)}`,
      },
      body: method === 'GET' ? undefined : new URLSearchParams(form ?? {}).toString(),
    })
    return (await response.json()) as ShopAnswer
  }

  return { standIn, call }
}
