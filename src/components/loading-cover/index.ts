/*
 * Passes the loading cover on, by name and as the default.
 */
import LoadingCover from './loading-cover.vue'

export { LoadingCover }
export default LoadingCover
