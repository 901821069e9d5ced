/**
 * Texts of the registration by invitation, its title alone.
 */
export default {
  title: '邀请注册',
}
