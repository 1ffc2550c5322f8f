// 我的团队: the user's referral team: direct, indirect and the whole team.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { tabbedListPageHooks } from '@/kit/list/listPage'
import { createPagedList, createTabbedLists } from '@/kit/list/pagedList'
import { formatDateTime } from '@/core/util'
import type { TeamMember, TeamSummary, TeamType } from '@wire/people'
import { figure } from '@wire/read'

export const TEAM_TEXTS = {
  title: '我的团队',
  direct: ' 累计直推 ',
  indirect: ' 累计间推 ',
  team: ' 团队人数 ',
} as const

/**
 * The position is the tab index: the list at index i asks for the type at index i, so switching to
 * tab 1 requests 'two'. The first entry is also the one loaded on opening.
 */
export const TEAM_TABS: readonly { label: string; type: TeamType }[] = [
  { label: '直推好友', type: 'one' },
  { label: '间推好友', type: 'two' },
  { label: '团队好友', type: 'team' },
]

export const CARD_VIP_BADGE = '/static/user/card_vip.png'

export interface TeamRow extends TeamMember {
  joined: string
  /** the card VIP badge, or '' */
  cardVipBadge: string
}

/**
 * Spreads into a new object, leaving the received member unchanged; a cardVipNum of 0 gives '' and
 * 1 gives the badge.
 */
const row = (m: TeamMember): TeamRow => ({ ...m, joined: formatDateTime(m.createdAt), cardVipBadge: m.cardVipNum > 0 ? CARD_VIP_BADGE : '' })

export default definePage((ctx) => {
  // One summary serves the three tabs, and the zeros stand until the first answer.
  const state = reactive({ summary: { pid0: 0, pid1: 0, team: 0 } as TeamSummary })

  const tabs = createTabbedLists<TeamRow>(TEAM_TABS.length, (i) =>
    createPagedList({
      fetch: async (q) => {
        const res = await ctx.api.listTeam({ page: q.page, pageSize: q.pageSize, type: TEAM_TABS[i].type })
        // every answer carries the summary, whichever tab asked, also with an empty page
        if (res?.info) state.summary = res.info
        // The whole answer goes back to the paged list, which takes the rows from it.
        return res
      },
      decorate: row,
      ui: ctx.ui,
    }),
  )

  return {
    state,
    texts: TEAM_TEXTS,
    tabs: TEAM_TABS,
    ...tabbedListPageHooks(ctx.ui, tabs),
    // A getter, so each read follows the tab switches; a plain value would stay at the index of
    // setup.
    get current() {
      return tabs.current.index
    },
    /** The three head counts as shown. */
    get summary() {
      const s = state.summary
      return { pid0: figure(s.pid0), pid1: figure(s.pid1), team: figure(s.team) }
    },
    get list() {
      return tabs.list()
    },
    // Loads just the current tab; the others wait until they are switched to.
    onLoad() {
      void tabs.list().load()
    },
    back() {
      void ctx.nav.back()
    },
  }
})
