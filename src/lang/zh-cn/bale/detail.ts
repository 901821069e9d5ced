/**
 * Texts of the page bale/detail, with title as the single key.
 */
export default {
  title: '',
}
