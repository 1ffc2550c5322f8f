// 首页: the home feed, every user's published promotion projects in tabs, with search and headlines.
import { markRaw, reactive, toRaw } from 'vue'
import { definePage } from '@/app/page'
import { createPagedList, type PagedList } from '@/kit/list/pagedList'
import { safeSet } from '@/core/store'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { showFailure } from '@/core/ui'
import type { Notice } from '@/core/types'
import { defaultProjectFilter, projectInfoUrl, type Category, type Project } from '@/core/models/project'
import { richTextTaps } from '@/components/RichText/taps'
import { listPageHooks } from '@/kit/list/listPage'
import { serverDayStart } from '@/core/util/time'
import { readHistory, rememberWord } from './index/history'

export interface FeedTab {
  name: string
  categoryId: number
}

export const FEED_TEXTS = {
  placeholder: '品牌方/甲方/纯佣/广告主/渠道',
  noticeHeading: ' 公告 ',
  noticeClose: ' 我知道了 ',
  headlineTitle: '/static/cms/toutiao.png',
  headlineAlt: '头条推荐',
  historyHeading: '搜索历史',
  historyClear: '清空',
} as const

const HEADLINE_QUERY = { page: 1, pageSize: 100, is_toutiao: 2, categoryId: 0, web_status: 1 }
const NOTICE_QUERY = { page: 1, pageSize: 1, type: 2 }
/** Longest wait for the first headline answer before the list shows anyway. */
export const HEADLINE_WAIT_MS = 3000

/** The list slot of a tab: "全部" 0, "关注" 1, every category tab 2. */
export const slotOf = (tab: number) => Math.min(Math.max(0, tab), 2)

/** The announcement shows when none was shown yet, or the last one was shown before today (the service's day, Beijing time). */
export function noticeDue(stored: unknown, now: number): boolean {
  const t = typeof stored === 'number' ? stored : Number.NaN
  if (!Number.isFinite(t) || t <= 0) return true
  return t < serverDayStart(now)
}

