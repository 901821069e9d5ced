/**
 * Texts of the agreement page opened around login, with its back label.
 */
export default {
  title: '协议',
  back: '返回',
}
