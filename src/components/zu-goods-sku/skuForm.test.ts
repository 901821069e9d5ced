// A goods with a form: the picker's confirm when the form's code is late or cannot come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, navs, toasts } from '@/platform/testing'
import { CODE_LOST_TEXT } from '@/platform/router'

// The form's code, held back until a case lets it through (or fails it).
const code = vi.hoisted(() => ({ asked: 0, let: null as null | ((ok: boolean) => void) }))
vi.mock('@/components/zu-form/lazy', async () => {
  const { stubComponent } = await import('@/platform/testing')
  const Form = stubComponent('ZuForm', { verify: () => true, formData: [{ id: 'f1', val: '林小鹿' }] })
  let loading: Promise<unknown> | null = null
  const loadZuForm = () => {
    // Calls made while a load is pending share one promise, so asked counts real loads, not
    // callers.
    loading ??= new Promise((resolve, reject) => {
      code.asked++
      // A failure clears the shared promise before rejecting; otherwise the next call would get
      // the same rejected promise and never ask again.
      code.let = (ok) => (ok ? resolve(Form) : (loading = null, reject(new Error('offline'))))
    })
    return loading
  }
  // A failed load is retried at once, which calls the loader again and puts a new resolver in
  // code.let for the case to settle.
  return { loadZuForm, ZuFormLazy: defineAsyncComponent({ loader: loadZuForm as () => Promise<typeof Form>, onError: (_e, retry) => setTimeout(retry, 0) }) }
})
const { default: ZuGoodsSku } = await import('./zu-goods-sku.vue')

type Picker = { show(mode: string): void; confirm(): void; btnSwitch: boolean }
let t: ReturnType<typeof installTestPlatform>

function mountPicker() {
  const goods = {
    goods_id: 1, sku_id: 11, sku_name: 'sku11', sku_image: 'upload/s11.png', price: '100.00', discount_price: '100.00',
    stock: 5, goods_state: 1, unit: '件', goods_spec_format: '', goods_form: { id: 3, json_data: [{ id: 'f1', controller: 'Text' }] },
  }
  const w = mount(defineComponent({ setup: () => () => h(ZuGoodsSku, { goodsId: 1, goodsDetail: goods }) }), { attachTo: document.body })
  // Returns a lookup instead of the instance, so each use reads the picker as currently mounted.
  return () => w.findComponent(ZuGoodsSku).vm as unknown as Picker
}

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Without a token the confirm would stop at the login gate and never reach the wait for the
  // form.
  t.storage.seed({ token: 'tk1' })
  t.server.on('*', '/api/member/info', env({ auth_status: 1, member_level: 2 }))
  // The hoisted object outlives a case, so the count and the resolver are reset by hand.
  code.asked = 0
  code.let = null
})
afterEach(() => {
  document.body.innerHTML = ''
  t.restore()
})

describe('zu-goods-sku: a goods form whose code is not there at the confirm', () => {
  // One case: the form's code, once drawn, stays for the module's life.
  it('fetches the code as it learns of the form; a confirm waits for it, says so when it cannot come, and goes on with the answers once it is drawn', async () => {
    const picker = mountPicker()
    await settle()
    expect(code.asked).toBe(1)
    picker().show('buy_now')
    // Fails the load begun at mounting; the retry is pending by the time confirm is tapped.
    code.let!(false)
    await settle()
    picker().confirm()
    await settle()
    // Quantity 1 of 5 in stock passes the checks, so only the missing form holds the checkout
    // back.
    expect(navs()).toEqual([])
    // This second failure arrives while a confirm is waiting, and that is what brings the toast.
    code.let!(false)
    await settle(20)
    expect(toasts().at(-1)).toBe(CODE_LOST_TEXT)
    expect(navs()).toEqual([])
    // The wait comes before the busy flag is taken, so the button stays usable for another try.
    expect(picker().btnSwitch).toBe(false)

    picker().confirm()
    await settle()
    expect(navs()).toEqual([])
    code.let!(true)
    await settle(20)
    expect(t.storage.snapshot().goodFormData).toEqual({ goods_id: 1, form_data: [{ id: 'f1', val: '林小鹿' }] })
    // Exactly one navigation: the first confirm was dropped when its wait failed, and only the
    // second went on, storing the answers before opening the checkout.
    expect(navs()).toEqual(['navigateTo /pagesA/order/payment'])
  })
})
