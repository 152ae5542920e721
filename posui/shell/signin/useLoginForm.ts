// The sign-in screen's state and its wiring to the request pipeline and the session stages.
import { computed, nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { v3BaseUrl } from '../../services/v3/v3Address'
import { isLocalMode } from '../../services/localAdapter/localModeGate'
import { lanBaseUrlKey, resolveLanBaseUrl } from '../../services/lan/lanCore'
import { readRaw } from '../../core/storage/rawStore'
import { posStorage } from '../../core/session/posStorage'
import { applyLoginResult } from '../../core/session/sessionStages'
import { loadWholePosLocaleMessages, t } from '../../core/locale/localeState'
import { backendBadge, badgeTickerDone, badgeTickMs, createSignIn, waitAtMost } from './loginLogic'
import { loadingAtFirstUse, useLoadingOverlay } from '../../kit/loadingOverlay'
import { toastAtFirstUse, useErrorToast } from '../../kit/errorToast'
import type { SignInRequest } from './signInRequest'
import { loadedOnce } from '../../services/singleFlight'

/** How long the screen waits for the loading overlay to report it has closed. */
const overlayCloseBoundMs = 700

export function useLoginForm() {
  const router = useRouter()
  // Fetched at the first keystroke, so that it is in by the time the form is sent; a failed fetch is tried again at the send.
  const signInRequest: () => Promise<SignInRequest> = loadedOnce(() =>
    import('./signInRequest').then(({ createSignInRequest }) => createSignInRequest(() => void router.replace('/login'))),
  )

  const username = ref('')
  const password = ref('')
  const busy = ref(false)
  const error = ref('')
  const ticks = ref(0)

  // The tick makes the badge read the gate and the address again.
  const badge = computed(() => {
    void ticks.value
    return backendBadge(isLocalMode(), resolveLanBaseUrl, v3BaseUrl)
  })

  const overlay = useLoadingOverlay(busy, () => t('loading'), loadingAtFirstUse)
  useErrorToast(error, 2200, toastAtFirstUse)

  const signIn = createSignIn({
    // The answer's texts (the local adapter's among them) come from the whole table, which the next screen needs anyway.
    send: async (user, secret) => {
      const [send] = await Promise.all([signInRequest(), loadWholePosLocaleMessages().catch(() => undefined)])
      return send(user, secret)
    },
    apply: (result) => applyLoginResult(result, posStorage),
    setBusy: (value) => (busy.value = value),
    setError: (text) => (error.value = text),
    async settle() {
      busy.value = false
      const closed = overlay.settled()
      await nextTick()
      await waitAtMost(closed, overlayCloseBoundMs)
    },
    go: (route) => router.replace(route).catch(() => undefined),
    t,
  })

  watch([username, password], () => void signInRequest().catch(() => undefined), { once: true })

  function submit(): void {
    void signIn(username.value, password.value)
  }

  let timer: ReturnType<typeof setInterval> | undefined
  function stopTicker(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onMounted(() => {
    timer = setInterval(() => {
      ticks.value += 1
      if (badgeTickerDone(ticks.value, isLocalMode(), readRaw(lanBaseUrlKey))) stopTicker()
    }, badgeTickMs)
  })
  onUnmounted(stopTicker)

  return { username, password, busy, error, badge, submit }
}
