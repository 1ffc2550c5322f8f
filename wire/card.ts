// Business-card tasks on the wire: the values client and stand-in server agree on, the records
// as they arrive, and their readers.
import { count, money, num } from './read'
import { kind, m, named, orNull, record, type RecordOf } from './record'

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

/** The label the task pages show for each type word. */
export const CARD_TYPE_LABELS: Record<CardType, string> = { qq: 'QQ号', qq_qun: 'QQ群', wechat: '微信号', wechat_qun: '微信群' }

/** A task as the publisher's list sends it; `price` is the reward per place in yuan. */
export const CARD_TASK = record({
  id: m.num,
  type: m.str,
  no: m.str,
  image: m.str,
  remark: m.str,
  total: m.count,
  price: kind<number, number | string>((v) => count(v), { type: ['number', 'string'] }, 0.2),
  num: m.count,
  waitCheckNum: m.count,
  status: m.num,
  reason: m.str,
  createdAt: m.str,
})
export type CardTask = RecordOf<typeof CARD_TASK>

/** A claim: the take answer's members, and those of the review list and the taker's log. */
export const CARD_CLAIM = record({
  id: m.num,
  taskId: named(m.num, 'cardId'),
  status: m.num,
  /** take answer: the moment of taking; lists: the review time */
  handleAt: m.str,
  /** lists: the submission time */
  createdAt: m.str,
  cardNumType: m.str,
  cardNumNo: m.str,
  cardNumImage: m.str,
  cardNumRemark: m.str,
  cardNumTotal: m.count,
  cardNumNum: m.count,
  cardNumPrice: m.money,
  no: m.str,
  images: m.str,
  reason: m.str,
  appeal: m.str,
  appealImage: m.str,
  userMemberAvatar: m.str,
  userMemberUsername: m.str,
})
export type CardClaim = RecordOf<typeof CARD_CLAIM>

/** The bound accounts, or null while none are bound. */
const TASK_CONTACT_RECORD = record({ qq: m.str, wechat: m.str })
export const TASK_CONTACT = orNull(TASK_CONTACT_RECORD, (c) => !!(c.qq || c.wechat))
export type TaskContact = RecordOf<typeof TASK_CONTACT_RECORD>

/** Today's takes and earnings; `price` is yuan, shown as received. */
export const TODAY_CARD = orNull(record({ num: m.count, price: kind<string, number | string>((v) => money(v, '0'), { type: ['number', 'string'] }, '0') }))
export type TodayCardStats = NonNullable<ReturnType<typeof TODAY_CARD.read>>

/** The publishing minimums; an absent one reads as no number, so the form can tell. */
const figureOrNone = (sample: number) => kind((v) => num(v, Number.NaN), { type: ['number', 'string'] }, sample)
export const CARD_CONFIG = record({ pubminnum: figureOrNone(10), pubminprice: figureOrNone(0.2) })
