// Fault switches of the LAN core stand-in, for tests: slow answers, failing paths,
// dropped sockets and a refused token. Set in code (LanCore.faults) or over HTTP.

export interface FailRule {
  /** A path, or a prefix ending in "*". */
  path: string
  method?: string
  remaining: number
  status: number
}

/** A request that is carried out but whose answer never reaches the client. */
export type LoseRule = Omit<FailRule, 'status'>

export interface FaultSwitches {
  delayMs?: number
  failNext?: { path: string; count?: number; status?: number; method?: string }
  loseAnswerNext?: { path: string; count?: number; method?: string }
  refuseToken?: boolean
  promptPay?: boolean
  dropSockets?: boolean
  /** While on, every socket opening is refused, so a display stays on its polling fallback. */
  refuseSockets?: boolean
  clear?: boolean
}

export class Faults {
  delayMs = 0
  refusingToken = false
  refusingSockets = false
  rules: FailRule[] = []
  lost: LoseRule[] = []

  constructor(
    private readonly onDropSockets: () => void,
    private readonly onPromptPay: (enabled: boolean) => void,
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

  promptPay(enabled: boolean) {
    this.onPromptPay(enabled)
  }

  clear() {
    this.delayMs = 0
    this.refusingToken = false
    this.refusingSockets = false
    this.rules = []
    this.lost = []
  }

  /** Consumes one failure for this request when a rule matches; the status to answer, else null. */
  take(method: string, path: string): number | null {
    const rule = consume(this.rules, method, path)
    this.rules = this.rules.filter((r) => r.remaining > 0)
    return rule ? rule.status : null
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
    if (typeof switches.promptPay === 'boolean') this.promptPay(switches.promptPay)
    if (typeof switches.refuseSockets === 'boolean') this.refuseSockets(switches.refuseSockets)
    if (switches.dropSockets) this.dropSockets()
  }

  describe() {
    return {
      delayMs: this.delayMs,
      refuseToken: this.refusingToken,
      refuseSockets: this.refusingSockets,
      failNext: this.rules.map((r) => ({ ...r })),
      loseAnswerNext: this.lost.map((r) => ({ ...r })),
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
