/*
 * Gathers the time picker, its types and the slot functions under one import path.
 */
import ZuSelectTime from './zu-select-time.vue'

export type { SelectTimeArg, SelectTimeEvent } from './zu-select-time.vue'
export type { TimeDay, TimeRule } from './timeSlots'
export { toDay, toTime, timeRanges, dayTimeOf } from './timeSlots'
export { ZuSelectTime }
export default ZuSelectTime
