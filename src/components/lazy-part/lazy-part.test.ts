// A part whose code comes after its host's: its calls wait for it, none is lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installTestPlatform, toast } from '@/platform/testing'
import { CODE_LOST_TEXT } from '@/platform/router'
import { lazyPart } from '.'

/**
 * Only `open` may take a url here; `state` is a plain value, so reading it differs from calling a
 * method that can wait.
 */
type Handle = { open(url?: string): void; close(): void; refresh(): void; state: unknown }
/**
 * Filled by every mounted `Part`, so the order of entries is the order in which the real part ran
 * its calls.
 */
const calls: unknown[][] = []
const Part = defineComponent({
  props: { title: { type: String, default: '' } },
  emits: ['done'],
  setup(p, { expose, emit, slots }) {
    // Each method logs its name first, then its argument, so `open` without a url leaves `['open',
    // undefined]`.
    expose({ open: (url?: string) => calls.push(['open', url]), close: () => calls.push(['close']), refresh: () => calls.push(['refresh']), state: 'drawn' })
    return () => h('div', { class: 'part', onClick: () => emit('done') }, [p.title, slots.default?.()])
  },
})

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  // Emptied in place, since the `expose` closures push to this same array.
  calls.length = 0
})
afterEach(() => t.restore())

/**
 * Repeated zero ticks let a chain of promises and zero timers run on, where each step may start
 * the next; the flush then drains what is left.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await t.clock.tick(0)
  await flushPromises()
}

/**
 * Each call builds a separate lazy part, while hosts mounted from one result share its fetch. The
 * four lists sort the handle's members by how they act before the code is there.
 */
function part(load: () => Promise<{ default: unknown }>, warm?: 'created' | 'idle') {
  return lazyPart<Handle>({ name: 'Part', load, shows: ['open'], calls: ['refresh'], drops: ['close'], reads: ['state'], warm })
}

describe('a part loaded apart from its host', () => {
  it('fetches its code at the first call, runs the calls made before it in order, and hands over props, events and slots', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const onDone = vi.fn()
    const Def = part(load)
    const w = mount(Def, { attrs: { title: 'T', onDone }, slots: { default: () => 'slot' } })
    const v = w.vm as unknown as Handle
    expect(load).not.toHaveBeenCalled()
    expect(v.state).toBe(null)
    v.refresh()
    v.open('/back')
    expect(calls).toEqual([])
    await settle()
    // `refresh` comes first because it was asked first, although `open` is the call listed under
    // `shows`.
    expect(calls).toEqual([['refresh'], ['open', '/back']])
    expect(w.find('.part').text()).toBe('Tslot')
    expect(v.state).toBe('drawn')
    await w.find('.part').trigger('click')
    expect(onDone).toHaveBeenCalledTimes(1)
    // Later calls go straight to the part; a second host fetches nothing again.
    v.close()
    expect(calls.at(-1)).toEqual(['close'])
    ;(mount(Def).vm as unknown as Handle).open('/second')
    await settle()
    expect(calls.at(-1)).toEqual(['open', '/second'])
    // Still one fetch after two hosts.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a drop before the code is there takes back the calls asked before it', async () => {
    const v = mount(part(async () => ({ default: Part }))).vm as unknown as Handle
    v.open()
    v.close()
    await settle()
    expect(calls).toEqual([])
  })

  it('says so where the code cannot be fetched for a show, and fetches again at the next call', async () => {
    let fails = true
    const load = vi.fn(async () => {
      if (fails) throw new Error('offline')
      return { default: Part }
    })
    const v = mount(part(load)).vm as unknown as Handle
    v.refresh()
    await settle()
    // `refresh` is not among `shows`, so its failed fetch stays silent.
    expect(toast()).toBe('')
    v.open()
    await settle()
    expect(toast()).toBe(CODE_LOST_TEXT)
    fails = false
    v.open('/again')
    await settle()
    // Neither the failed `refresh` nor the failed `open` is replayed once the fetch succeeds.
    expect(calls).toEqual([['open', '/again']])
  })

  it('warms its code with its host, or at idle unless the browser saves data', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    mount(part(load, 'created'))
    // Checked without a tick: `created` fetches during the mount itself.
    expect(load).toHaveBeenCalledTimes(1)
    const idle = vi.fn(async () => ({ default: Part }))
    const nav = navigator
    vi.stubGlobal('navigator', { ...nav, connection: { saveData: true } })
    mount(part(idle, 'idle'))
    await t.clock.tick(5000)
    expect(idle).not.toHaveBeenCalled()
    vi.stubGlobal('navigator', nav)
    mount(part(idle, 'idle'))
    await t.clock.tick(5000)
    // The same spy served both mounts, so the one call belongs to the second.
    expect(idle).toHaveBeenCalledTimes(1)
  })
})
