/*
 * Tries the project's dependency rules on throwaway source trees. Each case writes a few files to
 * a temporary folder, runs dependency-cruiser over them with the real forbidden list, and compares
 * the names of the broken rules. The folders are noted as they are made and removed together at
 * the end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { cruise, type ICruiseResult } from 'dependency-cruiser'
import { createRequire } from 'node:module'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

// The project's own rules, tried on small trees of files laid out as the app is.
const { forbidden } = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as { forbidden: unknown[] }
const made: string[] = []
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Gives the names of the rules a tree breaks, sorted and each once, so a circle reported from more
 * than one of its files still counts as one name. Keys of `files` are paths below the temporary
 * folder and must start with posui/, the only folder cruised.
 */
async function broken(files: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'house-'))
  // Noted before any file is written, so a failed write or cruise still leaves the folder to
  // afterAll.
  made.push(dir)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  // tsPreCompilationDeps keeps imports that exist only as types, which compiling would erase;
  // without it the circle made by `import type` would go unseen. The extensions let
  // '../services/b' resolve to b.ts.
  const { output } = await cruise(['posui'], { baseDir: dir, ruleSet: { forbidden } as never, validate: true, tsPreCompilationDeps: true }, { extensions: ['.ts', '.vue'] })
  return [...new Set((output as ICruiseResult).summary.violations.map((v) => v.rule.name))].sort()
}

const value = (name: string) => `export const ${name} = 1\n`

describe('the house rules refuse a wrong import', () => {
  // Each row holds a title, the files and the exact rules expected. The imported file is written
  // too, so that the import resolves to a real path the rules can match.
  it.each([
    ['a ground file importing a service', { 'posui/core/a.ts': "import { b } from '../services/b'\nexport const a = b\n", 'posui/services/b.ts': value('b') }, ['core-stands-alone']],
    ['a service importing a screen room', { 'posui/services/a.ts': "import { b } from '../ordering/b'\nexport const a = b\n", 'posui/ordering/b.ts': value('b') }, ['services-stand-on-core']],
    ['a service importing the shell', { 'posui/services/a.ts': "import { b } from '../shell/b'\nexport const a = b\n", 'posui/shell/b.ts': value('b') }, ['services-stand-on-core']],
    ['a kit part importing a screen room', { 'posui/kit/a.ts': "import { b } from '../checkout/b'\nexport const a = b\n", 'posui/checkout/b.ts': value('b') }, ['kit-stands-on-services']],
    ['a screen room importing the shell', { 'posui/shift/a.ts': "import { b } from '../shell/b'\nexport const a = b\n", 'posui/shell/b.ts': value('b') }, ['rooms-below-shell']],
    ['the ordering room reaching into the checkout', { 'posui/ordering/a.ts': "import { b } from '../checkout/b'\nexport const a = b\n", 'posui/checkout/b.ts': value('b') }, ['checkout-over-ordering']],
    [
      'two files importing each other by type alone',
      { 'posui/services/a.ts': "import type { B } from './b'\nexport type A = { b?: B }\n", 'posui/services/b.ts': "import type { A } from './a'\nexport type B = { a?: A }\n" },
      ['no-circular'],
    ],
    [
      'a lazy import closing a circle',
      { 'posui/shell/table.ts': "export const load = () => import('./page')\n", 'posui/shell/page.ts': "import { load } from './table'\nexport const page = load\n" },
      ['no-circular'],
    ],
  ])('%s', async (_name, files, rules) => {
    // Compared whole: a second rule firing on the same tree fails the case just as a silent one
    // does.
    expect(await broken(files)).toEqual(rules)
  }, 30_000)

  // The counterpart of the table: rules that refused too much would show here. The chain climbs
  // from core to shell, the last step by a lazy import. The shift room's file reads the shell,
  // which the table refuses for a.ts, yet as a .test.ts file it is expected to pass.
  it('lets every floor import the floors below it', async () => {
    expect(
      await broken({
        'posui/core/money.ts': value('money'),
        'posui/services/pay.ts': "import { money } from '../core/money'\nexport const pay = money\n",
        'posui/kit/toast.ts': "import { pay } from '../services/pay'\nexport const toast = pay\n",
        'posui/ordering/cart.ts': "import { toast } from '../kit/toast'\nexport const cart = toast\n",
        'posui/checkout/page.ts': "import { cart } from '../ordering/cart'\nexport const page = cart\n",
        'posui/shell/routes.ts': "export const routes = [() => import('../checkout/page')]\n",
        'posui/shift/home.test.ts': "import { routes } from '../shell/routes'\nexport const seen = routes\n",
      }),
    ).toEqual([])
  }, 30_000)
})
