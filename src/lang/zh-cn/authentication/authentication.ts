/** Texts of the real-name verification. */
export default {
  title: '实名认证',
}
