// Business-card tasks on the wire: the values client and stand-in server agree on, the records
// as they arrive, and their readers.
import { count, money, num, str } from './read'

/** The four type words, in the order of the hall's checkboxes. */
export const CARD_TYPES = ['qq_qun', 'qq', 'wechat', 'wechat_qun'] as const
export type CardType = (typeof CARD_TYPES)[number]

export const isCardType = (v: unknown): v is CardType => typeof v === 'string' && (CARD_TYPES as readonly string[]).includes(v)

/** The bound account a taker works with, by type. */
export const CARD_ACCOUNT: Record<CardType, 'qq' | 'wechat'> = { qq: 'qq', qq_qun: 'qq', wechat: 'wechat', wechat_qun: 'wechat' }

/** Task status. */
export const CARD_TASK_STATUS = { waitingPayment: 1, review: 2, running: 3, paused: 4, ended: 5, rejected: 6 } as const

/** Claim status: 1 taken, 0 skipped, 2 submitted, 3 approved, 4 rejected, 9 appealed. */
export const CLAIM_STATUS = { skipped: 0, taken: 1, submitted: 2, approved: 3, rejected: 4, appealed: 9 } as const

/** The skip reasons a taker may give (`reason` of the claim call); 0 is a submission. */
export const SKIP_REASON_IDS = [5, 6, 7, 8] as const

/** The rejection of a claim that was never submitted; it cannot be appealed. */
export const NOT_SUBMITTED = '任务未提交'

export const CARD_RULES = {
  /** a taker has this long from taking a task to submit it */
  claimMs: 2 * 60 * 60 * 1000,
  /** the publisher has this long from a submission to review it */
  reviewMs: 24 * 60 * 60 * 1000,
  /** a rejected taker has this long from the review to appeal */
  appealMs: 24 * 60 * 60 * 1000,
  /** what a taker earns for an approved claim, whatever the task pays */
  rewardCents: 20,
  dailyTakes: 10,
  boostedTakes: 50,
  /** voice red packets a logged-in user has each day */
  voiceDaily: 5,
  /** the service package of the fan-boost card */
  fanBoostPackage: 26,
  /** and its price, as the stand-in seeds it */
  fanBoostPriceCents: 1990,
} as const

/** The lower limits of a new task until the operator sets others. */
export const CARD_PUBLISH_DEFAULTS = { places: 100, priceCents: 40 } as const

/** Task accounts: a QQ number, a WeChat id. */
export const CONTACT_RULES = {
  qq: /^\d{5,12}$/,
  wechat: /^[A-Za-z0-9_-]{6,20}$/,
} as const

/** A task as the publisher's list sends it. */
export interface CardTaskRecord {
  id?: number | string
  type?: string
  no?: string
  image?: string
  remark?: string
  total?: number | string
  price?: number | string
  num?: number | string
  waitCheckNum?: number | string
  status?: number | string
  createdAt?: string
}

/** A claim: the take answer's members, and those of the review list and the taker's log. */
export interface CardClaimRecord {
  id?: number | string
  cardId?: number | string
  status?: number | string
  /** take answer: the moment of taking; lists: the review time */
  handleAt?: string
  /** lists: the submission time */
  createdAt?: string
  cardNumType?: string
  cardNumNo?: string
  cardNumImage?: string
  cardNumRemark?: string
  cardNumTotal?: number | string
  cardNumNum?: number | string
  cardNumPrice?: number | string
  no?: string
  images?: string
  reason?: string
  appeal?: string
  appealImage?: string
  userMemberAvatar?: string
  userMemberUsername?: string
}

export interface TaskContactRecord {
  qq?: string
  wechat?: string
}

export interface TodayCardRecord {
  num?: number | string
  price?: number | string
}

export interface CardTask {
  id: number
  type: string
  no: string
  image: string
  remark: string
  total: number
  /** reward per place in yuan */
  price: number
  num: number
  waitCheckNum: number
  status: number
  createdAt: string
}

export interface CardClaim {
  id: number
  cardId: number
  status: number
  handleAt: string
  createdAt: string
  cardNumType: string
  cardNumNo: string
  cardNumImage: string
  cardNumRemark: string
  cardNumTotal: number
  cardNumNum: number
  /** shown as received */
  cardNumPrice: string
  no: string
  images: string
  reason: string
  appeal: string
  appealImage: string
  userMemberAvatar: string
  userMemberUsername: string
}

export interface TaskContact {
  qq: string
  wechat: string
}

export interface TodayCardStats {
  num: number
  /** yuan, shown as received */
  price: string
}

export function readCardTask(r: CardTaskRecord): CardTask {
  return {
    id: num(r.id),
    type: str(r.type),
    no: str(r.no),
    image: str(r.image),
    remark: str(r.remark),
    total: count(r.total),
    price: count(r.price),
    num: count(r.num),
    waitCheckNum: count(r.waitCheckNum),
    status: num(r.status),
    createdAt: str(r.createdAt),
  }
}

export function readCardClaim(r: CardClaimRecord): CardClaim {
  return {
    id: num(r.id),
    cardId: num(r.cardId),
    status: num(r.status),
    handleAt: str(r.handleAt),
    createdAt: str(r.createdAt),
    cardNumType: str(r.cardNumType),
    cardNumNo: str(r.cardNumNo),
    cardNumImage: str(r.cardNumImage),
    cardNumRemark: str(r.cardNumRemark),
    cardNumTotal: count(r.cardNumTotal),
    cardNumNum: count(r.cardNumNum),
    cardNumPrice: money(r.cardNumPrice),
    no: str(r.no),
    images: str(r.images),
    reason: str(r.reason),
    appeal: str(r.appeal),
    appealImage: str(r.appealImage),
    userMemberAvatar: str(r.userMemberAvatar),
    userMemberUsername: str(r.userMemberUsername),
  }
}

/** The bound accounts, or null while none are bound. */
export function readTaskContact(r: TaskContactRecord | null | undefined): TaskContact | null {
  if (!r || typeof r !== 'object') return null
  const contact = { qq: str(r.qq), wechat: str(r.wechat) }
  return contact.qq || contact.wechat ? contact : null
}

export function readTodayCard(r: TodayCardRecord | null | undefined): TodayCardStats | null {
  if (!r || typeof r !== 'object') return null
  return { num: count(r.num), price: money(r.price, '0') }
}
