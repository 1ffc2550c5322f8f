/*
 * Runs the task detail page in a test harness with a faked store, transport, device and clock, and
 * checks what a taker sees and what is sent. Most cases go through open(), which stores a claim,
 * registers the contact answer and opens the page above the card tab. They then act through the
 * page model and read the harness's records of toasts, modals, requests and navigation. Time
 * stands still unless a test moves it, which matters for both the countdown and the throttled
 * taps. The last group checks the reading of a stored claim without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_CLAIM } from '@wire/card'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import { FRAME_MS } from '@/kit/countdown/Countdown'
import page, { INFO_TEXTS, claimDeadline, readStoredClaim } from './info'
import { beijing } from '@/app/testing/clock'

const CONTACT = '/api/card/card_contact'
const CLAIM_CALL = '/api/card/card'
const UPLOAD = '/api/usercenter/upload/file'
/**
 * Code 0 marks success in these answers. The failing ones below use code 1 with a message.
 */
const ok = (data: unknown = {}) => ({ code: 0, data })
/**
 * The two accounts differ, so a test can tell which one the page filled in.
 */
const BOUND = { qq: '800001066', wechat: 'quillora_0001' }

/**
 * The default claim is taken at 10:00 and has 40 of 100 places open. Tests override just the
 * members they are about.
 */
function claim(over: Overrides<AnswerOf<typeof CARD_CLAIM>> = {}) {
  return CARD_CLAIM.build({
    id: 31,
    cardId: 7,
    handleAt: '2026-06-01 10:00:00',
    cardNumType: 'qq_qun',
    cardNumNo: '684213579',
    cardNumImage: 'http://s.test/files/seed/kefu-qrcode.png',
    cardNumRemark: '每天分享手机赚钱项目',
    cardNumTotal: 100,
    cardNumNum: 40,
    cardNumPrice: '1',
    ...over,
  })
}

async function open(stored: unknown = claim(), contact: unknown = ok({ contact: BOUND })) {
  const h = createHarness()
  h.login({ token: 't1' })
  if (stored !== undefined) h.store.set(KEYS.card, stored)
  // The contact answer must be registered before the page opens, because onShow asks for it at
  // once.
  h.transport.on('GET', CONTACT, contact)
  // The last argument puts the card tab beneath the page, so the tests can check which pages
  // remain after leaving.
  const m = await h.open('pages/card/info', page, {}, ['pages/card/index'])
  return { h, m }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The clock starts at the very moment the default claim was taken, which leaves the full two
  // hours.
  vi.setSystemTime(beijing('2026-06-01 10:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * Moves the clock on between two taps, so that the throttle on the page's tap handlers lets the
 * second one through.
 */
const later = () => vi.advanceTimersByTime(1600)

/**
 * Picks one image and answers its upload with the given address. The upload part passes that
 * address on to the page's form, where submit looks for it.
 */
async function upload(h: ReturnType<typeof createHarness>, m: Awaited<ReturnType<typeof open>>['m'], url = 'http://s.test/files/uploads/proof.png') {
  h.device.nextPick = [{ path: 'blob:proof', size: 10 }]
  h.transport.on('UPLOAD', UPLOAD, ok({ fileUrl: url }))
  await m.proof.pick()
}

describe('task detail: show', () => {
  it.each([
    ['qq', 'QQ号', BOUND.qq],
    ['qq_qun', 'QQ群', BOUND.qq],
    ['wechat', '微信号', BOUND.wechat],
    ['wechat_qun', '微信群', BOUND.wechat],
  ])('a %s task shows "%s" and fills the bound account', async (type, label, no) => {
    const { m } = await open(claim({ cardNumType: type }))
    expect(m.typeHeading).toBe(`任务类型: 加${label}`)
    expect(m.copyHint).toBe(`复制${label}申请加我好友`)
    // The form's taskId comes from the claim's cardId, here 7, while id stays the claim's own 31.
    expect(m.state.form).toEqual({ id: 31, taskId: 7, no, image: '', reason: 0 })
  })

  it('an unknown type has no label and leaves the account as it was; an absent contact leaves it empty', async () => {
    const { m } = await open(claim({ cardNumType: 'weibo' }))
    // For an unknown type the account is not touched, so it is still the initial empty string,
    // although a contact is bound.
    expect([m.state.typeLabel, m.state.form.no]).toEqual(['', ''])
    const other = await open(claim(), ok({}))
    expect(other.m.state.form.no).toBe('')
  })

  it('shows the figures, 100 places with 40 open making 60 done', async () => {
    const { m } = await open()
    expect(m.figures.map((f) => [f.label, f.value])).toEqual([
      ['任务总量', '100人'],
      ['名片单价', '1元'],
      ['完成任务', '60人'],
      ['剩余名额', '40人'],
    ])
    expect([m.hasQr, m.remark]).toEqual([true, '每天分享手机赚钱项目'])
  })

  it('no QR step without a picture, and "暂无任务描述" without a remark', async () => {
    // A remark of two blanks counts as empty, just like a missing one.
    const { m } = await open(claim({ cardNumImage: '', cardNumRemark: '  ' }))
    expect([m.hasQr, m.remark]).toEqual([false, '暂无任务描述'])
  })

  it('a failed contact call says so briefly and keeps the account', async () => {
    const { h, m } = await open(claim(), { code: 1, message: '网络异常' })
    // The contact failure appears as a short toast, not as the error toast that a failed
    // submission gives.
    expect(h.ui.toasts).toEqual([{ kind: 'short', message: '网络异常' }])
    expect(m.state.form.no).toBe('')
  })

  it.each([
    ['nothing stored', undefined],
    ['a claim without id', { cardId: 7 }],
    ['a broken value', 'x'],
  ])('%s: "没有名片任务！", then the card tab and the key removed', async (_l, stored) => {
    // The harness is built by hand here because the modal must be replaced before the page opens:
    // the question is asked during the first show.
    const h = createHarness()
    h.store.set(KEYS.card, stored ?? '')
    const asked: unknown[] = []
    let close!: (ok: boolean) => void
    // The modal stays open until the test calls close, which makes it possible to look at the page
    // while the question stands.
    h.ui.modal = (o) => (asked.push(o), new Promise((r) => (close = r)))
    await h.open('pages/card/info', page, {}, ['pages/card/index'])
    expect(asked).toEqual([INFO_TEXTS.noClaim])
    // a second show while the question stands asks nothing more
    h.instance('pages/card/info').model.onShow?.()
    expect(asked).toHaveLength(1)
    // The stored value is still there while the question is open; it goes once the user has
    // answered.
    expect(h.store.get(KEYS.card)).toEqual(stored ?? '')
    close(true)
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'switchToTab', url: '/pages/card/index' }])
    expect(h.stackPaths()).toEqual(['pages/card/index'])
    expect(h.store.get(KEYS.card)).toBe('')
    // Without a valid claim the page does not ask for the contact.
    expect(h.transport.sent(CONTACT)).toEqual([])
  })

  it('copies the account and saves the QR code', async () => {
    const { h, m } = await open()
    await m.copyAccount()
    m.downloadQr()
    m.previewSample()
    // What is copied is the number in the claim, the one to be added, and not the taker's own
    // bound account.
    expect(h.device.copied).toEqual(['684213579'])
    expect(h.device.saved).toEqual(['http://s.test/files/seed/kefu-qrcode.png'])
    expect(h.device.previews).toEqual([{ urls: ['/static/card/demo.jpeg'], index: 0 }])
  })
})

