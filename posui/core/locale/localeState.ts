import { ref, watch, type Ref } from 'vue'
import { hasMessages, hasText, isLackingKey, loadMessages, translate, type MessageKey } from './messages'
import { readRaw, writeRaw } from '../storage/rawStore'
import type { LocaleCode } from './textTable'

export const localeCodes: readonly LocaleCode[] = ['th', 'zh', 'en']
export const languageKey = 'language'

function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (localeCodes as readonly string[]).includes(value)
}

/** The first locale from the stored "language" entry: JSON text first, bare letters second, else Thai. */
export function readStoredLocale(raw: string | null): LocaleCode {
  if (!raw) return 'th'
  try {
    const parsed: unknown = JSON.parse(raw)
    return isLocaleCode(parsed) ? parsed : 'th'
  } catch {
    return isLocaleCode(raw) ? raw : 'th'
  }
}

function persist(code: LocaleCode): void {
  // An unwritable store keeps the language for this run only.
  writeRaw(languageKey, JSON.stringify(code))
  if (typeof document !== 'undefined') {
    document.documentElement.lang = code === 'zh' ? 'zh-CN' : code
  }
}

export const posLocale: Ref<LocaleCode> = ref(readStoredLocale(readRaw(languageKey)))
persist(posLocale.value)
watch(posLocale, persist, { flush: 'sync' })

export function providePosLocale(): Ref<LocaleCode> {
  return posLocale
}

/** The table of the current language; start-up waits for it so the first screen never shows a raw key. */
export function loadPosLocaleMessages(): Promise<unknown> {
  return loadMessages(posLocale.value)
}

let latestChoice = 0

/**
 * Switches once the chosen language's table is in, so no screen renders a raw key meanwhile.
 * A table that fails to load keeps the current language; when choices overlap, the last one wins.
 * Resolves whether the language changed.
 */
export function setPosLocale(code: LocaleCode): Promise<boolean> {
  const choice = ++latestChoice
  if (hasMessages(code)) {
    posLocale.value = code
    return Promise.resolve(true)
  }
  return loadMessages(code).then(
    () => {
      if (choice !== latestChoice) return false
      posLocale.value = code
      return true
    },
    (error: unknown) => {
      console.warn(`[zavev] language ${code} could not be loaded; keeping ${posLocale.value}:`, error)
      return false
    },
  )
}

// Bumped when the English table arrives, so that what showed a fallback in its place renders again.
const englishArrived = ref(0)

/**
 * The one lookup of screens and services: the text in the current locale (or the one given),
 * else English, else the caller's fallback, else the key itself. The three tables hold the same
 * keys, so English is fetched only when a table lacks one (a data-borne key, a table cut short).
 */
export function t(key: MessageKey, fallback?: string, locale: LocaleCode = posLocale.value): string {
  if (locale !== 'en' && !hasMessages('en') && !hasText(locale, key) && !isLackingKey(key)) {
    void englishArrived.value
    loadMessages('en').then(
      () => void englishArrived.value++,
      () => undefined,
    )
  }
  return translate(locale, key, fallback)
}
