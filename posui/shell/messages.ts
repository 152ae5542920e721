import type { LocaleCode } from './localeState'

export type MessageKey = string
export type TextTable = Record<MessageKey, string>

// One table per language, each its own chunk: the first screen carries only the language it shows.
const tableLoaders: Record<LocaleCode, () => Promise<{ default: TextTable }>> = {
  th: () => import('./messages/th'),
  zh: () => import('./messages/zh'),
  en: () => import('./messages/en'),
}

/** The tables loaded so far; lookups read only these. */
export const messages: Partial<Record<LocaleCode, TextTable>> = {}
const loading = new Map<LocaleCode, Promise<TextTable>>()

function tableOf(locale: LocaleCode): TextTable | undefined {
  return Object.prototype.hasOwnProperty.call(messages, locale) ? messages[locale] : undefined
}

export function hasMessages(locale: LocaleCode): boolean {
  return tableOf(locale) !== undefined
}

/** Loads a language's table once; callers asking meanwhile share the load, and a failed load may be tried again. */
export function loadMessages(locale: LocaleCode): Promise<TextTable> {
  const loaded = tableOf(locale)
  if (loaded) return Promise.resolve(loaded)
  let load = loading.get(locale)
  if (!load) {
    load = tableLoaders[locale]().then(
      (module) => {
        messages[locale] = module.default
        loading.delete(locale)
        return module.default
      },
      (error: unknown) => {
        loading.delete(locale)
        throw error
      },
    )
    loading.set(locale, load)
  }
  return load
}

function has(table: TextTable | undefined, key: string): table is TextTable {
  return !!table && Object.prototype.hasOwnProperty.call(table, key)
}

/**
 * Catalogue lookup: the locale's text (an empty text counts), else English,
 * else the caller's fallback, else the key itself. A table not loaded yet counts as lacking every key.
 */
export function translate(locale: LocaleCode, key: MessageKey, fallback?: string): string {
  const own = tableOf(locale)
  if (has(own, key)) return own[key]
  const english = tableOf('en')
  if (has(english, key)) return english[key]
  return fallback ?? key
}
