// Runners that let a double tap start one operation: a press while one runs joins it.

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
