// 关注粉丝: whom the user follows and who follows him; each row opens that person's homepage.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { tabbedListPageHooks } from '@/kit/list/listPage'
import { createPagedList, createTabbedLists } from '@/kit/list/pagedList'
import type { FollowRow, FollowType } from '@wire/people'
import { figure } from '@wire/read'

/**
 * The position is the tab number used by the query `c`, the lists and the header, so reordering
 * the entries changes which tab a link opens.
 */
export const FANS_TABS: readonly { label: string; type: FollowType }[] = [
  { label: '关注', type: 'follow' },
  { label: '粉丝', type: 'fans' },
]

export const FANS_TEXTS = { noRemark: '这家伙很懒，什么也没留下' } as const

export interface FanRow extends FollowRow {
  signature: string
}

/** The first tab from the query `c` read as an integer: 1 is the fans tab, anything else the follows tab. */
export function firstTab(c: unknown): number {
  return Number.parseInt(String(c ?? ''), 10) === 1 ? 1 : 0
}

export default definePage((ctx) => {
  const state = reactive({ header: FANS_TABS[0].label })

  const tabs = createTabbedLists<FanRow>(FANS_TABS.length, (i) =>
    createPagedList({
      fetch: async (q) => {
        const res = await ctx.api.listFollows({ page: q.page, pageSize: q.pageSize, type: FANS_TABS[i].type })
        // an answer that arrives after the user moved on does not head the other tab
        if (res?.list.length && tabs.current.index === i) state.header = `${FANS_TABS[i].label}(${figure(res.totalCount)})`
        return res
      },
      decorate: (r): FanRow => ({ ...r, signature: r.userMemberRemark.trim() ? r.userMemberRemark : FANS_TEXTS.noRemark }),
      ui: ctx.ui,
    }),
  )

  return {
    state,
    tabs: FANS_TABS,
    ...tabbedListPageHooks(ctx.ui, tabs, { beforeSwitch: (index) => (state.header = FANS_TABS[index].label) }),
    get current() {
      return tabs.current.index
    },
    get list() {
      return tabs.list()
    },
    onLoad(query: Record<string, string>) {
      tabs.current.index = firstTab(query.c)
      state.header = FANS_TABS[tabs.current.index].label
      void tabs.list().load()
    },
    openPerson(row: FanRow) {
      if (row.userMemberInviteCode) void ctx.nav.push('/pages/user/info?id=' + encodeURIComponent(row.userMemberInviteCode))
    },
    back() {
      void ctx.nav.back()
    },
  }
})
