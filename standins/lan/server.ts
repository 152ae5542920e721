// The LAN core stand-in: HTTP with JSON bodies and the event socket "/lan/ws", in memory,
// seeded from seed/ and its own fixtures. Development and test tool only: the app never
// imports it. Tokens and passwords are never logged.
import { createHash, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import bcrypt from 'bcryptjs'
import { WebSocketServer, WebSocket } from 'ws'
import { loadSeed, type LoadedSeed } from './seed.ts'
import { defaultPromptPayId, resolveSettings, type LanSettings } from './settings.ts'
import { LanStore, type Cashier } from './store.ts'
import type { Answer } from './answer.ts'
import { Faults, htmlAnswer, type FaultSwitches } from './faults.ts'
import { batchStateChanged, orderUpserted, type LanEvent } from './events.ts'
import { standInPanelHtml } from './panel.ts'

export interface LanCoreOptions {
  /**
   * Defaults to 9275. With 0 the system picks a free port, and the port and url of the returned
   * core carry the one actually bound.
   */
  port?: number
  host?: string
  /**
   * When given, this path without its trailing slash is also handed to loadSeed as the second
   * argument; the default directory is passed there as plain "seed".
   */
  seedDir?: string
  /** Replaces the seed password (default: env ZAVEV_SEED_PASSWORD or .standins.local.json). */
  seedPassword?: string
  /** The shop's PromptPay id; null turns PromptPay off. */
  promptPayId?: string | null
  /**
   * Handed to the store at start and again to the new store that a reset builds, so a fixed test
   * clock survives resets.
   */
  clock?: () => Date
}

export interface LanCore {
  url: string
  port: number
  close(): Promise<void>
  /** The live state; a reset replaces it. */
  readonly state: LanStore
  /**
   * The same object for the whole life of the core: a reset clears it instead of replacing it, so
   * a held reference stays good.
   */
  faults: Faults
  broadcast(event: LanEvent): void
  /** Back to the seeded state with no faults; sign-ins stay valid. */
  reset(): void
  /**
   * As a core that restarts: every connection and socket cut, nothing listening for downMs, then
   * the same port again with everything it held (orders, sign-ins, replies of idempotency keys).
   */
  restart(downMs?: number): Promise<void>
  socketCount(): number
}

type Body = Record<string, unknown>

interface Context {
  method: string
  path: string
  query: URLSearchParams
  body: Body
  params: string[]
  /** Null only on routes served without a session. */
  cashier: Cashier | null
}

/**
 * The pattern is matched against the still encoded path, and its capture groups become the params
 * of the context in order. A method of "*" takes any method and leaves the choice to the handler.
 */
interface Route {
  method: string | '*'
  pattern: RegExp
  handler: (ctx: Context) => Answer | Promise<Answer>
  /** Also served without credentials; a token that is sent must still be a session's. */
  anonymous?: boolean
}

const defaultSeedDir = fileURLToPath(new URL('../../seed/', import.meta.url))
/**
 * Counted in bytes as they arrive, not in characters: a body of exactly 1,048,576 bytes passes,
 * one byte more is answered with 413.
 */
const maxBodyBytes = 1024 * 1024
/**
 * Decides both whose body is read and whose idempotency key counts. With any other method the
 * handler gets an empty body object, whatever was sent.
 */
const writeMethods = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

const answer = (status: number, body: unknown): Answer => ({ status, body })
const problem = (status: number, error: string, message: string) => answer(status, { error, message })

/** Checks sign-in passwords against the seed's bcrypt hashes, or against the configured replacement. */
class PasswordCheck {
  // bcrypt at cost 12 takes a quarter of a second; a pair once verified is not verified again.
  private readonly verified = new Set<string>()

  /**
   * Private because hashing the replacement is asynchronous and a constructor cannot wait for it;
   * create() hashes first and then constructs.
   */
  private constructor(private readonly replacementHash: string | undefined) {}

  static async create(settings: LanSettings): Promise<PasswordCheck> {
    const replacement = settings.seedPassword === undefined ? undefined : await bcrypt.hash(settings.seedPassword, 12)
    return new PasswordCheck(replacement)
  }

  async verify(seedHash: string, password: string): Promise<boolean> {
    // A configured replacement stands in for the hash of every cashier, so the seed hashes are
    // then not consulted at all.
    const hash = this.replacementHash ?? seedHash
    // The key holds a digest, so the password itself is not kept in memory. The bcrypt hash is
    // part of the key, so a password verified against one hash does not count for a cashier with
    // another hash.
    const key = `${hash}\u0000${createHash('sha256').update(password).digest('hex')}`
    if (this.verified.has(key)) return true
    const ok = await bcrypt.compare(password, hash)
    // Only successes are remembered; a wrong password goes through the full bcrypt comparison each
    // time.
    if (ok) this.verified.add(key)
    return ok
  }
}

/**
 * Runs before anything else in handle(), so error answers carry these headers too. Without them a
 * browser would hide the status and body of a refusal from the app.
 */
function setCors(req: IncomingMessage, res: ServerResponse) {
  // The app runs on another origin (the dev server); no cookies are used, so any origin may call.
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key, appType, lang, uniacid, storeId, contentType')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  // Scripts on another origin cannot read a custom response header unless it is named here.
  res.setHeader('Access-Control-Expose-Headers', 'Idempotent-Replayed')
  res.setHeader('Access-Control-Max-Age', '600')
  if (req.headers['access-control-request-private-network']) res.setHeader('Access-Control-Allow-Private-Network', 'true')
}

/**
 * The extra headers are spread last, so they can override the two defaults. They are used to mark
 * replayed answers.
 */
function send(res: ServerResponse, result: Answer, extraHeaders: Record<string, string> = {}) {
  const text = JSON.stringify(result.body)
  res.writeHead(result.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extraHeaders })
  res.end(text)
}

