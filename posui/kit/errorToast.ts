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

export function useErrorToast(error: Ref<string>, durationMs: number, factory: ToastFactory, options: TextToastOptions = {}): void {
  const { color = 'danger', position } = options
  let shown: ToastElement | null = null
  // Each text gets a turn; a newer text takes the screen from an older one, even mid-creation.
  let turn = 0
  let disposed = false

  async function show(message: string, mine: number): Promise<void> {
    const toast = await factory.create({ message, duration: durationMs, ...(color === null ? {} : { color }), ...(position ? { position } : {}) })
    if (disposed || mine !== turn) return
    shown = toast
    await toast.present()
    await toast.onDidDismiss()
    if (!disposed && mine === turn) {
      shown = null
      error.value = ''
    }
  }

  watch(error, (message) => {
    if (message === '') return
    const mine = ++turn
    const previous = shown
    shown = null
    void previous?.dismiss()
    void show(message, mine).catch(() => {
      if (mine === turn) error.value = ''
    })
  })
  onScopeDispose(() => {
    disposed = true
    const toast = shown
    shown = null
    void toast?.dismiss()
  })
}
