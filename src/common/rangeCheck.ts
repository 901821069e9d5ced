/** The filter drawers' range test of the goods lists (price or points). */
/** The drawer's range test: the message of the first failed rule, or null (nothing filled in passes). */
export function checkPriceRange(minPrice: string, maxPrice: string): string | null {
  const min = String(minPrice ?? '').trim()
  const max = String(maxPrice ?? '').trim()
  if (min === '' && max === '') return null
  if (max !== '' && !Number(max)) return '请输入最高价'
  if (Number(min) < 0 || Number(max) < 0) return '筛选价格不能小于0'
  if (min !== '' && max !== '' && Number(min) > Number(max)) return '最低价不能大于最高价'
  return null
}
