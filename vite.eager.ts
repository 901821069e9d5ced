/**
 * A build step of vite.config.ts: the compile hint on the code a start on the home tab runs as it
 * loads (the entry, the home page and the decorated page blocks, with the chunks they import).
 * The hint has Chromium compile such a file in one pass as it loads, instead of parsing each
 * function a second time when it is first called: about a fifth of a cold start at 4x CPU. Other
 * engines read it as a comment. The goods detail, which the start fetches when the browser is
 * idle for the first tap on a goods, has it too: compiled then, not in the tap's first frame (a
 * third of that frame at 4x). Code loaded later for other pages keeps the lazy way, which
 * compiles nothing that does not run. bench/size.ts checks that the entry has it.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** Counts only as a file's first line. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'
const START_CODE = /[\\/]src[\\/](pages[\\/]index[\\/]|components[\\/]diy-components[\\/])/
/** Pages the start warms at idle (main.ts): their code is compiled then. */
const WARMED_CODE = /[\\/]src[\\/]pagesA[\\/]goods[\\/]detail\.vue$/

interface BuiltChunk { type: string; isEntry?: boolean; fileName: string; facadeModuleId?: string | null; imports?: string[] }

/** The files of the start's chunks and the warmed pages' in a bundle, with every chunk they import. */
export function startChunks(bundle: Record<string, BuiltChunk>): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const out = new Set<string>()
  const add = (c: BuiltChunk | undefined) => {
    if (!c || out.has(c.fileName)) return
    out.add(c.fileName)
    for (const f of c.imports ?? []) add(byFile.get(f))
  }
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && (START_CODE.test(c.facadeModuleId) || WARMED_CODE.test(c.facadeModuleId)))) add(c)
  return [...out]
}

// The hint goes in once the files are written: the build adds its own first line late, and
// minifying drops comments.
export const eagerStart = {
  name: 'app-eager-start',
  apply: 'build' as const,
  writeBundle(o: { dir?: string }, bundle: Record<string, BuiltChunk>) {
    if (!o.dir) return
    for (const name of startChunks(bundle)) {
      const file = path.join(o.dir, name)
      writeFileSync(file, EAGER_HINT + readFileSync(file, 'utf8'))
    }
  },
}
