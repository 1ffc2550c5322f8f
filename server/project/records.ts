// The project row as the feed and the detail read it, and the record they answer.
import type { ServerContext } from '../context'
import { htmlToPublic, publicUrl } from '../files'
import { formatTime } from '../time'
import type { PROJECT } from '../../wire/project'
import type { AnswerOf } from '../../wire/record'

/** A project row joined with its publisher and category (see PROJECT_SELECT). */
export interface ProjectRow {
  /**
   * Rows are read with PROJECT_SELECT and keep its column names; projectRecord turns them into the
   * camelCase answer.
   */
  id: number
  user_id: number
  category_id: number
  title: string
  content: string
  /**
   * JSON text of an array of stored picture addresses, read through parseImages.
   */
  images: string
  /**
   * Comma-joined names of the offered ways, such as "wechat,qq"; the numbers themselves stay on
   * the publisher's user row.
   */
  contact: string
  is_contact: number
  clicks: number
  status: number
  reason: string
  is_top: number
  top_day: number
  /**
   * Milliseconds; the sweep in routes.ts ends a placement only when this is above 0, so 0 means no
   * set end.
   */
  top_end_at: number
  is_toutiao: number
  toutiao_day: number
  toutiao_end_at: number
  toutiao_cover: string
  is_expose: number
  expose_day: number
  online_at: number
  refresh_at: number
  created_at: number
  /**
   * Null when the LEFT JOIN finds no category, so such a project is still listed.
   */
  category_title: string | null
  u_avatar: string
  u_username: string
  u_vip_level: number
  u_vip_end_at: number
  u_invite_code: string
  /**
   * EXISTS gives 0 or 1, which projectRecord turns into a boolean.
   */
  collected: number
}

/** Columns of a project record; `?` is the viewer's id (0 when nobody is logged in). */
export const PROJECT_SELECT = `
  SELECT p.id, p.user_id, p.category_id, p.title, p.content, p.images, p.contact, p.is_contact, p.clicks,
    p.status, p.reason, p.is_top, p.top_day, p.top_end_at, p.is_toutiao, p.toutiao_day, p.toutiao_end_at,
    p.toutiao_cover, p.is_expose, p.expose_day, p.online_at, p.refresh_at, p.created_at,
    c.title AS category_title, u.avatar AS u_avatar, u.username AS u_username, u.vip_level AS u_vip_level,
    u.vip_end_at AS u_vip_end_at, u.invite_code AS u_invite_code,
    EXISTS (SELECT 1 FROM collects k WHERE k.project_id = p.id AND k.user_id = ?) AS collected
  FROM projects p
  JOIN users u ON u.id = p.user_id
  LEFT JOIN categories c ON c.id = p.category_id`

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so one bad row cannot
 * break a whole page. '["a",1]' gives ["a"].
 */
export function parseImages(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Every member of the record: the stand-in always sends the whole project. */
export function projectRecord(ctx: ServerContext, row: ProjectRow): Required<AnswerOf<typeof PROJECT>> {
  const images = parseImages(row.images).map((u) => publicUrl(ctx, u))
  // Contact numbers are left blank here because viewContact hands them out after its card check. A
  // membership past its end is sent as level 0, whatever level the row still holds, and an empty
  // picture list becomes '' rather than "[]".
  return {
    id: row.id,
    title: row.title,
    content: htmlToPublic(ctx, row.content),
    images: images.length ? JSON.stringify(images) : '',
    categoryId: row.category_id,
    categoryTitle: row.category_title ?? '',
    tags: '',
    contact: row.contact,
    isContact: row.is_contact,
    clicks: row.clicks,
    createdAt: formatTime(row.created_at),
    refreshAt: formatTime(row.refresh_at),
    isRefresh: row.refresh_at > 0 ? 2 : 1,
    status: row.status,
    reason: row.reason,
    isTop: row.is_top,
    topDay: row.top_day,
    topendAt: formatTime(row.top_end_at),
    isToutiao: row.is_toutiao,
    toutiaoDay: row.toutiao_day,
    toutiaoendAt: formatTime(row.toutiao_end_at),
    toutiaoCover: row.toutiao_cover ? publicUrl(ctx, row.toutiao_cover) : '',
    isExpose: row.is_expose,
    exposeDay: row.expose_day,
    onlineAt: formatTime(row.online_at),
    userMemberAvatar: publicUrl(ctx, row.u_avatar),
    userMemberUsername: row.u_username,
    userVipVip: row.u_vip_end_at > ctx.now() ? row.u_vip_level : 0,
    userMemberInviteCode: row.u_invite_code,
    userMemberPhone: '',
    userMemberQq: '',
    userMemberWechat: '',
    collected: row.collected === 1,
  }
}
