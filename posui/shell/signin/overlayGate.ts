// Keeps a UI-kit overlay open until it has finished presenting. The kit's isOpen wrapper loses a
// close that arrives while the overlay is still being created, and the overlay then stays up for
// good; answers made on the device arrive that fast.
import { ref, watch, type Ref } from 'vue'

export interface OverlayGate {
  /** Bind to the overlay's isOpen. */
  open: Ref<boolean>
  onDidPresent(): void
  onDidDismiss(): void
}

export function useOverlayGate(wanted: Ref<boolean>): OverlayGate {
  const open = ref(wanted.value)
  let presented = false
  watch(
    wanted,
    (value) => {
      if (value) open.value = true
      else if (presented) open.value = false
    },
    { flush: 'sync' },
  )
  return {
    open,
    onDidPresent() {
      presented = true
      if (!wanted.value) open.value = false
    },
    onDidDismiss() {
      presented = false
      // Wanted again while it was closing: open once more.
      if (wanted.value && !open.value) open.value = true
    },
  }
}
