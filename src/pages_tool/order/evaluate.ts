/**
 * The evaluation of an order's goods: per line a score, a text, pictures and
 * anonymity, or, once evaluated, a follow-up of text and pictures.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { previewImage } from '@/platform/ui'
import { img, redirectTo, showToast, upload } from '@/common/util'
import { ask, failureText } from '@/common/request'
import type { EvaluateConfig, MemberInfo, OrderDetail } from '@/common/records'
import { ORDER_LIST, openLogin, queryId } from './refund'
import { hasToken } from '@/common/storageKeys'


export const EVALUATE_ADD = '/api/goodsevaluate/add'
export const EVALUATE_AGAIN = '/api/goodsevaluate/again'
/** Pictures one goods line may carry. */
export const MAX_PICTURES = 6

/**
 * One row of the form. The ids go back to the server as they came, name and image serve display
 * only, and content and images are used by both kinds of evaluation.
 */
export interface EvaluateLine {
  order_goods_id: unknown
  sku_id: unknown
  sku_name: string
  sku_image: string
  content: string
  images: string[]
  scores: number
  is_anonymous: 0 | 1
}

/** The lines of an order to evaluate, each starting at five stars. */
export function evaluateLines(order: Partial<OrderDetail> | null | undefined): EvaluateLine[] {
  const goods = Array.isArray(order?.order_goods) ? order.order_goods : []
  // Unusable entries are dropped here, so the indexes the page passes to addImage, deleteImage and
  // preview count these lines, not the order's own goods.
  return goods.filter((g) => !!g && typeof g === 'object').map((g) => ({
    order_goods_id: g.order_goods_id, sku_id: g.sku_id, sku_name: String(g.sku_name ?? ''), sku_image: String(g.sku_image ?? ''),
    content: '', images: [], scores: 5, is_anonymous: 0,
  }))
}

/** The request of a first evaluation or of a follow-up. */
export function evaluateRequest(orderId: number, lines: EvaluateLine[], again: boolean): { url: string; data: { order_id: number; goods_evaluate: string } } {
  // Only a first evaluation sends score and anonymity. Scores are rounded and held between 1 and
  // 5: 4.6 becomes 5 and -2 becomes 1, while 0 or a non-number falls back to 5.
  const goods_evaluate = again
    ? lines.map((l) => ({ order_goods_id: l.order_goods_id, sku_id: l.sku_id, again_content: l.content, again_images: l.images.join(',') }))
    : lines.map((l) => ({
      order_goods_id: l.order_goods_id, sku_id: l.sku_id, content: l.content, images: l.images.join(','),
      scores: Math.min(5, Math.max(1, Math.round(Number(l.scores) || 5))), is_anonymous: l.is_anonymous ? 1 : 0,
    }))
  return { url: again ? EVALUATE_AGAIN : EVALUATE_ADD, data: { order_id: orderId, goods_evaluate: JSON.stringify(goods_evaluate) } }
}

/**
 * State and actions of the evaluation page. Only the order decides about the cover: hideCover is
 * called when the order came or the request was lost, but not on a refusal, since the page is then
 * left.
 */
export function useEvaluate(hideCover: () => void) {
  const timers = usePageTimers()
  const orderId = ref(0)
  // True while a save is running, and still true after a success, so nothing is sent twice in the
  // second before the list opens.
  const flag = ref(false)
  const memberInfo = ref<MemberInfo | null>(null)
  // These values hold until the config request succeeds, and remain if it does not.
  const evaluateConfig = ref<EvaluateConfig>({ evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 })
  const orderInfo = ref<OrderDetail | null>(null)
  const goodsEvaluate = ref<EvaluateLine[]>([])
  // The order's own evaluate_status: 0 a first evaluation, 1 a follow-up.
  const isAgain = computed(() => Number(orderInfo.value?.evaluate_status) === 1)

  /** why the order to evaluate did not come */
  const loadError = ref('')

  onLoad((query) => {
    const id = queryId(query.order_id)
    if (!id) {
      void redirectTo(ORDER_LIST)
      return
    }
    orderId.value = id
    if (!hasToken()) {
      openLogin('/pages_tool/order/evaluate?order_id=' + id, 'redirectTo')
      return
    }
    // The three loads run side by side and may answer in any order; each fills its own state.
    void getUserInfo()
    void getEvaluateConfig()
    void getOrderInfo()
  })

  onShow(() => {
    flag.value = false
  })

  async function getUserInfo(): Promise<void> {
    const res = await ask<MemberInfo>('/api/member/info')
    if (res.ok && res.data && typeof res.data === 'object') memberInfo.value = res.data
  }

  async function getEvaluateConfig(): Promise<void> {
    const res = await ask<EvaluateConfig>('/api/goodsevaluate/config')
    // Stricter than the other loads: only code 0 may replace the defaults.
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') evaluateConfig.value = res.data
  }

  async function getOrderInfo(): Promise<void> {
    // Cleared first, so a retry takes the old reason off the page.
    loadError.value = ''
    const res = await ask<OrderDetail>('/api/order/detail', { order_id: orderId.value })
    if (res.ok && res.data && typeof res.data === 'object') {
      orderInfo.value = res.data
      goodsEvaluate.value = evaluateLines(res.data)
      hideCover()
    } else if (res.code !== null) {
      // A numeric code means that the server did answer, so the page gives up and leaves. A null
      // code means that no answer came; the page then stays and keeps the reason in loadError for
      // a retry.
      showToast({ title: (!res.ok && res.message) || '未获取到订单信息！' })
      timers.setTimeout(() => { void redirectTo(ORDER_LIST) }, 1000)
    } else {
      hideCover()
      loadError.value = failureText(res)
    }
  }

  function addImage(index: number): void {
    const line = goodsEvaluate.value[index]
    if (!line) return
    const left = MAX_PICTURES - line.images.length
    if (left <= 0) return
    // The limit is applied again on arrival because uploads can overlap: two started at 4 pictures
    // may bring 2 each, and slice cuts the resulting 8 to 6.
    void upload(left, { path: 'evaluateimg' }, (paths) => {
      line.images = line.images.concat(paths).slice(0, MAX_PICTURES)
    })
  }

  function deleteImage(index: number, pictureIndex: number): void {
    const line = goodsEvaluate.value[index]
    if (line) line.images = line.images.filter((_, i) => i !== pictureIndex)
  }

  function preview(index: number, pictureIndex: number): void {
    const urls = (goodsEvaluate.value[index]?.images ?? []).map((p) => img(p))
    if (urls.length) void previewImage({ urls, current: pictureIndex }).catch(() => {})
  }

  async function save(): Promise<void> {
    // Tested and set before the first await, so a second tap finds the flag already set.
    if (flag.value) return
    flag.value = true
    const { url, data } = evaluateRequest(orderId.value, goodsEvaluate.value, isAgain.value)
    const res = await ask(url, data)
    showToast({ title: res.ok ? res.body.message : res.message })
    if (!res.ok) {
      flag.value = false
      return
    }
    // The flag is deliberately left set here; the delay keeps the message readable before the list
    // replaces the page.
    timers.setTimeout(() => { void redirectTo(ORDER_LIST, null, 'redirectTo') }, 1000)
  }

  return {
    orderId, loadError, flag, memberInfo, evaluateConfig, orderInfo, goodsEvaluate, isAgain,
    getUserInfo, getEvaluateConfig, getOrderInfo, addImage, deleteImage, preview, save,
  }
}
