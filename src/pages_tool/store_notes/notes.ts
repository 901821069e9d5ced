/**
 * Shop notes: groups over a paged list with likes, and the note detail with its goods and like.
 * Counts arrive as texts and are read as numbers before anything is added to them.
 */
import { ref, shallowRef } from 'vue'
import { ask, failureText } from '@/common/request'
import { htmlParser } from '@/common/htmlParser'
import { readToken } from '@/common/storageKeys'
import { usePagedLoad } from '@/common/pagedRows'
import { showToast } from '@/common/util/message'
import { redirectTo } from '@/common/util/nav'
import { getDefaultImage } from '@/common/util/picture'
import type { RichNode } from '@/platform/controls/richNode'

export const NOTE_LIST_ROUTE = '/pages_tool/store_notes/note_list'

export interface NoteGroup { group_id: number | string; group_name?: string }
export interface NoteGoods { goods_id: number | string; goods_name?: string; goods_image?: string; price?: string | number }
export interface NoteRecord {
  note_id: number | string
  note_type?: string
  note_title?: string
  note_abstract?: string
  note_content?: unknown
  cover_type?: number | string
  cover_img?: string
  goods_highlights?: string | string[]
  create_time?: number
  is_show_release_time?: number | string
  is_show_read_num?: number | string
  is_show_dianzan_num?: number | string
  initial_read_num?: unknown
  read_num?: unknown
  initial_dianzan_num?: unknown
  dianzan_num?: unknown
  is_dianzan?: number | string
  goods_image?: string
  goods_list?: NoteGoods[]
  img?: string[]
  label?: string[]
  [k: string]: unknown
}

export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
export const readSum = (r: NoteRecord) => num(r.initial_read_num) + num(r.read_num)
export const likeSum = (r: NoteRecord) => num(r.initial_dianzan_num) + num(r.dianzan_num)
export const on = (v: unknown) => Number(v) === 1

function split(v: unknown): string[] {
  return typeof v === 'string' && v ? v.split(',') : []
}

/** A list record with its pictures and labels as lists. */
export function listRecord(r: NoteRecord): NoteRecord {
  return { ...r, img: split(r.cover_img), label: split(r.goods_highlights) }
}

/** A detail record: a goods introduction gets its labels, its goods picture and its body as nodes; others the body. */
export function detailRecord(r: NoteRecord): NoteRecord & { nodes: RichNode[] } {
  const nodes = htmlParser(r.note_content)
  if (r.note_type !== 'goods_item') return { ...r, nodes }
  const goods = Array.isArray(r.goods_list) ? r.goods_list : []
  const first = goods.length ? split(goods[0].goods_image)[0] ?? '' : ''
  return {
    ...r,
    goods_highlights: r.goods_highlights ? split(r.goods_highlights) : '',
    goods_image: goods.length ? first : getDefaultImage().goods,
    nodes,
  }
}

function message(res: { body?: { message?: unknown } }): string {
  return String(res.body?.message ?? '')
}

/** One like request at a time; the flag is released on every outcome, a lost request included. */
async function toggleLike(noteId: NoteRecord['note_id'], liked: boolean): Promise<boolean> {
  const res = await ask<number | string | null>(liked ? '/notes/api/record/delete' : '/notes/api/record/add', { note_id: noteId })
  if (res.ok && res.code === 0 && num(res.data) > 0) return true
  if (res.body) showToast({ title: message(res) })
  return false
}

