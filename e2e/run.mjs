#!/usr/bin/env node
// `npm run test:e2e [-- <playwright args>]`: one test build of the app, then
// every browser journey, then one last line "N passed, N failed[, N skipped]"
// (pull-down retries, if any, are counted on the line before it, so the last
// line keeps the plain form a CI reader expects).
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, buildTestApp } from './build-app.mjs'
import { buildChatTestApp } from './chat-build.mjs'
import { buildPayKeyTestApp } from './pay-key-build.mjs'

process.env.TZ = 'Asia/Shanghai'
// its own file: several runs may share the checkout
const resultsFile = join(ROOT, 'e2e', '.out', `results-${process.pid}.json`)
const outputDir = join('e2e', '.out', 'runs', String(process.pid))

function summary(results, exitCode) {
  if (!results) {
    // no report (Playwright stopped before running, or another reporter was chosen)
    return { passed: 0, failed: exitCode === 0 ? 0 : 1, skipped: 0 }
  }
  const s = results.stats ?? {}
  const passed = (s.expected ?? 0) + (s.flaky ?? 0)
  // errors outside any test (a spec that does not load, a failing set-up) count as failures
  const failed = (s.unexpected ?? 0) + (Array.isArray(results.errors) ? results.errors.length : 0)
  return { passed, failed, skipped: s.skipped ?? 0, pullRetries: pullRetries(results) }
}

/** The pull-downs made again because a drag fired no refresh (annotated by `pullDown` in fixtures.ts). */
function pullRetries(results) {
  let n = 0
  const visit = (node) => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) return node.forEach(visit)
    if (Array.isArray(node.results) && Array.isArray(node.annotations)) {
      // a test: its annotations show both on it and on its result; count each once
      const notes = new Set()
      for (const a of [...node.annotations, ...node.results.flatMap((r) => r.annotations ?? [])]) {
        if (a && a.type === 'pull-down retry') notes.add(a.description)
      }
      n += notes.size
      return
    }
    for (const v of Object.values(node)) visit(v)
  }
  visit(results.suites)
  return n
}

function readResults() {
  if (!existsSync(resultsFile)) return null
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8'))
  } catch {
    return null
  }
}

function finish(counts, exitCode) {
  let line = `${counts.passed} passed, ${counts.failed} failed`
  if (counts.skipped) line += `, ${counts.skipped} skipped`
  if (counts.pullRetries) {
    process.stdout.write(`\n${counts.pullRetries} pull-down ${counts.pullRetries === 1 ? 'retry' : 'retries'} (see the notes above)\n`)
  }
  process.stdout.write(`\n${line}\n`)
  process.exit(counts.failed > 0 || exitCode !== 0 ? 1 : 0)
}

try {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log('building the app for the browser tests (vite build --mode test --outDir dist-test)')
    buildTestApp()
    // the same app with user chat on, for the chat start-up journeys
    buildChatTestApp()
    // the same app with a payment signing key, for the journey that follows the key
    buildPayKeyTestApp()
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  finish({ passed: 0, failed: 1, skipped: 0 }, 1)
}

rmSync(resultsFile, { force: true })
const cli = join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js')
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Shanghai', E2E_BUILT: '1', E2E_RESULTS: resultsFile, E2E_OUTPUT: outputDir },
})
child.on('exit', (code, signal) => {
  const exitCode = code ?? (signal ? 1 : 0)
  const results = readResults()
  rmSync(resultsFile, { force: true })
  const counts = summary(results, exitCode)
  // traces and screenshots are worth keeping only when something failed
  if (counts.failed === 0 && exitCode === 0) rmSync(join(ROOT, outputDir), { recursive: true, force: true })
  else console.log(`traces and screenshots of this run: ${outputDir}/`)
  finish(counts, exitCode)
})
