/** The combo package page: the package, which goods lack stock, and the hand-over to the package checkout. */
import { ref } from 'vue'
import { onHide, onLoad, onShareAppMessage, onShow, usePageTimers } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { useAddonGate } from '@/common/addonGate'
import { moneyFixed, mulMoney } from '@/common/money'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { readId, redirectTo, showToast } from '@/common/util'
import { CREATE_DATA_KEY } from './payment'

export const BUNDLING_ROUTE = '/pages_promotion/bundling/detail'

/** A goods line of a package. */
export interface BundlingLine {
  goods_id: number
  sku_id?: number
  sku_name?: string
  sku_image?: string
  price?: number | string
  stock?: number | string
  unit?: string
}

export interface BundlingRecord {
  bl_name?: string
  bl_price?: number | string
  bundling_goods?: BundlingLine[]
}

/** The figures of a package bought `num` times: which lines are short, whether it may be bought, its price. */
export function packageFigures(rec: BundlingRecord | null, num: number): { short: boolean[]; canBuy: boolean; price: string } {
  const lines = Array.isArray(rec?.bundling_goods) ? rec.bundling_goods : []
  const short = lines.map((g) => Number(g.stock) < num)
  return { short, canBuy: !!rec && !short.includes(true), price: moneyFixed(mulMoney(rec?.bl_price ?? 0, num)) }
}

type Cover = { hide(): void }
type Login = { open(url?: string): void }

/** The package page's behaviour. */
export function useBundlingDetail() {
  useAddonGate('bundling', '商家未开启组合套餐')
  const timers = usePageTimers()
  /** The package id as the query gave it (0 without one); only a whole number counts. */
  const blId = ref(0)
  const data = ref<BundlingRecord | null>(null)
  // The page has no control for it: one package at a time.
  const num = ref(1)
  const packagePrice = ref('0.00')
  const isDisabled = ref(true)
  const short = ref<boolean[]>([])
  const isSub = ref(false)
  const loadingCover = ref<Cover | null>(null)
  /** why the package did not come ('' while it is asked or once it came) */
  const loadError = ref('')
  const login = ref<Login | null>(null)
  /** Only the newest load's answer is drawn. */
  let loadSeq = 0

  /** Recomputes the figures after the current events, then runs `then`. */
  function numberChange(then?: () => void): void {
    timers.setTimeout(() => {
      const f = packageFigures(data.value, num.value)
      short.value = f.short
      isDisabled.value = !f.canBuy
      packagePrice.value = f.price
      then?.()
    }, 0)
  }

  async function getDetail(): Promise<void> {
    const seq = ++loadSeq
    loadError.value = ''
    const r = await ask<BundlingRecord | null>('/bundling/api/bundling/detail', { bl_id: blId.value })
    if (seq !== loadSeq) return
    loadingCover.value?.hide()
    if (!r.body) {
      loadError.value = failureText(r)
      return
    }
    if (r.ok && r.data && typeof r.data === 'object') {
      data.value = r.data
      numberChange()
    } else {
      showToast({ title: r.body.message })
    }
  }

  function backAddress(): string {
    return BUNDLING_ROUTE + '?bl_id=' + blId.value
  }

  /** A tap waits for its figures; a second tap meanwhile would be let through once the first has pushed. */
  let buyDue = false

  function comboBuy(): void {
    if (isDisabled.value || buyDue) return
    buyDue = true
    numberChange(() => {
      buyDue = false
      if (!readToken()) {
        login.value?.open(backAddress())
        return
      }
      if (isSub.value) return
      isSub.value = true
      void setStorage({
        key: CREATE_DATA_KEY,
        data: { bl_id: blId.value, num: num.value },
        success() {
          void redirectTo('/pages_promotion/bundling/payment')
          isSub.value = false
        },
        fail() { isSub.value = false },
      })
    })
  }

  function toGoodsDetail(line: BundlingLine): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: line.goods_id })
  }

  onLoad((query) => { blId.value = readId(query.bl_id) ?? 0 })
  onShow(() => { void getDetail() })
  onHide(() => { isSub.value = false })
  onShareAppMessage(() => ({ title: '购买套餐，优惠多多哦', path: backAddress() }))

  return { blId, data, num, packagePrice, isDisabled, short, isSub, loadingCover, loadError, login, numberChange, getDetail, comboBuy, toGoodsDetail }
}
