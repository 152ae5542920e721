// Reading what the V3 pipeline sends: form-encoded bodies and queries whose nested
// records and lists use bracket names (goods[0][id]=7, attrData[spec]=L).
import qs from 'qs'

export type FormValue = string | FormValue[] | { [key: string]: FormValue }
export type FormRecord = Record<string, FormValue>

// Lists of scalars arrive joined by "," (ids=3%2C5) and stay one text: splitting
// is the business of the path that expects a list.
const options: qs.IParseOptions = {
  depth: 8,
  arrayLimit: 1000,
  parameterLimit: 5000,
  allowPrototypes: false,
  comma: false,
}

export function parseForm(text: string): FormRecord {
  if (!text) return {}
  return qs.parse(text, options) as FormRecord
}

/** The query of a request URL (everything after the first "?"). */
export function parseQuery(url: string): FormRecord {
  const at = url.indexOf('?')
  return at < 0 ? {} : parseForm(url.slice(at + 1))
}

/** A form body or, from callers that send JSON, a JSON body; anything else reads as empty. */
export function parseBody(text: string, contentType: string | undefined): Record<string, unknown> {
  const type = (contentType ?? '').toLowerCase()
  if (type.includes('application/json')) {
    try {
      const value: unknown = JSON.parse(text)
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  if (type.includes('application/x-www-form-urlencoded') || type === '') return parseForm(text)
  return {}
}
