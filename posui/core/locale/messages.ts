import type { CatalogueKey, LocaleCode, TextTable } from './textTable'

/**
 * Keys that screens and the local adapter ask for by literal and that no table holds: each shows
 * its caller's fallback, else itself. Listed so that any other unknown key fails the type check.
 */
export const lackingKeys = [
  'printerConfigured',
  'modal.printsuccess',
  'today',
  'yesterday',
  'member',
  'current',
  'pendingApproval',
  'approve',
  'noMoreData',
  'print_select_bonded_device',
  'confirm_revoke_access_for_device',
] as const

export type MessageKey = CatalogueKey | (typeof lackingKeys)[number]

/** A catalogue lookup as screens hand it to their pure helpers. */
export type Lookup = (key: MessageKey) => string

/**
 * A key that arrives in data (a host's messageKey, a capability's reasonKey) or is built at run
 * time from a prefix and a value. It is looked up like any other; one the catalogue lacks shows as itself.
 */
export function asMessageKey(key: string): MessageKey {
  return key as MessageKey
}

// One table per language, each its own chunk: the first screen carries only the language it shows.
const tableLoaders: Record<LocaleCode, () => Promise<{ default: TextTable }>> = {
  th: () => import('../messages/th'),
  zh: () => import('../messages/zh'),
  en: () => import('../messages/en'),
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

function textOf(table: TextTable | undefined, key: MessageKey): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, string>)[key] : undefined
}

/** Whether the locale's loaded table holds the key (an empty text counts). */
export function hasText(locale: LocaleCode, key: MessageKey): boolean {
  return textOf(tableOf(locale), key) !== undefined
}

/** Keys that no table holds: English cannot help them either. */
export function isLackingKey(key: MessageKey): boolean {
  return (lackingKeys as readonly string[]).includes(key)
}

/**
 * Catalogue lookup: the locale's text (an empty text counts), else English,
 * else the caller's fallback, else the key itself. A table not loaded yet counts as lacking every key.
 */
export function translate(locale: LocaleCode, key: MessageKey, fallback?: string): string {
  return textOf(tableOf(locale), key) ?? textOf(tableOf('en'), key) ?? fallback ?? key
}
