/**
 * The distributor application: the status of an application already made, the inviter, the
 * conditions with their listed goods (folded to three), the agreement and the submission.
 */
import { computed, reactive, ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { formValidator } from '@/common/formValidator'
import { htmlParser } from '@/common/htmlParser'
import { hasToken } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import type { FenxiaoBasics, Num } from '@/common/records'
import type { RichNode } from '@/platform/controls'
import { APPLY_ROUTE, CENTRE_ROUTE, MEMBER_TAB } from './centre'

const FOLDED_ROWS = 3

export interface ListedGoods {
  goods_id: Num
  goods_name: string
  goods_image?: string
  label_name?: string
  market_price?: Num
  price?: Num
}

export interface FenxiaoConditions {
  fenxiao_condition: Num
  consume_count?: Num
  consume_money?: Num
  goods_list?: ListedGoods[]
}

export interface FenxiaoAgreement {
  agreement: { is_agreement?: Num; img?: string }
  document: { title?: string; content?: string }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export interface ApplyHandles {
  loadingCover: () => { hide(): void } | null
  agreementPopup: () => { open(): void } | null
  /** the programme's word for a distributor, read when a message is made */
  fenxiaoName: () => string
}

/** The application page's state and actions; the view arranges them. */
export function useFenxiaoApply(h: ApplyHandles) {
  /** '' shows the form; else the server's status (1 waiting, -1 refused, 2 a distributor) */
  const status = ref<Num>('')
  const form = reactive({ fenXiaoName: '', mobile: '' })
  const isSelect = ref(false)
  const isAgreement = ref(false)
  const fenXiaoAgreement = ref<FenxiaoAgreement>({ agreement: {}, document: {} })
  const agreementNodes = ref<RichNode[]>([])
  const sourceMemberInfo = ref<{ fenxiao_name: string }>({ fenxiao_name: '无' })
  const fenxiaoConfig = ref<FenxiaoConditions>({ fenxiao_condition: 0 })
  const basicsConfig = ref<Partial<FenxiaoBasics>>({})
  const goodsList = ref<ListedGoods[]>([])
  /** folded: only the first three goods are listed */
  const isOpen = ref(false)
  const showMore = ref(true)
  const isSub = ref(false)
  /** why the conditions did not come ('' while they are asked or once they came) */
  const failed = ref('')

  const condition = computed(() => Number(fenxiaoConfig.value.fenxiao_condition))

  async function applyStatus(): Promise<void> {
    const res = await ask<{ status?: Num } | null>('/fenxiao/api/apply/status', {})
    h.loadingCover()?.hide()
    // A lost answer must not leave the submit button dead either.
    if (!res.body) isSub.value = false
    if (!res.ok || !isRecord(res.data)) return
    status.value = res.data.status ?? ''
    isSub.value = false
    if (Number(status.value) === 2) void redirectTo(MEMBER_TAB)
  }

  async function getSourceMemberInfo(): Promise<void> {
    const res = await ask<{ fenxiao_name: string } | null>('/fenxiao/api/fenxiao/sourceinfo')
    if (res.ok && res.code === 0 && isRecord(res.data)) sourceMemberInfo.value = res.data
  }

  async function getFenxiaoConfig(): Promise<void> {
    failed.value = ''
    const res = await ask<FenxiaoConditions | null>('/fenxiao/api/config/fenxiao', {})
    if (!res.ok && !res.body) failed.value = failureText(res)
    if (!res.ok || !isRecord(res.data)) return
    fenxiaoConfig.value = res.data
    const all = Array.isArray(res.data.goods_list) ? res.data.goods_list : []
    if (all.length <= FOLDED_ROWS) {
      showMore.value = false
      goodsList.value = [...all]
    } else if (isOpen.value) {
      showMore.value = true
      goodsList.value = all.slice(0, FOLDED_ROWS)
    } else {
      goodsList.value = [...all]
    }
  }

  async function getFenxiaoBasicsConfig(): Promise<void> {
    const res = await ask<FenxiaoBasics | null>('/fenxiao/api/config/basics', {})
    if (res.ok && isRecord(res.data)) basicsConfig.value = res.data
  }

  async function getAgreement(): Promise<void> {
    const res = await ask<FenxiaoAgreement | null>('/fenxiao/api/config/agreement')
    if (!res.ok || res.code !== 0 || !isRecord(res.data)) return
    const data = { agreement: res.data.agreement ?? {}, document: res.data.document ?? {} }
    fenXiaoAgreement.value = data
    if (data.agreement.is_agreement === '1') {
      if (data.document.content) agreementNodes.value = htmlParser(data.document.content)
      isAgreement.value = true
    }
  }

  /** The fold control: folds or unfolds the goods and loads the conditions again. */
  function onOpen(): void {
    isOpen.value = !isOpen.value
    void getFenxiaoConfig()
  }

  function openAgreement(): void {
    if (isAgreement.value) h.agreementPopup()?.open()
  }

  async function applyFenXiao(): Promise<void> {
    const f = h.fenxiaoName()
    const rules = [
      { name: 'fenXiaoName', checkType: 'required', errorMsg: '请输入' + f + '名称' },
      { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
      { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
    ]
    if (!formValidator.check({ ...form }, rules)) {
      showToast({ title: formValidator.error })
      return
    }
    if (isAgreement.value && !isSelect.value) {
      showToast({ title: '请仔细阅读协议，并勾选' })
      return
    }
    if (isSub.value) return
    isSub.value = true
    const res = await ask<unknown>('/fenxiao/api/apply/applyfenxiao', { fenxiao_name: form.fenXiaoName, mobile: form.mobile })
    if (res.ok && res.data != null) {
      if (Number(basicsConfig.value.is_examine) === 1) void applyStatus()
      else void redirectTo(CENTRE_ROUTE)
      return
    }
    isSub.value = false
    showToast({ title: res.ok ? res.body.message : res.message })
  }

  /** "重新申请": back to the form, or, without conditions, the same application again. */
  function againApply(): void {
    if (condition.value !== 0) status.value = ''
    else void applyFenXiao()
  }

  /** Once, when the page is loaded. */
  function load(): void {
    onOpen()
    void getAgreement()
  }

  /** Every show: the status and the inviter with a token (else the login), then the settings. */
  function show(): void {
    if (hasToken()) {
      void applyStatus()
      void getSourceMemberInfo()
    } else {
      void redirectTo('/pages_tool/login/login', { back: APPLY_ROUTE }, 'redirectTo')
    }
    void getFenxiaoConfig()
    void getFenxiaoBasicsConfig()
  }

  return {
    status, form, isSelect, isAgreement, fenXiaoAgreement, agreementNodes, sourceMemberInfo, fenxiaoConfig, basicsConfig,
    goodsList, isOpen, showMore, isSub, failed, getFenxiaoConfig, condition, load, show, onOpen, openAgreement, applyFenXiao, againApply, applyStatus,
  }
}
