/** Texts of the avatar change. */
export default {
  title: '修改头像',
}
