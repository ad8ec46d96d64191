#!/usr/bin/env node
// `npm run lint`: ESLint (which reads the types, and takes longest), Prettier's
// check and the dead-code check run side by side. Each prints its output whole
// when it ends; the run fails when any of them does.
import { spawn } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const STEPS = [
  [['eslint', '.']],
  // Prettier's cache is keyed on each file's content and the options, so it is never stale
  [['prettier', '--check', '--cache', '.']],
  [['knip'], ['knip', '--production', '--include', 'exports,types']],
]

const env = {
  ...process.env,
  PATH: `${join(ROOT, 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}`,
  ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}),
}

/** Runs one command; resolves with its exit code and everything it printed. */
function run([cmd, ...args]) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, shell: process.platform === 'win32' })
    const out = []
    child.stdout.on('data', (b) => out.push(b))
    child.stderr.on('data', (b) => out.push(b))
    child.on('error', (err) => resolve({ code: 1, text: `${cmd}: ${err.message}\n` }))
    child.on('close', (code) => resolve({ code: code ?? 1, text: Buffer.concat(out).toString() }))
  })
}

/** The commands of a step one after the other, stopping at the first that fails. */
async function step(commands) {
  let text = ''
  for (const command of commands) {
    const r = await run(command)
    text += `> ${command.join(' ')}\n${r.text}`
    if (r.code !== 0) return { code: r.code, text }
  }
  return { code: 0, text }
}

const results = await Promise.all(STEPS.map(step))
for (const r of results) process.stdout.write(r.text)
process.exitCode = results.some((r) => r.code !== 0) ? 1 : 0