describe('task detail: time left', () => {
  it('taken at 10:00: about two hours at 10:00, running with milliseconds, and no drift after a minute of frames', async () => {
    const { m } = await open()
    expect(m.countdown.text).toBe('02:00:00:000')
    // 3750 frames of 16 ms make exactly 60000 ms, so one minute must be gone. A countdown that
    // lost a little per frame would miss this figure.
    for (let i = 0; i < 3750; i++) vi.advanceTimersByTime(FRAME_MS)
    expect(m.countdown.text).toBe('01:59:00:000')
    // This is 50 ms, of which three whole frames, 48 ms, have been drawn: 01:59:00:000 less 48 ms
    // is 01:58:59:952.
    vi.advanceTimersByTime(FRAME_MS * 3 + 2)
    expect(m.countdown.text).toBe('01:58:59:952')
  })

  // The first row is exactly the deadline and the second 21 hours past it; the display stops at
  // zero and does not go negative.
  it.each([
    ['12:00', beijing('2026-06-01 12:00')],
    ['later', beijing('2026-06-02 09:00')],
  ])('at %s nothing is left', async (_l, at) => {
    vi.setSystemTime(at)
    const { m } = await open()
    expect(m.countdown.text).toBe('00:00:00:000')
  })

  // The last value has the right form but names a day that does not exist, so it must be refused
  // and not rolled over into March.
  it.each([['not a time'], [''], ['2026-02-30 10:00:00']])('an unreadable time of taking %j shows no time left', async (handleAt) => {
    expect(claimDeadline(handleAt)).toBeNull()
    const { m } = await open(claim({ handleAt }))
    expect(m.countdown.text).toBe('00:00:00:000')
  })
})

