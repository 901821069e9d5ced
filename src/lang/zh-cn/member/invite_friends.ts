/** Texts of the invite-friends page. */
export default {
  title: '邀请好友',
}
