import { defineComponent, h, shallowRef, type Component } from 'vue'
import { showToast } from '@/common/util'
import { CODE_LOST_TEXT } from '@/platform/router'

// The start warms the same file (main.ts) for the first tap on a goods.
const loadSkuPicker = () => import('./zu-goods-sku.vue')

type ShowArgs = [mode: string, followUp?: (...a: never[]) => void, given?: { goods_id?: unknown; sku_id?: unknown }]
export type SkuPickerHandle = { show(...a: ShowArgs): void; hide(): void; getPintuanGoodsSkuList(): void; pintuanChange(field: string): void }

/**
 * The SKU picker with its code fetched as its host creates it, not with the host's page: the
 * picker (with the goods form and the quantity rules it brings) is drawn only on a tap. It takes
 * the picker's props and events and hands out its calls at once; a call made before the code is
 * there runs once the picker has mounted, and a show whose code cannot be fetched (no connection)
 * says so. Named as the picker, so that a host's template ref and tests see one picker.
 */
export const ZuGoodsSkuLazy = defineComponent({
  name: 'ZuGoodsSku',
  inheritAttrs: false,
  setup(_p, { attrs, expose }) {
    const picker = shallowRef<Component>()
    let inner: SkuPickerHandle | null = null
    let pending: Array<(p: SkuPickerHandle) => void> = []
    let loading: Promise<boolean> | null = null

    function load(): Promise<boolean> {
      loading ??= loadSkuPicker().then(
        (m) => { picker.value = m.default as Component; return true },
        () => { loading = null; return false },
      )
      return loading
    }
    void load()

    function call(run: (p: SkuPickerHandle) => void, isShow = false): void {
      if (inner) return run(inner)
      pending.push(run)
      void load().then((ok) => {
        if (ok || !isShow) return
        pending = []
        showToast({ title: CODE_LOST_TEXT, icon: 'none' })
      })
    }
    const setInner = (el: unknown) => {
      inner = (el as SkuPickerHandle | null) ?? null
    }
    // Once the picker has mounted (its own parts too), not while it is being built.
    const mounted = () => {
      if (!inner) return
      const runs = pending
      pending = []
      for (const run of runs) run(inner)
    }
    expose({
      show: (...a: ShowArgs) => call((p) => p.show(...a), true),
      hide: () => { if (inner) inner.hide(); else pending = [] },
      getPintuanGoodsSkuList: () => call((p) => p.getPintuanGoodsSkuList()),
      pintuanChange: (field: string) => call((p) => p.pintuanChange(field)),
    })
    return () => (picker.value ? h(picker.value, { ...attrs, ref: setInner, onVnodeMounted: mounted }) : null)
  },
})

export default ZuGoodsSkuLazy
