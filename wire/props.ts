/**
 * Props, VIP and placements on the wire, for the client and the stand-in server: card kinds,
 * the limits both sides check, the VIP tiers' rules, and the records of the props lists.
 */
import { count, num, str } from './read'

/** A kind of prop card; also the `creditGroup` of a movement and the `type` of its packages. */
export type PropGroup = 'top' | 'refresh' | 'toutiao' | 'contact'
export const PROP_GROUPS: readonly PropGroup[] = ['top', 'refresh', 'toutiao', 'contact']
export const isPropGroup = (v: unknown): v is PropGroup => typeof v === 'string' && (PROP_GROUPS as readonly string[]).includes(v)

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

/** A movement of GET /api/cms/log_list. */
export interface PropLogRecord {
  id: number
  creditType: string
  creditGroup: string
  /** absent when the movement was on no project */
  projectTitle?: string
  num: number
  createdAt: string
}

/** A viewer of GET /api/cms/contact_list: ways the viewer does not offer are "". */
export interface ContactViewerRecord {
  userMemberAvatar: string
  userMemberUsername: string
  userVipVip: number
  createdAt: string
  userMemberWechat: string
  userMemberQq: string
  userMemberPhone: string
}

/** A configuration of GET /api/cms/auto_refresh_list: `total` refreshes ordered, `num` done. */
export interface AutoRefreshRecord {
  id: number
  type: string
  mapTitle: string
  num: number
  total: number
  minute: number
  createdAt: string
}

type Raw = Record<string, unknown>

export const readPropLog = (r: Raw): PropLogRecord => {
  const title = r.projectTitle
  return {
    id: num(r.id),
    creditType: str(r.creditType),
    creditGroup: str(r.creditGroup),
    ...(typeof title === 'string' ? { projectTitle: title } : {}),
    num: num(r.num),
    createdAt: str(r.createdAt),
  }
}

export const readContactViewer = (r: Raw): ContactViewerRecord => ({
  userMemberAvatar: str(r.userMemberAvatar),
  userMemberUsername: str(r.userMemberUsername),
  userVipVip: num(r.userVipVip),
  createdAt: str(r.createdAt),
  userMemberWechat: str(r.userMemberWechat),
  userMemberQq: str(r.userMemberQq),
  userMemberPhone: str(r.userMemberPhone),
})

export const readAutoRefresh = (r: Raw): AutoRefreshRecord => ({
  id: num(r.id),
  type: str(r.type),
  mapTitle: str(r.mapTitle),
  num: count(r.num),
  total: count(r.total),
  minute: count(r.minute),
  createdAt: str(r.createdAt),
})

const PACKAGE_TEXTS = ['title', 'content', 'type'] as const

/**
 * A package travels back whole in its order, so its price keeps the form it came in (a negative
 * becomes 0; pages show it with `money`); its id and count are read as numbers and its texts are texts.
 */
export function readPackage<T extends Raw>(r: T): T & { id: number; num: number } {
  const out: Raw = { ...r, id: num(r.id), num: count(r.num) }
  if ('price' in r && num(r.price) < 0) out.price = 0
  for (const m of PACKAGE_TEXTS) if (m in r) out[m] = str(r[m])
  return out as T & { id: number; num: number }
}
