// Start-up in one file. The start module loads its pieces with dynamic imports, so that under the
// dev server a piece that fails to load leaves the start module alive to say so. Built, each piece
// would become a chunk of its own, and every module two pieces or a piece and a screen share one
// more: some forty small files for the first screen, each compressed on its own (about a tenth
// larger than together) and each a request on a slowed tablet. The build turns those imports into
// static ones, so the pieces land whole, tree-shaken, in the entry file; they still run in the
// order the start module awaits them, and a screen that shares their modules imports them from it.
import type { Plugin } from 'vite'
import { parseAst } from 'vite'
import type { AstNode } from './astNode.ts'

const piecePrefix = '__zeruStartupPiece'

/** Every `import('literal')` in the program, in source order. */
function dynamicImports(node: unknown, found: AstNode[] = []): AstNode[] {
  if (Array.isArray(node)) {
    for (const child of node) dynamicImports(child, found)
    return found
  }
  if (!node || typeof node !== 'object') return found
  const n = node as AstNode
  const source = n.source as AstNode | undefined
  if (n.type === 'ImportExpression' && source?.type === 'Literal' && typeof source.value === 'string') found.push(n)
  for (const key of Object.keys(n)) if (key !== 'type') dynamicImports(n[key], found)
  return found
}

/**
 * The module with each `import('x')` of a literal address read from a static namespace import
 * instead; null where it has none. A computed address stays as it is. The pieces' imports come
 * after the module's own, so they run (and their style sheets land) after what it imports itself,
 * as they did when loaded: the kit's base styles first, the app's own over them.
 */
export function withStaticPieces(code: string): string | null {
  const program = parseAst(code)
  const found = dynamicImports(program).sort((a, b) => a.start - b.start)
  if (found.length === 0) return null
  const sources = [...new Set(found.map((n) => (n.source as AstNode).value as string))]
  const local = (source: string) => `${piecePrefix}${sources.indexOf(source)}`
  const ownImports = (program.body as unknown as AstNode[]).filter((n) => n.type === 'ImportDeclaration')
  const importsAt = ownImports.length ? Math.max(...ownImports.map((n) => n.end)) : 0
  const pieceImports = sources.map((s) => `import * as ${local(s)} from ${JSON.stringify(s)};`).join('\n')
  const edits = [
    { start: importsAt, end: importsAt, text: `\n${pieceImports}\n` },
    ...found.map((n) => ({ start: n.start, end: n.end, text: `Promise.resolve(${local((n.source as AstNode).value as string)})` })),
  ].sort((a, b) => a.start - b.start)
  let out = ''
  let at = 0
  for (const edit of edits) {
    out += code.slice(at, edit.start) + edit.text
    at = edit.end
  }
  return out + code.slice(at)
}

/** Build only: the given start module's pieces join the entry file. */
export function startupChunk(entry: string): Plugin {
  return {
    name: 'zavev-startup-chunk',
    apply: 'build',
    transform: {
      order: 'post',
      handler(code, id) {
        if (id !== entry) return null
        const result = withStaticPieces(code)
        return result === null ? null : { code: result, map: null }
      },
    },
  }
}
