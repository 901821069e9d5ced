/*
 * Exercises `useMemberIndex` in an empty page whose popups, sign-in token, add-on flags and block
 * group are supplied by the test. Requests go to a scripted server, so a test checks both what was
 * asked and what reached the popups. Control starts at the page's load, at a show, or when the
 * token ref changes; each needs a `settle` before the results can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, mountPage } from '@/platform/testing'
import { useMemberIndex, type MemberBlocks } from './index'

let t: ReturnType<typeof installTestPlatform>
const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1 } })

async function settle() {
  // A gift opens only after the member record and then its own configuration have been answered,
  // so several turns of the clock are needed.
  for (let i = 0; i < 6; i++) await t.clock.tick(0)
  await flushPromises()
}

/**
 * The token starts null, so the sign-in watcher runs only once a test sets it. The group starts
 * null too, so the first show refreshes nothing.
 */
function harness(flags: Record<string, number>) {
  const token = ref<string | null>(null)
  const group = ref<MemberBlocks | null>(null)
  const birthday = { open: vi.fn() }
  const holiday = { open: vi.fn() }
  let member: ReturnType<typeof useMemberIndex> | null = null
  const Page = defineComponent({
    setup() {
      member = useMemberIndex({ group: () => group.value, birthdayGift: () => birthday, zuNewGift: () => holiday, storeToken: token, addonIsExist: flags })
      return () => h('div')
    },
  })
  // `member` is a function because the value exists only after the page's setup has run.
  return { Page, token, group, birthday, holiday, member: () => member! }
}

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(() => t.restore())

describe('member centre', () => {
  it('opens each gift the server offers with the configuration it just sent, only with its add-on on', async () => {
    t.storage.seed({ token: 'tk' })
    // The server sends a list of festivals, but the popup receives its first entry alone, so this
    // same object is expected later.
    const festival = { festival_id: 2, flag: 1, award_list: {} }
    t.server
      .on('*', '/api/member/info', env({ member_id: 1, nickname: 'a' }))
      .on('*', '/birthdaygift/api/Config/config', env({ id: 1, flag: 1 }))
      .on('*', '/scenefestival/api/config/config', env([festival]))
    const on = harness({ birthdaygift: 1, scenefestival: 0 })
    await mountPage(on.Page, { route: 'pages/member/index' })
    await settle()
    expect(on.birthday.open).toHaveBeenCalledWith({ id: 1, flag: 1 })
    expect(on.holiday.open).not.toHaveBeenCalled()
    // The add-on is tested before asking: with `scenefestival` at 0 the request itself is left
    // out, not only the popup.
    expect(t.server.requestsTo('/scenefestival/api/config/config')).toHaveLength(0)

    // The flags are now swapped round: the birthday add-on is on but its answer has `flag` 0, so
    // it is asked and stays closed.
    t.server.on('*', '/birthdaygift/api/Config/config', env({ id: 1, flag: 0 }))
    const both = harness({ birthdaygift: 1, scenefestival: 1 })
    await mountPage(both.Page, { route: 'pages/member/index' })
    await settle()
    expect(both.birthday.open).not.toHaveBeenCalled()
    expect(both.holiday.open).toHaveBeenCalledWith(festival)
  })

  it('a guest opens no gift; a sign-in loads the record and binds the stored referral; every show refreshes the first blocks', async () => {
    // The answer is worked out at each request from the stored token, so a guest gets -10009.
    t.server
      .on('*', '/api/member/info', () => env(null, t.storage.snapshot().token ? 0 : -10009))
      .on('*', '/api/Member/alterShareRelation', env(1))
      .on('*', '/birthdaygift/api/Config/config', env({ id: 1, flag: 1 }))
    const x = harness({ birthdaygift: 1 })
    const page = await mountPage(x.Page, { route: 'pages/member/index' })
    await settle()
    expect(x.birthday.open).not.toHaveBeenCalled()

    t.server.on('*', '/api/member/info', env({ member_id: 1 }))
    // Storage is filled before the ref changes, because the watcher reads the referral from
    // storage when it runs.
    t.storage.seed({ token: 'tk', source_member: 7 })
    x.token.value = 'tk'
    await settle()
    // One request came from the page's load and one from the sign-in.
    expect(t.server.requestsTo('/api/member/info')).toHaveLength(2)
    expect(t.server.requestsTo('/api/Member/alterShareRelation')[0].fields.share_member).toBe('7')
    expect(x.birthday.open).toHaveBeenCalledTimes(1)

    const first = { init: vi.fn(), getAppConfig: vi.fn(), getOrderNum: vi.fn() }
    const second = { init: vi.fn(), getOrderNum: vi.fn() }
    // `second` stands behind `first` in two of the lists, which shows that only the entry at index
    // 0 is called.
    x.group.value = { diyMemberIndex: [first, second], Child: [first], diyMemberMyOrder: [first, second] }
    await page.show()
    // Exactly one call each: the group was still null at the opening show, so only this show
    // counts.
    expect([first.init, first.getAppConfig, first.getOrderNum].map((f) => f.mock.calls.length)).toEqual([1, 1, 1])
    expect(second.init).not.toHaveBeenCalled()
  })
})
