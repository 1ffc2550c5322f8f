// 我的: the mine tab, the user's home in the app and the hub of his account, wallet and project pages.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { copyText } from '@/core/copy'
import { vipBadge } from '@/core/vip'
import { createKefu } from '@/components/Kefu/Kefu'
import { KEYS } from '@/core/keys'
import type { ProjectCounts, PropsCount } from '@/core/models/publish'
import { showFailure } from '@/core/ui'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { sumAmounts, yuan } from '@/core/util'
import { figure as figureOf, str } from '@wire/read'

export const MINE_TEXTS = {
  /** the name of the avatar control, which shows only a picture */
  avatar: '头像',
  login: '点击登录',
  none: '暂无',
  invite: ' 邀请码：',
  copy: '复制',
  fans: '关注粉丝',
  setting: '设置',
  viewed: ' 我的浏览 ',
  collect: ' 我的收藏 ',
  orders: ' 我的订单 ',
  vipMain: ' 开通会员可以享受更多特权 ',
  vipSub: ' 开通会员年卡、季卡 ',
  vipOpen: '立即开通',
  balance: ' 当前余额 ',
  share: ' 推荐好友 ',
  team: ' 我的团队 ',
  manage: ' 项目管理 ',
  show: ' 显示中 ',
  wait: ' 审核中 ',
  fail: ' 审核失败 ',
  shop: ' 道具商城 ',
  refresh: ' 刷新卡 ',
  top: ' 置顶卡 ',
  contact: ' 查看卡 ',
  services: ' 常用服务 ',
  kefu: ' 官方客服 ',
  recharge: ' 充值提现 ',
  contactWays: ' 绑定联系方式 ',
  notice: ' 公告消息 ',
} as const

/**
 * Accepts plain decimals such as "12", "12.", ".5" and "-3.20"; refuses "", "1e3" and "1,000".
 * Dropping the anchors would let "12abc" count as an amount.
 */
const NUMERIC = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/
// a member that is missing or not a number makes the whole sum unknown
const isAmount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v.trim()))

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/** Project and props figures show as received, blank until they arrive. */
const figure = (v: unknown) => (v === undefined || v === null ? '' : str(v))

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
      state.projectCounts = await ctx.api.getProjectCounts()
    } catch {
      // the figures stay as they were
    }
  }

  async function loadPropsCounts() {
    try {
      state.propsCounts = await ctx.api.getPropsCount()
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
      return text(state.user.username) || MINE_TEXTS.login
    },
    get vipBadge() {
      return vipBadge(state.user.userVipVip)
    },
    get mobile() {
      return text(state.user.mobile) || MINE_TEXTS.none
    },
    get inviteText() {
      return MINE_TEXTS.invite + (text(state.user.inviteCode) || MINE_TEXTS.none) + ' '
    },
    get counters() {
      return {
        contact: figureOf(state.user.contactNum ?? 0),
        collect: figureOf(state.user.collectNum ?? 0),
        order: figureOf(state.user.orderNum ?? 0),
      }
    },
    get balance(): string {
      const parts = [state.user.balance, state.user.balanceTeam, state.user.balanceOther]
      if (!parts.every(isAmount)) return '0'
      return figureOf(yuan(sumAmounts(...parts)))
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
