// Promotion projects on the wire.
import { num, str, withCounts, withNumbers, withTexts } from './read'

/** Project status: 1 awaiting payment, 2 under review, 3 shown, 4 review failed, 5 hidden. */
export const PROJECT_STATUS = { waiting: 1, review: 2, shown: 3, failed: 4, hidden: 5 } as const

/** Limits of the project form, checked by the form and again by the server. */
export const PROJECT_LIMITS = { titleMin: 15, titleMax: 45, contentMin: 50, editorMax: 1000, pictures: 9 } as const

/** A promotion project as the list calls return it and pages hand it on. */
export interface Project {
  id: number
  title?: string
  /** body as HTML */
  content?: string
  /** picture addresses as a JSON array written as text; empty when none */
  images?: string
  categoryId?: number
  categoryTitle?: string
  /** offered ways: "wechat", "qq", "phone" joined by "," */
  contact?: string
  /** 1 no contact way given, 2 given */
  isContact?: number
  clicks?: number
  createdAt?: string
  refreshAt?: string
  isRefresh?: number
  /** 1 awaiting payment, 2 under review, 3 shown, 4 review failed, 5 hidden */
  status?: number
  reason?: string
  /** 0 none, 1 bought and awaiting review, 2 top, 3 super top */
  isTop?: number
  topDay?: number
  topendAt?: string
  /** 0 none, 1 bought and awaiting review, 2 headline */
  isToutiao?: number
  toutiaoDay?: number
  toutiaoendAt?: string
  toutiaoCover?: string
  isExpose?: number
  exposeDay?: number
  onlineAt?: string
  userMemberAvatar?: string
  userMemberUsername?: string
  /** publisher's VIP level: 0 none, 1, 2, 3 */
  userVipVip?: number
  /** identifies the publisher */
  userMemberInviteCode?: string
  /** empty until the viewer has revealed them */
  userMemberPhone?: string
  userMemberQq?: string
  userMemberWechat?: string
  collected?: boolean
  [member: string]: unknown
}

export interface Category {
  id: number
  title: string
}

/** Answer of the reveal call. */
export interface ContactAnswer {
  isShow?: boolean
  userMemberPhone?: string
  userMemberQq?: string
  userMemberWechat?: string
}

/** The viewer's browse task. */
export interface BrowseTask {
  id?: number
  didNum?: number
  total?: number
  /** opaque; sent back unchanged */
  cache?: unknown
}

/** The user's projects by review state (`/api/cms/project_num`). */
export interface ProjectCounts {
  show_num?: number
  wait_num?: number
  fail_num?: number
}

/** The props cards the user holds (`getPropsCount`). */
export interface PropsCount {
  refresh_num?: number
  top_num?: number
  contact_num?: number
  toutiao_num?: number
}

// members that pages compare or compute with; the rest stay as they came
const PROJECT_NUMBERS = ['id', 'categoryId', 'isContact', 'isRefresh', 'status', 'isTop', 'isToutiao', 'isExpose', 'userVipVip'] as const
const PROJECT_COUNTS = ['clicks', 'topDay', 'toutiaoDay', 'exposeDay'] as const
const PROJECT_TEXTS = [
  'title',
  'content',
  'images',
  'categoryTitle',
  'contact',
  'createdAt',
  'refreshAt',
  'reason',
  'topendAt',
  'toutiaoendAt',
  'toutiaoCover',
  'onlineAt',
  'userMemberAvatar',
  'userMemberUsername',
  'userMemberInviteCode',
  'userMemberPhone',
  'userMemberQq',
  'userMemberWechat',
] as const

export function readProject(r: Project): Project {
  return withTexts(withCounts(withNumbers(r, PROJECT_NUMBERS), PROJECT_COUNTS), PROJECT_TEXTS)
}

export function readCategory(r: Category): Category {
  return { ...r, id: num(r.id), title: str(r.title) }
}

export function readBrowseTask(r: BrowseTask): BrowseTask {
  return withCounts(withNumbers(r, ['id']), ['didNum', 'total'])
}

export function readProjectCounts(r: ProjectCounts): ProjectCounts {
  return withCounts(r, ['show_num', 'wait_num', 'fail_num'])
}

export function readPropsCount(r: PropsCount): PropsCount {
  return withCounts(r, ['refresh_num', 'top_num', 'contact_num', 'toutiao_num'])
}
