// 项目详情: one project, and the contact button that reveals its publisher's ways, free or for a viewing card.
import { linkedId } from '@/app/early/detail'
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { KEYS } from '@/core/keys'
import { singleFlight } from '@/core/singleFlight'
import { COPY_TEXTS, copyText } from '@/core/copy'
import { webAddress } from '@/app/settings'
import { safeSet } from '@/core/store'
import { LOGIN_PROMPT } from '@/core/loginPrompt'
import { showFailure } from '@/core/ui'
import { failureMessage } from '@/core/api/client'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { isEmpty } from '@/core/util'
import { throttle } from '@/core/util/throttle'
import { timeAgo } from '@/core/util/time'
import { isPromoted, projectInfoUrl, type BrowseTask, type Project } from '@/core/models/project'
import { PROJECT } from '@wire/project'
import { figure, str } from '@wire/read'
import { createContactWays, lacksContactWays } from '@/components/ContactWays/ContactWays'
import { richTextTaps } from '@/components/RichText/taps'

/**
 * Compared with a strict greater-than: a scroll offset of 88 leaves barWhite false, 89 makes it
 * true.
 */
export const BAR_WHITE_AFTER = 88
export const BROWSE_DELAY_MS = 3000

export const INFO_TEXTS = {
  chooseWays: '请选择联系方式',
  browseDone: '浏览项目任务+1',
  remind: '提醒',
  noCards: '查看卡不足，是否去购买？',
  collected: '操作成功',
  useCard: '是否使用1张查看卡',
  title: '项目详情',
  topMark: '置顶',
  publisherGo: '查看主页',
  bodyHeading: '项目详情',
  galleryHeading: '项目图集',
  waysHeading: '设置联系方式',
  views: '人浏览',
  updated: ' 更新于',
  collect: ' 收藏 ',
  contactSuffix: ' 联系方式 ',
  looked: ' 已查看 ',
  free: ' 免费查看 ',
  card: ' 查看卡查看 ',
  riskTitle: ' 风险提示： ',
  risk: ' 投资有风险，合作需谨慎，建立合作之前，请务必签订合同，Quillora作为信息共享平台 ，无法对信息的真实性、准确性做出判断，对于在双方沟通时发生的投资 、交易等行为Quillora不做任何承诺和担保还请理智判断。 ',
  copy: ' 复制 ',
  waysNote: ' 为便于商务合作 请绑定至少一种联系方式。否则无法查看对方联系方式 ',
  share: '分享',
  linkCopied: '链接已复制',
  /** Name of a gallery picture for screen readers, followed by its number. */
  picture: '查看图片',
} as const

/**
 * The keys are field names of the project record; reveal() fills those fields and contactRows
 * reads them back in this order.
 */
const CONTACT_ROWS = [
  { key: 'userMemberWechat', icon: '/static/cms/wechat.png', label: ' 微信号: ' },
  { key: 'userMemberQq', icon: '/static/cms/qq.png', label: ' QQ号: ' },
  { key: 'userMemberPhone', icon: '/static/cms/mobile.png', label: ' 手机号: ' },
] as const

/**
 * Marks failures whose message is already the text to show, so onLoad can tell them from errors
 * that need failureMessage.
 */
class HandOffError extends Error {}

const UNREADABLE = '项目信息读取失败，请返回重试'

/** The address that opens this project's page, in a browser or in the app. */
export function projectLink(id: number): string {
  return webAddress() + projectInfoUrl(id)
}

/** The id the page's address asks for: 0 for none, NaN for one that names no project. */

/** The hand-off record as the page keeps it, or a failure with the text to show. */
export function readHandOff(value: unknown): { project: Project; images: string[] } {
  if (!value || typeof value !== 'object' || Array.isArray(value) || !Number((value as Project).id)) {
    throw new HandOffError(UNREADABLE)
  }
  const project = PROJECT.held(value) as Project
  if (typeof project.refreshAt === 'string' && project.refreshAt.trim() !== '') project.createdAt = project.refreshAt
  let images: string[] = []
  const raw = project.images
  if (typeof raw === 'string' && raw.trim() !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      throw new HandOffError('项目图集格式错误')
    }
    if (!Array.isArray(parsed)) throw new HandOffError('项目图集格式错误')
    images = parsed.filter((u): u is string => typeof u === 'string' && u !== '')
  }
  return { project, images }
}

