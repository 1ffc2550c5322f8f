// 道具商城: the props mall, how many prop cards of each kind the user holds, and more for sale.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createKefu } from '@/components/Kefu/Kefu'
import type { PropsCount } from '@/core/models/publish'
import { figure } from '@wire/read'

export const SHOP_TEXTS = {
  vipName: '开通会员',
  title: '道具商城',
  log: ' 道具记录 ',
  buy: ' 立即购买 ',
  kefu: ' 联系客服 ',
} as const

export const COUNT_STRIP: readonly { key: keyof PropsCount; label: string }[] = [
  { key: 'refresh_num', label: ' 刷新卡 ' },
  { key: 'top_num', label: ' 置顶卡 ' },
  { key: 'contact_num', label: ' 查看卡 ' },
  { key: 'toutiao_num', label: ' 头条卡 ' },
]

/** The products in their order; a row with `kind` is bought on the card page, the last through customer service. */
export const PRODUCTS: readonly { picture: string; name: string; badge: string; line: string; kind: string | null }[] = [
  { picture: '/static/pay/refresh.png', name: ' 刷新卡 ', badge: '开通VIP送刷新', line: ' 可将帖子刷新到首位 ', kind: 'refresh' },
  { picture: '/static/pay/top.png', name: ' 置顶卡 ', badge: '开通VIP送置顶', line: ' 可将帖子置顶到首位 ', kind: 'top' },
  { picture: '/static/pay/contact.png', name: ' 查看卡 ', badge: '', line: ' 可查看帖子的联系方式 ', kind: 'contact' },
  { picture: '/static/pay/toutiao.png', name: ' 头条卡 ', badge: '', line: ' 做成图片展示在最上方 ', kind: 'toutiao' },
  { picture: '/static/pay/super_top.png', name: ' 超级置顶 ', badge: '', line: ' 展示在置顶上方/联系客服购买 ', kind: null },
]

export default definePage((ctx) => {
  const state = reactive({ counts: {} as PropsCount })
  const kefu = createKefu(ctx)

  async function loadCounts() {
    try {
      const counts = await ctx.api.getPropsCount()
      if (ctx.alive) state.counts = counts
    } catch {
      // the figures stay as they were
    }
  }

  return {
    state,
    texts: SHOP_TEXTS,
    strip: COUNT_STRIP,
    products: PRODUCTS,
    kefu,
    /** A figure as received, 0 while unknown. */
    count(key: keyof PropsCount) {
      return figure(state.counts[key] ?? 0)
    },
    // every show reads afresh, so the figures are right after a purchase page closes
    onShow() {
      void loadCounts()
      void kefu.load()
    },
    back() {
      void ctx.nav.back()
    },
    openLog() {
      void ctx.nav.push('/pages/project/log')
    },
    openVip() {
      void ctx.nav.push('/pages/pay/vip')
    },
    buy(kind: string | null) {
      if (kind) void ctx.nav.push(`/pages/pay/card?type=${kind}`)
      else kefu.open()
    },
  }
})
