/**
 * Texts of the page where a blind box's delivery details are entered.
 */
export default {
  title: '填写收货信息',
}
