// The loading overlay of a screen, driven by a flag. Opening and closing run one after the other,
// so a close that arrives while the overlay is still being created waits for it instead of being
// lost (the kit's isOpen wrapper loses it, and the overlay then stays up for good); leaving the
// screen closes it too. Answers made on the device arrive that fast.
import { onScopeDispose, watch, type Ref } from 'vue'

export interface LoadingElement {
  present(): Promise<void>
  dismiss(): Promise<boolean>
}

export interface LoadingFactory {
  create(options: { message: string }): Promise<LoadingElement>
}

export interface LoadingOverlay {
  /** Resolves once every open and close asked for so far has run. */
  settled(): Promise<void>
}

/**
 * The sign-in screen shows no spinner before the cashier taps: its element (with the spinner's) is
 * fetched at the first opening, not with the first screen. Should that fetch fail, the work goes on
 * without an overlay.
 */
export const loadingAtFirstUse: LoadingFactory = {
  create: (options) => import('./loadingController').then(({ loadingController }) => loadingController.create(options)),
}

export function useLoadingOverlay(wanted: Ref<boolean>, message: () => string, factory: LoadingFactory): LoadingOverlay {
  let shown: LoadingElement | null = null
  let disposed = false
  let queue: Promise<void> = Promise.resolve()

  const run = (step: () => Promise<void>): void => {
    queue = queue.then(step).catch(() => undefined)
  }

  async function open(): Promise<void> {
    if (shown || disposed || !wanted.value) return
    const element = await factory.create({ message: message() })
    await element.present()
    shown = element
  }

  async function close(): Promise<void> {
    if (!shown) return
    const element = shown
    shown = null
    await element.dismiss()
  }

  watch(wanted, (value) => run(value ? open : close), { flush: 'sync', immediate: wanted.value })
  onScopeDispose(() => {
    disposed = true
    run(close)
  })

  return { settled: () => queue }
}
