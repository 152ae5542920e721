// The sign-in request, loaded when the cashier first types or sends: the request pipeline (the
// client, the local adapter, the host bridge) is most of what the sign-in screen would otherwise
// fetch before it shows.
import { useV3Api } from '../../services/v3/useV3Api'
import { v3Endpoints } from '../../services/v3/v3Endpoints'
import type { AuthExpiredHandler } from '../../services/v3/v3Address'
import type { V3Envelope } from '../../services/v3/v3Types'

export type SignInRequest = (username: string, password: string) => Promise<V3Envelope>

export function createSignInRequest(onAuthExpired: AuthExpiredHandler): SignInRequest {
  const api = useV3Api({ onAuthExpired })
  return (username, password) => api.request({ url: v3Endpoints.login, method: 'POST', data: { username, password } })
}
