/*
 * Opens the keyboard through its handle, taps keys found by their label and reads the events sent
 * to the host. The keyboard holds the typed text itself, so each `input` event carries the whole
 * text and `reset` has to empty it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberKeyboard from './number-keyboard.vue'

type Vm = { open(): void; reset(): void }

/**
 * Throws on an unknown label, so a changed key fails by name.
 */
function key(w: ReturnType<typeof mount>, label: string) {
  const k = w.findAll('.van-key').find((e) => e.text() === label)
  if (!k) throw new Error('no key ' + label)
  return k
}

/**
 * A key answers to a touch pair, not a click; start and end at one point make a tap.
 */
async function press(w: ReturnType<typeof mount>, label: string) {
  const k = key(w, label)
  await k.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await k.trigger('touchend')
}

describe('number-keyboard', () => {
  it('sends the whole typed text after every key, at most psdLength digits', async () => {
    const w = mount(NumberKeyboard, { props: { psdLength: '6' } })
    ;(w.vm as unknown as Vm).open()
    await w.vm.$nextTick()
    for (const d of ['1', '2', '3', '4', '5', '6', '7']) await press(w, d)
    // Seven taps give six events: the seventh changes nothing and sends nothing.
    expect(w.emitted('input')!.map((e) => e[0])).toEqual(['1', '12', '123', '1234', '12345', '123456'])
  })

  it('reset empties what was typed and the confirm key sends confirm', async () => {
    const w = mount(NumberKeyboard, { props: { psdIptNumA: false } })
    const vm = w.vm as unknown as Vm
    vm.open()
    await w.vm.$nextTick()
    await press(w, '8')
    vm.reset()
    expect(w.emitted('reset')).toHaveLength(1)
    await press(w, '9')
    // `9` rather than `89` shows that the `8` is gone.
    expect(w.emitted('input')!.at(-1)).toEqual(['9'])
    await press(w, '忘记密码')
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})
