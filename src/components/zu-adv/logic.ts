/** The banners of an ad position answer. */
import { readLink, type LinkRecord } from '@/common/diy/records'

export interface AdvBanner {
  image: string
  link: LinkRecord
}

/**
 * The banners of the answer's `adv_list` that have a picture. Each `adv_url` is the JSON text of a
 * link record; text that is no such record gives a banner that leads nowhere.
 */
export function advBanners(data: unknown): AdvBanner[] {
  const list = data && typeof data === 'object' ? (data as { adv_list?: unknown }).adv_list : undefined
  if (!Array.isArray(list)) return []
  const out: AdvBanner[] = []
  for (const e of list) {
    if (!e || typeof e !== 'object') continue
    const { adv_image: image, adv_url: url } = e as { adv_image?: unknown; adv_url?: unknown }
    if (typeof image !== 'string' || !image) continue
    out.push({ image, link: typeof url === 'string' ? readLink(url) : {} })
  }
  return out
}
