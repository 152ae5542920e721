// How the production build takes Ionic apart, so that a screen's chunk carries only the components
// that screen uses. Two steps: Ionic's element modules are marked free of side effects, and each
// wrapper of Ionic's Vue package moves into a module of its own (the package is one module that
// wraps every component and overlay and imports each element; a module lands whole in one chunk,
// so every component any screen used would ship with the first screen).
import type { Plugin } from 'vite'
import { parseAst } from 'vite'
import { readFile } from 'node:fs/promises'

const packageEntry = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
/** Element modules the build already treats as free of side effects: an import of them that nothing reads can go. */
const elementModule = /^(@ionic\/core|ionicons)\/components\/[^/]+\.js$/
const factories = new Set(['defineContainer', 'defineComponent', 'defineOverlayContainer', 'createController'])
const coreQuery = '?zeru-ionic-core'
const partPrefix = '\0ionic-vue:'
const coreExportPrefix = '__zeru_'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

type Binding = { kind: 'import'; source: string; imported: string } | { kind: 'local' }

export interface WrapperPart {
  /** The exported name, e.g. IonInput. */
  name: string
  /** Its imports: from another module, or (source null) a binding of the package's remaining module. */
  imports: { local: string; imported: string; source: string | null }[]
  /** The wrapper's declaration, as the package wrote it. */
  declaration: string
}

export interface SplitPlan {
  parts: WrapperPart[]
  /** The package module less the moved wrappers, exporting the bindings the parts read. */
  coreCode: string
  /** Every name the package exports. */
  exportNames: string[]
}

const name = (node: unknown): string => (node as Node).name as string
const words = (text: string): Set<string> => new Set(text.match(/[A-Za-z_$][\w$]*/g) ?? [])

/**
 * Finds the wrappers that can stand alone: a top-level `const IonX = factory(...)` that the package
 * exports and no other code in it names. Anything else stays where it is, so an unexpected shape
 * costs size, never behaviour.
 */
export function planSplit(code: string): SplitPlan | null {
  const program = parseAst(code) as unknown as { body: Node[] }
  const bindings = new Map<string, Binding>()
  const exportNames: string[] = []
  const localExports = new Map<string, string>()
  const exportStatements: Node[] = []
  const imports: Node[] = []
  const candidates: { statement: Node; name: string }[] = []
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      imports.push(statement)
      for (const s of statement.specifiers as Node[]) {
        const imported = s.type === 'ImportSpecifier' ? name(s.imported) : s.type === 'ImportDefaultSpecifier' ? 'default' : '*'
        bindings.set(name(s.local), { kind: 'import', source: (statement.source as Node).value as string, imported })
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      for (const s of statement.specifiers as Node[]) {
        exportNames.push(name(s.exported))
        if (!statement.source) localExports.set(name(s.exported), name(s.local))
      }
      if (!statement.source) exportStatements.push(statement)
    } else if (statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportDefaultDeclaration' || statement.type === 'ExportAllDeclaration') {
      return null
    } else if (statement.type === 'VariableDeclaration') {
      for (const d of statement.declarations as Node[]) if ((d.id as Node).type === 'Identifier') bindings.set(name(d.id), { kind: 'local' })
      const declarations = statement.declarations as Node[]
      const init = declarations.length === 1 ? (declarations[0].init as Node | null) : null
      if (init?.type === 'CallExpression' && (init.callee as Node).type === 'Identifier' && factories.has(name(init.callee)) && (declarations[0].id as Node).type === 'Identifier') {
        candidates.push({ statement, name: name(declarations[0].id) })
      }
    } else if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) {
      bindings.set(name(statement.id), { kind: 'local' })
    }
  }
  const exportedAs = new Map([...localExports].map(([exported, local]) => [local, exported]))
  const scopes = parameterScopes(program)
  const moving = candidates.filter((c) => exportedAs.get(c.name) === c.name && !readsOutside(code, scopes, c.name, [c.statement, ...exportStatements, ...imports]))
  if (moving.length === 0) return null
  const moved = new Set(moving.map((c) => c.name))

  const readByParts = new Set<string>()
  const parts: WrapperPart[] = moving.map(({ statement, name: partName }) => {
    const declaration = code.slice(statement.start, statement.end)
    const partImports: WrapperPart['imports'] = []
    for (const word of words(declaration)) {
      const binding = bindings.get(word)
      if (!binding || word === partName) continue
      if (binding.kind === 'import') partImports.push({ local: word, imported: binding.imported, source: binding.source })
      else {
        partImports.push({ local: word, imported: coreExportPrefix + word, source: null })
        readByParts.add(word)
      }
    }
    return { name: partName, imports: partImports, declaration }
  })

  // The remaining module: without the moved declarations, with its imports that nothing reads any more pruned.
  const cut = [...moving.map((c) => c.statement), ...exportStatements, ...imports]
  const body = withoutRanges(code, cut)
  const keptImports = imports.map((statement) => {
    const source = (statement.source as Node).value as string
    const specifiers = statement.specifiers as Node[]
    const used = specifiers.filter((s) => readsOutside(code, scopes, name(s.local), cut))
    if (used.length === specifiers.length) return code.slice(statement.start, statement.end)
    if (used.length === 0) return elementModule.test(source) ? '' : `import ${JSON.stringify(source)};`
    if (used.some((s) => s.type !== 'ImportSpecifier')) return code.slice(statement.start, statement.end)
    return `import { ${used.map((s) => `${name(s.imported)} as ${name(s.local)}`).join(', ')} } from ${JSON.stringify(source)};`
  })
  const keptExports = [...localExports].filter(([exported]) => !moved.has(exported)).map(([exported, local]) => `${local} as ${exported}`)
  const forParts = [...readByParts].map((local) => `${local} as ${coreExportPrefix}${local}`)
  const coreCode = [...keptImports.filter(Boolean), body, `export { ${[...keptExports, ...forParts].join(', ')} };`].join('\n')
  return { parts, coreCode, exportNames }
}

