// Project records of the cms area.
import type { Project } from '@wire/project'

export type { BrowseTask, Category, ContactAnswer, Project } from '@wire/project'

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

/** Promoted projects show their gallery and reveal their contacts for free. */
export function isPromoted(p: Pick<Project, 'isTop' | 'isToutiao' | 'userVipVip'>): boolean {
  return (p.isTop ?? 0) > 1 || p.isToutiao === 2 || (p.userVipVip ?? 0) > 0
}

/** The detail page of a project: the id in its address lets a reload, a new tab or a link find it. */
export function projectInfoUrl(id: number): string {
  return `/pages/project/info?id=${id}`
}
