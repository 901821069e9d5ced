/**
 * The engine's layout: the address of the layout a page asks for, the request (which the home tab
 * sends at launch, ahead of its page), and the layout state with what is drawn from it.
 */
import { computed, getCurrentInstance, provide, ref, type InjectionKey, type Ref } from 'vue'
import { ask, type Result } from '@/common/request'
import { img } from '@/common/util'
import { langService } from '@/common/lang'
import { initialDiyData, parseLayout, type ComponentRecord, type DiyData } from './records'
import { derived, prepareList } from './logic'
import type { EngineLife } from './engineShared'

/** The answer of `/api/diyview/info`: `data.value` is the layout's JSON text. */
type LayoutAnswer = Result<{ value?: unknown } | null>
import { readToken } from '../storageKeys'

export const LOAD_FAILED_TEXT = '页面加载失败，请稍后再试'

/** The engine's layout, for parts drawn around the block group (the top category tabs read its Search records). */
export const DIY_DATA_KEY: InjectionKey<Ref<DiyData>> = Symbol('diyData')

export interface LayoutAddress { id: number; name: string }

/** The layout a page's query asks for: `id` when it is a number (else 0), `name` unless the page fixes it. */
export function layoutAddress(
  query: Record<string, string | undefined>,
  options: { defaultName?: string; fixedName?: string } = {},
): LayoutAddress {
  const qid = Number(query.id)
  return {
    id: query.id !== undefined && Number.isFinite(qid) ? qid : 0,
    name: options.fixedName ?? (query.name || options.defaultName || ''),
  }
}

function askLayout(a: LayoutAddress): Promise<LayoutAnswer> {
  return ask('/api/diyview/info', { id: a.id, name: a.name })
}

// The answer is the member's (and the store's) as well as the layout's, so only a first load
// with the same address and the same login may take it.
let early: { key: string; answer: Promise<LayoutAnswer> } | null = null
const keyOf = (a: LayoutAddress) => JSON.stringify([a.id, a.name, readToken()])

/**
 * Asks for a layout before its page exists (the start page, at launch), so that the request
 * does not wait for the page's code and mount. The page's first load takes this answer.
 */
export function prefetchLayout(a: LayoutAddress): Promise<LayoutAnswer> {
  const answer = askLayout(a)
  early = { key: keyOf(a), answer }
  return answer
}

function layoutAnswer(a: LayoutAddress): Promise<LayoutAnswer> {
  const e = early
  early = null
  return e && e.key === keyOf(a) ? e.answer : askLayout(a)
}

/** Hooks a load calls into the other concerns. */
export interface LayoutHooks {
  hideCover(): void
  /** a layout with a pop-up window arrived */
  popWindowArrived(): void
}

export function useLayoutLoad(life: EngineLife, hooks: LayoutHooks) {
  const diyData = ref<DiyData>(initialDiyData())
  if (getCurrentInstance()) provide(DIY_DATA_KEY, diyData)
  const id = ref(0)
  const name = ref('')
  const topIndexValue = ref<ComponentRecord | null>(null)
  const followOfficialAccount = ref<ComponentRecord | null>(null)
  /** Shown instead of an endless cover when the layout could not be loaded. */
  const loadError = ref('')

  const view = computed(() => derived(diyData.value, (p) => img(p)))
  const bgColor = computed(() => view.value.bgColor)
  const bgImg = computed(() => view.value.bgImg)
  const bgUrl = computed(() => view.value.bgUrl)
  const backgroundUrl = computed(() => view.value.backgroundUrl)
  const textNavColor = computed(() => view.value.textNavColor)

  function failLoad(message: string) {
    hooks.hideCover()
    loadError.value = message || LOAD_FAILED_TEXT
  }

  /** The layout load; true when the run may go on. */
  async function getDiyInfo(): Promise<boolean> {
    const r = await layoutAnswer({ id: id.value, name: name.value })
    if (!r.body) {
      if (life.alive) failLoad(LOAD_FAILED_TEXT)
      return false
    }
    if (!life.alive) return false
    const res = r.body
    if (r.code !== 0 || !res.data) {
      hooks.hideCover()
      diyData.value = {}
      loadError.value = (typeof res.message === 'string' && res.message) || LOAD_FAILED_TEXT
      return true
    }
    const raw = res.data.value
    if (raw === '' || raw === null || raw === undefined) {
      // Nothing arranged for this page yet: leave what is shown, but do not keep the cover up.
      hooks.hideCover()
      return true
    }
    const parsed = parseLayout(raw)
    if (!parsed.ok) {
      failLoad(LOAD_FAILED_TEXT)
      return false
    }
    loadError.value = ''
    const prepared = prepareList(parsed.layout.value)
    if (prepared.topIndexValue) topIndexValue.value = prepared.topIndexValue
    if (prepared.followOfficialAccount) followOfficialAccount.value = prepared.followOfficialAccount
    diyData.value = { ...parsed.layout, value: prepared.list }
    langService.title(parsed.layout.global.title)
    if (parsed.layout.global.popWindow.imageUrl) hooks.popWindowArrived()
    return true
  }

  return {
    diyData: diyData as Ref<DiyData>, id, name, topIndexValue, followOfficialAccount, loadError,
    bgColor, bgImg, bgUrl, backgroundUrl, textNavColor, getDiyInfo,
  }
}
