/** The special topics list: rows with their dates and the status at the answer's time. */
import { timeStampTurnTime } from '@/common/util'

/** A topic row as the list shows it. */
export interface TopicRow {
  topic_id: number
  topic_name?: string
  topic_adv?: string
  start_time?: number | string
  end_time?: number | string
  /** the end still lies ahead at the answer's time (its own second included) */
  running?: boolean
}

/** A received row with its dates (local year-month-day) and its status, compared by the second. */
export function topicRow(row: TopicRow, timestamp: number): TopicRow {
  return {
    ...row,
    running: Number(row.end_time) >= timestamp,
    start_time: timeStampTurnTime(row.start_time).slice(0, 10),
    end_time: timeStampTurnTime(row.end_time).slice(0, 10),
  }
}
