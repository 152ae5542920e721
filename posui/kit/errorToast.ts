// A screen's error (or success) toast, driven by its text: shown while the text is set, replaced
// by a newer text, and the text emptied once the last toast has closed.
import { onScopeDispose, watch, type Ref } from 'vue'

export interface ToastElement {
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
}

export interface ToastFactory {
  create(options: { message: string; color?: string; duration: number; position?: 'top' | 'bottom' | 'middle' }): Promise<ToastElement>
}

export interface TextToastOptions {
  /** A palette colour; null for the kit's own toast colour. Default "danger". */
  color?: string | null
  position?: 'top' | 'bottom' | 'middle'
}

/**
 * For the first screen and the app-wide handlers, which most start-ups never use: the toast's
 * element is fetched at the first message, not with the first screen.
 */
export const toastAtFirstUse: ToastFactory = {
  create: (options) => import('./toastController').then(({ toastController }) => toastController.create(options)),
}

export interface ToastTurns {
  /** Shows `message`, taking the screen from any older toast, even one still being made; `closed` runs once it has closed, unless a newer toast came. */
  show(message: string, color: string | null, closed: () => void): void
}

/** Toasts that take turns: each its own element and its own time, and none left open once the scope ends. */
export function useToastTurns(durationMs: number, factory: ToastFactory, position?: TextToastOptions['position']): ToastTurns {
  let shown: ToastElement | null = null
  let turn = 0
  let disposed = false

  async function present(message: string, color: string | null, mine: number, closed: () => void): Promise<void> {
    const toast = await factory.create({ message, duration: durationMs, ...(color === null ? {} : { color }), ...(position ? { position } : {}) })
    if (disposed || mine !== turn) return
    shown = toast
    await toast.present()
    await toast.onDidDismiss()
    if (!disposed && mine === turn) {
      shown = null
      closed()
    }
  }

  onScopeDispose(() => {
    disposed = true
    const toast = shown
    shown = null
    void toast?.dismiss()
  })
  return {
    show(message, color, closed) {
      const mine = ++turn
      const previous = shown
      shown = null
      void previous?.dismiss()
      void present(message, color, mine, closed).catch(() => {
        if (mine === turn) closed()
      })
    },
  }
}

export function useErrorToast(error: Ref<string>, durationMs: number, factory: ToastFactory, options: TextToastOptions = {}): void {
  const { color = 'danger', position } = options
  const turns = useToastTurns(durationMs, factory, position)
  watch(error, (message) => {
    if (message !== '') turns.show(message, color, () => (error.value = ''))
  })
}
