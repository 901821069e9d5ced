import { lazyPart } from '@/components/lazy-part'

type ShowArgs = [mode: string, followUp?: (...a: never[]) => void, given?: { goods_id?: unknown; sku_id?: unknown }]
export type SkuPickerHandle = { show(...a: ShowArgs): void; hide(): void; getPintuanGoodsSkuList(): void; pintuanChange(field: string): void }

/**
 * The SKU picker with its code fetched as its host creates it, not with the host's page: the
 * picker (with the goods form and the quantity rules it brings) is drawn only on a tap. A call
 * made before the code is there runs once the picker has mounted, a hide drops the calls asked
 * before it, and a show whose code cannot be fetched (no connection) says so. Named as the
 * picker, so that a host's template ref and tests see one picker.
 */
export const ZuGoodsSkuLazy = lazyPart<SkuPickerHandle>({
  name: 'ZuGoodsSku',
  // The start warms the same file (main.ts) for the first tap on a goods.
  load: () => import('./zu-goods-sku.vue'),
  shows: ['show'],
  calls: ['getPintuanGoodsSkuList', 'pintuanChange'],
  drops: ['hide'],
  warm: 'created',
})

export default ZuGoodsSkuLazy
