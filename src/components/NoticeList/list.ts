// The announcement and common-question pages: one list of notices, 20 a page, each opening
// the notice detail page.
import { definePage } from '@/app/page'
import { openedListPage } from '@/kit/list/listPage'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { createPagedList } from '@/kit/list/pagedList'
import type { Notice } from '@/core/types'
import { formatDateTime } from '@/core/util'

export interface NoticeRow {
  notice: Notice
  /** the notice's time as a calendar date */
  date: string
}

export const NOTICE_TYPES = { announcements: 2, questions: 4 } as const

export function noticeListPage(type: number, title: string) {
  return definePage((ctx) => {
    const list = createPagedList<Notice, NoticeRow>({
      fetch: (q) => ctx.api.listNotices({ page: q.page, pageSize: q.pageSize, type }),
      decorate: (notice) => ({ notice, date: formatDateTime(notice.createdAt) }),
      ui: ctx.ui,
    })
    return {
      title,
      ...openedListPage(ctx.ui, list),
      open(row: NoticeRow) {
        handOff(ctx.store, ctx.ui, KEYS.noticeInfo, row.notice, () => ctx.nav.push('/pages/user/view'))
      },
      back() {
        void ctx.nav.back()
      },
    }
  })
}

export type NoticeListModel = ReturnType<ReturnType<typeof noticeListPage>>
