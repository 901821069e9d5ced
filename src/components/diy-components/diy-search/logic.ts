/** Pin arithmetic of the search bar and the category tabs, and the search bar's styles. */
import { rpx, type ComponentRecord, type LayoutGlobal } from '@/common/diy/records'

export interface PositionEntry {
  originalVal?: number
  currVal?: number
  moduleIndex?: number
}
export type PositionObj = Record<string, PositionEntry | undefined>

const h = (e: PositionEntry | undefined) => Number(e?.originalVal) || 0

/** Top of a pinned search bar. */
export function searchFixedTop(pos: PositionObj, moduleIndex: unknown): string | 0 {
  const { diySearch, diyIndexPage, zuNavbar } = pos
  if (diySearch && diyIndexPage && zuNavbar) {
    return Number(moduleIndex) > Number(diyIndexPage.moduleIndex) ? `${h(zuNavbar) + h(diyIndexPage)}px` : `${h(zuNavbar)}px`
  }
  if (diySearch && zuNavbar) return `${h(zuNavbar)}px`
  return 0
}

/** Top of the pinned category bar. */
export function categoryFixedTop(pos: PositionObj, moduleIndex: unknown): string | 0 {
  const { diySearch, diyIndexPage, zuNavbar } = pos
  if (zuNavbar && diySearch && diyIndexPage) {
    return Number(diySearch.moduleIndex) > Number(moduleIndex) ? `${h(zuNavbar)}px` : `${h(zuNavbar) + h(diySearch)}px`
  }
  if (zuNavbar && diyIndexPage) return `${h(zuNavbar)}px`
  return 0
}

/** Top of the tab list popup: under the category bar once its place is known. */
export function popupTop(fixedTop: string | 0, pos: PositionObj): string {
  if (fixedTop !== 0 && pos.diyIndexPage) return `${parseFloat(fixedTop) + h(pos.diyIndexPage)}px`
  return '0'
}

export function fixedCss(rec: ComponentRecord, global: Partial<LayoutGlobal> | null | undefined, topNavColor: string, fixedTop: string | 0): Record<string, string> {
  let bg: string
  if (global?.topNavBg) bg = topNavColor === 'transparent' ? String(rec.pageBgColor ?? '') : topNavColor
  else bg = String(rec.pageBgColor ?? '')
  const m = rec.margin ?? { top: 0, bottom: 0, both: 0 }
  return {
    background: bg,
    top: fixedTop === 0 ? '0' : fixedTop,
    paddingTop: rpx(m.top * 2),
    paddingLeft: rpx(m.both * 2),
    paddingRight: rpx(m.both * 2),
    paddingBottom: rpx(m.bottom * 2),
  }
}

export function searchWrapCss(rec: ComponentRecord): Record<string, string> {
  return { background: String(rec.componentBgColor ?? ''), textAlign: String(rec.textAlign ?? '') }
}

export function inputStyle(rec: ComponentRecord): Record<string, string> {
  const s: Record<string, string> = { background: String(rec.elementBgColor ?? '') }
  if (Number(rec.borderType) === 2) s.borderRadius = rpx(40)
  return s
}

export function placeholderColor(rec: ComponentRecord): string {
  return typeof rec.textColor === 'string' && rec.textColor ? rec.textColor : 'rgba(0,0,0,0)'
}

/** The load-state height: the measured navigation bar, else 45 while it is switched on; 49 more inside the tabs. */
export function searchHeight(measured: number | null, navBarSwitch: unknown, haveTopCategory: boolean): number {
  const base = measured !== null ? measured : navBarSwitch ? 45 : 0
  return base + (haveTopCategory ? 49 : 0)
}
