/** Texts of the card activation. */
export default {
  title: '卡密激活',
}
