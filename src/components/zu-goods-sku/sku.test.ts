import { describe, expect, it } from 'vitest'
import { skuHeight } from './sku'

describe('SKU picker rules', () => {
  it('body height grows per spec group and per goods form entry', () => {
    expect(skuHeight({ goods_spec_format: '' }, null)).toBe('48vh')
    expect(skuHeight({ goods_spec_format: '[{"value":[]},{"value":[]},{"value":[]}]' }, null)).toBe('79.5vh')
    expect(skuHeight({ goods_spec_format: [] }, [{}, {}])).toBe('58vh')
    // The form record that detail pages hand over is no list and adds nothing.
    expect(skuHeight({ goods_spec_format: [] }, { id: 1, json_data: [{}] })).toBe('48vh')
  })

})
