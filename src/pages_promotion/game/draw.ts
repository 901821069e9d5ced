/**
 * The golden eggs and the scratch card: one draw request per tap, nothing moving until its answer.
 * The eggs then run the hammer pictures on page timers; the card drops its guide layer for good.
 */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import { useGame } from './common'

export const EGG_STEPS_MS = [1000, 3000, 3300] as const

export interface EggResult { is_winning?: boolean | number; award_type?: number | string; point?: number | string; balance?: number | string; relate_name?: string; award_name?: string; [k: string]: unknown }

/** The winning words of an egg result by its prize kind; null for a kind outside the four. */
export function eggPrize(r: EggResult): { pic: string; text: string } | null {
  switch (Number(r.award_type)) {
    case 1: return { pic: 'game/point.png', text: '恭喜您抽中' + (r.point ?? '') + '个积分' }
    case 2: return { pic: 'game/balance.png', text: '恭喜您抽中' + (r.balance ?? '') + '元红包' }
    case 3: return { pic: 'game/coupon.png', text: '恭喜您抽中优惠券“' + (r.relate_name ?? '') + '”' }
    case 4: return { pic: 'game/gift.png', text: '恭喜您抽中商品“' + (r.relate_name ?? '') + '”' }
    default: return null
  }
}

function useDraw(kind: 'egg' | 'cards', route: string, offText: string, onWon: () => void) {
  const g = useGame({ infoUrl: `/${kind}/api/${kind}/info`, route, addon: kind, offText, points: 'account' })
  const isClick = ref(false)
  const result = ref<EggResult>({ is_winning: 0, award_type: 0, point: 0, balance: 0, relate_name: '' })

  async function lottery(): Promise<void> {
    const refused = g.refusal() ?? g.pointsRefusal()
    if (refused) {
      if (refused !== 'login' && refused !== 'idle') showToast({ title: refused })
      return
    }
    if (isClick.value) return
    isClick.value = true
    const r = await ask<EggResult | null>(`/${kind}/api/${kind}/lottery`, { id: g.id.value })
    if (!r.ok) {
      showToast({ title: r.message })
      isClick.value = false
      return
    }
    result.value = r.data && typeof r.data === 'object' ? r.data : { is_winning: 0 }
    g.countDraw()
    onWon()
  }

  return { ...g, isClick, result, lottery }
}

export function useSmashEggs() {
  const eggStatus = ref(0)
  const hammer = ref(false)
  const popup = ref(false)
  const d = useDraw('egg', '/pages_promotion/game/smash_eggs', '商家未开启砸金蛋', () => {
    hammer.value = true
    d.timers.setTimeout(() => { eggStatus.value = 1 }, EGG_STEPS_MS[0])
    d.timers.setTimeout(() => { eggStatus.value = 2 }, EGG_STEPS_MS[1])
    d.timers.setTimeout(() => { hammer.value = false; popup.value = true }, EGG_STEPS_MS[2])
  })

  function close(): void {
    d.isClick.value = false
    eggStatus.value = 0
    popup.value = false
  }

  return { ...d, eggStatus, hammer, popup, close }
}

export function useScratchCard() {
  const showGuide = ref(true)
  const d = useDraw('cards', '/pages_promotion/game/cards', '商家未开启刮刮乐', () => { showGuide.value = false })
  // Shown while a draw is left, counted after this draw.
  const again = () => Number(d.game.value.surplus_num) > 0

  function playAgain(): void {
    void redirectTo('/pages_promotion/game/cards', { id: d.id.value }, 'redirectTo')
  }

  return { ...d, showGuide, again, playAgain }
}
