/*
 * Runs modules rewritten by withStaticPieces and compares what they export with what the dynamic
 * imports would have given. Modules and pieces are data: addresses, so real imports run with no
 * files on disk.
 */
import { describe, expect, it } from 'vitest'
import { withStaticPieces } from './startupChunk.ts'

const moduleUrl = (code: string) => `data:text/javascript,${encodeURIComponent(code)}`

/** The module text run as the page would run it. */
const run = async (code: string) => (await import(/* @vite-ignore */ moduleUrl(code))) as Record<string, unknown>

describe('start-up pieces read from static imports', () => {
  const piece = moduleUrl('export default "app"; export const n = 2')
  const other = moduleUrl('export const ready = true')

  it('gives each awaited piece the same module as before, one import per address', async () => {
    const code = `
const [{ default: app, n }, again, { ready }] = await Promise.all([import(${JSON.stringify(piece)}), import(${JSON.stringify(piece)}).then((m) => m.n), import('${other}')])
export const result = [app, n, again, ready]
`
    const rewritten = withStaticPieces(code)!
    expect(rewritten).not.toMatch(/\bimport\(/)
    // Three import calls name two addresses, so two namespace imports are expected; the repeated
    // address shares one.
    expect(rewritten.match(/^import \* as/gm)).toHaveLength(2)
    expect((await run(rewritten)).result).toEqual(['app', 2, 2, true])
  })

  it("runs the pieces after the module's own imports, as when they were loaded later", async () => {
    // Each such module adds its name to one global array when it is evaluated, so the array
    // records the running order.
    const note = (what: string) => moduleUrl(`(globalThis.__startOrder ??= []).push(${JSON.stringify(what)})`)
    const code = `import ${JSON.stringify(note('kit styles'))}
import ${JSON.stringify(note('theme'))}
const app = await import(${JSON.stringify(note('app'))})
export const order = globalThis.__startOrder`
    // Static imports run in source order. Pieces placed before the module's own imports would put
    // 'app' first.
    expect((await run(withStaticPieces(code)!)).order).toEqual(['kit styles', 'theme', 'app'])
  })

  it('leaves a computed address and a module without pieces alone', () => {
    // The address is a template literal, not a string literal, so it is not collected and the
    // result is null.
    const code = 'const which = "a"; export const load = () => import(`./${which}.js`)'
    expect(withStaticPieces(code)).toBeNull()
    expect(withStaticPieces('export const x = 1')).toBeNull()
  })
})
