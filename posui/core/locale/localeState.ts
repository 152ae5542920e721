import { ref, watch, type Ref } from 'vue'
import { hasMessages, hasStartupMessages, hasText, isLackingKey, loadMessages, loadStartupMessages, translate, type MessageKey } from './messages'
import { readRaw, writeRaw } from '../storage/rawStore'
import type { LocaleCode } from './textTable'
import { defaultLocale } from './startupKeys'

export const localeCodes: readonly LocaleCode[] = ['th', 'zh', 'en']
export const languageKey = 'language'

function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (localeCodes as readonly string[]).includes(value)
}

/** The first locale from the stored "language" entry: JSON text first, bare letters second, else Thai. */
export function readStoredLocale(raw: string | null): LocaleCode {
  if (!raw) return defaultLocale
  try {
    const parsed: unknown = JSON.parse(raw)
    return isLocaleCode(parsed) ? parsed : defaultLocale
  } catch {
    return isLocaleCode(raw) ? raw : defaultLocale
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

/** The current language's start-up texts; start-up waits for them so the sign-in screen never shows a raw key. */
export function loadPosLocaleMessages(): Promise<unknown> {
  return loadStartupMessages(posLocale.value)
}

// Bumped when a whole table arrives, whoever fetched it (the lookup, a navigation, a language
// switch), so that what showed a fallback in its place renders again: the update banner, or a
// screen kept in the page stack, would otherwise keep the keys it drew while the table failed.
const tableArrived = ref(0)

function loadWhole(locale: LocaleCode): Promise<unknown> {
  if (hasMessages(locale)) return Promise.resolve()
  return loadMessages(locale).then(() => void tableArrived.value++)
}

/** The current language's whole table, which every screen after sign-in reads. */
export function loadWholePosLocaleMessages(): Promise<unknown> {
  return loadWhole(posLocale.value)
}

let latestChoice = 0

/**
 * Switches once the chosen language's table is in (as much of it as the current language has),
 * so no screen renders a raw key meanwhile. A table that fails to load keeps the current
 * language; when choices overlap, the last one wins. Resolves whether the language changed.
 */
export function setPosLocale(code: LocaleCode): Promise<boolean> {
  const choice = ++latestChoice
  const wholeNeeded = hasMessages(posLocale.value)
  if (wholeNeeded ? hasMessages(code) : hasStartupMessages(code)) {
    posLocale.value = code
    return Promise.resolve(true)
  }
  return (wholeNeeded ? loadWhole(code) : loadStartupMessages(code)).then(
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

function fetchThenRender(locale: LocaleCode): void {
  void tableArrived.value
  loadWhole(locale).catch(() => undefined)
}

/**
 * The one lookup of screens and services: the text in the current locale (or the one given),
 * else English, else the caller's fallback, else the key itself. The three tables hold the same
 * keys, so a language that has only its start-up texts fetches its whole table, and English is
 * fetched only when a whole table lacks a key (a data-borne key, a table cut short).
 */
export function t(key: MessageKey, fallback?: string, locale: LocaleCode = posLocale.value): string {
  if (!hasText(locale, key) && !isLackingKey(key)) {
    if (hasStartupMessages(locale) && !hasMessages(locale)) fetchThenRender(locale)
    else if (locale !== 'en' && !hasMessages('en')) fetchThenRender('en')
  }
  return translate(locale, key, fallback)
}
