/** Records of the distribution programme (`/fenxiao/api/`). */
import type { Amount, Num } from './scalars'

/** The signed-in member's distributor record: `data` of `/fenxiao/api/fenxiao/detail`. */
export interface Distributor {
  fenxiao_id: Num
  fenxiao_name: string
  headimg?: string
  nickname?: string
  level_id?: Num
  level_num?: Num
  level_name?: string
  total_commission?: Amount
  in_progress_money?: Amount
  account?: Amount
  one_fenxiao_order_num?: Num
  one_fenxiao_total_order?: Amount
  one_fenxiao_order_money?: Amount
  order_num?: Num
  one_child_num?: Num
  one_child_fenxiao_num?: Num
}

/** The counters of a distributor that a level's upgrade thresholds are compared with. */
export const UPGRADE_COUNTERS = [
  'one_fenxiao_order_num', 'one_fenxiao_total_order', 'one_fenxiao_order_money', 'order_num', 'one_child_num', 'one_child_fenxiao_num',
] as const
export type UpgradeCounter = (typeof UPGRADE_COUNTERS)[number]

/** One entry of `/fenxiao/api/Level/lists`, in the order of display. */
export interface DistributorLevel extends Partial<Record<UpgradeCounter, Amount>> {
  level_id: Num
  level_name: string
  level_num: Num
  one_rate?: Amount
  two_rate?: Amount
  three_rate?: Amount
  other_rate?: Amount
  order_money?: Amount
  upgrade_type?: Num
}

/** One upgrade task of a level, made by the app from a threshold and the distributor's counter. */
export interface UpgradeTask {
  title: string
  desc: string
  tips: string
  condition: string
  value: unknown
  /** the number 100, or the percentage as a text with two decimals */
  progress: number | string
}

/** A level with its upgrade tasks (fields added by the app). */
export interface LevelWithTasks extends DistributorLevel {
  task: UpgradeTask[]
  complete: number
  task_num: number
}

/** The programme's basics: `data` of `/fenxiao/api/config/basics`. */
export interface FenxiaoBasics {
  /** commission tiers; the programme is on when above 0 */
  level: Num
  is_apply?: Num
  is_examine?: Num
}

/** `data` of `/fenxiao/api/fenxiao/teamnum`. */
export interface TeamNum {
  num?: Num
  youxiao_num?: Num
}
