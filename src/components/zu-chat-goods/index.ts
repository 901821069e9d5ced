/*
 * Exposes the chat goods component as named and default export.
 */
import ZuChatGoods from './zu-chat-goods.vue'

export { ZuChatGoods }
export default ZuChatGoods
