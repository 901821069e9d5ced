/*
 * Tests that the dropdown draws its accounts in order and reports a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Dropdown from './dropdown.vue'

describe('dropdown', () => {
  it('draws one row per element and emits the tapped element', async () => {
    const w = mount(Dropdown, { props: { accounts: ['lumora01', 'demo'] } })
    const rows = w.findAll('[data-test="dropdown-row"]')
    expect(rows.map((r) => r.text())).toEqual(['lumora01', 'demo'])
    await rows[1].trigger('click')
    // One event with one argument: the element itself, not its index.
    expect(w.emitted('select')).toEqual([['demo']])
  })
})
