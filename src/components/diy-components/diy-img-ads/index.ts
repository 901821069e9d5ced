/*
 * Passes the component on as both default and named export.
 */
import DiyImgAds from './diy-img-ads.vue'

export default DiyImgAds
export { DiyImgAds }
