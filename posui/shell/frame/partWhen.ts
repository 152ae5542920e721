// A part of the frame fetched the first time it is to be shown. Vue's defineAsyncComponent would
// do, but all of Vue that any screen uses ships in the start-up file, and that one brings its
// loading states and hydration strategies with it.
import { markRaw, shallowRef, watchEffect, type Component, type ShallowRef } from 'vue'

export type PartLoader = () => Promise<{ default: Component }>

/** The part once loaded, else null. A load that failed is tried again when `wanted` next changes. */
export function partWhen(wanted: () => boolean, load: PartLoader, log: (...values: unknown[]) => void = console.error): ShallowRef<Component | null> {
  const part: ShallowRef<Component | null> = shallowRef(null)
  let loading = false
  watchEffect(() => {
    if (!wanted() || loading || part.value) return
    loading = true
    load().then(
      (module) => {
        loading = false
        part.value = markRaw(module.default)
      },
      (error: unknown) => {
        loading = false
        log('[zavev] a part of the frame failed to load:', error)
      },
    )
  })
  return part
}
