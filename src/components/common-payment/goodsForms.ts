/**
 * The goods forms of the common checkout: a line's form answers, prefilled from the
 * line or the SKU picker's record, edited in the form popup and sent with the order.
 */
import { reactive, ref, unref, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone } from '@/common/util'
import type { FormField } from '@/components/zu-form'
import type { CheckoutGoodsLine, FormFieldData, OrderCalculation, OrderPreview } from '@/common/records'
import { goodsLines, isRecord, type GoodsFormBody } from './order'
import type { CheckoutContext, FormHandle } from './context'

/** A form's fields: `json_data` arrives as JSON text of the list, or as the list once filled. */
function formFields(jsonData: unknown): FormFieldData[] {
  if (Array.isArray(jsonData)) return jsonData as FormFieldData[]
  if (typeof jsonData === 'string' && jsonData) {
    try {
      const v = JSON.parse(jsonData)
      return Array.isArray(v) ? v : []
    } catch {
      return []
    }
  }
  return []
}

/**
 * Fills the goods forms of an answer: a line's own saved answers, else the
 * SKU picker's `goodFormData` of the same goods; then the values the member
 * saved in the form popup (by line position), which no answer knows yet.
 */
export function fillGoodsForms<A extends OrderPreview | OrderCalculation>(
  answer: A, goodFormData: unknown, saved: Record<number, FormFieldData[]> = {},
): A {
  goodsLines(answer).forEach((line, index) => {
    if (!isRecord(line.goods_form)) return
    const fields = formFields(line.goods_form.json_data)
    let answers: unknown = line.form_data
    if (!Array.isArray(answers) || !answers.length) {
      answers = isRecord(goodFormData) && String(goodFormData.goods_id) === String(line.goods_id) ? goodFormData.form_data : null
    }
    if (Array.isArray(answers)) {
      const byId = new Map<string, unknown>()
      for (const a of answers) if (isRecord(a)) byId.set(String(a.id), a.val)
      for (const f of fields) if (byId.has(String(f.id))) f.val = byId.get(String(f.id))
    }
    line.goods_form.json_data = saved[index] ? deepClone(saved[index]) : fields
  })
  return answer
}

/** The goods forms of the lines, keyed by `sku_id`, as create sends them. */
export function goodsFormBody(lines: CheckoutGoodsLine[]): GoodsFormBody | null {
  const out: GoodsFormBody = {}
  let any = false
  for (const line of lines) {
    if (!isRecord(line.goods_form)) continue
    any = true
    out[line.sku_id] = { form_id: line.goods_form.id, form_data: deepClone(formFields(line.goods_form.json_data)) }
  }
  return any ? out : null
}

export function useGoodsForms(c: CheckoutContext) {
  const tempFormData = ref<{ index: number; json_data: FormField[] } | null>(null)
  const goodsForm = ref<FormHandle[] | null>(null)
  const tempForm = ref<FormHandle | null>(null)
  // Values saved in the form popup, by line position: each new answer is filled from them again.
  const savedGoodsForms = reactive<Record<number, FormFieldData[]>>({})

  function handleGoodsFormData<A extends OrderPreview | OrderCalculation>(answer: A): A {
    return fillGoodsForms(answer, getStorageSync(STORAGE_KEYS.goodFormData), savedGoodsForms)
  }

  function editForm(index: number): void {
    const line = goodsLines(c.calculateData.value)[index]
    if (!line?.goods_form) return
    tempFormData.value = { index, json_data: deepClone(formFields(line.goods_form.json_data)) as FormField[] }
    c.popups.editFormPopup.value?.open()
  }

  function saveForm(): void {
    const t = tempFormData.value
    if (!t || !tempForm.value || !tempForm.value.verify()) return
    const values: FormFieldData[] = deepClone(unref(tempForm.value.formData as Ref<FormFieldData[] | undefined>) ?? t.json_data)
    savedGoodsForms[t.index] = values
    for (const answer of [c.paymentData.value, c.calculateData.value]) {
      const line = goodsLines(answer)[t.index]
      if (line?.goods_form) line.goods_form.json_data = deepClone(values)
    }
    c.popups.editFormPopup.value?.close()
  }

  /** Every line's form accepts its answers. */
  function formsValid(): boolean {
    for (const f of goodsForm.value ?? []) if (f && !f.verify()) return false
    return true
  }

  return { tempFormData, goodsForm, tempForm, handleGoodsFormData, editForm, saveForm, formsValid }
}
