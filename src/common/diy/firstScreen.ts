/**
 * Which records of a layout the first screen shows, before anything has drawn. A decorated page
 * loads and mounts these first and the rest once the first block is on screen; the guess only
 * has to be generous enough that the screen is full when the rest comes.
 */
import { getSystemInfoSync } from '@/platform/device'
import type { ComponentRecord } from './records'

/** Heights in px that a block of each kind usually takes on a phone screen. */
const USUAL_HEIGHT: Record<string, number> = {
  Search: 54,
  Text: 44,
  HorzBlank: 20,
  QuickNav: 50,
  GraphicNav: 160,
  ImageAds: 180,
  RubikCube: 200,
  Video: 210,
  GoodsList: 600,
}
const OTHER_HEIGHT = 180

/** The height a not yet drawn block's area keeps, so that the page below it does not jump. */
export function usualHeight(rec: ComponentRecord): number {
  if (rec.componentName === 'HorzBlank') {
    const h = Number(rec.height)
    if (Number.isFinite(h) && h > 0) return h
  }
  return USUAL_HEIGHT[rec.componentName] ?? OTHER_HEIGHT
}

/** How many records from the top fill a screen of `screenHeight` px (at least one). */
export function firstScreenCount(list: readonly ComponentRecord[], screenHeight: number): number {
  let sum = 0
  for (let i = 0; i < list.length; i++) {
    sum += usualHeight(list[i])
    if (sum >= screenHeight) return i + 1
  }
  return list.length
}

/**
 * The screen's height stands for the page area's: never smaller, and read without laying out the
 * page that is being built.
 */
export function screenHeight(): number {
  try {
    return getSystemInfoSync().screenHeight || 740
  } catch {
    return 740
  }
}
