/*
 * Offers the bulletin popup as both default and named export.
 */
import GonggList from './gongg-List.vue'

export default GonggList
export { GonggList }
