import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { copyText } from '@/core/copy'
import { vipBadge } from '@/core/vip'
import { createKefu } from '@/components/Kefu/Kefu'
import { KEYS } from '@/core/keys'
import type { ProjectCounts, PropsCount } from '@/core/models/publish'
import { showFailure } from '@/core/ui'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { sumMoney, toNumber } from '@/core/util'


/** Names of controls that show only a picture. */
export const MINE_TEXTS = { avatar: '头像' } as const

const NUMERIC = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/
// a member that is missing or not a number makes the whole sum unknown
const isAmount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v.trim()))

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/** Project and props figures show as received, blank until they arrive. */
const figure = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage((ctx) => {
  const service = createKefu(ctx)
  const state = reactive({
    user: {} as UserInfo,
    projectCounts: {} as ProjectCounts,
    propsCounts: {} as PropsCount,
  })

  const go = (url: string, query?: Record<string, unknown>) => void ctx.nav.open(url, query)
  const loggedIn = () => text(state.user.username) !== ''

  async function loadUser() {
    try {
      state.user = maskUserInfo(await ctx.api.getUserInfo())
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  async function loadProjectCounts() {
    try {
      state.projectCounts = (await ctx.api.getProjectCounts()) ?? {}
    } catch {
      // the figures stay as they were
    }
  }

  async function loadPropsCounts() {
    try {
      state.propsCounts = (await ctx.api.getPropsCount()) ?? {}
    } catch {
      // the figures stay as they were
    }
  }

  async function checkAuth() {
    try {
      await ctx.api.getAuthInfo()
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  return {
    state,
    service,
    texts: MINE_TEXTS,
    get avatar() {
      return text(state.user.avatar)
    },
    get nickname() {
      return text(state.user.username) || '点击登录'
    },
    get vipBadge() {
      return vipBadge(state.user.userVipVip)
    },
    get mobile() {
      return text(state.user.mobile) || '暂无'
    },
    get inviteText() {
      return ' 邀请码：' + (text(state.user.inviteCode) || '暂无') + ' '
    },
    get counters() {
      return {
        contact: state.user.contactNum ?? 0,
        collect: state.user.collectNum ?? 0,
        order: state.user.orderNum ?? 0,
      }
    },
    get balance(): number {
      const parts = [state.user.balance, state.user.balanceTeam, state.user.balanceOther]
      if (!parts.every(isAmount)) return 0
      return sumMoney(...parts.map(toNumber))
    },
    get projects() {
      const c = state.projectCounts
      return { show: figure(c.show_num), wait: figure(c.wait_num), fail: figure(c.fail_num) }
    },
    get props() {
      const c = state.propsCounts
      return { refresh: figure(c.refresh_num), top: figure(c.top_num), contact: figure(c.contact_num) }
    },

    onShow() {
      void loadUser()
      void service.load()
      void loadProjectCounts()
      void loadPropsCounts()
      void checkAuth()
    },
    onUnload() {
      ctx.store.remove(KEYS.refresh)
    },

    tapIdentity() {
      if (!loggedIn()) go('/pages/user/login')
    },
    copyInvite() {
      return copyText(ctx, text(state.user.inviteCode))
    },
    tapArrow: () => go('/pages/user/fans', { c: 0 }),
    tapSetting: () => go('/pages/user/setting/index'),
    tapViewed: () => go('/pages/user/contact'),
    tapCollect: () => go('/pages/user/collect'),
    tapOrders: () => go('/pages/pay/order'),
    tapVip: () => go('/pages/pay/vip'),
    tapBalance: () => go('/pages/user/balance/log'),
    tapShare: () => go('/pages/user/share'),
    tapTeam: () => go('/pages/user/team'),
    tapManage: () => go('/pages/project/manage'),
    /** 0 显示中, 2 审核中, 3 审核失败 */
    tapProjects: (tab: 0 | 2 | 3) => go('/pages/project/manage', { c: tab }),
    tapProps: () => go('/pages/pay/shop'),
    tapKefu: () => service.open(),
    tapRecharge: () => go('/pages/pay/balance', { type: 'recharge' }),
    tapContactWays() {
      go(loggedIn() ? '/pages/user/setting/contact' : '/pages/user/login')
    },
    tapNotice: () => go('/pages/user/notice'),
  }
})
