// The start-up text tables: for each language, a module holding only the keys that the first
// screen shows, cut at build time from that language's one table, so no text has two homes.
// The default language's are also "virtual:zeru-startup-texts/default", which the start module
// imports: a new terminal's first screen then waits for no fetch.
import type { Plugin } from 'vite'
import { parseAst } from 'vite'
import type { AstNode } from './astNode.ts'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { defaultLocale, startupKeys } from '../posui/core/locale/startupKeys.ts'

export const startupTextsPrefix = 'virtual:zeru-startup-texts/'
const resolvedPrefix = '\0zeru-startup-texts:'
const defaultPrefix = 'default:'
const locales = ['th', 'zh', 'en']
const tablesDir = fileURLToPath(new URL('../posui/core/messages/', import.meta.url))

function keyName(node: AstNode): string | null {
  if (node.type === 'Identifier') return node.name as string
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  return null
}

/** The table's object literal: the `const table = {…}` its default export names. */
function tableLiteral(program: { body: AstNode[] }): AstNode | null {
  for (const statement of program.body) {
    if (statement.type !== 'VariableDeclaration') continue
    for (const declarator of statement.declarations as AstNode[]) {
      let init = declarator.init as AstNode | null
      while (init && (init.type === 'TSSatisfiesExpression' || init.type === 'TSAsExpression')) init = init.expression as AstNode
      if (init?.type === 'ObjectExpression') return init
    }
  }
  return null
}

/**
 * A module whose default export holds the given keys of a table's source, texts as written.
 * A key the table lacks is left out: the lookup's own fallbacks then take it.
 */
export function pickTexts(source: string, keys: readonly string[]): string {
  const literal = tableLiteral(parseAst(source, { lang: 'ts' }) as unknown as { body: AstNode[] })
  if (!literal) throw new Error('text table: no object literal found')
  const wanted = new Set(keys)
  const picked: string[] = []
  for (const property of literal.properties as AstNode[]) {
    if (property.type !== 'Property' || property.computed) continue
    const key = keyName(property.key as AstNode)
    if (key !== null && wanted.has(key)) picked.push(source.slice(property.start, property.end))
  }
  return `export default {\n  ${picked.join(',\n  ')},\n}\n`
}

export function startupTexts(): Plugin {
  return {
    name: 'zeru-startup-texts',
    resolveId(id) {
      if (!id.startsWith(startupTextsPrefix)) return null
      const locale = id.slice(startupTextsPrefix.length)
      // A module of its own: the default language's own chunk stays as it is for a language switch back.
      if (locale === 'default') return resolvedPrefix + defaultPrefix + defaultLocale
      return locales.includes(locale) ? resolvedPrefix + locale : null
    },
    async load(id) {
      if (!id.startsWith(resolvedPrefix)) return null
      const file = `${tablesDir}${id.slice(resolvedPrefix.length).replace(defaultPrefix, '')}.ts`
      this.addWatchFile(file)
      return pickTexts(await readFile(file, 'utf8'), startupKeys)
    },
  }
}
