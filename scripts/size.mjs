// Reports the gzip size of the JavaScript and CSS that the first screen ("/login") loads,
// and the size of each lazily loaded chunk.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { projectRoot } from './bootstrap.mjs'

const dist = join(projectRoot, 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest; run npm run build')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

/** Every file a chunk pulls in statically (its imports and their imports). */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

function filesOf(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const entry = manifest[key]
    if (!entry) continue
    js.add(entry.file)
    for (const c of entry.css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
const loginKey = Object.keys(manifest).find((k) => /LoginPage\.vue$/.test(k))
// The build puts the start module's pieces into the entry itself (build/startupChunk.ts).
const first = new Set(closure(entryKey))
if (loginKey) closure(loginKey, first)
// Start-up also loads the start-up texts of the stored language before the first screen; count the largest.
const tables = Object.keys(manifest).filter((k) => /zeru-startup-texts:(th|zh|en)$/.test(k))
const largestTable = tables.sort((a, b) => gz(manifest[b].file) - gz(manifest[a].file))[0]
if (largestTable) closure(largestTable, first)
const { js, css } = filesOf(first)
const jsSize = js.reduce((n, f) => n + gz(f), 0)
const cssSize = css.reduce((n, f) => n + gz(f), 0)
console.log(`first screen (/login): ${kb(jsSize)} gzip JavaScript, ${kb(cssSize)} gzip CSS`)

const lazy = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && !first.has(k))
for (const key of lazy.sort()) {
  const own = [...closure(key)].filter((k) => !first.has(k))
  const size = filesOf(own).js.reduce((n, f) => n + gz(f), 0)
  console.log(`  ${key}: ${kb(size)} gzip JavaScript of its own`)
}

// The bridge self-test page beside the app: its own script, which must pull in nothing else.
const selfTestKey = Object.keys(manifest).find((k) => manifest[k].isEntry && manifest[k].name === 'bridge_test')
if (selfTestKey) {
  const shared = manifest[selfTestKey].imports ?? []
  console.log(`bridge_test page: ${kb(gz(manifest[selfTestKey].file))} gzip JavaScript${shared.length ? `, sharing ${shared.join(', ')} with the app` : ', nothing shared with the app'}`)
}
