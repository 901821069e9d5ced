/**
 * The open teams of a team-buy goods and joining one (team buy and rebate team buy): the open-team
 * list of the last answer with rows, the join popup's team, the own-team refusal and the popup
 * whose every closing sends the purchase back to opening a team.
 */
import { ref, type Ref } from 'vue'
import { activityCountdown, applyShowPrice } from './promotionDetail'
import { ask } from './request'
import { openRows, type OpenTeamRow } from './teamBuy'
import { getDefaultImage, showToast, type CountDownRecord } from './util'
import type { Amount, Num } from './records'

export const OWN_TEAM = '您不能参与自己的团'

/** The team shown in the join popup. */
export interface JoinTeam {
  groupId: number
  pintuan_num: number
  timeMachine: CountDownRecord | Record<string, never>
  headimg: string
}

type JoinPopup = { open(onClose: () => void): void; close(): void }
type TeamGoods = { group_id?: Num; pintuan_price?: Amount; price?: unknown; show_price?: unknown; save_price?: unknown }

export interface TeamJoinHost {
  goods: Ref<TeamGoods>
  /** the member's id (0 until known) */
  memberId: Ref<number | string>
  /** starts the purchase for the popup's team (the record holds it) */
  join(teamId: number): void
}

export function useTeamJoin(host: TeamJoinHost) {
  const pintuanList = ref<OpenTeamRow[]>([])
  const newList = ref<OpenTeamRow[]>([])
  const timestamp = ref<number | ''>('')
  const currentPintuan = ref<JoinTeam>({ groupId: 0, pintuan_num: 0, timeMachine: {}, headimg: '' })
  const openPopup = ref(false)
  const joinPopup = ref<JoinPopup | null>(null)

  /** Loads the open teams; an answer without rows leaves the list as it was. */
  async function getPintuanGroupList(url: string, goodsId: unknown): Promise<void> {
    const r = await ask<OpenTeamRow[] | null>(url, { goods_id: goodsId })
    if (!r.body) return
    const ts = Number(r.body.timestamp) || 0
    timestamp.value = ts
    if (!r.ok || !Array.isArray(r.data) || !r.data.length) return
    const rows = openRows(r.data, ts)
    pintuanList.value = rows.pintuanList
    newList.value = rows.newList
  }

  function openPinTuan(teamId: unknown, places: unknown, secondsLeft: unknown, headimg: unknown, headId: unknown): void {
    // Until the member id is known no team is refused.
    if (host.memberId.value && String(host.memberId.value) === String(headId)) {
      showToast({ title: OWN_TEAM })
      return
    }
    openPopup.value = true
    currentPintuan.value = {
      groupId: Number(teamId) || 0,
      pintuan_num: Number(places) || 0,
      timeMachine: activityCountdown(secondsLeft, 0) ?? {},
      headimg: String(headimg ?? ''),
    }
    joinPopup.value?.open(() => {
      host.goods.value.group_id = 0
      openPopup.value = false
    })
  }

  /** "去拼单" of a row: its countdown runs from the list answer's time, not from the tap. */
  function pickRow(row: OpenTeamRow): void {
    openPinTuan(row.group_id, Number(row.pintuan_num) - Number(row.pintuan_count), Number(row.end_time) - Number(row.currentTime ?? 0), row.headimg, row.head_id)
  }

  function closePinTuanPopup(): void {
    joinPopup.value?.close()
  }

  /** "参与拼单": the popup closes (its callback clears the team), then the record takes the team at the team price. */
  function joinPintuan(): void {
    const team = currentPintuan.value.groupId
    joinPopup.value?.close()
    const g = host.goods.value
    g.group_id = team
    applyShowPrice(g, g.pintuan_price)
    host.join(team)
  }

  function pintuanImageError(row: OpenTeamRow): void {
    row.headimg = getDefaultImage().head
  }

  return {
    pintuanList, newList, timestamp, currentPintuan, openPopup, joinPopup,
    getPintuanGroupList, openPinTuan, pickRow, closePinTuanPopup, joinPintuan, pintuanImageError,
  }
}
