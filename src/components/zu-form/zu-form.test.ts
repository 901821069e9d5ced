/*
 * Checks the validation twice: directly through firstProblem, and through the mounted form, whose
 * verify() shows the first problem as a toast. In the mounted case the answers are entered through
 * the rendered inputs and radios and read back from formData. The toast function is a spy, cleared
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuForm from './zu-form.vue'
import { firstProblem, type FormField } from './fields'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/util', () => ({ showToast: toast }))

/**
 * A new list on each call, so answers written in one case cannot reach another. Only the first
 * three fields are required, once as `true` and once as 1, so both forms of the flag are covered.
 */
const jsonData = (): FormField[] => [
  { id: 'a', controller: 'Text', value: { title: '姓名', required: true }, val: '' },
  { id: 'b', controller: 'Phone', value: { title: '手机号', required: true }, val: '' },
  { id: 'c', controller: 'Select', value: { title: '性别', options: ['男', '女'], required: 1 }, val: '' },
  { id: 'd', controller: 'Textarea', value: { title: '备注' }, val: '' },
]

type Vm = { verify(): boolean; formData: FormField[] }

describe('zu-form', () => {
  beforeEach(() => toast.mockClear())

  it.each<[string, Record<string, unknown>, string]>([
    ['a required text', {}, '请输入姓名'],
    ['a wrong phone', { a: '张三', b: '123' }, '请输入正确的手机号'],
    ['a required choice', { a: '张三', b: '13800138000' }, '请选择性别'],
    ['nothing', { a: '张三', b: '13800138000', c: '男' }, ''],
  ])('the first problem is %s', (_c, vals, problem) => {
    // Fields the row leaves out get an empty answer. Each row fills one more field than the last,
    // so the reported problem moves down the list until none is left.
    const fields = jsonData().map((f) => ({ ...f, val: vals[f.id as string] ?? '' }))
    expect(firstProblem(fields)).toBe(problem)
  })

  it('shows what the member typed in formData, in the shape of json_data, and leaves the caller\'s list alone', async () => {
    const data = jsonData()
    const w = mount(ZuForm, { props: { data, customAttr: { sku_id: 3, form_id: 9 } } })
    const vm = w.vm as unknown as Vm
    expect(vm.verify()).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '请输入姓名' })
    // Matches the text field and then the phone field; the textarea is not among them.
    const inputs = w.findAll('input[type="text"], input[type="tel"]')
    await inputs[0].setValue('张三')
    await inputs[1].setValue('13800138000')
    // The second option of the Select field, 女, drawn as a radio.
    await w.findAll('.van-radio')[1].trigger('click')
    expect(vm.verify()).toBe(true)
    expect(vm.formData.map((f) => f.val)).toEqual(['张三', '13800138000', '女', ''])
    expect(vm.formData[0]).toMatchObject({ id: 'a', controller: 'Text', value: { title: '姓名' } })
    // The form works on its own copy: the caller's record stays blank after typing.
    expect(data[0].val).toBe('')
    expect((w.vm as unknown as { customAttr: unknown }).customAttr).toEqual({ sku_id: 3, form_id: 9 })
  })
})
