// Whether a screen the kit keeps alive is the one shown. An answer that comes after the cashier
// left (Back, the rail, a tab, a sign-out) still tells its outcome, but moves nobody and opens no
// dialog over the screen they went to.
export interface ScreenPresence {
  onScreen(): boolean
  /** The screen is shown again. */
  shown(): void
  /** The screen has given way to another one. */
  leave(): void
}

export function screenPresence(): ScreenPresence {
  let shownNow = true
  return {
    onScreen: () => shownNow,
    shown: () => {
      shownNow = true
    },
    leave: () => {
      shownNow = false
    },
  }
}
