/**
 * The member's shipping addresses: list, record, add, edit, delete and the
 * default address. Kept in state.addresses by member id, a sample member
 * starting with its addresses of data/addresses.json (see memberAddresses).
 * The checkout reads the same list for its default address.
 */
import { err, ok, nextId, type Registry, type State } from '../core.ts'
import { memberAddresses } from './checkout.ts'

type Rec = Record<string, any>

// Ids handed out here start above those of the sample data.
const FIRST_NEW_ID = 1000

function loginNeeded() {
  return err('请先登录', -10009)
}

function findAddress(state: State, memberId: number, id: unknown): Rec | undefined {
  return memberAddresses(state, memberId).find((a) => String(a.id) === String(id))
}

function addressKind(v: unknown): 1 | 2 {
  return Number(v) === 2 ? 2 : 1
}

/** Makes `chosen` the one default address of its kind. */
function makeDefault(list: Rec[], chosen: Rec): void {
  const kind = addressKind(chosen.type)
  for (const a of list) if (addressKind(a.type) === kind) a.is_default = a === chosen ? 1 : 0
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const id = (v: unknown) => (Number.isFinite(Number(v)) && text(v) !== '' ? Number(v) : 0)

/** The address fields of an add or edit, checked as the mall server checks them. */
function readForm(params: Rec): { ok: true; form: Rec } | { ok: false; message: string } {
  const form: Rec = {
    name: text(params.name),
    mobile: text(params.mobile),
    telephone: text(params.telephone),
    province_id: id(params.province_id),
    city_id: id(params.city_id),
    district_id: id(params.district_id),
    community_id: id(params.community_id),
    address: text(params.address),
    full_address: text(params.full_address),
    latitude: text(params.latitude) || '0',
    longitude: text(params.longitude) || '0',
    type: addressKind(params.type),
  }
  if (!form.name) return { ok: false, message: '请输入姓名' }
  if (!/^1\d{10}$/.test(form.mobile)) return { ok: false, message: '请输入正确的手机号' }
  if (!form.province_id || !form.city_id || !form.full_address) return { ok: false, message: '请选择省市区县' }
  if (!form.address) return { ok: false, message: '详细地址不能为空' }
  return { ok: true, form }
}

export default function register(r: Registry): void {
  r.any('/api/memberaddress/page', ({ params, state, memberId }) => {
    if (memberId === null) return loginNeeded()
    const kind = addressKind(params.type)
    const page = Math.max(1, Number(params.page) || 1)
    const size = Math.max(1, Number(params.page_size) || 10)
    const all = memberAddresses(state, memberId)
      .filter((a) => addressKind(a.type) === kind)
      // The default address first, then the newest.
      .sort((a, b) => Number(b.is_default) - Number(a.is_default) || Number(b.id) - Number(a.id))
    const list = all.slice((page - 1) * size, page * size).map((a) => {
      const entry: Rec = { ...a }
      // A local-delivery store can only deliver to an address with a position.
      if (kind === 2) entry.local_data = Number(a.latitude) && Number(a.longitude) ? '' : '该地址缺少定位，无法配送'
      return entry
    })
    return ok({ list, count: all.length, page_count: Math.ceil(all.length / size) })
  })

  r.any('/api/memberaddress/info', ({ params, state, memberId }) => {
    if (memberId === null) return loginNeeded()
    const found = findAddress(state, memberId, params.id)
    return found ? ok({ ...found }) : ok(null, '地址不存在')
  })

  r.any('/api/memberaddress/add', ({ params, state, memberId }) => {
    if (memberId === null) return loginNeeded()
    const read = readForm(params)
    if (!read.ok) return err(read.message)
    const list = memberAddresses(state, memberId)
    const entry: Rec = { id: nextId(state, 'address', FIRST_NEW_ID), member_id: memberId, ...read.form, is_default: 0 }
    list.push(entry)
    // The member's first address of a kind is its default one whatever was asked.
    const first = !list.some((a) => a !== entry && addressKind(a.type) === entry.type)
    if (Number(params.is_default) === 1 || first) makeDefault(list, entry)
    return ok(entry.id, '添加成功')
  })

  r.any('/api/memberaddress/edit', ({ params, state, memberId }) => {
    if (memberId === null) return loginNeeded()
    const found = findAddress(state, memberId, params.id)
    if (!found) return err('地址不存在')
    const read = readForm(params)
    if (!read.ok) return err(read.message)
    Object.assign(found, read.form)
    if (Number(params.is_default) === 1) makeDefault(memberAddresses(state, memberId), found)
    return ok(found.id, '修改成功')
  })

  r.any('/api/memberaddress/delete', ({ params, state, memberId }) => {
    if (memberId === null) return loginNeeded()
    const list = memberAddresses(state, memberId)
    const found = findAddress(state, memberId, params.id)
    if (!found) return err('地址不存在')
    if (Number(found.is_default) === 1) return err('默认地址，不能删除')
    list.splice(list.indexOf(found), 1)
    return ok(1, '删除成功')
  })

  r.any('/api/memberaddress/setdefault', ({ params, state, memberId }) => {
    if (memberId === null) return loginNeeded()
    const found = findAddress(state, memberId, params.id)
    if (!found) return err('地址不存在', -1, 0)
    makeDefault(memberAddresses(state, memberId), found)
    return ok(found.id, '设置成功')
  })
}
