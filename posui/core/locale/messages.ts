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

// And of that language only the texts the sign-in screen shows; the rest comes with the next screen.
const startupLoaders: Record<LocaleCode, () => Promise<{ default: Readonly<Record<string, string>> }>> = {
  th: () => import('virtual:zeru-startup-texts/th'),
  zh: () => import('virtual:zeru-startup-texts/zh'),
  en: () => import('virtual:zeru-startup-texts/en'),
}

/** The tables loaded so far, whole or (before the whole one is in) the start-up part; lookups read only these. */
export const messages: Partial<Record<LocaleCode, TextTable>> = {}
const whole = new Set<LocaleCode>()
const loading = new Map<LocaleCode, Promise<TextTable>>()
const loadingStartup = new Map<LocaleCode, Promise<unknown>>()

function tableOf(locale: LocaleCode): TextTable | undefined {
  return Object.prototype.hasOwnProperty.call(messages, locale) ? messages[locale] : undefined
}

/** Whether the locale's whole table is in. */
export function hasMessages(locale: LocaleCode): boolean {
  return whole.has(locale) && tableOf(locale) !== undefined
}

/** Whether the locale has at least its start-up texts. */
export function hasStartupMessages(locale: LocaleCode): boolean {
  return tableOf(locale) !== undefined
}

/** Loads a language's whole table once; callers asking meanwhile share the load, and a failed load may be tried again. */
export function loadMessages(locale: LocaleCode): Promise<TextTable> {
  if (hasMessages(locale)) return Promise.resolve(messages[locale]!)
  let load = loading.get(locale)
  if (!load) {
    load = tableLoaders[locale]().then(
      (module) => {
        messages[locale] = module.default
        whole.add(locale)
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

/** Start-up hands in the start-up texts that came in its own file, so they need no fetch. */
export function provideStartupMessages(locale: LocaleCode, texts: Readonly<Record<string, string>>): void {
  if (!hasStartupMessages(locale)) messages[locale] = { ...texts } as TextTable
}

/** Loads a language's start-up texts once, unless its whole table is in or on its way. */
export function loadStartupMessages(locale: LocaleCode): Promise<unknown> {
  if (hasStartupMessages(locale)) return Promise.resolve()
  const wholeLoad = loading.get(locale)
  if (wholeLoad) return wholeLoad
  let load = loadingStartup.get(locale)
  if (!load) {
    load = startupLoaders[locale]().then(
      (module) => {
        // The whole table may have arrived meanwhile; it holds these texts too.
        if (!hasStartupMessages(locale)) messages[locale] = { ...module.default } as TextTable
        loadingStartup.delete(locale)
      },
      (error: unknown) => {
        loadingStartup.delete(locale)
        throw error
      },
    )
    loadingStartup.set(locale, load)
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
