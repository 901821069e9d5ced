/**
 * One request for the settings every login block asks for when it is created: a page often holds
 * several of them (the goods picker and its parts each carry one), created in the same moment.
 * Calls made while a request of the same key is under way get its answer.
 */
const underWay = new Map<string, Promise<unknown>>()

export function shared<T>(key: string, run: () => Promise<T>): Promise<T> {
  const known = underWay.get(key)
  if (known) return known as Promise<T>
  const p = run().finally(() => { underWay.delete(key) })
  underWay.set(key, p)
  return p
}
