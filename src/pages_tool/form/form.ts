/** A custom form of the shop: loaded for a logged-in member and submitted once. */
import { ref, shallowRef } from 'vue'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { readId, sceneId } from '@/common/util/link'
import { showToast } from '@/common/util/message'
import type { FormField } from '@/components/zu-form'
import { usePageTimers } from '@/platform/router'

export interface FormRecord { id?: number | string; form_name?: string; json_data?: FormField[] | string; [k: string]: unknown }

/** The form id: a scene text's item keyed exactly `id`, else the query's `id`; digits only, else 0. */
export function formId(options: Record<string, unknown>): number {
  if (typeof options.scene === 'string' && options.scene) return sceneId(options.scene, 'id') ?? 0
  return readId(options.id) ?? 0
}

/** The field list of a form record (`json_data` as a list, or its JSON text). */
export function fieldsOf(rec: FormRecord | null): FormField[] {
  let v: unknown = rec?.json_data
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { v = [] }
  }
  return Array.isArray(v) ? (v.filter((f) => f && typeof f === 'object') as FormField[]) : []
}

export function useCustomForm(view: { hideCover(): void; form(): { verify(): boolean; formData: unknown } | null; login(): void }) {
  const timers = usePageTimers()
  const id = ref(0)
  const detail = shallowRef<FormRecord | null>(null)
  const isRepeat = ref(false)
  const complete = ref(false)
  /** why the form did not come: nothing to fill in without it */
  const loadError = ref('')

  async function getData(): Promise<void> {
    loadError.value = ''
    const res = await ask<FormRecord | null>('/form/api/form/info', { form_id: id.value })
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') detail.value = res.data
    // A refused form is "未获取到表单信息", without a toast; only no answer says why, with 重试.
    else if (!res.ok && !res.body) loadError.value = failureText(res)
    view.hideCover()
    // A refusal that ended the login (its token gone) is the page without a login: the login opens.
    if (!res.ok && res.body && !readToken()) view.login()
  }

  async function create(): Promise<void> {
    const form = view.form()
    if (!form || !form.verify()) return
    if (isRepeat.value) return
    isRepeat.value = true
    const res = await ask('/form/api/form/create', { form_id: id.value, form_data: JSON.stringify(form.formData) })
    if (res.ok && res.code === 0) {
      showToast({ title: '提交成功' })
      timers.setTimeout(() => {
        complete.value = true
        detail.value = null
      }, 1500)
      return
    }
    // Released on a refusal and on a lost request alike, so the member can send again.
    isRepeat.value = false
    showToast({ title: res.ok ? String(res.body.message ?? '') : failureText(res, '') })
  }

  return { id, detail, isRepeat, complete, loadError, getData, create }
}
