/**
 * The upgrade-task rule: a level's thresholds against the distributor's counters give the
 * level's tasks, how many are done and how many the upgrade needs. Counters and thresholds
 * are read as exact decimals, so 3 of 8 is 37.50 and not a binary near miss.
 */
import { compareMoney, divMoney, moneyFixed, mulMoney, readMoney } from '@/common/money'
import type { Distributor, DistributorLevel, LevelWithTasks, UpgradeCounter, UpgradeTask } from '@/common/records'

interface TaskRow {
  field: UpgradeCounter
  title: string
  desc: [string, string]
  tips: string
  money: boolean
}

const ROWS: readonly TaskRow[] = [
  { field: 'one_fenxiao_order_num', title: '下级消费', desc: ['下级消费单数满', '单'], tips: '分销商自己购买和自己推荐的直属会员购买的订单次数', money: false },
  { field: 'one_fenxiao_total_order', title: '下级消费', desc: ['下级消费金额满', '元'], tips: '分销商自己购买和推荐的直属会员购买的订单的总额', money: true },
  { field: 'one_fenxiao_order_money', title: '下级消费', desc: ['下级消费产生佣金总额满', '元'], tips: '分销商自己购买和自己推荐的直属会员购买的订单佣金总额', money: true },
  { field: 'order_num', title: '自身消费', desc: ['自身消费单数满', '单'], tips: '分销商自己购买的订单次数', money: false },
  { field: 'one_child_num', title: '邀请好友', desc: ['邀请好友人数达到', '人'], tips: '分销商的直属下级会员人数（包含已经申请成为分销商的）', money: false },
  { field: 'one_child_fenxiao_num', title: '邀请好友', desc: ['邀请白银分销商达到', '人'], tips: '分销商的直属下级分销商人数', money: false },
]

/** The upgrade condition line of a level. */
export function upgradeRule(level: Pick<DistributorLevel, 'upgrade_type'> | null | undefined): string {
  return Number(level?.upgrade_type) === 1 ? '满足任意一条件即可升级' : '满足全部条件才能进行升级'
}

/** The progress of a counter towards a threshold: 100, or the percentage with two decimals as text. */
export function taskProgress(counter: unknown, threshold: unknown): number | string {
  const c = readMoney(counter)
  // A counter that is no number never reaches its threshold.
  if (c === null) return '0.00'
  if (compareMoney(c, threshold) > 0) return 100
  const share = divMoney(mulMoney(c, 100), threshold)
  return share === null ? '0.00' : moneyFixed(share)
}

/** Whether a task is done: its progress is 100, as the number or as the text 100.00. */
export function taskDone(task: Pick<UpgradeTask, 'progress'>): boolean {
  return Number(task.progress) === 100
}

function moneyText(v: unknown): string {
  return readMoney(v) === null ? String(v ?? '') : moneyFixed(v)
}

/** The level with its `task` list, `complete` and `task_num`, for that distributor. */
export function levelInfo(level: DistributorLevel, distributor: Partial<Distributor> | null | undefined): LevelWithTasks {
  const task: UpgradeTask[] = []
  for (const row of ROWS) {
    const threshold = level[row.field]
    const t = readMoney(threshold)
    if (t === null || compareMoney(t, 0) <= 0) continue
    const shown = row.money ? moneyText(threshold) : String(threshold)
    const value = distributor?.[row.field]
    task.push({ title: row.title, desc: row.desc[0] + shown + row.desc[1], tips: row.tips, condition: shown, value, progress: taskProgress(value, threshold) })
  }
  const complete = task.filter(taskDone).length
  const task_num = Number(level.upgrade_type) === 1 ? 1 : task.length
  return { ...level, task, complete, task_num }
}
