/** One field of a form's `json_data` as the shop's form designer stores it. */
export interface FormField {
  id: string | number
  /** kind: Text, Textarea, Select, Radio, Checkbox, Date, Time, Phone (or Mobile), Identity, Number */
  controller?: string
  value?: {
    title?: string
    placeholder?: string
    placeHolder?: string
    options?: (string | { text?: string; value?: string; label?: string })[]
    required?: boolean | number | string
    [k: string]: unknown
  }
  title?: string
  name?: string
  required?: boolean | number | string
  /** the member's answer */
  val?: unknown
  [k: string]: unknown
}

export type FieldKind = 'text' | 'textarea' | 'select' | 'checkbox' | 'date' | 'time' | 'phone' | 'identity' | 'number'

/**
 * The controller is compared in lower case, so 'DateLimit' gives 'date'. Radio shares the 'select'
 * kind, and a missing or unlisted controller ends as 'text', so an unfamiliar field can still be
 * filled in.
 */
export function kindOf(f: FormField): FieldKind {
  const c = String(f.controller ?? '').toLowerCase()
  if (c === 'textarea') return 'textarea'
  if (c === 'select' || c === 'radio') return 'select'
  if (c === 'checkbox') return 'checkbox'
  if (c === 'date' || c === 'datelimit') return 'date'
  if (c === 'time' || c === 'timelimit') return 'time'
  if (c === 'phone' || c === 'mobile') return 'phone'
  if (c === 'identity' || c === 'idcard') return 'identity'
  if (c === 'number') return 'number'
  return 'text'
}

export function titleOf(f: FormField): string {
  return String(f.value?.title ?? f.title ?? f.name ?? '')
}

/**
 * An empty `placeholder` still keeps `placeHolder` from being read, because ?? passes over only
 * null and undefined. The prompt is then built from kind and title: a Date field titled 生日 gives
 * 请选择生日, a Text field 请输入生日.
 */
export function placeholderOf(f: FormField): string {
  const p = f.value?.placeholder ?? f.value?.placeHolder
  if (p) return String(p)
  const k = kindOf(f)
  return (k === 'select' || k === 'checkbox' || k === 'date' || k === 'time' ? '请选择' : '请输入') + titleOf(f)
}

export function isRequired(f: FormField): boolean {
  // The flag inside `value` wins whenever it is set, even as false. Only true, 1, '1' and 'true'
  // make a field required.
  const r = f.value?.required ?? f.required
  return r === true || r === 1 || r === '1' || r === 'true'
}

/**
 * Gives one string per option, taking value before text before label. Options that come out empty
 * are dropped: ['男', { text: '女' }, {}] gives ['男', '女'].
 */
export function optionsOf(f: FormField): string[] {
  const list = Array.isArray(f.value?.options) ? f.value!.options! : []
  return list.map((o) => (typeof o === 'string' ? o : String(o.value ?? o.text ?? o.label ?? ''))).filter((o) => o !== '')
}

/**
 * An answer of blanks only counts as empty, as does an empty array, but 0 and false do not, since
 * their text is '0' and 'false'.
 */
function empty(v: unknown): boolean {
  if (Array.isArray(v)) return v.length === 0
  return v === undefined || v === null || String(v).trim() === ''
}

/** The first problem of the answers, or '' when every field is valid. */
export function firstProblem(fields: FormField[]): string {
  for (const f of fields) {
    const k = kindOf(f)
    const title = titleOf(f)
    if (empty(f.val)) {
      if (isRequired(f)) return (k === 'select' || k === 'checkbox' || k === 'date' || k === 'time' ? '请选择' : '请输入') + title
      // An optional field left empty must skip the format checks below, or a blank optional phone
      // number would be refused.
      continue
    }
    const v = String(f.val).trim()
    // Eleven digits beginning with 1.
    if (k === 'phone' && !/^1\d{10}$/.test(v)) return '请输入正确的' + (title || '手机号')
    if (k === 'identity' && !/^\d{17}[\dXx]$/.test(v)) return '请输入正确的' + (title || '身份证号')
    // Number() takes signs, decimals and exponents, so '-2.5' and '1e3' pass; 'Infinity' is turned
    // down by isFinite.
    if (k === 'number' && !Number.isFinite(Number(v))) return title + '请输入数字'
  }
  return ''
}
