/** The help centre: classes with their items; an item with a web address opens the web view in the list's place. */
import { ref, type Ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { showToast } from '@/common/util/message'
import { checkAppAddress, isWebAddress, redirectTo } from '@/common/util/nav'

export interface HelpItem { id: number | string; title?: string; link_address?: string }
export interface HelpClass { class_name?: string; child_list?: HelpItem[] }

export function useHelpClasses(hideCover: () => void) {
  const dataList = ref([]) as Ref<HelpClass[]>
  const answered = ref(false)
  /** why the help list did not come */
  const loadError = ref('')

  async function load(): Promise<void> {
    loadError.value = ''
    const res = await ask<HelpClass[] | null>('/api/helpclass/lists')
    if (res.ok && res.code === 0 && Array.isArray(res.data)) {
      dataList.value = res.data.filter((c): c is HelpClass => !!c && typeof c === 'object')
      answered.value = true
    } else if (res.body) {
      showToast({ title: String(res.body.message ?? '') })
      answered.value = true
    } else {
      loadError.value = failureText(res)
    }
    hideCover()
  }

  return { dataList, answered, loadError, load }
}

/**
 * An item's own address: a web address in the web view replacing the list, an app route of the
 * route table in a page of its own; anything else (or none) opens the item's detail.
 */
export function openHelpItem(item: HelpItem): void {
  const link = typeof item.link_address === 'string' ? item.link_address.trim() : ''
  if (link && isWebAddress(link)) {
    void redirectTo('/pages_tool/webview/webview', { src: encodeURIComponent(link) }, 'redirectTo')
    return
  }
  const to = link ? checkAppAddress(link) : null
  if (to) {
    void redirectTo(to)
    return
  }
  void redirectTo('/pages_tool/help/detail', { id: item.id })
}
