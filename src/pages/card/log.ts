// 审核记录: the taker's own submissions by review result, and his appeals against rejections.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createImageUpload } from '@/kit/upload/ImageUpload'
import { tabbedListPageHooks } from '@/kit/list/listPage'
import { copyText } from '@/core/copy'
import { entryCheck } from '@/core/entryCheck'
import { CLAIM_STATUS, NOT_SUBMITTED, cardTypeLabel, type CardClaim } from '@/core/models/card'
import { createPagedList, createTabbedLists } from '@/kit/list/pagedList'
import { singleFlight } from '@/core/singleFlight'
import { showFailure } from '@/core/ui'
import { formatDateTime, isEmpty, parseTime } from '@/core/util'
import { CARD_RULES } from '@wire/card'

/**
 * The position in this array is the tab index, and status is what that tab's list asks for. One
 * list is created per entry.
 */
export const LOG_TABS = [
  { label: '待审核', status: 2 },
  { label: '通过', status: 3 },
  { label: '驳回', status: 4 },
  { label: '申述中', status: 9 },
] as const

export const LOG_TEXTS = {
  title: '任务记录',
  reviewed: '审核时间：',
  typeLead: '#',
  typeTail: '任务',
  income: '任务收入',
  incomeValue: '0.2元',
  reason: '查看原因',
  appealRecord: '查看申述',
  pass: '/static/card/pass.png',
  refuse: '/static/card/refuse.png',
  checking: '/static/card/checking.png',
  passLabel: '通过',
  refuseLabel: '驳回',
  checkingLabel: '待审核',
  rejectedHeading: '审核未通过',
  appealHint: '对结果有争议可在24小时内申述或联系客服处理',
  appeal: '申述',
  understood: '我已知晓',
  appealHeading: '申述',
  copy: '复制',
  appealPlaceholder: '请清晰描述请求申述原因',
  noText: '请详细描述申述原因！',
  noPicture: '请提供申述图片，以供客服做出申述判定！',
  sent: '申述已提交，等待客服处理！',
  sentTitle: '提示',
  recordHeading: '申述信息',
} as const

/**
 * Counted in characters as cut() splits them, not in UTF-16 units.
 */
export const APPEAL_MAX = 100

/**
 * An alias with no field of its own, so the compiler cannot tell a decorated claim from a raw one.
 * A raw claim given to logCard would show its type key in the heading, such as "#qq_qun任务".
 */
export type LogClaim = CardClaim

/**
 * Puts the label in the place of the type key: "qq_qun" becomes "QQ群". The key is gone afterwards,
 * so later code must not compare cardNumType with wire values.
 */
export const decorate = (c: CardClaim): LogClaim => ({ ...c, cardNumType: cardTypeLabel(c.cardNumType) })

/**
 * A rejection may be appealed while its review lies within the last 24 hours, unless the task
 * was never submitted. An unreadable review time closes it.
 */
export function appealOpen(claim: Pick<CardClaim, 'reason' | 'handleAt'>, now = Date.now()): boolean {
  // Decided by the exact reason text and before the time is looked at, so even a fresh review
  // stays closed. The claim's status plays no part here.
  if (claim.reason === NOT_SUBMITTED) return false
  const reviewed = parseTime(claim.handleAt)
  if (!reviewed) return false
  const age = now - reviewed.getTime()
  // The limit itself still counts as inside. A review time ahead of now, as with a device clock
  // that runs behind, gives a negative age and counts as open.
  return age >= 0 ? age <= CARD_RULES.appealMs : true
}

export type LogResult = 'pass' | 'refuse' | 'checking'

/** What one card shows. */
export function logCard(c: LogClaim) {
  // The tests for "above submitted" cover approved, rejected and appealed together. In result,
  // approved must be asked first: status 3 gives "pass", 4 and 9 fall through to "refuse", and 2
  // stays at "checking" with no review time.
  return {
    reviewed: c.status > CLAIM_STATUS.submitted ? LOG_TEXTS.reviewed + formatDateTime(c.handleAt) : '',
    heading: LOG_TEXTS.typeLead + c.cardNumType + LOG_TEXTS.typeTail,
    income: LOG_TEXTS.incomeValue,
    result: (c.status === CLAIM_STATUS.approved ? 'pass' : c.status > CLAIM_STATUS.submitted ? 'refuse' : 'checking') as LogResult,
    button: c.status === CLAIM_STATUS.rejected ? ('reason' as const) : c.status === CLAIM_STATUS.appealed ? ('record' as const) : null,
  }
}

/**
 * Array.from splits by code point, so an emoji made of two UTF-16 units is kept or dropped whole.
 * A plain slice on the string could cut it in half.
 */
const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('')

