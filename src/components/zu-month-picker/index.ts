/*
 * Hands out the month picker together with its label and value helpers.
 */
import ZuMonthPicker from './zu-month-picker.vue'

export { monthLabel, monthValue } from './month'
export { ZuMonthPicker }
export default ZuMonthPicker
