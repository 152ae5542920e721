// Installs what the start and test commands need on a fresh machine.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * Resolved from this module's own location, so the scripts work from whatever directory they are
 * called in.
 */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

function run(cmd, args, opts = {}) {
  // A command that cannot start or is killed by a signal has a null status, which also throws
  // below.
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: projectRoot, ...opts })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`)
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const lock = join(projectRoot, 'package-lock.json')
  const stamp = join(projectRoot, 'node_modules', '.package-lock.json')
  // npm writes this stamp when it installs; equal times count as up to date. Without a stamp the
  // lock file's time is never read.
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies (npm ci)…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

function which(name) {
  // `command -v` is built into the shell, hence sh; the name enters the shell text unquoted, so it
  // must be a plain command name.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

export function findChromium() {
  // A CHROMIUM_PATH that points at no file is ignored and the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name)
    if (found) return found
  }
  return ''
}

function fontsPresent() {
  // Without fc-list the fonts count as missing; calling it anyway would throw.
  if (!which('fc-list')) return false
  const out = execFileSync('fc-list', { encoding: 'utf8' })
  // One family from each group is enough, but all three groups must be there.
  return /tlwg|Loma|Garuda|Kinnari/i.test(out) && /Noto (Sans|Serif) CJK/i.test(out) && /Noto Color Emoji/i.test(out)
}

/** Debian's chromium and the Thai, CJK and emoji fonts (the kitchen display's texts carry emoji), installed through apt-get when running as root. */
export function ensureBrowser() {
  const haveBrowser = !!findChromium()
  if (haveBrowser && fontsPresent()) return findChromium()
  const isRoot = process.getuid?.() === 0
  if (!isRoot) {
    const missing = [!haveBrowser && 'chromium', !fontsPresent() && 'fonts-thai-tlwg fonts-noto-cjk fonts-noto-color-emoji'].filter(Boolean).join(' ')
    // A missing browser stops the caller, while missing fonts only bring a warning, since pages
    // still render.
    if (!haveBrowser) {
      throw new Error(`Chromium is not installed. Install it with: sudo apt-get install -y ${missing}  (or set CHROMIUM_PATH)`)
    }
    console.warn(`Warning: Thai, Chinese or emoji fonts are missing; screenshots may show boxes. Install: sudo apt-get install -y ${missing}`)
    return findChromium()
  }
  console.log('Installing chromium and fonts (apt-get)…')
  // Keeps apt-get from waiting on a prompt; process.env is spread in because `env` replaces the
  // child's whole environment.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-qq'], { env })
  run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-thai-tlwg', 'fonts-noto-cjk', 'fonts-noto-color-emoji'], { env })
  // Searched again because a successful install does not prove that a browser can be found.
  const path = findChromium()
  if (!path) throw new Error('chromium still not found after apt-get install')
  return path
}
