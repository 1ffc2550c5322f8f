// 项目管理: the owner's own projects by review state, and every action he takes on them.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { tabbedListPageHooks } from '@/kit/list/listPage'
import { handOff } from '@/core/handoff'
import { singleFlight } from '@/core/singleFlight'
import { PROJECT_STATUS } from '@wire/project'
import { KEYS } from '@/core/keys'
import { projectInfoUrl, type Project } from '@/core/models/project'
import type { ServiceRecord } from '@/core/models/publish'
import { createTabbedLists, createPagedList } from '@/kit/list/pagedList'
import { showFailure, withLoading } from '@/core/ui'
import { countdownDHM, formatDateTime, parseTime } from '@/core/util'
import { AGREEMENT, feeAmount, feeServices, payLabel, payableServices } from '@/core/publishFee'

/**
 * The position matters as much as the status: the index picks the paged list and is what the `c`
 * query names. So `c=0` opens 显示中, fetched with status 3, and `c=1` opens 待发布, fetched with status
 * 1. Reordering entries changes where such links lead.
 */
export const MANAGE_TABS = [
  { label: '显示中', status: 3 },
  { label: '待发布', status: 1 },
  { label: '审核中', status: 2 },
  { label: '审核失败', status: 4 },
] as const

export const STATUS = PROJECT_STATUS

export const MANAGE_TEXTS = {
  title: '项目管理',
  publish: '发布',
  submitted: ' 提交时间: ',
  refreshed: ' 刷新时间: ',
  props: ' 道具 ',
  refresh: ' 刷新 ',
  viewers: ' 查看我的 ',
  pay: ' 待支付 ',
  review: ' 审核中 ',
  hidden: ' 未展示 ',
  edit: ' 修改 ',
  more: '更多',
  feeInfo: '具体信息请',
  kefu: '联系客服',
} as const

/** A received record with the remaining placement times, counted from when it arrived. */
export interface ManagedProject extends Project {
  topInMilliseconds: number
  toutiaoInMilliseconds: number
  receivedAt: number
}

export type ActionRow = 'shown' | 'waiting' | 'review' | 'failed' | 'hidden' | 'none'

export interface Placement {
  label: string
  /** the countdown, "待客服审核", or nothing */
  value: string
  pending: boolean
}

const DELETE_COLOR = 'var(--q-danger)'
const TICK_MS = 1000

/**
 * Gives 0 when the value is neither string nor number, when parseTime returns nothing, or when the
 * end has passed, so the result can't be negative.
 */
function msUntil(end: unknown, now: number): number {
  const at = parseTime(typeof end === 'string' || typeof end === 'number' ? end : null)
  return at ? Math.max(0, at.getTime() - now) : 0
}

/** Super top placement (3) runs to its end time just like plain top placement (2). */
export function decorate(p: Project, now = Date.now()): ManagedProject {
  // Both durations and receivedAt come from the same `now`, because remaining() later subtracts
  // the time elapsed since receivedAt. An end 90000 ms ahead is stored as 90000, and a flag below
  // the running state stores 0.
  return {
    ...p,
    topInMilliseconds: (p.isTop ?? 0) >= 2 ? msUntil(p.topendAt, now) : 0,
    toutiaoInMilliseconds: p.isToutiao === 2 ? msUntil(p.toutiaoendAt, now) : 0,
    receivedAt: now,
  }
}

/** The record as it was received, for the next page. */
function plain(p: ManagedProject): Project {
  // Takes off the three fields decorate() adds and gathers the rest in a new object, so the list's
  // own record keeps its countdown fields.
  const { topInMilliseconds: _t, toutiaoInMilliseconds: _h, receivedAt: _r, ...rest } = p
  return rest as Project
}

function parseTab(c: unknown): number {
  // Accepts digits only, with blanks around them allowed: " 2 " gives 2, while "-1", "1.5", a
  // missing value and the out-of-range "7" fall back to the first tab.
  if (typeof c !== 'string' || !/^\d+$/.test(c.trim())) return 0
  const n = Number(c)
  return n >= 0 && n < MANAGE_TABS.length ? n : 0
}

