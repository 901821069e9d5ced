/**
 * Texts of the list of red packets to split.
 */
export default {
  title: '瓜分红包列表',
}
