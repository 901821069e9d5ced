/**
 * The search page's behaviour: the history under the storage key `search` (oldest first, each
 * word once), the server's default and hot words, and the hand-over to the goods list.
 */
import { nextTick, ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { createSelectorQuery, showModal, type Rect } from '@/platform/ui'
import { upx2px } from '@/platform/device'
import { ask } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'

/** The stored history as a list of texts (anything else reads as empty). */
export function readHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** The history with `word` moved to the end (newest), once. */
export function addToHistory(list: string[], word: string): string[] {
  return [...list.filter((w) => w !== word), word]
}

/** The history without `word`. */
export function removeFromHistory(list: string[], word: string): string[] {
  return list.filter((w) => w !== word)
}

/** The hot words of the server's comma-separated text. */
export function splitHotWords(words: unknown): string[] {
  if (typeof words !== 'string' || words === '') return []
  return words.split(',').filter((w) => w.trim() !== '')
}

/**
 * The goods list address for a search word. The word is free text: encoded here and decoded
 * once by the list, so an "&" or "=" in it stays part of the word.
 */
export function listAddress(word: string): string {
  return '/pagesA/goods/list?keyword=' + encodeURIComponent(word)
}

/** Height of two rows of history entries, in layout units; a taller block is collapsed. */
export const TWO_ROWS = 2 * 70 + 2 * 35

/** The search page's state and operations. */
export function useSearchPage() {
  const inputValue = ref('')
  const historyList = ref<string[]>([])
  const placWords = ref('')
  const hotList = ref<string[]>([])
  const isAllHistory = ref(false)
  let gone = false

  function stored(): string[] {
    return readHistory(getStorageSync(STORAGE_KEYS.search))
  }

  function store(list: string[]): void {
    try {
      setStorageSync(STORAGE_KEYS.search, list)
    } catch {
      // A refused write keeps the old history; the search itself goes on.
    }
  }

  function findHistoryList(): void {
    historyList.value = stored().reverse()
  }

  function getDefaultWords(): void {
    // The words are taken whatever the code.
    void ask<{ words?: unknown } | null>('/api/goods/defaultSearchWords').then((r) => {
      if (!r.body) return
      const words = r.body.data?.words
      placWords.value = typeof words === 'string' ? words : ''
    })
  }

  function getHotWords(): void {
    void ask<{ words?: unknown } | null>('/api/goods/hotSearchWords').then((r) => {
      if (r.body) hotList.value = splitHotWords(r.body.data?.words)
    })
  }

  async function measureHistory(): Promise<void> {
    isAllHistory.value = false
    await nextTick()
    if (gone || !historyList.value.length) return
    const rect = (await createSelectorQuery().select('.search-history__list').boundingClientRect().exec())[0] as Rect | null
    if (gone || !rect) return
    isAllHistory.value = rect.height > upx2px(TWO_ROWS)
  }

  function search(): void {
    const word = inputValue.value.trim()
    if (word !== '') {
      store(addToHistory(stored(), word))
      void redirectTo(listAddress(word))
    } else if (placWords.value) {
      void redirectTo(listAddress(placWords.value))
    } else {
      showToast({ title: '搜索内容不能为空哦' })
    }
  }

  function otherSearch(word: string): void {
    inputValue.value = word
    search()
  }

  async function deleteHistoryList(): Promise<void> {
    const r = await showModal({ title: '提示', content: '确认删除全部历史记录？' })
    if (!r.confirm) return
    store([])
    findHistoryList()
  }

  async function deleteItem(word: string): Promise<void> {
    const r = await showModal({ title: '提示', content: '确认删除该条历史记录？' })
    if (!r.confirm) return
    store(removeFromHistory(stored(), word))
    findHistoryList()
    void measureHistory()
  }

  function openAllHistory(): void {
    isAllHistory.value = false
  }

  onLoad((options) => {
    const kw = typeof options.keyword === 'string' ? options.keyword : ''
    if (kw) {
      // Comes as it stands in the route; a word that does not decode is taken as it is.
      let text = kw
      try { text = decodeURIComponent(kw) } catch { /* kept */ }
      inputValue.value = text.slice(0, 50)
    }
    if (getStorageSync(STORAGE_KEYS.search) === '') store([])
  })

  onShow(() => {
    findHistoryList()
    getDefaultWords()
    getHotWords()
    void measureHistory()
  })

  onUnload(() => { gone = true })

  return {
    inputValue, historyList, placWords, hotList, isAllHistory,
    search, otherSearch, deleteHistoryList, deleteItem, openAllHistory, findHistoryList,
  }
}
