/*
 * Tests a loader that fetches a component when a condition first turns true and keeps the result
 * afterwards. The tests flip a ref, let Vue and the pending promises settle, and then look at the
 * part, the number of fetches and the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { partWhen } from './partWhen'

const Part = defineComponent({ render: () => null })

function setUp(load: () => Promise<{ default: typeof Part }>) {
  const wanted = ref(false)
  const log = vi.fn()
  const scope = effectScope()
  // Run inside an effect scope, as there is no component here whose unmounting would stop the
  // effects.
  const part = scope.run(() => partWhen(() => wanted.value, load, log))!
  return { wanted, part, log, stop: () => scope.stop() }
}

describe('a frame part fetched when first wanted', () => {
  it('fetches nothing until wanted, then once, and keeps it when no longer wanted', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const { wanted, part, stop } = setUp(load)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    wanted.value = true
    await flushPromises()
    expect(part.value).toBe(Part)
    wanted.value = false
    // Vue batches changes within a tick; without this wait, going false and true again could pass
    // unnoticed.
    await nextTick()
    wanted.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    stop()
  })

  it('logs a failed fetch, shows nothing, and tries again when next wanted', async () => {
    // The first call fails and later ones succeed, so a second fetch can be told from a remembered
    // failure.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue({ default: Part })
    const { wanted, part, log, stop } = setUp(load)
    wanted.value = true
    await flushPromises()
    expect(part.value).toBeNull()
    expect(log).toHaveBeenCalledWith('[zavev] a part of the frame failed to load:', expect.any(Error))
    wanted.value = false
    await nextTick()
    wanted.value = true
    await flushPromises()
    expect(part.value).toBe(Part)
    expect(load).toHaveBeenCalledTimes(2)
    stop()
  })
})
