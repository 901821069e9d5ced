/**
 * What the three lucky-draw games share: the game record and its load, the show steps (add-on gate,
 * inviter, member points), the login while the page is open, the winners list with its one scroll
 * timer, the rules texts, the masked nickname and the short time of a winners row.
 */
import { ref, watch, type Ref } from 'vue'
import { onHide, onLoad, onShareAppMessage, onShow, onUnload, usePageTimers } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { getCurrentShareRoute, getMemberId, onSourceMember, redirectTo, sceneId, showToast, storeSourceMember, timeStampTurnTime } from '@/common/util'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import type { Num } from '@/common/records'

export const HOME = '/pages/index/index'
export const GAME_OFF = '商家未开启幸运抽奖'
export const NO_GAME = '未获取到活动信息！'
export const HOME_AFTER_MS = 1500
export const SCROLL_MS = 2000
export const SLIDE_MS = 1000
/** The winners list scrolls only when it holds more rows than this. */
export const STILL_ROWS = 6

export interface WinnerRow {
  member_nick_name?: string
  create_time?: Num
  award_name?: string
}

export interface GameAward {
  award_id: Num
  award_img?: string
  award_name?: string
}

export interface GameRecord {
  game_name?: string
  status?: Num
  surplus_num?: Num
  points?: Num
  level_id?: string
  level_name?: string
  join_type?: Num
  join_frequency?: Num
  start_time?: Num
  end_time?: Num
  remark?: string
  no_winning_desc?: string
  is_show_winner?: Num | boolean
  draw_record?: WinnerRow[]
  award?: GameAward[]
  [k: string]: unknown
}

/** The record the page holds until the server's arrives: one empty cell, no draws. */
export const placeholderGame = (): GameRecord => ({ award: [{ award_id: 0, award_img: '', award_name: '' }], surplus_num: '' as unknown as Num })

/** A nickname masked as its first character, "******" and its last; anything else `empty`. */
export function cover(name: unknown, empty = ''): string {
  if (typeof name !== 'string' || !name.length) return empty
  const chars = [...name]
  return chars[0] + '******' + chars[chars.length - 1]
}

/** A moment (ms since 1970) as a short time before now. */
export function lTime(ms: unknown, now = Date.now()): string {
  const t = Number(ms)
  if (!Number.isFinite(t) || t <= 0) return ''
  const secs = Math.max(0, Math.floor((now - t) / 1000))
  if (secs < 60) return '刚刚'
  if (secs < 3600) return Math.floor(secs / 60) + '分钟前'
  if (secs < 86400) return Math.floor(secs / 3600) + '小时前'
  if (secs < 30 * 86400) return Math.floor(secs / 86400) + '天前'
  return timeStampTurnTime(Math.floor(t / 1000), 'date')
}

/** Whether a member of `memberLevel` may play a game open to `levelId` ("0" for every level). */
export function levelAdmits(levelId: unknown, memberLevel: unknown): boolean {
  const ids = String(levelId ?? '0')
  if (ids === '0') return true
  return (',' + ids + ',').includes(',' + String(memberLevel) + ',')
}

/** The rules lines of the rules popup under "参与规则". */
export function joinRules(g: GameRecord): string[] {
  const lines = [
    Number(g.join_type) === 0
      ? '每个用户活动期间共有' + (g.join_frequency ?? '') + '次抽奖机会。'
      : '每个用户活动期间每天都有' + (g.join_frequency ?? '') + '次抽奖机会，每天0点更新。',
    '每次抽奖需消耗 ' + (g.points ?? 0) + ' 积分',
  ]
  if (String(g.level_id ?? '0') !== '0') lines.push('该活动只有' + (g.level_name ?? '') + '等级的会员可参与。')
  return lines
}

export const activityTime = (g: GameRecord): string => timeStampTurnTime(g.start_time) + ' - ' + timeStampTurnTime(g.end_time)

export interface GameOptions {
  /** the game's info path, e.g. '/turntable/api/turntable/info' */
  infoUrl: string
  /** the page's own route, the return route of the login */
  route: string
  /** the add-on flag of the gate */
  addon: string
  /** the gate's notice */
  offText: string
  /** where the points come from: the member record (wheel) or the point account (eggs, cards) */
  points: 'member' | 'account'
}

export interface MemberRecord { point?: Num; member_level?: Num; [k: string]: unknown }

/** Why a tap of the start button does not draw, or null when it may. */
export type DrawRefusal = 'login' | 'idle' | string

