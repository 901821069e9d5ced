/*
 * Checks that creating an order waits for a form whose code is still loading. The loader is
 * replaced by a promise that each case settles through `code.let`, so the test decides when the
 * code arrives or fails. The first case expects one request carrying the answers, the second a
 * toast and no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installTestPlatform, env, settle, toast } from '@/platform/testing'
import { CODE_LOST_TEXT } from '@/platform/router'
import type { CheckoutContext, FormHandle } from './context'
import { useOrderCreate, type OrderCreateParts } from './orderCreate'

// The forms' code, held back by each case: the form is drawn once it is let through.
const code = vi.hoisted(() => ({ let: null as null | ((ok: boolean) => void) }))
vi.mock('@/components/zu-form/lazy', () => ({
  loadZuForm: () => new Promise<void>((resolve, reject) => { code.let = (ok) => (ok ? resolve() : reject(new Error('offline'))) }),
}))

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => t.restore())

/**
 * `goods_list` is empty, so only the system form can hold create back. The 10.00 to pay leads to
 * the payment popup branch, which does nothing here because no popup is set.
 */
function checkout() {
  const form = ref<FormHandle | null>(null)
  const requestBody = vi.fn(() => ({ form_data: JSON.stringify({ system_form: form.value?.formData ?? null }) }))
  const ctx = {
    store: { getCartNumber: async () => {} },
    orderCreateData: ref({}),
    paymentData: ref({ system_form: { id: 1, json_data: [] } }),
    calculateData: ref({ pay_money: '10.00', shop_goods_list: { goods_list: [] } }),
  } as unknown as CheckoutContext
  const parts = {
    createPath: '/api/ordercreate/create', ctx, form, requestBody,
    delivery: { deliveryProblem: () => '' }, forms: { formsValid: () => true, goodsForm: ref([]) },
  } as unknown as OrderCreateParts
  return { form, requestBody, creation: useOrderCreate(parts) }
}

describe('create before the forms\' code has come', () => {
  it('waits for the form to be drawn and sends its answers', async () => {
    t.server.on('*', '/api/ordercreate/create', env('OUT1'))
    const { form, creation } = checkout()
    // Not awaited yet: the promise stays pending until `code.let` is called.
    const created = creation.create()
    await settle()
    expect(t.server.requestsTo('/api/ordercreate/create')).toHaveLength(0)
    // The form is set before the code is let through, so it counts as drawn once the wait ends.
    form.value = { verify: () => true, formData: [{ id: 'f1', val: '林小鹿' }] }
    code.let!(true)
    await created
    const [sent] = t.server.requestsTo('/api/ordercreate/create').map((r) => r.fields)
    expect(JSON.parse(String(sent.form_data))).toEqual({ system_form: [{ id: 'f1', val: '林小鹿' }] })
  })

  it('says so and creates nothing when the code cannot be fetched; the next tap tries again', async () => {
    const { creation } = checkout()
    const created = creation.create()
    code.let!(false)
    await created
    expect(toast()).toBe(CODE_LOST_TEXT)
    expect(t.server.requestsTo('/api/ordercreate/create')).toHaveLength(0)
    // Create gave up before setting the busy flag, so a further tap is not blocked.
    expect(creation.isRepeat.value).toBe(false)
  })
})
