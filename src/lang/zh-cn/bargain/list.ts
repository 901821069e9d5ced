/**
 * Texts of the bargain zone, the list of goods to bargain for.
 */
export default {
  title: '砍价专区',
}
