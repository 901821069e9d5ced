/**
 * The shared utilities, installed on every page and component as `$util`; each is also a named export.
 * They keep no state of their own: what they read comes from storage, the configuration record and the page stack.
 */
import { colourBlend } from './colour'

export * from './util/message'
export * from './util/device'
export * from './util/link'
export * from './util/nav'
export * from './util/picture'
export * from './util/records'
export * from './util/time'
export * from './util/upload'
export { colourBlend }
export { util, util as default, type Util } from './utilSet'
