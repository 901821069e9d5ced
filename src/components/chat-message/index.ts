/*
 * Offers the message component, also as default, with its emoji helpers.
 */
import ChatMessage from './chat-message.vue'

export { ChatMessage }
export { emjoyList, stringToEmjoy } from './emjoy'
export default ChatMessage
