/**
 * Texts of the page with the member's own blind boxes.
 */
export default {
  title: '我的盲盒',
}
