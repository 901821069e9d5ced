/*
 * Hands out the holiday gift popup, as default and by name.
 */
import ZuNewGift from './zu-new-gift.vue'

export default ZuNewGift
export { ZuNewGift }
