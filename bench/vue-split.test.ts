/*
 * Checks how splitModule cuts a module into a rest and one later part per group of named exports.
 * Small hand-written modules show which declarations move. One resulting pair also runs in a
 * separate Node process, because matching the text cannot prove that both parts share live state.
 * The last cases cut real Vue builds from node_modules, where only the moved names and the syntax
 * are checked.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseAst } from 'rollup/parseAst'
import { describe, expect, it } from 'vitest'
import { LATER_EXPORTS, splitModule } from '../vite.vueSplit'

// A module shaped like Vue's runtime builds: top-level declarations, one export list at the end.
const MODULE = `import { helper } from './dep.js'
import * as dep from './dep.js'
let count = 0
const shared = (x) => x + 1
function onlyLater(x) { return shared(x) * 2 + helper() + dep.value }
function bump() { count++; return count }
function read() { return count }
const Later = { run: (x) => onlyLater(x) + bump(), label: 'later' }
function devOnly() { return Later }
if (!!(false)) { devOnly() }
export { Later as LaterThing, read, shared as plusOne, helper }
`

function write(dir: string, files: Record<string, string>): void {
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code)
}

describe('splitting a runtime module', () => {
  it('moves what only the named exports need, and the two parts work together', () => {
    const split = splitModule(MODULE, [['LaterThing']], './mod.js')!
    // The result lists export names, so it says LaterThing although the local constant is called
    // Later.
    expect(split.moved).toEqual([['LaterThing']])
    // the later code and its own helper move; what the rest reads, or what writes its state, stays
    expect(split.later[0]).toMatch(/function onlyLater/)
    expect(split.rest).not.toMatch(/function onlyLater|const Later =/)
    // bump assigns to count, and an ES module cannot assign to a binding it imports, so bump has
    // to stay beside count.
    expect(split.rest).toMatch(/function bump/)
    expect(split.rest).toMatch(/const shared/)

    const dir = mkdtempSync(path.join(tmpdir(), 'vue-split-'))
    // The file name mod.js has to match the './mod.js' given to splitModule, since the later part
    // imports the rest by that specifier.
    write(dir, { 'dep.js': 'export const helper = () => 10\nexport const value = 100\n', 'mod.js': split.rest, 'later.js': split.later[0] })
    // plain Node modules, as the browser would run them
    write(dir, { 'check.mjs': `import * as rest from './mod.js'
import * as later from './later.js'
const ran = later.LaterThing.run(1)
console.log(JSON.stringify({ keys: Object.keys(rest), plusOne: rest.plusOne(1), helper: rest.helper(), ran, count: rest.read() }))
` })
    const out = JSON.parse(execFileSync(process.execPath, [path.join(dir, 'check.mjs')], { encoding: 'utf8' }))
    expect(out.keys).not.toContain('LaterThing')
    // run(1) is onlyLater(1) = 2 * 2 + 10 + 100 = 114, plus 1 from the first bump(), so ran is
    // 115.
    expect(out).toMatchObject({ plusOne: 2, helper: 10, ran: 2 * 2 + 10 + 100 + 1 })
    // the moved code changed the rest's own state, not a copy of it
    expect(out.count).toBe(1)
  })

  it('keeps in the rest what two groups need, so that each group loads alone', () => {
    const code = `const shared = () => 1
const a = () => shared() + 1
const b = () => shared() + 2
const onlyB = () => 3
export { a, b, onlyB }
`
    const split = splitModule(code, [['a'], ['b', 'onlyB']], './mod.js')!
    expect(split.moved).toEqual([['a'], ['b', 'onlyB']])
    expect(split.rest).toMatch(/const shared/)
    // The source does not export shared, so the rest exposes it under a prefixed name and the
    // later part renames it back.
    expect(split.later[1]).toMatch(/import \{ __vueRest_shared as shared \} from "\.\/mod\.js"/)
    expect(split.later[0]).not.toMatch(/onlyB/)
  })

  it('leaves a module alone when the named exports need nothing of their own', () => {
    // plusOne is shared, which onlyLater in the rest still calls, so nothing can move and the
    // result is null.
    expect(splitModule(MODULE, [['plusOne']], './mod.js')).toBeNull()
  })

  it('refuses a module without a named export, so that a changed runtime is looked at', () => {
    expect(() => splitModule(MODULE, [['Missing']], './mod.js')).toThrow(/no export Missing/)
  })

  it.each(Object.entries(LATER_EXPORTS))('cuts the shipped %s', (pkg, names) => {
    const file = path.join(__dirname, '..', 'node_modules', pkg, 'dist', `${pkg.split('/')[1]}.esm-bundler.js`)
    // as the build leaves it: production flags in place
    const code = readFileSync(file, 'utf8')
      .replaceAll('process.env.NODE_ENV', '"production"')
      .replace(/__VUE_(OPTIONS_API|PROD_DEVTOOLS|PROD_HYDRATION_MISMATCH_DETAILS)__/g, 'false')
    const split = splitModule(code, names, file)!
    // Only a sample of names is required; further moved exports do not fail the test.
    expect(split.moved.flat()).toEqual(expect.arrayContaining(pkg.endsWith('core') ? ['BaseTransition', 'Teleport', 'useModel'] : ['Transition', 'vModelText', 'withKeys']))
    // every group moves something of its own
    expect(split.moved.every((m) => m.length > 0)).toBe(true)
    // parseAst throws on a syntax error, so this proves that the parts parse, not that they run.
    for (const part of [split.rest, ...split.later]) expect(() => parseAst(part)).not.toThrow()
  })
})
