import { describe, expect, it } from 'vitest'
import { router } from './router'
import { createV3Client } from '../../services/v3/v3Client'
import { posStorage } from '../../core/session/posStorage'

describe('app-wide session end', () => {
  it('sends a screen without its own handler to sign-in when an answer says 401', async () => {
    for (const [k, v] of Object.entries({ token: 't', uniacid: 3, storeId: 9 })) posStorage.set(k, v)
    await router.push('/tables')
    expect(router.currentRoute.value.path).toBe('/tables')
    // The next navigation the router completes, however long its screen takes to load.
    const landed = new Promise<string>((resolve) => {
      const stop = router.afterEach((to) => {
        stop()
        resolve(to.path)
      })
    })
    const client = createV3Client({ transport: async () => ({ status: 200, text: async () => '{"code":401,"msg":"expired"}' }) })
    await client.request({ url: '/channel/inStore/table' })
    expect(posStorage.get('token')).toBeNull()
    expect(await landed).toBe('/login')
    expect(router.currentRoute.value.path).toBe('/login')
    // Both navigations compile real screens on first load, slow on a busy test machine.
  }, 20_000)
})
