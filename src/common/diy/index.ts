/** Decorated page engine and the records it reads. */
export { useDiy, DIY_DATA_KEY, LOAD_FAILED_TEXT, type DiyEngine, type DiyOptions } from './useDiy'
export { layoutAddress, prefetchLayout, type LayoutAddress } from './layoutLoad'
export { firstScreenCount, usualHeight } from './firstScreen'
export * from './records'
export * from './logic'
