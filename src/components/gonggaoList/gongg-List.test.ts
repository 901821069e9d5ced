import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const answers: { body: unknown }[] = []
const store = new Map<string, unknown>()
const popup = { opened: 0, closed: 0 }

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/request')>()
  const sendRequest = vi.fn(async (o: { url: string }) => {
    if (o.url !== '/api/config/getAppBulletin') throw new Error('unexpected ' + o.url)
    const a = answers.shift()
    if (!a) throw { errMsg: 'request:fail' }
    return a.body
  })
  // The real result rules over the scripted answers.
  const ask = (url: string, data?: Record<string, unknown>) => real.resultOf(sendRequest({ url, data, async: false } as never) as never)
  return { ...real, sendRequest, ask }
})
vi.mock('@/common/config', () => ({ appConfig: { baseUrl: 'https://mall.test/' } }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => (store.has(k) ? store.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => store.set(k, v),
  removeStorageSync: (k: string) => store.delete(k),
}))
vi.mock('@/components/zu-popup/lazy', () => ({
  default: defineComponent({
    setup(_p, { slots, expose }) {
      expose({ open: () => popup.opened++, close: () => popup.closed++ })
      return () => h('div', { class: 'popup' }, slots.default?.())
    },
  }),
}))

const { default: GonggList } = await import('./gongg-List.vue')

beforeEach(() => {
  vi.useFakeTimers()
  answers.length = 0
  store.clear()
  popup.opened = 0
  popup.closed = 0
})
afterEach(() => vi.useRealTimers())

async function mounted(body: unknown) {
  answers.push({ body })
  const w = mount(GonggList)
  // asked once the page has been painted
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  return w
}
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('bulletin popup', () => {
  it('shows the text and the picture from the server address', async () => {
    const w = await mounted({ code: 0, data: { content: '<b>春季</b>上新', img: 'upload/a.png', is_switch: 1 } })
    expect(w.text()).toContain('公告')
    expect(w.text()).toContain('<b>春季</b>上新')
    expect(w.find('img').attributes('src')).toBe('https://mall.test/upload/a.png')
  })

  it('without picture only the text; a refused answer leaves the form empty', async () => {
    const a = await mounted({ code: 0, data: { content: '只有文字', img: '', is_switch: 1 } })
    expect(a.find('img').exists()).toBe(false)
    const b = await mounted({ code: -1, message: 'x', data: null })
    expect(b.find('.gonggao-text').exists()).toBe(false)
    expect(b.text()).toContain('知道啦~')
  })

  it('"知道啦~" keeps the bulletin dismissed for good', async () => {
    const w = await mounted({ code: 0, data: { content: 'c', img: '', is_switch: 1 } })
    await button(w, '知道啦~').trigger('click')
    expect(store.get('gonggao')).toBe(1)
    expect(popup.closed).toBe(1)
    vi.advanceTimersByTime(13 * 3600 * 1000)
    expect(store.get('gonggao')).toBe(1)
  })

  it('"关闭" lifts the dismissal after 12 hours while the app runs', async () => {
    const w = await mounted({ code: 0, data: { content: 'c', img: '', is_switch: 1 } })
    await button(w, '关闭').trigger('click')
    expect(store.get('gonggao')).toBe(1)
    vi.advanceTimersByTime(12 * 3600 * 1000 - 1)
    expect(store.has('gonggao')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.has('gonggao')).toBe(false)
  })

  it('the 12-hour timer ends with the component', async () => {
    const w = await mounted({ code: 0, data: { content: 'c', img: '', is_switch: 1 } })
    await button(w, '关闭').trigger('click')
    w.unmount()
    vi.advanceTimersByTime(12 * 3600 * 1000)
    expect(store.get('gonggao')).toBe(1)
  })

  it('close sends its event; open opens', async () => {
    const w = await mounted({ code: 0, data: { content: 'c', img: '', is_switch: 1 } })
    w.vm.open()
    w.vm.close()
    expect(popup.opened).toBe(1)
    expect(popup.closed).toBe(1)
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('the bulletin fetched apart from the home page', () => {
  it('an open before its code has come opens it once mounted; a close before that takes the open back', async () => {
    const { GonggListLazy } = await import('./lazy')
    answers.push({ body: { code: 0, data: { content: 'c', img: '', is_switch: 1 } } })
    const w = mount(GonggListLazy)
    ;(w.vm as unknown as { open(): void }).open()
    expect(popup.opened).toBe(0)
    await vi.waitFor(() => expect(popup.opened).toBe(1))
    expect(w.text()).toContain('公告')

    const closed = mount(GonggListLazy)
    const handle = closed.vm as unknown as { open(): void; close(): void }
    handle.open()
    handle.close()
    await vi.waitFor(() => expect(closed.text()).toContain('公告'))
    await flushPromises()
    expect(popup.opened).toBe(1)
  })
})
