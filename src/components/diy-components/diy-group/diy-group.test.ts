import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises as flush, mount } from '@vue/test-utils'

async function flushPromises() {
  await vi.dynamicImportSettled()
  await flush()
}
import type { DiyData } from '@/common/diy/records'
import { firstScreenCount } from '@/common/diy/firstScreen'
import { getSystemInfoSync } from '@/platform/device'

const fakeStore = reactive({ diyGroupShowModule: '' as string })
const flags = ref<Record<string, number>>({ coupon: 0 })
vi.mock('@/common/store', () => ({ useGlobalStore: () => fakeStore }))
vi.mock('@/common/pageCommon', () => ({ usePageCommon: () => ({ addonIsExist: flags }) }))
// Paints and idle turns run when a test says so.
const turns: (() => void)[] = []
// what the turn that runs now stands for
let turn = ''
vi.mock('@/platform/schedule', async (original) => {
  const queue = (what: string) => (cb: () => void) => {
    const f = () => { turn = what; try { cb() } finally { turn = '' } }
    turns.push(f)
    return () => { const i = turns.indexOf(f); if (i >= 0) turns.splice(i, 1) }
  }
  const holdAfterPaint = () => {
    holds++
    let released = false
    return () => { if (!released) { released = true; holds-- } }
  }
  return { ...(await original<object>()), afterPaint: queue('after paint'), afterPaintFirst: queue('first after paint'), whenIdle: queue('idle'), holdAfterPaint }
})
// after-paint work of the rest of the page held back now
let holds = 0
// Kinds whose code a test holds back until it lets it come.
const held = new Map<string, () => void>()
let heldCode: Promise<void> = Promise.resolve()
const askedIn: [string, string][] = []
vi.mock('../registry', async (original) => {
  const real = await original<typeof import('../registry')>()
  return {
    ...real,
    loadBlock: (kind: string) => load(kind),
    loadFirstScreen: (kinds: string[]) => Promise.all(kinds.map(load)).then(() => {}),
  }
  function load(kind: string): Promise<void> {
    askedIn.push([kind, turn])
    return held.has(kind) ? heldCode : real.loadBlock(kind)
  }
})
function holdCode(kind: string): () => void {
  let release = () => {}
  heldCode = new Promise<void>((resolve) => { release = () => { held.delete(kind); resolve() } })
  held.set(kind, release)
  return release
}
async function nextTurn() {
  await flushPromises()
  turns.shift()?.()
  await flushPromises()
}

const { default: DiyGroup } = await import('./diy-group.vue')
const { blockRegistry } = await import('../registry')

const seen: { kind: string; props: Record<string, unknown> }[] = []
function stub(kind: string, methods: Record<string, () => string> = {}) {
  return defineComponent({
    inheritAttrs: false,
    setup(_p, { attrs, expose }) {
      expose(methods)
      seen.push({ kind, props: attrs })
      return () => h('div', { class: `stub-${kind}` }, String((attrs.value as { moduleIndex?: unknown } | undefined)?.moduleIndex))
    },
  })
}
blockRegistry.Search = stub('Search')
blockRegistry.Coupon = stub('Coupon')
blockRegistry.GraphicNav = stub('GraphicNav', { getAppConfig: () => 'called' })

/** Until every block of a short layout is mounted: the first at once, the rest after a paint. */
async function allDrawn(w: { findAll(s: string): unknown[] }) {
  await flushPromises()
  while (w.findAll('.diy-group-waiting').length && turns.length) await nextTurn()
}

