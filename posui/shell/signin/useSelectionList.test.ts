/*
 * Runs the selection list against a mocked kit, router and API to show when rows survive a failed
 * load and when they are dropped. The kit mock collects the entry hooks, enter runs them, and each
 * request takes the next envelope from a shared queue, so an answer must be pushed before the load
 * that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { V3Envelope } from '../../services/v3/v3Types'
import { posStorage } from '../../core/session/posStorage'
import { clearPosSession } from '../../core/session/sessionStages'
import { useSelectionList } from './useSelectionList'

// The kit's screen entry, run by the test; the overlays do nothing.
const entries: Array<() => void> = []
// Vitest lifts this mock above the imports; entries is touched only when a hook registers, by
// which time it has been initialised.
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (hook: () => void) => entries.push(hook),
  loadingController: { create: async () => ({ present: async () => {}, dismiss: async () => true }) },
  toastController: { create: async () => ({ present: async () => {}, dismiss: async () => true, onDidDismiss: () => new Promise(() => {}) }) },
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: vi.fn() }) }))
const answers: V3Envelope[] = []
vi.mock('../../services/v3/useV3Api', () => ({ useV3Api: () => ({ request: async () => answers.shift() }) }))

const brands = (...ids: number[]): V3Envelope => ({ code: 200, msg: '', data: { list: ids.map((id) => ({ id, name: `brand ${id}` })) } })
const down: V3Envelope = { code: 500, msg: 'down' }

describe('brand list', () => {
  const scope = effectScope()
  beforeEach(() => {
    entries.length = 0
    posStorage.set('token', 'T')
  })
  afterEach(() => {
    scope.stop()
    clearPosSession(posStorage)
  })

  it('keeps its rows through a failed retry, but a new entry never shows the rows of the one before', async () => {
    const screen = scope.run(() => useSelectionList<{ id: number }>('/select-store', '/channel/storeGroup'))!
    const enter = async () => {
      entries.forEach((hook) => hook())
      // onStay does not hand back the load's promise, so the end of the load is seen through the
      // loading flag.
      await vi.waitFor(() => expect(screen.loading.value).toBe(false))
    }

    answers.push(brands(101, 102))
    await enter()
    expect(screen.list.value.map((g) => g.id)).toEqual([101, 102])

    answers.push(down)
    // Calling load directly skips onStay, so nothing clears the rows before the failure arrives.
    await screen.load()
    expect(screen.list.value.map((g) => g.id)).toEqual([101, 102])

    // The session ended and another account signed in; the screen, kept by the kit, is entered again.
    answers.push(down)
    // The same failure as before, but onStay empties the list and preview first, so what the
    // failure keeps is empty.
    await enter()
    expect(screen.list.value).toEqual([])
    expect(screen.preview.value).toBeNull()
    expect(screen.error.value).toBe('down')
  })
})
