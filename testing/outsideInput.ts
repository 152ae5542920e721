// Test helper: generated answers of the outside services, as their readers receive them. Values
// are made the way a parser makes them (JSON.parse of generated text), so records can hold keys
// such as "__proto__" or "toString" as plain fields, and numbers can be 1e400 (Infinity).
import fc from 'fast-check'

/** Field names that trip code reading a record as if it were its own (prototype names, empties). */
export const awkwardKeys = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'length', ''] as const

/** Texts a peer may send in place of a name, an id or an amount. */
export const awkwardTexts = [
  '',
  ' ',
  '0',
  '-1',
  '1e3',
  '12.345',
  'NaN',
  'null',
  'undefined',
  'true',
  '[object Object]',
  '<img src=x onerror=alert(1)>',
  '../../etc',
  'ชาไทย',
  '奶茶',
  '\u0000',
  'a'.repeat(300),
] as const

/** Numbers a JSON parser hands back, 1e400 and -1e400 included. */
const jsonNumbers = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -0, 1, -1, 0.5, 0.005, 1.005, 2 ** 53 + 1, 1e21, -1e21, Number.MAX_VALUE, Infinity, -Infinity),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)

/** A JSON value as a tree of parts; records are lists of [key, value] so any key can be made. */
type Tree = null | boolean | number | string | Tree[] | { entries: [string, Tree][] }

function treeText(tree: Tree): string {
  if (tree === null || typeof tree === 'boolean' || typeof tree === 'string') return JSON.stringify(tree)
  if (typeof tree === 'number') return tree === Infinity ? '1e400' : tree === -Infinity ? '-1e400' : Object.is(tree, -0) ? '-0' : JSON.stringify(tree)
  if (Array.isArray(tree)) return `[${tree.map(treeText).join(',')}]`
  return `{${tree.entries.map(([k, v]) => `${JSON.stringify(k)}:${treeText(v)}`).join(',')}}`
}

/**
 * JSON values whose records use the reader's own field names (snake_case and camelCase alike)
 * beside awkward ones, so that most records look almost right and some fields are odd.
 */
export function outsideJson(fieldNames: readonly string[] = [], maxDepth = 3): fc.Arbitrary<unknown> {
  const keys = fc.oneof(
    { weight: 6, arbitrary: fieldNames.length > 0 ? fc.constantFrom(...fieldNames) : fc.string({ maxLength: 6 }) },
    { weight: 1, arbitrary: fc.constantFrom(...awkwardKeys) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  )
  const scalar: fc.Arbitrary<Tree> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    jsonNumbers,
    fc.constantFrom(...awkwardTexts),
    fc.string({ maxLength: 12 }),
  )
  const { tree } = fc.letrec<{ tree: Tree; list: Tree[]; record: { entries: [string, Tree][] } }>((tie) => ({
    tree: fc.oneof({ depthSize: 'small', maxDepth, withCrossShrink: true }, scalar, tie('list'), tie('record'), tie('record')),
    list: fc.array(tie('tree'), { maxLength: 4 }),
    record: fc.record({ entries: fc.array(fc.tuple(keys, tie('tree')), { maxLength: 8 }) }),
  }))
  return tree.map((t) => JSON.parse(treeText(t)) as unknown)
}

/** A record of the reader's fields, each odd or absent, as a peer's answer could hold it. */
export function outsideRecord(fieldNames: readonly string[], maxDepth = 3): fc.Arbitrary<Record<string, unknown>> {
  const value = outsideJson(fieldNames, maxDepth - 1)
  return fc
    .array(fc.tuple(fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...fieldNames) }, { weight: 1, arbitrary: fc.constantFrom(...awkwardKeys) }), value), { maxLength: fieldNames.length + 2 })
    .map((pairs) => JSON.parse(`{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`) as Record<string, unknown>)
}

/** JSON text of a parsed value, infinite numbers written as 1e400 so that they parse back alike. */
export function jsonText(value: unknown): string {
  if (typeof value === 'number') return value === Infinity ? '1e400' : value === -Infinity ? '-1e400' : JSON.stringify(value)
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    return `{${Object.keys(value).map((k) => `${JSON.stringify(k)}:${jsonText((value as Record<string, unknown>)[k])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/**
 * A body as a peer could send it: JSON of the value, that JSON cut off, an HTML error page, an
 * empty body, or text that is no JSON at all.
 */
export function outsideBody(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: value.map(jsonText) },
    { weight: 2, arbitrary: fc.tuple(value.map(jsonText), fc.nat()).map(([text, cut]) => text.slice(0, text.length > 1 ? cut % (text.length - 1) : 0)) },
    { weight: 1, arbitrary: fc.constant('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>') },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', 'OK', '{', '[]', '"text"', '0') },
  )
}

/** What a person or an older version may have left under a stored key: JSON of anything, or bare text. */
export const storedText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: outsideJson([], 2).map(jsonText) },
  { weight: 2, arbitrary: fc.constantFrom(...awkwardTexts) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
)
