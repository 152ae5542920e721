// The two lookups of the operations surface: the page falls back to English, its child panels
// to Chinese, the language their texts were first written in.
import { messages, translate, type MessageKey } from '../../shell/messages'
import { posLocale } from '../../shell/localeState'

/** The page's lookup: the current language, English, the caller's fallback, the key. */
export function pageText(key: MessageKey, fallback?: string): string {
  return translate(posLocale.value, key, fallback)
}

function own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** A panel's lookup: the current language, Chinese, the caller's fallback, the key. */
export function panelText(key: MessageKey, fallback?: string): string {
  return own(messages[posLocale.value], key) ?? own(messages.zh, key) ?? fallback ?? key
}

/** Fills the first occurrence of each {name}, as the catalogue's placeholders expect. */
export function fill(text: string, values: Record<string, string | number>): string {
  let out = text
  for (const [name, value] of Object.entries(values)) out = out.replace(`{${name}}`, String(value))
  return out
}
