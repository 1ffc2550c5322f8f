// 名片任务详情: where a taker carries out the task just taken and submits a screenshot as proof.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createCountdown } from '@/kit/countdown/Countdown'
import { createImageUpload } from '@/kit/upload/ImageUpload'
import { failureMessage } from '@/core/api/client'
import { copyText } from '@/core/copy'
import { KEYS } from '@/core/keys'
import { SKIP_REASONS, accountFor, cardTypeLabel, type CardClaim, type ClaimForm, type TaskContact } from '@/core/models/card'
import { singleFlight } from '@/core/singleFlight'
import { isEmpty, parseTime } from '@/core/util'
import { throttle } from '@/core/util/throttle'
import { CARD_CLAIM, CARD_RULES } from '@wire/card'
import { figure } from '@wire/read'

export const INFO_TEXTS = {
  title: '任务详情',
  figures: { total: '任务总量', price: '名片单价', finished: '完成任务', left: '剩余名额', people: '人', yuan: '元' },
  icons: { total: '/static/card/total.png', price: '/static/card/price.png', finished: '/static/card/finish.png', left: '/static/card/num.png' },
  tipTitle: '温馨提示:',
  tip: '完成任务后不要退群或者删除好友，雇主投诉后会扣除奖励!',
  typeHeading: '任务类型: 加',
  copyHintBefore: '复制',
  copyHintAfter: '申请加我好友',
  copy: '复制',
  qrTitle: '二维码',
  download: '下载',
  remarkTitle: '任务简介',
  noRemark: '暂无任务描述',
  accountTitle: '提交任务',
  accountPlaceholder: '请输入你做任务的账号',
  proofTitle: '上传任务截图',
  sample: '/static/card/demo.jpeg',
  sampleLabel: '示例截图',
  timeLeft: '任务剩余时间',
  skip: '跳过任务',
  submit: '提交任务',
  skipHeading: '请选择失败原因',
  skipBack: '返回',
  skipConfirm: '确认跳过',
  noAccount: '请输入做任务的账号',
  noProof: '请上传任务截图',
  noClaim: { title: '提示', content: '没有名片任务！', showCancel: false, confirmText: '确定' },
  submitted: { title: '提示', content: '提交成功，等待审核！', showCancel: false, confirmText: '返回' },
} as const

/**
 * This address is opened as a tab, which drops the detail page from the stack.
 */
const HALL = '/pages/card/index'

/** The claim kept under `card`, or null when none is there. */
export function readStoredClaim(value: unknown): CardClaim | null {
  // Arrays need their own test because typeof reports them as objects too. An emptied key holding
  // '' is stopped by the first test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const claim = CARD_CLAIM.held(value)
  // The id decides whether there is a claim: { cardId: 7 } gives null, and so does an id of 0.
  return isEmpty(claim.id) ? null : claim
}

/** The end of the two hours, or null when the time of taking cannot be read (no time left then). */
export function claimDeadline(handleAt: string): number | null {
  const taken = parseTime(handleAt)
  // Taken at 10:00:00, a claim ends at 12:00:00 the same day; the result is in milliseconds since
  // the epoch.
  return taken ? taken.getTime() + CARD_RULES.claimMs : null
}

