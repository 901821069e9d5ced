/**
 * Quick-pay bank cards: whether the member has a bound card, and binding one with an
 * SMS code. The provider is reached only through the mall server.
 */
import { reactive, ref, type Ref } from 'vue'
import { ask } from '@/common/request'
import { appConfig } from '@/common/config'
import { formValidator, type FormRule } from '@/common/formValidator'
import { redirectTo, showToast } from '@/common/util'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { hideLoading, showLoading } from '@/platform/ui'
import type { ListPage } from '@/common/memberList'
import type { KeyboardHandle } from '@/components/payment/payContext'
import { filterAccountNumber } from './account_edit'

export const ADAPAY_ACCOUNT_ROUTE = '/pages_tool/member/adapayAccount'
export const ADAPAY_EDIT_ROUTE = '/pages_tool/member/adapayAccount_edit'

const toast = (title: string) => showToast({ title })

/** The account list: one row while the card query says a card is bound; the list is always answered. */
export function useAdapayAccounts() {
  const dataList = ref<{ title: string }[]>([])
  const answered = ref(false)

  async function getData(page: ListPage): Promise<void> {
    const r = await ask('/adapay/api/Fastpaycard/Querycard')
    if (!r.body) {
      page.endErr()
      return
    }
    // A refusal only means that no card is bound.
    dataList.value = r.code === 0 ? [{ title: '已绑定快捷支付卡' }] : []
    page.endSuccess(dataList.value.length)
    answered.value = true
  }

  return { dataList, answered, getData }
}

export const BIND_RULES: FormRule[] = [
  { name: 'realname', checkType: 'required', checkRule: '', errorMsg: '请输入姓名' },
  { name: 'mobile', checkType: 'required', checkRule: '', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确的手机号' },
  { name: 'card_id', checkType: 'required', checkRule: '', errorMsg: '请输入银行卡账号' },
]

/** The binding page: the card form, then the SMS step. */
export function useAdapayBind(o: { keyboard: Readonly<Ref<KeyboardHandle | null>> }) {
  const form = reactive({ realname: '', mobile: '', card_id: '' })
  const falseA = ref(false)
  const changeFinsh = ref(false)
  const password = ref('')
  const binding = ref(false)
  const confirming = ref(false)

  /** Every change of the card number: Chinese characters and spaces are taken out with a word. */
  function onCardInput(value: string): string {
    const r = filterAccountNumber(String(value ?? ''))
    form.card_id = r.refused ? r.value : r.value.trim()
    falseA.value = !!r.refused
    if (r.refused) toast(r.refused)
    return form.card_id
  }

  async function save(): Promise<void> {
    if (falseA.value || binding.value) return
    if (/\s/.test(form.card_id)) {
      toast('银行卡号不能输入空格!')
      return
    }
    if (!formValidator.check(form, BIND_RULES)) {
      toast(formValidator.error)
      return
    }
    binding.value = true
    try {
      const r = await ask('/adapay/api/Fastpaycard/Bindcard', {
        card_id: form.card_id, tel_no: form.mobile, is_cmbcc: '0', app_id: appConfig.adapayAppId,
        // The server may read the member from the field as well as from the token.
        member_id: getStorageSync(STORAGE_KEYS.memberId),
      })
      if (r.ok) {
        password.value = ''
        changeFinsh.value = true
        o.keyboard.value?.open()
      } else toast(r.message)
    } finally {
      binding.value = false
    }
  }

  function onInput(text: string): void {
    password.value = String(text ?? '')
    if (password.value.length === 6) void confirm()
  }

  /** The SMS code goes once and is dropped; a wrong one empties the cells for another try. */
  async function confirm(): Promise<void> {
    if (confirming.value) return
    confirming.value = true
    const sms = password.value
    password.value = ''
    o.keyboard.value?.reset()
    void showLoading({ title: '绑定中...', mask: true }).catch(() => {})
    try {
      const r = await ask('/adapay/api/Fastpaycard/Bindconfirm', { sms_code: sms })
      hideLoading()
      if (r.ok) {
        changeFinsh.value = false
        o.keyboard.value?.close?.()
        toast('绑定成功~')
        void redirectTo('/pages_tool/recharge/list')
        return
      }
      toast(r.message)
    } finally {
      hideLoading()
      confirming.value = false
    }
  }

  /** Leaving the SMS step drops what was typed. */
  function closeCode(): void {
    password.value = ''
    o.keyboard.value?.reset()
    o.keyboard.value?.close?.()
    changeFinsh.value = false
  }

  return { form, falseA, changeFinsh, password, binding, onCardInput, save, onInput, confirm, closeCode }
}
