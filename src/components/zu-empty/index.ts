/*
 * Gives the component under a named and a default export, beside its button type.
 */
import ZuEmpty from './zu-empty.vue'

export type { EmptyButton } from './zu-empty.vue'
export { ZuEmpty }
export default ZuEmpty
