/** The member address record: an entry of `/api/memberaddress/page`. */
import type { Flag, Num } from './scalars'

export interface MemberAddress {
  id: Num
  name: string
  mobile: string
  /** region text */
  full_address: string
  /** street and number */
  address: string
  is_default: Flag
  /** local-delivery lists: a notice; such an entry is chosen only through its default switch */
  local_data?: string
}

/** The saved address of `/api/memberaddress/info`, as the address editor fills its form from it. */
export interface AddressDetail extends Partial<MemberAddress> {
  telephone?: string
  latitude?: Num
  longitude?: Num
  /** 1 normal, 2 local delivery */
  type?: Num
  province_id?: Num
  city_id?: Num
  district_id?: Num
}

/** `data` of `/api/memberaddress/page`. */
export interface AddressPage {
  list: MemberAddress[]
  page_count?: Num
  count?: Num
}
