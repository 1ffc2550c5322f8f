/**
 * The user's auto-refresh configurations, paged by 20: shown by the refresh page and the
 * refresh management page.
 *
 *   const configs = createAutoRefreshList(ctx)   // configs.list.load() / reachBottom()
 *   <AutoRefreshList :model="model.configs" empty-text="…" />
 */
import type { PageContext } from '@/app/page'
import { listPageHooks } from '@/kit/list/listPage'
import { createPagedList } from '@/kit/list/pagedList'
import type { AutoRefreshRecord } from '@wire/props'
import { figure } from '@wire/read'

/**
 * Builds the paged list of auto-refresh configurations. The list fetches records through the api,
 * decorateConfig turns each into a row with its figures ready for display, and the page hooks work
 * on that same list.
 */
export const AUTO_REFRESH_TEXTS = {
  title: ' 标题： ',
  type: ' 类型： ',
  num: ' 刷新次数： ',
  left: ' 剩余次数： ',
  minute: ' 间隔时间： ',
  start: ' 开始时间： ',
  times: '次 ',
  minutes: '分钟 ',
} as const

/**
 * A type that is not listed here shows an empty name.
 */
export const TYPE_NAMES: Readonly<Record<string, string>> = { project: '项目' }

export interface AutoRefreshRow extends AutoRefreshRecord {
  typeName: string
  /** refreshes still to come */
  left: number
  /** the figures as shown */
  numText: string
  leftText: string
  minuteText: string
}

export function decorateConfig(r: AutoRefreshRecord): AutoRefreshRow {
  // Never below zero: a total of 10 with 4 done leaves 6, and with 12 done leaves 0.
  const left = Math.max(0, r.total - r.num)
  // The own-property check keeps a type such as "toString" from picking up an inherited member as
  // its name.
  return {
    ...r,
    typeName: Object.prototype.hasOwnProperty.call(TYPE_NAMES, r.type) ? TYPE_NAMES[r.type] : '',
    left,
    numText: figure(r.num),
    leftText: figure(left),
    minuteText: figure(r.minute),
  }
}

export function createAutoRefreshList(ctx: Pick<PageContext, 'api' | 'ui'>) {
  const list = createPagedList<AutoRefreshRecord, AutoRefreshRow>({
    fetch: (q) => ctx.api.listAutoRefresh({ page: q.page, pageSize: q.pageSize }),
    decorate: decorateConfig,
    ui: ctx.ui,
  })
  return { list, ...listPageHooks(ctx.ui, () => list), texts: AUTO_REFRESH_TEXTS }
}

export type AutoRefreshListModel = ReturnType<typeof createAutoRefreshList>
