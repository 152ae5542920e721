// Fault switches of the LAN core stand-in, for tests: slow answers, failing paths, answers lost,
// cut off or replaced by an HTML page, dropped sockets, a refused token and a restart. Set in code
// (LanCore.faults) or over HTTP.

export interface FailRule {
  /** A path, or a prefix ending in "*". */
  path: string
  method?: string
  remaining: number
  status: number
}

/** A request that is carried out but whose answer never reaches the client. */
export type LoseRule = Omit<FailRule, 'status'>

/** Each path fails its first request (by method and path) with the status while switched on. */
export interface FailEachOnce {
  status: number
  /** Paths that keep answering, as "METHOD /path" or a prefix ending in "*" ("POST /lan/auth/login"). */
  except: string[]
  failed: Set<string>
}

/** What a broken answer looks like on the wire. */
export type GarbleKind = 'cutOff' | 'html'
export type GarbleRule = LoseRule & { kind: GarbleKind }

/** The page a proxy or a captive portal puts where the core's JSON should be. */
export const htmlAnswer = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

export interface FaultSwitches {
  delayMs?: number
  failNext?: { path: string; count?: number; status?: number; method?: string }
  loseAnswerNext?: { path: string; count?: number; method?: string }
  refuseToken?: boolean
  /** Every sign-in is forgotten: the tokens handed out are refused, a new sign-in is taken. */
  revokeTokens?: boolean
  promptPay?: boolean
  dropSockets?: boolean
  /** While on, every socket opening is refused, so a display stays on its polling fallback. */
  refuseSockets?: boolean
  /** Every path fails once; false switches it off. */
  failEachOnce?: { status?: number; except?: string[] } | false
  cutOffNext?: { path: string; count?: number; method?: string }
  htmlNext?: { path: string; count?: number; method?: string }
  /** Closes the core for downMs (connections and sockets cut), then listens again with its state. */
  restart?: { downMs?: number }
  clear?: boolean
}

export class Faults {
  delayMs = 0
  refusingToken = false
  refusingSockets = false
  rules: FailRule[] = []
  lost: LoseRule[] = []
  garbled: GarbleRule[] = []
  eachOnce: FailEachOnce | null = null

  constructor(
    private readonly onDropSockets: () => void,
    private readonly onPromptPay: (enabled: boolean) => void,
    private readonly onRestart: (downMs: number) => void = () => {},
    private readonly onRevokeTokens: () => void = () => {},
  ) {}

  /** Holds every later answer back by ms (0 ends it). */
  delay(ms: number) {
    this.delayMs = Math.max(0, ms)
  }

  /** The next n requests of the path (or prefix "…*") answer status, before anything else runs. */
  failNext(path: string, n = 1, status = 503, method?: string) {
    this.rules.push({ path, method: method?.toUpperCase(), remaining: n, status })
  }

  /**
   * The next n requests of the path (or prefix "…*") are carried out, and then the connection
   * is cut before the answer goes out: the client cannot tell whether the write happened.
   */
  loseAnswerNext(path: string, n = 1, method?: string) {
    this.lost.push({ path, method: method?.toUpperCase(), remaining: n })
  }

  /**
   * While on, the first request of every method and path answers status (500 by default) before
   * anything runs; the next one of the same path is served. Paths in except keep answering.
   */
  failEachOnce(status = 500, except: string[] = []) {
    this.eachOnce = { status, except, failed: new Set() }
  }

  /** The next n requests of the path are carried out; the answer stops halfway through its JSON. */
  cutOffNext(path: string, n = 1, method?: string) {
    this.garbled.push({ path, method: method?.toUpperCase(), remaining: n, kind: 'cutOff' })
  }

  /** The next n requests of the path never reach the core: an HTML error page answers them with 200. */
  htmlNext(path: string, n = 1, method?: string) {
    this.garbled.push({ path, method: method?.toUpperCase(), remaining: n, kind: 'html' })
  }

  /** As if the core were restarted: down for downMs, then back with everything it held. */
  restart(downMs = 1000) {
    this.onRestart(Math.max(0, downMs))
  }

  dropSockets() {
    this.onDropSockets()
  }

