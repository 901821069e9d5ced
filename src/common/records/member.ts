/** The member record `memberInfo`: `data` of `/api/member/info`. */
import type { Flag, Amount, Num, OpenRecord } from './scalars'

/**
 * Just `member_id` is sure to be present and is typed as a plain number. The other fields may be
 * missing, and ids, flags and amounts may come as texts, where '0' counts as true, so convert a
 * flag such as `is_fenxiao` before testing it.
 */
export interface MemberInfo {
  member_id: number
  username?: string
  nickname?: string
  headimg?: string
  mobile?: string
  member_code?: string
  realname?: string
  sex?: Num
  birthday?: Num
  province_id?: Num
  city_id?: Num
  district_id?: Num
  full_address?: string
  address?: string
  password?: Flag
  pay_password?: Flag
  auth_status?: Flag
  auth_name?: string
  idcard_img?: string
  is_edit_username?: Flag
  parent_invite_code?: string
  member_invite_code?: string
  source_member?: Num
  is_fenxiao?: Flag
  member_level?: Num
  member_level_name?: string
  member_level_type?: Num
  member_level_info?: OpenRecord
  level_expire_time?: Num
  growth?: Amount
  point?: Amount
  balance?: Amount
  balance_money?: Amount
  sign_days_series?: Num
  /** added by the app from `/coupon/api/coupon/num` */
  coupon_num?: Num
}
