import { describe, expect, it } from 'vitest'
import { pintuanPrice, presaleBalance, skuHeight } from './sku'

describe('SKU picker rules', () => {
  it.each([
    [{ pintuan_type: 'ordinary', pintuan_num_field: 'pintuan_num_3' }, '10.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num' }, '10.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num_2' }, '9.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num_3' }, '8.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'other' }, undefined],
  ])('team price of tier %o', (rec, want) => {
    expect(pintuanPrice({ pintuan_price: '10.00', pintuan_price_2: '9.00', pintuan_price_3: '8.00', ...rec })).toBe(want)
  })

  it('body height grows per spec group and per goods form entry', () => {
    expect(skuHeight({ goods_spec_format: '' }, null)).toBe('48vh')
    expect(skuHeight({ goods_spec_format: '[{"value":[]},{"value":[]},{"value":[]}]' }, null)).toBe('79.5vh')
    expect(skuHeight({ goods_spec_format: [] }, [{}, {}])).toBe('58vh')
    // The form record that detail pages hand over is no list and adds nothing.
    expect(skuHeight({ goods_spec_format: [] }, { id: 1, json_data: [{}] })).toBe('48vh')
  })

  it('presale final payment is exact and never below zero', () => {
    expect(presaleBalance({ member_price: '0', price: '100.10', presale_price: '20.05' })).toBe('80.05')
    expect(presaleBalance({ member_price: '50.00', price: '100', presale_price: '60' })).toBe('0.00')
  })
})