  /** Refuses new sockets while on; with drop, the sockets open now are closed too. */
  refuseSockets(on = true, drop = on) {
    this.refusingSockets = on
    if (drop) this.onDropSockets()
  }

  /** While on, every bearer token is refused with 401, as after the core restarted. */
  refuseToken(on = true) {
    this.refusingToken = on
  }

  /** The core forgets every sign-in at once: each token given so far is refused from now on. */
  revokeTokens() {
    this.onRevokeTokens()
  }

  promptPay(enabled: boolean) {
    this.onPromptPay(enabled)
  }

  clear() {
    this.delayMs = 0
    this.refusingToken = false
    this.refusingSockets = false
    this.rules = []
    this.lost = []
    this.garbled = []
    this.eachOnce = null
  }

  /** Consumes one failure for this request when a rule matches; the status to answer, else null. */
  take(method: string, path: string): number | null {
    const rule = consume(this.rules, method, path)
    this.rules = this.rules.filter((r) => r.remaining > 0)
    if (rule) return rule.status
    const each = this.eachOnce
    const key = `${method} ${path}`
    if (!each || each.failed.has(key) || each.except.some((e) => (e.endsWith('*') ? key.startsWith(e.slice(0, -1)) : key === e))) return null
    each.failed.add(key)
    return each.status
  }

  /** How this request's answer is to be broken, consuming the rule; html ones before the core runs. */
  takeGarble(method: string, path: string, kind: GarbleKind): boolean {
    const rule = consume(
      this.garbled.filter((r) => r.kind === kind),
      method,
      path,
    )
    this.garbled = this.garbled.filter((r) => r.remaining > 0)
    return rule !== undefined
  }

  /** Whether this request's answer is to be lost; consumes the rule. */
  takeLoss(method: string, path: string): boolean {
    const rule = consume(this.lost, method, path)
    this.lost = this.lost.filter((r) => r.remaining > 0)
    return rule !== undefined
  }

  apply(switches: FaultSwitches) {
    if (switches.clear) this.clear()
    if (typeof switches.delayMs === 'number') this.delay(switches.delayMs)
    if (switches.failNext) {
      const { path, count, status, method } = switches.failNext
      this.failNext(path, count ?? 1, status ?? 503, method)
    }
    if (switches.loseAnswerNext) {
      const { path, count, method } = switches.loseAnswerNext
      this.loseAnswerNext(path, count ?? 1, method)
    }
    if (typeof switches.refuseToken === 'boolean') this.refuseToken(switches.refuseToken)
    if (switches.revokeTokens) this.revokeTokens()
    if (typeof switches.promptPay === 'boolean') this.promptPay(switches.promptPay)
    if (typeof switches.refuseSockets === 'boolean') this.refuseSockets(switches.refuseSockets)
    if (switches.failEachOnce === false) this.eachOnce = null
    else if (switches.failEachOnce) this.failEachOnce(switches.failEachOnce.status ?? 500, switches.failEachOnce.except ?? [])
    if (switches.cutOffNext) this.cutOffNext(switches.cutOffNext.path, switches.cutOffNext.count ?? 1, switches.cutOffNext.method)
    if (switches.htmlNext) this.htmlNext(switches.htmlNext.path, switches.htmlNext.count ?? 1, switches.htmlNext.method)
    if (switches.dropSockets) this.dropSockets()
    if (switches.restart) this.restart(switches.restart.downMs ?? 1000)
  }

  describe() {
    return {
      delayMs: this.delayMs,
      refuseToken: this.refusingToken,
      refuseSockets: this.refusingSockets,
      failNext: this.rules.map((r) => ({ ...r })),
      loseAnswerNext: this.lost.map((r) => ({ ...r })),
      garbleNext: this.garbled.map((r) => ({ ...r })),
      failEachOnce: this.eachOnce ? { status: this.eachOnce.status, except: [...this.eachOnce.except], failed: [...this.eachOnce.failed] } : null,
    }
  }
}

function consume<R extends LoseRule>(rules: R[], method: string, path: string): R | undefined {
  const rule = rules.find(
    (r) => r.remaining > 0 && (!r.method || r.method === method) && (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
  )
  if (rule) rule.remaining -= 1
  return rule
}
