/** The confirmation page: the booking of `reserveParams` with a name, telephone and remark, sent once. */
import { reactive, ref } from 'vue'
import { ask } from '@/common/request'
import { readId, redirectTo, showToast } from '@/common/util'
import { hasToken } from '@/common/storageKeys'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { MY_RESERVE_LIST_ROUTE } from './reserve'
import { askService, noService, RESERVE_PARAMS_KEY, serviceNotFound, type ReserveParams, type ServiceGoods } from './service'

function isBooking(v: unknown): v is ReserveParams {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as ReserveParams).goods === 'string'
}

export function useReserveConfirm(o: { later(fn: () => void, ms: number): void; hideCover(): void; showCover(): void; openLogin(route: string): void }) {
  const goodsId = ref(0)
  const goods = ref<ServiceGoods | null>(null)
  /** why the service did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const booking = ref<ReserveParams | null>(null)
  const form = reactive({ remark: '', relaname: '', tel: '' })
  let sending = false

  function read(query: Record<string, string>): void {
    goodsId.value = readId(query.goods_id) ?? 0
  }

  async function show(): Promise<void> {
    if (!hasToken()) o.openLogin(MY_RESERVE_LIST_ROUTE)
    const stored = getStorageSync(RESERVE_PARAMS_KEY)
    booking.value = isBooking(stored) ? stored : null
    if (!goodsId.value) {
      serviceNotFound(o.later)
      return
    }
    await loadService()
  }

  async function loadService(): Promise<void> {
    const g = await askService(goodsId.value, o.later)
    if (noService(g)) failed.value = g.failed
    else if (g) goods.value = g
    if (g !== null) o.hideCover()
  }

  /** Asks for the service again; what the member typed stays. */
  function retry(): void {
    failed.value = ''
    o.showCover()
    void loadService()
  }

  function unload(): void {
    removeStorageSync(RESERVE_PARAMS_KEY)
  }

  async function send(): Promise<void> {
    // Without a stored booking (after the login detour) there is nothing to send.
    if (!booking.value || sending) return
    sending = true
    o.showCover()
    try {
      const record: ReserveParams = { ...booking.value, remark: form.remark, relaname: form.relaname, tel: form.tel }
      booking.value = record
      const res = await ask('/store/api/reserve/addreserve', { ...record })
      if (res.ok && res.code === 0) {
        // In place of this page: a sent booking is not to be sent again from it.
        void redirectTo(MY_RESERVE_LIST_ROUTE, null, 'redirectTo')
        return
      }
      showToast({ title: res.ok ? res.body.message : res.message })
    } finally {
      sending = false
      o.hideCover()
    }
  }

  return { goodsId, goods, failed, booking, form, read, show, retry, unload, send }
}
