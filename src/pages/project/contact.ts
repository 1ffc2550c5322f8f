// 查看我的: the users who viewed one project's contact ways, each with his own ways to be reached.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { listPageHooks } from '@/kit/list/listPage'
import { copyText } from '@/core/copy'
import { takeProject } from '@/core/handoff'
import type { Project } from '@/core/models/project'
import { createPagedList } from '@/kit/list/pagedList'
import { timeAgo } from '@/core/util/time'
import type { ContactViewerRecord } from '@wire/props'

export const CONTACT_TEXTS = {
  title: '查看我的',
  view: '查看',
  copy: '复制',
  close: '关闭',
} as const

/** The popup's rows, each shown only when the viewer gives its value. */
export const VIEWER_WAYS = [
  { key: 'userMemberWechat', icon: '/static/cms/wechat.png', label: '微信号: ' },
  { key: 'userMemberQq', icon: '/static/cms/qq.png', label: 'QQ号: ' },
  { key: 'userMemberPhone', icon: '/static/cms/mobile.png', label: '手机号: ' },
] as const

export interface ViewerRow extends ContactViewerRecord {
  /** how long ago the viewer looked */
  ago: string
}

/**
 * No viewer gives no rows. With a WeChat value, an empty QQ and a phone number, two rows remain,
 * in table order.
 */
export function viewerWays(v: ContactViewerRecord | null) {
  if (!v) return []
  return VIEWER_WAYS.filter((w) => v[w.key] !== '').map((w) => ({ ...w, value: v[w.key] }))
}

export default definePage((ctx) => {
  const state = reactive({ project: null as Project | null, viewer: null as ViewerRow | null, popup: false })
  let shows = 0

  const list = createPagedList<ContactViewerRecord, ViewerRow>({
    // The 0 satisfies the type: the hooks below ask for nothing while the project is null.
    fetch: (q) => ctx.api.listContactViewers({ page: q.page, pageSize: q.pageSize, projectId: state.project?.id ?? 0 }),
    decorate: (v) => ({ ...v, ago: timeAgo(v.createdAt) }),
    ui: ctx.ui,
    // Ends the pull-down animation once a load is through; a pull-down that starts no load has to
    // end it itself.
    after: () => ctx.ui.stopPullDownRefresh(),
  })

  return {
    state,
    texts: CONTACT_TEXTS,
    list,
    ...listPageHooks(ctx.ui, () => list),
    get ways() {
      return viewerWays(state.viewer)
    },

    async onLoad() {
      state.project = await takeProject(ctx)
      if (state.project) void list.reload()
    },
    // a later show starts again from page 1, so no viewer is listed twice
    onShow() {
      // The first show reads 0 and loads nothing, as `onLoad` starts that load. The counter rises
      // even without a project, because it stands left of the `&&`.
      if (shows++ > 0 && state.project) void list.reload()
    },
    // Placed after the `listPageHooks` spread, so this hook and the one below win over spread ones
    // of the same name.
    onPullDownRefresh() {
      if (state.project) void list.reload()
      else ctx.ui.stopPullDownRefresh()
    },
    // no page is asked before the project is known
    onReachBottom() {
      if (state.project) void list.reachBottom()
    },

    back() {
      void ctx.nav.back()
    },
    /** "查看" */
    open(v: ViewerRow) {
      state.viewer = v
      state.popup = true
    },
    close() {
      state.popup = false
    },
    copy(value: string) {
      void copyText(ctx, value)
    },
  }
})
