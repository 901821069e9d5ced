/**
 * What the content pages share (notices, help, articles, shop notes): the id of a detail from its
 * query or scene text, the paged rows of a list, the detail request with its way back to the list,
 * and the links inside their rich texts.
 */
import { ref, shallowRef } from 'vue'
import { ask, failureText } from '@/common/request'
import { htmlParser } from '@/common/htmlParser'
import { readId, sceneId } from '@/common/util/link'
import { showToast } from '@/common/util/message'
import { checkAppAddress, openWebAddress, redirectTo } from '@/common/util/nav'
import type { RichNode } from '@/platform/controls/richNode'
import { onHide, onShow, setNavigationBarTitle, usePageTimers } from '@/platform/router'

/**
 * The id a content detail is opened for: from a scene text the item keyed `id` or the page's own key
 * (`notice_id`, `article_id` ...), else the query's own key; digits only, 0 when there is none.
 */
export function contentId(options: Record<string, unknown> | null | undefined, key: string): number {
  const o = options ?? {}
  if (typeof o.scene === 'string' && o.scene) return sceneId(o.scene, 'id') ?? sceneId(o.scene, key) ?? 0
  return readId(o[key]) ?? 0
}

/** A tapped link of a content text: web addresses in the web view, app routes of the route table, nothing else. */
export function followRichLink(e: { href?: string } | null | undefined): void {
  const href = e?.href ?? ''
  if (openWebAddress(href)) return
  const to = checkAppAddress(href)
  if (to) void redirectTo(to)
}

export interface DetailOptions {
  url: string
  /** request field of the id */
  field: string
  /** the list the detail gives way to */
  listRoute: '/pages_tool/notice/list' | '/pages_tool/help/list' | '/pages_tool/article/list'
  /** the record's title field and rich-text field */
  titleKey: string
  contentKey: string
  /** the notice detail: code 0 without data and a lost request go back at once */
  quickReturn?: boolean
  hideCover(): void
}

/** The detail of a notice, help item or article, asked on every show. */
export function useContentDetail<T extends Record<string, unknown>>(o: DetailOptions) {
  const timers = usePageTimers()
  const info = shallowRef<T | null>(null)
  const content = shallowRef<RichNode[]>([])
  const id = ref(0)
  /** why the record did not come (a page that returns to its list at once shows none) */
  const loadError = ref('')
  let shown = false
  onShow(() => { shown = true })
  onHide(() => { shown = false })

  function backToList(): void {
    void redirectTo(o.listRoute, null, 'redirectTo')
  }

  function backLater(): void {
    // Only while this page is the one on top: a replace from a page that was covered would close another one.
    timers.setTimeout(() => { if (shown) backToList() }, 2000)
  }

  async function load(): Promise<void> {
    loadError.value = ''
    const res = await ask<T | null>(o.url, { [o.field]: id.value })
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') {
      info.value = res.data
      content.value = htmlParser(res.data[o.contentKey])
      void setNavigationBarTitle({ title: String(res.data[o.titleKey] ?? '') }).catch(() => {})
      o.hideCover()
      return
    }
    o.hideCover()
    if (!res.body) {
      if (o.quickReturn) backToList()
      else loadError.value = failureText(res)
      return
    }
    if (o.quickReturn && res.ok && res.code === 0) {
      backToList()
      return
    }
    showToast({ title: String(res.body.message ?? '') })
    backLater()
  }

  /** At load: the id, or at once the list in this page's place. */
  function start(options: Record<string, unknown>, key: string): boolean {
    id.value = contentId(options, key)
    if (!id.value) {
      backToList()
      return false
    }
    return true
  }

  return { info, content, id, loadError, load, start, backToList }
}
