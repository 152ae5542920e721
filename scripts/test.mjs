// One command for every check: type check, lint, unit tests, browser tests.
// Ends with one line "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowser, ensureNodeModules, projectRoot } from './bootstrap.mjs'

const bin = (name) => join(projectRoot, 'node_modules', '.bin', name)
const tmp = join(projectRoot, 'node_modules', '.tmp')

const totals = { passed: 0, failed: 0, skipped: 0 }

function step(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: projectRoot, env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * A whole command counts as one check: lint with twenty errors adds 1 to failed.
 */
function check(title, cmd, args) {
  if (step(title, cmd, args)) totals.passed += 1
  else totals.failed += 1
}

function vitest(title, config, reportName, env = {}) {
  const report = join(tmp, reportName)
  // Removed first, so a run that dies before writing its report cannot be counted with the
  // previous run's numbers.
  rmSync(report, { force: true })
  const ok = step(title, bin('vitest'), ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  if (!existsSync(report)) {
    totals.failed += 1
    return
  }
  const r = JSON.parse(readFileSync(report, 'utf8'))
  totals.passed += r.numPassedTests
  totals.failed += r.numFailedTests
  totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0)
  // A suite that failed to load counts as a failure even with no failed test inside.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
  totals.failed += broken
  // Catches a non-zero exit that the report does not explain, such as an error outside any test.
  // With 2 failed tests reported, nothing is added.
  if (!ok && r.numFailedTests === 0 && broken === 0) totals.failed += 1
}

try {
  // Dependencies come first because the later steps run tools from node_modules. The report folder
  // lies inside it and npm ci deletes node_modules, so creating the folder earlier could lose it.
  ensureNodeModules()
  mkdirSync(tmp, { recursive: true })
  // Throws when no browser can be had, which skips every check below and counts as one failure in
  // the catch.
  const chromium = ensureBrowser()
  check('type check (app)', bin('vue-tsc'), ['-p', 'tsconfig.app.json'])
  check('type check (stand-ins, tests)', bin('vue-tsc'), ['-p', 'tsconfig.node.json'])
  check('lint', bin('eslint'), ['.'])
  check('import rules', 'npm', ['run', '--silent', 'lint:imports'])
  vitest('unit tests', 'vitest.config.ts', 'unit.json')
  vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json', { CHROMIUM_PATH: chromium })
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : String(error)}`)
  totals.failed += 1
}

// Stands after the catch, so a failed setup still ends with the totals line and exit code 1.
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(totals.failed > 0 ? 1 : 0)
