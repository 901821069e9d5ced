/**
 * Record kind -> block component. Each block is its own chunk, so a page loads
 * only the code of the kinds its layout holds, but for those that lead nearly
 * every home layout (below). The loaders of the kinds a home screen seldom holds
 * come in a chunk of their own (./moreBlocks). A kind missing here draws nothing
 * (its area and the extension block still stand).
 */
import { defineAsyncComponent, type Component } from 'vue'
import { prepareList } from '@/common/diy/logic'
import { parseLayout } from '@/common/diy/records'
import { firstScreenCount, screenHeight } from '@/common/diy/firstScreen'
import { askGoodsEarly, earlyGoodsIn } from './diy-goods-list/goodsAsk'
// The search bar and the top category tabs it stands in lead nearly every home layout: they come
// with the entry, so that such a layout's first block waits for no file after the layout's answer
// (on a slow phone each file costs the start a few tasks of the main thread).
import DiySearch from './diy-search/diy-search.vue'
import DiyIndexPage from './diy-index-page/diy-index-page.vue'

type Loader = () => Promise<{ default: Component }>

const loaders: Record<string, Loader> = {
  Text: () => import('./diy-text/diy-text.vue'),
  GoodsList: () => import('./diy-goods-list/diy-goods-list.vue'),
  ImageAds: () => import('./diy-img-ads/diy-img-ads.vue'),
  RubikCube: () => import('./diy-rubik-cube/diy-rubik-cube.vue'),
  Video: () => import('./diy-video/diy-video.vue'),
  HorzBlank: () => import('./diy-horz-blank/diy-horz-blank.vue'),
  GraphicNav: () => import('./diy-graphic-nav/diy-graphic-nav.vue'),
  QuickNav: () => import('./diy-quick-nav/diy-quick-nav.vue'),
  Notice: () => import('./diy-notice/diy-notice.vue'),
}

/** Kinds whose loaders are in ./moreBlocks: the member centre's, the promotions', the store's, rich text ... */
export const MORE_KINDS = [
  'Coupon', 'MemberInfo', 'MemberMyOrder', 'GoodsRecommend', 'GoodsBrand', 'StoreShow', 'ManyGoodsList', 'RichText', 'HorzLine',
  'FloatBtn', 'PaymentQrcode', 'HotArea', 'Article', 'Notes', 'StoreLabel', 'FenxiaoGoodsList', 'Seckill', 'Pintuan', 'Pinfan',
  'Groupbuy', 'Bargain', 'Presale',
] as const
export type MoreKind = (typeof MORE_KINDS)[number]

// A failed fetch is forgotten, so that the next block of such a kind asks again.
let more: Promise<typeof import('./moreBlocks').moreLoaders> | null = null
function moreLoaders(): Promise<typeof import('./moreBlocks').moreLoaders> {
  more ??= import('./moreBlocks').then((m) => m.moreLoaders, (e: unknown) => {
    more = null
    throw e
  })
  return more
}
/** Hands the registry those loaders where they came with a page's own code. */
export function takeMoreLoaders(l: typeof import('./moreBlocks').moreLoaders): void {
  more = Promise.resolve(l)
}
for (const kind of MORE_KINDS) loaders[kind] = () => moreLoaders().then((l) => l[kind]())
const isMore = (kind: string) => (MORE_KINDS as readonly string[]).includes(kind)

const wrapped = new Map<Component, string>()
function asyncBlock(kind: string, load: Loader): Component {
  const c = defineAsyncComponent(load)
  wrapped.set(c, kind)
  return c
}

export const blockRegistry: Record<string, Component> = {
  ...Object.fromEntries(Object.entries(loaders).map(([kind, load]) => [kind, asyncBlock(kind, load)])),
  Search: DiySearch,
}

/** The block of a record kind, or null when the app has none for it. */
export function blockOf(kind: string): Component | null {
  return Object.prototype.hasOwnProperty.call(blockRegistry, kind) ? blockRegistry[kind] : null
}

/**
 * Parts that a decorated page draws around its block group rather than in
 * it; the top category wrapper registers here. A page without it draws the
 * block group in its body.
 */
export const pagePartRegistry: { TopCategory?: Component } = {
  TopCategory: DiyIndexPage,
}

/** The loader of a kind whose code has not been put in the registry yet. */
function pendingLoader(kind: string): Loader | undefined {
  const entry = blockRegistry[kind]
  return entry && wrapped.get(entry) === kind ? loaders[kind] : undefined
}

/**
 * Fetches the code of a kind and, once it is there, puts the component itself in the registry:
 * a block drawn after that mounts in the same pass instead of waiting a turn for its loader.
 * A kind the registry does not know (or whose entry was replaced) resolves at once.
 */
export function loadBlock(kind: string): Promise<void> {
  const entry = blockRegistry[kind]
  const load = pendingLoader(kind)
  if (!load) return Promise.resolve()
  return load().then(
    (m) => {
      if (blockRegistry[kind] === entry) blockRegistry[kind] = m.default
    },
    () => {},
  )
}

/**
 * The code of a first screen's kinds, and the goods asked early for its goods blocks (for at most
 * `goodsLimitMs` once the code is there), so that the blocks mount with their goods in one pass.
 */
export function loadFirstScreen(kinds: string[], goodsLimitMs = 300): Promise<void> {
  return Promise.all(kinds.map(loadBlock)).then(() => (kinds.includes('GoodsList') ? earlyGoodsIn(goodsLimitMs) : undefined))
}

/**
 * Fetches the code of a layout answer's first block, so that it arrives with the page's own code
 * rather than after the page has drawn (a block that comes with the entry needs nothing); the rest
 * of the first screen is fetched right after that block's paint (see diy-group): fetched with it,
 * their modules would run before its first paint and put it off. The goods of the first screen's goods
 * blocks are asked at once, so that they are there when those blocks mount.
 */
export function warmFirstBlock(layoutValue: unknown): Promise<void> {
  const parsed = parseLayout(layoutValue)
  if (!parsed.ok) return Promise.resolve()
  const list = prepareList(parsed.layout.value).list
  const first = list.slice(0, firstScreenCount(list, screenHeight()))
  if (blockOf('GoodsList')) askGoodsEarly(first.filter((r) => r.componentName === 'GoodsList'))
  // their loaders then come beside the first block's code, before the rest of the first screen asks for them
  if (first.some((r) => isMore(r.componentName))) moreLoaders().catch(() => {})
  return list.length ? loadBlock(list[0].componentName) : Promise.resolve()
}
