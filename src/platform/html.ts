import type { Q } from './types'
import { RICH_MAX_DEPTH, type RichElement, type RichNode } from './controls/richNode'

const ELEMENT_NODE = 1
const TEXT_NODE = 3

/**
 * Parses an HTML text with the browser's own parser into a plain node tree (tags lower case,
 * attributes decoded, text runs merged). The document DOMParser makes has no window: no script
 * in it runs and nothing it names (pictures, styles, frames) loads. Elements for which `skip`
 * answers true are left out with their whole content; nesting deeper than the rich-text
 * renderer draws is left out too. The caller brings the tree to its allow-list.
 */
export function parseHtml(text: string, skip: (tag: string) => boolean = () => false): RichNode[] {
  const doc = new DOMParser().parseFromString(text, 'text/html')
  // A frameset document has no body to draw.
  const body = doc.body
  if (!body || body.localName !== 'body') return []
  return walk(body, skip, 0)
}

function walk(parent: Node, skip: (tag: string) => boolean, depth: number): RichNode[] {
  const out: RichNode[] = []
  if (depth > RICH_MAX_DEPTH) return out
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === TEXT_NODE) {
      const last = out[out.length - 1]
      if (last && 'type' in last) last.text += n.nodeValue ?? ''
      else out.push({ type: 'text', text: n.nodeValue ?? '' })
    } else if (n.nodeType === ELEMENT_NODE) {
      const el = n as Element
      const name = el.localName.toLowerCase()
      if (skip(name)) continue
      const attrs: Q = {}
      for (const a of Array.from(el.attributes)) attrs[a.name.toLowerCase()] = a.value
      const node: RichElement = { name, attrs, children: walk(el, skip, depth + 1) }
      out.push(node)
    }
  }
  return out
}
