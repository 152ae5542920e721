import { ref, watch, type Ref } from 'vue'
import { translate } from './messages'

export type LocaleCode = 'th' | 'zh' | 'en'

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

function readLanguage(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(languageKey)
  } catch {
    return null
  }
}

function persist(code: LocaleCode): void {
  try {
    localStorage.setItem(languageKey, JSON.stringify(code))
  } catch {
    // An unwritable store keeps the language for this run only.
  }
  if (typeof document !== 'undefined') {
    document.documentElement.lang = code === 'zh' ? 'zh-CN' : code
  }
}

export const posLocale: Ref<LocaleCode> = ref(readStoredLocale(readLanguage()))
persist(posLocale.value)
watch(posLocale, persist, { flush: 'sync' })

export function providePosLocale(): Ref<LocaleCode> {
  return posLocale
}

export function setPosLocale(code: LocaleCode): void {
  posLocale.value = code
}

/** A screen's lookup: current locale, English, the caller's fallback, the key. */
export function t(key: string, fallback?: string): string {
  return translate(posLocale.value, key, fallback)
}
