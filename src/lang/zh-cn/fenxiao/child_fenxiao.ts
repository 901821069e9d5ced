/**
 * Texts of the page with the distributors below a member.
 */
export default {
  title: '下级分销商',
}
