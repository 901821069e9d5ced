/** One form check: the field to test, the kind of test, its parameter and the message shown when it fails. */
export interface FormRule {
  name: string
  checkType: 'required' | 'phoneno' | 'lengthMin' | 'reg' | string
  checkRule?: string | number
  errorMsg: string
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}

function passes(rule: FormRule, value: unknown): boolean {
  switch (rule.checkType) {
    case 'required':
      if (Array.isArray(value)) return value.length > 0
      return text(value).trim() !== ''
    case 'phoneno':
      return /^1\d{10}$/.test(text(value).trim())
    case 'lengthMin':
      // Characters, not UTF-16 halves: an emoji is one character of a password.
      return [...text(value)].length >= Number(rule.checkRule ?? 0)
    case 'reg': {
      let re: RegExp
      try {
        re = new RegExp(text(rule.checkRule))
      } catch {
        // A broken pattern must not let the field through unchecked.
        return false
      }
      return re.test(text(value))
    }
    default:
      return true
  }
}

/** Form checks: `check` is true when every rule passes; after false, `error` is the first failing rule's message. */
export const formValidator = {
  error: '',
  check(data: Record<string, unknown> | null | undefined, rules: FormRule[]): boolean {
    // Not `this`: callers may hand the method around on its own.
    formValidator.error = ''
    const record = data ?? {}
    for (const rule of rules ?? []) {
      if (!passes(rule, record[rule.name])) {
        formValidator.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}

export default formValidator
