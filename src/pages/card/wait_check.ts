// 名片审核: where a publisher approves or rejects the submissions that takers made for one of his tasks.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createCountdown, pageTicker, type CountdownModel } from '@/kit/countdown/Countdown'
import { tabbedListPageHooks } from '@/kit/list/listPage'
import { failureMessage, loginAsked } from '@/core/api/client'
import { copyText } from '@/core/copy'
import { CLAIM_STATUS, cardTypeLabel, type CardClaim } from '@/core/models/card'
import { createPagedList, createTabbedLists } from '@/kit/list/pagedList'
import { singleFlight } from '@/core/singleFlight'
import { formatDateTime, isEmpty, parseTime, serverTimeText } from '@/core/util'
import { CARD_RULES } from '@wire/card'

export const REVIEW_TABS = [
  { label: '待审核', status: 2 },
  { label: '通过', status: 3 },
  { label: '未通过', status: 4 },
] as const

export const REVIEW_TEXTS = {
  title: '名片审核',
  type: '名片类型：',
  submitted: '提交时间：',
  reviewed: '审核时间：',
  countdown: '审核倒计时：',
  account: '申请账号：',
  copy: '复制',
  check: '审核',
  reject: '拒绝',
  approve: '通过',
  close: '关闭',
  rejectHeading: '拒绝理由',
  rejectWarning: '描述与事实不符，恶意拒绝，会导致封号',
  rejectPlaceholder: '请清晰描述对方哪里没有按照要求操作',
  cancel: '取消',
  confirm: '确认',
  noReason: '请填写驳回原因',
  question: { title: '提示', content: '确定提交任务审核？' },
  pass: '/static/card/pass.png',
  refuse: '/static/card/refuse.png',
  passLabel: '通过',
  refuseLabel: '未通过',
} as const

export const REASON_MAX = 100

/** A submission as the list shows it: its type label, and the end of the time to review it. */
export interface ReviewedClaim extends CardClaim {
  /** epoch ms; null when the submission time cannot be read */
  deadline: number | null
}

export function decorate(c: CardClaim): ReviewedClaim {
  const submitted = parseTime(c.createdAt)
  return { ...c, cardNumType: cardTypeLabel(c.cardNumType), deadline: submitted ? submitted.getTime() + CARD_RULES.reviewMs : null }
}

/** The task of the query: its id, or 0 when it is missing or no number. */
export function readTaskId(id: unknown): number {
  return typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : 0
}

/** What a row shows on its right: the result picture once reviewed, else the review button. */
export function rowResult(status: number): 'pass' | 'refuse' | 'check' {
  if (status === CLAIM_STATUS.approved) return 'pass'
  return status > CLAIM_STATUS.submitted ? 'refuse' : 'check'
}

const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('')

