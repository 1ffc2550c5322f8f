import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { CARD_TASK } from '@wire/card'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import page, { EDIT_TEXTS, readHandedTask, statusControl } from './edit'

const EDIT = '/api/card/edit'
const STATUS = '/api/card/status'
const ok = (data: unknown = {}) => ({ code: 0, data })

function task(over: Overrides<AnswerOf<typeof CARD_TASK>> = {}) {
  return CARD_TASK.build({
    id: 12,
    type: 'qq_qun',
    no: '618800001',
    image: 'http://s.test/files/seed/kefu-qrcode.png',
    remark: '每天分享',
    total: 100,
    price: 0.5,
    num: 90,
    waitCheckNum: 3,
    status: 3,
    createdAt: '2026-06-01 10:00:00',
    ...over,
  })
}

/**
 * The task is stored before the page opens because `onLoad` reads it once and never again. The two
 * paths are the pages underneath, which give `back` somewhere to land.
 */
async function open(stored: unknown = task()) {
  const h = createHarness()
  h.login({ token: 't1' })
  if (stored !== undefined) h.store.set(KEYS.cardInfo, stored)
  const m = await h.open('pages/card/edit', page, {}, ['pages/card/index', 'pages/card/manage'])
  return { h, m }
}

// The page's taps are throttled, so time moves only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card edit: load', () => {
  it('fills the form from the handed task; "qq_qun" is the fourth button', async () => {
    const { m } = await open()
    expect(m.form.state).toEqual({ typeIndex: 3, account: '618800001', imageUrl: 'http://s.test/files/seed/kefu-qrcode.png', remark: '每天分享' })
    expect(m.form.types[3]!.label).toBe('加QQ群')
    expect(m.form.accountLabel).toBe('引流QQ群')
    expect(m.form.qr.url).toBe('http://s.test/files/seed/kefu-qrcode.png')
    expect(m.state).toMatchObject({ taskId: 12, taskStatus: 3, loaded: true })
  })

  it('a type word that is no button chooses the first; no picture leaves the uploader empty', async () => {
    const { m } = await open(task({ type: 'weibo', image: '' }))
    expect(m.form.state.typeIndex).toBe(0)
    expect(m.form.qr.shown).toBe('')
  })

  // The outer array is the argument list, so `[[task()]]` hands over an array holding a good task,
  // which is still refused. `{}` and `{ id: 0 }` are objects and get as far as the id check, where
  // a missing id and 0 both count as empty.
  it.each([[null], [''], [{}], [[task()]], [{ id: 0 }], ['not a record']])('handed %j: asks "未获取到名片信息" without cancel, then goes back', async (stored) => {
    const h = createHarness()
    h.login({ token: 't1' })
    if (stored !== null) h.store.set(KEYS.cardInfo, stored)
    // Answering the message takes the page off the stack before opening has finished, hence the
    // rejection.
    await expect(h.open('pages/card/edit', page, {}, ['pages/card/index', 'pages/card/manage'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到名片信息', showCancel: false }])
    expect(h.stackPaths()).toEqual(['pages/card/index', 'pages/card/manage'])
    expect(readHandedTask(stored)).toBeNull()
  })

  it('an unreadable store counts as no task', async () => {
    const h = createHarness()
    // Makes the read itself throw, which `onLoad` catches and handles like a missing task.
    h.store.get = () => {
      throw new Error('broken')
    }
    await expect(h.open('pages/card/edit', page, {}, ['pages/card/index'])).rejects.toThrow('is not open')
    expect(h.ui.modals.map((q) => q.content)).toEqual(['未获取到名片信息'])
  })
})

describe('card edit: status control', () => {
  // Only 3 and 4 have a label. Any other status shows none, yet a tap still sends 3, because
  // `statusControl` opens whatever is not running.
  it.each([
    [3, '暂停任务', 4],
    [4, '开启任务', 3],
    [1, '', 3],
    [6, '', 3],
  ])('status %i reads %j and sends %i', async (status, label, next) => {
    expect(statusControl(status)).toEqual({ label, next })
    const { h, m } = await open(task({ status }))
    expect(m.statusLabel).toBe(label)
    h.transport.on('PUT', STATUS, ok())
    m.toggleStatus()
    await h.flush()
    expect(h.transport.sent(STATUS)[0]!.body).toEqual({ id: 12, status: next })
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '修改成功', title: '提示' }])
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
    // the task stays handed over: only a save removes it
    expect(h.store.get(KEYS.cardInfo)).toMatchObject({ id: 12 })
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
    // Loading was shown once and is gone again, so `withLoading` closed it after the request.
    expect(h.ui.loadingShown).toBe(1)
    expect(h.ui.loading).toBe(false)
  })
})

