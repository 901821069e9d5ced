/**
 * The member's prizes of one game: what each row reads, where its button leads, and the claim of
 * a goods prize, which hands the prize to the prize checkout.
 */
import { ref } from 'vue'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { img, redirectTo, timeStampTurnTime } from '@/common/util'
import { setStorage } from '@/platform/storage'
import type { Num } from '@/common/records'

export interface PrizeRecord {
  record_id: Num
  /** 1 points, 2 balance, 3 coupon, 4 goods */
  award_type: Num
  award_name?: string
  point?: Num
  balance?: Num
  relate_name?: string
  create_time?: Num
  /** goods only: 0 not yet claimed, 1 claimed */
  is_receive?: Num
}

export const PRIZE_CHECKOUT = '/pages_promotion/game/payment'

const PICTURES: Record<number, string> = { 1: 'game/point.png', 2: 'game/balance.png', 3: 'game/coupon.png' }
const VIEW_ROUTES: Record<number, string> = {
  1: '/pages_tool/member/point',
  2: '/pages_tool/member/balance_detail',
  3: '/pages_tool/member/coupon',
  4: '/pagesA/order/list',
}

const kind = (row: PrizeRecord) => Number(row.award_type)

/** The row's picture; a goods prize has none. */
export function prizePicture(row: PrizeRecord): string {
  const path = PICTURES[kind(row)]
  return path ? img(path) : ''
}

/** The row's detail line; a goods prize has none. */
export function prizeDetail(row: PrizeRecord): string {
  switch (kind(row)) {
    case 1: return '奖励详情：' + (row.point ?? '') + '个积分'
    case 2: return '奖励详情：' + (row.balance ?? '') + '元红包'
    case 3: return '奖励详情：优惠券“' + (row.relate_name ?? '') + '”'
    default: return ''
  }
}

export const prizeTime = (row: PrizeRecord) => '中奖时间：' + timeStampTurnTime(row.create_time)

/** A goods prize still to be claimed. */
export const claimable = (row: PrizeRecord) => kind(row) === 4 && Number(row.is_receive) !== 1

/** The claim of goods prizes and the "查看" of every other row, one claim at a time. */
export function usePrizeActions() {
  const claiming = ref(false)

  /** The checkout reads the hand-over when it is created, so it opens only once the write is done. */
  async function claim(row: PrizeRecord): Promise<void> {
    if (claiming.value) return
    claiming.value = true
    try {
      await setStorage({ key: STORAGE_KEYS.gameOrderCreateData, data: { record_id: row.record_id } })
      await redirectTo(PRIZE_CHECKOUT)
    } catch {
      // a failed write leaves the member here
    } finally {
      claiming.value = false
    }
  }

  function open(row: PrizeRecord): void {
    if (claimable(row)) {
      void claim(row)
      return
    }
    const route = VIEW_ROUTES[kind(row)]
    if (route) void redirectTo(route)
  }

  return { claiming, claim, open }
}
