/** Texts of the redeem checkout of a goods card. */
export default {
  title: '确认提货',
}
