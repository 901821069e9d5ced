/*
 * Exposes the chat receive-goods component as named and default export.
 */
import ZuChatReceiveGoods from './zu-chat-receiveGoods.vue'

export { ZuChatReceiveGoods }
export default ZuChatReceiveGoods