export default definePage((ctx) => {
  const state = reactive({
    claim: null as CardClaim | null,
    form: { id: 0, taskId: 0, no: '', image: '', reason: 0 } as ClaimForm,
    typeLabel: '',
    taskContact: null as TaskContact | null,
    selectedReason: SKIP_REASONS[0]!.id,
    skipOpen: false,
    deadline: null as number | null,
  })
  // The upload part reports its current address here, so form.image follows both a new picture and
  // its removal.
  const proof = createImageUpload(ctx, { onChange: (url) => (state.form.image = url) })
  // The deadline is passed as a function because it is still null now and is set later by onShow.
  // While it is null the countdown shows zeros.
  const countdown = createCountdown(ctx, { deadline: () => state.deadline, format: 'HH:mm:ss:SSS' })
  // True while the "no claim" question is open, so that a repeated show does not open a second
  // one.
  let asking = false

  const toHall = () => ctx.nav.open(HALL, undefined, 'tab')

  async function loadContact(type: string) {
    try {
      const res = await ctx.api.getTaskContact()
      state.taskContact = res?.contact ?? null
      const account = accountFor(type, state.taskContact)
      // undefined means the type is unknown and leaves the account alone. An empty string, as for
      // an absent contact, is written.
      if (account !== undefined) state.form.no = account
    } catch (err) {
      const message = failureMessage(err)
      // An empty message is dropped here, whereas send shows it.
      if (message) void ctx.ui.shortError(message)
    }
  }

  // Submit and skip share this one flight, so neither can start while the other is running. The
  // result tells the caller whether to go on: false means the error has been shown and the page
  // must stay.
  const send = singleFlight(async (reason: number) => {
    // Set on each attempt, so a skip that failed with reason 7 cannot mark a later submission,
    // which passes 0.
    state.form.reason = reason
    try {
      await ctx.api.submitClaim({ ...state.form })
    } catch (err) {
      // an empty message too: the page stays with the form as it was
      void ctx.ui.errorToast(failureMessage(err))
      return false
    }
    return true
  })

  async function submit() {
    // Tested before the fields, so a tap during a running call does not raise a message about
    // them.
    if (send.busy) return
    if (isEmpty(state.form.no)) return void ctx.ui.errorToast(INFO_TEXTS.noAccount)
    if (isEmpty(state.form.image)) return void ctx.ui.errorToast(INFO_TEXTS.noProof)
    if (!(await send(0))) return
    // The page waits until the taker has closed this notice before it leaves.
    await ctx.ui.modal({ ...INFO_TEXTS.submitted })
    void toHall()
    // The key is removed just after a successful submission. A failed one returns earlier, and the
    // claim can still be read from the store on the next show.
    ctx.store.remove(KEYS.card)
  }

  async function skip() {
    if (send.busy) return
    // a skip checks neither the account nor the screenshot
    if (!(await send(state.selectedReason))) return
    // Reached on success alone; after a failure the reasons stay open for another try.
    state.skipOpen = false
    ctx.store.remove(KEYS.card)
    void toHall()
  }

  return {
    state,
    proof,
    countdown,
    texts: INFO_TEXTS,
    reasons: SKIP_REASONS,
    get claim() {
      return state.claim
    },
    get figures() {
      const c = state.claim
      const f = INFO_TEXTS.figures
      if (!c) return []
      // cardNumNum counts the places still open, so the finished ones are the difference: 100 in
      // total with 40 open gives 60. The floor of 0 covers more open places than the total, for
      // example 10 and 12.
      return [
        { label: f.total, value: `${figure(c.cardNumTotal)}${f.people}`, icon: INFO_TEXTS.icons.total },
        { label: f.price, value: `${c.cardNumPrice}${f.yuan}`, icon: INFO_TEXTS.icons.price },
        { label: f.finished, value: `${figure(Math.max(0, c.cardNumTotal - c.cardNumNum))}${f.people}`, icon: INFO_TEXTS.icons.finished },
        { label: f.left, value: `${figure(c.cardNumNum)}${f.people}`, icon: INFO_TEXTS.icons.left },
      ]
    },
    get typeHeading() {
      return INFO_TEXTS.typeHeading + state.typeLabel
    },
    get copyHint() {
      return INFO_TEXTS.copyHintBefore + state.typeLabel + INFO_TEXTS.copyHintAfter
    },
    get hasQr() {
      return !isEmpty(state.claim?.cardNumImage)
    },
    get remark() {
      const r = state.claim?.cardNumRemark
      // Blanks alone count as empty, so the placeholder appears for them as well.
      return isEmpty(r) ? INFO_TEXTS.noRemark : r!
    },
    get submitting() {
      return send.busy
    },

    onShow() {
      // The claim is read again on each show, and the store is its one source; the page takes no
      // parameters for it.
      const claim = readStoredClaim(ctx.store.get(KEYS.card))
      if (!claim) {
        if (asking) return
        asking = true
        void ctx.ui.modal({ ...INFO_TEXTS.noClaim }).then(() => {
          // Reset before leaving, so that a later show without a claim can ask again.
          asking = false
          void toHall()
          ctx.store.remove(KEYS.card)
        })
        return
      }
      state.claim = claim
      // Just the two ids are taken over here. The screenshot and reason in the form survive a
      // return to the page.
      state.form.id = claim.id
      state.form.taskId = claim.taskId
      state.typeLabel = cardTypeLabel(claim.cardNumType)
      // Set before the countdown resumes, so that it runs against this claim's end. An unreadable
      // time gives null, and the page still opens.
      state.deadline = claimDeadline(claim.handleAt)
      countdown.resume()
      // Not awaited: the task is shown at once and the account is filled in when the answer
      // arrives.
      void loadContact(claim.cardNumType)
    },

    copyAccount() {
      // Copies the number to be added, which is not the account in the form that the taker
      // submits.
      return copyText(ctx, state.claim?.cardNumNo ?? '')
    },
    downloadQr() {
      const url = state.claim?.cardNumImage
      if (url) void ctx.device.album.saveImageFromUrl(url)
    },
    previewQr() {
      const url = state.claim?.cardNumImage
      if (url) ctx.device.preview.show([url], 0)
    },
    previewSample() {
      ctx.device.preview.show([INFO_TEXTS.sample], 0)
    },
    tapSubmit: throttle(() => void submit()),
    openSkip() {
      state.skipOpen = true
    },
    closeSkip() {
      // Closing keeps selectedReason, so reopening shows the same choice.
      state.skipOpen = false
    },
    chooseReason(id: number) {
      // The id itself is what skip sends as the reason.
      state.selectedReason = id
    },
    tapSkip: throttle(() => void skip()),
    // The stored claim is left alone, so the task can be resumed later.
    back: () => void ctx.nav.back(),
  }
})
