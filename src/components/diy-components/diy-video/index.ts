/*
 * Offers the video block as both default and named export.
 */
import DiyVideo from './diy-video.vue'

export default DiyVideo
export { DiyVideo }
