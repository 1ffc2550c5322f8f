// Project records of the cms area.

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

/** The feed's filter, sent with every list call together with page and pageSize. */
export interface ProjectFilter {
  web_status: number
  categoryId: number
  website_id: number
  title: string
  tag: string
  is_top: number
  is_banner: number
  is_toutiao: number
  is_expose: number
  invite_code: string
  order_field: string
  order_by: string
  follow: number
}

/** What `listProjects` takes: the page and any members of the filter. */
export type ProjectQuery = Partial<ProjectFilter> & { page: number; pageSize: number }

export function defaultProjectFilter(): ProjectFilter {
  return {
    web_status: 1,
    categoryId: 0,
    website_id: 0,
    title: '',
    tag: '',
    is_top: 0,
    is_banner: 0,
    is_toutiao: 0,
    is_expose: 0,
    invite_code: '',
    order_field: '',
    order_by: '',
    follow: 0,
  }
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

/** Promoted projects show their gallery and reveal their contacts for free. */
export function isPromoted(p: Pick<Project, 'isTop' | 'isToutiao' | 'userVipVip'>): boolean {
  return Number(p.isTop ?? 0) > 1 || Number(p.isToutiao ?? 0) === 2 || Number(p.userVipVip ?? 0) > 0
}
