import { describe, expect, it, vi } from 'vitest'
import { router } from './router'
import { createV3Client } from '../../services/v3/v3Client'
import { posStorage } from '../session/posStorage'

describe('app-wide session end', () => {
  it('sends a screen without its own handler to sign-in when an answer says 401', async () => {
    for (const [k, v] of Object.entries({ token: 't', uniacid: 3, storeId: 9 })) posStorage.set(k, v)
    await router.push('/tables')
    expect(router.currentRoute.value.path).toBe('/tables')
    const client = createV3Client({ transport: async () => ({ status: 200, text: async () => '{"code":401,"msg":"expired"}' }) })
    await client.request({ url: '/channel/inStore/table' })
    expect(posStorage.get('token')).toBeNull()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), { timeout: 15_000 })
    // Both navigations compile real screens on first load, slow on a busy test machine.
  }, 20_000)
})
