/**
 * Texts of the page where a red packet is split.
 */
export default {
  title: '瓜分红包',
}
