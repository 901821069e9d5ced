/**
 * The editor engine, a chunk of its own that only the editor control fetches: Quill's core
 * with a picture format that keeps its inline style (the chat's emoji pictures carry their size).
 */
import Quill from 'quill/core'
import Image from 'quill/formats/image'
import 'quill/dist/quill.core.css'
import { safeStyle } from './richNode'

class StyledImage extends Image {
  static formats(domNode: Element): Record<string, string> {
    const f = super.formats(domNode) as Record<string, string>
    const style = domNode.getAttribute('style')
    if (style) f.style = safeStyle(style)
    return f
  }
  format(name: string, value: unknown): void {
    if (name === 'style') {
      const v = typeof value === 'string' ? safeStyle(value) : ''
      if (v) this.domNode.setAttribute('style', v)
      else this.domNode.removeAttribute('style')
      return
    }
    super.format(name, value as string)
  }
}

Quill.register(StyledImage, true)

export { Quill }