describe('card edit: save', () => {
  // The task's total, price, num and status are left out of the body. Button 0 becomes the word
  // 'wechat', and the removed picture is sent as an empty string rather than dropped.
  it('sends exactly id, type, account, picture and remark; then the flag, the hand-off removed, back', async () => {
    const { h, m } = await open()
    m.form.choose(0)
    m.form.setAccount('wx_new_01')
    m.form.qr.remove()
    h.transport.on('POST', EDIT, ok({ id: 12 }))
    m.save()
    await h.flush()
    expect(h.transport.sent(EDIT, 'POST')[0]!.body).toEqual({ id: 12, type: 'wechat', no: 'wx_new_01', image: '', remark: '每天分享' })
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
    expect(h.store.get(KEYS.cardInfo)).toBe('')
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })

  it('sends even an empty account: the server decides', async () => {
    const { h, m } = await open()
    m.form.setAccount('')
    h.transport.on('POST', EDIT, { code: 1, message: '请填写引流账号' })
    m.save()
    await h.flush()
    expect(h.transport.sent(EDIT, 'POST')).toHaveLength(1)
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '请填写引流账号', title: '' }])
  })

  // An empty server message falls through `||` to the page's fallback text. Both changes are
  // tried, since they share `fail`.
  it.each([
    [{ code: 1, message: '该任务已结束，不能修改' }, '该任务已结束，不能修改'],
    [{ code: 1, message: '' }, EDIT_TEXTS.fallback],
  ])('a failure %j shows %j with an empty title and stays', async (reply, message) => {
    const { h, m } = await open()
    h.transport.on('POST', EDIT, reply)
    h.transport.on('PUT', STATUS, reply)
    m.save()
    await h.flush()
    vi.advanceTimersByTime(1500)
    m.toggleStatus()
    await h.flush()
    expect(h.ui.toasts).toEqual([
      { kind: 'error', message, title: '' },
      { kind: 'error', message, title: '' },
    ])
    expect(h.navLog).toEqual([])
    // The flag stays unset and the task stays stored, so the user can correct the form and try
    // again.
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(h.store.get(KEYS.cardInfo)).toMatchObject({ id: 12 })
  })

  it('after a lost login nothing more than the login question comes up', async () => {
    const { h, m } = await open()
    h.transport.on('POST', EDIT, { code: 61, message: '请先登录' })
    // Declines the login question. Code 61 is the lost login, for which `fail` returns before
    // showing a toast.
    h.ui.modalAnswers.push(false)
    m.save()
    await h.flush()
    expect(h.ui.toasts).toEqual([])
    expect(h.navLog).toEqual([])
  })

  it('a second tap while a change runs, or within 1500 ms, sends nothing', async () => {
    const { h, m } = await open()
    let answer: (v: unknown) => void = () => {}
    // The reply is held back until `answer` is called, which keeps the change running.
    h.transport.on('POST', EDIT, () => new Promise((r) => (answer = r)))
    m.save()
    // 2000 ms is past the 1500 ms throttle, so the next save can only be stopped by the busy
    // check.
    vi.advanceTimersByTime(2000)
    m.save()
    m.toggleStatus()
    expect(m.busy).toBe(true)
    answer(ok())
    await h.flush()
    expect(h.transport.requests.filter((r) => r.method !== 'GET')).toHaveLength(1)
  })
})
