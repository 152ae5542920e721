// Rules of the sign-in screen, kept apart from the component so they can be tested alone.
import type { V3Envelope } from '../../services/v3/v3Types'
import type { LoginResult } from '../../core/session/sessionStages'
import type { MessageKey } from '../../core/locale/messages'

export interface BackendBadge {
  labelKey: 'offlineCoreBackend' | 'onlineApi'
  address: string
  color: 'primary' | 'success'
}

export function backendBadge(localMode: boolean, lanBaseUrl: () => string, v3BaseUrl: string): BackendBadge {
  return localMode
    ? { labelKey: 'offlineCoreBackend', address: lanBaseUrl(), color: 'primary' }
    : { labelKey: 'onlineApi', address: v3BaseUrl, color: 'success' }
}

export const badgeTickMs = 300
export const badgeTickLimit = 40

/** The badge stops following once local mode has a LAN address, or after 40 ticks (12 s). */
export function badgeTickerDone(ticks: number, localMode: boolean, rawLanBaseUrl: string | null): boolean {
  if (ticks >= badgeTickLimit) return true
  return localMode && (rawLanBaseUrl ?? '').trim() !== ''
}

/** The key of the error to show before sending, or null when the form may be sent. */
export function loginInputError(username: string, password: string): 'loginRequired' | null {
  return username === '' || password === '' ? 'loginRequired' : null
}

export type LoginJudgement = { ok: true; result: LoginResult } | { ok: false; msg: string }

/** Success needs code 200 and a non-empty token; anything else keeps the answer's msg. */
export function judgeLoginAnswer(answer: V3Envelope): LoginJudgement {
  const data = answer.data as LoginResult | null | undefined
  if (answer.code === 200 && data && typeof data === 'object' && typeof data.token === 'string' && data.token !== '') {
    return { ok: true, result: data }
  }
  return { ok: false, msg: typeof answer.msg === 'string' ? answer.msg : '' }
}

export interface SignInSteps {
  send(username: string, password: string): Promise<V3Envelope>
  /** Stores the session and names the next route. */
  apply(result: LoginResult): string
  setBusy(busy: boolean): void
  setError(text: string): void
  /** Clears busy, which closes the loading overlay, and waits (bounded) until it has closed. */
  settle(): Promise<void>
  /** Moves on; settles once the navigation has ended, however it ended. */
  go(route: string): Promise<unknown>
  t(key: MessageKey): string
}

/**
 * One sign-in at a time: a second tap while the first runs does nothing. The credentials live
 * only in this call and the request; nothing here logs or stores them.
 */
export function createSignIn(steps: SignInSteps): (username: string, password: string) => Promise<void> {
  let running = false
  return async (username, password) => {
    if (running) return
    const missing = loginInputError(username, password)
    if (missing) {
      steps.setError(steps.t(missing))
      return
    }
    running = true
    steps.setBusy(true)
    let judgement: LoginJudgement
    let next = ''
    try {
      judgement = judgeLoginAnswer(await steps.send(username, password))
      if (judgement.ok) next = steps.apply(judgement.result)
    } catch {
      steps.setBusy(false)
      running = false
      steps.setError(steps.t('loginFailed'))
      return
    }
    await steps.settle()
    if (!judgement.ok) {
      running = false
      steps.setError(judgement.msg || steps.t('loginFailed'))
      return
    }
    // Signed in, but the screen stays up while the next one is fetched: a tap meanwhile must not sign in again.
    try {
      await steps.go(next)
    } finally {
      running = false
    }
  }
}

/** Resolves when the overlay reports it closed, or after the bound, whichever is first. */
export function waitAtMost(closed: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    void closed.then(
      () => {
        clearTimeout(timer)
        resolve()
      },
      () => {
        clearTimeout(timer)
        resolve()
      },
    )
  })
}
