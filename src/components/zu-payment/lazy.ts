import { lazyPart } from '@/components/lazy-part'
import type { PayInfo } from '@/common/records'

/**
 * The pay-first popup with its code (pay types, providers, the pay password keyboard) fetched
 * when the browser is idle after its host is drawn, or at the first open: it shows only on the
 * tap of a pay button. It asks the mall's pay settings as it mounts.
 */
export const ZuPaymentLazy = lazyPart<{ open(): void; getPayInfo(outTradeNo: string): void; close(): void; payInfo: Partial<PayInfo> | null }>({
  name: 'zuPayment',
  load: () => import('./zu-payment.vue'),
  shows: ['open', 'getPayInfo'],
  drops: ['close'],
  reads: ['payInfo'],
  warm: 'idle',
})

export default ZuPaymentLazy