describe('task detail: submit and skip', () => {
  it('checks the account, then the screenshot', async () => {
    // The empty contact answer leaves the account blank, so the first tap stops at the account
    // check.
    const { h, m } = await open(claim(), ok({}))
    m.tapSubmit()
    later()
    m.state.form.no = BOUND.qq
    m.tapSubmit()
    await h.flush()
    expect(h.ui.toasts).toEqual([
      { kind: 'error', title: '提示', message: '请输入做任务的账号' },
      { kind: 'error', title: '提示', message: '请上传任务截图' },
    ])
    expect(h.transport.sent(CLAIM_CALL)).toEqual([])
  })

  it('submits all five members with reason 0, then "提交成功，等待审核！" and back to the card tab', async () => {
    const { h, m } = await open()
    await upload(h, m)
    h.transport.on('PUT', CLAIM_CALL, ok())
    // Two taps in direct succession must lead to a single request.
    m.tapSubmit()
    m.tapSubmit()
    await h.flush()
    // The form's taskId goes out under the name cardId.
    expect(h.transport.sent(CLAIM_CALL).map((r) => r.body)).toEqual([{ id: 31, cardId: 7, no: BOUND.qq, image: 'http://s.test/files/uploads/proof.png', reason: 0 }])
    expect(h.ui.modals).toEqual([INFO_TEXTS.submitted])
    expect(h.navLog).toEqual([{ op: 'switchToTab', url: '/pages/card/index' }])
    expect(h.stackPaths()).toEqual(['pages/card/index'])
    expect(h.store.get(KEYS.card)).toBe('')
  })

  it('a deleted screenshot is not sent', async () => {
    const { h, m } = await open()
    await upload(h, m)
    // Removing the picture has to clear the address in the form too, otherwise the check for a
    // screenshot would still pass.
    m.proof.remove()
    m.tapSubmit()
    await h.flush()
    expect(h.ui.messages).toEqual(['请上传任务截图'])
  })

  it('skips with reason 5 by default, without checks or a question', async () => {
    // With no account and no screenshot a submission would be refused, so this shows that a skip
    // passes both checks by.
    const { h, m } = await open(claim(), ok({}))
    h.transport.on('PUT', CLAIM_CALL, ok())
    m.openSkip()
    expect(m.state.selectedReason).toBe(5)
    m.tapSkip()
    await h.flush()
    expect(h.transport.sent(CLAIM_CALL)[0].body).toEqual({ id: 31, cardId: 7, no: '', image: '', reason: 5 })
    expect(h.ui.modals).toEqual([])
    expect(h.store.get(KEYS.card)).toBe('')
    expect(h.stackPaths()).toEqual(['pages/card/index'])
  })

  it('a failed submit then a skip sends the skip reason; a failed skip then a submit sends 0', async () => {
    const { h, m } = await open()
    await upload(h, m)
    // The three failures are used up in order: submit, skip, submit.
    h.transport.on('PUT', CLAIM_CALL, { code: 1, message: '' }, { code: 1, message: '任务已超时，请重新领取' }, { code: 1, message: '' })
    m.tapSubmit()
    await h.flush()
    later()
    m.openSkip()
    m.chooseReason(7)
    m.tapSkip()
    await h.flush()
    later()
    m.tapSubmit()
    await h.flush()
    // The reason is written anew for each attempt, so the 7 of the failed skip does not leak into
    // the following submission.
    expect(h.transport.sent(CLAIM_CALL).map((r) => (r.body as { reason: number }).reason)).toEqual([0, 7, 0])
    // failures are shown, empty ones too, and the form stays
    expect(h.ui.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['error', ''],
      ['error', '任务已超时，请重新领取'],
      ['error', ''],
    ])
    expect(m.state.form.image).toBe('http://s.test/files/uploads/proof.png')
    expect(h.stackPaths()).toEqual(['pages/card/index', 'pages/card/info'])
    expect(h.store.get(KEYS.card)).toMatchObject({ id: 31 })
  })

  it('a second claim call never starts while one runs', async () => {
    const { h, m } = await open()
    await upload(h, m)
    let answer!: (v: unknown) => void
    h.transport.on('PUT', CLAIM_CALL, () => new Promise((r) => (answer = r)))
    m.tapSubmit()
    // Time moves on so that the throttle no longer holds back the next tap; what stops it must be
    // the running call.
    later()
    m.tapSkip()
    later()
    m.tapSubmit()
    await h.flush()
    expect(h.transport.sent(CLAIM_CALL)).toHaveLength(1)
    expect(m.submitting).toBe(true)
    // Until this point the request is pending, which keeps submitting true.
    answer(ok())
    await h.flush()
    expect(m.submitting).toBe(false)
  })

  it('leaving by back keeps the claim', async () => {
    const { h, m } = await open()
    m.back()
    await h.flush()
    // Going back is neither a submission nor a skip, so the task can be opened again from the
    // store.
    expect(h.store.get(KEYS.card)).toMatchObject({ id: 31 })
  })
})

describe('readStoredClaim', () => {
  it.each([
    [null, null],
    [[], null],
    [{ id: 0 }, null],
    [
      { id: '12', cardId: '3', cardNumTotal: '100' },
      { id: 12, taskId: 3, cardNumTotal: 100 },
    ],
  ])('%j', (value, expected) => {
    // In the last row numbers held as text come back as numbers, and cardId is read as taskId.
    const read = readStoredClaim(value)
    if (expected === null) expect(read).toBeNull()
    else expect(read).toMatchObject(expected)
  })
})
