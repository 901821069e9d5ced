/*
 * Mounts the account list and the card-binding page on a test platform and checks them from
 * outside: rendered text, toasts, navigations and the requests that reached the fake server.
 * Replies are registered per path before the action that asks for them, and settle() is awaited
 * afterwards so that answers and redraws are in before an assertion. The platform in `t` and the
 * Pinia store are made anew for each test and the platform is restored after it, so storage seeds
 * and recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import Accounts from './adapayAccount.vue'
import Bind from './adapayAccount_edit.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T
/**
 * Matches the whole path, so an empty result proves that this endpoint was not called at all.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('quick-pay accounts', () => {
  // The second row answers with code -1 and a message, yet no toast is expected: getData reads a
  // refusal that has a body as an empty list.
  it.each([
    [env({ card_id: 'C1' }), '已绑定快捷支付卡'],
    [env(null, -1, '请先绑定银行卡'), '暂无账户信息，请添加'],
  ])('the card query %j: %s, and "新增账户" opens the binding', async (reply, text) => {
    t.storage.seed({ token: 'tk1' })
    t.server.on('*', '/adapay/api/Fastpaycard/Querycard', reply)
    const page = await mountPage(Accounts, { route: 'pages_tool/member/adapayAccount' })
    await settle()
    expect(page.wrapper.text()).toContain(text)
    expect(toasts()).toEqual([])
    await page.wrapper.find('[data-test="add-account"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/member/adapayAccount_edit?type=member'])
  })
})

describe('binding a card', () => {
  // The seeded member_id is what save() reads from storage and sends along with the card.
  async function open() {
    t.storage.seed({ token: 'tk1', member_id: 1 })
    const page = await mountPage(Bind, { route: 'pages_tool/member/adapayAccount_edit' })
    await settle()
    return page
  }
  const $ = (page: Awaited<ReturnType<typeof open>>, n: string) => page.wrapper.find(`[data-test="${n}"]`)

  // The first two rows end with a clean number but a disabled button. falseA records whether the
  // latest input had something removed, so only a further input with nothing to remove enables
  // saving again.
  it.each([
    ['6222中0001', '62220001', '不能输入汉字', true],
    ['6222 0001', '62220001', '不能输入空格', true],
    ['62220001', '62220001', null, false],
  ])('card number %j becomes %j', async (typed, kept, word, disabled) => {
    const page = await open()
    await $(page, 'card').setValue(typed)
    expect(($(page, 'card').element as HTMLInputElement).value).toBe(kept)
    if (word) expect(toasts()).toContain(word)
    expect(($(page, 'save').element as HTMLButtonElement).disabled).toBe(disabled)
  })

  // Each row spoils one field and leaves the others valid, which ties the message to that field.
  // An empty mobile must give the "required" text and 12345 the format text.
  it.each([
    [{ realname: '', mobile: '13800000001', card: '6222000011112222' }, '请输入姓名'],
    [{ realname: '林', mobile: '', card: '6222000011112222' }, '请输入手机号'],
    [{ realname: '林', mobile: '12345', card: '6222000011112222' }, '请输入正确的手机号'],
    [{ realname: '林', mobile: '13800000001', card: '' }, '请输入银行卡账号'],
  ])('the form %j is refused with %s', async (f, text) => {
    const page = await open()
    await $(page, 'realname').setValue(f.realname)
    await $(page, 'mobile').setValue(f.mobile)
    await $(page, 'card').setValue(f.card)
    await $(page, 'save').trigger('click')
    await settle()
    expect(toasts()).toContain(text)
    expect(sent('/adapay/api/Fastpaycard/Bindcard')).toHaveLength(0)
  })

  it('binds: the card, then at the sixth digit "绑定中...", a wrong code again, then "绑定成功~" and the recharge page', async () => {
    // The confirm handler decides by the code it receives, so one registration serves both the
    // wrong and the right attempt.
    t.server
      .on('*', '/adapay/api/Fastpaycard/Bindcard', env(null, 0, '验证码已发送'))
      .on('*', '/adapay/api/Fastpaycard/Bindconfirm', (req) => (req.fields.sms_code === '123456' ? env(null) : env(null, -1, '短信验证码错误')))
    const page = await open()
    await $(page, 'realname').setValue('林小鹿')
    await $(page, 'mobile').setValue('13800000001')
    await $(page, 'card').setValue('6222000011112222')
    await $(page, 'save').trigger('click')
    await settle()
    expect(sent('/adapay/api/Fastpaycard/Bindcard')[0].fields).toMatchObject({ card_id: '6222000011112222', tel_no: '13800000001', is_cmbcc: '0', member_id: '1' })
    // The name is required by the form but is not part of the request.
    expect(sent('/adapay/api/Fastpaycard/Bindcard')[0].fields).not.toHaveProperty('realname')
    expect($(page, 'pay-panel').text()).toContain('请输入短信验证码')

    const kb = page.wrapper.findComponent({ name: 'NumberKeyboard' })
    const type = async (digits: string) => {
      // The keyboard reports the whole text so far, not single digits: '1', '11', up to '111111'.
      // onInput confirms at length 6 only, so one call of type() leads to one confirmation.
      for (let i = 1; i <= digits.length; i++) kb.vm.$emit('input', digits.slice(0, i))
      await settle()
    }
    await type('111111')
    expect(t.ui.callsOf('showLoading')[0]).toMatchObject({ title: '绑定中...', mask: true })
    expect(toasts()).toContain('短信验证码错误')
    expect($(page, 'pay-panel').exists()).toBe(true)
    // confirm() empties the password before it asks, so the cells are already blank for the second
    // try.
    expect(page.wrapper.findComponent({ name: 'passwordInput' }).props('numLng')).toBe('')
    await type('123456')
    // The exact list also shows that none of the shorter prefixes was sent.
    expect(sent('/adapay/api/Fastpaycard/Bindconfirm').map((r) => r.fields.sms_code)).toEqual(['111111', '123456'])
    expect(toasts()).toContain('绑定成功~')
    expect(navs()).toEqual(['navigateTo /pages_tool/recharge/list'])
    // Another overlay may be up at this point, so only the loading kind is ruled out.
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
  })

  // hideLoading runs after the answer and again in the finally block, so the mask goes away
  // whichever way the request fails.
  it('a confirmation lost in transport takes "绑定中..." away', async () => {
    t.server
      .on('*', '/adapay/api/Fastpaycard/Bindcard', env(null))
      .fail('/adapay/api/Fastpaycard/Bindconfirm', 'request:fail timeout')
    const page = await open()
    await $(page, 'realname').setValue('林小鹿')
    await $(page, 'mobile').setValue('13800000001')
    await $(page, 'card').setValue('6222000011112222')
    await $(page, 'save').trigger('click')
    await settle()
    const kb = page.wrapper.findComponent({ name: 'NumberKeyboard' })
    for (let i = 1; i <= 6; i++) kb.vm.$emit('input', '123456'.slice(0, i))
    await settle()
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
    expect(navs()).toEqual([])
  })
})
