import type { Q } from '../types'

/** One node of a rich-text element: a text, or an element with attributes and children. */
export type RichNode = { type: 'text'; text: string } | { name: string; attrs?: Q; children?: RichNode[] }

export type RichElement = Extract<RichNode, { name: string }>

/**
 * Tags drawn as they are. Everything outside this list is either dropped with
 * its content (DROPPED) or unwrapped, its children kept.
 */
export const RICH_TAGS = new Set([
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'label', 'li', 'mark',
  'nav', 'ol', 'p', 'pre', 'q', 's', 'samp', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'var',
])

/** Tags whose whole content is dropped: code, foreign documents, form controls, media. */
export const DROPPED_TAGS = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'noframes', 'template', 'svg', 'math', 'head', 'title', 'meta', 'link', 'base', 'textarea', 'select',
  'option', 'button', 'input', 'form', 'audio', 'video', 'source', 'track', 'canvas', 'portal', 'xmp',
  'plaintext', 'param', 'dialog', 'slot',
])

/** Nesting below this depth is not drawn. */
export const RICH_MAX_DEPTH = 64

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])
export function isVoidTag(name: string): boolean {
  return VOID_TAGS.has(name)
}

const COMMON_ATTRS = ['style', 'title', 'align', 'dir', 'lang']
const TAG_ATTRS: Record<string, string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  table: ['width', 'border', 'cellpadding', 'cellspacing'],
  td: ['width', 'height', 'colspan', 'rowspan', 'valign'],
  th: ['width', 'height', 'colspan', 'rowspan', 'valign'],
  tr: ['valign'],
  col: ['width', 'span'],
  colgroup: ['width', 'span'],
  ol: ['start', 'type', 'reversed'],
  ul: ['type'],
  li: ['value'],
  q: ['cite'],
  blockquote: [],
}

const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-indent',
  'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap',
  'overflow-wrap', 'vertical-align', 'list-style-type', 'list-style-position',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height', 'box-sizing',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'display', 'float', 'clear', 'opacity',
])
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'inline-flex', 'table', 'table-cell', 'table-row', 'list-item'])

// Anything that can fetch, run or hide code inside a style value.
const BAD_STYLE_VALUE = /url\s*\(|expression\s*\(|image-set\s*\(|element\s*\(|javascript:|vbscript:|data:|@import|behavio(u)?r|-moz-binding|[\\<>]|\/\*|\*\//i

/** Keeps only allow-listed declarations; layout units (rpx) become lengths of the page column. */
export function safeStyle(style: string): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at <= 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    let value = decl.slice(at + 1).trim()
    if (!value || !STYLE_PROPS.has(prop) || BAD_STYLE_VALUE.test(value)) continue
    if (prop === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue
    value = value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(var(--rpx, 0.5px) * ${n})`))
    out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
}

// Control characters and blanks inside an address can hide a scheme from a naive check.
const HIDDEN_CHARS = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/

/** An http(s) address, or '' when the address is anything else. */
export function safeLink(href: string | undefined): string {
  const v = (href ?? '').trim()
  if (!v || HIDDEN_CHARS.test(v)) return ''
  return /^https?:\/\/[^/]/i.test(v) ? v : ''
}

/** An http(s) address or an inline picture (data:image/...), or '' otherwise. */
export function safeImageSrc(src: string | undefined): string {
  const v = (src ?? '').trim()
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(v)) return /["'<>]/.test(v) ? '' : v
  return safeLink(v)
}

/** The allowed attributes of an element, with their values checked. */
export function safeAttrs(name: string, attrs: Q | undefined): Q {
  const out: Q = {}
  if (!attrs) return out
  const allowed = new Set([...COMMON_ATTRS, ...(TAG_ATTRS[name] ?? [])])
  for (const [rawKey, rawValue] of Object.entries(attrs)) {
    const key = rawKey.toLowerCase()
    if (!allowed.has(key) || typeof rawValue !== 'string') continue
    let value: string = rawValue
    if (key === 'style') value = safeStyle(value)
    else if (key === 'href') value = safeLink(value)
    else if (key === 'src') value = safeImageSrc(value)
    else if (key === 'cite') continue
    else if (/^(width|height|border|cellpadding|cellspacing|colspan|rowspan|span|start|value)$/.test(key)) {
      if (!/^\d+(\.\d+)?%?$/.test(value.trim())) continue
      value = value.trim()
    } else if (/[<>]/.test(value)) continue
    if (value === '' && key !== 'alt') continue
    out[key] = value
  }
  return out
}

/**
 * Brings any node list to the allow-list: dropped tags vanish with their
 * content, unknown tags are replaced by their children, pictures without a
 * usable address vanish, and attributes and styles are filtered.
 */
export function sanitizeNodes(nodes: unknown, depth = 0): RichNode[] {
  if (!Array.isArray(nodes) || depth > RICH_MAX_DEPTH) return []
  const out: RichNode[] = []
  for (const n of nodes) {
    if (!n || typeof n !== 'object') continue
    const rec = n as Record<string, unknown>
    if (rec.type === 'text') {
      if (typeof rec.text === 'string') out.push({ type: 'text', text: rec.text })
      continue
    }
    if (typeof rec.name !== 'string') continue
    const name = rec.name.toLowerCase()
    if (DROPPED_TAGS.has(name)) continue
    const children = sanitizeNodes(rec.children, depth + 1)
    if (!RICH_TAGS.has(name)) {
      out.push(...children)
      continue
    }
    const attrs = safeAttrs(name, rec.attrs as Q | undefined)
    if (name === 'img' && !attrs.src) continue
    out.push(isVoidTag(name) ? { name, attrs } : { name, attrs, children })
  }
  return out
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Writes a node list back as markup (texts and attribute values escaped). Give it sanitised nodes. */
export function nodesToHtml(nodes: RichNode[]): string {
  let out = ''
  for (const n of nodes) {
    if ('type' in n) { out += escapeText(n.text); continue }
    const attrs = Object.entries(n.attrs ?? {})
      .map(([k, v]) => ` ${k}="${escapeText(v).replace(/"/g, '&quot;')}"`)
      .join('')
    out += `<${n.name}${attrs}>`
    if (!isVoidTag(n.name)) out += nodesToHtml(n.children ?? []) + `</${n.name}>`
  }
  return out
}
