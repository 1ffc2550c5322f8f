// 活动: the activity tab, a fixed menu of reward offers, each leading to the page where it is taken.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createKefu } from '@/components/Kefu/Kefu'
import { showFailure } from '@/core/ui'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { throttle } from '@/core/util/throttle'

export const ACT_TEXTS = {
  title: '活动',
} as const

export type OfferAction = { kind: 'push'; url: string } | { kind: 'tab'; url: string } | { kind: 'kefu' }

export interface Offer {
  key: 'share' | 'vip' | 'group' | 'voice' | 'reward' | 'shop'
  icon: string
  title: string
  /** A picture beside the title. */
  badge?: string
  gold: string
  grey: string
  button: string
  action: OfferAction
}

/** The six offers in screen order. */
export const OFFERS: readonly Offer[] = [
  {
    key: 'share',
    icon: '/static/act/share.png',
    title: '邀请好友赚佣金',
    gold: '佣金高达65%',
    grey: '无限代10%/管道收益无限躺赚',
    button: '立即邀请',
    action: { kind: 'push', url: '/pages/user/share' },
  },
  {
    key: 'vip',
    icon: '/static/act/vip.png',
    title: '开通VIP',
    badge: '/static/user/buy_vip.png',
    gold: '所有消费买一赠一',
    grey: '置顶卡/刷新卡/查看卡买多久送多久',
    button: '立即开通',
    action: { kind: 'push', url: '/pages/pay/vip' },
  },
  {
    key: 'group',
    icon: '/static/act/qq.png',
    title: '加入官方交流群',
    badge: '/static/act/qq_qun.png',
    gold: '不定时红包雨',
    grey: '加入官方交流群/及时了解最新动态',
    button: '立即加入',
    action: { kind: 'kefu' },
  },
  {
    key: 'voice',
    icon: '/static/act/yuyin.png',
    title: '语音红包',
    gold: '最高0.8元/个',
    grey: '推广用户越多/单价越高',
    button: '马上参与',
    // the card tab is a tab: switched to, with no back control there
    action: { kind: 'tab', url: '/pages/card/index' },
  },
  {
    key: 'reward',
    icon: '/static/act/reward.png',
    title: '游戏试玩/悬赏任务',
    gold: '日撸100零花',
    grey: '任务简单/单价高/任务多/门槛低',
    button: '马上参与',
    action: { kind: 'push', url: '/pages/act/reward' },
  },
  {
    key: 'shop',
    icon: '/static/act/shop.png',
    title: '道具商城买一送一',
    gold: '开通VIP后道具买一送一',
    grey: '置顶卡/刷新卡/查看卡',
    button: '立即购买',
    action: { kind: 'push', url: '/pages/pay/shop' },
  },
]

export default definePage((ctx) => {
  const service = createKefu(ctx)
  const state = reactive({
    /** Fetched on every show; the screen shows none of it. */
    user: {} as UserInfo,
  })

  async function loadUser() {
    try {
      state.user = maskUserInfo(await ctx.api.getUserInfo())
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  function act(offer: Offer) {
    const a = offer.action
    if (a.kind === 'kefu') service.open()
    else if (a.kind === 'tab') void ctx.nav.switchToTab(a.url)
    else void ctx.nav.push(a.url)
  }

  // a quick second tap on a button opens no second page
  const taps = new Map(OFFERS.map((o) => [o.key, throttle(() => act(o))]))

  return {
    state,
    service,
    texts: ACT_TEXTS,
    offers: OFFERS,
    statusBarHeight: ctx.device.info.statusBarHeight,

    // a tab page is made once, so each return to it fetches both records again
    onShow() {
      void loadUser()
      void service.load()
    },

    tapOffer(key: Offer['key']) {
      taps.get(key)?.()
    },
  }
})
