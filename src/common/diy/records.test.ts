/*
 * Checks how the layout readers and style helpers treat damaged, mistyped and borderline input.
 * Layout cases go through `parseLayout`, which passes the parts on to the global, link and
 * component readers, so one parsed text exercises several of them. The style, add-on and pop-up
 * cases call their helpers directly with hand-made records. No state is shared between cases, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { addonOn, kindAllowed, pageStyleOf, parseLayout, popWindowBox, readLink, blockRadius, type ComponentRecord } from './records'

describe('parseLayout', () => {
  it.each([
    ['not JSON', '{"global":', false],
    ['a JSON list', '[1,2]', false],
    ['a JSON number', '3', false],
    ['null', 'null', false],
    ['an empty object', '{}', true],
  ])('%s', (_label, text, ok) => {
    const r = parseLayout(text)
    expect(r.ok).toBe(ok)
    // Narrows the result union; the failing rows have no `layout` to look at.
    if (r.ok) {
      expect(r.layout.value).toEqual([])
      expect(r.layout.global.popWindow).toEqual({ imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' })
    }
  })

  it('keeps what it can of a damaged list and never throws', () => {
    const text = JSON.stringify({
      global: { title: 7, navBarSwitch: 1, openBottomNav: 'true', popWindow: 'x', extra: 'kept' },
      value: [
        null,
        'Text',
        { componentName: 'Text', text: 'a', margin: 'bad', topAroundRadius: '8' },
        { componentName: '' },
        { noKind: true },
        { componentName: 'SomethingNew', foo: 1 },
        { componentName: 'Search', margin: { top: '10', bottom: null, both: 12 } },
      ],
    })
    const r = parseLayout(text)
    expect(r.ok).toBe(true)
    if (!r.ok) return
    expect(r.layout.global).toMatchObject({ title: '7', navBarSwitch: true, openBottomNav: true, extra: 'kept' })
    expect(r.layout.global.popWindow.count).toBe(-1)
    // Entries that are no record or have no name drop out, while an unknown kind stays.
    expect(r.layout.value.map((c) => c.componentName)).toEqual(['Text', 'SomethingNew', 'Search'])
    expect(r.layout.value[0].margin).toBeUndefined()
    expect(r.layout.value[0].topAroundRadius).toBe(8)
    // `null` is neither a finite number nor numeric text, so `bottom` falls back to 0.
    expect(r.layout.value[2].margin).toEqual({ top: 10, bottom: 0, both: 12 })
  })

  it('reads the pop-up window and its link', () => {
    // Passed as an object, since only strings go through `JSON.parse`; the nested link is still
    // JSON text and is parsed by `readLink`.
    const r = parseLayout({ global: { popWindow: { imageUrl: 'a.png', count: '1', link: '{"name":"X","wap_url":"/pages/goods/cart"}', imgWidth: 600, imgHeight: 300 } } })
    expect(r.ok && r.layout.global.popWindow).toEqual({ imageUrl: 'a.png', count: 1, link: { name: 'X', wap_url: '/pages/goods/cart' }, imgWidth: 600, imgHeight: 300 })
  })
})

describe('readLink', () => {
  // Each row is an argument list, so `[[1]]` passes the array `[1]`.
  it.each([[null], [3], ['not json'], [[1]]])('%j reads as no link', (v) => {
    expect(readLink(v)).toEqual({})
  })
})

describe('records on the page', () => {
  // Margins are doubled, so 10 becomes 20, and zero is written as a bare `0`. A fixed search bar
  // returns early, dropping even its margin.
  it.each([
    [{ componentName: 'Text', pageBgColor: '#fff', margin: { top: 10, bottom: 0, both: 12 } }, 'background-color:#fff;padding-top:calc(var(--rpx, 0.5px) * 20);padding-bottom:0;padding-left:calc(var(--rpx, 0.5px) * 24);padding-right:calc(var(--rpx, 0.5px) * 24);'],
    [{ componentName: 'Text', pageBgColor: '#eee' }, 'background-color:#eee;'],
    [{ componentName: 'Search', positionWay: 'fixed', pageBgColor: '#eee', margin: { top: 1, bottom: 1, both: 1 } }, ''],
    [{ componentName: 'Search', positionWay: 'static', pageBgColor: '#eee' }, 'background-color:#eee;'],
  ])('page style of %j', (rec, style) => {
    expect(pageStyleOf(rec as ComponentRecord)).toBe(style)
  })

  it('round corners are doubled, square otherwise', () => {
    expect(blockRadius({ componentName: 'Text', componentAngle: 'round', topAroundRadius: 8, bottomAroundRadius: 0 })).toEqual({ top: 16, bottom: 0 })
    expect(blockRadius({ componentName: 'Text', componentAngle: 'right', topAroundRadius: 8 })).toEqual({ top: 0, bottom: 0 })
  })

  // Flags that are no object close every gated kind; a kind without an add-on, or without an
  // entry, draws regardless.
  it.each([
    ['Presale', { presale: 0, bargain: 1 }, false],
    ['Presale', { presale: 1 }, true],
    ['Coupon', {}, false],
    ['Coupon', '', false],
    ['Text', {}, true],
    ['UnknownKind', {}, true],
  ])('add-on gate of %s with %j', (kind, flags, drawn) => {
    expect(kindAllowed(kind, flags)).toBe(drawn)
  })

  it('add-on flags as text', () => {
    expect(addonOn({ coupon: '1' }, 'coupon')).toBe(true)
    // The text `'0'` is truthy in JavaScript, so the helper has to compare it explicitly.
    expect(addonOn({ coupon: '0' }, 'coupon')).toBe(false)
  })

  // 600 x 300 has ratio 0.5: width 290 * 2 = 580, height 580 * 0.5 = 290. Empty sizes become 0 and
  // take ratio 1, the square box.
  it.each([
    [600, 300, { width: 580, height: 290 }],
    [300, 600, { width: 410, height: 820 }],
    ['', '', { width: 820, height: 820 }],
  ])('pop-up box of %s x %s', (w, h, box) => {
    expect(popWindowBox({ imageUrl: 'p.png', count: 1, link: {}, imgWidth: w, imgHeight: h })).toEqual(box)
  })

  it('no pop-up box while count is -1 or without picture', () => {
    expect(popWindowBox({ imageUrl: 'p.png', count: -1, link: {}, imgWidth: 1, imgHeight: 1 })).toBeNull()
    expect(popWindowBox({ imageUrl: '', count: 1, link: {}, imgWidth: 1, imgHeight: 1 })).toBeNull()
  })
})
