/**
 * Test environments without layout (happy-dom) switch the heavy controls to
 * light stand-ins that keep their props, events and slots.
 */
let light = false
export function setLightControls(on: boolean): void { light = on }
export function lightControls(): boolean { return light }

/** A length from a control prop: numbers are px, "30rpx" follows the layout unit. */
export function cssLength(v: string | number | undefined): string {
  if (v == null || v === '') return '0px'
  if (typeof v === 'number') return `${v}px`
  const m = /^(-?\d*\.?\d+)(rpx|px)?$/.exec(v.trim())
  if (!m) return v
  return m[2] === 'rpx' ? `calc(var(--rpx, 0.5px) * ${m[1]})` : `${m[1]}px`
}
