/** Paying by the phone's payment service (WeChat Pay, Alipay); only the outcome it reports moves the popup on. */
import { showModal } from '@/platform/ui'
import { getProvider, requestPayment, type PayResult } from '@/platform/payment'
import { alipayText } from './payRules'
import { toast, type PayContext } from './payContext'

export function usePayProviders(c: PayContext, o: { paySuccess(): void; startPoll(): void }) {
  // With the poll after every payment, only the poll leads on from an outcome.
  const polled = () => !!c.options.pollEvery

  /** The installed payment providers, none when the phone cannot say. */
  async function providers(): Promise<string[]> {
    try {
      return (await getProvider({ service: 'payment' })).provider ?? []
    } catch {
      return []
    }
  }

  async function wxpay(orderInfo: unknown): Promise<void> {
    if (polled()) o.startPoll()
    let result: PayResult
    try {
      result = await requestPayment({ provider: 'wxpay', orderInfo: (orderInfo ?? '') as string | object })
    } catch {
      if (!c.alive()) return
      toast('微信支付调用失败')
      c.reopen()
      return
    }
    if (!c.alive()) return
    if (result.errMsg === 'requestPayment:ok') {
      toast('支付成功')
      if (polled()) return
      void c.resetpay()
      o.paySuccess()
    } else if (result.errMsg === 'requestPayment:fail cancel') {
      toast('您已取消支付')
      if (!polled()) void c.resetpay()
    } else {
      void showModal({ content: '支付失败,失败原因: ' + result.errMsg, showCancel: false }).catch(() => {})
      c.timers.setTimeout(() => {
        if (c.alive()) c.close()
      }, 1500)
    }
  }

  async function alipay(orderText: unknown): Promise<void> {
    if (polled()) o.startPoll()
    let result: PayResult
    try {
      result = await requestPayment({ provider: 'alipay', orderInfo: typeof orderText === 'string' ? orderText : String(orderText ?? '') })
    } catch {
      if (c.alive()) c.reopen()
      return
    }
    if (!c.alive()) return
    const { status, text } = alipayText(result.rawdata)
    toast(text)
    if (polled()) return
    if (status === '9000') o.paySuccess()
    else c.reopen()
  }

  return { providers, wxpay, alipay }
}
