/**
 * A build step of vite.config.ts: Vue's transitions, teleports, kept-alive hooks and form
 * directives leave the entry. Only the parts fetched later (Vant's popups and fields, the forms)
 * use them, but each Vue package is one module, and the bundler keeps all of a module's used code
 * in the chunk of its first importer, the entry. Here each of the two runtime modules is cut in
 * two: what the named exports alone need becomes a module of its own, which the bundler then
 * places with the later parts that import it. The rest of the module is left as it was.
 *
 * The cut follows the module's top-level declarations: a declaration moves when only the moved
 * exports reach it, and stays when anything else does (another export, a top-level statement that
 * runs, or a declaration that stays). The moved code imports what it needs of the rest back.
 */
import MagicString from 'magic-string'
import { parseAst } from 'rollup/parseAst'

/**
 * The exports that go, per runtime package, in groups: each group is a module of its own, so that
 * a part fetches only the groups it uses (the popups use the transitions, the forms the models).
 * Exports not listed, and what they need, stay; so does what two groups need.
 */
export const LATER_EXPORTS: Record<string, string[][]> = {
  '@vue/runtime-core': [
    ['BaseTransition', 'BaseTransitionPropsValidators', 'Teleport', 'KeepAlive', 'useTransitionState',
      'resolveTransitionHooks', 'getTransitionRawChildren', 'setTransitionHooks', 'onActivated', 'onDeactivated'],
    ['useModel', 'mergeModels', 'withMemo', 'isMemoSame'],
  ],
  '@vue/runtime-dom': [
    ['Transition', 'TransitionGroup'],
    // (the server renderer's directive setup names the form directives)
    ['initDirectivesForSSR', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys'],
  ],
}

// Plain ESTree shapes, as much of them as the cut reads.
interface Node { type: string; start: number; end: number; [key: string]: unknown }
interface Spec { type: string; local: { name: string }; imported?: { name?: string; value?: string }; exported?: { name?: string; value?: string } }

interface Statement {
  node: Node
  declares: string[]
  refs: Set<string>
  assigns: Set<string>
}

export interface Split {
  /** The module without the moved code, exporting what the moved code takes from it. */
  rest: string
  /** The moved code of each group as a module ('' for none): it imports from `restId` and from the module's own imports. */
  later: string[]
  /** The export names each moved module has. */
  moved: string[][]
}

const nameOf = (n: { name?: string; value?: string } | undefined): string => (n ? (n.name ?? n.value ?? '') : '')
/** Exported under this prefix, the names that the moved code takes from the rest. */
const INNER = '__vueRest_'

function patternNames(p: Node | null | undefined, out: string[] = []): string[] {
  if (!p) return out
  switch (p.type) {
    case 'Identifier': out.push(p.name as string); break
    case 'ObjectPattern': for (const q of p.properties as Node[]) patternNames(q.type === 'RestElement' ? (q.argument as Node) : (q.value as Node), out); break
    case 'ArrayPattern': for (const q of p.elements as Array<Node | null>) patternNames(q, out); break
    case 'RestElement': patternNames(p.argument as Node, out); break
    case 'AssignmentPattern': patternNames(p.left as Node, out); break
  }
  return out
}

/** The value of a test made of literals alone (as the build's flags leave them), else undefined. */
function constant(n: Node): unknown {
  switch (n.type) {
    case 'Literal': return n.value
    case 'UnaryExpression': {
      const v = constant(n.argument as Node)
      return n.operator === '!' && v !== undefined ? !v : undefined
    }
    case 'BinaryExpression': {
      const a = constant(n.left as Node)
      const b = constant(n.right as Node)
      if (a === undefined || b === undefined) return undefined
      return n.operator === '===' ? a === b : n.operator === '!==' ? a !== b : undefined
    }
    case 'LogicalExpression': {
      const a = constant(n.left as Node)
      if (a === undefined) return undefined
      if (n.operator === '&&') return a ? constant(n.right as Node) : a
      if (n.operator === '||') return a ? a : constant(n.right as Node)
      return undefined
    }
  }
  return undefined
}

/**
 * Every name a statement reads or writes (a name of its own that shadows a top-level one counts
 * too: that keeps more code where it was, never less), and the names it assigns.
 */
function namesUsed(root: Node): { refs: Set<string>; assigns: Set<string> } {
  const refs = new Set<string>()
  const assigns = new Set<string>()
  const visit = (node: unknown, key: string, parent: Node | null): void => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) {
      for (const n of node) visit(n, key, parent)
      return
    }
    const n = node as Node
    if (typeof n.type !== 'string') return
    if (n.type === 'Identifier') {
      const plainKey = parent && !parent.computed && (
        (key === 'property' && parent.type === 'MemberExpression')
        || (key === 'key' && ['Property', 'MethodDefinition', 'PropertyDefinition'].includes(parent.type)))
      if (!plainKey && key !== 'label') refs.add(n.name as string)
      return
    }
    // A branch the build's flags turn off is code that never ships.
    if (n.type === 'IfStatement' || n.type === 'ConditionalExpression') {
      const v = constant(n.test as Node)
      if (v !== undefined) {
        visit(v ? n.consequent : n.alternate, 'body', n)
        return
      }
    }
    if (n.type === 'LogicalExpression' && (n.operator === '&&' || n.operator === '||')) {
      const v = constant(n.left as Node)
      if (v !== undefined) {
        if (n.operator === '&&' ? v : !v) visit(n.right, 'right', n)
        return
      }
    }
    if (n.type === 'AssignmentExpression') patternNames(n.left as Node).forEach((x) => assigns.add(x))
    if (n.type === 'UpdateExpression' && (n.argument as Node).type === 'Identifier') assigns.add((n.argument as Node).name as string)
    if ((n.type === 'ForInStatement' || n.type === 'ForOfStatement') && (n.left as Node).type !== 'VariableDeclaration') patternNames(n.left as Node).forEach((x) => assigns.add(x))
    for (const k of Object.keys(n)) {
      if (k === 'type' || k === 'start' || k === 'end' || k === 'loc' || k === 'range') continue
      visit(n[k], k, n)
    }
  }
  visit(root, '', null)
  return { refs, assigns }
}