/**
 * Carries a finished answer out of readBody() through a throw; the catch in handle() sends that
 * answer as it is, while other errors become a 500.
 */
class BodyError extends Error {
  constructor(readonly answer: Answer) {
    super(String((answer.body as { message?: string }).message))
  }
}

/**
 * Consumes the request stream, so it can run once per request. Callers get an object or a
 * BodyError; an empty or blank body counts as an empty object, which lets a POST without a body
 * reach its handler.
 */
async function readBody(req: IncomingMessage): Promise<Body> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    // Checked before the chunk is kept, so the collected chunks stay within the limit even when
    // the client sends no length or a false one.
    if (size > maxBodyBytes) throw new BodyError(problem(413, 'too_large', 'request body is larger than 1 MB'))
    chunks.push(chunk as Buffer)
  }
  // Joined before decoding, because a multi-byte UTF-8 character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8')
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    throw new BodyError(problem(400, 'bad_json', `request body is not valid JSON: ${(error as Error).message}`))
  }
  // The typeof test alone would let null and arrays through, and handlers read named fields from
  // the body.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BodyError(problem(400, 'bad_json', 'request body must be a JSON object'))
  }
  return value as Body
}

/**
 * Gives an empty text when the header is absent or of another scheme. That matches no session,
 * since the tokens made in login() are 32 characters long.
 */
function bearer(req: IncomingMessage): string {
  const header = req.headers.authorization ?? ''
  const match = /^Bearer (.+)$/.exec(header)
  return match ? match[1].trim() : ''
}

/**
 * Takes a function instead of the store itself: the routes are built once, but a reset puts a new
 * store in place. Each handler asks for the store when it runs, so it works on the current one.
 */