export function useNoteList(view: { hideCover(): void; openLogin(route: string): void }) {
  const groupInfo = ref<{ groupList: NoteGroup[]; currIdent: number; currId: number | string }>({ groupList: [], currIdent: 0, currId: 0 })
  const giveLikeFlag = ref(false)
  const showEmpty = ref(false)
  /** why the groups did not come */
  const loadError = ref('')
  // A page asked for one group: an answer arriving after the member picked another is dropped.
  const { list: noteListInfo, getData: getNoteList, drop } = usePagedLoad<NoteRecord>(async (page) => {
    showEmpty.value = false
    return ask<{ list?: unknown } | null>('/notes/api/notes/page', { page: page.num, page_size: page.size, group_id: groupInfo.value.currId })
  }, {
    rowsOf: (res) => {
      showEmpty.value = true
      if (res.ok && res.code === 0 && res.data && Array.isArray(res.data.list)) {
        return res.data.list.filter((r): r is NoteRecord => !!r && typeof r === 'object').map(listRecord)
      }
      showToast({ title: message(res) })
      return []
    },
    hide: view.hideCover,
  })

  /** The groups; the member's group stays current when it is still there, else the first. */
  async function getGroups(): Promise<boolean> {
    showEmpty.value = false
    const res = await ask<NoteGroup[] | null>('/notes/api/notes/group')
    if (!res.ok && !res.body) {
      // without the groups no list is drawn: the cover gives way to the reason and a retry
      view.hideCover()
      loadError.value = failureText(res)
      return false
    }
    loadError.value = ''
    showEmpty.value = true
    if (res.ok && res.code === 0 && Array.isArray(res.data) && res.data.length) {
      const groups = res.data.filter((g): g is NoteGroup => !!g && typeof g === 'object')
      groupInfo.value.groupList = groups
      const kept = groups.findIndex((g) => String(g.group_id) === String(groupInfo.value.currId))
      const at = kept >= 0 ? kept : 0
      groupInfo.value.currIdent = at
      groupInfo.value.currId = groups[at]?.group_id ?? 0
    } else if (!res.ok || res.code !== 0) {
      showToast({ title: message(res) })
    }
    return true
  }

  /** A tap on a group: it becomes current and the list starts again. */
  function changeGroup(index: number): boolean {
    const g = groupInfo.value.groupList[index]
    if (!g) return false
    drop()
    groupInfo.value.currIdent = index
    groupInfo.value.currId = g.group_id
    return true
  }

  async function giveLike(index: number): Promise<void> {
    if (!readToken()) {
      view.openLogin(NOTE_LIST_ROUTE)
      return
    }
    if (giveLikeFlag.value) return
    const rec = noteListInfo.value[index]
    if (!rec) return
    giveLikeFlag.value = true
    const liked = on(rec.is_dianzan)
    try {
      if (await toggleLike(rec.note_id, liked)) {
        rec.dianzan_num = num(rec.dianzan_num) + (liked ? -1 : 1)
        rec.is_dianzan = liked ? 0 : 1
      }
    } finally {
      giveLikeFlag.value = false
    }
  }

  function toDetail(rec: NoteRecord): void {
    void redirectTo('/pages_tool/store_notes/note_detail', { note_id: rec.note_id })
  }

  return { groupInfo, noteListInfo, giveLikeFlag, showEmpty, loadError, getGroups, getNoteList, changeGroup, giveLike, toDetail }
}

export function useNoteDetail(view: { hideCover(): void; openLogin(route: string): void }) {
  const noteId = ref<number>(0)
  const noteType = ref('')
  const goodsItemInfo = shallowRef<(NoteRecord & { nodes: RichNode[] }) | null>(null)
  const shopSaidInfo = shallowRef<(NoteRecord & { nodes: RichNode[] }) | null>(null)
  const giveLikeIdent = ref(false)
  const giveLikeFlag = ref(false)
  /** The note request got no answer: the page shows its empty state and asks again at the next show. */
  const lost = ref(false)

  async function getNoteDetail(): Promise<void> {
    const res = await ask<NoteRecord | null>('/notes/api/notes/detail', { note_id: noteId.value })
    view.hideCover()
    if (!res.ok && !res.body) {
      lost.value = true
      return
    }
    lost.value = false
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') {
      noteType.value = String(res.data.note_type ?? '')
      const rec = detailRecord(res.data)
      if (noteType.value === 'goods_item') goodsItemInfo.value = rec
      else shopSaidInfo.value = rec
    } else {
      showToast({ title: message(res) })
    }
  }

  async function getIsDianzan(): Promise<void> {
    if (!readToken() || !noteId.value) return
    const res = await ask<number | string | null>('/notes/api/record/isDianzan', { note_id: noteId.value })
    if (res.ok && res.code === 0) giveLikeIdent.value = num(res.data) === 1
    else if (res.body) showToast({ title: message(res) })
  }

  async function giveLike(): Promise<void> {
    if (!readToken()) {
      view.openLogin('/pages/index/index')
      return
    }
    if (giveLikeFlag.value) return
    giveLikeFlag.value = true
    const liked = giveLikeIdent.value
    try {
      if (await toggleLike(noteId.value, liked)) {
        const holder = noteType.value === 'goods_item' ? goodsItemInfo : shopSaidInfo
        if (holder.value) holder.value = { ...holder.value, dianzan_num: num(holder.value.dianzan_num) + (liked ? -1 : 1) }
        giveLikeIdent.value = !liked
      }
    } finally {
      giveLikeFlag.value = false
    }
  }

  function toGoods(g: NoteGoods | undefined): void {
    if (!g) return
    void redirectTo('/pagesA/goods/detail', { goods_id: g.goods_id })
  }

  return { noteId, noteType, goodsItemInfo, shopSaidInfo, giveLikeIdent, giveLikeFlag, lost, getNoteDetail, getIsDianzan, giveLike, toGoods }
}
