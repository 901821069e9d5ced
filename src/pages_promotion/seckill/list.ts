/**
 * `seckillListMixin`: the flash-sale zone. Today's and tomorrow's slots as tabs, one slot clock on
 * page timers (server time, phone's time zone) that moves on when the first running slot ends, the
 * selected slot's goods page by page, and the entry check before a goods opens.
 */
import { ref } from 'vue'
import { onHide, onShow, onUnload, usePageTimers } from '@/platform/router'
import { createServerClock } from '@/common/orderOperations'
import { usePromotionZone } from '@/common/promotionZone'
import { ask, failureText } from '@/common/request'
import { markSlots, midnightOf, slotList, slotRunning, timeOfDay, type FlashSlot } from '@/common/seckillSlot'
import { redirectTo, showToast } from '@/common/util'
import type { Amount, Num } from '@/common/records'

export const CLOCK_MS = 1000

/** A goods row of a slot. */
export interface SeckillRow {
  id: Num
  goods_image?: string
  goods_name?: string
  sale_num?: Num
  goods_stock?: Num
  seckill_price?: Amount
  price?: Amount
  [k: string]: unknown
}

type List = { resetUpScroll(): void }

export function useSeckillList() {
  const seckillId = ref<Num | null>(null)
  const seckillIndex = ref(0)
  const zone = usePromotionZone<SeckillRow>({
    addon: 'seckill',
    offText: '商家未开启秒杀',
    url: '/seckill/api/seckillgoods/page',
    zoneName: 'seckill',
    params: () => ({ seckill_time_id: seckillId.value }),
    answerKey: () => seckillId.value,
  })
  const timeList = ref<FlashSlot[]>([])
  /** The last slot answer held at least one slot. */
  const hasSlots = ref(false)
  /** why the slots did not come ('' while they are asked or once they came) */
  const failed = ref('')
  const timers = usePageTimers()
  const clock = createServerClock()
  const zoneList = ref<List | null>(null)
  let tick: number | null = null

  function stopClock(): void {
    if (tick !== null) timers.clear(tick)
    tick = null
  }

  /** Selects a slot; a change from one slot to another starts its goods again from page 1. */
  function ontabtap(id: Num, index: number): void {
    if (index !== seckillIndex.value) zone.dataList.value = []
    const changed = seckillId.value !== null && String(seckillId.value) !== String(id)
    seckillId.value = id
    seckillIndex.value = index
    if (changed) zoneList.value?.resetUpScroll()
  }

  /** One tick: the first running slot that has ended stops running, and the next slot is selected. */
  function getExpirationTime(): void {
    const list = timeList.value
    const at = list.findIndex((s) => s.isNow)
    if (at < 0) return
    const now = clock.now()
    const left = midnightOf(now) + Number(list[at].seckill_end_time) - now
    if (left > 0) return
    list[at] = { ...list[at], isNow: false }
    if (at + 1 < list.length) ontabtap(list[at + 1].id, at + 1)
  }

  function startClock(): void {
    stopClock()
    tick = timers.setInterval(getExpirationTime, CLOCK_MS)
  }

  async function getTimeList(): Promise<void> {
    failed.value = ''
    const r = await ask<{ list?: unknown } | null>('/seckill/api/seckill/lists')
    if (!r.ok || !r.data) {
      // Without the slots there is nothing to list: the page says so and offers to ask again.
      zone.loadingCover.value?.hide()
      if (!r.ok && !r.body) failed.value = failureText(r)
      else if (!r.ok) showToast({ title: failureText(r) })
      return
    }
    clock.sync(r.body.timestamp)
    const list = markSlots(slotList(r.data.list), timeOfDay(r.body.timestamp))
    timeList.value = list
    hasSlots.value = list.length > 0
    if (list.length) ontabtap(list[0].id, 0)
    else zone.loadingCover.value?.hide()
    startClock()
  }

  const selected = (): FlashSlot | undefined => timeList.value[seckillIndex.value]

  /** The entry check of a goods: only a slot running by the server's clock opens its detail. */
  async function toGoodsDetail(row: SeckillRow): Promise<void> {
    const slot = selected()
    if (!slot) return
    if (slot.type === 'tomorrow') {
      showToast({ title: '秒杀活动还未开启，敬请期待！' })
      return
    }
    const r = await ask('/api/config/time', {})
    if (!r.body) return
    clock.sync(r.body.timestamp)
    const running = slotRunning(slot, timeOfDay(r.body.timestamp))
    const at = timeList.value.indexOf(slot)
    if (at >= 0) timeList.value[at] = { ...slot, isNow: running }
    if (running) void redirectTo('/pages_promotion/seckill/detail', { seckill_id: row.id })
    else showToast({ title: '秒杀活动即将开启，敬请期待！' })
  }

  // The slots are asked for at every show, whatever the background request does.
  onShow(() => { void getTimeList() })
  onHide(stopClock)
  onUnload(stopClock)

  return { ...zone, seckillId, seckillIndex, timeList, hasSlots, failed, zoneList, ontabtap, getExpirationTime, getTimeList, toGoodsDetail, selected }
}
