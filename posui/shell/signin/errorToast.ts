// A screen's error toast, driven by its error text: shown while the text is set, and the text
// emptied once the toast has closed.
import { onScopeDispose, watch, type Ref } from 'vue'

export interface ToastElement {
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
}

export interface ToastFactory {
  create(options: { message: string; color: string; duration: number }): Promise<ToastElement>
}

export function useErrorToast(error: Ref<string>, durationMs: number, factory: ToastFactory): void {
  let shown: ToastElement | null = null
  let disposed = false

  async function show(message: string): Promise<void> {
    const toast = await factory.create({ message, color: 'danger', duration: durationMs })
    if (disposed) return
    shown = toast
    await toast.present()
    await toast.onDidDismiss()
    if (shown === toast) {
      shown = null
      error.value = ''
    }
  }

  watch(error, (message) => {
    if (message === '' || shown) return
    void show(message).catch(() => {
      error.value = ''
    })
  })
  onScopeDispose(() => {
    disposed = true
    const toast = shown
    shown = null
    void toast?.dismiss()
  })
}
