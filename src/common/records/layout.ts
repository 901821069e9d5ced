/**
 * Layout and link records of decorated pages. The link record is defined here; the
 * page layout and component records live with the readers that tolerate damaged
 * layouts (`common/diy/records.ts`) and are named here so there is one place to look.
 */

/** Where a decorated block, a bottom-bar entry or the pop-up window leads. */
export interface LinkRecord {
  name?: string
  wap_url?: string
  appid?: string
  page?: string
  mobile?: string
  [k: string]: unknown
}

export type { PopWindow, LayoutGlobal, Margin, ComponentRecord, PageLayout } from '../diy/records'
