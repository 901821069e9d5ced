/*
 * Checks the page engine's pure rules with small hand-made records, without a page, storage or
 * network. The groups cover the reordering of a layout, the referral id of a scene text, the
 * pop-up and cover decisions, the derived colours and backgrounds, and the store texts.
 */
import { describe, expect, it } from 'vitest'
import { coverAtOnce, derived, distanceText, popupDecision, popupKey, prepareList, sceneSourceMember, withShowAddress } from './logic'
import type { ComponentRecord } from './records'

const rec = (componentName: string, extra: Partial<ComponentRecord> = {}): ComponentRecord => ({ componentName, ...extra })
/**
 * A star marks a pinned record, so order and pinning show in one list of strings.
 */
const names = (l: ComponentRecord[]) => l.map((r) => r.componentName + (r.positionWay === 'fixed' ? '*' : ''))

describe('prepareList', () => {
  // `moduleIndex` is the place the tabs held after the reordering. In the first row the pinned
  // search stood behind them, so both move to the front and the tabs are taken from 0; in the
  // second the search already leads and they stay at 2.
  it.each([
    [[rec('Text'), rec('TopCategory'), rec('Notice'), rec('Search', { positionWay: 'fixed' })], ['Search*', 'Text', 'Notice'], 0],
    [[rec('Search', { positionWay: 'fixed' }), rec('Text'), rec('TopCategory')], ['Search*', 'Text'], 2],
    [[rec('Text'), rec('Search')], ['Text', 'Search'], null],
    [[rec('Text'), rec('Notice'), rec('Search', { positionWay: 'fixed' })], ['Search*', 'Text', 'Notice'], null],
    [[rec('TopCategory'), rec('FollowOfficialAccount'), rec('Text')], ['Text'], 0],
    [[], [], null],
  ])('%#', (input, drawn, moduleIndex) => {
    const p = prepareList(input)
    expect(names(p.list)).toEqual(drawn)
    expect(p.topIndexValue?.moduleIndex ?? null).toBe(moduleIndex)
  })

  // The index must not advance after a removal, or the second follow record would be skipped. The
  // later one wins.
  it('takes out the follow record and does not pass over the record behind a removed one', () => {
    const p = prepareList([rec('FollowOfficialAccount', { n: 1 }), rec('FollowOfficialAccount', { n: 2 }), rec('TopCategory'), rec('Text')])
    expect(names(p.list)).toEqual(['Text'])
    expect(p.followOfficialAccount?.n).toBe(2)
    expect(p.topIndexValue?.moduleIndex).toBe(0)
  })

  it('leaves the received list alone', () => {
    const input = [rec('Text'), rec('Search', { positionWay: 'fixed' })]
    prepareList(input)
    expect(names(input)).toEqual(['Text', 'Search*'])
  })
})

describe('referral from a scene text', () => {
  // The text is decoded before it is split, so `%26` separates items too. The last valid `m` item
  // wins, and a malformed escape falls back to the raw text instead of throwing.
  it.each([
    ['m-25%26is_test-1', 25],
    ['m-25&is_test-1', 25],
    ['sku_id-3&m-7-x', 7],
    ['sku_id-3', null],
    ['goods_m-9', null],
    ['m-abc', null],
    ['m-3&m-4', 4],
    ['%E0%A4%A', null],
  ])('%s gives %s', (scene, id) => {
    expect(sceneSourceMember(scene)).toBe(id)
  })
})

describe('pop-up window state', () => {
  it('key of the home page', () => {
    expect(popupKey(0, 'DIY_VIEW_INDEX')).toBe('0DIY_VIEW_INDEX_popwindow_count')
  })
  // A stored -1 keeps the window shut for count 1 only; count 0 opens whatever is stored.
  it.each([
    [1, '', { open: true, store: 1 }],
    [1, 1, { open: true, store: 1 }],
    [1, -1, { open: false }],
    [0, -1, { open: true, store: 0 }],
    [0, '', { open: true, store: 0 }],
    [-1, '', { open: false }],
  ])('count %s with stored %j', (count, storedValue, d) => {
    expect(popupDecision(count, storedValue)).toEqual(d)
  })
})

describe('readiness', () => {
  // Only the presence of a key counts, so the false values do not matter.
  const load = { Search: false, ImageAds: false, RubikCube: false }
  it.each([
    [[rec('Text')], false],
    [[rec('Text'), rec('ImageAds')], true],
    [[], false],
  ])('%#', (list, atOnce) => {
    expect(coverAtOnce(list, load)).toBe(atOnce)
  })
})

describe('derived values', () => {
  const img = (p: string) => `https://img/${p}`
  it('with the background behind the header', () => {
    expect(derived({ global: { title: '', popWindow: {} as never, topNavBg: true, bgUrl: 'bg.png', pageBgColor: '#f00' } }, img)).toEqual({
      bgColor: '#f00', bgImg: 'url(https://img/bg.png)', bgUrl: 'transparent', backgroundUrl: '', textNavColor: '#ffffff',
    })
  })
  it('with a body background', () => {
    expect(derived({ global: { title: '', popWindow: {} as never, bgUrl: 'bg.png', pageBgColor: '#f00', textNavColor: '#000' } }, img)).toMatchObject({
      bgImg: '#f00', bgUrl: 'bg.png', backgroundUrl: 'url(https://img/bg.png) ', textNavColor: '#000',
    })
  })
  // A refused layout leaves `{}`, and without `global` even the text colour is empty instead of
  // the white default.
  it('empty after a failed load', () => {
    expect(derived({}, img)).toEqual({ bgColor: '', bgImg: '', bgUrl: '', backgroundUrl: '', textNavColor: '' })
  })
})

describe('store chooser texts', () => {
  // Exactly 1 still reads in metres.
  it.each([[0.35, '350m'], [2.4, '2.4km'], [0, ''], ['', ''], [1, '1000m']])('distance %s', (d, t) => {
    expect(distanceText(d)).toBe(t)
  })
  it('address line', () => {
    expect(withShowAddress({ full_address: '浙江省,杭州市,西湖区', address: '文三路 1 号' }).show_address).toBe('浙江省 杭州市 西湖区 文三路 1 号')
  })
})
