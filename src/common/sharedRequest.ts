/**
 * One request for what several blocks of a page ask at the same moment (the member record of the
 * centre and of its header, the cart count of the page and of its tab bar, the settings every login
 * block loads): a call made while a request of the same key is under way gets that request's answer.
 * An answer once in is not kept, so a later call asks afresh.
 */
const underWay = new Map<string, Promise<unknown>>()

export function shared<T>(key: string, run: () => Promise<T>): Promise<T> {
  const known = underWay.get(key)
  if (known) return known as Promise<T>
  const p = run().finally(() => { underWay.delete(key) })
  underWay.set(key, p)
  return p
}
