/** The chat's emoji table and the rich-text form of a chat text. */
import { htmlParser } from '@/common/htmlParser'
import { img } from '@/common/util/picture'
import type { RichNode } from '@/platform/controls/richNode'

const NAMES = ['smile', 'laugh', 'wink', 'heart', 'thumbs', 'ok', 'bye', 'cry', 'angry', 'surprise',
  'cool', 'kiss', 'think', 'sleep', 'sweat', 'shy', 'clap', 'rose', 'gift', 'cake']

/** Emoji codes as written in a text, brackets included, to picture paths; in the order of the emoji grid. */
export const emjoyList: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(NAMES.map((n) => [`[emjoy_${n}]`, `img/emjoy/${n}.svg`])),
)

const CODE = /\[emjoy_[^\]\r\n]*?\]/g
const TOP_IMG_STYLE = 'display: inline-block; width: 32rpx !important; height: 32rpx !important; margin: 0 2rpx'

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A chat text as rich-text nodes: known emoji codes become pictures, unknown ones stay as written;
 * every text goes through the parser, so markup from either side is drawn from the allow-list only.
 */
export function stringToEmjoy(text: unknown): RichNode[] {
  if (text === undefined || text === null || text === '') return []
  const s = String(text)
  if (!s.includes('[')) return htmlParser(s)
  const html = s.replace(CODE, (code) => {
    const path = emjoyList[code]
    return path ? `<img class="message-img" src="${escapeAttr(img(path))}"/>` : code
  })
  return htmlParser(html).map((n) => {
    if ('type' in n || n.name !== 'img') return n
    const own = n.attrs?.style ? n.attrs.style.replace(/;?\s*$/, '; ') : ''
    return { ...n, attrs: { ...(n.attrs ?? {}), style: own + TOP_IMG_STYLE } }
  })
}
