/**
 * Long rooms of the app: functions over 200 lines and `<script setup>` blocks over 250 in src/
 * (tests and the platform's test fakes left out), found with the TypeScript compiler. Past these
 * sizes a function or view script mixes concerns that read and test better apart.
 *
 * `node --import tsx bench/room-size.ts [src]`. It prints each long one with its lines and the two
 * counts; with ROOM_SIZE_STRICT=1 it exits 1 when there is any.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export const FUNCTION_LINES = 200
export const SETUP_LINES = 250

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    if (statSync(p).isDirectory()) return n === 'testing' ? [] : sources(p)
    return /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) && !n.endsWith('.d.ts') ? [p] : []
  })
}

export interface LongRoom { lines: number; kind: 'function' | 'setup'; name: string; file: string }

/** The functions and script setups of `root` over their limits, longest first. */
export function longRooms(root: string): LongRoom[] {
  const out: LongRoom[] = []
  for (const file of sources(root)) {
    const text = readFileSync(file, 'utf8')
    const where = path.relative(root, file)
    const scripts = file.endsWith('.vue')
      ? [...text.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({ code: m[2], setup: /\bsetup\b/.test(m[1]) }))
      : [{ code: text, setup: false }]
    for (const { code, setup } of scripts) {
      const lines = code.trim().split('\n').length
      if (setup && lines > SETUP_LINES) out.push({ lines, kind: 'setup', name: '<script setup>', file: where })
      const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
      const visit = (n: ts.Node): void => {
        if (ts.isFunctionLike(n) && 'body' in n && n.body) {
          const from = sf.getLineAndCharacterOfPosition(n.getStart(sf)).line
          const to = sf.getLineAndCharacterOfPosition(n.getEnd()).line
          if (to - from + 1 > FUNCTION_LINES) {
            const name = ts.isFunctionDeclaration(n) && n.name ? n.name.text : ts.isVariableDeclaration(n.parent) ? n.parent.name.getText(sf) : '(anonymous)'
            out.push({ lines: to - from + 1, kind: 'function', name, file: where })
          }
        }
        ts.forEachChild(n, visit)
      }
      visit(sf)
    }
  }
  return out.sort((a, b) => b.lines - a.lines)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? 'src')
  const rooms = longRooms(root)
  for (const r of rooms) console.log(`${String(r.lines).padStart(4)}  ${r.kind === 'setup' ? r.name : r.name + '()'}  ${r.file}`)
  const fns = rooms.filter((r) => r.kind === 'function').length
  console.log(`${fns} functions over ${FUNCTION_LINES} lines, ${rooms.length - fns} script setups over ${SETUP_LINES} lines`)
  if (process.env.ROOM_SIZE_STRICT === '1' && rooms.length) process.exit(1)
}
