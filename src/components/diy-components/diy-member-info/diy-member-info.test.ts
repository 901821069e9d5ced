/*
 * Checks the text helpers of the member header directly, then the mounted header against a fake
 * server, clock and storage. A token seeded before mounting makes the visitor a member; without
 * one the header stays a guest's and taps end in the login spy. Handlers that read a variable let
 * a case change the next answer, and held requests show the state between a tap and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import { splitFn, withRand } from './logic'

/**
 * Shared by all cases of the file, so its calls are cleared before each one.
 */
const loginOpen = vi.fn()
// Replaces the login popup by a component that draws nothing and exposes only open, which lets the
// tests read the return address the header passes to it.
vi.mock('@/components/zu-login', () => {
  const Stub = defineComponent({ name: 'ZuLogin', setup: (_p, { expose }) => { expose({ open: loginOpen }); return () => null } })
  return { default: Stub, ZuLogin: Stub }
})

/**
 * Loaded dynamically because vitest lifts vi.mock above the imports: the mock's factory runs when
 * the login module is first imported, and by then the names it uses are set.
 */
const { default: DiyMemberInfo } = await import('./diy-member-info.vue')

describe('member code texts', () => {
  // "100001" has 6 digits, so the blank falls at index 2, where 4 remain. With 8 digits index 0
  // also has a multiple of 4 remaining, hence the leading blank; 3 digits never reach one.
  it.each([
    ['100001', '10 0001'], ['1234567890', '12 3456 7890'], ['12345678', ' 1234 5678'], ['123', '123'], ['', ''],
  ])('%s reads "%s"', (code, text) => expect(splitFn(code)).toBe(text))

  it('the cache breaker joins with "&" when the address has a query', () => {
    expect(withRand('a.png', 5)).toBe('a.png?rand=5')
    expect(withRand('qr?code=1', 5)).toBe('qr?code=1&rand=5')
  })
})

