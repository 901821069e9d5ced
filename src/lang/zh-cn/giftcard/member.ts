/** Texts of the member page of the gift card section. */
export default {
  title: '我的',
}
