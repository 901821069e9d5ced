/**
 * The sandbox payment provider of the web build POSTs here (the `sandbox_pay`
 * path of a pay answer); it stands in for the pay provider's notice to the mall.
 */
import { ok, err, now, type Registry } from '../core.ts'

export default function register(r: Registry): void {
  r.post('/__sandbox/pay', async (ctx) => {
    const no = String(ctx.params.out_trade_no ?? '')
    const payment = no ? ctx.state.payments[no] : undefined
    if (!payment) return err('支付单据不存在', -1)
    if (payment.pay_status === 2) return ok({ out_trade_no: no, pay_status: 2 }, '已支付')
    if (payment.pay_status !== 0) return err('支付单据已关闭', -1)
    payment.pay_status = 2
    payment.pay_time = now()
    payment.pay_type = String(ctx.params.pay_type ?? payment.pay_type ?? 'sandbox')
    await ctx.registry.firePaid(payment, ctx)
    return ok({ out_trade_no: no, pay_status: 2 }, '支付成功')
  })
}
