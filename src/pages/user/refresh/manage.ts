// 刷新管理: the user's refresh allowance and his automatic refreshes.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createAutoRefreshList } from '@/components/AutoRefresh/AutoRefresh'
import { showFailure } from '@/core/ui'
import { figure } from '@wire/read'

export const REFRESH_MANAGE_TEXTS = {
  title: '刷新管理',
  log: ' 日志 ',
  left: ' 剩余刷新次数 ',
  leftUnit: '次 ',
  buy: ' 购买次数 ',
} as const

export default definePage((ctx) => {
  const state = reactive({ refresh: 0 })
  const configs = createAutoRefreshList(ctx)

  async function loadUser() {
    try {
      const user = await ctx.api.getUserInfo()
      if (ctx.alive) state.refresh = user.refresh ?? 0
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  return {
    state,
    texts: REFRESH_MANAGE_TEXTS,
    configs,
    get leftText() {
      return figure(state.refresh)
    },
    // read once: a later show does not read again
    onLoad() {
      void loadUser()
      void configs.list.reload()
    },
    onReachBottom: configs.onReachBottom,
    onPageScroll: configs.onPageScroll,
    back() {
      void ctx.nav.back()
    },
    /** " 日志 ": the money log; there is no refresh log of its own. */
    openLog() {
      void ctx.nav.push('/pages/user/balance/log?type=refresh')
    },
    buy() {
      void ctx.nav.push(`/pages/user/refresh/pay?num=${state.refresh}`)
    },
  }
})