interface ParameterScope {
  start: number
  end: number
  names: Set<string>
}

/** Every function with the plain names of its parameters: inside it, such a name is the parameter. */
function parameterScopes(program: unknown): ParameterScope[] {
  const scopes: ParameterScope[] = []
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit)
    if (!value || typeof value !== 'object') return
    const node = value as Node
    if (/^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/.test(node.type)) {
      const names = new Set<string>()
      for (const param of node.params as Node[]) {
        const target = param.type === 'AssignmentPattern' ? (param.left as Node) : param.type === 'RestElement' ? (param.argument as Node) : param
        if (target.type === 'Identifier') names.add(name(target))
      }
      if (names.size) scopes.push({ start: node.start, end: node.end, names })
    }
    for (const key of Object.keys(node)) if (key !== 'type') visit(node[key])
  }
  visit(program)
  return scopes
}

/**
 * Whether the module names `word` outside the given statements, other than as a parameter of a
 * function around it. Matched as a word, so a property or a text of that name counts too: that
 * may keep what could go, never drop what is read.
 */
function readsOutside(code: string, scopes: ParameterScope[], word: string, excluded: Node[]): boolean {
  for (const match of code.matchAll(new RegExp(`(?<![\\w$])${word.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))) {
    const at = match.index
    if (excluded.some((r) => at >= r.start && at < r.end)) continue
    if (scopes.some((s) => at >= s.start && at < s.end && s.names.has(word))) continue
    return true
  }
  return false
}

/** The text without the given ranges. */
function withoutRanges(code: string, ranges: Node[]): string {
  let out = ''
  let at = 0
  for (const r of [...ranges].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, r.start)
    at = r.end
  }
  return out + code.slice(at)
}

/** The package entry as re-exports only: the rest from the remaining module, each part from its own. */
export function barrelCode(plan: SplitPlan, coreId: string): string {
  const moved = new Set(plan.parts.map((p) => p.name))
  const fromCore = plan.exportNames.filter((n) => !moved.has(n))
  const lines = [`export { ${fromCore.join(', ')} } from ${JSON.stringify(coreId)};`]
  for (const part of plan.parts) lines.push(`export { ${part.name} } from ${JSON.stringify(partPrefix + part.name)};`)
  return lines.join('\n') + '\n'
}

/** A part's module; `resolved` gives each outside import's id as the package itself would find it. */
export function partCode(part: WrapperPart, coreId: string, resolved: (source: string) => string): string {
  const bySource = new Map<string, string[]>()
  for (const i of part.imports) {
    const source = i.source === null ? coreId : resolved(i.source)
    bySource.set(source, [...(bySource.get(source) ?? []), `${i.imported} as ${i.local}`])
  }
  const lines = [...bySource].map(([source, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(source)};`)
  return [...lines, `export ${part.declaration}`].join('\n') + '\n'
}

/** Build only: the dev server pre-bundles the packages whole, where size does not matter. */
export function ionicBundle(): Plugin {
  const plans = new Map<string, SplitPlan | null>()
  const parts = new Map<string, { part: WrapperPart; entry: string }>()
  return {
    name: 'zavev-ionic-bundle',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            // Ionic marks its element modules side-effect free in a nested package.json that the resolver does not read.
            moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
            // Ionic's Vue wrappers for tabs and tab bar are left unannotated; unused, they still pulled their elements in.
            manualPureFunctions: ['defineComponent'],
          },
        },
      },
    }),
    resolveId(source) {
      return source.startsWith(partPrefix) ? source : null
    },
    async load(id) {
      if (id.startsWith(partPrefix)) {
        const found = parts.get(id.slice(partPrefix.length))
        if (!found) return null
        const ids = new Map<string, string>()
        for (const i of found.part.imports) {
          if (i.source === null || ids.has(i.source)) continue
          const resolved = await this.resolve(i.source, found.entry)
          if (!resolved) throw new Error(`cannot resolve ${i.source} from ${found.entry}`)
          ids.set(i.source, resolved.id)
        }
        // Side-effect free: a part nobody imports must not come along with the package entry.
        return { code: partCode(found.part, found.entry + coreQuery, (s) => ids.get(s)!), moduleSideEffects: false }
      }
      const isCore = id.endsWith(coreQuery)
      const entry = isCore ? id.slice(0, -coreQuery.length) : id
      if (!packageEntry.test(entry)) return null
      if (!plans.has(entry)) {
        const plan = planSplit(await readFile(entry, 'utf8'))
        if (!plan) this.warn('Ionic Vue wrappers left in one module: the package no longer has the expected shape')
        plans.set(entry, plan)
        for (const part of plan?.parts ?? []) parts.set(part.name, { part, entry })
      }
      const plan = plans.get(entry)
      if (!plan) return null
      return isCore ? plan.coreCode : barrelCode(plan, entry + coreQuery)
    },
  }
}
