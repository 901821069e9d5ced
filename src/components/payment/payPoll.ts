/**
 * The pay status poll after a quick payment: one per popup, resting while the host
 * page is hidden (its success routing must never replace another page).
 */
import { shallowRef } from 'vue'
import { onHide, onShow } from '@/platform/router'
import { ask } from '@/common/request'
import type { PayStatus } from '@/common/records'
import { POLL_INTERVAL } from './payRules'
import { toast, type PayContext } from './payContext'

export function usePayPoll(c: PayContext, o: { paySuccess(): void }) {
  const timer = shallowRef<number | null>(null)
  let polling = false
  let pausedPoll = false

  function stopPoll(): void {
    pausedPoll = false
    if (timer.value !== null) c.timers.clear(timer.value)
    timer.value = null
    polling = false
  }

  /** A new poll replaces the running one. */
  function startPoll(): void {
    stopPoll()
    const mine = c.timers.setInterval(() => {
      // A slow answer does not stack a second request on top of it.
      if (polling) return
      polling = true
      void ask<PayStatus | null>('/api/pay/status', { out_trade_no: c.payInfo.value?.out_trade_no ?? '' }).then((r) => {
        if (timer.value !== mine) return
        polling = false
        if (!c.alive() || !r.body) return
        if (r.code !== 0 || !r.ok) {
          stopPoll()
          return
        }
        const status = Number(r.data?.pay_status)
        if (status === 2) {
          stopPoll()
          o.paySuccess()
        } else if (status === -2) {
          stopPoll()
          toast('支付失败！')
        }
      })
    }, POLL_INTERVAL)
    timer.value = mine
  }

  onHide(() => {
    if (timer.value === null) return
    stopPoll()
    pausedPoll = true
  })
  onShow(() => {
    if (!pausedPoll) return
    pausedPoll = false
    if (c.alive()) startPoll()
  })

  return { timer, startPoll, stopPoll }
}
