/** The month filter of the member ledgers: a label of the month shown, a value sent ("" for all months). */

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024年03月" of a date, or of a picked "2024-03" text. */
export function monthLabel(from: Date | string): string {
  if (typeof from === 'string') {
    const m = /^(\d{4})-(\d{1,2})/.exec(from)
    return m ? `${m[1]}年${pad(Number(m[2]))}月` : ''
  }
  return `${from.getFullYear()}年${pad(from.getMonth() + 1)}月`
}

/** The picked month as the server takes it: year, hyphen, two-digit month. */
export function monthValue(picked: unknown): string {
  const m = /^(\d{4})-(\d{1,2})/.exec(String(picked ?? ''))
  return m ? `${m[1]}-${pad(Number(m[2]))}` : ''
}
