// The shared working of the brand and shop screens: the stage check on entry, then one list load.
import { ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { loadingController, toastController, type RefresherCustomEvent } from '@ionic/vue'
import { useV3Api } from '../../services/v3/useV3Api'
import type { StageRoute } from '../../core/session/sessionStages'
import { useStageCheck } from '../../kit/stageCheck'
import { t } from '../../core/locale/localeState'
import { applyListAnswer } from './selectionLogic'
import { useLoadingOverlay } from '../../kit/loadingOverlay'
import { useErrorToast } from '../../kit/errorToast'

export interface SelectionList<T> {
  list: Ref<T[]>
  preview: Ref<T | null>
  loading: Ref<boolean>
  error: Ref<string>
  load(): Promise<void>
  /** Pull-to-refresh: loads again, then lets the refresher spring back. */
  refresh(event: RefresherCustomEvent): Promise<void>
}

export function useSelectionList<T>(stays: StageRoute, url: string): SelectionList<T> {
  const router = useRouter()
  const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
  const list = ref<T[]>([]) as Ref<T[]>
  const preview = ref<T | null>(null) as Ref<T | null>
  const loading = ref(false)
  const error = ref('')
  useLoadingOverlay(loading, () => t('pending'), loadingController)
  useErrorToast(error, 2500, toastController)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await api.request({ url, method: 'GET', data: { pageSize: 999 } })
      const next = applyListAnswer({ list: list.value, preview: preview.value, error: error.value }, answer, t('pending'))
      list.value = next.list
      preview.value = next.preview
      error.value = next.error
    } catch {
      error.value = t('pending')
    } finally {
      loading.value = false
    }
  }

  async function refresh(event: RefresherCustomEvent): Promise<void> {
    await load()
    await event.target.complete()
  }

  // Rows are never cached: every entry that stays loads afresh. The kit keeps a screen left
  // forward alive, so after an ended session and another sign-in the old account's rows would
  // still be there (and tappable, should this load fail).
  useStageCheck({
    stays,
    onStay: () => {
      list.value = []
      preview.value = null
      void load()
    },
  })
  return { list, preview, loading, error, load, refresh }
}
