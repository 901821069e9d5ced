/*
 * Exposes the contact component as named and default export.
 */
import ZuContact from './zu-contact.vue'

export { ZuContact }
export default ZuContact
