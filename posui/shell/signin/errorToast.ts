// A screen's toast, driven by a text: shown while the text is set, and the text emptied once the
// toast has closed. The error toast is the danger-coloured one.
import { onScopeDispose, watch, type Ref } from 'vue'

export interface ToastElement {
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
}

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastFactory {
  create(options: { message: string; color: string; duration: number; position?: ToastPosition }): Promise<ToastElement>
}

export interface TextToastOptions {
  color?: string
  position?: ToastPosition
}

export function useErrorToast(error: Ref<string>, durationMs: number, factory: ToastFactory, options: TextToastOptions = {}): void {
  // The colour comes after the spread, so it wins over any colour in the options.
  useTextToast(error, durationMs, factory, { ...options, color: 'danger' })
}

export function useTextToast(text: Ref<string>, durationMs: number, factory: ToastFactory, options: TextToastOptions = {}): void {
  let shown: ToastElement | null = null
  let disposed = false

  async function show(message: string): Promise<void> {
    const toast = await factory.create({
      message,
      color: options.color ?? 'dark',
      duration: durationMs,
      ...(options.position ? { position: options.position } : {}),
    })
    // The scope may end while the toast is being created; it is then dropped without being
    // presented.
    if (disposed) return
    shown = toast
    await toast.present()
    await toast.onDidDismiss()
    // Disposal clears shown before dismissing, so a toast closed that way leaves the text alone.
    if (shown === toast) {
      shown = null
      text.value = ''
    }
  }

  watch(text, (message) => {
    // Emptying the text on close triggers this watcher again, and the empty check ends that round.
    if (message === '' || shown) return
    // If creation fails, emptying the text lets the same message count as a change when it is set
    // again.
    void show(message).catch(() => {
      text.value = ''
    })
  })
  onScopeDispose(() => {
    disposed = true
    const toast = shown
    shown = null
    void toast?.dismiss()
  })
}