describe('member header', () => {
  let t: ReturnType<typeof installTestPlatform>
  // A code of 0 stands for success. The extra fields land beside data, not in it, because the
  // member code answer carries bar_code and member_code there.
  const env = (data: unknown, code = 0, message = '', extra: Record<string, unknown> = {}) => ({ body: { code, message, data, timestamp: 1, ...extra } })
  const member = (o: Record<string, unknown> = {}) => ({ member_id: 1, nickname: '小鹿', mobile: '138', member_code: '100001', headimg: 'h.png', balance: '50.00', balance_money: '20.00', point: 200, member_level_name: '普通会员', ...o })

  // Several zero-length ticks let a request that follows from another one's answer finish too,
  // before the remaining promises are drained.
  async function settle() {
    for (let i = 0; i < 6; i++) await t.clock.tick(0)
    await flushPromises()
  }
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    loginOpen.mockClear()
    // Defaults for every case: 3 coupons and no paid card. A case that needs another answer
    // registers the same path again.
    t.server.on('*', '/coupon/api/coupon/num', env(3)).on('*', '/supermember/api/membercard/firstcard', env(null))
  })
  afterEach(() => {
    // The blocks are attached to the body and not unmounted, so their elements would otherwise
    // stay for the next case.
    document.body.innerHTML = ''
    t.restore()
  })
  const mountBlock = async () => {
    const w = mount(DiyMemberInfo, { props: { value: { componentName: 'MemberInfo', style: 4 } }, attachTo: document.body })
    await settle()
    return w
  }
  const figure = (w: Awaited<ReturnType<typeof mountBlock>>, k: string) => w.find(`[data-test="figure-${k}"] .mi-figure-value`).text()

  it('a member sees the record with the exact balance sum; a reload keeps the count and a failed one the header', async () => {
    t.storage.seed({ token: 'tk' })
    // The handler reads this variable at each request, so assigning it changes what the next
    // reload gets.
    let answer = env(member())
    t.server.on('*', '/api/member/info', () => answer)
    const w = await mountBlock()
    expect(w.find('[data-test="member-nickname"]').text()).toBe('小鹿')
    expect(w.find('[data-test="member-level"]').text()).toBe('普通会员')
    // 50.00 and 20.00 arrive as text and must be added as numbers to read 70.00.
    expect([figure(w, 'balance'), figure(w, 'point'), figure(w, 'coupon')]).toEqual(['70.00', '200', '3'])
    expect(w.find('[data-test="member-super"]').exists()).toBe(false)

    answer = env(null, -1, 'busy')
    t.server.on('*', '/coupon/api/coupon/num', env(0, -1))
    // Raising the counter makes the mounted block reload. Both the record and the coupon count now
    // fail, yet the earlier name and the 3 must stay.
    useGlobalStore().componentRefresh++
    await settle()
    expect(w.find('[data-test="member-nickname"]').text()).toBe('小鹿')
    expect(figure(w, 'coupon')).toBe('3')
  })

  it('a guest sees the login entry and zeros; taps lead to the login with their return address', async () => {
    // The paid card is offered to guests as well, so its bar has to appear without a token.
    t.server.on('*', '/supermember/api/membercard/firstcard', env({ level_name: '超级会员' }))
    const w = await mountBlock()
    expect(t.server.requestsTo('/api/member/info')).toHaveLength(0)
    expect(w.find('[data-test="member-login"]').text()).toBe('登录/注册')
    expect([figure(w, 'balance'), figure(w, 'point'), figure(w, 'coupon')]).toEqual(['0.00', '0', '0'])
    expect(w.find('[data-test="member-super"]').exists()).toBe(true)
    await w.find('[data-test="figure-coupon"]').trigger('click')
    await w.find('[data-test="member-login"]').trigger('click')
    // The calls stand in tap order: the coupon figure returns to the coupon page, the login entry
    // to the member page.
    expect(loginOpen.mock.calls).toEqual([['/pages_tool/member/coupon'], ['/pages/member/index']])
  })

  it('the member code: the binding question without mobile and code; else the popup, again at once with new pictures', async () => {
    t.storage.seed({ token: 'tk' })
    // The binding question needs both fields empty; either one filled leads straight to the code.
    let m = member({ mobile: '', member_code: '' })
    t.server.on('*', '/api/member/info', () => env(m))
    // Each answer gets another last digit. The first gives "1000010", whose 7 digits read "100
    // 0010".
    let n = 0
    t.server.on('*', '/api/member/membereqrcode', () => env({ path: 'qr.png' }, 0, '', { bar_code: 'bar.png?x=1', member_code: '100001' + n++ }))
    const w = await mountBlock()
    // The confirming answer has to be set before the tap that opens the question.
    t.ui.modal(true)
    await w.find('[data-test="member-code"]').trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal').at(-1)?.content).toBe('使用会员码需先绑定手机号，是否绑定手机号？')
    expect(t.router.log.at(-1)?.url).toBe('/pages_tool/member/info_edit?action=mobile')
    expect(t.server.requestsTo('/api/member/membereqrcode')).toHaveLength(0)

    m = member()
    useGlobalStore().componentRefresh++
    await settle()
    await w.find('[data-test="member-code"]').trigger('click')
    await settle()
    expect(t.server.requestsTo('/api/member/membereqrcode')[0].fields.page).toBe('')
    const first = w.find('[data-test="member-barcode"]').attributes('src')
    // The bar code address already has a query, so its cache breaker joins with "&"; the QR
    // address has none and takes "?".
    expect(first).toMatch(/bar\.png\?x=1&rand=\d+$/)
    expect(w.find('[data-test="member-qrcode"]').attributes('src')).toMatch(/qr\.png\?rand=\d+$/)
    expect(w.find('[data-test="member-code-text"]').text()).toBe('100 0010')

    // Keeps the second answer back, so that the popup can be seen while it still shows the first
    // pictures.
    const hold = t.server.hold('/api/member/membereqrcode')
    // The cache breaker is the time at which the answer is read. Without moving the clock, the
    // same picture path could give the same address and the last check would prove nothing.
    t.clock.setNow(t.clock.now() + 5000)
    await w.find('[data-test="member-code"]').trigger('click')
    await settle()
    expect(w.find('[data-test="member-barcode"]').attributes('src')).toBe(first)
    hold.reply(env({ path: 'qr.png' }, 0, '', { bar_code: 'bar.png?x=1', member_code: '100001' }))
    await settle()
    expect(w.find('[data-test="member-barcode"]').attributes('src')).not.toBe(first)
  })

  it('"微信用户" opens the complete-profile popup; an emptied name asks for one; a failed save keeps it open and a second tap waits', async () => {
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/api/member/info', env(member({ nickname: '微信用户', headimg: '' })))
    const w = await mountBlock()
    const store = useGlobalStore()
    // The open complete-profile popup hides the bottom navigation, so this flag also tells below
    // whether the popup has closed.
    expect(store.bottomNavHidden).toBe(true)
    const input = w.find('[data-test="complete-nickname"]')
    await input.setValue('')
    await input.trigger('blur')
    await w.find('[data-test="complete-save"]').trigger('click')
    await settle()
    expect(t.ui.overlay?.title).toBe('请输入昵称')
    expect(t.server.requestsTo('/api/member/modifynickname')).toHaveLength(0)

    await input.setValue('阿鹿')
    await input.trigger('blur')
    // With the first save unanswered, the second tap falls into the running one and must not send
    // another request.
    const hold = t.server.hold('/api/member/modifynickname')
    await w.find('[data-test="complete-save"]').trigger('click')
    await w.find('[data-test="complete-save"]').trigger('click')
    await settle()
    expect(t.server.requestsTo('/api/member/modifynickname')).toHaveLength(1)
    hold.reply(env(null, -1, '昵称含敏感词'))
    await settle()
    expect(t.ui.overlay?.title).toBe('昵称含敏感词')
    // The name is saved before the picture, and a refused name stops the sequence there.
    expect(t.server.requestsTo('/api/member/modifyheadimg')).toHaveLength(0)
    expect(store.bottomNavHidden).toBe(true)

    t.server.on('*', '/api/member/modifynickname', env(1)).on('*', '/api/member/modifyheadimg', env(1))
    await w.find('[data-test="complete-save"]').trigger('click')
    await settle()
    expect(t.server.requestsTo('/api/member/modifynickname').at(-1)?.fields.nickname).toBe('阿鹿')
    expect(t.server.requestsTo('/api/member/modifyheadimg')).toHaveLength(1)
    expect(store.bottomNavHidden).toBe(false)
    // The member record on the server still answers with the old name, so the new one comes from
    // the save itself.
    expect(w.find('[data-test="member-nickname"]').text()).toBe('阿鹿')
  })

  it('a chosen avatar is uploaded with the token; a refused upload keeps the old path and says why', async () => {
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/api/member/info', env(member({ nickname: '微信用户', headimg: 'old.png' })))
    // One answer per upload, taken from the front: the first is refused, the second accepted.
    const uploads = [env(null, -1, '图片过大'), env({ pic_path: 'upload/headimg/new.png' })]
    t.server.on('POST', '/api/upload/headimgBase64', () => uploads.shift()!)
    t.server.on('*', '/api/member/modifynickname', env(1)).on('*', '/api/member/modifyheadimg', env(1))
    const w = await mountBlock()
    for (const _ of [1, 2]) {
      // The picked file is set anew for each round, before the tap that asks for it.
      t.ui.pick(['\x89PNG'])
      await w.find('[data-test="complete-avatar"]').trigger('click')
      await settle()
      if (_ === 1) expect(t.ui.overlay?.title).toBe('图片过大')
    }
    const [req] = t.server.requestsTo('/api/upload/headimgBase64')
    expect(req.fields.token).toBe('tk')
    // The picture travels as base64 text in a form field, labelled JPEG whatever bytes were
    // picked.
    expect(String(req.fields.images)).toMatch(/^data:image\/jpeg;base64,/)
    await w.find('[data-test="complete-save"]').trigger('click')
    await settle()
    // The save sends the path from the accepted upload, neither the picked data nor the earlier
    // old.png.
    expect(t.server.requestsTo('/api/member/modifyheadimg')[0].fields.headimg).toBe('upload/headimg/new.png')
  })
})
