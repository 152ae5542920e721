// The drawer's slide in and out, by the Web Animations API rather than Vue's Transition: every
// part of Vue that any screen uses ships in the start-up file, and the transition machinery, which
// only this drawer used, is a large one.
const slide: KeyframeAnimationOptions = { duration: 180, easing: 'ease-out' }
const outside = 'translateX(-100%)'

export interface DrawerSlide {
  slideIn(el: HTMLElement): void
  /**
   * Slides the element out; the promise says whether it got there (false when a slide in took
   * over). Null where the page cannot animate: the element may go at once.
   */
  slideOut(el: HTMLElement | null): Promise<boolean> | null
}

export function drawerSlide(): DrawerSlide {
  let running: Animation | null = null
  const play = (el: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation => {
    running?.cancel()
    running = el.animate(keyframes, options)
    // A slide cut short by the next one is no failure.
    running.finished.catch(() => undefined)
    return running
  }
  return {
    slideIn(el) {
      if (typeof el.animate === 'function') play(el, [{ transform: outside }, { transform: 'none' }], slide)
    },
    slideOut(el) {
      if (!el || typeof el.animate !== 'function') return null
      // Held at the end until the element goes, so it does not spring back for a frame.
      return play(el, [{ transform: 'none' }, { transform: outside }], { ...slide, fill: 'forwards' }).finished.then(
        () => true,
        () => false,
      )
    },
  }
}
