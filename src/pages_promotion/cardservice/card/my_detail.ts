/** One card with its items, the use of an item (pick-up or the verification popup) and its records. */
import { ref, shallowRef } from 'vue'
import { htmlParser } from '@/common/htmlParser'
import { img, readId, redirectTo, showToast } from '@/common/util'
import type { RichNode } from '@/platform/controls'
import { askCard, CARD_LOST_MS, CARD_LOST_TEXT, MY_CARD_ROUTE, n, validityText, type CardItem, type MemberCard } from './card'

/** What the verification popup shows of a service item. */
export interface VerifyInfo {
  name: string
  remaining: number
  validity: string
  barcode: string
  qrcode: string
  code: string
}

/**
 * The uses left are `num` minus `use_num`, so an item with 5 uses of which 2 are spent shows 3. A
 * missing name or code becomes empty text, and the optional chain lets an item without QR data
 * through to `img`.
 */
export function verifyInfo(item: CardItem): VerifyInfo {
  return {
    name: String(item.sku_name ?? ''),
    remaining: n(item.num) - n(item.use_num),
    validity: validityText(item.expire_time),
    barcode: img(item.barcode),
    qrcode: img(item.verify_code_data?.h5?.path),
    code: String(item.verify_code ?? ''),
  }
}

export function useCardDetail(o: { hideCover(): void; showCover(): void; later(fn: () => void, ms: number): void; openVerify(): void }) {
  const cardId = ref(0)
  /** why the card did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const detail = ref<MemberCard | null>(null)
  // Shallow because the parsed nodes are replaced as a whole with each card; Vue need not track
  // inside them.
  const content = shallowRef<RichNode[]>([])
  const verify = ref<VerifyInfo | null>(null)

  // Stores the id before asking, so `retry` can ask for the same card. An unanswered request lifts
  // the cover and leaves the reason in `failed`; a refusal keeps the cover and leaves for the card
  // list after a delay.
  async function load(query: Record<string, string>): Promise<void> {
    cardId.value = readId(query.card_id) ?? 0
    const res = await askCard(cardId.value)
    if (res.ok) {
      detail.value = res.card
      content.value = htmlParser(res.card.goods_content ?? '')
      o.hideCover()
      return
    }
    if (!res.refused) {
      failed.value = res.message
      o.hideCover()
      return
    }
    showToast({ title: CARD_LOST_TEXT })
    o.later(() => { void redirectTo(MY_CARD_ROUTE) }, CARD_LOST_MS)
  }

  // Clears the old reason first, then hands the id back as text, the form `load` takes from a page
  // query.
  function retry(): void {
    failed.value = ''
    o.showCover()
    void load({ card_id: String(cardId.value) })
  }

  // Class 1 goes to the pick-up page and class 4 opens the popup; an item of another class does
  // nothing.
  function useItem(item: CardItem): void {
    const c = n(item.goods_class)
    if (c === 1) {
      void redirectTo('/pages_promotion/cardservice/card/pick_goods', { card_id: readId(item.card_id) ?? cardId.value })
    } else if (c === 4) {
      // Filled before the popup opens, so that it has this item's codes to show.
      verify.value = verifyInfo(item)
      o.openVerify()
    }
  }

  function toGoods(item: CardItem): void {
    const id = readId(item.goods_id)
    if (id) void redirectTo('/pagesA/goods/detail', { goods_id: id })
  }

  function toRecords(): void {
    void redirectTo('/pages_promotion/cardservice/card/card_record', { card_id: cardId.value })
  }

  return { cardId, detail, content, verify, failed, load, retry, useItem, toGoods, toRecords }
}
