/*
 * Exposes the chat order component as named and default export.
 */
import ZuChatOrder from './zu-chat-order.vue'

export { ZuChatOrder }
export default ZuChatOrder
