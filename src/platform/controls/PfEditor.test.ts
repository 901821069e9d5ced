/*
 * Takes one mounted editor through filling, clearing and typing, with its content carried from
 * step to step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import PfEditor from './PfEditor.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => t.restore())

describe('PfEditor (light stand-in)', () => {
  it('starts empty, holds only allow-listed markup, clears, and reports typing', async () => {
    const w = mount(PfEditor)
    const ed = w.vm as unknown as { getContents(): { html: string; text: string }; setContents(h: string): void; clear(): void }
    expect(ed.getContents().html).toBe('<p><br></p>')
    // The handler attributes, the script with its text, the picture with a script address and the
    // `position` style must all go; the https picture keeps its width.
    ed.setContents('<p onclick="x()">hi<script>bad()</script><img src="javascript:x" onerror="y"><img src="https://h/e.png" style="width: 20px; position: fixed"></p>')
    expect(ed.getContents().html).toBe('<p>hi<img src="https://h/e.png" style="width: 20px"></p>')
    expect(ed.getContents().text).toBe('hi\n')
    ed.clear()
    expect(ed.getContents().html).toBe('<p><br></p>')
    await w.find('textarea').setValue('<p>a</p>')
    // A single event in the list shows that `setContents` and `clear` emit no `input`.
    expect(w.emitted('input')).toEqual([[{ html: '<p>a</p>' }]])
  })
})
