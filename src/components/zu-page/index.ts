/*
 * Hands out the page wrapper, by name and as default.
 */
import ZuPage from './zu-page.vue'

export { ZuPage }
export default ZuPage
