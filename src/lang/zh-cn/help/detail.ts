/**
 * Texts of the page help/detail, with title as the single key.
 */
export default {
  title: '',
}
