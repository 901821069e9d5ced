/** Shared shapes of the platform layer's calls. */
export type Ok = { errMsg: string }
export type Q = Record<string, string>
export interface Callbacks<R> {
  success?(r: R): void
  fail?(e: Ok): void
  complete?(r: R | Ok): void
}
export type Api<O = object, R = Ok> = (o?: O & Callbacks<R>) => Promise<R>
export type Hook<A = void, R = void> = (cb: (a: A) => R) => void
