import { parseHtml } from '@/platform/html'
import { DROPPED_TAGS, sanitizeNodes, type RichNode } from '@/platform/controls/richNode'

/**
 * Turns an HTML text from the server into the node list of a rich-text element.
 * Only allow-listed tags, attributes and styles survive; scripts, event
 * attributes and foreign address schemes are dropped here and again by the renderer.
 */
export function htmlParser(html: unknown): RichNode[] {
  if (html === undefined || html === null) return []
  const text = String(html)
  if (!text) return []
  return sanitizeNodes(parseHtml(text, (tag) => DROPPED_TAGS.has(tag)))
}

export default htmlParser
