// 个人主页: another user's public profile, with a follow toggle and his recent projects.
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { createBackTop } from '@/kit/list/backTop'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { projectInfoUrl, type Project } from '@/core/models/project'
import { showFailure } from '@/core/ui'
import { isEmpty, throttle } from '@/core/util'
import { figure, str } from '@wire/read'
import type { PublicUserInfo } from '@wire/user'

export const HOME_TEXTS = {
  follow: ' 关注 ',
  unfollow: ' 取消关注 ',
  following: ' 关注 ',
  fans: ' 粉丝 ',
  empty: '仅展示最近三天信息',
  missing: '未获取到会员信息',
  done: '操作成功',
} as const

export const HOME_COVER = '/static/user/user_bg.jpg'
/** Below this scroll offset the bar is transparent over the cover. */
export const SOLID_BAR_AFTER = 300
/**
 * One request covers up to 100 projects; no further pages are fetched.
 */
const PROJECTS_QUERY = { page: 1, pageSize: 100, web_status: 1 } as const

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    user: null as PublicUserInfo | null,
    projects: [] as Project[],
    projectsLoaded: false,
    scrollTop: 0,
  })
  let shown = false
  const backTop = createBackTop(ctx.ui)
  // the bar re-renders when it flips, not on every scrolled pixel
  const solid = computed(() => state.scrollTop > SOLID_BAR_AFTER)

  async function loadUser() {
    try {
      const rec = await ctx.api.getUserInfo({ inviteCode: state.id })
      state.user = { ...rec, isFollow: rec.isFollow === true }
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  async function loadProjects() {
    try {
      const res = await ctx.api.listProjects({ ...PROJECTS_QUERY, invite_code: state.id })
      state.projects = Array.isArray(res?.list) ? res.list : []
    } catch (err) {
      showFailure(ctx.ui, err)
    } finally {
      state.projectsLoaded = true
    }
  }

  async function toggleFollow() {
    try {
      await ctx.api.toggleFollow({ inviteCode: state.id })
    } catch (err) {
      showFailure(ctx.ui, err)
      return
    }
    if (state.user) state.user = { ...state.user, isFollow: !state.user.isFollow }
    void ctx.ui.success(HOME_TEXTS.done)
  }

  return {
    state,
    texts: HOME_TEXTS,
    cover: HOME_COVER,
    backTop,
    get bar() {
      return solid.value
        ? { background: 'var(--q-white)', title: state.user?.username ?? '', color: 'var(--q-text-secondary)', transparent: false }
        : { background: 'transparent', title: '', color: 'var(--q-white)', transparent: true }
    },
    /** The follows and fans figures. */
    get counts() {
      return { follows: figure(state.user?.followNum ?? 0), fans: figure(state.user?.followedNum ?? 0) }
    },
    get followText() {
      return state.user?.isFollow ? HOME_TEXTS.unfollow : HOME_TEXTS.follow
    },
    get showEmpty() {
      return state.projectsLoaded && !state.projects.length
    },

    onLoad(query: Record<string, string>) {
      state.id = str(query.id).trim()
      if (!state.id) {
        void ctx.ui.modal({ title: '提示', content: HOME_TEXTS.missing, showCancel: false }).then(() => {
          if (ctx.alive) void ctx.nav.back()
        })
        return
      }
      void loadUser()
      void loadProjects()
    },
    onShow() {
      const first = !shown
      shown = true
      if (isEmpty(ctx.store.get(KEYS.refresh))) return
      ctx.store.remove(KEYS.refresh)
      // load has just asked for the list; later shows (back from a project) ask again
      if (!first && state.id) void loadProjects()
    },
    onPageScroll(top: number) {
      state.scrollTop = top
      backTop.onScroll(top)
    },
    /** At most one accepted tap per 1500 ms. */
    tapFollow: throttle(() => {
      if (state.id) void toggleFollow()
    }),
    openProject(p: Project) {
      handOff(ctx.store, ctx.ui, KEYS.projectInfo, p, () => ctx.nav.push(projectInfoUrl(p.id)))
    },
    back() {
      void ctx.nav.back()
    },
  }
})
