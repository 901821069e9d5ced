/**
 * Texts of the order pages by table name ("order/list", "common"). The language
 * service answers for the page in front; a page drawn behind another (a late
 * answer while the detail is open) must still find its own table.
 */
import { langModuleMap, langService, langVersion } from '@/common/lang'

export function pageText(table: string, key: string): string {
  void langVersion.value
  const read = (locale: string) => {
    const v = langModuleMap[locale]?.[table]?.[key]
    return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
  }
  return read(langService.current()) ?? read('zh-cn') ?? key
}
