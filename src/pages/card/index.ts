// 名片: the task hall, where a taker sees today's figures and takes the business-card tasks of others.
import { CARD_HOT_QUERY } from '@/app/early/plan'
import { reactive, toRaw } from 'vue'
import { definePage } from '@/app/page'
import { providerSettings } from '@/app/settings'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { showLoginPrompt } from '@/core/loginPrompt'
import { FAN_BOOST, HALL_TYPE_CHOICES, type CardType, type TaskContact, type TodayCardStats } from '@/core/models/card'
import { projectInfoUrl, type Project } from '@/core/models/project'
import { singleFlight } from '@/core/singleFlight'
import { showFailure } from '@/core/ui'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { isEmpty } from '@/core/util'
import { throttle } from '@/core/util/throttle'
import { figure } from '@wire/read'

export const HALL_TEXTS = {
  title: '名片',
  reward: { title: '悬赏/试玩', sub: '任务简单/佣金高' },
  voice: { title: '语音红包', left: '剩余数量：' },
  entries: [
    { title: '发布名片', sub: '轻松获取流量人脉', icon: '/static/card/pub.png', url: '/pages/card/pub' },
    { title: '任务记录', sub: '查看任务审核记录', icon: '/static/card/log.png', url: '/pages/card/log' },
    { title: '名片管理', sub: '查看发布所有名片', icon: '/static/card/manage.png', url: '/pages/card/manage' },
  ],
  typesHeading: '任务类型',
  typesNote: '开通VIP每日任务提升至50次',
  unitPrice: { label: '当前单价', value: '¥0.2/次' },
  leftToday: { label: '今日剩余次数', unit: '次', badge: '开通爆粉卡50次' },
  waiting: { label: '今日待领取', prefix: '¥' },
  opened: '已开通',
  openCard: '开通爆粉卡',
  start: '开始添加',
  hotHeading: '热门推荐',
  hotIcon: '/static/card/cms.png',
  offer: { background: '/static/card/vip_bg.png', button: '/static/card/vip_btn.png', buttonLabel: '开通名片爆粉卡', close: '关闭' },
  contact: {
    top: '/static/card/contact_top.png',
    wechatIcon: '/static/cms/wechat.png',
    wechatLabel: '微信号：',
    wechatPlaceholder: '请输入做单微信号',
    qqIcon: '/static/cms/qq.png',
    qqLabel: 'QQ号：',
    qqPlaceholder: '请输入做单QQ号',
    notice: '绑定后,只能用绑定的微信和QQ号去做名片任务 其它账号做单无效。',
    notice2: '绑定后不能修改 ，如需修改联系客服！',
    confirm: '确认绑定',
    close: '关闭',
  },
  done: '今日任务已完成',
  noType: '请选择名片类型',
  noQq: '请添加QQ号',
  noWechat: '请添加微信号',
  voiceDone: '今日任务已完成，请明天再来',
  voiceQuestion: { title: '提示', content: '请推广10名有效用户再做语音红包任务！', cancelText: '继续完成', cancelColor: 'var(--q-text-light)', confirmText: '去推广' },
} as const

export const VOICE_PLUGIN = 'xlx-voice-read-module'
/** How long the advertisement's load error stays on screen. */
export const AD_ERROR_MS = 2000

/** The provider's error line: "{errorMsg}({errorCode})". */
export function adErrorText(event: Record<string, unknown>): string {
  // A missing or non-object params is read as an empty object, and a missing member as an empty
  // string. So errorMsg "no fill" with errorCode 5 gives "no fill(5)", and an event without params
  // gives "()".
  const params = (event.params && typeof event.params === 'object' ? event.params : {}) as Record<string, unknown>
  return `${String(params.errorMsg ?? '')}(${String(params.errorCode ?? '')})`
}

/** The newest of several overlapping calls of one kind: an older answer is dropped. */
function latest() {
  // The counter is shared by the checks handed out below. Two overlapping loads get 1 and 2; from
  // then on the first check returns false, whichever answer arrives first. A caller must take its
  // check before awaiting and test it before writing state.
  let n = 0
  return () => {
    const mine = ++n
    return () => mine === n
  }
}

