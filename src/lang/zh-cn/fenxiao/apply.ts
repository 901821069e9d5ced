/**
 * Texts of the page for applying to become a distributor.
 */
export default {
  title: '分销商申请',
}
