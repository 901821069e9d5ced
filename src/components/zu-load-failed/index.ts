/*
 * Offers the load-failure component by name and as the default export.
 */
import ZuLoadFailed from './zu-load-failed.vue'

export { ZuLoadFailed }
export default ZuLoadFailed
