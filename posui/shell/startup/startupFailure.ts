// What the splash says when a start-up piece fails to load, with the way to try again.

export interface StartupFailureTexts {
  message: string
  retry: string
}

/** The catalogue itself may be what failed to load; then these English texts stand in for its two. */
export const lastResortTexts: StartupFailureTexts = {
  message: 'Failed to load startup data',
  retry: 'Retry',
}

/** The catalogue's texts in the stored language, when the locale state and its table still load. */
export async function startupFailureTexts(): Promise<StartupFailureTexts> {
  try {
    const { loadPosLocaleMessages, t } = await import('../../core/locale/localeState')
    await loadPosLocaleMessages()
    return { message: t('startupLoadFailed', lastResortTexts.message), retry: t('retry', lastResortTexts.retry) }
  } catch {
    return lastResortTexts
  }
}

/**
 * Puts the message and a retry button where the spinner was. Trying again loads the document
 * afresh: a module that failed once stays failed in the page that asked for it.
 */
export function showStartupFailure(root: HTMLElement, texts: StartupFailureTexts, reload: () => void = () => window.location.reload()): void {
  const splash = root.querySelector('.zeru-splash') ?? root
  splash.querySelector('.zeru-splash__spinner')?.remove()
  splash.querySelector('.zeru-splash__failure')?.remove()
  splash.setAttribute('aria-label', texts.message)
  const failure = document.createElement('div')
  failure.className = 'zeru-splash__failure'
  failure.setAttribute('role', 'alert')
  const message = document.createElement('p')
  message.className = 'zeru-splash__message'
  message.textContent = texts.message
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'zeru-splash__retry'
  retry.textContent = texts.retry
  retry.addEventListener('click', () => reload())
  failure.append(message, retry)
  splash.append(failure)
  retry.focus()
}
