// Users on the wire.
import { m, openRecord, type RecordOf } from './record'

const asReceived = <T>(type: string, sample: T) => m.asIs<T>({ type }, sample)

/**
 * The logged-in user's figures and settings as `getUserInfo` returns them, and another user's
 * record asked for with `inviteCode`. Amounts are yuan, shown exactly as they came.
 */
export const USER_INFO = openRecord({
  /** nickname; empty when not logged in */
  username: m.str,
  avatar: m.str,
  mobile: m.str,
  /** also the user's id towards outside providers */
  inviteCode: m.str,
  /** VIP level: 0 none, 1, 2, 3 */
  userVipVip: m.count,
  userVipVipendAt: m.str,
  balance: asReceived<number>('number', 100),
  balanceTeam: asReceived<number>('number', 12.5),
  balanceOther: asReceived<number>('number', 3.2),
  gold: asReceived<number>('number', 50),
  /** withdrawal account; empty when none is bound */
  cash: m.asIs<{ alipay?: string; alipayName?: string }>({ type: 'object', properties: { alipay: { type: 'string' }, alipayName: { type: 'string' } } }, {}),
  collectNum: m.count,
  contactNum: m.count,
  orderNum: m.count,
  /** refreshes left */
  refresh: m.count,
  cardVipNum: m.count,
  rewardLevel: m.count,
  wechat: m.str,
  qq: m.str,
  phone: m.str,
  /** chosen contact kinds: "wechat", "qq", "phone" joined by "," */
  contact: m.str,
  /** signature */
  remark: m.str,
  // another user's record
  followNum: m.count,
  followedNum: m.count,
  isFollow: asReceived<boolean>('boolean', false),
  id: m.num,
  /** real-name state: 0 none, 1 under review, 2 passed, 3 refused */
  authState: m.num,
  createdAt: m.str,
})
type UserRecord = RecordOf<typeof USER_INFO>
export type UserInfo = Omit<UserRecord, 'followNum' | 'followedNum' | 'isFollow'>
export type PublicUserInfo = Pick<UserRecord, 'username' | 'avatar' | 'userVipVip' | 'remark' | 'followNum' | 'followedNum' | 'isFollow'>

/** The real-name record: its state and the name, the id card masked. */
export const AUTH_INFO = openRecord({ authState: m.num, realName: m.str, idCard: m.str })
