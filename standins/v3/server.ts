// The V3 cloud stand-in, mounted by the dev server on the app's own origin under
// "/channel/" and "/common/". Answers are V3 envelopes with HTTP status 200; the
// pipeline reads the body's code, so failures are body codes too.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { failure, langOf, text } from './answers.ts'
import { accountFixtures, defaultV3Password, shopFixtures, storeGroupFixtures, type V3Account } from './fixtures.ts'
import { parseBody, parseQuery } from './forms.ts'
import { outsideAccount } from './shops.ts'
import { BodyTooLargeError, readBody, sendJson, sendText } from './http.ts'
import { goodsStockRoutes, stockedCatalogue } from './routes/goodsStock.ts'
import { memberFixtures, memberRoutes } from './routes/members.ts'
import { printerFixtures, printerRoutes } from './routes/printers.ts'
import { sessionRoutes } from './routes/session.ts'
import { combineTableOrders, createOrderBook, orderRoutes, type V3OrderBook } from './routes/orders.ts'
import { homeRoutes } from './routes/home.ts'
import { shiftFixtures, shiftRoutes, storeAccountFixtures } from './routes/shift.ts'
import { printRoute, reportRoutes, salesFixtures } from './routes/reports.ts'
import { floorFixtures, tableRoutes } from './routes/tables.ts'
import { goodsRoutes } from './routes/goods.ts'
import { cartRoutes, emptyCarts, placeCartOrder } from './routes/cart.ts'
import { queueRoutes } from './routes/queue.ts'
import { displayRoutes } from './routes/display.ts'
import type { RecordedV3Request, V3Context, V3Envelope, V3Route, V3State } from './types.ts'

export type { RecordedV3Request, V3Context, V3Envelope, V3Route, V3State } from './types.ts'

export interface V3Fault {
  /** The body code of the forced answer. */
  code: number
  msg?: string
  data?: unknown
  /** HTTP status of the forced answer (default 200). */
  httpStatus?: number
  /** Sent as the body instead of an envelope: "" for an empty answer, HTML for an unreadable one. */
  rawBody?: string
  /** Only requests of this method (default any). */
  method?: string
  /** The request is carried out first, and this answer goes out in place of the real one. */
  afterWrite?: boolean
}

/** Fault switches as sent over HTTP to "/__stand-in/v3/faults". */
export interface V3FaultSwitches {
  failNext?: V3Fault & { path: string; times?: number }
  loseAnswerNext?: { path: string; times?: number; holdMs?: number; method?: string }
  cutOffNext?: { path: string; times?: number; method?: string }
  delay?: { path: string; ms: number }
  expireTokens?: boolean
  clear?: boolean
}

export interface V3Faults {
  /** The next `times` requests to `path` (or below it; "*": any path) get this answer instead. */
  failNext(path: string, times: number, fault: V3Fault): void
  /** Every token issued so far stops working: the next authorised request answers code 401. */
  expireTokens(): void
  /** Holds every answer to `path` ("*": any) back by `ms` milliseconds; 0 lifts it. */
  delay(path: string, ms: number): void
  /**
   * The next `times` requests to `path` are carried out, and then their answer is lost: held for
   * `holdMs` (or until the client gives up) and the connection cut, so the client cannot tell
   * whether the write happened.
   */
  loseAnswerNext(path: string, times: number, options?: { holdMs?: number; method?: string }): void
  /** The next `times` requests to `path` are carried out; their answer stops halfway through its JSON, with 200. */
  cutOffNext(path: string, times: number, options?: { method?: string }): void
  /** Switches as sent over HTTP; TypeError for a switch without its path. */
  apply(switches: V3FaultSwitches): void
  /** What is switched on now. */
  describe(): Record<string, unknown>
  clear(): void
}

