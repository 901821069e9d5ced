/**
 * The lucky wheel: eight cells visited in list order, one step timer on page timers, slowing down
 * over the last rings and stopping on the server's cell. The stop test starts only once the
 * lottery answer (or its failure) is in; until then the wheel keeps circling slowly.
 */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { showToast } from '@/common/util'
import { GAME_OFF, useGame, type GameAward } from './common'

export const ROUTE = '/pages_promotion/game/turntable'
export const MAX_RING = 6
export const FIRST_SPEED = 300

interface DrawResult { is_winning?: boolean | number; award_id?: number | string; [k: string]: unknown }

/** The cell the wheel stops on: the won award's, else the no-prize cell; -1 when there is none. */
export function resultCell(cells: GameAward[], r: DrawResult | null): number {
  const noPrize = () => cells.findIndex((c) => Number(c.award_id) === -1)
  if (r && r.is_winning) {
    const at = cells.findIndex((c) => String(c.award_id) === String(r.award_id))
    if (at >= 0) return at
  }
  return noPrize()
}

export function useTurntable() {
  const g = useGame({ infoUrl: '/turntable/api/turntable/info', route: ROUTE, addon: 'turntable', offText: GAME_OFF, points: 'member' })
  const currentIndex = ref(-1)
  const currentRing = ref(1)
  const speed = ref(FIRST_SPEED)
  const resultIndex = ref(0)
  const isClick = ref(false)
  const popup = ref(false)
  const winning = ref(false)
  /** The lottery answer (or its failure) of the draw under way is in. */
  let answered = false
  let step: number | null = null

  function cellCount(): number {
    return g.game.value.award?.length || 1
  }

  function stopStep(): void {
    if (step !== null) g.timers.clear(step)
    step = null
  }

  function open(): void {
    stopStep()
    popup.value = true
  }

  function roll(): void {
    step = null
    if (speed.value > 50) speed.value -= 50
    if (currentRing.value >= MAX_RING - 1 && speed.value < 700) speed.value += 100
    if (answered && currentRing.value >= MAX_RING && (resultIndex.value < 0 || currentIndex.value === resultIndex.value)) {
      open()
      return
    }
    if (currentIndex.value >= cellCount() - 1) {
      currentIndex.value = 0
      // Without the answer the wheel circles on the last slow ring.
      if (answered || currentRing.value < MAX_RING - 1) currentRing.value += 1
    } else currentIndex.value += 1
    step = g.timers.setTimeout(roll, speed.value)
  }

  function noPrize(): void {
    winning.value = false
    resultIndex.value = resultCell(g.game.value.award ?? [], null)
  }

  async function lottery(): Promise<void> {
    const r = await ask<DrawResult | null>('/turntable/api/turntable/lottery', { id: g.id.value })
    if (r.ok) {
      const result = r.data && typeof r.data === 'object' ? r.data : null
      const at = resultCell(g.game.value.award ?? [], result)
      winning.value = !!result?.is_winning && at >= 0 && String(g.game.value.award?.[at]?.award_id) === String(result.award_id)
      resultIndex.value = at
      g.countDraw()
    } else {
      showToast({ title: r.message })
      noPrize()
    }
    answered = true
  }

  function start(): void {
    const refused = g.refusal() ?? g.levelRefusal() ?? g.pointsRefusal()
    if (refused) {
      if (refused !== 'login' && refused !== 'idle') showToast({ title: refused })
      return
    }
    if (isClick.value) return
    isClick.value = true
    answered = false
    winning.value = false
    currentIndex.value = 0
    currentRing.value = 1
    speed.value = FIRST_SPEED
    step = g.timers.setTimeout(roll, FIRST_SPEED)
    void lottery()
  }

  /** "继续抽奖" and the close mark. */
  function close(): void {
    isClick.value = false
    currentIndex.value = -1
    popup.value = false
  }

  const resultAward = (): GameAward | undefined => (resultIndex.value >= 0 ? g.game.value.award?.[resultIndex.value] : undefined)

  return { ...g, currentIndex, currentRing, speed, resultIndex, isClick, popup, winning, start, close, resultAward }
}
