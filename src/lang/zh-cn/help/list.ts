/**
 * Texts of the help centre, which holds its title alone.
 */
export default {
  title: '帮助中心',
}
