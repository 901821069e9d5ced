/*
 * Exposes the birthday gift component as default and named export.
 */
import ZuBirthdayGift from './zu-birthday-gift.vue'

export default ZuBirthdayGift
export { ZuBirthdayGift }