export default definePage((ctx) => {
  // The whole page works on this one object. It starts with all the type choices ticked and with
  // zero figures, so the getters below have something to show before the first answers arrive.
  const state = reactive({
    voiceLeft: 0,
    selectedTypes: HALL_TYPE_CHOICES.map((c) => c.name) as CardType[],
    today: { num: 0, price: '0' } as TodayCardStats,
    user: {} as UserInfo,
    contact: null as TaskContact | null,
    qqInput: '',
    wechatInput: '',
    hotProjects: [] as Project[],
    contactOpen: false,
    offerOpen: false,
  })
  const settings = providerSettings()
  const voice = ctx.device.plugin(VOICE_PLUGIN)
  const log = (what: string, detail?: unknown) => console.debug(`[名片] ${what}`, detail ?? '')
  // Each kind of load has its own counter, so a newer user load does not discard an answer about
  // today's figures that is still on its way.
  const fresh = { user: latest(), today: latest(), voice: latest(), hot: latest(), contact: latest() }

  // The user id sent here is the invite code from state.user, so state.user must be filled before
  // this runs. Of the events that come back, a load error is shown to the user and the others are
  // just logged.
  function loadVoiceAd() {
    voice.call('loadVoiceAd', { resourceId: settings.voiceResourceId, userId: state.user.inviteCode ?? '', mediaExtra: '', nickname: '' }, (event) => {
      log('语音红包广告', event.eventType)
      if (event.eventType === 'onAdLoadError') void ctx.ui.toastBottom(adErrorText(event), AD_ERROR_MS)
    })
  }

  async function loadUser() {
    const current = fresh.user()
    try {
      const res = await ctx.api.getUserInfo()
      // A superseded answer stops here, which keeps it from overwriting the newer user and also
      // from loading a second advertisement.
      if (!current()) return
      // The page keeps the masked copy, while the login test below looks at the raw answer. The
      // assignment has to come first because loadVoiceAd reads the invite code from state.user.
      state.user = maskUserInfo(res)
      // nobody to give an advertisement to (not logged in)
      if (!isEmpty(res)) loadVoiceAd()
    } catch (err) {
      if (current()) showFailure(ctx.ui, err)
    }
  }

  async function loadToday() {
    const current = fresh.today()
    try {
      const res = await ctx.api.getTodayCard()
      // An answer without toady_card leaves the previous figures standing. Failures are logged
      // without a message to the user, unlike those of loadUser.
      if (current() && res.toady_card) state.today = res.toady_card
    } catch (err) {
      log('今日数据读取失败', err)
    }
  }

  async function loadVoiceCount() {
    const current = fresh.voice()
    try {
      const res = await ctx.api.getVoiceCount()
      if (current()) state.voiceLeft = res.num
    } catch (err) {
      log('语音红包数量读取失败', err)
    }
  }

  async function loadHot() {
    const current = fresh.hot()
    try {
      // The query is spread into a new object, so the shared constant itself is not handed to the
      // call. An answer whose list is not an array empties the section.
      const res = await ctx.api.listProjects({ ...CARD_HOT_QUERY })
      if (current()) state.hotProjects = Array.isArray(res?.list) ? res.list : []
    } catch (err) {
      if (current()) showFailure(ctx.ui, err)
    }
  }

  async function loadContact() {
    const current = fresh.contact()
    try {
      const res = await ctx.api.getTaskContact()
      if (!current()) return
      // The bound accounts are copied into the input fields as well, so the binding dialog opens
      // with what the server knows. After a failed call the contact and both inputs keep their
      // former values.
      state.contact = res.contact
      state.qqInput = res.contact?.qq ?? ''
      state.wechatInput = res.contact?.wechat ?? ''
    } catch (err) {
      if (current()) showFailure(ctx.ui, err)
    }
  }

  // The body is a function, so subject and services are built anew when asked for, with a copy of
  // FAN_BOOST.
  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/card/index'], {
    order: (body) => ctx.api.payCard(body),
    body: () => ({ subject: FAN_BOOST.title, services: [{ ...FAN_BOOST }] }),
    // both ways of paying: the figures the purchase changes come at once
    onOrdered: () => void loadUser(),
    followUp: () => void loadToday(),
    // loadToday catches its own errors, so the user is loaded afterwards even when today's figures
    // could not be read.
    onPayed: () => void loadToday().then(() => loadUser()),
  })

  // The checks run from the cheapest refusal to the dialog: takes left, a chosen type, a bound
  // contact. Just when all three pass does a request go out.
  const take = singleFlight(async () => {
    // 0 also while the figures have not arrived
    if (state.today.num === 0) return void ctx.ui.errorToast(HALL_TEXTS.done)
    if (!state.selectedTypes.length) return void ctx.ui.shortError(HALL_TEXTS.noType)
    // The contact is null until loadContact has answered as well as when nothing is bound. The tap
    // then opens the binding dialog and takes no task; the user taps again after binding.
    if (isEmpty(state.contact)) {
      state.contactOpen = true
      return
    }
    try {
      // The selection is copied into a plain array, so later ticking cannot change the request.
      const res = await ctx.api.takeCard({ type: [...state.selectedTypes] })
      // The card travels to the detail page through the store under KEYS.card, where that page
      // reads it on show. An answer without a card leads nowhere.
      if (res?.card) handOff(ctx.store, ctx.ui, KEYS.card, res.card, () => ctx.nav.push('/pages/card/info'))
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  })

  // Both accounts are required, and QQ is checked first, so with two empty fields the user is
  // asked for the QQ number.
  const bind = singleFlight(async () => {
    if (isEmpty(state.qqInput)) return void ctx.ui.shortError(HALL_TEXTS.noQq)
    if (isEmpty(state.wechatInput)) return void ctx.ui.shortError(HALL_TEXTS.noWechat)
    try {
      await ctx.api.bindTaskContact({ qq: state.qqInput, wechat: state.wechatInput })
    } catch (err) {
      // what was typed stays for another try
      showFailure(ctx.ui, err)
      // Returning here keeps the dialog open after a failed binding.
      return
    }
    // The contact is read back before the dialog closes, so that the next tap on take finds
    // state.contact filled. loadContact reports its own failure and does not throw, so the dialog
    // closes in either case.
    await loadContact()
    state.contactOpen = false
  })

  function showVoiceAd() {
    voice.call('showVoiceAd', {}, (event) => log('语音红包', event))
  }

  return {
    state,
    checkout,
    texts: HALL_TEXTS,
    typeChoices: HALL_TYPE_CHOICES,
    /** The offer of 50 takes: for no card and for the small one. */
    get showBadge() {
      // A user not yet loaded counts as 0, so the badge shows at first. With cardVipNum 10 both
      // this and cardOpened are true; with 50 the badge is gone and cardOpened stays true.
      const v = state.user.cardVipNum ?? 0
      return v === 0 || v === 10
    },
    get cardOpened() {
      return (state.user.cardVipNum ?? 0) > 0
    },
    get leftText() {
      return `${figure(state.today.num)}${HALL_TEXTS.leftToday.unit}`
    },
    get waitingText() {
      return `${HALL_TEXTS.waiting.prefix}${state.today.price}`
    },
    get voiceText() {
      return `${HALL_TEXTS.voice.left}${figure(state.voiceLeft)}`
    },
    get hotLines() {
      // Numbering starts at 1, so the first project titled "A" reads "1.A". The project itself is
      // kept in the line for openHot.
      return state.hotProjects.map((p, i) => ({ id: p.id, text: `${i + 1}.${p.title ?? ''}`, project: p }))
    },
    get taking() {
      // Read through a getter, the busy flag is current at each access; a plain property would
      // keep its value from when the model was built.
      return take.busy
    },
    get binding() {
      return bind.busy
    },
    isChecked: (type: CardType) => state.selectedTypes.includes(type),

    onLoad() {
      // The plugin gets its app id and secret on load, ahead of the advertisement request that
      // loadUser makes from onShow.
      voice.call('init', { appId: settings.voiceAppId, appSecret: settings.voiceAppSecret, debug: false })
    },
    // The five loads start side by side and none waits for another, so one failure does not hold
    // back the rest. Coming back to the page refreshes everything, and overlapping rounds are
    // sorted out by the counters in fresh.
    onShow() {
      void loadUser()
      void loadToday()
      void loadVoiceCount()
      void loadHot()
      void loadContact()
    },

    go: (url: string) => void ctx.nav.push(url),
    toggleType(type: CardType) {
      // Unticking and ticking a type again moves it to the end of the list. The list may become
      // empty; take refuses that case.
      const i = state.selectedTypes.indexOf(type)
      if (i >= 0) state.selectedTypes.splice(i, 1)
      else state.selectedTypes.push(type)
    },
    tapTake: throttle(() => void take()),
    tapVoice() {
      // An empty invite code is treated as not logged in, which also holds until the user has been
      // loaded.
      if (isEmpty(state.user.inviteCode)) return showLoginPrompt(ctx.ui, ctx.nav)
      if (state.voiceLeft <= 0) return void ctx.ui.errorToast(HALL_TEXTS.voiceDone)
      // A non-zero reward level goes straight to the advertisement. Zero or a missing level gets
      // the question first.
      if ((state.user.rewardLevel ?? 0) !== 0) return showVoiceAd()
      void ctx.ui.modal({ ...HALL_TEXTS.voiceQuestion }).then((ok) => {
        // Confirming leads to the share page; declining still shows the advertisement, so the
        // question advises and does not block.
        if (ok) void ctx.nav.push('/pages/user/share')
        else showVoiceAd()
      })
    },
    openOffer() {
      // Any non-zero cardVipNum leaves the offer closed, while a missing one counts as no card.
      if (!state.user.cardVipNum) state.offerOpen = true
    },
    closeOffer() {
      state.offerOpen = false
    },
    tapOfferBuy: throttle(() => {
      // The offer closes before the checkout opens, so the two layers do not stand on top of each
      // other.
      state.offerOpen = false
      checkout.open(FAN_BOOST.price)
    }),
    setQq(v: string) {
      state.qqInput = v
    },
    setWechat(v: string) {
      state.wechatInput = v
    },
    closeContact() {
      state.contactOpen = false
    },
    confirmBind: () => void bind(),
    openHot(project: Project) {
      // toRaw takes the project out of Vue's reactive proxy, so the plain object is handed over.
      handOff(ctx.store, ctx.ui, KEYS.projectInfo, toRaw(project), () => ctx.nav.push(projectInfoUrl(project.id)))
    },
  }
})