export function useGame(o: GameOptions) {
  useAddonGate(o.addon, o.offText)
  const store = useGlobalStore()
  const timers = usePageTimers()
  const id = ref(0)
  const memberId = ref(0)
  const token = ref<string | null>(null)
  const game = ref<GameRecord>(placeholderGame()) as Ref<GameRecord>
  const point = ref(0)
  const member = ref<MemberRecord | null>(null)
  const winners = ref<WinnerRow[]>([])
  const sliding = ref(false)
  const loadingCover = ref<{ hide(): void; show?(): void } | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  /** why the game did not come ('' while it is asked or once it came) */
  const failed = ref('')
  let scroll: number | null = null
  let slide: number | null = null

  function stopScroll(): void {
    if (scroll !== null) timers.clear(scroll)
    if (slide !== null) timers.clear(slide)
    scroll = slide = null
    sliding.value = false
  }

  function startScroll(): void {
    stopScroll()
    scroll = timers.setInterval(() => {
      sliding.value = true
      if (slide !== null) timers.clear(slide)
      slide = timers.setTimeout(() => {
        slide = null
        const rows = winners.value
        if (rows.length) winners.value = [...rows.slice(1), rows[0]]
        sliding.value = false
      }, SLIDE_MS)
    }, SCROLL_MS)
  }

  async function getGameInfo(): Promise<void> {
    failed.value = ''
    const r = await ask<GameRecord | null>(o.infoUrl, { id: id.value })
    // No answer is not "no game": the page stays and offers to ask again.
    if (!r.ok && !r.body) {
      failed.value = failureText(r)
      loadingCover.value?.hide()
      return
    }
    if (!r.ok || !r.data || typeof r.data !== 'object') {
      showToast({ title: NO_GAME })
      timers.setTimeout(() => { void redirectTo(HOME) }, HOME_AFTER_MS)
      return
    }
    const g = r.data
    game.value = g
    winners.value = Array.isArray(g.draw_record) ? [...g.draw_record] : []
    loadingCover.value?.hide()
    if (g.is_show_winner && winners.value.length > STILL_ROWS) startScroll()
    else stopScroll()
  }

  async function getMemberPointInfo(): Promise<void> {
    if (o.points === 'account') {
      // The account answer counts whenever it carries data, whatever its code.
      const a = await ask<{ point?: Num } | null>('/api/memberaccount/info', { account_type: 'point' })
      const data = a.body?.data as { point?: Num } | null | undefined
      if (data && typeof data === 'object') point.value = Math.trunc(Number(data.point)) || 0
      return
    }
    const r = await ask<MemberRecord | null>('/api/member/info')
    if (!r.ok || r.code !== 0 || !r.data || typeof r.data !== 'object') return
    member.value = r.data
    point.value = Math.trunc(Number(r.data.point)) || 0
  }

  /** The first check of a tap that fails, or null when the member may draw. */
  function refusal(): DrawRefusal | null {
    const g = game.value
    if (!readToken()) {
      login.value?.open(o.route + '?id=' + id.value)
      return 'login'
    }
    if (Number(g.status) !== 1) return 'idle'
    if (!(Number(g.surplus_num) > 0)) return '您的抽奖次数已用完'
    return null
  }

  /** The level and points checks of the wheel; the eggs and cards skip the level check. */
  function levelRefusal(): DrawRefusal | null {
    const g = game.value
    if (String(g.level_id ?? '0') === '0') return null
    if (!member.value) return 'idle'
    if (!levelAdmits(g.level_id, member.value.member_level)) return '该活动只有' + (g.level_name ?? '') + '等级的会员可参与该活动'
    return null
  }

  function pointsRefusal(): DrawRefusal | null {
    const cost = Number(game.value.points) || 0
    return cost > 0 && point.value < cost ? '积分不足' : null
  }

  /** A successful draw counts down the points and draws on the page. */
  function countDraw(): void {
    const g = game.value
    point.value -= Number(g.points) || 0
    game.value = { ...g, surplus_num: (Number(g.surplus_num) || 0) - 1 }
  }

  function openRecord(): void {
    void redirectTo('/pages_promotion/game/record', { id: id.value })
  }

  onLoad((q) => {
    const query = (q ?? {}) as Record<string, unknown>
    id.value = Number(query.id) > 0 ? Math.trunc(Number(query.id)) : 0
    const fromScene = sceneId(query.scene, 'id')
    if (fromScene !== undefined) id.value = fromScene
    storeSourceMember(query)
    getMemberId().then((m) => { memberId.value = Number(m) || 0 }, () => { memberId.value = 0 })
    void getGameInfo()
  })

  onShow(() => {
    const t = readToken()
    const source = getStorageSync(STORAGE_KEYS.sourceMember)
    if (t && source) void onSourceMember(source as number)
    if (t) {
      token.value = String(t)
      void getMemberPointInfo()
    }
  })

  onHide(stopScroll)
  onUnload(stopScroll)

  watch(() => store.token, (t) => {
    if (!t) return
    token.value = String(t)
    void getMemberPointInfo()
    void getGameInfo()
  })

  onShareAppMessage(() => ({ title: game.value.game_name, path: getCurrentShareRoute(memberId.value).path }))

  return {
    id, memberId, token, game, point, member, winners, sliding, loadingCover, login, timers,
    failed, retry: () => { loadingCover.value?.show?.(); void getGameInfo() },
    getGameInfo, getMemberPointInfo, refusal, levelRefusal, pointsRefusal, countDraw, openRecord, stopScroll,
  }
}
