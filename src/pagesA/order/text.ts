/**
 * Texts of the order pages by table name ("order/list", "common"). The language
 * service answers for the page in front; a page drawn behind another (a late
 * answer while the detail is open) must still find its own table.
 */
import { tableText } from '@/common/lang'

export function pageText(table: string, key: string): string {
  return tableText(table, key)
}
