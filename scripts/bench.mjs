// Runs every benchmark under bench/ (tsx runs the TypeScript directly).
import { readdirSync, existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureBrowser, ensureNodeModules, projectRoot } from './bootstrap.mjs'

ensureNodeModules()
// Several benchmarks load the production build in chromium.
const chromium = ensureBrowser()
const dir = join(projectRoot, 'bench')
const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort() : []
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  const r = spawnSync(join(projectRoot, 'node_modules', '.bin', 'tsx'), [join(dir, file)], { stdio: 'inherit', cwd: projectRoot, env: { ...process.env, CHROMIUM_PATH: chromium } })
  if (r.status !== 0) failed += 1
}
if (files.length === 0) console.log('no benchmarks yet')
process.exit(failed ? 1 : 0)
