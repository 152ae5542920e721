// Wires the member desk to the page: one V3 handle whose session end leaves for the sign-in
// screen, the toast and the blocking overlay, the platform's connectivity, and the entry check.
import { onMounted, onUnmounted } from 'vue'
import { useRouter } from 'vue-router'
import { loadingController, toastController, type RefresherCustomEvent } from '@ionic/vue'
import { isBrowserOffline } from '../../services/bridge/bridgeHost'
import { useV3Api } from '../../services/v3/useV3Api'
import { posLocale, t } from '../../core/locale/localeState'
import { posStorage } from '../../core/session/posStorage'
import { sessionKey } from '../../core/session/sessionStages'
import { useStageCheck } from '../../kit/stageCheck'
import { useErrorToast } from '../../kit/errorToast'
import { useLoadingOverlay } from '../../kit/loadingOverlay'
import { createMemberActions } from './memberActions'
import { createMemberDesk } from './memberDesk'
import { memberPageText, type MemberTextKey } from './memberTexts'

export const memberToastMs = 2500

export function useMemberDesk() {
  const router = useRouter()
  // The session end uses replace, so the sign-in screen takes the member page's place in the
  // history and Back does not return to it.
  const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
  // Reads posLocale at each call, not once at setup, so texts asked for after a language change
  // come in the new language.
  const pageText = (key: MemberTextKey) => memberPageText(key, posLocale.value)
  const desk = createMemberDesk({
    request: (request) => api.request(request),
    isOffline: isBrowserOffline,
    lookup: (key) => t(key),
    pageText,
    warn: (message, error) => console.warn(message, error),
  })
  const actions = createMemberActions(desk, { request: (request) => api.request(request), pageText, locale: () => posLocale.value })

  useErrorToast(desk.toast, memberToastMs, toastController, { color: null, position: 'top' })
  useLoadingOverlay(desk.submitting, () => t('loading'), loadingController)

  // One function object serves both events and both lifecycle hooks; removeEventListener drops a
  // listener only when given the same reference that was added.
  const onConnectivity = () => desk.connectivityChanged()
  onMounted(() => {
    window.addEventListener('online', onConnectivity)
    window.addEventListener('offline', onConnectivity)
    // The browser fires online and offline only on a change, so a page opened while already
    // offline would not learn it without this first call.
    desk.connectivityChanged()
  })
  onUnmounted(() => {
    window.removeEventListener('online', onConnectivity)
    window.removeEventListener('offline', onConnectivity)
  })

  // The session key is read afresh each time the check lets the page stay, so an entry after a new
  // sign-in passes the current session's key.
  useStageCheck({ onStay: () => void desk.enter(sessionKey(posStorage)) })

  async function refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await desk.refreshMemberDesk()
    } finally {
      // Runs on failure too, so the refresher closes; a rejected refresh still reaches the caller
      // afterwards.
      await event.target.complete()
    }
  }

  return { desk, actions, pageText, refresh }
}
