import { defineAsyncComponent, type Component } from 'vue'

let loading: Promise<Component> | null = null
const waiting = new Set<() => void>()

/**
 * The form's code (Vant's fields with its date and time pickers), fetched once; after a failed
 * fetch the next call asks again, and the forms that could not be drawn are drawn then.
 */
export function loadZuForm(): Promise<Component> {
  loading ??= import('./zu-form.vue').then(
    (m) => {
      const again = [...waiting]
      waiting.clear()
      for (const retry of again) retry()
      return m.default as Component
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/**
 * The form for a host that draws one only for some records (a checkout whose goods ask the
 * buyer's details): its code comes when a form is first drawn, not with the host's page. Once
 * drawn, its template ref is the form's own.
 */
export const ZuFormLazy = defineAsyncComponent({
  loader: loadZuForm,
  onError(_e, retry) {
    waiting.add(retry)
  },
})

export default ZuFormLazy
