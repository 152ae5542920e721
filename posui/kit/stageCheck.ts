// The entry check of the working screens: leave for the stage the session is at, unless it is the screen's own.
import { onIonViewWillEnter } from '@ionic/vue'
import { useRouter } from 'vue-router'
import { posStorage, type PosStorage } from '../core/session/posStorage'
import { resolveNextRoute, type StageRoute } from '../core/session/sessionStages'

/** The route to leave for, or null when the session stands at the screen's own stage. */
export function stageRedirect(stays: StageRoute, storage: PosStorage = posStorage): StageRoute | null {
  const next = resolveNextRoute(storage)
  return next === stays ? null : next
}

export interface StageCheckOptions {
  /** The stage at which the screen stays ("/home" for the working screens). */
  stays?: StageRoute
  /** "entry": each time the screen is entered; "created": once, when it is created. */
  when?: 'entry' | 'created'
  /** Runs before the check, e.g. to adopt session values handed over in the address. */
  before?: () => void
  /** Runs when the screen stays, before it loads anything. */
  onStay?: () => void
}

export function useStageCheck(options: StageCheckOptions = {}): void {
  const router = useRouter()
  const { stays = '/home', when = 'entry', before, onStay } = options
  const check = () => {
    before?.()
    const next = stageRedirect(stays)
    if (next !== null) {
      void router.replace(next)
      return
    }
    onStay?.()
  }
  if (when === 'created') check()
  else onIonViewWillEnter(check)
}
