// The screens' one request function, with the loading flag and last error of each screen.
import { ref, type Ref } from 'vue'
import type { V3Envelope, V3Request } from './v3Types'
import {
  createV3Client,
  isBlockedNow,
  offlineBlockedEnvelope,
  v3Request,
  v3RequestTimeoutMs,
  type V3Client,
} from './v3Client'
import type { AuthExpiredHandler } from './v3Address'
import { posLocale } from '../../core/locale/localeState'


export interface UseV3ApiOptions {
  client?: V3Client
  /** Called with "/login" when the session has ended; else the app-wide handler runs. */
  onAuthExpired?: AuthExpiredHandler
}

export interface UseV3Api {
  request<T = unknown>(request: V3Request, options?: { timeoutMs?: number }): Promise<V3Envelope<T>>
  /** True while at least one request of this instance runs. */
  loading: Ref<boolean>
  /** The msg of the last failed answer; null from the start of each request that is sent. */
  error: Ref<string | null>
  client: V3Client
}

export function useV3Api(options: UseV3ApiOptions = {}): UseV3Api {
  const client = options.client ?? (options.onAuthExpired ? createV3Client({ getLang: () => posLocale.value, onAuthExpired: options.onAuthExpired }) : createV3Client({ getLang: () => posLocale.value }))
  const loading = ref(false)
  const error = ref<string | null>(null)
  let inFlight = 0

  async function request<T = unknown>(req: V3Request, { timeoutMs = v3RequestTimeoutMs }: { timeoutMs?: number } = {}): Promise<V3Envelope<T>> {
    if (isBlockedNow(req)) {
      const blocked = offlineBlockedEnvelope()
      error.value = blocked.msg
      return blocked
    }
    inFlight += 1
    loading.value = true
    error.value = null
    try {
      const answer = await v3Request<T>(req, { timeoutMs, client })
      if (answer.code !== 200) error.value = answer.msg || 'request failed'
      return answer
    } finally {
      inFlight = Math.max(0, inFlight - 1)
      if (inFlight === 0) loading.value = false
    }
  }

  return { request, loading, error, client }
}
