/**
 * Texts of the form page, which holds its title alone.
 */
export default {
  title: '表单',
}
