/**
 * A build step of vite.config.ts: which files a dynamic import fetches beside the chunk it loads.
 * By default the importer names every script the loaded chunk imports, so that the browser asks
 * for them at once instead of after the chunk has arrived. For the pages that costs the route table
 * (and the entry, for the tab pages) the hashed names of nearly every file of the build: 14 KB gzip
 * fetched with the first navigation, more than most pages' own code. A page's chunk imports each of
 * its files directly (the bundler lifts the imports of its imports into it), so without the list
 * its files come one round trip later, all at once. Style sheets stay listed: the loader is what
 * inserts them.
 */

interface BuiltChunk { type: string; fileName: string; facadeModuleId?: string | null }

/** Page modules: the components the route table loads. */
export const PAGE_MODULE = /[\\/]src[\\/]pages[^\\/]*[\\/].+\.vue$/

const pageFiles = new Set<string>()

export const pageChunkLists = {
  name: 'app-page-chunk-lists',
  apply: 'build' as const,
  generateBundle: {
    // before the build's own step writes the lists
    order: 'pre' as const,
    handler(_o: unknown, bundle: Record<string, BuiltChunk>) {
      pageFiles.clear()
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && c.facadeModuleId && PAGE_MODULE.test(c.facadeModuleId)) pageFiles.add(c.fileName)
      }
    },
  },
}

/** `build.modulePreload.resolveDependencies`: no scripts listed for a page's chunk. */
export function preloadDependencies(file: string, deps: string[]): string[] {
  return pageFiles.has(file) ? [] : deps
}
