/*
 * Exposes the region picker as named and default export, plus its `Region` type.
 */
import PickRegions from './pick-regions.vue'

export type { Region } from './regions'
export { PickRegions }
export default PickRegions
