// People around a user on the wire: the referral team, follows and fans, the projects a user
// collected or viewed, and the invitation poster templates.
import { kind, m, maybe, pageOf, record, type RecordOf } from './record'

/** `type` of the team call: direct referrals, theirs, and everyone below the user. */
export const TEAM_TYPES = ['one', 'two', 'team'] as const
export type TeamType = (typeof TEAM_TYPES)[number]

/** `type` of the follow list: whom the user follows, who follows the user. */
export const FOLLOW_TYPES = ['follow', 'fans'] as const
export type FollowType = (typeof FOLLOW_TYPES)[number]

/** Limits of the profile forms, checked by the pages and again by the server. */
export const PROFILE_LIMITS = { username: 20, remark: 120, realName: 20, idCard: 18 } as const

export const TEAM_MEMBER = record({
  id: m.num,
  avatar: m.str,
  username: m.str,
  /** VIP level: 0 none, 1 to 3 */
  userVipVip: m.num,
  /** above 0: holds the card VIP */
  cardVipNum: m.count,
  /** masked by the server: 138****5678 */
  mobile: m.str,
  createdAt: m.str,
})
export type TeamMember = RecordOf<typeof TEAM_MEMBER>

/** The team's sizes: direct referrals (`pid0`), theirs (`pid1`) and everyone below the user. */
export const TEAM_SUMMARY = maybe(record({ pid0: m.count, pid1: m.count, team: m.count }))
export type TeamSummary = NonNullable<ReturnType<typeof TEAM_SUMMARY.read>>

/** A team answer: its page of members and the summary it carries. */
export const TEAM_ANSWER = kind(
  (v: unknown) => {
    const answer = v as { info?: unknown } | undefined
    const page = pageOf(TEAM_MEMBER).read(v)
    return page && { ...page, info: TEAM_SUMMARY.read(answer?.info) }
  },
  { ...pageOf(TEAM_MEMBER).schema, properties: { ...pageOf(TEAM_MEMBER).schema.properties, info: TEAM_SUMMARY.schema } },
  { ...pageOf(TEAM_MEMBER).sample, info: TEAM_SUMMARY.sample },
)

export const FOLLOW_ROW = record({
  /** the person's invite code: the row's key and the address of the homepage */
  userMemberInviteCode: m.str,
  userMemberAvatar: m.str,
  userMemberUsername: m.str,
  userVipVip: m.num,
  userMemberRemark: m.str,
})
export type FollowRow = RecordOf<typeof FOLLOW_ROW>

/** A collected or viewed project: the project's members with the prefix `map`. */
export const LINKED_PROJECT = record({
  mapId: m.num,
  mapClicks: m.count,
  mapContact: m.str,
  mapContent: m.str,
  mapCreatedAt: m.str,
  mapExposeDay: m.count,
  mapImages: m.str,
  mapIsContact: m.num,
  mapIsExpose: m.num,
  mapOnlineAt: m.str,
  mapTitle: m.str,
  /** 2 top, 3 super top */
  mapIsTop: m.num,
  userMemberAvatar: m.str,
  userMemberUsername: m.str,
  userVipVip: m.num,
  userMemberInviteCode: m.str,
  userMemberPhone: m.str,
  userMemberQq: m.str,
  userMemberWechat: m.str,
})
export type LinkedProject = RecordOf<typeof LINKED_PROJECT>

/** An invitation poster template; sizes and positions in layout units of the poster. */
export const SHARE_TEMPLATE = record({ id: m.num, image: m.str, width: m.num, height: m.num, qrcodeSize: m.num, qrcodeLeft: m.num, qrcodeTop: m.num })
export type ShareTemplate = RecordOf<typeof SHARE_TEMPLATE>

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
