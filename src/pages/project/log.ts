// 道具使用记录: the user's prop-card movements, cards added and cards used.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { listPageHooks } from '@/kit/list/listPage'
import { createPagedList } from '@/kit/list/pagedList'
import { formatDateTime } from '@/core/util/time'
import { PROP_GROUP_NAMES, type PropLogRecord } from '@wire/props'
import { figure } from '@wire/read'

export const LOG_TEXTS = {
  title: '道具使用记录',
  header: ['使用道具', '使用项目', '使用数量', '使用时间'],
} as const

export const CREDIT_TYPE_NAMES: Readonly<Record<string, string>> = { add: '增加', sub: '使用' }
export const CREDIT_GROUP_NAMES: Readonly<Record<string, string>> = PROP_GROUP_NAMES

/** Past this scroll offset the navigation bar turns white. */
export const WHITE_BAR_AFTER = 300

export interface LogRow extends PropLogRecord {
  creditTypeName: string
  creditGroupName: string
  /** the project cell: the title, or nothing */
  projectText: string
  /** the count moved, as shown */
  numText: string
  time: string
}

const nameOf = (names: Readonly<Record<string, string>>, word: string) => (Object.prototype.hasOwnProperty.call(names, word) ? names[word] : '')

/** The labels and cells a movement shows; words the page does not know get no label. */
export function decorateMovement(r: PropLogRecord): LogRow {
  return {
    ...r,
    creditTypeName: nameOf(CREDIT_TYPE_NAMES, r.creditType),
    creditGroupName: nameOf(CREDIT_GROUP_NAMES, r.creditGroup),
    projectText: r.projectTitle ?? '',
    numText: figure(r.num),
    time: formatDateTime(r.createdAt, 'mm-dd hh:MM'),
  }
}

export default definePage((ctx) => {
  const state = reactive({ navBackground: 'transparent' as 'transparent' | 'var(--q-white)' })
  const list = createPagedList<PropLogRecord, LogRow>({
    fetch: (q) => ctx.api.listPropLogs({ page: q.page, pageSize: q.pageSize }),
    decorate: decorateMovement,
    ui: ctx.ui,
  })
  const hooks = listPageHooks(ctx.ui, () => list)

  return {
    state,
    texts: LOG_TEXTS,
    list,
    ...hooks,
    // every show starts from page 1, so no movement is listed twice
    onShow() {
      void list.reload()
    },
    onPageScroll(top: number) {
      hooks.onPageScroll(top)
      state.navBackground = top > WHITE_BAR_AFTER ? 'var(--q-white)' : 'transparent'
    },
    back() {
      void ctx.nav.back()
    },
  }
})
