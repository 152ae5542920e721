/*
 * Drives useErrorToast through a fake toast factory whose toasts close only when a test closes
 * them or the code dismisses them. Each test sets a text ref inside an effect scope, lets the
 * watcher and the promise chain run with settle, then compares what was created or presented, and
 * often what the ref still holds.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useErrorToast, type ToastFactory } from './errorToast'

/**
 * A toast is logged when created but listed in shown only when presented, so a test can tell one
 * that was made from one that reached the screen.
 */
function kit() {
  const shown: Array<{ message: string; close: () => void }> = []
  const log: string[] = []
  const factory: ToastFactory = {
    async create({ message, color, duration, position }) {
      log.push(`${color} ${duration} ${message}${position ? ` ${position}` : ''}`)
      let close = () => {}
      // The executor runs at once, so close is already the resolver when the element is returned;
      // dismiss and a test's own close settle the same promise.
      const closed = new Promise<void>((resolve) => (close = resolve))
      return {
        present: async () => void shown.push({ message, close }),
        dismiss: async () => (close(), true),
        onDidDismiss: () => closed,
      }
    },
  }
  return { shown, log, factory }
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}

describe('error toast', () => {
  it('shows the error in the danger colour and empties the text once closed', async () => {
    const toasts = kit()
    const error = ref('')
    effectScope().run(() => useErrorToast(error, 2200, toasts.factory))
    error.value = 'invalid credentials'
    await settle()
    expect(toasts.log).toEqual(['danger 2200 invalid credentials'])
    toasts.shown[0].close()
    await settle()
    expect(error.value).toBe('')
  })

  it('replaces the shown text with a newer one and empties the text only once the newer closes', async () => {
    const toasts = kit()
    const error = ref('')
    effectScope().run(() => useErrorToast(error, 2200, toasts.factory))
    error.value = 'invalid credentials'
    await settle()
    error.value = 'LAN core unreachable'
    await settle()
    expect(toasts.shown.map((t) => t.message)).toEqual(['invalid credentials', 'LAN core unreachable'])
    // The first one was dismissed for the second; its closing must not empty the newer text.
    expect(error.value).toBe('LAN core unreachable')
    toasts.shown[1].close()
    await settle()
    expect(error.value).toBe('')
  })

  it('shows only the newest of two texts set while the first toast is still being made', async () => {
    const toasts = kit()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const slowFirst: ToastFactory = {
      async create(options) {
        // Only the first text's create waits. Released after the second is up, it finds its turn 1
        // behind the current 2 and returns without presenting.
        if (options.message === 'first') await held
        return toasts.factory.create(options)
      },
    }
    const error = ref('')
    effectScope().run(() => useErrorToast(error, 2200, slowFirst))
    error.value = 'first'
    await settle()
    error.value = 'second'
    await settle()
    release()
    await settle()
    expect(toasts.shown.map((t) => t.message)).toEqual(['second'])
  })

  it('shows a text in the colour and place asked for, or in the kit\'s own colour', async () => {
    const toasts = kit()
    const success = ref('')
    const failure = ref('')
    effectScope().run(() => {
      useErrorToast(success, 2000, toasts.factory, { color: 'success', position: 'top' })
      // A null colour leaves the key out of the create options, so the log's template prints
      // undefined.
      useErrorToast(failure, 2500, toasts.factory, { color: null })
    })
    success.value = 'Table opened'
    failure.value = 'Table not found'
    await settle()
    expect(toasts.log).toEqual(['success 2000 Table opened top', 'undefined 2500 Table not found'])
  })

  it('closes its toast when the screen goes away', async () => {
    const toasts = kit()
    const error = ref('')
    const scope = effectScope()
    scope.run(() => useErrorToast(error, 2500, toasts.factory))
    error.value = 'down'
    await settle()
    // Ending the scope dismisses the toast and so settles its closed promise; the disposed flag
    // then keeps the closing callback from emptying the text.
    scope.stop()
    await settle()
    // The text is left alone: the screen that owned it is gone.
    expect(error.value).toBe('down')
  })
})
