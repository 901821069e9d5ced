// @vitest-environment node
import { expect, it } from 'vitest'
import path from 'node:path'
import { FUNCTION_LINES, SETUP_LINES, longRooms } from './room-size'

// A function or view script past these sizes mixes concerns; split it by concern instead of
// raising the limits.
it(`no function in src/ runs over ${FUNCTION_LINES} lines, no script setup over ${SETUP_LINES}`, () => {
  const rooms = longRooms(path.resolve(__dirname, '../src'))
  expect(rooms.map((r) => `${r.lines} ${r.name} ${r.file}`)).toEqual([])
}, 60000)
