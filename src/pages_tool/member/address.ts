/**
 * The member's shipping addresses, which double as the address chooser of
 * every checkout: opened with `back`, a choice makes the address the default
 * one on the server and the list replaces itself by the page at `back`.
 */
import { reactive } from 'vue'
import { ask, type Envelope, type Result } from '@/common/request'
import { usePagedLoad } from '@/common/pagedRows'
import type { AddressPage, MemberAddress } from '@/common/records'
import { checkAppAddress, redirectTo, safeDecode, showToast } from '@/common/util'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { showModal } from '@/platform/ui'
import type { PageHandle } from '@/components/paged-list'

export const ADDRESS_ROUTE = '/pages_tool/member/address'
export const ADDRESS_EDIT_ROUTE = '/pages_tool/member/address_edit'
export const MEMBER_CENTRE = '/pages/member/index'

/** One entry of `/api/memberaddress/page`. */
export type AddressEntry = MemberAddress

type Query = Record<string, string | undefined>

function failureText(e: { message?: unknown }, fallback = '请求失败，请稍后再试'): string {
  const m = e.message
  return typeof m === 'string' && m ? m : fallback
}

function toast(title: string): void {
  showToast({ title })
}

/** The address type of a query: 2 for local delivery, 1 for anything else. */
export function addressType(v: unknown): 1 | 2 {
  return Number(v) === 2 ? 2 : 1
}

/**
 * The app address a `back` leads to, or null. Callers hand it over either as the route text itself
 * or URI-encoded once; only a page of the route table (never the login page) is followed.
 */
export function resolveBack(back: unknown): string | null {
  if (typeof back !== 'string' || !back) return null
  // encodeURIComponent leaves no "/" in a route: a text without one is the encoded form.
  return checkAppAddress(back.includes('/') ? back : safeDecode(back))
}

/**
 * Leaves for `back`, replacing the current page. A `back` that names no page of the app goes
 * back to the page that opened this one (the checkout), or to the member centre when none is below.
 */
export function returnTo(back: string): void {
  const to = resolveBack(back)
  if (to) {
    // When `back` is a page below (the checkout that opened the chooser, under the list and
    // perhaps the editor), go back to it: it reads the choice again when shown. Replacing this
    // page would leave the old checkout below the new one, still showing the old address.
    const pages = getCurrentPages()
    const route = to.split('?')[0]
    for (let i = pages.length - 2; i >= 0; i--) {
      if ('/' + String(pages[i].route).replace(/^\/+/, '') !== route) continue
      void navigateBack({ delta: pages.length - 1 - i }).catch(() => {})
      return
    }
    void redirectTo(to, null, 'redirectTo')
    return
  }
  if (getCurrentPages().length > 1) void navigateBack({ delta: 1 }).catch(() => {})
  else void redirectTo(MEMBER_CENTRE)
}

/** The store of local delivery from the stored `delivery` record; 0 for any other record. */
export function localStoreId(): number | string {
  const d = getStorageSync(STORAGE_KEYS.delivery)
  if (d && typeof d === 'object' && !Array.isArray(d) && d.delivery_type === 'local') {
    const id = d.store_id
    return typeof id === 'number' || typeof id === 'string' ? id : 0
  }
  return 0
}

export interface ListParts {
  /** the paged list of the screen (absent until a token exists) */
  mescroll(): Pick<PageHandle, 'refresh'> & { endErr(): void } | null
  loadingCover(): { show(): void; hide(): void } | null
}

/** State and actions of the address list. */
export function useAddressList(parts: ListParts) {
  /** One page of the list, asked by the paged list; a lost page says why. */
  const { list, answered, getData: getListData } = usePagedLoad<AddressEntry, AddressPage | null>(async (page): Promise<Result<AddressPage | null>> => {
    const r = await ask<AddressPage | null>('/api/memberaddress/page',
      { page: page.num, page_size: page.size, type: state.type, store_id: localStoreId() })
    if (!r.body) toast(failureText(r))
    return r
  }, {
    rowsOf: (r) => {
      const res = r.body as Envelope<AddressPage | null>
      if (Number(res.code) === 0 && res.data) return Array.isArray(res.data.list) ? res.data.list : []
      toast(String(res.message ?? ''))
      return []
    },
    hide: () => parts.loadingCover()?.hide(),
  })
  const state = reactive({
    addressList: list,
    back: '',
    type: 1 as 1 | 2,
    /** a page of the list has been answered (the empty picture waits for it) */
    answered,
  })

  function refresh(): void {
    parts.mescroll()?.refresh()
  }

  /** Keeps `back` (also under `addressBack`) or recovers it after a login detour. */
  function load(query: Query): void {
    const back = query.back
    if (back) {
      state.back = back
      try {
        setStorageSync(STORAGE_KEYS.addressBack, back)
      } catch { /* the choice still returns to back; only the checkout's reload hint is lost */ }
    } else {
      const stored = getStorageSync(STORAGE_KEYS.addressBack)
      if (typeof stored === 'string' && stored) {
        state.back = stored
        removeStorageSync(STORAGE_KEYS.addressBack)
      }
    }
    state.type = addressType(query.type)
  }

  /** Chooses an address: it becomes the default one; with `back` the list then leaves for it. */
  async function setDefault(id: AddressEntry['id'], isDefault?: unknown): Promise<void> {
    if (Number(isDefault) === 1) return
    const r = await ask('/api/memberaddress/setdefault', { id })
    if (!r.body) {
      toast(failureText(r))
      return
    }
    const res = r.body
    if (Number(res.data) > 0) {
      refresh()
      if (state.back) {
        returnTo(state.back)
      } else {
        parts.loadingCover()?.show()
        state.addressList = []
        refresh()
        toast('修改默认地址成功')
      }
    } else {
      toast(String(res.message ?? ''))
    }
  }

  /** Deletes an address after the member confirms; the default one is refused. */
  async function deleteAddress(id: AddressEntry['id'], isDefault: unknown): Promise<void> {
    const answer = await showModal({ title: '操作提示', content: '确定要删除该地址吗？' }).catch(() => null)
    if (!answer?.confirm) return
    if (Number(isDefault) === 1) {
      toast('默认地址，不能删除')
      return
    }
    const r = await ask('/api/memberaddress/delete', { id })
    if (!r.body) {
      parts.mescroll()?.endErr()
      toast(failureText(r, '删除失败'))
      return
    }
    const res = r.body
    toast(Number(res.code) === 0 ? '删除成功' : '删除失败')
    refresh()
  }

  /** Opens the editor on top of the list: a new address, or the address `id`. */
  function addAddress(id?: AddressEntry['id']): void {
    const param: Record<string, unknown> = { type: state.type }
    if (id !== undefined && id !== null && id !== '') param.id = id
    // Encoded once, so a return route with a query of its own reaches the editor whole.
    if (state.back) param.back = encodeURIComponent(resolveBack(state.back) ?? state.back)
    void redirectTo(ADDRESS_EDIT_ROUTE, param)
  }

  return { state, load, refresh, getListData, setDefault, deleteAddress, addAddress }
}