export default definePage((ctx) => {
  const state = reactive({
    project: null as Project | null,
    images: [] as string[],
    viewer: {} as UserInfo,
    looked: false,
    task: null as BrowseTask | null,
    scrollTop: 0,
    contactsOpen: false,
  })
  let viewerLoad: Promise<void> = Promise.resolve()
  // false until a viewer fetch succeeded: an unknown viewer is not one without contact ways
  let viewerKnown = false

  const ways = createContactWays(ctx, {
    submit: { emptyMessage: INFO_TEXTS.chooseWays, onSaved: () => (viewerLoad = loadViewer()) },
    onValueSaved: (way, val) => {
      state.viewer = { ...state.viewer, [way]: val }
    },
  })

  async function loadViewer() {
    // the viewer is the logged-in user; without a token there is nobody to ask about
    if (!ctx.profile.token) return
    try {
      const info = await ctx.api.getUserInfo()
      state.viewer = maskUserInfo(info)
      ways.setUser(state.viewer)
      // no record (the login was asked for) leaves the viewer unknown
      viewerKnown = !isEmpty(info)
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  async function startBrowseTask(id: number) {
    if (!ctx.profile.token) return
    try {
      const task = await ctx.api.getBrowseTask({ relation: 'project', projectId: id })
      state.task = isEmpty(task) ? null : task
      if (isEmpty(task) || !ctx.alive || !((task.didNum ?? 0) < (task.total ?? 0))) return
      ctx.setTimeout(async () => {
        try {
          await ctx.api.reportBrowseTask({ taskId: task.id ?? 0, relation: 'project', projectId: id, cache: task.cache })
          // the contacts may be open by now: the note stands above them, not on the WeChat id
          void ctx.ui.success(INFO_TEXTS.browseDone, undefined, { at: 'top' })
        } catch {
          // the reward task is a bonus; its failures stay silent
        }
      }, BROWSE_DELAY_MS)
    } catch {
      // as above
    }
  }

  const promoted = () => !!state.project && isPromoted(state.project)
  const own = () => {
    const mine = state.viewer.inviteCode
    return !!mine && mine === state.project?.userMemberInviteCode
  }

  async function reveal(id: number) {
    try {
      const res = await ctx.api.revealContact({ id, num: 0 })
      if (res?.isShow) {
        if (state.project) {
          state.project.userMemberPhone = str(res.userMemberPhone)
          state.project.userMemberQq = str(res.userMemberQq)
          state.project.userMemberWechat = str(res.userMemberWechat)
        }
        state.contactsOpen = true
        state.looked = true
        return
      }
      if (!res) return // login asked
      if (await ctx.ui.modal({ title: INFO_TEXTS.remind, content: INFO_TEXTS.noCards })) void ctx.nav.push('/pages/pay/shop')
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  const collect = throttle(async () => {
    const p = state.project
    if (!p) return
    try {
      await ctx.api.collect({ id: p.id, type: 'project' })
      p.collected = !p.collected
      void ctx.ui.success(INFO_TEXTS.collected)
      // refused, the list below only misses one reload
      safeSet(ctx.store, KEYS.refresh, 'refresh')
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  })

  const taps = richTextTaps(ctx)

  function failed(err: unknown) {
    const message = err instanceof HandOffError ? err.message : failureMessage(err) || UNREADABLE
    void ctx.ui.modal({ title: '提示', content: message, showCancel: false }).then(() => ctx.nav.back())
  }

  function loadLooked() {
    const id = state.project?.id
    if (!id) return
    ctx.api
      .getLooked({ id })
      .then((res) => {
        state.looked = !!res?.looked
      })
      .catch((err) => showFailure(ctx.ui, err))
  }

  function start({ project, images }: { project: Project; images: string[] }) {
    state.project = project
    state.images = images
    ctx.api.countClick({ id: project.id, type: 'project' }).catch((err) => showFailure(ctx.ui, err))
    void startBrowseTask(project.id)
  }

  async function fetchProject(id: number) {
    try {
      const answer = await ctx.api.getProject({ id })
      if (!ctx.alive) return
      // an absent answer is no project either
      if (isEmpty(answer)) throw new HandOffError(UNREADABLE)
      start(readHandOff(answer))
      // the page was shown before its project came
      loadLooked()
    } catch (err) {
      if (ctx.alive) failed(err)
    }
  }

  /** The system's share sheet, else the link copied. */
  const share = singleFlight(async () => {
    const p = state.project
    if (!p) return
    const url = projectLink(p.id)
    const outcome = await ctx.device.share.share({ title: p.title ?? '', url })
    if (outcome !== 'absent') return
    try {
      await ctx.device.clipboard.copy(url)
      void ctx.ui.success(INFO_TEXTS.linkCopied)
    } catch {
      void ctx.ui.shortError(COPY_TEXTS.failed)
    }
  })

  return {
    state,
    ways,
    texts: INFO_TEXTS,
    get barWhite() {
      return state.scrollTop > BAR_WHITE_AFTER
    },
    get promoted() {
      return promoted()
    },
    get showTopMark() {
      const t = state.project?.isTop
      return t === 2 || t === 3
    },
    get showGallery() {
      return state.images.length > 0 && promoted()
    },
    get viewsText() {
      return `${figure(state.project?.clicks ?? 0)}${INFO_TEXTS.views}`
    },
    get updatedText() {
      return INFO_TEXTS.updated + timeAgo(state.project?.createdAt)
    },
    /** The contact button: grey once looked, otherwise blue with its price. */
    get contactButton() {
      if (state.looked) return { looked: true, label: INFO_TEXTS.looked }
      return { looked: false, label: promoted() || own() ? INFO_TEXTS.free : INFO_TEXTS.card }
    },
    get contactRows() {
      const p = state.project
      if (!p) return []
      return CONTACT_ROWS.map((r) => ({ ...r, value: String(p[r.key] ?? '') })).filter((r) => r.value !== '')
    },

    onLoad(query?: Record<string, string>) {
      viewerLoad = loadViewer()
      const wanted = linkedId(query)
      if (Number.isNaN(wanted)) return failed(new HandOffError(UNREADABLE))
      const held = ctx.store.get(KEYS.projectInfo)
      // a link, a reload or a new tab: the record handed over, if any, is of another project
      if (wanted && Number((held as Project | null)?.id) !== wanted) return void fetchProject(wanted)
      try {
        start(readHandOff(held))
      } catch (err) {
        failed(err)
      }
    },
    onShow() {
      loadLooked()
    },
    onUnload() {
      // refused, the feed reloads, which loses only its place
      safeSet(ctx.store, KEYS.refresh, 'norefresh')
    },
    onPageScroll(top: number) {
      state.scrollTop = top
    },

    back() {
      void ctx.nav.back()
    },
    openPublisher() {
      const code = state.project?.userMemberInviteCode
      if (code) void ctx.nav.open('/pages/user/info', { id: code })
    },
    previewGallery(index: number) {
      taps.image(state.images, index)
    },
    bodyImage: taps.image,
    bodyLink: taps.link,
    collect,
    share,

    /** The contact button. */
    contact: singleFlight(async () => {
      const p = state.project
      if (!p) return
      if (!ctx.profile.token) {
        if (await ctx.ui.modal({ ...LOGIN_PROMPT })) void ctx.nav.replace('/pages/user/login')
        return
      }
      await viewerLoad
      if (!viewerKnown) {
        viewerLoad = loadViewer()
        await viewerLoad
        if (!viewerKnown) return
      }
      if (lacksContactWays(state.viewer)) {
        ways.open()
        return
      }
      if (promoted() || own() || state.looked) {
        await reveal(p.id)
        return
      }
      if (await ctx.ui.modal({ title: INFO_TEXTS.remind, content: INFO_TEXTS.useCard })) await reveal(p.id)
    }),
    closeContacts() {
      state.contactsOpen = false
    },
    copy(value: string) {
      return copyText(ctx, value)
    },
  }
})