export interface V3StandIn {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>
  state: V3State
  faults: V3Faults
  /** Fixtures back, sessions, recorded requests and faults gone. */
  reset(): void
  /** Adds a path (a later route for the same method and path replaces the earlier one). */
  route(route: V3Route): void
  /** A session for an account without the sign-in round trip. */
  issueToken(username: string): string
  /** The recorded requests, oldest first; only those to `path` when given. */
  requests(path?: string): RecordedV3Request[]
  lastRequest(path?: string): RecordedV3Request | undefined
  /** The shops' in-store orders; tests add their own with add(). */
  orders: V3OrderBook
}

export interface V3StandInOptions {
  /** Password of every account; default the setting ZAVEV_V3_PASSWORD, else "zavev-dev". */
  password?: string
  /** How many requests to remember. */
  requestLimit?: number
}

interface FaultRule extends V3Fault {
  path: string
  remaining: number
}

interface LoseRule {
  path: string
  method?: string
  remaining: number
  holdMs: number
}

interface CutOffRule {
  path: string
  method?: string
  remaining: number
}

function matches(rulePath: string, path: string): boolean {
  return rulePath === '*' || path === rulePath || path.startsWith(rulePath.endsWith('/') ? rulePath : rulePath + '/')
}

/** Takes one use of the first rule for this request, dropping spent rules; null when none applies. */
function takeRule<R extends { path: string; method?: string; remaining: number }>(rules: R[], method: string, path: string): R | null {
  const rule = rules.find((r) => r.remaining > 0 && (!r.method || r.method === method) && matches(r.path, path))
  if (!rule) return null
  rule.remaining -= 1
  rules.splice(0, rules.length, ...rules.filter((r) => r.remaining > 0))
  return rule
}

