/*
 * Gives the progress component one import path, named and default.
 */
import ZuProgress from './zu-progress.vue'

export { ZuProgress }
export default ZuProgress
