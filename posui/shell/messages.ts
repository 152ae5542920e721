import type { LocaleCode } from './localeState'
import th from './messages/th'
import zh from './messages/zh'
import en from './messages/en'

export type MessageKey = string
export type TextTable = Record<MessageKey, string>

export const messages: Record<LocaleCode, TextTable> = { th, zh, en }

function has(table: TextTable | undefined, key: string): table is TextTable {
  return !!table && Object.prototype.hasOwnProperty.call(table, key)
}

/**
 * Catalogue lookup: the locale's text (an empty text counts), else English,
 * else the caller's fallback, else the key itself.
 */
export function translate(locale: LocaleCode, key: MessageKey, fallback?: string): string {
  const own = messages[locale]
  if (has(own, key)) return own[key]
  if (has(messages.en, key)) return messages.en[key]
  return fallback ?? key
}
