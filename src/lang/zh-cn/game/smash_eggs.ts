/**
 * Texts of the egg smashing game, its title alone.
 */
export default {
  title: '砸金蛋',
}
