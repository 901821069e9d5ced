/**
 * Runs the browser test files side by side (each file in its own process with its own server
 * and Chromium on free ports) and prints one node:test report and summary.
 *
 *   node --import tsx e2e/run.ts [files...]     (default: every e2e/*.e2e.ts)
 *
 * E2E_JOBS: files at a time (default 4, fewer on a machine of under 8 cores; 1 runs them one after another).
 * FAULT_WORKERS, ACTION_WORKERS: apps of the two fault tables; beside other files they take 6 and 3
 * instead of their own 8 and 4: the fault table ends about when the other slots do, and the
 * machine is asked for eleven browsers at most.
 */
import { readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { run } from 'node:test'
import { spec, tap } from 'node:test/reporters'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

// The longest files start first, so that none of them is left running alone at the end.
const LONGEST_FIRST = ['faults.e2e.ts', 'action-faults.e2e.ts', 'walk.e2e.ts', 'outside-addresses.e2e.ts', 'home-blocks.e2e.ts']

const jobs = Math.max(1, Number(process.env.E2E_JOBS) || Math.min(4, Math.floor(availableParallelism() / 2)))

const named = process.argv.slice(2).map((f) => path.resolve(f))
const files = named.length ? named : readdirSync(here).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => path.join(here, f))
const rank = (f: string) => {
  const i = LONGEST_FIRST.indexOf(path.basename(f))
  return i < 0 ? LONGEST_FIRST.length : i
}
files.sort((a, b) => rank(a) - rank(b))

const BESIDE_OTHERS: Record<string, string> = { FAULT_WORKERS: '6', ACTION_WORKERS: '3' }
if (jobs > 1 && files.length > 1) for (const [name, n] of Object.entries(BESIDE_OTHERS)) process.env[name] ??= n

const stream = run({ files, concurrency: jobs })
stream.on('test:fail', (t: { todo?: unknown }) => { if (!t.todo) process.exitCode = 1 })
// the same reporter the test runner picks itself: spec on a terminal, TAP in a log
if (process.stdout.isTTY) stream.compose(new spec()).pipe(process.stdout)
else stream.compose(tap).pipe(process.stdout)
