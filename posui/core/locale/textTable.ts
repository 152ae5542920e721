// The shape of a language's text table, beside the lookup that reads the tables: the tables import
// only this file, so no table and the lookup import each other.
import type english from '../messages/en'

export type LocaleCode = 'th' | 'zh' | 'en'

/** A key of the English table, which the Thai and Chinese tables match exactly. */
export type CatalogueKey = keyof typeof english
export type TextTable = Record<CatalogueKey, string>
