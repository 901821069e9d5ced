import { langService } from '@/common/lang'

/**
 * Texts of an account page: the language service's text for the current
 * locale, else the page's own table (the check messages must never read as a
 * bare key, also while the page is not yet the top page).
 */
export function pageText(table: Record<string, string>): (key: string) => string {
  return (key: string) => {
    let v: unknown
    try {
      v = langService.lang(key)
    } catch {
      v = ''
    }
    return typeof v === 'string' && v && v !== key && !v.endsWith('.' + key) ? v : (table[key] ?? key)
  }
}
