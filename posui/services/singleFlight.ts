// Runners that let a double tap start one operation: a press while one runs joins it.

/**
 * One load shared by every caller: kept once it succeeds, so later calls cost nothing; a failed
 * load is given up, and the next call loads again (a chunk fetched while offline, say).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}

export interface SingleFlight<A extends unknown[], R> {
  /** Starts the operation unless one is pending; then it answers the pending one's promise. */
  run(...args: A): Promise<R>
  readonly pending: boolean
}

export function singleFlight<A extends unknown[], R>(operation: (...args: A) => Promise<R>): SingleFlight<A, R> {
  let current: Promise<R> | null = null
  return {
    run(...args) {
      if (current) return current
      const started = (async () => operation(...args))()
      current = started
      // Emptied once settled, success or failure; the caller still sees the outcome.
      const release = () => {
        if (current === started) current = null
      }
      started.then(release, release)
      return started
    },
    get pending() {
      return current !== null
    },
  }
}

/** A runner that asks first and acts only on a yes; a press while it runs joins the run. */
export function confirmThenRun<R>(ask: () => Promise<boolean>, act: () => Promise<R>): SingleFlight<[], R | undefined> {
  return singleFlight(async () => ((await ask()) ? act() : undefined))
}

/** One run per key at a time: a press on a key whose run is pending joins it; other keys run beside it. */
export interface KeyedSingleFlight<R> {
  run(key: string, operation: () => Promise<R>): Promise<R>
  /** Resolves once no run is pending, those started meanwhile included; failures are not its concern. */
  settled(): Promise<void>
}

/** `changed` hears the pending keys each time a run starts or settles (to mark the busy buttons). */
export function keyedSingleFlight<R>(changed: (pending: ReadonlySet<string>) => void = () => {}): KeyedSingleFlight<R> {
  const runs = new Map<string, Promise<R>>()
  const report = () => changed(new Set(runs.keys()))
  return {
    run(key, operation) {
      const current = runs.get(key)
      if (current) return current
      const started = (async () => operation())()
      runs.set(key, started)
      report()
      const release = () => {
        if (runs.get(key) !== started) return
        runs.delete(key)
        report()
      }
      started.then(release, release)
      return started
    },
    async settled() {
      while (runs.size > 0) await Promise.allSettled([...runs.values()])
    },
  }
}
