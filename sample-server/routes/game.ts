/**
 * Lucky-draw games: the wheel (`/turntable/api/turntable/`), the golden eggs (`/egg/api/egg/`) and
 * the scratch card (`/cards/api/cards/`) over the same sample games, and `/api/game/newestgame`.
 *
 * Games (`GAMES`): 1 running (8 cells, 3 draws, 10 points a draw, 7 winners so the list scrolls),
 * 2 running for member levels "3,5", 3 not started, 4 ended, 5 running and free with a lottery that
 * answers after 3 s. Draws win in turn by `PRIZE_TURNS` (award ids; -1 no prize), counted per member,
 * game kind and game; `state.gameAwardNext` {game id: award id} decides the next draw instead. Points of a draw
 * come off the member record, and points and red packets won go onto it, each with its ledger row. State: `gameDraws` {"member-game": draws made}, `gamePrizes` (prize records; member
 * 1 starts with one of each kind in game 1). `/api/game/recordPage` pages a member's prizes of a game (newest
 * first); `/api/game/payment|calculate|create` claim a goods prize by `record_id` as a free order.
 */
import { err, now, ok, type Ctx, type Envelope, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { page } from './pintuan.ts'
import { pointLedger } from './points.ts'
import { balanceLedger } from './recharge.ts'

type Rec = Record<string, any>

const CELLS = [
  { award_id: 101, award_img: 'public/static/game/point.png', award_name: '50积分', award_type: 1 },
  { award_id: -1, award_img: 'public/static/game/thanks.png', award_name: '谢谢参与' },
  { award_id: 102, award_img: 'public/static/game/balance.png', award_name: '5元红包', award_type: 2 },
  { award_id: 103, award_img: 'public/static/game/coupon.png', award_name: '满100减10优惠券', award_type: 3 },
  { award_id: 104, award_img: 'public/static/game/goods.png', award_name: '保温杯', award_type: 4, sku_id: 101 },
  { award_id: 105, award_img: 'public/static/game/point.png', award_name: '10积分', award_type: 1 },
  { award_id: 106, award_img: 'public/static/game/balance.png', award_name: '1元红包', award_type: 2 },
  { award_id: 107, award_img: 'public/static/game/coupon.png', award_name: '无门槛5元券', award_type: 3 },
]

const PRIZE_TURNS = [104, -1, 101, 103, 102]

const DAY = 86400
const WINNERS = ['张三丰', '李四', '王五', '赵', '孙悟空', '周八', '吴九'].map((name, i) => ({
  member_nick_name: name, create_time: 0, award_name: CELLS[(i * 3) % 8].award_id === -1 ? '10积分' : CELLS[(i * 3) % 8].award_name, ago: 60 * (i * 37 + 1),
}))

interface Game { game_id: number; game_name: string; status: number; points: number; level_id: string; level_name: string; join_frequency: number; slow?: boolean }

const GAMES: Game[] = [
  { game_id: 1, game_name: '幸运大转盘', status: 1, points: 10, level_id: '0', level_name: '', join_frequency: 3 },
  { game_id: 2, game_name: '会员专享抽奖', status: 1, points: 0, level_id: '3,5', level_name: '黄金会员、钻石会员', join_frequency: 3 },
  { game_id: 3, game_name: '新年抽奖', status: 0, points: 0, level_id: '0', level_name: '', join_frequency: 1 },
  { game_id: 4, game_name: '中秋抽奖', status: 2, points: 0, level_id: '0', level_name: '', join_frequency: 1 },
  { game_id: 5, game_name: '慢速抽奖', status: 1, points: 0, level_id: '0', level_name: '', join_frequency: 5, slow: true },
]

const drawsKey = (m: number, g: number | string) => m + '-' + g

function drawsMade(state: State, memberId: number | null, gameId: number | string): number {
  if (memberId === null) return 0
  return Number((state.gameDraws ??= {})[drawsKey(memberId, gameId)]) || 0
}

function record(ctx: Ctx, g: Game, kind: string): Rec {
  const t = now()
  const start = g.status === 0 ? t + 2 * DAY : t - 3 * DAY
  const end = g.status === 1 || g.status === 0 ? t + 7 * DAY : t - DAY
  return {
    game_id: g.game_id, game_name: g.game_name, status: g.status, points: g.points,
    surplus_num: Math.max(0, g.join_frequency - drawsMade(ctx.state, ctx.memberId, kind + g.game_id)),
    level_id: g.level_id, level_name: g.level_name, join_type: 0, join_frequency: g.join_frequency,
    start_time: start, end_time: end, remark: g.game_id === 1 ? '奖品以实际发放为准。' : '',
    no_winning_desc: '很遗憾，没有抽中，再接再厉！', is_show_winner: 1,
    draw_record: WINNERS.map(({ ago, ...w }) => ({ ...w, create_time: t - ago })),
    award: CELLS.map(({ award_type: _t, ...c }) => c),
  }
}

function findGame(params: Rec): Game | undefined {
  return GAMES.find((g) => g.game_id === Number(params.id))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function lottery(ctx: Ctx, kind: string): Promise<ReturnType<typeof ok>> {
  const g = findGame(ctx.params)
  if (!g) return err('活动不存在')
  if (ctx.memberId === null) return err('请先登录', -10009)
  if (g.slow) await sleep(3000)
  if (g.status !== 1) return err('活动未在进行中')
  const made = drawsMade(ctx.state, ctx.memberId, kind + g.game_id)
  if (made >= g.join_frequency) return err('您的抽奖次数已用完')
  const m: Rec = ctx.state.members[ctx.memberId]
  if (g.level_id !== '0' && !g.level_id.split(',').includes(String(m.member_level))) return err('该活动只有' + g.level_name + '等级的会员可参与该活动')
  if (g.points > 0 && Number(m.point) < g.points) return err('积分不足')
  if (g.points > 0) {
    m.point = Number(m.point) - g.points
    pointRow(ctx.state, ctx.memberId, -g.points, '抽奖消耗积分')
  }
  ctx.state.gameDraws[drawsKey(ctx.memberId, kind + g.game_id)] = made + 1
  const next = ctx.state.gameAwardNext?.[g.game_id]
  const awardId = next !== undefined ? Number(next) : PRIZE_TURNS[made % PRIZE_TURNS.length]
  const cell = CELLS.find((c) => c.award_id === awardId)
  if (!cell || awardId === -1) return ok({ is_winning: false, award_id: -1 })
  const prize = addPrize(ctx.state, ctx.memberId, g.game_id, cell, now())
  return ok({
    is_winning: true, award_id: cell.award_id, award_name: cell.award_name, award_type: cell.award_type,
    point: prize.point, balance: prize.balance, relate_name: prize.relate_name,
  })
}

/** A prize record of a won cell; a goods prize waits to be claimed (`is_receive` 0). */
function addPrize(state: State, memberId: number, gameId: number, cell: Rec, time: number, credit = true): Rec {
  const list = prizes(state)
  const amount = String(cell.award_name).match(/^(\d+)/)?.[1] ?? '0'
  const prize = {
    record_id: list.length + 1, member_id: memberId, game_id: gameId, award_id: cell.award_id,
    award_name: cell.award_name, award_type: cell.award_type, sku_id: cell.sku_id ?? 0,
    point: cell.award_type === 1 ? Number(amount) : 0, balance: cell.award_type === 2 ? amount + '.00' : '0.00',
    relate_name: cell.award_type >= 3 ? cell.award_name : '', create_time: time, is_receive: 0,
  }
  list.push(prize)
  // Points and red packets won arrive at once, each with its ledger row.
  const m: Rec | undefined = credit ? state.members[memberId] : undefined
  if (m && prize.point > 0) {
    m.point = Number(m.point) + prize.point
    pointRow(state, memberId, prize.point, '抽奖获得积分')
  }
  if (m && cell.award_type === 2) {
    m.balance = ((Math.round(Number(m.balance ?? 0) * 100) + Math.round(Number(prize.balance) * 100)) / 100).toFixed(2)
    const ledger = balanceLedger(state, memberId)
    ledger.unshift({ id: ledger.length + 1, related_id: gameId, type_name: '抽奖红包', from_type: 'game', account_type: 'balance', account_data: prize.balance, remark: cell.award_name, type_tag: '', create_time: time })
  }
  return prize
}

function pointRow(state: State, memberId: number, amount: number, remark: string): void {
  const ledger = pointLedger(state, memberId)
  ledger.unshift({ id: ledger.length + 1, related_id: 0, type_name: '游戏抽奖', from_type: 'game', account_data: amount, remark, type_tag: '', create_time: now() })
}

/** The prize records; member 1 starts with one prize of each kind in game 1, the goods not yet claimed. */
function prizes(state: State): Rec[] {
  if (!state.gamePrizes) {
    state.gamePrizes = []
    const t = now()
    for (const [i, id] of [101, 102, 103, 104].entries()) addPrize(state, 1, 1, CELLS.find((c) => c.award_id === id)!, t - (4 - i) * DAY, false)
  }
  return state.gamePrizes
}

/** The member's unclaimed goods prize of a checkout request, or a refusal. */
function claimedPrize(params: Rec, state: State, memberId: number): Rec | Envelope {
  const prize = prizes(state).find((p) => p.record_id === Number(params.record_id) && p.member_id === memberId)
  if (!prize || prize.award_type !== 4) return err('奖品不存在')
  if (prize.is_receive === 1) return err('该奖品已领取')
  return prize
}

export default function register(r: Registry): void {
  for (const kind of ['turntable', 'egg', 'cards']) {
    const base = `/${kind}/api/${kind}`
    r.any(base + '/info', (ctx) => {
      const g = findGame(ctx.params)
      return g ? ok(record(ctx, g, kind)) : err('活动不存在')
    })
    r.any(base + '/lottery', (ctx) => lottery(ctx, kind))
  }
  r.any('/api/game/newestgame', () => ok({ game_type: 'turntable', game_id: 1 }))

  r.any('/api/game/recordPage', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const rows = prizes(state).filter((p) => p.member_id === memberId && p.game_id === Number(params.id))
    return ok(page(params, [...rows].reverse()))
  })

  // The claim of a goods prize: one free line of the prize goods; the order marks the prize claimed.
  registerPromotionCheckout(r, '/api/game', {
    line(params, state, memberId) {
      const prize = claimedPrize(params, state, memberId)
      return 'code' in prize ? (prize as Envelope) : { sku_id: Number(prize.sku_id), num: 1, unitCents: 0 }
    },
    created(order, params, state, memberId) {
      const prize = claimedPrize(params, state, memberId)
      if (!('code' in prize)) prize.is_receive = 1
      order.promotion_type_name = '中奖奖品'
    },
  })
}
