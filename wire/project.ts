// Promotion projects on the wire.
import { heldAs, m, openRecord, pageOf, record, type RecordOf } from './record'

/** Project status: 1 awaiting payment, 2 under review, 3 shown, 4 review failed, 5 hidden. */
export const PROJECT_STATUS = { waiting: 1, review: 2, shown: 3, failed: 4, hidden: 5 } as const

/** Limits of the project form, checked by the form and again by the server. */
export const PROJECT_LIMITS = { titleMin: 15, titleMax: 45, contentMin: 50, editorMax: 1000, pictures: 9 } as const

/**
 * A promotion project as the list calls return it and pages hand it on. It travels back to the
 * server whole, so what it does not declare stays as it came.
 */
export const PROJECT = openRecord({
  id: m.num,
  title: m.str,
  /** body as HTML */
  content: m.str,
  /** picture addresses as a JSON array written as text; empty when none */
  images: m.str,
  categoryId: m.num,
  categoryTitle: m.str,
  /** the publisher's tags, as typed */
  tags: m.str,
  /** offered ways: "wechat", "qq", "phone" joined by "," */
  contact: m.str,
  /** 1 no contact way given, 2 given */
  isContact: m.num,
  clicks: m.count,
  createdAt: m.str,
  refreshAt: m.str,
  isRefresh: m.num,
  /** 1 awaiting payment, 2 under review, 3 shown, 4 review failed, 5 hidden */
  status: m.num,
  reason: m.str,
  /** 0 none, 1 bought and awaiting review, 2 top, 3 super top */
  isTop: m.num,
  topDay: m.count,
  topendAt: m.str,
  /** 0 none, 1 bought and awaiting review, 2 headline */
  isToutiao: m.num,
  toutiaoDay: m.count,
  toutiaoendAt: m.str,
  toutiaoCover: m.str,
  isExpose: m.num,
  exposeDay: m.count,
  onlineAt: m.str,
  userMemberAvatar: m.str,
  userMemberUsername: m.str,
  /** publisher's VIP level: 0 none, 1, 2, 3 */
  userVipVip: m.num,
  /** identifies the publisher */
  userMemberInviteCode: m.str,
  /** empty until the viewer has revealed them */
  userMemberPhone: m.str,
  userMemberQq: m.str,
  userMemberWechat: m.str,
  collected: m.asIs<boolean>({ type: 'boolean' }, false),
})
export type Project = RecordOf<typeof PROJECT> & { id: number }
/** A page of projects: every project a list sends has its id. */
export const PROJECT_PAGE = heldAs<{ list: Project[]; totalCount: number } | undefined>(pageOf(PROJECT))

export const CATEGORY = record({ id: m.num, title: m.str })
export type Category = RecordOf<typeof CATEGORY>

/** Answer of the reveal call. */
export interface ContactAnswer {
  isShow?: boolean
  userMemberPhone?: string
  userMemberQq?: string
  userMemberWechat?: string
}

/** The viewer's browse task; `cache` is opaque and sent back unchanged. */
export const BROWSE_TASK = openRecord({ id: m.num, didNum: m.count, total: m.count, cache: m.asIs<unknown>({}, '') })
export type BrowseTask = RecordOf<typeof BROWSE_TASK>

/** The user's projects by review state (`/api/cms/project_num`). */
export const PROJECT_COUNTS = openRecord({ show_num: m.count, wait_num: m.count, fail_num: m.count })
export type ProjectCounts = RecordOf<typeof PROJECT_COUNTS>

/** The props cards the user holds (`getPropsCount`). */
export const PROPS_COUNT = openRecord({ refresh_num: m.count, top_num: m.count, contact_num: m.count, toutiao_num: m.count })
export type PropsCount = RecordOf<typeof PROPS_COUNT>
