/*
 * Drives the quantity box by typing, by its buttons and by new props, and checks the quantity
 * shown against the events and messages given. Typing corrects the text when the field is left,
 * with a message when a limit was crossed, while a button pressed at a limit emits `limit` and
 * leaves the quantity alone. The toast is a mock shared by all cases and is cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZuNumberBox from './zu-number-box.vue'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/util', () => ({ showToast: toast }))

function make(props: Record<string, unknown>) {
  return mount(ZuNumberBox, { props })
}

/**
 * The text is settled on blur, not on each key. The two ticks let the corrected quantity be
 * reported and then drawn back into the field.
 */
async function type(w: ReturnType<typeof make>, text: string) {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('blur')
  await nextTick()
  await nextTick()
}

const shown = (w: ReturnType<typeof make>) => (w.find('input').element as HTMLInputElement).value
const changes = (w: ReturnType<typeof make>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('zu-number-box', () => {
  beforeEach(() => toast.mockClear())

  // Columns: limits, typed text, resulting quantity, message or null. Typing 0 gives 1 even where
  // min is 0, without a message. Fractions go down to the step: 2.5 becomes 2 with step 1, and
  // 0.25 becomes 0.2 with step 0.1.
  it.each([
    ['above max', { min: 1, max: 5 }, '9', 5, '商品库存不足'],
    ['below min', { min: 1, max: 5 }, '0', 1, '商品最少购买1件'],
    ['nothing, min 1', { min: 1, max: 5 }, '', 1, '商品最少购买1件'],
    ['zero, min 0', { min: 0, max: 5 }, '0', 1, null],
    ['in range', { min: 1, max: 5 }, '4', 4, null],
    ['a fraction of a whole step', { min: 1, max: 5 }, '2.5', 2, null],
    ['below a decimal step', { min: 0, max: 5, step: 0.1 }, '0.25', 0.2, null],
    ['max 0 never ends above max', { min: 0, max: 0 }, '3', 0, '商品库存不足'],
  ])('typing %s', async (_c, limits, text, quantity, message) => {
    const w = make({ value: 2, ...limits })
    await type(w, text)
    expect(shown(w)).toBe(String(quantity))
    // When the result equals the starting 2, as for "2.5", there may be no change event, so the
    // start value stands in.
    expect(changes(w).at(-1) ?? 2).toBe(quantity)
    if (message) expect(toast).toHaveBeenCalledWith({ title: message })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('reports only the final quantity of typing, never one above max', async () => {
    const w = make({ value: 2, min: 1, max: 5 })
    await type(w, '99')
    expect(changes(w)).toEqual([5])
  })

  // The decimal case guards against float noise: 0.2 + 0.1 is 0.30000000000000004 in JavaScript,
  // yet 0.3 must be shown and emitted.
  it.each([
    ['plus at max', { value: 5, max: 5 }, 'plus', 5, 'plus'],
    ['minus at min', { value: 1, min: 1 }, 'minus', 1, 'minus'],
    ['plus inside', { value: 2, max: 5 }, 'plus', 3, null],
    ['minus inside', { value: 2, min: 1 }, 'minus', 1, null],
    ['decimal step', { value: 0.2, step: 0.1 }, 'plus', 0.3, null],
  ])('%s', async (_c, props, button, quantity, limit) => {
    const w = make({ index: 4, ...props })
    await w.find(`.van-stepper__${button}`).trigger('click')
    expect(shown(w)).toBe(String(quantity))
    if (limit) {
      // The event carries the unchanged quantity with the button's name, then the `index` prop, by
      // which a list can tell its rows apart.
      expect(w.emitted('limit')).toEqual([[{ value: quantity, type: limit }, 4]])
      expect(w.emitted('change')).toBeUndefined()
    } else {
      expect(changes(w)).toEqual([quantity])
      expect(w.emitted('limit')).toBeUndefined()
    }
  })

  it.each([['disabled'], ['modifyFlag']])('%s: the buttons do nothing', async (flag) => {
    // The value sits at max, so an active plus button would emit `limit`; a blocked one must not.
    const w = make({ value: 2, max: 2, [flag]: true })
    await w.find('.van-stepper__minus').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    expect(shown(w)).toBe('2')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('limit')).toBeUndefined()
  })

  it('follows value and reports it unless modifyFlag is set', async () => {
    const w = make({ value: 2 })
    await w.setProps({ value: 3 })
    expect(changes(w)).toEqual([3])
    // With modifyFlag the new value is still drawn, but the host gets no change event for it.
    await w.setProps({ modifyFlag: true, value: 4 })
    expect(shown(w)).toBe('4')
    expect(changes(w)).toEqual([3])
  })
})
