/*
 * Hosts the pay password panel in a small page and follows it from start() to the verified event,
 * the refusal, or the way to the form where a password is set. Digits are fed in as events of the
 * number keyboard, and the fake server decides whether the check passes. The overlay, the toast
 * and the navigation log show what the member would see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import ZuPayPassword from './zu-pay-password.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * Only a path under "pages/" counts as a tab; "pages_tool/" does not match that prefix because of
 * the slash.
 */
const ROUTES: RouteDef[] = ['pages/index/index', 'pages_tool/member/info_edit', 'pages_tool/member/pay_password', 'pages_tool/member/host']
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/** A page hosting the panel, counting its verified events. */
function host() {
  const verified = ref(0)
  const panel = ref<InstanceType<typeof ZuPayPassword> | null>(null)
  const Page = defineComponent({
    setup(_p, { expose }) {
      // Forwards to the panel through its ref; before the panel is mounted the call does nothing
      // and returns undefined.
      expose({ start: (m: object) => panel.value?.start(m) })
      return () => h(ZuPayPassword, { ref: panel, onVerified: () => verified.value++ })
    },
  })
  return { Page, verified, panel }
}

/**
 * The keyboard reports the whole text so far and not the single key: "123" is emitted as "1",
 * "12", "123". A second call therefore starts the text again and does not append to it.
 */
async function typed(page: Awaited<ReturnType<typeof mountPage>>, digits: string) {
  const keyboard = page.wrapper.findComponent({ name: 'NumberKeyboard' })
  for (let i = 1; i <= digits.length; i++) keyboard.vm.$emit('input', digits.slice(0, i))
  await settle()
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  // The member is logged in from the start, so no case is led off to a login.
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('pay-password panel', () => {
  it('checks six digits once, sends them once, and tells its host; the cells are empty after', async () => {
    t.server.on('*', '/api/member/checkpaypassword', env(null))
    const { Page, verified, panel } = host()
    const page = await mountPage(Page, { route: 'pages_tool/member/host' })
    // The return value tells the host whether the panel was opened; a member without a pay
    // password gets false.
    expect(panel.value?.start({ pay_password: 1 })).toBe(true)
    await settle()
    await page.wrapper.find('[data-test="pay-password-cells"]').trigger('click')
    await typed(page, '12345')
    // Five digits send nothing. The sixth triggers the check by itself, with no confirm button.
    expect(t.server.requestsTo('/api/member/checkpaypassword')).toEqual([])
    await typed(page, '123456')
    expect(t.server.requestsTo('/api/member/checkpaypassword').map((r) => r.fields.pay_password)).toEqual(['123456'])
    expect(verified.value).toBe(1)
    // The loading cover stays up after the check, since the host goes on to the payment.
    expect(t.ui.overlay).toMatchObject({ kind: 'loading', title: '支付中...' })
    expect(page.wrapper.find('[data-test="pay-password-panel"]').exists()).toBe(false)
    // Opening again without start() shows whether the earlier digits were dropped: a filled cell
    // would draw a dot.
    panel.value?.open()
    await settle()
    expect(page.wrapper.find('[data-test="pay-password-panel"]').text()).not.toContain('●')
  })

  it('without a pay password: "请设置支付密码！" and 1 s later the pay password form, no panel', async () => {
    const { Page, panel } = host()
    const page = await mountPage(Page, { route: 'pages_tool/member/host' })
    expect(panel.value?.start({ pay_password: 0 })).toBe(false)
    await settle()
    expect(t.ui.overlay).toMatchObject({ kind: 'loading', title: '请设置支付密码！' })
    expect(page.wrapper.find('[data-test="pay-password-panel"]').exists()).toBe(false)
    // The hint stays readable for one second before the page changes; the log is read only after
    // that second.
    await settle(1000)
    expect(navs({ done: true })).toEqual(['navigateTo /pages_tool/member/info_edit?action=paypassword'])
  })

  it('a refused check shows the server\'s message and keeps the panel for another try', async () => {
    t.server.on('*', '/api/member/checkpaypassword', env(null, -1, '支付密码错误，还可尝试2次'))
    const { Page, verified, panel } = host()
    const page = await mountPage(Page, { route: 'pages_tool/member/host' })
    panel.value?.start({ pay_password: 1 })
    await settle()
    await typed(page, '000000')
    expect(toast()).toBe('支付密码错误，还可尝试2次')
    // A refusal must neither count as verified nor close the panel, since the message promises
    // further attempts.
    expect(verified.value).toBe(0)
    expect(page.wrapper.find('[data-test="pay-password-panel"]').exists()).toBe(true)
  })
})
