// Starts the app on its embedded default: the LAN core stand-in seeded from seed/,
// local mode on, the host bridge stand-in on the page, the V3 stand-in on the app's origin.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { existsSync, readFileSync } from 'node:fs'
import { ensureNodeModules, projectRoot } from './bootstrap.mjs'

ensureNodeModules()

const port = Number(process.env.PORT) || 5173
const lanPort = Number(process.env.LAN_PORT) || 9275
const env = { ...process.env, PORT: String(port), LAN_PORT: String(lanPort), ZAVEV_LAN_URL: `http://127.0.0.1:${lanPort}` }
const bin = (name) => join(projectRoot, 'node_modules', '.bin', name)

const children = []
function launch(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: projectRoot, env, stdio: ['ignore', 'inherit', 'inherit'] })
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`${name} stopped (${signal ?? code}); stopping everything.`)
    stop(1)
  })
  children.push(child)
  return child
}

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

launch('LAN core stand-in', bin('tsx'), ['standins/lan/main.ts'])
launch('dev server', bin('vite'), ['--port', String(port), '--strictPort', '--host', '127.0.0.1'])

setTimeout(() => {
  if (stopping) return
  console.log(`\n  ZAVEV cashier:  http://127.0.0.1:${port}/`)
  console.log(`  LAN core:       http://127.0.0.1:${lanPort}/  (local mode on)`)
  console.log(`  Print jobs:     http://127.0.0.1:${port}/__stand-in/`)
  // A password the user set stays off the terminal; only the documented development default is shown.
  const localSettings = join(projectRoot, '.standins.local.json')
  const ownPassword = process.env.ZAVEV_SEED_PASSWORD || (existsSync(localSettings) && JSON.parse(readFileSync(localSettings, 'utf8')).seedPassword)
  const password = ownPassword ? 'your own password (ZAVEV_SEED_PASSWORD or .standins.local.json)' : 'zavev-dev'
  console.log(`  Sign in:        DAVAVUR01 / ${password}`)
  console.log('  Ctrl-C stops everything.\n')
}, 1500)