function buildRoutes(store: () => LanStore): Route[] {
  const r = (method: string, pattern: RegExp, handler: Route['handler'], anonymous = false): Route => ({ method, pattern, handler, anonymous })
  const s = store
  return [
    r('GET', /^\/lan\/menu$/, () => s().menu()),
    r('GET', /^\/lan\/menu\/products\/([^/]+)$/, ({ params }) => s().product(params[0])),
    r('POST', /^\/lan\/menu\/products\/([^/]+)\/availability$/, ({ params, body }) => s().setAvailability(params[0], body)),
    r('GET', /^\/lan\/tables$/, () => s().tableList()),
    r('POST', /^\/lan\/tables\/([^/]+)\/people$/, ({ params, body }) => s().setTablePeople(params[0], body)),
    r('POST', /^\/lan\/tables\/([^/]+)\/clear$/, ({ params, body }) => s().clearTable(params[0], body)),
    r('GET', /^\/lan\/orders$/, ({ query }) => s().listOrders(query)),
    r('POST', /^\/lan\/orders$/, ({ body }) => s().placeOrder(body)),
    r('GET', /^\/lan\/orders\/([^/]+)$/, ({ params }) => s().getOrder(params[0])),
    r('POST', /^\/lan\/orders\/([^/]+)\/discount$/, ({ params, body }) => s().discount(params[0], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/free$/, ({ params, body }) => s().free(params[0], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/items\/([^/]+)\/gift$/, ({ params, body }) => s().giftLine(params[0], params[1], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/items\/([^/]+)\/void$/, ({ params, body }) => s().voidLine(params[0], params[1], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/refund$/, ({ params, body }) => s().refund(params[0], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/checkout$/, ({ params, body }) => s().checkout(params[0], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/transfer$/, ({ params, body }) => s().transfer(params[0], body)),
    r('POST', /^\/lan\/orders\/([^/]+)\/promptpay-qr$/, ({ params }) => s().promptPay(params[0])),
    r('GET', /^\/lan\/member\/lookup$/, ({ query }) => s().lookupMember(query.get('q') ?? '')),
    r('GET', /^\/lan\/printers$/, () => s().printerList()),
    r('POST', /^\/lan\/printers$/, ({ body }) => s().addPrinter(body)),
    r('PUT', /^\/lan\/printers\/([^/]+)$/, ({ params, body }) => s().updatePrinter(params[0], body)),
    r('DELETE', /^\/lan\/printers\/([^/]+)$/, ({ params }) => s().deletePrinter(params[0])),
    r('POST', /^\/lan\/printers\/([^/]+)\/test$/, ({ params }) => s().testPrinter(params[0])),
    r('GET', /^\/lan\/delivery-orders$/, () => s().deliveryList()),
    r('POST', /^\/lan\/delivery-orders\/([^/]+)\/([^/]+)$/, ({ params }) => s().deliveryAction(params[0], params[1])),
    r('GET', /^\/kitchen\/events$/, () => s().kitchenEvents()),
    r('POST', /^\/kitchen\/mark-cooking$/, ({ body }) => s().markKitchen(body, 'cooking')),
    r('POST', /^\/kitchen\/mark-done$/, ({ body }) => s().markKitchen(body, 'done')),
    r('POST', /^\/kitchen\/urge$/, ({ body }) => s().urgeKitchen(body)),
    r('GET', /^\/offline\/conflicts$/, () => s().conflictList()),
    r('POST', /^\/offline\/conflict\/resolve$/, ({ body }) => s().resolveConflict(body)),
    // A waiter terminal may scan before any LAN sign-in; its report comes without a token.
    r('POST', /^\/lan\/monitoring\/scan-events$/, ({ body, cashier }) => s().recordScanEvent(body, cashier ? 'lan-session' : 'none'), true),
    r('*', /^\/channel\/(handover|store\/account)(\/.*)?$/, ({ method, path, query, body, cashier }) =>
      s().channel(method, path, query, body, cashier?.displayName ?? ''),
    ),
  ]
}

/**
 * Seed, settings and password hash are ready before the port opens, so the first request already
 * finds full state. The promise rejects when the seed cannot be loaded or the port cannot be
 * bound.
 */
export async function startLanCore(options: LanCoreOptions = {}): Promise<LanCore> {
  const seedDir = options.seedDir ?? defaultSeedDir
  const seed: LoadedSeed = await loadSeed(seedDir, options.seedDir ? seedDir.replace(/\/$/, '') : 'seed')
  const settings = resolveSettings({ seedPassword: options.seedPassword, promptPayId: options.promptPayId })
  const passwords = await PasswordCheck.create(settings)
  const clock = options.clock ?? (() => new Date())

  // Without a server of its own, the socket server leaves upgrades to the listener below, which
  // can check path and faults first. It also stays in place while the HTTP server closes and
  // listens again in a restart.
  const wss = new WebSocketServer({ noServer: true })
  const broadcast = (event: LanEvent) => {
    const frame = JSON.stringify(event)
    // A socket that is closing stays in the client set until it has closed, hence the check of its
    // state.
    for (const client of wss.clients) if (client.readyState === WebSocket.OPEN) client.send(frame)
  }
  let store = new LanStore(seed, settings, broadcast, clock)
  // Maps a token to the cashier found at sign-in. It lives outside the store, so sign-ins outlast
  // a reset and a restart; the last callback given to Faults empties it.
  const sessions = new Map<string, Cashier>()
  // Maps an idempotency key to the request it was first used for and the answer given. Entries
  // stay until a reset.
  const replies = new Map<string, { fingerprint: string; answer: Answer }>()
  const faults = new Faults(
    () => {
      // terminate() drops the connection without a closing handshake, so clients see an abrupt
      // loss as with a failed network.
      for (const client of wss.clients) client.terminate()
    },
    (enabled) => {
      // Switching on works even when the settings turned PromptPay off: the default id then steps
      // in. The change touches the current store only; a reset builds a new one from the settings.
      store.promptPayId = enabled ? (settings.promptPayId ?? defaultPromptPayId) : null
    },
    // Switched over HTTP: the switch's own answer goes out before the connections are cut.
    (downMs) => setImmediate(() => void restart(downMs)),
    () => sessions.clear(),
  )
  const routes = buildRoutes(() => store)

  // The replies must go together with the store. Otherwise a repeated key would replay an answer
  // about an order that the new store does not hold. Connected sockets stay open.
  const reset = () => {
    store = new LanStore(seed, settings, broadcast, clock)
    replies.clear()
    faults.clear()
  }

  async function login(body: Body): Promise<Answer> {
    const { username, password } = body
    // Missing fields pass this check and end as a 401 below; only values of the wrong type are a
    // 400.
    if ((username !== undefined && typeof username !== 'string') || (password !== undefined && typeof password !== 'string')) {
      return problem(400, 'bad_request', 'username and password must be texts')
    }
    // Names are compared trimmed and without regard to case: " Till1 " becomes "TILL1" and matches
    // a cashier stored as "till1".
    const name = (username ?? '').trim().toUpperCase()
    // Two lookups, because the password hash is read from the seed row while the session keeps the
    // store's cashier. Sign-in needs both.
    const seedRow = seed.cashiers.cashiers.find((c) => c.username.toUpperCase() === name)
    const cashier = store.cashiers().find((c) => c.username.toUpperCase() === name)
    if (!seedRow || !cashier || !password || !(await passwords.verify(seedRow.password_hash, password))) {
      return problem(401, 'invalid_credentials', 'invalid credentials')
    }
    // 24 random bytes give 32 base64url characters. Each sign-in adds a session, and earlier ones
    // of the same cashier stay valid.
    const token = randomBytes(24).toString('base64url')
    sessions.set(token, cashier)
    const { snapshot } = seed.menu
    return answer(200, {
      token,
      storeId: snapshot.store_id,
      tenantId: snapshot.tenant_id,
      brandId: snapshot.brand_id,
      cashierId: cashier.cashierId,
      username: cashier.username,
      displayName: cashier.displayName,
      role: cashier.role,
    })
  }

  // Serves the test switches. handle() calls it ahead of delays, faults and the session check, so
  // a test can still turn a fault off while all /lan paths are failing.
  async function control(method: string, path: string, req: IncomingMessage): Promise<Answer> {
    if (method === 'GET' && path === '/__stand-in/state') {
      return answer(200, { ...store.snapshot(), faults: faults.describe(), sockets: wss.clients.size, sessions: sessions.size })
    }
    if (method === 'POST' && path === '/__stand-in/faults') {
      faults.apply((await readBody(req)) as FaultSwitches)
      // Read after the switches were applied, so the answer shows the PromptPay state that now
      // holds.
      return answer(200, { ...faults.describe(), promptPayConfigured: store.promptPayId !== null })
    }
    if (method === 'POST' && path === '/__stand-in/reset') {
      reset()
      return answer(200, { reset: true })
    }
    if (method === 'POST' && path === '/__stand-in/broadcast') {
      const body = await readBody(req)
      if (typeof body.type !== 'string') return problem(422, 'bad_request', 'type must be a text')
      broadcast({ type: body.type, payload: typeof body.payload === 'object' && body.payload !== null ? (body.payload as Body) : {} })
      return answer(200, { sent: wss.clients.size })
    }
    return problem(404, 'not_found', `no such path: ${method} ${path}`)
  }

  // The order of steps matters: preflight and control paths first, then faults that strike before
  // any work, then routing, session, body and idempotency key, then the handler, and last the
  // faults that spoil an answer whose work is already done.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    setCors(req, res)
    const method = (req.method ?? 'GET').toUpperCase()
    // Browsers send the preflight without the Authorization header, so it has to be answered
    // before the session check, which would refuse it.
    if (method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    // The request line holds just path and query; the base is there so that URL can parse them,
    // and its host is not used.
    const url = new URL(req.url ?? '/', 'http://lan.invalid')
    const path = url.pathname
    try {
      if (method === 'GET' && path === '/__stand-in/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        res.end(standInPanelHtml(store, faults.describe(), wss.clients.size))
        return
      }
      if (path.startsWith('/__stand-in/')) return send(res, await control(method, path, req))
      // Answered before the delay and the faults, so it tells whether the server is up even while
      // faults are switched on.
      if (path === '/health') return send(res, answer(200, { ok: true }))

      if (faults.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, faults.delayMs))
      // Taken before the handler runs, so an injected status leaves the store unchanged and no
      // reply is remembered for the key.
      const injected = faults.take(method, path)
      if (injected !== null) return send(res, problem(injected, 'injected_fault', `stand-in fault: HTTP ${injected}`))
      if (faults.takeGarble(method, path, 'html')) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        res.end(htmlAnswer)
        return
      }

      const isLogin = path === '/lan/auth/login'
      let route: Route | undefined
      let params: string[] = []
      if (!isLogin) {
        // Matching by path first keeps the two refusals apart: GET /lan/nothing matches no pattern
        // and gives 404, while DELETE /lan/menu matches one that serves GET and gives 405.
        const byPath = routes.filter((entry) => entry.pattern.test(path))
        if (byPath.length === 0) return send(res, problem(404, 'not_found', `no such path: ${method} ${path}`))
        route = byPath.find((entry) => entry.method === '*' || entry.method === method)
        if (!route) return send(res, problem(405, 'method_not_allowed', `${method} is not served on ${path}`))
        try {
          // Decoding comes after matching, so an id containing %2F stays one segment and reaches
          // the handler with its slash. An optional group that did not match becomes an empty
          // text: /channel/store/account gives "store/account" and "".
          params = route.pattern.exec(path)!.slice(1).map((p) => (p === undefined ? '' : decodeURIComponent(p)))
        } catch {
          return send(res, problem(400, 'bad_path', 'the path holds a malformed escape'))
        }
      } else if (method !== 'POST') {
        return send(res, problem(405, 'method_not_allowed', `${method} is not served on ${path}`))
      }

      let cashier: Cashier | undefined
      if (!isLogin) {
        const token = bearer(req)
        // While tokens are being refused the sessions stay in the map, so the same tokens work
        // again once the fault is off.
        cashier = faults.refusingToken ? undefined : sessions.get(token)
        // An anonymous route is open only when no Authorization header was sent at all. A header
        // with an unknown token gets 401 there as well.
        if (!cashier && !(route!.anonymous && req.headers.authorization === undefined)) {
          const message = 'LAN session token missing or expired'
          // The channel paths answer in their own envelope of code, msg and data, so their refusal
          // has to take that form too.
          if (path.startsWith('/channel/')) return send(res, answer(401, { code: 401, msg: message, data: null }))
          return send(res, problem(401, 'unauthorized', message))
        }
      }

      // Read after the session check, so a refused request costs no parsing, and before the key is
      // settled, because the key may be inside the body.
      const body = writeMethods.has(method) ? await readBody(req) : {}
      const key = req.headers['idempotency-key']
      const idempotencyKey =
        writeMethods.has(method) ? (typeof key === 'string' && key !== '' ? key : typeof body.idempotency_key === 'string' ? body.idempotency_key : '') : ''
      // Method and path only; query and body are not compared. Key "k1" used on POST /lan/orders
      // and then on POST /lan/orders/5/checkout gives 422, while a second POST /lan/orders with it
      // replays the first answer.
      const fingerprint = `${method} ${path}`
      if (idempotencyKey) {
        const seen = replies.get(idempotencyKey)
        if (seen) {
          if (seen.fingerprint !== fingerprint) return send(res, problem(422, 'idempotency_key_reused', 'this Idempotency-Key was used for another request'))
          return send(res, seen.answer, { 'Idempotent-Replayed': 'true' })
        }
      }

      // Sign-in is not in the route table because it needs the sessions and the password check
      // held here. For all other paths the route is set by now, since the code above has returned
      // otherwise.
      const result = isLogin ? await login(body) : await route!.handler({ method, path, query: url.searchParams, body, params, cashier: cashier ?? null })
      // Server failures and refused sign-ins are not remembered, so a retry with the same key runs again.
      if (idempotencyKey && result.status < 500 && result.status !== 401) replies.set(idempotencyKey, { fingerprint, answer: result })
      // Comes after the handler and after the reply was stored: the order is changed but the
      // client hears nothing. A retry with the same key then gets the stored answer instead of
      // doing the work twice.
      if (faults.takeLoss(method, path)) {
        res.socket?.destroy()
        return
      }
      if (faults.takeGarble(method, path, 'cutOff')) {
        // The whole length announced, half the JSON sent, then the connection gone.
        const text = Buffer.from(JSON.stringify(result.body))
        // Measured on the buffer, because Content-Length counts bytes and Thai text takes several
        // per character. For 101 bytes, 101 are announced and 50 are sent.
        res.writeHead(result.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(text.length) })
        // The connection is cut in the write callback, so the first half is handed over before the
        // socket goes.
        res.write(text.subarray(0, Math.floor(text.length / 2)), () => res.socket?.destroy())
        return
      }
      send(res, result)
    } catch (error) {
      if (error instanceof BodyError) return send(res, error.answer)
      // A handler that throws lands here without having stored a reply, so a retry with the same
      // key runs the handler again.
      send(res, problem(500, 'internal', error instanceof Error ? error.message : String(error)))
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res)
  })
  // Upgrades do not pass through handle(), so its delays and injected statuses do not apply; the
  // path and the socket fault are checked here instead.
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://lan.invalid').pathname
    if (path !== '/lan/ws') {
      socket.destroy()
      return
    }
    if (faults.refusingSockets) {
      // Written by hand, since an upgrade comes with a raw socket and no response object.
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
      return
    }
    // handleUpgrade() does not emit "connection" by itself; without this the listener below would
    // not send the open orders.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  // A socket that opens gets the open orders and their batch states, as a display starting late needs.
  wss.on('connection', (ws) => {
    // Each order goes out before its batches, so a client already knows the order a batch state
    // refers to.
    for (const order of store.orders.filter((o) => o.status === 'open')) {
      ws.send(JSON.stringify(orderUpserted(store.view(order))))
      for (const batch of order.batches) ws.send(JSON.stringify(batchStateChanged(order.localOrderId, batch)))
    }
  })

  // Loopback by default: other devices on the network can connect only when a host is given.
  const host = options.host ?? '127.0.0.1'
  const listen = (at: number) =>
    new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejection. The listener is removed once
      // listening, so it does not swallow a later server error.
      server.once('error', reject)
      server.listen(at, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  await listen(options.port ?? 9275)
  // The port really bound, which differs from the option when that was 0. restart() listens on it
  // again, so clients find the core at the same address.
  const port = (server.address() as AddressInfo).port

  let restarting: Promise<void> | null = null
  function restart(downMs = 1000): Promise<void> {
    // A call during a running restart joins it and gets the same promise; its own downMs is then
    // ignored.
    restarting ??= (async () => {
      // Upgraded sockets are not covered by closeAllConnections(), and close() would wait for
      // them, so they are cut first.
      for (const client of wss.clients) client.terminate()
      await new Promise<void>((resolve) => {
        // close() stops new connections but calls back only when the existing ones are gone, hence
        // the forced cut right after it.
        server.close(() => resolve())
        server.closeAllConnections()
      })
      await new Promise((resolve) => setTimeout(resolve, downMs))
      await listen(port)
    })().finally(() => {
      // Also runs when listening again fails, so a later call can start a fresh restart.
      restarting = null
    })
    return restarting
  }

  return {
    url: `http://${host}:${port}`,
    port,
    // A getter, because a plain property would keep pointing at the first store after a reset.
    get state() {
      return store
    },
    faults,
    broadcast,
    reset,
    restart,
    socketCount: () => wss.clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate()
        wss.close()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
