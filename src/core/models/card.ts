// The value sets of the business-card tasks, as data: one table each, read by every card page.
import { CARD_RULES, CARD_TYPE_LABELS, type CardType } from '@wire/card'
import { yuan } from '@wire/money'

export type { CardClaim, CardTask, CardType, TaskContact, TodayCardStats } from '@wire/card'
export { CARD_ACCOUNT, CARD_TYPE_LABELS, CARD_TYPES, CLAIM_STATUS, CARD_TASK_STATUS, NOT_SUBMITTED, isCardType } from '@wire/card'

/** The label the task pages show for a type word; any other word has none. */
export function cardTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CARD_TYPE_LABELS, type) ? CARD_TYPE_LABELS[type as CardType] : ''
}

/** The hall's own checkboxes, in their order. */
export const HALL_TYPE_CHOICES: ReadonlyArray<{ name: CardType; label: string }> = [
  { name: 'qq_qun', label: 'QQ加群' },
  { name: 'qq', label: 'QQ名片' },
  { name: 'wechat', label: '微信名片' },
  { name: 'wechat_qun', label: '微信群' },
]

/** The publish and edit forms' type buttons, in their order. */
export const PUBLISH_TYPES: ReadonlyArray<{ name: CardType; tip: string }> = [
  { name: 'wechat', tip: '微信号' },
  { name: 'wechat_qun', tip: '微信群' },
  { name: 'qq', tip: 'QQ号' },
  { name: 'qq_qun', tip: 'QQ群' },
]

/** Task status labels; any other value has none. */
export const TASK_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '待审核',
  3: '发布中',
  4: '暂停中',
  5: '已结束',
  6: '驳回',
}

/** Claim status labels differ by page. */
export const CLAIM_STATUS_LABELS = {
  review: { 2: '待审核', 3: '通过', 4: '未通过' },
  log: { 2: '待审核', 3: '通过', 4: '驳回', 9: '申述中' },
} as const satisfies Record<string, Readonly<Record<number, string>>>

export const labelOf = (table: Readonly<Record<number, string>>, value: unknown): string =>
  typeof value === 'number' && Object.prototype.hasOwnProperty.call(table, value) ? table[value]! : ''

/** Why a taker skips a task, in the order offered; `id` is sent as the claim's `reason`. */
export const SKIP_REASONS: ReadonlyArray<{ id: number; title: string }> = [
  { id: 5, title: '对方被添加好友过于频繁' },
  { id: 6, title: '搜索不到对方的微信号' },
  { id: 7, title: '已是对方好友' },
  { id: 8, title: '对方微信提示异常' },
]

/** The taker's bound account for a type, or undefined for a word that is no type. */
export function accountFor(type: unknown, contact: { qq?: string; wechat?: string } | null | undefined): string | undefined {
  const which = type === 'qq' || type === 'qq_qun' ? 'qq' : type === 'wechat' || type === 'wechat_qun' ? 'wechat' : undefined
  if (!which) return undefined
  return contact?.[which] ?? ''
}

/** The body of `submitClaim`: 0 submits, a skip reason skips. */
export interface ClaimForm {
  id: number
  taskId: number
  no: string
  image: string
  reason: number
}

/** A fan-boost card order row. */
export const FAN_BOOST = { id: CARD_RULES.fanBoostPackage, title: '名片爆粉卡', price: yuan(CARD_RULES.fanBoostPriceCents), num: 1, type: 'card_vip' } as const
