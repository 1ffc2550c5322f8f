import type { Project } from '@/core/models/project'
import { figure } from '@wire/read'

export interface TopLabel {
  text: string
  kind: 'top' | 'super'
}

/** The corner label of a card: " 置顶 " for top placement, " 超级置顶 " for super top. */
export function topLabel(p: Pick<Project, 'isTop'>): TopLabel | null {
  const t = p.isTop
  if (t === 2) return { text: ' 置顶 ', kind: 'top' }
  if (t === 3) return { text: ' 超级置顶 ', kind: 'super' }
  return null
}

/** The tag of a project whose contacts anyone may see (`isExpose` 2), where a list shows it. */
export const EXPOSE_LABEL = ' 可联系 '

export function exposeLabel(p: Pick<Project, 'isExpose'>): string {
  return Number(p.isExpose ?? 0) === 2 ? EXPOSE_LABEL : ''
}

export { vipBadge } from '@/core/vip'

/** Shown when a publisher has no avatar. */
export const DEFAULT_AVATAR = '/static/logo.png'

/** The views figure at the card's foot. */
export const clicksText = (p: Pick<Project, 'clicks'>): string => figure(p.clicks ?? 0)
