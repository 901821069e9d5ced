/*
 * Mounts the login popup against a fake platform whose server, storage and clock are scripted,
 * then checks what it asks for, where it leads and what it stores. Each case scripts the server
 * first and mounts afterwards, because the component sends its settings requests as it is created.
 * Methods such as open and authLogin are then called straight on the instance, and settle lets the
 * replies and redraws finish before anything is expected. The last cases follow an outside login
 * from the missing member to the bound phone and the stored token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, navs } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import ZuLogin from './zu-login.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Scripts the replies a block asks for at creation. `captcha` switches the login captcha on (1) or
 * off (0); `registerConfig` overrides the registration settings, which start with outside login
 * and forced phone binding both off.
 */
function script(captcha: number, registerConfig: Record<string, unknown> = {}) {
  t.server
    .on('*', '/api/register/config', env({ value: { third_party: 0, bind_mobile: 0, ...registerConfig } }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: captcha } } }))
    .on('*', '/api/captcha/captcha', env({ id: 'c1', img: 'x' }))
}

// A new platform and a new store for each case, so no token, settings or requests carry over from
// the one before.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('zu-login', () => {
  it('open(route) leads to the login page with the route URI-encoded once; a later open() reuses it', async () => {
    script(0)
    const w = mount(ZuLogin)
    await settle()
    const route = '/pagesA/order/list?status=all'
    ;(w.vm as unknown as { open(u?: string): void }).open(route)
    await settle()
    ;(w.vm as unknown as { open(u?: string): void }).open()
    await settle()
    // The slashes, the question mark and the equals sign are encoded, so the route's own query
    // stays inside `back`: "?status=all" becomes "%3Fstatus%3Dall". A second encoding would turn
    // each "%" into "%25" and fail here.
    const want = `navigateTo /pages_tool/login/login?back=${encodeURIComponent(route)}`
    expect(navs()).toEqual([want, want])
  })

  it('open() on an instance never given a route leads to the login page without back', async () => {
    script(0)
    const w = mount(ZuLogin)
    await settle()
    ;(w.vm as unknown as { open(u?: string): void }).open()
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login'])
  })

  // With the captcha on, the registration settings, the captcha setting and the captcha image make
  // 3 requests; with it off the image is not fetched, which leaves 2.
  it.each([
    [1, 3],
    [0, 2],
  ])('without a token, captcha %i: %i requests at creation', async (captcha, count) => {
    script(captcha)
    mount(ZuLogin)
    await settle()
    expect(t.server.requests).toHaveLength(count)
  })

  it('blocks created together share one request of each setting, each keeps the answer', async () => {
    script(0, { third_party: 1, bind_mobile: 1 })
    const ws = [mount(ZuLogin), mount(ZuLogin), mount(ZuLogin)]
    await settle()
    // Sorted because the order in which the two settings are asked is not part of the rule.
    expect(t.server.requests.map((r) => r.path).sort()).toEqual(['/api/config/getCaptchaConfig', '/api/register/config'])
    for (const w of ws) expect((w.vm as unknown as { forceBindingMobileControl: boolean }).forceBindingMobileControl).toBe(true)
    // A block drawn a moment later takes the settings just given; one drawn later asks again.
    mount(ZuLogin)
    await settle()
    expect(t.server.requestsTo('/api/register/config')).toHaveLength(1)
    // Two seconds later the settings just given no longer count as fresh, so the next block sends
    // a second request.
    t.clock.setNow(t.clock.now() + 2000)
    mount(ZuLogin)
    await settle()
    expect(t.server.requestsTo('/api/register/config')).toHaveLength(2)
  })

  it('with a token only the registration settings are asked', async () => {
    script(1)
    // The token has to be in storage before the mount. The captcha is on in this script, so
    // without the token there would be 3 requests instead of 1.
    t.storage.seed({ token: 'tk' })
    mount(ZuLogin)
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/register/config'])
  })

  it('an outside profile without a member opens the complete-info popup when binding is required', async () => {
    script(0, { third_party: 1, bind_mobile: 1 })
    // Code -10016 is the reply for an outside profile that no member belongs to; it leads to the
    // popup and not to an error.
    t.server.on('*', '/api/login/auth', env(null, -10016, '会员不存在'))
    const w = mount(ZuLogin, { attachTo: document.body })
    await settle()
    await (w.vm as unknown as { authLogin(p: Record<string, unknown>): Promise<void> }).authLogin({ nickName: 'n', openid: 'o1' })
    await settle(400)
    expect(t.storage.snapshot().authInfo).toEqual({ nickName: 'n', openid: 'o1' })
    expect(document.body.textContent).toContain('完善个人信息')
    expect(t.storage.snapshot().bottomNavHidden).toBe(true)
    // The popup is drawn in the document body, which the next case uses too, so it has to be taken
    // down.
    w.unmount()
  })

  it('an outside login without a member binds the typed phone: code, key and profile reach the binding, the member is logged in', async () => {
    script(0, { third_party: 1, bind_mobile: 1 })
    t.server
      .on('*', '/api/login/auth', env(null, -10016, '会员不存在'))
      .on('*', '/api/tripartite/mobileCode', env({ key: 'sms-k9' }))
      .on('*', '/api/tripartite/mobile', env({ token: 'tk-bound', is_register: 0 }))
    const w = mount(ZuLogin, { attachTo: document.body })
    await settle()
    await (w.vm as unknown as { authLogin(p: Record<string, unknown>): Promise<void> }).authLogin({ nickName: 'n', openid: 'o1' })
    await settle(400)
    // The popup draws outside the component, on the page.
    const field = <E extends HTMLElement>(name: string) => document.querySelector(`[data-test="${name}"]`) as E
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to take the text.
    const type = async (name: string, v: string) => {
      field<HTMLInputElement>(name).value = v
      field(name).dispatchEvent(new Event('input'))
      await settle()
    }
    expect(field<HTMLButtonElement>('complete-confirm').disabled).toBe(true)
    await type('bind-mobile', '13800000001')
    field('bind-send-code').click()
    await settle()
    expect(t.server.requests.filter((r) => r.path === '/api/tripartite/mobileCode').map((r) => r.fields)).toMatchObject([{ mobile: '13800000001' }])
    await type('bind-dynacode', '2468')
    field('complete-confirm').click()
    await settle(400)
    const bound = t.server.requests.filter((r) => r.path === '/api/tripartite/mobile')
    // The key comes from the reply to the code request, the code and phone from the fields, and
    // the openid and nickname from the profile given to authLogin; losing one on the way breaks
    // the binding.
    expect(bound.map((r) => r.fields)).toMatchObject([{ mobile: '13800000001', key: 'sms-k9', code: '2468', openid: 'o1', nickName: 'n' }])
    expect(t.storage.snapshot().token).toBe('tk-bound')
    // Storage and the store must both hold the token.
    expect(useGlobalStore().token).toBe('tk-bound')
    // The popup leaves and the bottom bar comes back.
    expect(field('complete-info')).toBeNull()
    expect(t.storage.snapshot().bottomNavHidden).toBe(false)
    w.unmount()
  })
})
