/**
 * The level page: the distributor's record, the basics and the level list; the carousel's
 * position and the upgrade tasks of the level on show.
 */
import { computed, ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { redirectTo } from '@/common/util'
import type { Distributor, DistributorLevel, FenxiaoBasics, LevelWithTasks } from '@/common/records'
import { APPLY_ROUTE } from './centre'
import { levelInfo } from './levelInfo'

export const LEVEL_ROUTE = '/pages_promotion/fenxiao/level'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The rates of a card as [label, value]: the tiers the basics name, and the further rate when above 0. */
export function levelRates(level: DistributorLevel, tiers: unknown): [string, unknown][] {
  const n = Number(tiers) || 0
  const out: [string, unknown][] = []
  if (n > 0) out.push(['一级分佣比率', level.one_rate])
  if (n > 1) out.push(['二级分佣比率', level.two_rate])
  if (n > 2) out.push(['三级分佣比率', level.three_rate])
  if (Number(level.other_rate) > 0) out.push(['三级总分佣比率', level.other_rate])
  return out
}

/** The index of the distributor's own level (the last match), or 0: the carousel never stands outside the list. */
export function ownLevelIndex(list: DistributorLevel[], levelId: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) if (String(list[i].level_id) === String(levelId)) return i
  return 0
}

export interface LevelHandles {
  loadingCover: () => { hide(): void } | null
}

/** The level page's state and loading; the view arranges it. */
export function useFenxiaoLevel(h: LevelHandles) {
  /** why the record did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const fenxiaoInfo = ref<Partial<Distributor>>({})
  const basicsConfig = ref<Partial<FenxiaoBasics>>({})
  const levelList = ref<DistributorLevel[]>([])
  const curr = ref(0)
  const tips = ref('')

  /** The position inside the list; null with an empty list. */
  const position = computed(() => {
    const n = levelList.value.length
    if (!n) return null
    return curr.value >= 0 && curr.value < n ? curr.value : 0
  })
  const levelOnShow = computed<LevelWithTasks | null>(() =>
    position.value === null ? null : levelInfo(levelList.value[position.value], fenxiaoInfo.value))

  async function getFenxiaoLevel(): Promise<void> {
    const res = await ask<DistributorLevel[] | null>('/fenxiao/api/Level/lists')
    if (!res.ok || res.code !== 0 || !Array.isArray(res.data)) return
    levelList.value = res.data
    curr.value = ownLevelIndex(res.data, fenxiaoInfo.value.level_id)
  }

  async function getFenxiaoInfo(): Promise<void> {
    failed.value = ''
    const res = await ask<Distributor | null>('/fenxiao/api/fenxiao/detail')
    h.loadingCover()?.hide()
    if (!res.body) {
      failed.value = failureText(res)
      return
    }
    if (res.ok && isRecord(res.data)) {
      fenxiaoInfo.value = res.data
      curr.value = Number(res.data.level_num) || 0
      return getFenxiaoLevel()
    }
    void redirectTo(APPLY_ROUTE)
  }

  async function getBasicsConfig(): Promise<void> {
    const res = await ask<FenxiaoBasics | null>('/fenxiao/api/config/basics')
    if (res.ok && isRecord(res.data)) basicsConfig.value = res.data
  }

  function swiperChange(e: { current: number }): void {
    curr.value = e.current
  }

  /** Every show: the record (then the levels) and the basics, or the login. */
  function show(): void {
    if (hasToken()) {
      void getFenxiaoInfo()
      void getBasicsConfig()
    } else {
      void redirectTo('/pages_tool/login/login', { back: LEVEL_ROUTE })
    }
  }

  return { fenxiaoInfo, basicsConfig, levelList, curr, position, levelOnShow, tips, failed, show, swiperChange, getFenxiaoInfo }
}