const layout = (value: unknown[], global: Record<string, unknown> = {}): DiyData =>
  ({ global: { title: '', popWindow: { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' }, ...global }, value }) as DiyData

beforeEach(() => {
  fakeStore.diyGroupShowModule = ''
  flags.value = { coupon: 0 }
  seen.length = 0
  turns.length = 0
  held.clear()
  askedIn.length = 0
  holds = 0
})

describe('diy-group', () => {
  it('draws each record in its area, gates add-on blocks and adds the extension block', async () => {
    const w = mount(DiyGroup, {
      props: {
        diyData: layout([
          { componentName: 'Search', positionWay: 'fixed', pageBgColor: '#111', margin: { top: 5, bottom: 5, both: 5 } },
          { componentName: 'Text', text: '标题', pageBgColor: '#fff', margin: { top: 10, bottom: 0, both: 12 } },
          { componentName: 'Coupon', pageBgColor: '#eee' },
          { componentName: 'NoSuchKind' },
        ]),
      },
    })
    await allDrawn(w)
    const areas = w.findAll('.diy-group-item')
    expect(areas.map((a) => a.attributes('data-kind'))).toEqual(['Search', 'Text', 'Coupon', 'NoSuchKind'])
    expect(areas[0].attributes('style') ?? '').toBe('')
    expect(areas[1].attributes('style')).toContain('background-color: #fff')
    expect(areas[1].text()).toContain('标题')
    expect(areas[2].attributes('style')).toContain('background-color: #eee')
    expect(areas[2].find('.stub-Coupon').exists()).toBe(false)
    expect(areas.every((a) => a.find('.diy-comp-extend').exists())).toBe(true)
    expect(w.find('.stub-Search').text()).toBe('1')
  })

  it.each([
    ['[]', ['Search', 'Text']],
    ['["Search"]', ['Search']],
    ['["null"]', []],
    ['not json', ['Search', 'Text']],
  ])('filter %s', async (filter, kinds) => {
    fakeStore.diyGroupShowModule = filter
    const w = mount(DiyGroup, { props: { diyData: layout([{ componentName: 'Search' }, { componentName: 'Text' }]) } })
    await allDrawn(w)
    expect(w.findAll('.diy-group-item').map((a) => a.attributes('data-kind'))).toEqual(kinds)
  })

  it('keeps drawing the layout it was created with', async () => {
    const w = mount(DiyGroup, { props: { diyData: layout([{ componentName: 'Text', text: 'A' }]) } })
    await w.setProps({ diyData: layout([{ componentName: 'Text', text: 'B' }, { componentName: 'Text', text: 'C' }]) })
    await allDrawn(w)
    expect(w.findAll('.diy-group-item')).toHaveLength(1)
    expect(w.text()).toContain('A')
  })

  it.each([
    [20, 'transparent'],
    [21, '#123456'],
  ])('search bar colour at scroll %s', async (scrollTop, colour) => {
    const w = mount(DiyGroup, {
      props: { diyData: layout([{ componentName: 'Search' }], { topNavBg: true, topNavColor: '#123456' }), scrollTop, haveTopCategory: true },
    })
    await allDrawn(w)
    const last = seen[seen.length - 1]
    expect(last.props.topNavColor).toBe(colour)
    expect(last.props.haveTopCategory).toBe(true)
    expect(last.props.global).toMatchObject({ topNavColor: '#123456' })
    w.unmount()
  })

  it('gives the page the graphic navigation blocks by name', async () => {
    const w = mount(DiyGroup, { props: { diyData: layout([{ componentName: 'Text' }, { componentName: 'GraphicNav' }, { componentName: 'GraphicNav' }]) } })
    await allDrawn(w)
    const child = (w.vm.Child as unknown) as { getAppConfig(): string }[]
    expect(child).toHaveLength(2)
    expect(child[0].getAppConfig()).toBe('called')
  })

  it('mounts the first block at once, the rest of the first screen after it has been painted, then the others, in place of areas of their usual height', async () => {
    // Each search bar usually takes 54 px: a screen of the test device holds only some of them.
    const many = Array.from({ length: 40 }, () => ({ componentName: 'Search' }))
    const w = mount(DiyGroup, { props: { diyData: layout(many) } })
    const drawn = () => w.findAll('.stub-Search').length
    expect(drawn()).toBe(1)
    const waiting = w.findAll('.diy-group-waiting')
    expect(waiting).toHaveLength(39)
    expect(waiting[0].attributes('style')).toContain('min-height: 54px')
    // right after the first block's paint: their code is there already
    await nextTurn()
    const screen = firstScreenCount(many as never, getSystemInfoSync().screenHeight || 740)
    expect(screen).toBeGreaterThan(1)
    expect(drawn()).toBe(screen)
    // their paint lets the page's other work go; the next block comes after it
    await nextTurn()
    await nextTurn()
    expect(drawn()).toBe(screen + 1)
    await allDrawn(w)
    expect(drawn()).toBe(40)
  })

  it('asks the code of the rest of the first screen first thing after the first block\'s paint, and mounts them as soon as it is there, holding the page\'s other after-paint work until they are painted', async () => {
    const many = [{ componentName: 'Search' }, { componentName: 'GraphicNav' }, ...Array.from({ length: 30 }, () => ({ componentName: 'Search' }))]
    const screen = firstScreenCount(many as never, getSystemInfoSync().screenHeight || 740)
    const release = holdCode('GraphicNav')
    const w = mount(DiyGroup, { props: { diyData: layout(many) } })
    const drawn = () => w.findAll('.diy-group-item:not(.diy-group-waiting)').length
    expect(holds).toBe(1)
    await nextTurn()
    expect(askedIn).toContainEqual(['GraphicNav', 'first after paint'])
    // waiting for the code, not for a turn
    expect(drawn()).toBe(1)
    expect(turns).toHaveLength(0)
    release()
    await flushPromises()
    expect(drawn()).toBe(screen)
    expect(w.find('.stub-GraphicNav').exists()).toBe(true)
    expect(holds).toBe(1)
    // their paint lets the rest of the page's work go, then the next block comes
    await nextTurn()
    expect(holds).toBe(0)
    await nextTurn()
    expect(drawn()).toBe(screen + 1)
  })

  it.each([
    ['fills the screen with its first block', [{ componentName: 'HorzBlank', height: 2000 }, { componentName: 'Search' }], 0],
    ['is gone before its first screen is drawn', Array.from({ length: 30 }, () => ({ componentName: 'Search' })), 0],
  ])('holds nothing back once a layout %s', async (what, value, left) => {
    const w = mount(DiyGroup, { props: { diyData: layout(value) } })
    if (what.startsWith('is gone')) {
      expect(holds).toBe(1)
      w.unmount()
    }
    await flushPromises()
    expect(holds).toBe(left)
  })

  it('mounts nothing more once it is gone', async () => {
    const many = Array.from({ length: 40 }, () => ({ componentName: 'Search' }))
    const w = mount(DiyGroup, { props: { diyData: layout(many) } })
    await flushPromises()
    w.unmount()
    while (turns.length) await nextTurn()
    expect(seen).toHaveLength(1)
  })
})
