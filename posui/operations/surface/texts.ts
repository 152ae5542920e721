// The child panels' lookup: the page falls back to English (`t`), its child panels to Chinese,
// the language their texts were first written in.
import { messages, type MessageKey } from '../../core/locale/messages'
import { posLocale } from '../../core/locale/localeState'

function own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** A panel's lookup: the current language, Chinese, the caller's fallback, the key. */
export function panelText(key: MessageKey, fallback?: string): string {
  return own(messages[posLocale.value], key) ?? own(messages.zh, key) ?? fallback ?? key
}
