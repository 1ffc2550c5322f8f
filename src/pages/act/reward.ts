// 游戏试玩: hands the user over to the offer walls of outside providers, where he tries games for rewards.
import { reactive } from 'vue'
import { str } from '@wire/read'
import { definePage } from '@/app/page'
import { entryCheck } from '@/core/entryCheck'
import { showLoginPrompt } from '@/core/loginPrompt'
import { singleFlight } from '@/core/singleFlight'
import { showFailure } from '@/core/ui'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { throttle } from '@/core/util/throttle'
import { duoLiangTaskModule, mokuSdk, OFFER_WALL_PLUGINS, taoJinModule, xuanShangModule } from '@/platform/offerWalls'
import type { PluginEvent } from '@/platform/types'
import { identifierKind, mokuCredentials, mokuOptions } from './reward/moku'

export const REWARD_TEXTS = {
  title: '游戏试玩',
  notOpen: '该试玩平台暂未开放',
  inApp: '请在手机App中参与试玩',
  userLoading: '用户信息加载中，请稍后再试',
  gameCenter: '游戏中心',
} as const

/** The four walls in screen order, each opened by its picture (label: the picture's own heading). */
export const WALLS = [
  { key: 'moku', picture: '/static/act/1.png', label: '游戏试玩' },
  { key: 'xuanShang', picture: '/static/act/2.png', label: '悬赏任务' },
  { key: 'taoJin', picture: '/static/act/3.png', label: '淘金任务' },
  { key: 'duoLiang', picture: '/static/act/4.png', label: '任务大厅' },
] as const

export type WallKey = (typeof WALLS)[number]['key']

export default definePage((ctx) => {
  const moku = mokuSdk(ctx.device)
  const xuanShang = xuanShangModule(ctx.device)
  const taoJin = taoJinModule(ctx.device)
  const duoLiang = duoLiangTaskModule(ctx.device)

  const state = reactive({
    user: {} as UserInfo,
    /** Android 10 and later, from the wall's callback after load. */
    oaid: '',
    /** Android below 10: the telephony device id. */
    imei: '',
  })

  const loadUser = singleFlight(async () => {
    try {
      state.user = maskUserInfo(await ctx.api.getUserInfo())
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  })

  // the walls report what they do; the page only notes it
  const logEvents = (plugin: string) => (event: PluginEvent) => console.debug(`[${plugin}]`, event?.state)

  /**
   * The user id the walls credit, as it is now. Without one no wall opens (its rewards would
   * go to no one): a visitor is asked to log in, a user whose record is on its way to wait.
   */
  function userId(): string | null {
    const id = str(state.user.inviteCode).trim()
    if (id) return id
    if (!ctx.profile.token) showLoginPrompt(ctx.ui, ctx.nav)
    else {
      void ctx.ui.toastBottom(REWARD_TEXTS.userLoading)
      void loadUser()
    }
    return null
  }

  /** Where the plugin is absent its stand-in has had the calls; the user is sent to the app. */
  function standInNote(available: boolean) {
    if (!available) void ctx.ui.toastBottom(REWARD_TEXTS.inApp)
  }

  const open: Record<WallKey, () => void> = {
    moku() {
      const credentials = mokuCredentials()
      if (moku.available && !credentials.valid) {
        void ctx.ui.toastBottom(REWARD_TEXTS.notOpen)
        return
      }
      const id = userId()
      if (id === null) return
      for (const o of mokuOptions({ userId: id, appId: credentials.appId, appSecret: credentials.appSecret, oaid: state.oaid, imei: state.imei })) {
        if (o.kind === 'integer') moku.putInteger(o.key, o.value)
        else moku.putString(o.key, o.value)
      }
      moku.startSdk()
      if (!moku.available) void ctx.ui.toastBottom(credentials.valid ? REWARD_TEXTS.inApp : REWARD_TEXTS.notOpen)
    },
    xuanShang() {
      const id = userId()
      if (id === null) return
      xuanShang.show({ userId: id, pageRouter: '' }, logEvents(OFFER_WALL_PLUGINS.xuanShang))
      standInNote(xuanShang.available)
    },
    taoJin() {
      const id = userId()
      if (id === null) return
      taoJin.show({ userId: id }, logEvents(OFFER_WALL_PLUGINS.taoJin))
      standInNote(taoJin.available)
    },
    duoLiang() {
      const id = userId()
      if (id === null) return
      duoLiang.jumpTaskList({ userId: id, advertType: 0, title: REWARD_TEXTS.gameCenter })
      standInNote(duoLiang.available)
    },
  }

  // a quick second tap opens no second wall
  const taps = Object.fromEntries(WALLS.map((w) => [w.key, throttle(open[w.key])])) as Record<WallKey, () => void>

  return {
    state,
    texts: REWARD_TEXTS,
    walls: WALLS,

    onLoad() {
      moku.onLoad()
      const kind = identifierKind(ctx.device.info)
      if (kind === 'imei') {
        void ctx.device
          .telephonyDeviceId()
          .then((id) => {
            if (ctx.alive) state.imei = str(id).trim()
          })
          .catch(() => {
            // an unreadable id stays empty; the options are set all the same
          })
      } else if (kind === 'oaid') {
        taoJin.getOaid((oaid) => {
          if (ctx.alive) state.oaid = oaid
        })
      }
      // neither identifier is waited for: a tap before one arrives passes it empty
      moku.requestPermissions()
    },
    onShow() {
      entryCheck(ctx)
      void loadUser()
      moku.onShow()
    },
    onUnload() {
      moku.onUnload()
    },

    tapWall(key: WallKey) {
      taps[key]()
    },
    back() {
      void ctx.nav.back()
    },
  }
})