export default definePage((ctx) => {
  const state = reactive({
    fee: [] as ServiceRecord[],
    agree: '' as '' | 'ok',
    feeOpen: false,
    order: { id: 0, type: 'project', services: [] as ServiceRecord[] },
    now: Date.now(),
  })
  // Undefined means no tick is pending; scheduleTick relies on that to keep a single timer.
  let tickTimer: ReturnType<typeof ctx.setTimeout> | undefined

  const tabs = createTabbedLists<ManagedProject>(MANAGE_TABS.length, (i) =>
    createPagedList<Project, ManagedProject>({
      // the indicator is paired per call, so overlapping loads cannot leave it up
      fetch: (q) => withLoading(ctx.ui, () => ctx.api.listMyProjects({ page: q.page, pageSize: q.pageSize, status: MANAGE_TABS[i].status })),
      decorate: (p) => decorate(p),
      ui: ctx.ui,
      // Fresh records may bring the first running countdown, so the clock is tried here. If a tick
      // is already pending, the call changes nothing.
      after: () => {
        ctx.ui.stopPullDownRefresh()
        scheduleTick()
      },
    }),
  )

  const list = () => tabs.list()
  const reloadFromFirst = () => list().reload()

  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/project/manage'], {
    order: (body) => ctx.api.payProject(body),
    // Evaluated when checkout asks for it, not when the page is built. openFee() must therefore
    // have set the id and pay() the services by then.
    body: () => ({ id: state.order.id, type: state.order.type, services: state.order.services }),
    followUp: reloadFromFirst,
    onPayed: () => list().reloadCurrent(),
  })

  // Subtracts the time since the record arrived. With 60000 ms at arrival and state.now 15000 ms
  // after receivedAt, 45000 is left; the clamp stops at 0.
  function remaining(ms: number, p: ManagedProject) {
    return Math.max(0, ms - (state.now - p.receivedAt))
  }

  // Looks through the loaded records of every tab, so the clock also keeps going for a countdown
  // on a tab that isn't open.
  function running(): boolean {
    return tabs.lists.some((l) => l.state.items.some((p) => remaining(p.topInMilliseconds, p) > 0 || remaining(p.toutiaoInMilliseconds, p) > 0))
  }

  function scheduleTick() {
    // No tick once the page has gone, none while another is pending, and none when nothing counts
    // down.
    if (!ctx.alive || tickTimer !== undefined || !running()) return
    tickTimer = ctx.setTimeout(() => {
      // Must be cleared before scheduleTick() runs again, or its guard would still see a pending
      // timer and the clock would stop after one tick.
      tickTimer = undefined
      // Writing the reactive time is what makes the cards recompute. It comes before
      // scheduleTick() so that running() judges by the new time.
      state.now = Date.now()
      scheduleTick()
    }, TICK_MS)
  }

  // No bought days means no row at all. Otherwise flag 1 waits for customer service, a higher flag
  // shows the countdown or 已到期, and a missing or 0 flag leaves the label with an empty value.
  function placement(label: string, day: number | undefined, flag: number | undefined, ms: number, p: ManagedProject): Placement | null {
    if ((day ?? 0) <= 0) return null
    const f = flag ?? 0
    if (f === 1) return { label, value: '待客服审核', pending: true }
    if (f > 1) {
      const left = remaining(ms, p)
      return { label, value: left > 0 ? countdownDHM(left) : '已到期', pending: false }
    }
    return { label, value: '', pending: false }
  }

  /** What one card shows. */
  function card(p: ManagedProject) {
    const status = p.status ?? 0
    // A missing status becomes 0, which has no entry here and ends as 'none'. Status 5 needs its
    // row although no tab fetches it, because setStatus() changes a card in place and leaves it in
    // its list.
    const rows: Record<number, ActionRow> = { 1: 'waiting', 2: 'review', 3: 'shown', 4: 'failed', 5: 'hidden' }
    return {
      submitted: formatDateTime(p.createdAt as string, 'yyyy-mm-dd'),
      refreshed: status === STATUS.shown && p.isRefresh === 2 ? formatDateTime(p.refreshAt as string, 'yyyy-mm-dd hh:MM') : '',
      top: placement(' 置顶剩余时间: ', p.topDay, p.isTop, p.topInMilliseconds, p),
      toutiao: placement(' 头条剩余时间: ', p.toutiaoDay, p.isToutiao, p.toutiaoInMilliseconds, p),
      actions: rows[status] ?? ('none' as ActionRow),
      reason: ' 审核失败：' + (typeof p.reason === 'string' ? p.reason : ''),
      menu: status === STATUS.shown || status === STATUS.hidden,
    }
  }

  async function loadFee() {
    try {
      state.fee = feeServices(await ctx.api.getPublishFee())
    } catch {
      // the amount stays as it was
    }
  }

  function findInCurrent(id: number) {
    return list().state.items.find((p) => p.id === id)
  }

  async function remove(p: ManagedProject) {
    const ok = await ctx.ui.modal({ title: '提示', content: '确定要删除？' })
    if (!ok) return
    try {
      // The server goes first: if the call fails, the card stays and the error is shown.
      await ctx.api.deleteProject({ id: p.id })
      const l = list()
      l.state.items = l.state.items.filter((x) => x.id !== p.id)
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  async function setStatus(p: ManagedProject, status: number) {
    try {
      await withLoading(ctx.ui, () => ctx.api.setProjectStatus({ status, id: p.id }))
      // Looked up again after the wait, since a reload in the meantime may have replaced the
      // records; changing `p` would then miss the one on screen.
      const found = findInCurrent(p.id)
      if (found) found.status = status
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  // one hide, show or delete at a time, from the menu's opening to the answer
  const openMenu = singleFlight(async (p: ManagedProject) => {
    const status = p.status
    if (status !== STATUS.shown && status !== STATUS.hidden) return
    const toggle = status === STATUS.shown ? { name: '不展示', status: STATUS.hidden } : { name: '展示', status: STATUS.shown }
    const choice = await ctx.ui.actionSheet([{ name: toggle.name }, { name: '删除', color: DELETE_COLOR }])
    // The answer is the position in the sheet, so these numbers must follow the order of the
    // entries above. Any other answer does nothing. Awaiting the action keeps singleFlight closed
    // until the server has replied.
    if (choice === 0) await setStatus(p, toggle.status)
    else if (choice === 1) await remove(p)
  })

  return {
    state,
    tabs: MANAGE_TABS,
    texts: MANAGE_TEXTS,
    checkout,
    ...tabbedListPageHooks(ctx.ui, tabs),
    agreement: AGREEMENT,
    // A getter, like those below, so that each read follows the present tab, fee and checkout; a
    // plain property would keep the value from setup.
    get current() {
      return tabs.current.index
    },
    /** The current tab's list. */
    get list() {
      return list()
    },
    get amount() {
      return feeAmount(state.fee)
    },
    get payLabel() {
      return payLabel(feeAmount(state.fee))
    },
    get paying() {
      return checkout.busy
    },

    /** The current tab's records with what each card shows. */
    get cards() {
      // A running placement reads state.now through card(), so each tick renews its countdown
      // text.
      return list().state.items.map((p) => ({ p, c: card(p) }))
    },
    card,

    onLoad(query: Record<string, string>) {
      // The index is set before list() is called, so that the first load belongs to the tab the
      // query names.
      tabs.current.index = parseTab(query.c)
      void list().load()
    },
    onShow() {
      void loadFee()
      if (ctx.store.get(KEYS.refresh) === 'refresh') void reloadFromFirst()
      // Removed whatever it held, so one request for a refresh causes one reload and not another
      // on the next show.
      ctx.store.remove(KEYS.refresh)
    },
    onUnload() {
      ctx.ui.stopPullDownRefresh()
    },
    onPullDownRefresh() {
      void reloadFromFirst()
    },
    back() {
      void ctx.nav.back()
    },
    publish() {
      void ctx.nav.open('/pages/project/pub')
    },
    openInfo(p: ManagedProject) {
      handOff(ctx.store, ctx.ui, KEYS.projectInfo, plain(p), () => ctx.nav.open(projectInfoUrl(p.id)))
    },
    // The props, refresh and viewers pages all receive the record under KEYS.info, whereas
    // openInfo() and openEdit() each use a key of their own.
    openProps(p: ManagedProject) {
      handOff(ctx.store, ctx.ui, KEYS.info, plain(p), () => ctx.nav.open('/pages/project/card'))
    },
    openRefresh(p: ManagedProject) {
      handOff(ctx.store, ctx.ui, KEYS.info, plain(p), () => ctx.nav.open('/pages/user/refresh/refresh', { type: 'project' }))
    },
    openViewers(p: ManagedProject) {
      handOff(ctx.store, ctx.ui, KEYS.info, plain(p), () => ctx.nav.open('/pages/project/contact'))
    },
    openEdit(p: ManagedProject) {
      handOff(ctx.store, ctx.ui, KEYS.editProject, plain(p), () => ctx.nav.open('/pages/project/edit'))
    },

    /** The menu icon of a shown or hidden project. */
    openMenu,

    /** " 待支付 " */
    openFee(p: ManagedProject) {
      // Only the id is known here; the services follow in pay(), once the fee has been accepted.
      state.order.id = p.id
      state.feeOpen = true
    },
    closeFee() {
      state.feeOpen = false
    },
    toggleAgree() {
      state.agree = state.agree === 'ok' ? '' : 'ok'
    },
    /** The fee popup's pay button. */
    async pay() {
      if (checkout.busy) return
      if (state.agree !== 'ok') {
        const ok = await ctx.ui.modal({ title: '提示', content: AGREEMENT.question, confirmText: AGREEMENT.confirm, cancelText: AGREEMENT.cancel, cancelColor: AGREEMENT.cancelColor })
        if (ok) state.agree = 'ok'
        // Agreeing in the dialog only ticks the box. The user has to press pay again, and that
        // second press reaches the checkout.
        return
      }
      // Filled before checkout.open() because the order body reads it. Services and amount come
      // from the same state.fee, so they agree even if a later loadFee() replaces it.
      state.order.services = payableServices(state.fee)
      state.feeOpen = false
      checkout.open(feeAmount(state.fee))
    },
  }
})
