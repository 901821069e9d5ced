/*
 * Gives the form as named and default export, with its field types.
 */
import ZuForm from './zu-form.vue'

export type { FormField, FieldKind } from './fields'
export { ZuForm }
export default ZuForm
