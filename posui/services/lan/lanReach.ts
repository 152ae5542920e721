// Whether the LAN core answers this terminal now, for the screens that name it in a status line.
import type { PosStorage } from '../../core/session/posStorage'
import { adapterLanHeaders } from './lanAccess'
import { lanFetch } from './lanHttp'

/**
 * Asks the core a read of this session. Any answer of the core's own counts, a refusal of the
 * session too; a server failure, no answer in time or no reach at all does not.
 */
export async function lanCoreAnswers(storage: PosStorage): Promise<boolean> {
  try {
    const response = await lanFetch('/lan/tables', { method: 'GET', headers: adapterLanHeaders(storage) })
    if (response.status < 500) return true
    console.warn('LAN core check answered', response.status)
    return false
  } catch (error) {
    console.warn('LAN core check failed:', error instanceof Error ? error.message : String(error))
    return false
  }
}
