/*
 * Passes the component of `choose-store.vue` on as default and named export.
 */
import ChooseStore from './choose-store.vue'

export default ChooseStore
export { ChooseStore }