const times = (n: number | undefined) => Math.max(1, Math.floor(n ?? 1))

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer (.+)$/.exec(header ?? '')
  return match ? match[1].trim() : null
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function createV3StandIn(options: V3StandInOptions = {}): V3StandIn {
  const password = () => options.password ?? (process.env.ZAVEV_V3_PASSWORD || defaultV3Password)
  const requestLimit = options.requestLimit ?? 100
  const state: V3State = { accounts: [], storeGroups: [], shops: [], sessions: new Map(), requests: [], floors: new Map(), queues: new Map(), shifts: [], storeAccounts: [], sales: [], recharges: [], ...printerFixtures(), ...memberFixtures(), catalogue: stockedCatalogue(), cart: emptyCarts() }
  const routes = new Map<string, V3Route>()
  const faultRules: FaultRule[] = []
  let delays = new Map<string, number>()
  const loseRules: LoseRule[] = []
  const cutOffRules: CutOffRule[] = []
  // Answers being held back by a lose rule; released (cut) when the faults are cleared.
  const held = new Set<() => void>()

  const key = (method: string, path: string) => `${method} ${path}`
  const route = (r: V3Route) => routes.set(key(r.method, r.path), r)
  for (const r of sessionRoutes(password)) route(r)
  for (const r of homeRoutes()) route(r)
  const orders = createOrderBook()
  // The shifts' takings are what the shop's orders paid within them.
  for (const r of shiftRoutes(undefined, () => orders.orders)) route(r)
  for (const r of reportRoutes()) route(r)
  for (const r of printerRoutes(() => state)) route(r)
  for (const r of goodsStockRoutes(() => state)) route(r)
  for (const r of tableRoutes((shopId, ids, target) => combineTableOrders(orders, shopId, ids, target))) route(r)
  for (const r of queueRoutes()) route(r)
  for (const r of displayRoutes()) route(r)
  orders.placeOrder = (ctx) => placeCartOrder(ctx, orders)
  for (const r of orderRoutes(orders)) route(r)
  for (const r of memberRoutes(() => state)) route(r)
  for (const r of goodsRoutes()) route(r)
  for (const r of cartRoutes()) route(r)
  route(printRoute(routes.get(key('POST', '/channel/order/printOrder'))))

  function reset() {
    state.accounts = accountFixtures()
    state.storeGroups = storeGroupFixtures()
    state.shops = shopFixtures()
    state.shifts = shiftFixtures(new Date())
    state.storeAccounts = storeAccountFixtures(new Date())
    state.floors = floorFixtures()
    state.queues = new Map()
    state.sessions.clear()
    state.requests = []
    Object.assign(state, printerFixtures(), memberFixtures(), salesFixtures(new Date()))
    state.catalogue = stockedCatalogue()
    state.cart = emptyCarts()
    orders.reset()
    clearFaults()
  }
  reset()

  function issueFor(account: V3Account): string {
    const token = 'v3.' + randomBytes(24).toString('base64url')
    state.sessions.set(token, { token, account, issuedAt: new Date().toISOString() })
    return token
  }

  /** The route for this method and path, with the trailing id for routes that take one. */
  function lookup(method: string, path: string): { route: V3Route; id: string | null } | 'wrong-method' | null {
    const exact = routes.get(key(method, path)) ?? routes.get(key('*', path))
    if (exact) return { route: exact, id: null }
    const cut = path.lastIndexOf('/')
    const base = path.slice(0, cut)
    const withId = routes.get(key(method, base)) ?? routes.get(key('*', base))
    if (withId?.withId && cut < path.length - 1) return { route: withId, id: decodeURIComponent(path.slice(cut + 1)) }
    const anyMethod = [...routes.values()].some((r) => r.path === path || (r.withId && r.path === base))
    return anyMethod ? 'wrong-method' : null
  }


  /** Waits out the hold (or the client's leaving), then cuts the connection without an answer. */
  function loseAnswer(req: IncomingMessage, res: ServerResponse, holdMs: number): Promise<void> {
    return new Promise((resolve) => {
      const cut = () => {
        clearTimeout(timer)
        held.delete(cut)
        req.socket.off('close', cut)
        res.destroy()
        resolve()
      }
      const timer = setTimeout(cut, holdMs)
      held.add(cut)
      req.socket.once('close', cut)
    })
  }

  function clearFaults() {
    faultRules.length = 0
    delays = new Map()
    loseRules.length = 0
    cutOffRules.length = 0
    for (const cut of [...held]) cut()
  }

  function delayFor(path: string): number {
    let ms = 0
    for (const [rulePath, value] of delays) if (matches(rulePath, path)) ms = Math.max(ms, value)
    return ms
  }

  function remember(entry: RecordedV3Request) {
    state.requests.push(entry)
    if (state.requests.length > requestLimit) state.requests.splice(0, state.requests.length - requestLimit)
  }

  async function answerFor(req: IncomingMessage, path: string, entry: RecordedV3Request): Promise<V3Envelope | FaultRule> {
    const lang = langOf(req.headers.lang)
    const method = (req.method ?? 'GET').toUpperCase()
    const fault = takeRule(faultRules, method, path)
    if (fault && !fault.afterWrite) return fault
    const answer = await carryOut(req, method, path, entry, lang)
    return fault ?? answer
  }

  async function carryOut(req: IncomingMessage, method: string, path: string, entry: RecordedV3Request, lang: ReturnType<typeof langOf>): Promise<V3Envelope> {
    const found = lookup(method, path)
    if (found === null) return failure(404, text('notServed', lang))
    if (found === 'wrong-method') return failure(405, text('methodNotServed', lang))
    const token = bearerToken(req.headers.authorization)
    const session = token ? (state.sessions.get(token) ?? null) : null
    if (found.route.auth !== false && !session) return failure(401, text('unauthorized', lang))
    const ctx: V3Context = {
      method,
      path,
      id: found.id,
      query: entry.query,
      body: entry.body,
      data: { ...entry.query, ...entry.body },
      headers: req.headers,
      lang,
      session,
      state,
      issueToken: issueFor,
    }
    const refused = session ? outsideAccount(ctx) : null
    return refused ?? found.route.handle(ctx)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/'
    const path = url.split('?')[0]
    const entry: RecordedV3Request = {
      at: new Date().toISOString(),
      method: (req.method ?? 'GET').toUpperCase(),
      path,
      query: parseQuery(url),
      body: {},
      rawBody: '',
      headers: { ...req.headers },
      answer: { httpStatus: 200, code: null },
    }
    remember(entry)
    let answer: V3Envelope | FaultRule
    try {
      entry.rawBody = await readBody(req)
      entry.body = parseBody(entry.rawBody, req.headers['content-type'])
      const ms = delayFor(path)
      if (ms > 0) await sleep(ms)
      answer = await answerFor(req, path, entry)
    } catch (error) {
      const lang = langOf(req.headers.lang)
      answer = error instanceof BodyTooLargeError ? failure(413, text('bodyTooLarge', lang)) : failure(500, String(error))
    }
    if ('remaining' in answer) {
      const status = answer.httpStatus ?? 200
      entry.answer = { httpStatus: status, code: answer.rawBody === undefined ? answer.code : null }
      if (answer.rawBody !== undefined) sendText(res, status, 'text/html; charset=utf-8', answer.rawBody)
      else sendJson(res, status, { code: answer.code, msg: answer.msg ?? 'stand-in fault', data: answer.data ?? null })
      return
    }
    const loss = takeRule(loseRules, entry.method, path)
    if (loss) {
      entry.answer = { httpStatus: 0, code: answer.code, lost: true }
      return loseAnswer(req, res, loss.holdMs)
    }
    entry.answer = { httpStatus: 200, code: answer.code }
    if (takeRule(cutOffRules, entry.method, path)) {
      // The connection ends after half the body: what arrived is JSON that stops midway.
      const whole = JSON.stringify(answer)
      entry.answer.cutOff = true
      sendText(res, 200, 'application/json; charset=utf-8', whole.slice(0, Math.floor(whole.length / 2)))
      return
    }
    sendJson(res, 200, answer)
  }

  const faults: V3Faults = {
    failNext(path, n, fault) {
      faultRules.push({ ...fault, method: fault.method?.toUpperCase(), path, remaining: times(n) })
    },
    expireTokens() {
      state.sessions.clear()
    },
    delay(path, ms) {
      if (ms > 0) delays.set(path, ms)
      else delays.delete(path)
    },
    loseAnswerNext(path, n, options = {}) {
      loseRules.push({ path, method: options.method?.toUpperCase(), remaining: times(n), holdMs: Math.max(0, options.holdMs ?? 0) })
    },
    cutOffNext(path, n, options = {}) {
      cutOffRules.push({ path, method: options.method?.toUpperCase(), remaining: times(n) })
    },
    apply(switches) {
      for (const rule of [switches.failNext, switches.loseAnswerNext, switches.cutOffNext, switches.delay]) {
        if (rule !== undefined && (typeof rule !== 'object' || rule === null || typeof rule.path !== 'string' || rule.path === '')) throw new TypeError('each switch names its path')
      }
      if (switches.clear) clearFaults()
      if (switches.expireTokens) faults.expireTokens()
      if (switches.delay) faults.delay(switches.delay.path, Number(switches.delay.ms) || 0)
      if (switches.failNext) {
        const { path, times: n, ...fault } = switches.failNext
        faults.failNext(path, n ?? 1, fault)
      }
      if (switches.loseAnswerNext) faults.loseAnswerNext(switches.loseAnswerNext.path, switches.loseAnswerNext.times ?? 1, switches.loseAnswerNext)
      if (switches.cutOffNext) faults.cutOffNext(switches.cutOffNext.path, switches.cutOffNext.times ?? 1, switches.cutOffNext)
    },
    describe: () => ({
      failNext: faultRules.map((r) => ({ ...r })),
      loseAnswerNext: loseRules.map((r) => ({ ...r })),
      cutOffNext: cutOffRules.map((r) => ({ ...r })),
      delays: Object.fromEntries(delays),
      held: held.size,
    }),
    clear: clearFaults,
  }

  return {
    handle,
    state,
    faults,
    reset,
    route,
    orders,
    issueToken(username) {
      const account = state.accounts.find((a) => a.username === username)
      if (!account) throw new Error(`no stand-in account ${username}`)
      return issueFor(account)
    },
    requests: (path) => state.requests.filter((r) => path === undefined || r.path === path),
    lastRequest(path) {
      const list = state.requests.filter((r) => path === undefined || r.path === path)
      return list[list.length - 1]
    },
  }
}
