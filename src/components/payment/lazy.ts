import { lazyPart } from '@/components/lazy-part'
import type { PayInfo } from './payment'

/**
 * The payment popup with its code (pay types, providers, the pay password keyboard) fetched when
 * the browser is idle after its host is drawn, or at the first call: it opens only once an order
 * is created. It asks the mall's pay settings as it mounts.
 */
export const PaymentLazy = lazyPart<{ getPayInfo(outTradeNo: string): void; close(): void; payInfo: PayInfo | null }>({
  name: 'payment',
  load: () => import('./payment.vue'),
  shows: ['getPayInfo'],
  drops: ['close'],
  reads: ['payInfo'],
  warm: 'idle',
})

export default PaymentLazy
