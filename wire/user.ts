// Users on the wire.
import { withCounts, withTexts } from './read'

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

// amounts (balance, gold) are shown exactly as they came and stay as received
const USER_COUNTS = ['userVipVip', 'collectNum', 'contactNum', 'orderNum', 'refresh', 'cardVipNum', 'rewardLevel', 'followNum', 'followedNum'] as const
const USER_TEXTS = ['username', 'avatar', 'mobile', 'inviteCode', 'userVipVipendAt', 'wechat', 'qq', 'phone', 'contact', 'remark'] as const

export function readUserInfo<T extends UserInfo & PublicUserInfo>(r: T): T {
  return withTexts(withCounts(r, USER_COUNTS), USER_TEXTS)
}