function importLine(specs: Array<{ imported: string; local: string }>, source: string): string {
  if (!specs.length) return ''
  const star = specs.find((s) => s.imported === '*')
  if (star) return `import * as ${star.local} from ${JSON.stringify(source)};\n`
  const list = specs.map((s) => (s.imported === s.local ? s.local : `${s.imported === 'default' ? 'default' : s.imported} as ${s.local}`))
  return `import { ${list.join(', ')} } from ${JSON.stringify(source)};\n`
}

/**
 * Cuts a module in two: the exports named in `later`, with what only they need, move to a module
 * of their own. `source` maps each import's source to the one the two parts use. Null when none
 * of the named exports can move. Throws where the module's shape is one the cut does not read, or
 * a named export is missing: a Vue update that changes either must be looked at.
 */
export function splitModule(code: string, groups: string[][], restId: string, source: (s: string) => string = (s) => s): Split | null {
  const ast = parseAst(code) as unknown as { body: Node[] }
  const statements: Statement[] = []
  const declaredBy = new Map<string, Statement>()
  const imports = new Map<string, { source: string; imported: string }>()
  const importNodes: Node[] = []
  const exported = new Map<string, string>() // exported name -> local name
  const exportLists: Node[] = []
  const effects: Statement[] = []
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      importNodes.push(node)
      for (const s of node.specifiers as Spec[]) {
        const imported = s.type === 'ImportDefaultSpecifier' ? 'default' : s.type === 'ImportNamespaceSpecifier' ? '*' : nameOf(s.imported)
        imports.set(s.local.name, { source: (node.source as { value: string }).value, imported })
      }
      continue
    }
    if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      exportLists.push(node)
      for (const s of node.specifiers as Spec[]) exported.set(nameOf(s.exported), nameOf(s.local as Spec['exported']))
      continue
    }
    if (node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) {
      importNodes.push(node)
      continue
    }
    if (node.type.startsWith('Export')) throw new Error(`vue split: an export form it does not read (${node.type})`)
    let declares: string[] = []
    if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') declares = [(node.id as { name: string }).name]
    else if (node.type === 'VariableDeclaration') declares = (node.declarations as Node[]).flatMap((d) => patternNames(d.id as Node))
    const st: Statement = { node, declares, ...namesUsed(node) }
    statements.push(st)
    if (declares.length) declares.forEach((n) => declaredBy.set(n, st))
    else effects.push(st)
  }
  for (const name of groups.flat()) if (!exported.has(name)) throw new Error(`vue split: the module has no export ${name}`)

  const closure = (roots: Iterable<Statement>): Set<Statement> => {
    const seen = new Set<Statement>()
    const stack = [...roots]
    while (stack.length) {
      const st = stack.pop()!
      if (seen.has(st)) continue
      seen.add(st)
      for (const r of st.refs) {
        const d = declaredBy.get(r)
        if (d && !seen.has(d)) stack.push(d)
      }
    }
    return seen
  }
  const laterSet = new Set(groups.flat())
  const stayRoots = new Set<Statement>(effects)
  for (const [name, local] of exported) if (!laterSet.has(name) && declaredBy.has(local)) stayRoots.add(declaredBy.get(local)!)
  const groupRoots = groups.map((g) => g.map((n) => declaredBy.get(exported.get(n)!)).filter((s): s is Statement => !!s))
  let stay: Set<Statement>
  let moving: Statement[][]
  for (;;) {
    stay = closure(stayRoots)
    moving = groupRoots.map((roots) => [...closure(roots)].filter((s) => !stay.has(s)))
    const seen = new Set<Statement>()
    const kept = new Set<Statement>()
    for (const st of moving.flat()) {
      // code that two groups need stays where it was (each group then imports it from there)
      if (seen.has(st)) kept.add(st)
      seen.add(st)
      // an import cannot be assigned: moved code that assigns a binding of the rest stays with it
      if ([...st.assigns].some((n) => stay.has(declaredBy.get(n)!))) kept.add(st)
    }
    if (!kept.size) break
    kept.forEach((st) => stayRoots.add(st))
  }
  if (!moving.some((m) => m.length)) return null

  const importsFor = (used: Set<string>): string => {
    const bySource = new Map<string, Array<{ imported: string; local: string }>>()
    for (const [local, imp] of imports) {
      if (!used.has(local)) continue
      const src = source(imp.source)
      const list = bySource.get(src) ?? []
      // a namespace import needs a statement of its own
      if (imp.imported === '*') bySource.set(`${src}\n${local}`, [{ imported: '*', local }])
      else bySource.set(src, [...list, { imported: imp.imported, local }])
    }
    return [...bySource].map(([src, specs]) => importLine(specs, src.split('\n')[0])).join('')
  }
  const list = (pairs: Array<[string, string]>) => pairs.map(([name, local]) => (name === local ? local : `${local} as ${name}`)).join(', ')

  const movedAll = new Set(moving.flat())
  const fromRestAll = new Set<string>()
  const later = moving.map((group) => {
    if (!group.length) return { code: '', moved: [] as string[] }
    group.sort((a, b) => a.node.start - b.node.start)
    const inGroup = new Set(group)
    const movedExports = [...exported].filter(([, local]) => inGroup.has(declaredBy.get(local)!))
    // What the moved code reads: the rest's declarations (exported to it under a prefix) and imports.
    const used = new Set(group.flatMap((s) => [...s.refs]))
    const fromRest = [...used].filter((n) => stay.has(declaredBy.get(n)!)).sort()
    fromRest.forEach((n) => fromRestAll.add(n))
    const code_ = [
      importsFor(used),
      fromRest.length ? `import { ${fromRest.map((n) => `${INNER}${n} as ${n}`).join(', ')} } from ${JSON.stringify(restId)};\n` : '',
      ...group.map((st) => code.slice(st.node.start, st.node.end) + '\n'),
      `export { ${list(movedExports)} };\n`,
    ].join('')
    return { code: code_, moved: movedExports.map(([name]) => name) }
  })

  const restExports = [...exported].filter(([, local]) => !movedAll.has(declaredBy.get(local)!))
  // the export list names imports too (helpers it passes on)
  const usedByRest = new Set([...[...stay].flatMap((st) => [...st.refs]), ...restExports.map(([, local]) => local)])
  const rest = new MagicString(code)
  for (const st of movedAll) rest.remove(st.node.start, st.node.end)
  for (const node of importNodes) {
    if (node.type === 'ImportDeclaration') rest.remove(node.start, node.end)
    else rest.overwrite((node.source as Node).start, (node.source as Node).end, JSON.stringify(source((node.source as { value: string }).value)))
  }
  for (const node of exportLists) rest.remove(node.start, node.end)
  rest.prepend(importsFor(usedByRest))
  const inner = [...fromRestAll].sort().map((n) => `${n} as ${INNER}${n}`)
  rest.append(`\nexport { ${[list(restExports), ...inner].filter(Boolean).join(', ')} };\n`)
  return { rest: rest.toString(), later: later.map((l) => l.code), moved: later.map((l) => l.moved) }
}

