// Popups whose code cannot be fetched (no connection before it came).
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountPage } from '@/platform/testing'

// (the test set-up has Vant's popup loaded, as a started app has)
vi.mock('./popupPart', () => ({ popupPart: () => null, loadPopupPart: () => Promise.reject(new Error('offline')) }))
const { default: ZuPopup } = await import('./zu-popup.vue')

type Vm = { open(): void; showPopup: boolean }
let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => t.restore())

it('a popup does not stay open unseen holding the back key: it closes and says the connection is gone', async () => {
  let vm: Vm | null = null
  const changes: boolean[] = []
  const Host = defineComponent({
    render: () => h(ZuPopup, { ref: (el: unknown) => { if (el) vm = el as Vm }, type: 'bottom', onChange: (e: { show: boolean }) => changes.push(e.show) }),
  })
  await mountPage(defineComponent({ render: () => h('div') }), { route: 'pages/index/index' })
  await mountPage(Host, { route: 'pagesA/goods/detail' })
  vm!.open()
  await vi.waitFor(() => expect(changes).toEqual([true, false]))
  await t.clock.tick(400)
  expect(vm!.showPopup).toBe(false)
  expect(t.ui.overlay).toMatchObject({ kind: 'toast', title: '网络异常，请检查网络后再试' })
  // the back key is the page's again
  await t.router.pressBack()
  expect(t.router.stack().map((p) => p.route)).toEqual(['pages/index/index'])
})
