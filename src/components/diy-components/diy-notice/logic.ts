/** The notice bar's marquee: how far and how long the text runs (100 px a second, 30 px of space). */
export interface Marquee { run: boolean; width: number; duration: number }

export function marqueeOf(boxWidth: number, textWidth: number): Marquee {
  const width = textWidth + 30
  if (boxWidth > width) return { run: false, width, duration: 0 }
  return { run: true, width, duration: Math.ceil(width * 10) }
}
