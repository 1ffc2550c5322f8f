// People around a user on the wire: the referral team, follows and fans, the projects a user
// collected or viewed, and the invitation poster templates.
import { count, num, readList, str } from './read'

/** `type` of the team call: direct referrals, theirs, and everyone below the user. */
export const TEAM_TYPES = ['one', 'two', 'team'] as const
export type TeamType = (typeof TEAM_TYPES)[number]

/** `type` of the follow list: whom the user follows, who follows the user. */
export const FOLLOW_TYPES = ['follow', 'fans'] as const
export type FollowType = (typeof FOLLOW_TYPES)[number]

/** Limits of the profile forms, checked by the pages and again by the server. */
export const PROFILE_LIMITS = { username: 20, remark: 120, realName: 20, idCard: 18 } as const

export interface TeamMember {
  id: number
  avatar: string
  username: string
  /** VIP level: 0 none, 1 to 3 */
  userVipVip: number
  /** above 0: holds the card VIP */
  cardVipNum: number
  /** masked by the server: 138****5678 */
  mobile: string
  createdAt: string
}

export interface TeamSummary {
  /** direct referrals */
  pid0: number
  /** their referrals */
  pid1: number
  /** everyone below the user */
  team: number
}

export interface FollowRow {
  /** the person's invite code: the row's key and the address of the homepage */
  userMemberInviteCode: string
  userMemberAvatar: string
  userMemberUsername: string
  userVipVip: number
  userMemberRemark: string
}

/** A collected or viewed project: the project's members with the prefix `map`. */
export interface LinkedProject {
  mapId: number
  mapClicks: number
  mapContact: string
  mapContent: string
  mapCreatedAt: string
  mapExposeDay: number
  mapImages: string
  mapIsContact: number
  mapIsExpose: number
  mapOnlineAt: string
  mapTitle: string
  /** 2 top, 3 super top */
  mapIsTop: number
  userMemberAvatar: string
  userMemberUsername: string
  userVipVip: number
  userMemberInviteCode: string
  userMemberPhone: string
  userMemberQq: string
  userMemberWechat: string
}

/** An invitation poster template; sizes and positions in layout units of the poster. */
export interface ShareTemplate {
  id: number
  image: string
  width: number
  height: number
  qrcodeSize: number
  qrcodeLeft: number
  qrcodeTop: number
}

type Raw = Record<string, unknown>

export function readTeamMember(r: Raw): TeamMember {
  return {
    id: num(r.id),
    avatar: str(r.avatar),
    username: str(r.username),
    userVipVip: num(r.userVipVip),
    cardVipNum: count(r.cardVipNum),
    mobile: str(r.mobile),
    createdAt: str(r.createdAt),
  }
}

export function readTeamSummary(r: unknown): TeamSummary | undefined {
  if (!r || typeof r !== 'object') return undefined
  const s = r as Raw
  return { pid0: count(s.pid0), pid1: count(s.pid1), team: count(s.team) }
}

/** A team answer: its page of members and the summary it carries. */
export function readTeamAnswer(answer: { list?: Raw[]; totalCount?: unknown; info?: unknown } | null | undefined) {
  const page = readList(answer, readTeamMember)
  return page && { ...page, info: readTeamSummary(answer?.info) }
}

export function readFollowRow(r: Raw): FollowRow {
  return {
    userMemberInviteCode: str(r.userMemberInviteCode),
    userMemberAvatar: str(r.userMemberAvatar),
    userMemberUsername: str(r.userMemberUsername),
    userVipVip: num(r.userVipVip),
    userMemberRemark: str(r.userMemberRemark),
  }
}

const LINK_NUMBERS = ['mapId', 'mapIsContact', 'mapIsExpose', 'mapIsTop', 'userVipVip'] as const
const LINK_COUNTS = ['mapClicks', 'mapExposeDay'] as const
const LINK_TEXTS = [
  'mapContact',
  'mapContent',
  'mapCreatedAt',
  'mapImages',
  'mapOnlineAt',
  'mapTitle',
  'userMemberAvatar',
  'userMemberUsername',
  'userMemberInviteCode',
  'userMemberPhone',
  'userMemberQq',
  'userMemberWechat',
] as const

export function readLinkedProject(r: Raw): LinkedProject {
  const out: Raw = {}
  for (const m of LINK_NUMBERS) out[m] = num(r[m])
  for (const m of LINK_COUNTS) out[m] = count(r[m])
  for (const m of LINK_TEXTS) out[m] = str(r[m])
  return out as unknown as LinkedProject
}

export function readShareTemplate(r: Raw): ShareTemplate {
  return {
    id: num(r.id),
    image: str(r.image),
    width: num(r.width),
    height: num(r.height),
    qrcodeSize: num(r.qrcodeSize),
    qrcodeLeft: num(r.qrcodeLeft),
    qrcodeTop: num(r.qrcodeTop),
  }
}

/** The project record of a collected or viewed row: each `map` member under its project name, `mapIsTop` left out. */
export function projectOfLink(row: LinkedProject) {
  return {
    id: row.mapId,
    clicks: row.mapClicks,
    contact: row.mapContact,
    content: row.mapContent,
    createdAt: row.mapCreatedAt,
    exposeDay: row.mapExposeDay,
    images: row.mapImages,
    isContact: row.mapIsContact,
    isExpose: row.mapIsExpose,
    onlineAt: row.mapOnlineAt,
    title: row.mapTitle,
    userMemberAvatar: row.userMemberAvatar,
    userMemberUsername: row.userMemberUsername,
    userVipVip: row.userVipVip,
    userMemberInviteCode: row.userMemberInviteCode,
    userMemberPhone: row.userMemberPhone,
    userMemberQq: row.userMemberQq,
    userMemberWechat: row.userMemberWechat,
  }
}
