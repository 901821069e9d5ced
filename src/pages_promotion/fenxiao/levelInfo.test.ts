/*
 * Runs the upgrade-task rule on plain objects, with no page mounted. A level's thresholds and a
 * distributor's counters go into levelInfo, and the tests read back the tasks, the done count and
 * the needed count; that result then goes to upgradeRule for its text.
 */
import { describe, expect, it } from 'vitest'
import { levelInfo, taskProgress, upgradeRule } from './levelInfo'
import type { DistributorLevel } from '@/common/records'

const level = (f: Partial<DistributorLevel>): DistributorLevel => ({ level_id: 2, level_name: '白银', level_num: 2, ...f })

describe('upgrade tasks', () => {
  // Above the threshold the result is the number 100, while an equal counter gives the text
  // 100.00. 9.9996 of 10 is 99.996 percent, which rounds to 100.00, so taskDone counts it as done.
  it.each([
    [10, 10, '100.00'],
    [11, 10, 100],
    [9.9996, 10, '100.00'],
    ['3', '8', '37.50'],
    [undefined, 8, '0.00'],
    ['abc', 8, '0.00'],
  ])('counter %o of threshold %o gives %o', (counter, threshold, progress) => {
    expect(taskProgress(counter, threshold)).toBe(progress)
  })

  it('makes one task per threshold above 0, in the fixed order, with money thresholds in two decimals', () => {
    // The thresholds '0' and 0 make no task, as text or as number. 50.5 of 200 gives 50.5 * 100 /
    // 200 = 25.25.
    const l = levelInfo(level({ order_num: 5, one_fenxiao_total_order: '200', one_child_num: '0', one_fenxiao_order_num: 0 }), {
      order_num: 5, one_fenxiao_total_order: '50.5',
    })
    expect(l.task.map((t) => [t.title, t.desc, t.condition, t.value, t.progress])).toEqual([
      ['下级消费', '下级消费金额满200.00元', '200.00', '50.5', '25.25'],
      ['自身消费', '自身消费单数满5单', '5', 5, '100.00'],
    ])
    expect(l.task[0].tips).toBe('分销商自己购买和推荐的直属会员购买的订单的总额')
    expect([l.complete, l.task_num]).toEqual([1, 2])
  })

  it.each([
    [1, 2, 1, '满足任意一条件即可升级'],
    [2, 2, 3, '满足全部条件才能进行升级'],
  ])('upgrade_type %o with two of three done: complete %o, task_num %o', (upgrade_type, complete, task_num, rule) => {
    // 6 of 5 and 2 of 2 are done, 1 of 3 is not, so complete is 2 in both rows; just the needed
    // count changes with upgrade_type.
    const l = levelInfo(level({ upgrade_type, order_num: 5, one_child_num: 2, one_child_fenxiao_num: 3 }), {
      order_num: 6, one_child_num: 2, one_child_fenxiao_num: 1,
    })
    expect([l.complete, l.task_num]).toEqual([complete, task_num])
    expect(upgradeRule(l)).toBe(rule)
  })

  it('a level without thresholds has no tasks; its count still follows the upgrade type', () => {
    expect(levelInfo(level({ upgrade_type: 2 }), null)).toMatchObject({ task: [], complete: 0, task_num: 0 })
    expect(levelInfo(level({ upgrade_type: '1' }), null)).toMatchObject({ task: [], complete: 0, task_num: 1 })
  })
})