export default definePage((ctx) => {
  const state = reactive({
    taskId: 0,
    current: null as ReviewedClaim | null,
    checkOpen: false,
    rejectOpen: false,
    rejectReason: '',
    /** the submission a reason kept after a failed review belongs to */
    reasonFor: 0,
  })

  // every countdown of the page runs off its one ticker; one countdown per waiting submission
  const ticker = pageTicker(ctx)
  const countdowns = new Map<number, CountdownModel>()

  function pruneCountdowns() {
    const waiting = new Set(tabs.lists.flatMap((l) => l.state.items.filter((c) => c.status === CLAIM_STATUS.submitted).map((c) => c.id)))
    for (const [id, countdown] of countdowns) {
      if (!waiting.has(id)) {
        countdown.stop()
        countdowns.delete(id)
      }
    }
  }

  const tabs = createTabbedLists<ReviewedClaim>(REVIEW_TABS.length, (i) =>
    createPagedList<CardClaim, ReviewedClaim>({
      fetch: (q) => ctx.api.listCardVerify({ page: q.page, pageSize: q.pageSize, status: REVIEW_TABS[i]!.status, taskId: state.taskId }),
      decorate: (record) => withCountdown(decorate(record)),
      ui: ctx.ui,
      after: pruneCountdowns,
    }),
  )
  const list = () => tabs.list()

  /** A waiting submission gets its countdown as it arrives (one per submission, kept across loads). */
  function withCountdown(c: ReviewedClaim): ReviewedClaim {
    if (c.status === CLAIM_STATUS.submitted && !countdowns.has(c.id)) {
      const deadline = c.deadline
      countdowns.set(c.id, createCountdown(ctx, { deadline: () => deadline, format: 'HH:mm:ss' }))
    }
    return c
  }

  function row(c: ReviewedClaim) {
    const waiting = c.status === CLAIM_STATUS.submitted
    return {
      type: REVIEW_TEXTS.type + c.cardNumType,
      submitted: REVIEW_TEXTS.submitted + formatDateTime(c.createdAt),
      reviewed: c.status > CLAIM_STATUS.submitted ? REVIEW_TEXTS.reviewed + formatDateTime(c.handleAt) : '',
      countdown: waiting ? (countdowns.get(c.id) ?? null) : null,
      result: rowResult(c.status),
    }
  }

  const review = singleFlight(async (status: number) => {
    const claim = state.current
    if (!claim) return
    if (status === CLAIM_STATUS.rejected && isEmpty(state.rejectReason)) {
      void ctx.ui.errorToast(REVIEW_TEXTS.noReason)
      return
    }
    const confirmed = await ctx.ui.modal({ ...REVIEW_TEXTS.question })
    if (!confirmed) {
      state.rejectOpen = false
      state.rejectReason = ''
      return
    }
    let done = false
    try {
      await ctx.api.reviewClaim({ id: claim.id, status, reason: state.rejectReason })
      done = true
    } catch (err) {
      // an empty message too; after the login question nothing more
      if (!loginAsked(err)) void ctx.ui.errorToast(failureMessage(err))
    }
    if (done) {
      // the row shows its result at once and stays in its tab until the tab loads again
      const shown = list().state.items.find((c) => c.id === claim.id)
      for (const c of shown && shown !== claim ? [shown, claim] : [claim]) {
        c.status = status
        c.handleAt = serverTimeText(Date.now())
      }
      state.rejectReason = ''
      pruneCountdowns()
    }
    // a failed review keeps the typed reason for the next attempt on this submission
    state.checkOpen = false
    state.rejectOpen = false
  })

  return {
    state,
    tabs: REVIEW_TABS,
    texts: REVIEW_TEXTS,
    reasonMax: REASON_MAX,
    ...tabbedListPageHooks(ctx.ui, tabs, { keepRows: true }),
    row,
    get current() {
      return tabs.current.index
    },
    get list() {
      return list()
    },
    get rows() {
      return list().state.items.map((c, index) => ({ c, index, r: row(c) }))
    },
    get busy() {
      return review.busy
    },
    /** The submission in the check popup. */
    get checked() {
      return state.current ? { c: state.current, r: row(state.current) } : null
    },

    onLoad(query: Record<string, string>) {
      state.taskId = readTaskId(query.id)
    },
    onShow() {
      void list().reload()
      ticker.resume()
    },

    back() {
      void ctx.nav.back()
    },
    openCheck(c: ReviewedClaim) {
      if (state.reasonFor !== c.id) state.rejectReason = ''
      state.current = c
      state.reasonFor = c.id
      state.checkOpen = true
    },
    closeCheck() {
      state.checkOpen = false
    },
    copyAccount() {
      return copyText(ctx, state.current?.no ?? '')
    },
    previewProof() {
      const url = state.current?.images
      if (url) ctx.device.preview.show([url], 0)
    },
    /** "拒绝": from the check popup to the reject popup. */
    openReject() {
      state.checkOpen = false
      state.rejectOpen = true
    },
    /** "取消" or the close control: the typed reason stays. */
    closeReject() {
      state.rejectOpen = false
    },
    setReason(value: string) {
      state.rejectReason = cut(value, REASON_MAX)
    },
    approve: () => review(CLAIM_STATUS.approved),
    reject: () => review(CLAIM_STATUS.rejected),
  }
})
