/**
 * Props, VIP and placements on the wire, for the client and the stand-in server: card kinds,
 * the limits both sides check, the VIP tiers' rules, and the records of the props lists.
 */
import { num } from './read'
import { kind, m, openRecord, record, type RecordOf } from './record'

/** A kind of prop card; also the `creditGroup` of a movement and the `type` of its packages. */
export type PropGroup = 'top' | 'refresh' | 'toutiao' | 'contact'
export const PROP_GROUPS: readonly PropGroup[] = ['top', 'refresh', 'toutiao', 'contact']
export const isPropGroup = (v: unknown): v is PropGroup => typeof v === 'string' && (PROP_GROUPS as readonly string[]).includes(v)

/** What each kind of card is called, on the pages and in the server's records. */
export const PROP_GROUP_NAMES: Readonly<Record<PropGroup, string>> = { top: '置顶卡', refresh: '刷新卡', toutiao: '头条卡', contact: '查看卡' }

/** Cards added or used. */
export type PropCredit = 'add' | 'sub'

/** Top and headline cards are used at least this many at a time; one card buys this many hours. */
export const PROP_USE = { min: 3, hoursPerCard: 24 } as const

/** Auto refresh: the smallest interval (minutes) and the fewest refreshes. */
export const AUTO_REFRESH_MIN = { minute: 10, num: 10 } as const

/** Warm-up days of a placement: the stepper's range and where it starts. */
export const WARMUP_DAYS = { min: 5, max: 1000, start: 5 } as const

/** A VIP tier by its title: the level it gives and the top cards it brings. */
export const VIP_TIERS: Readonly<Record<string, { level: number; topCards: number }>> = {
  月卡: { level: 1, topCards: 7 },
  季卡: { level: 2, topCards: 15 },
  年卡: { level: 3, topCards: 40 },
}
/**
 * The card kinds a member buys one of and gets one more free: those the VIP page's table of rights
 * names, and headline cards, which members always got twice ("所有消费买一赠一").
 */
export const MEMBER_BONUS_GROUPS: readonly PropGroup[] = ['top', 'refresh', 'contact', 'toutiao']
/** Refresh cards a member gets each day, by level. */
export const VIP_DAILY_REFRESH: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 10 }

/** Placement kinds of the service page; `expose` is warm-up days. */
export type PlacementKind = 'top' | 'toutiao' | 'expose'
/** Which placements each project type may buy. */
export const PLACEMENTS_OF: Readonly<Record<string, readonly PlacementKind[]>> = {
  project: ['top', 'toutiao'],
  publicize: ['expose', 'toutiao'],
}

/** A movement of GET /api/cms/log_list; `projectTitle` is absent when the movement was on no project. */
export const PROP_LOG = record({
  id: m.num,
  creditType: m.str,
  creditGroup: m.str,
  projectTitle: kind<string | undefined, string | null | undefined>((v) => (typeof v === 'string' ? v : undefined), { type: ['string', 'null'] }, '宝妈在家做的副业项目'),
  num: m.num,
  createdAt: m.str,
})
export type PropLogRecord = Omit<RecordOf<typeof PROP_LOG>, 'projectTitle'> & { projectTitle?: string }

/** A viewer of GET /api/cms/contact_list: ways the viewer does not offer are "". */
export const CONTACT_VIEWER = record({
  userMemberAvatar: m.str,
  userMemberUsername: m.str,
  userVipVip: m.num,
  createdAt: m.str,
  userMemberWechat: m.str,
  userMemberQq: m.str,
  userMemberPhone: m.str,
})
export type ContactViewerRecord = RecordOf<typeof CONTACT_VIEWER>

/** A configuration of GET /api/cms/auto_refresh_list: `total` refreshes ordered, `num` done. */
export const AUTO_REFRESH = record({ id: m.num, type: m.str, mapTitle: m.str, num: m.count, total: m.count, minute: m.count, createdAt: m.str })
export type AutoRefreshRecord = RecordOf<typeof AUTO_REFRESH>

/**
 * A package travels back whole in its order, so its price keeps the form it came in (a negative
 * becomes 0; pages show it with `money`); its id and count are read as numbers and its texts are texts.
 */
export const PACKAGE = openRecord({
  id: m.num,
  num: m.count,
  price: kind<number | string, number | string>((v) => (num(v) < 0 ? 0 : (v as number | string)), { type: ['number', 'string'] }, 19.9),
  title: m.str,
  content: m.str,
  type: m.str,
})
