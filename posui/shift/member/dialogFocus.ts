// The text field of a dialog takes focus a moment after the dialog has opened: earlier, the
// dialog's own entry animation takes it back.
export const dialogFocusDelayMs = 150

interface FocusableField {
  $el?: unknown
}

export function focusField(field: FocusableField | null | undefined): void {
  const host = field?.$el as (HTMLElement & { setFocus?: () => Promise<void> }) | undefined
  if (host && typeof host.setFocus === 'function') void host.setFocus()
}