export default definePage((ctx) => {
  // current is the claim the popups work on, and popup says which one is open. They are separate,
  // so a popup can close while its claim stays selected. appealFor starts at 0, before an appeal
  // has been started.
  const state = reactive({
    current: null as LogClaim | null,
    popup: null as null | 'rejected' | 'appeal' | 'record',
    appealText: '',
    appealImageUrl: '',
    /** the claim a text and picture kept after a failed appeal belong to */
    appealFor: 0,
  })
  // Uploads report their address here, which keeps it in the reactive state where sendAppeal
  // checks and sends it.
  const picture = createImageUpload(ctx, { onChange: (url) => (state.appealImageUrl = url) })

  const tabs = createTabbedLists<LogClaim>(LOG_TABS.length, (i) =>
    createPagedList<CardClaim, LogClaim>({
      fetch: (q) => ctx.api.listMyClaims({ page: q.page, pageSize: q.pageSize, status: LOG_TABS[i]!.status }),
      decorate,
      ui: ctx.ui,
    }),
  )
  const list = () => tabs.list()

  // The address is emptied here as well, so the result does not depend on remove() calling
  // onChange.
  function clearAppeal() {
    state.appealText = ''
    picture.remove()
    state.appealImageUrl = ''
  }

  // Single flight: a second tap while the request is open sends nothing more, and busy drives the
  // page's sending value.
  const sendAppeal = singleFlight(async () => {
    const claim = state.current
    if (!claim) return
    if (isEmpty(state.appealText)) return void ctx.ui.errorToast(LOG_TEXTS.noText)
    if (isEmpty(state.appealImageUrl)) return void ctx.ui.errorToast(LOG_TEXTS.noPicture)
    try {
      await ctx.api.appealClaim({ id: claim.id, appeal: state.appealText, appealImage: state.appealImageUrl })
    } catch (err) {
      // what was typed and the picture stay for the next attempt on this claim
      showFailure(ctx.ui, err)
      // Closes the popup but leaves current and appealFor alone. Reopening the same claim then
      // finds a matching id, and startAppeal skips the clearing.
      state.popup = null
      return
    }
    // No reload follows, so the claim stays in the shown list as it was until that tab loads
    // again.
    void ctx.ui.success(LOG_TEXTS.sent, LOG_TEXTS.sentTitle)
    clearAppeal()
    state.current = null
    state.popup = null
  })

  // The spread list hooks supply switchTab, which this object does not define itself. The getters
  // must stay getters: copied as plain values they would keep what they held when the page was
  // created.
  return {
    state,
    picture,
    tabs: LOG_TABS,
    texts: LOG_TEXTS,
    appealMax: APPEAL_MAX,
    ...tabbedListPageHooks(ctx.ui, tabs),
    // The index of the open tab, not to be confused with state.current, which is a claim.
    get current() {
      return tabs.current.index
    },
    get list() {
      return list()
    },
    // Pairs the claim, which the button handlers need, with the values its card shows.
    get cards() {
      return list().state.items.map((c) => ({ c, v: logCard(c) }))
    },
    /** The claim of the open popup with its heading. */
    get shown() {
      const c = state.current
      return c ? { c, heading: LOG_TEXTS.typeLead + c.cardNumType + LOG_TEXTS.typeTail } : null
    },
    // Passing time is not reactive, so a popup left open can go on showing the button after the
    // limit. startAppeal checks again for that reason.
    get canAppeal() {
      return !!state.current && appealOpen(state.current)
    },
    get sending() {
      return sendAppeal.busy
    },

    // Runs on opening and on each return. reloadCurrent goes on at the page the tab has reached:
    // after page 1 of 30 claims, the next show asks page 2.
    onShow() {
      entryCheck(ctx)
      // without a login the list is not asked: the call would only bring the same question again
      if (ctx.profile.token) void list().reloadCurrent()
    },

    back() {
      void ctx.nav.back()
    },
    /** "查看原因" */
    openReason(c: LogClaim) {
      state.current = c
      state.popup = 'rejected'
    },
    /** "查看申述" */
    openRecord(c: LogClaim) {
      state.current = c
      state.popup = 'record'
    },
    /** "我已知晓" */
    understood() {
      state.current = null
      state.popup = null
    },
    /** The close control of any popup. */
    closePopup() {
      // Keeps state.current, unlike understood(), which forgets the claim too.
      state.popup = null
    },
    /** "申述" of the rejection popup. */
    startAppeal() {
      const c = state.current
      if (!c || !appealOpen(c)) return
      // A draft belongs to one claim. After a failed appeal on claim 1, claim 1 gets its text and
      // picture back, while claim 2 starts empty.
      if (state.appealFor !== c.id) clearAppeal()
      state.appealFor = c.id
      state.popup = 'appeal'
    },
    setAppealText(value: string) {
      state.appealText = cut(value, APPEAL_MAX)
    },
    copyAccount() {
      return copyText(ctx, state.current?.cardNumNo ?? '')
    },
    previewAppealImage() {
      // A claim without an appeal picture has an empty address here, and then no preview opens.
      const url = state.current?.appealImage
      if (url) ctx.device.preview.show([url], 0)
    },
    sendAppeal,
  }
})
