import { settle } from './settle'
import type { Callbacks, Ok } from './types'

export type StandInCall = { api: string; args: unknown; at: number }
const calls: StandInCall[] = []

function mirror(): void {
  if (typeof window !== 'undefined') (window as unknown as { __platformCalls: StandInCall[] }).__platformCalls = calls
}
mirror()

/** Names of the services the web lacks; `canIUse` is false for them. */
export const standInApis = new Set<string>([
  'setScreenBrightness', 'getScreenBrightness', 'saveImageToPhotosAlbum',
  'installPackage', 'restart', 'openApp', 'getPhoneNumber', 'button.open-type.getPhoneNumber',
])

/** Records a call to a service the web lacks and fails it: never a success for what did not happen. */
export function standIn<R>(api: string, o: (Callbacks<R> & object) | undefined): Promise<R> {
  const args: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o ?? {})) if (typeof v !== 'function') args[k] = v
  calls.push({ api, args, at: Date.now() })
  mirror()
  return settle<R>(o, () => { throw { errMsg: `${api}:fail not supported on web` } satisfies Ok }, api)
}

/** Every stand-in call so far (also on `window.__platformCalls`). */
export function standInCalls(): StandInCall[] {
  return calls.slice()
}

/** Clears the record (tests). */
export function clearStandInCalls(): void {
  calls.length = 0
  mirror()
}
