/**
 * The loaders of the block kinds that seldom stand on a home screen (the member centre's, the
 * promotions', the store and brand blocks ...): a chunk of their own, so that the entry does not carry
 * their loaders and the lists of files each of them fetches. The registry fetches it when a layout
 * holds one of these kinds; the pages whose layouts are made of them import it, so that it comes
 * with their code.
 */
import type { Component } from 'vue'
import type { MoreKind } from './registry'

type Loader = () => Promise<{ default: Component }>

export const moreLoaders: Record<MoreKind, Loader> = {
  Coupon: () => import('./diy-coupon/diy-coupon.vue'),
  MemberInfo: () => import('./diy-member-info/diy-member-info.vue'),
  MemberMyOrder: () => import('./diy-member-my-order/diy-member-my-order.vue'),
  GoodsRecommend: () => import('./diy-goods-recommend/diy-goods-recommend.vue'),
  GoodsBrand: () => import('./diy-goods-brand/diy-goods-brand.vue'),
  StoreShow: () => import('./diy-store/diy-store.vue'),
  ManyGoodsList: () => import('./diy-many-goods-list/diy-many-goods-list.vue'),
  PaymentQrcode: () => import('./diy-payment-qrcode/diy-payment-qrcode.vue'),
  Article: () => import('./diy-article/diy-article.vue'),
  Notes: () => import('./diy-notes/diy-notes.vue'),
  StoreLabel: () => import('./diy-store-label/diy-store-label.vue'),
  FenxiaoGoodsList: () => import('./diy-fenxiao-goods-list/diy-fenxiao-goods-list.vue'),
  Seckill: () => import('./diy-seckill/diy-seckill.vue'),
  Pintuan: () => import('./diy-pintuan/diy-pintuan.vue'),
  Pinfan: () => import('./diy-pinfan/diy-pinfan.vue'),
  Groupbuy: () => import('./diy-groupbuy/diy-groupbuy.vue'),
  Bargain: () => import('./diy-bargain/diy-bargain.vue'),
  Presale: () => import('./diy-presale/diy-presale.vue'),
  RichText: () => import('./diy-rich-text/diy-rich-text.vue'),
  HorzLine: () => import('./diy-horz-line/diy-horz-line.vue'),
  FloatBtn: () => import('./diy-float-btn/diy-float-btn.vue'),
  HotArea: () => import('./diy-hot-area/diy-hot-area.vue'),
}
