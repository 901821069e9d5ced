/**
 * Scalars as the mall server writes them. Ids, counts and flags usually come as
 * numbers but some paths send them as texts; money always may come as a decimal
 * text. Readers convert (`Number(...)`, the money module) before comparing or adding.
 */

/** A number, or its text. */
export type Num = number | string

/** A decimal amount as the server sends it: a number or a decimal text ("12.50"); the money module reads it. */
export type Amount = number | string

/** A 0/1 switch, possibly as text. */
export type Flag = number | string

/** A record whose fields this app does not fix (settings, provider payloads, extension data). */
export type OpenRecord = Record<string, unknown>

/** A spec value of a SKU, as the spec texts list them. */
export interface SpecValue {
  spec_name?: string
  spec_value_name: string
}

/** The countdown record {d, h, i, s} drawn by the countdown rows. */
export interface TimeMachine {
  d: Num
  h: Num
  i: Num
  s: Num
}
