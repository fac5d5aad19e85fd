// `npm test`: lint, type checks, unit tests, build, browser tests; one closing line of totals.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureChromium, ensureCjkFont, ensureNodeModules, root, run } from './ensure.mjs'

// Comes first because the tools run below are taken from `node_modules/.bin`.
ensureNodeModules()
/**
 * Throws when no Chromium can be had, which ends the run before any step; a missing font only
 * warns.
 */
const chromium = ensureChromium()
ensureCjkFont()
const env = { ...process.env, CHROMIUM_PATH: chromium }
const results = join(root, 'test-results')
mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0
const summary = []

/**
 * Counts the whole command as one pass or one failure by its exit status, however many problems it
 * prints.
 */
function step(name, command, args) {
  console.log(`\n=== ${name}`)
  const ok = run(command, args, { env })
  if (ok) passed++
  else failed++
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`)
  return ok
}

/** Runs one Vitest project and counts its tests from the JSON report. */
function vitestStep(name, args) {
  const report = join(results, `${name}.json`)
  // With the old report gone, a report found after the run was written by that run; otherwise a
  // crash would be counted with earlier totals.
  rmSync(report, { force: true })
  console.log(`\n=== ${name}`)
  const ok = run(
    bin('vitest'),
    [
      'run',
      ...args,
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    {
      env,
    },
  )
  if (!existsSync(report)) {
    failed++
    summary.push(`FAIL ${name}: no report`)
    return
  }
  const json = JSON.parse(readFileSync(report, 'utf8'))
  // A file that failed without any test result, such as one whose import throws, adds nothing to
  // `numFailedTests`, so it is counted here as one failure.
  const fileErrors = (json.testResults ?? []).filter(
    (file) => file.status === 'failed' && !file.assertionResults?.length,
  ).length
  passed += json.numPassedTests
  failed += json.numFailedTests + fileErrors
  // Vitest can exit with an error though no test failed, for example on an unhandled rejection; 10
  // passed and 0 failed then still adds one failure.
  if (!ok && json.numFailedTests + fileErrors === 0) failed++
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}: ${json.numPassedTests} passed, ${json.numFailedTests + fileErrors} failed`,
  )
}

step('eslint', bin('eslint'), ['.'])
step('prettier', bin('prettier'), ['--check', '.'])
step('vue-tsc', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
vitestStep('unit', [])
// The browser tests run only after a successful build; when skipped they count as a failure of
// their own, beside the build's.
if (step('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  vitestStep('e2e', ['-c', 'vitest.e2e.config.ts'])
} else {
  failed++
  summary.push('FAIL e2e: skipped, the build failed')
}

console.log('\n' + summary.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