const LATER = '\0vue-later:'
const ALL = '\0vue-all:'
const RUNTIME = /[\\/]node_modules[\\/](@vue[\\/]runtime-(?:core|dom))[\\/]dist[\\/]runtime-(?:core|dom)\.esm-bundler\.js$/
const packageOf = (file: string): string => RUNTIME.exec(file)?.[1].replace(/\\/g, '/') ?? ''
const VUE = /[\\/]node_modules[\\/]vue[\\/]dist[\\/]vue\.runtime\.esm-bundler\.js$/

/**
 * The plugin. The moved code of `@vue/runtime-core` is reached through a module that re-exports
 * both its parts (what `@vue/runtime-dom` imports from), and both moved parts through `vue`.
 */
export function vueSplit() {
  const laterCode = new Map<string, string[]>()
  const laterIds = (file: string) => (LATER_EXPORTS[packageOf(file)] ?? []).map((_, i) => `${LATER}${i}:${file}`)
  const reexports = (ids: string[]) => ids.map((id) => `export * from ${JSON.stringify(id)};\n`).join('')
  return {
    name: 'app-vue-split',
    apply: 'build' as const,
    // after the build's own replacements (production flags), so that the cut sees the code that ships
    enforce: 'post' as const,
    resolveId(id: string) {
      if (id.startsWith(LATER) || id.startsWith(ALL)) return { id, moduleSideEffects: false }
      return null
    },
    async load(this: { load(o: { id: string }): Promise<unknown> }, id: string) {
      if (id.startsWith(ALL)) {
        const file = id.slice(ALL.length)
        return reexports([file, ...laterIds(file)])
      }
      if (!id.startsWith(LATER)) return null
      const [, group, file] = /^[^:]*:(\d+):(.*)$/s.exec(id)!
      // The moved code exists once the module it comes from has been read.
      if (!laterCode.has(file)) await this.load({ id: file })
      return laterCode.get(file)?.[Number(group)] || 'export {};\n'
    },
    async transform(this: { resolve(s: string, i: string): Promise<{ id: string } | null> }, code: string, id: string) {
      if (id.startsWith('\0')) return null
      const vue = VUE.test(id)
      const runtime = RUNTIME.exec(id)
      if (!vue && !runtime) return null
      const resolved = async (pkg: string) => (await this.resolve(pkg, id))?.id
      if (vue) {
        const dom = await resolved('@vue/runtime-dom')
        return dom ? `${code}\n${reexports(laterIds(dom))}` : null
      }
      const pkg = packageOf(id)
      const core = pkg === '@vue/runtime-dom' ? await resolved('@vue/runtime-core') : null
      const split = splitModule(code, LATER_EXPORTS[pkg], id, (s) => (core && s === '@vue/runtime-core' ? ALL + core : s))
      if (!split) return null
      laterCode.set(id, split.later)
      return { code: split.rest, map: null }
    },
  }
}
