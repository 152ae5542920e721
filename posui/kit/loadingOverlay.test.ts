/*
 * Checks the order in which useLoadingOverlay opens and closes when the flag drops, or the scope
 * ends, before the opening is through. The fake kit holds present() open until a test releases it,
 * and its log shows which steps ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useLoadingOverlay, type LoadingFactory } from './loadingOverlay'

/** An overlay kit whose present() ends only when the test says so. */
function slowKit() {
  const log: string[] = []
  const presents: Array<() => void> = []
  const factory: LoadingFactory = {
    async create({ message }) {
      log.push(`create ${message}`)
      return {
        present: () => new Promise<void>((resolve) => presents.push(() => (log.push('presented'), resolve()))),
        dismiss: async () => (log.push('dismissed'), true),
      }
    },
  }
  // The queued opening awaits create before it calls present(), so a test must wait for the
  // resolver to appear before it goes on.
  const presenting = () => vi.waitFor(() => expect(presents).toHaveLength(1))
  const finishPresenting = () => presents.shift()?.()
  return { factory, log, presenting, finishPresenting }
}

describe('loading overlay', () => {
  it('closes an overlay whose close came while it was still presenting', async () => {
    const kit = slowKit()
    const busy = ref(false)
    const overlay = effectScope().run(() => useLoadingOverlay(busy, () => '-', kit.factory))!
    busy.value = true
    await kit.presenting()
    // The watcher is synchronous, so the close joins the queue here, behind the opening that still
    // waits on present().
    busy.value = false
    kit.finishPresenting()
    await overlay.settled()
    expect(kit.log).toEqual(['create -', 'presented', 'dismissed'])
  })

  it('closes the overlay when the screen goes away while it presents', async () => {
    const kit = slowKit()
    const busy = ref(true)
    const scope = effectScope()
    const overlay = scope.run(() => useLoadingOverlay(busy, () => 'Loading...', kit.factory))!
    await kit.presenting()
    scope.stop()
    kit.finishPresenting()
    await overlay.settled()
    expect(kit.log).toEqual(['create Loading...', 'presented', 'dismissed'])
  })

  it('opens nothing for work that ended before the overlay had its turn', async () => {
    const kit = slowKit()
    const busy = ref(false)
    const overlay = effectScope().run(() => useLoadingOverlay(busy, () => '-', kit.factory))!
    busy.value = true
    // Both changes queue a step at once, but the steps run in later microtasks: open then reads
    // false and returns, and close finds nothing shown.
    busy.value = false
    await overlay.settled()
    expect(kit.log).toEqual([])
  })
})
