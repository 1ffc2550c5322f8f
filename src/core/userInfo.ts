/** The logged-in user's figures and settings as `getUserInfo` returns them. Amounts are yuan. */
export interface UserInfo {
  /** nickname; empty when not logged in */
  username?: string
  avatar?: string
  mobile?: string
  /** also the user's id towards outside providers */
  inviteCode?: string
  /** VIP level: 0 none, 1, 2, 3 */
  userVipVip?: number
  userVipVipendAt?: string
  balance?: number
  balanceTeam?: number
  balanceOther?: number
  gold?: number
  /** withdrawal account; empty when none is bound */
  cash?: { alipay?: string; alipayName?: string }
  collectNum?: number
  contactNum?: number
  orderNum?: number
  /** refreshes left */
  refresh?: number
  cardVipNum?: number
  rewardLevel?: number
  wechat?: string
  qq?: string
  phone?: string
  /** chosen contact kinds: "wechat", "qq", "phone" joined by "," */
  contact?: string
  /** signature */
  remark?: string
}

/** Another user's record, asked for with `inviteCode`. */
export interface PublicUserInfo {
  username?: string
  avatar?: string
  userVipVip?: number
  remark?: string
  followNum?: number
  followedNum?: number
  isFollow?: boolean
}

/** Hides the 4th to 7th digits of the first run of eleven digits: "138****5678". */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string') return ''
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The record as pages keep it: mobile masked; an absent record becomes an empty one. */
export function maskUserInfo<T extends { mobile?: unknown }>(rec: T | null | undefined): T {
  if (!rec || typeof rec !== 'object') return {} as T
  if (typeof rec.mobile !== 'string') return { ...rec }
  return { ...rec, mobile: maskMobile(rec.mobile) }
}
