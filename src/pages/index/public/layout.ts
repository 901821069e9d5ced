/** The home tab's layout: its name, and the preload of its route. */
import { layoutAddress, prefetchLayout } from '@/common/diy/layoutLoad'
import { warmFirstBlock } from '@/components/diy-components/registry'
import type { Q } from '@/platform/types'

/** The layout the home tab draws when its address names none. */
export const HOME_LAYOUT = 'DIY_VIEW_INDEX'

/**
 * The home tab's preload: its layout (the page's first load takes this answer) and then the code
 * of the layout's first block where it does not come with the entry. The router draws the page
 * once both are there, so that the page mounts with its first block in one pass; drawn before, it
 * mounts empty and the block's code is handled only after that mount and its paint.
 */
export function preloadHome(query: Q): Promise<void> {
  return prefetchLayout(layoutAddress(query, { defaultName: HOME_LAYOUT }))
    .then((r) => warmFirstBlock(r.body?.data?.value))
}
