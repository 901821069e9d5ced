/**
 * The SKU picker's state, shared by its concerns (choice, opening, confirmation, view):
 * the mode it was opened in, the chosen SKU and quantity, the limits, the busy flags and
 * the references of its screen.
 */
import { ref } from 'vue'
import type { SkuEarly } from './early'
import type { SkuMode, SkuRecord } from './sku'

/** The picker's attributes, as its hosts give them. */
export interface SkuProps {
  goodsId: number | string
  goodsDetail: SkuRecord
  disabled: boolean
  pointLimit?: number | string
  maxBuy: number
  minBuy: number
  early: SkuEarly | null
  listMode: SkuMode | ''
}

/** What the host hears, one function per event. */
export interface SkuReports {
  refresh(record: SkuRecord): void
  skuId(skuId: number): void
  hidden(): void
  confirm(choice: { detail: SkuRecord; goods_id: unknown; sku_id: unknown; num: number }): void
}

/** What a host runs after a "confirm" opening with the SKU and quantity chosen. */
export type FollowUp = ((skuId?: number, num?: number) => void) | null

export interface PopupHandle { open(): void; close(): void }
export interface FormHandle { verify?(): boolean; formData?: unknown }

export function useSkuState(props: SkuProps) {
  return {
    type: ref<SkuMode | ''>(''),
    number: ref<number | string>(1),
    skuId: ref<number>(0),
    goodsSkuDetail: ref<SkuRecord>({}),
    isLoad: ref(true),
    limitNumber: ref(0),
    minNumber: ref(0),
    pintuan_num_field: ref<string | undefined>('pintuan_num'),
    goodsForm: ref<unknown>(null),
    btnSwitch: ref(false),
    confirmDisabled: ref(false),
    callback: ref<FollowUp>(null),
    preview: ref<number>(0),
    // The goods whose list the picker reads; a "confirm" opening points it at another goods.
    currentGoodsId: ref<number | string>(props.goodsId),
    skuPopup: ref<PopupHandle | null>(null),
    form: ref<FormHandle | null>(null),
    login: ref<{ open(url?: string): void } | null>(null),
    // The host's record: the picker writes a few display fields into it (selected flags, tier, fallback pictures).
    host: (): SkuRecord => props.goodsDetail ?? {},
  }
}

export type SkuState = ReturnType<typeof useSkuState>
