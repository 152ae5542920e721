// The texts the sign-in screen can show before anything else has loaded: start-up loads only
// these of the stored language, and every other screen brings the whole table with it.
import type { CatalogueKey, LocaleCode } from './textTable'

/** The language a terminal shows until one is chosen. */
export const defaultLocale: LocaleCode = 'th'

/** The screens that need no more than the start-up texts, by exact path. */
export const startupPaths: readonly string[] = ['/', '/login']

export const startupKeys = [
  'loginTitle',
  'waiterLoginTitle',
  'username',
  'password',
  'loginNow',
  'loginRequired',
  'loginFailed',
  'loading',
  'updateTitle',
  'clear_cache',
  'confirm_clear_cache_and_logout',
  'offlineCoreBackend',
  'onlineApi',
  'language',
  'theme',
  'themeLight',
  'themeDark',
  'themeSystem',
  'startupLoadFailed',
  'retry',
  'screenLoadFailed',
] as const satisfies readonly CatalogueKey[]
