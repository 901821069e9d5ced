/** Decorated page engine and the records it reads. */
export { useDiy, LOAD_FAILED_TEXT, type DiyEngine, type DiyOptions } from './useDiy'
export * from './records'
export * from './logic'
