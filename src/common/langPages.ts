/**
 * The loaders of every page's text tables. This module loads when a page's table is first needed
 * beyond those of the start pages (./langTables.ts), so that the entry does not grow with each page.
 */
import type { Table } from './langTables'

export const pageModules = import.meta.glob(['../lang/*/**/*.ts', '!../lang/*/common.ts', '!../lang/*/index/index.ts', '!../lang/**/*.test.ts']) as Record<string, () => Promise<{ default?: Table }>>
