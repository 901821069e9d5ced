import { Parser } from 'htmlparser2'
import type { Q } from '@/platform/types'
import { DROPPED_TAGS, isVoidTag, sanitizeNodes, type RichElement, type RichNode } from '@/platform/controls/richNode'

/**
 * Turns an HTML text from the server into the node list of a rich-text element.
 * Only allow-listed tags, attributes and styles survive; scripts, event
 * attributes and foreign address schemes are dropped here and again by the renderer.
 */
export function htmlParser(html: unknown): RichNode[] {
  if (html === undefined || html === null) return []
  const text = String(html)
  if (!text) return []
  const root: RichElement = { name: 'root', attrs: {}, children: [] }
  const stack: RichElement[] = [root]
  // Depth inside a dropped element: its whole content is skipped.
  let dropping = 0

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const tag = name.toLowerCase()
        // htmlparser2 reports a close for every open, void tags included, so the count stays balanced.
        if (dropping || DROPPED_TAGS.has(tag)) {
          dropping++
          return
        }
        const el: RichElement = { name: tag, attrs: { ...(attribs as Q) }, children: [] }
        stack[stack.length - 1].children!.push(el)
        if (!isVoidTag(tag)) stack.push(el)
      },
      ontext(data) {
        if (dropping) return
        const parent = stack[stack.length - 1]
        const last = parent.children![parent.children!.length - 1]
        if (last && 'type' in last) last.text += data
        else parent.children!.push({ type: 'text', text: data })
      },
      onclosetag(name) {
        const tag = name.toLowerCase()
        if (dropping) {
          dropping--
          return
        }
        if (isVoidTag(tag)) return
        // Close up to the matching open element; a stray end tag changes nothing.
        for (let i = stack.length - 1; i > 0; i--) {
          if (stack[i].name === tag) {
            stack.length = i
            return
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  )
  parser.write(text)
  parser.end()
  return sanitizeNodes(root.children)
}

export default htmlParser
