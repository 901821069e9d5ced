/*
 * Tests how the registry gets the code of kinds whose loaders sit in the separate chunk, with that
 * chunk replaced by a mock that can fail on demand. The registry and the fetch counter live for
 * the whole run, so what one test loads is still there in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

// The chunk of the seldom kinds' loaders: it fails while `chunkDown` is set, like a fetch without a connection.
const state = vi.hoisted(() => ({ chunkDown: false, fetched: 0 }))
const Seckill = { name: 'FakeSeckill' }
vi.mock('./moreBlocks', () => {
  state.fetched++
  if (state.chunkDown) throw new Error('Failed to fetch dynamically imported module')
  return { moreLoaders: { Seckill: () => Promise.resolve({ default: Seckill }) } }
})

const registry = await import('./registry')

describe('block kinds whose loaders come in a chunk of their own', () => {
  afterEach(() => {
    state.chunkDown = false
  })

  it('a block of such a kind stands in the registry before its chunk came, and gets its code once a load after a failed fetch brings it', async () => {
    const before = registry.blockOf('Seckill')
    expect(before).toBeTruthy()
    state.chunkDown = true
    await registry.loadBlock('Seckill')
    // loadBlock swallows the failure and leaves the async wrapper in place, so the same component
    // is still returned.
    expect(registry.blockOf('Seckill')).toBe(before)
    state.chunkDown = false
    await registry.loadBlock('Seckill')
    expect(state.fetched).toBe(2)
    expect(registry.blockOf('Seckill')).toBe(Seckill)
  })

  it('loaders handed in with a page serve its blocks without a fetch', async () => {
    const Pintuan = defineComponent({ name: 'FakePintuan', render: () => null })
    // The counter already stands above zero after the test before, so it is compared with its
    // value here.
    const fetched = state.fetched
    registry.takeMoreLoaders({ Pintuan: () => Promise.resolve({ default: Pintuan }) } as never)
    await registry.loadBlock('Pintuan')
    expect(registry.blockOf('Pintuan')).toBe(Pintuan)
    expect(state.fetched).toBe(fetched)
  })
})
