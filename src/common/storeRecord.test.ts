/*
 * Checks the pure functions that turn a store record into display values: distance, state, address
 * line, tags, coordinates and carousel height. Inputs mix numbers with number texts, and blank or
 * malformed values must give an empty text, "--", null or a default.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, storeCarousel, storePosition, storeStateText, storeTags, withShowAddress } from './storeRecord'

describe('store record texts', () => {
  // Exactly 1 still reads in metres; only above 1 is the sent text kept, so '1.50' keeps its zero.
  // Metres come from shifting digits, which gives 123.4 for 0.1234 without float noise.
  it.each([
    [0.25, '250m'], [1, '1000m'], [1.5, '1.5km'], ['1.50', '1.50km'], [0.1234, '123.4m'], ['0.1234', '123.4m'],
    [0.001, '1m'], [0.3, '300m'], [0.12345678, '123.45678m'], [0, ''], ['', ''], [null, ''], [undefined, ''], ['abc', ''], [-1, ''],
  ])('distance %s reads %s', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })

  // A frozen flag wins over status 1, and a nested flag of 0 falls through to the status.
  it.each([
    [{ is_frozen: 1, status: 1 }, '已停业'],
    [{ is_frozen: { is_frozen: 1 }, status: 1 }, '已停业'],
    [{ is_frozen: { is_frozen: 0 }, status: 0 }, '休息中'],
    [{ is_frozen: 0, status: 1 }, '营业中'],
    [{ status: '1' }, '营业中'],
    [{ status: 2 }, '--'],
    [{}, '--'],
  ])('state of %j', (s, text) => {
    expect(storeStateText(s)).toBe(text)
  })

  it('address line and tags in the list order', () => {
    expect(withShowAddress({ full_address: '上海市,浦东新区,示例路', address: '示例路1号' }).show_address).toBe('上海市 浦东新区 示例路 示例路1号')
    expect(storeTags({ is_express: 1, is_default: 1, is_pickup: '1', is_o2o: 0 })).toEqual(['总店', '门店自提', '物流配送'])
  })

  // Blank text needs its own rejection, because Number('') is 0 and would pass as a coordinate.
  it.each([
    [{ latitude: '31.2', longitude: 121.4 }, { latitude: 31.2, longitude: 121.4 }],
    [{ latitude: '', longitude: '121.4' }, null],
    [{ latitude: 'x', longitude: 1 }, null],
    [{}, null],
  ])('position of %j', (s, p) => {
    expect(storePosition(s)).toEqual(p)
  })
})

describe('store carousel', () => {
  it('is as high as the lowest picture at the window width', () => {
    // At width 375 the pictures scale to 250 and 500, and the lower one sets the height.
    const c = storeCarousel([{ pic_path: 'a.png', pic_spec: '750*500' }, { pic_path: 'b.png', pic_spec: '750*1000' }], 375)
    expect(c).toEqual({ images: ['a.png', 'b.png'], spec: ['750*500', '750*1000'], height: '250px' })
  })
  // A zero width is skipped for the height, though its picture stays: 150 * 375 / 300 = 187.5.
  it.each([
    [[], ['public/static/img/default_img/square.png'], '380px'],
    [undefined, ['public/static/img/default_img/square.png'], '380px'],
    [[{ pic_path: 'a.png', pic_spec: 'abc' }], ['a.png'], '380px'],
    [[{ pic_path: 'a.png', pic_spec: '0*100' }, { pic_path: 'b.png', pic_spec: '300*150' }], ['a.png', 'b.png'], '187.5px'],
  ])('pictures %j', (pics, images, height) => {
    const c = storeCarousel(pics, 375)
    expect(c.images).toEqual(images)
    expect(c.height).toBe(height)
  })
})