export default definePage((ctx) => {
  const filter = reactive(defaultProjectFilter())
  const state = reactive({
    keyword: '',
    headlines: [] as Project[],
    categories: [] as Category[],
    tabs: [
      { name: '全部', categoryId: 0 },
      { name: '关注', categoryId: 0 },
    ] as FeedTab[],
    currentTab: 0,
    /** the first headline answer arrived (or took too long): the grid's height is known */
    headlinesReady: false,
    notice: null as Notice | null,
    noticeOpen: false,
    history: [] as string[],
    historyOpen: false,
  })
  // the category that slot 2's running load asks for
  const loadingCategory = [0, 0, 0]
  let categoriesLoading = false
  let noticeLoading = false
  let opening = false

  // follow and categoryId come from the tab the slot serves, so a slot never loads with another tab's members
  function queryFor(slot: number) {
    const tab = state.tabs[state.currentTab] ?? state.tabs[0]
    filter.follow = slot === 1 ? 1 : 0
    filter.categoryId = slot === 2 ? tab.categoryId : 0
    loadingCategory[slot] = filter.categoryId
    return { ...filter }
  }

  const slots: PagedList<Project>[] = [0, 1, 2].map((slot) =>
    createPagedList<Project>({
      fetch: (q) => ctx.api.listProjects(q),
      query: () => queryFor(slot),
      // cards only read their records: no deep proxies for a thousand of them
      decorate: (p) => markRaw(p),
      ui: ctx.ui,
      after: () => ctx.ui.stopPullDownRefresh(),
    }),
  )
  const current = () => slots[slotOf(state.currentTab)]

  let readyTimer: ReturnType<typeof ctx.setTimeout> | undefined
  function headlinesSettled() {
    state.headlinesReady = true
    ctx.clearTimer(readyTimer)
    readyTimer = undefined
  }

  async function loadHeadlines() {
    if (!state.headlinesReady && !readyTimer) readyTimer = ctx.setTimeout(headlinesSettled, HEADLINE_WAIT_MS)
    try {
      const res = await ctx.api.listProjects(HEADLINE_QUERY)
      state.headlines = Array.isArray(res?.list) ? res.list : []
    } catch (err) {
      showFailure(ctx.ui, err)
    } finally {
      headlinesSettled()
    }
  }

  async function loadCategories() {
    if (state.categories.length || categoriesLoading) return
    categoriesLoading = true
    try {
      const res = await ctx.api.listCategories({ type: 'project' })
      const list = Array.isArray(res?.list) ? res.list : []
      if (list.length && !state.categories.length) {
        state.categories = list
        state.tabs.push(...list.map((c) => ({ name: c.title, categoryId: c.id })))
      }
    } catch {
      // tried again on the next show
    } finally {
      categoriesLoading = false
    }
  }

  async function checkNotice() {
    if (noticeLoading || !noticeDue(ctx.store.get(KEYS.noticeTime), Date.now())) return
    noticeLoading = true
    ctx.ui.showLoading()
    try {
      const res = await ctx.api.listNotices(NOTICE_QUERY)
      const first = Array.isArray(res?.list) ? res.list[0] : undefined
      if (first) {
        state.notice = first
        state.noticeOpen = true
        // not remembered: it shows again next time, which is harmless
        safeSet(ctx.store, KEYS.noticeTime, Date.now())
      }
    } catch (err) {
      showFailure(ctx.ui, err)
    } finally {
      noticeLoading = false
      ctx.ui.hideLoading()
    }
  }

  function reloadRequest() {
    const value = ctx.store.get(KEYS.refresh)
    ctx.store.remove(KEYS.refresh)
    if (value === 'norefresh') return
    if (value === 'refresh') {
      void current().reloadCurrent()
      return
    }
    ctx.ui.pageScrollTo(0, 0)
    void current().reload()
  }

  /** Keyboard confirm in the search box; the words stay in force on every tab. */
  function search() {
    state.historyOpen = false
    const history = rememberWord(readHistory(ctx.store.get(KEYS.searchHistory)), state.keyword)
    // a refused write only costs the history
    if (history.length) safeSet(ctx.store, KEYS.searchHistory, history)
    state.history = history
    filter.title = state.keyword
    void current().reload()
  }

  const taps = richTextTaps(ctx)

  return {
    state,
    filter,
    texts: FEED_TEXTS,
    statusBarHeight: ctx.device.info.statusBarHeight,
    get slot() {
      return slotOf(state.currentTab)
    },
    /** The list of the current tab. */
    get list() {
      return current()
    },
    ...listPageHooks(ctx.ui, current),

    onShow() {
      void loadHeadlines()
      void loadCategories()
      void checkNotice()
      reloadRequest()
    },
    onPullDownRefresh() {
      void loadHeadlines()
      void current().reload()
    },

    setKeyword(value: string) {
      state.keyword = value
      if (value !== '') state.historyOpen = false
    },
    /** The empty search box got the focus: the words searched before, when there are any. */
    searchFocused() {
      if (state.keyword !== '') return
      state.history = readHistory(ctx.store.get(KEYS.searchHistory))
      state.historyOpen = state.history.length > 0
    },
    searchBlurred() {
      state.historyOpen = false
    },
    search,
    /** A word of the history: searched again. */
    searchWord(word: string) {
      state.keyword = word
      search()
    },
    clearHistory() {
      ctx.store.remove(KEYS.searchHistory)
      state.history = []
      state.historyOpen = false
    },
    tapTab(index: number) {
      if (index < 0 || index >= state.tabs.length) return
      state.currentTab = index
      const slot = slotOf(index)
      const list = slots[slot]
      // the same list is already on its way; a different category of slot 2 starts over
      if (list.state.status === 'loading' && (slot !== 2 || loadingCategory[2] === state.tabs[index].categoryId)) return
      void list.reload()
    },
    open(project: Project) {
      if (opening) return
      handOff(ctx.store, ctx.ui, KEYS.projectInfo, toRaw(project), () => {
        opening = true
        return ctx.nav.push(projectInfoUrl(project.id)).finally(() => {
          opening = false
        })
      })
    },
    closeNotice() {
      state.noticeOpen = false
    },
    noticeImage: taps.image,
    noticeLink: taps.link,
  }
})
