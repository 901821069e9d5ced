/** Special topics in the SKU picker: the topic price, its checkout (by the topic goods, not the SKU). */
import { savePrice } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, n } from './descriptor'

export const topic = definePromotion({
  mode: 'topic',
  idField: 'topic_id',
  list: { url: '/topic/api/topicgoods/goodsSku', fields: (g) => ({ topic_id: g.topic_id }) },
  price(sku) {
    sku.show_price = n(sku.topic_id) > 0 ? sku.topic_price : sku.price
    sku.save_price = savePrice(sku.price, sku.show_price)
  },
  checkout: {
    key: STORAGE_KEYS.topicOrderCreateData,
    route: checkoutRoute('/pages_promotion/topics/payment'),
    record: (g, _skuId, num) => ({ topic_goods_id: n(g.id), num }),
  },
})
