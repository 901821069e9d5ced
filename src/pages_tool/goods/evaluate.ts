/** The evaluations of one goods: tabs, paged evaluations over `/api/goodsevaluate/page`, picture preview. */
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { previewImage } from '@/platform/ui'
import { ask, type Envelope } from '@/common/request'
import { getDefaultImage, img, readId, showToast, timeStampTurnTime } from '@/common/util'
import { usePagedLoad } from '@/common/pagedRows'

type Rec = Record<string, unknown>

/** An evaluation as the screen draws it: the server's entry with its pictures as lists and the shown texts. */
export interface ShownEvaluate extends Rec {
  images: string[]
  again_images: string[]
  showName: string
  timeText: string
  starCount: number
  member_headimg?: unknown
}

export interface EvaluateTab { name: string; value: string | number; count: number }

/** The name an evaluation shows: an anonymous one longer than two characters keeps only its first and last. */
export function evaluatorName(name: unknown, isAnonymous: unknown): string {
  const chars = Array.from(String(name ?? ''))
  if (Number(isAnonymous) === 1 && chars.length > 2) return chars[0] + '***' + chars[chars.length - 1]
  return chars.join('')
}

/** A picture list of an evaluation: a list of paths, or (as some servers send it) one comma-separated text. */
export function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String).filter((p) => p !== '')
  if (typeof v === 'string' && v !== '') return v.split(',').filter((p) => p !== '')
  return []
}

/** Whether an evaluation's follow-up is shown: it has a text and has been approved. */
export function showsFollowUp(e: Rec): boolean {
  return String(e.again_content ?? '') !== '' && Number(e.again_is_audit) === 1
}

/** An evaluation record as the screen draws it. */
export function shapeEvaluate(e: Rec): ShownEvaluate {
  return {
    ...e,
    images: pictureList(e.images),
    again_images: pictureList(e.again_images),
    showName: evaluatorName(e.member_name, e.is_anonymous),
    timeText: timeStampTurnTime(e.create_time),
    starCount: 2 * (Number(e.scores) || 0),
  }
}

/** The evaluation page's state and operations. */
export function useEvaluatePage() {
  const goodsId = ref(0)
  const evaluateTab = ref<EvaluateTab[]>([{ name: '全部', value: '', count: 0 }])
  const evaluateTabValue = ref<string | number>('')
  const mescroll = ref<{ refresh(): void } | null>(null)
  // Every tab change ends the round: the rows of the tab left never land in the list.
  const { list: goodsEvaluate, answered: loaded, getData: getGoodsEvaluate, drop } = usePagedLoad<ShownEvaluate, Rec | null>(
    (page) => ask('/api/goodsevaluate/page', { page: page.num, page_size: page.size, goods_id: goodsId.value, explain_type: evaluateTabValue.value }),
    {
      rowsOf: (r) => {
        const res = r.body as Envelope<Rec | null>
        const data = res.data
        if (Number(res.code) !== 0 || !data) {
          showToast({ title: res.message })
          return []
        }
        const t = evaluateTab.value.find((x) => x.value === evaluateTabValue.value)
        if (t) t.count = Number(data.count) || 0
        return (Array.isArray(data.list) ? (data.list as Rec[]) : []).map(shapeEvaluate)
      },
    },
  )

  onLoad((options) => {
    goodsId.value = readId(options.goods_id) ?? 0
  })

  function onEvaluateTab(value: string | number): void {
    if (value === evaluateTabValue.value) return
    evaluateTabValue.value = value
    drop()
    goodsEvaluate.value = []
    loaded.value = false
    mescroll.value?.refresh()
  }

  function previewEvaluate(index: number, pictureIndex: number, field: 'images' | 'again_images'): void {
    const list = (goodsEvaluate.value[index]?.[field] ?? []) as string[]
    if (!list.length) return
    void previewImage({ urls: list.map((p) => img(p)), current: pictureIndex }).catch(() => {})
  }

  function imageError(index: number): void {
    const e = goodsEvaluate.value[index]
    if (e) e.member_headimg = ''
  }

  function headPicture(e: Rec): string {
    return e.member_headimg ? img(String(e.member_headimg)) : getDefaultImage().head
  }

  return {
    goodsId, evaluateTab, evaluateTabValue, goodsEvaluate, loaded, mescroll,
    getGoodsEvaluate, onEvaluateTab, previewEvaluate, imageError, headPicture,
  }
}
