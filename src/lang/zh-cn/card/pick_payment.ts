/** Texts of the card pick-up checkout. */
export default {
  title: '确认提货',
}
