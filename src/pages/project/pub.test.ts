/*
 * Drives the publish page through a harness with fake transport, device, store, navigation and
 * dialogs, and checks what the user sees, what is sent and what stays on the device. open()
 * prepares login and GET answers and returns the harness with the page; fill() then makes the form
 * valid, and a test spoils one part or registers an answer to the POST before calling publish().
 * With a fee, publish() only opens the payment chooser, and the POST follows after choose() and
 * confirm(); with a zero fee it goes out directly. Draft tests open the page twice on one harness,
 * so that its store outlives the first page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { MESSAGES, TransportError } from '@/core/api/transport'
import { KEYS } from '@/core/keys'
import type { EditorHandle } from '@/components/RichEditor/handle'
import type { RecordedRequest } from '@/platform/testing/fakes'
import page, { INITIAL_CONTENT } from './pub'

/**
 * The phone is empty and only two ways are saved in `contact`, so one user covers both states of a
 * row: ticked and usable, or unticked and disabled.
 */
const USER = { username: '老王', mobile: '13800000001', wechat: 'wx_1', qq: '10001', phone: '', contact: 'wechat,qq' }
/**
 * The outer price is the one charged. Tests for free publishing set it to 0 and leave the
 * service's own price at 5.
 */
const FEE = { service: { id: 3, title: '发布项目', price: 5, num: 1, type: 'publish' }, price: 5 }
/**
 * Exactly the minimum length, so dropping a single character makes the title invalid.
 */
const TITLE_15 = '一二三四五六七八九十一二三四五'
/**
 * 25 + 25 = 50 visible characters, exactly the minimum. The tags make the string longer, so a
 * check that counted markup would show up in the 49-character case.
 */
const BODY_50 = '<p><strong>' + '字'.repeat(25) + '</strong><em>' + '文'.repeat(25) + '</em></p>'

type H = ReturnType<typeof createHarness>
type M = Awaited<ReturnType<typeof open>>['m']

/**
 * Pass `h` to open the page again on a device that already holds data, and `id` when the draft's
 * owner matters. With `login: false` the harness is left logged out.
 */
async function open(options: { user?: unknown; fee?: unknown; login?: boolean; id?: number; h?: H } = {}) {
  const h = options.h ?? createHarness()
  if (options.login !== false) h.login(options.id === undefined ? { token: 't1' } : { token: 't1', id: options.id })
  // The answers have to be in place before h.open(), because the page requests them while it
  // loads.
  h.transport.on('GET', '/api/kefu', { code: 0, data: { kefuQrcode: 'https://cdn.test/q.png', kefuUrl: 'https://kefu.test' } })
  h.transport.on('GET', '/api/cms/category', {
    code: 0,
    data: {
      list: [
        { id: 11, title: '招商加盟' },
        { id: 12, title: '网络创业' },
      ],
    },
  })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: options.user ?? USER })
  h.transport.on('GET', '/api/cms/publish_fee', { code: 0, data: options.fee ?? FEE })
  const m = await h.open('pages/project/pub', page)
  return { h, m }
}

/** A form that passes every check. */
function fill(m: M) {
  m.form.toggleAgree()
  m.form.setTitle(TITLE_15)
  m.form.onEditorInput(BODY_50)
  // The argument is a position in the sheet, not an id: 1 picks 网络创业, which is why bodies are
  // expected with categoryId 12.
  m.form.chooseCategory(1)
}

/**
 * Returns every publication sent, refused ones included, in order; an empty array proves that
 * nothing left the form.
 */
const bodyOf = (h: H) => h.transport.sent('/api/cms/project', 'POST').map((r) => r.body as Record<string, unknown>)

// Runs after failed tests too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('publish form: loading', () => {
  it('asks a logged-out user to log in and loads the form anyway', async () => {
    const { h } = await open({ login: false })
    expect(h.ui.modals[0]).toMatchObject({ title: '请登录', content: '您还未登录，请先登录！' })
    expect(h.transport.sent('/api/cms/category')[0].query).toEqual({ type: 'project' })
    // One request each: being logged out neither skips a read nor repeats it.
    for (const path of ['/api/kefu', '/api/usercenter/info', '/api/cms/publish_fee']) expect(h.transport.sent(path)).toHaveLength(1)
  })

  it('after logging in from the prompt, the user and the saved contact ways arrive on return', async () => {
    const h = createHarness()
    h.transport.on('GET', '/api/kefu', { code: 0, data: {} })
    h.transport.on('GET', '/api/cms/category', { code: 0, data: { list: [] } })
    h.transport.on('GET', '/api/cms/publish_fee', { code: 0, data: FEE })
    // Answers by the Authorization header, so the same address refuses the first read and serves
    // the user after login.
    h.transport.on('GET', '/api/usercenter/info', (req: RecordedRequest) => (req.headers.Authorization ? { code: 0, data: USER } : { code: 61, message: '' }))
    const m = await h.open('pages/project/pub', page)
    // Typed before the login, to prove further down that the late arrival of the user doesn't
    // reset the form.
    m.form.setTitle(TITLE_15)
    expect(m.form.ways.rows.every((r) => r.disabled)).toBe(true)
    // the entry check's question was confirmed: the login page is on top
    expect(h.stackPaths().at(-1)).toBe('pages/user/login')
    h.login({ token: 't1' })
    // Going back from the login page shows the form again, and that return triggers the second
    // read of the user.
    await h.nav.back()
    await h.flush()
    expect(m.form.ways.rows.map((r) => [r.way, r.checked])).toEqual([
      ['wechat', true],
      ['qq', true],
      ['phone', false],
    ])
    expect(m.form.state.form).toMatchObject({ contact: 'wechat,qq', title: TITLE_15 })
    // a later return with the same login reads nothing again
    await h.nav.push('/pages/pay/vip')
    await h.nav.back()
    await h.flush()
    // Two in all: the refused read while logged out and the one after login. The trip to the VIP
    // page adds none.
    expect(h.transport.sent('/api/usercenter/info')).toHaveLength(2)
  })

  it('ticks the saved contact ways, so the user can publish without touching them', async () => {
    const { h, m } = await open()
    expect(m.form.ways.rows.map((r) => [r.way, r.checked, r.disabled])).toEqual([
      ['wechat', true, false],
      ['qq', true, false],
      ['phone', false, true],
    ])
    h.transport.on('POST', '/api/cms/project', { code: 0, data: { order: { payURL: 'https://pay.test/1' } } })
    fill(m)
    await m.publish()
    // No complaint although ways.setChosen() was never called: the ticks taken from the profile
    // satisfy the contact check.
    expect(h.ui.toasts).toEqual([])
    expect(m.checkout.popup.state.visible).toBe(true)
  })

  it('shows the category sheet names and keeps the chosen one', async () => {
    const { m } = await open()
    expect(m.form.state.categoryName).toBe('请选择')
    m.form.openCategories()
    expect(m.form.state.categories.map((c) => c.name)).toEqual(['招商加盟', '网络创业'])
    m.form.chooseCategory(0)
    // Position 0 gives id 11. Choosing also closes the sheet, so all three values change in one
    // step.
    expect([m.form.state.form.categoryId, m.form.state.categoryName, m.form.state.sheetOpen]).toEqual([11, '招商加盟', false])
  })

  it('reports a failed user fetch, and stays silent on fee and service failures', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.transport.on('GET', '/api/kefu', new TransportError(MESSAGES.network, 'network'))
    h.transport.on('GET', '/api/cms/category', { code: 0, data: { list: [] } })
    h.transport.on('GET', '/api/usercenter/info', { code: 1, message: '账号已冻结' })
    h.transport.on('GET', '/api/cms/publish_fee', { code: 1, message: '费用读取失败' })
    const m = await h.open('pages/project/pub', page)
    // Three of the four reads fail, yet the exact match allows only the user's message.
    expect(h.ui.messages).toEqual(['账号已冻结'])
    // With no fee read, the label falls back to 0.
    expect(m.buttonLabel).toBe('确认发布 支付0元')
  })
})

describe('publish form: editor', () => {
  it('fills the editor a second after it is ready, and copies every change', async () => {
    // Only the two timeout functions are faked. Date and promises stay real, so the awaited
    // opening of the page still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, m } = await open()
    const set = vi.fn()
    m.form.onEditorInit({ setContents: set } satisfies EditorHandle)
    // Stopping at 999 ms and then adding 1 pins the delay at exactly one second.
    vi.advanceTimersByTime(999)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(set).toHaveBeenCalledExactlyOnceWith(INITIAL_CONTENT)
    m.form.onEditorInput('<p>新内容</p>')
    expect(m.form.state.form.content).toBe('<p>新内容</p>')
    m.form.onEditorOverMax()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '项目详情内容超出最大限制' }])
  })

  it('keeps what the user typed before the blank lines arrive', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { m } = await open()
    const set = vi.fn()
    m.form.onEditorInit({ setContents: set })
    m.form.onEditorInput('<p>抢先输入</p>')
    vi.advanceTimersByTime(1000)
    // The delayed fill gives way once there is input; otherwise it would overwrite the text after
    // a second.
    expect(set).not.toHaveBeenCalled()
    expect(m.form.state.form.content).toBe('<p>抢先输入</p>')
  })

  it('does not touch the editor after the page has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, m } = await open()
    const set = vi.fn()
    m.form.onEditorInit({ setContents: set })
    await h.nav.back()
    // Twice the delay, so a timer that had survived the page would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(set).not.toHaveBeenCalled()
  })
})

describe('publish form: the checks, in order', () => {
  it('asks for the agreement first; "同意" ticks it and the user presses again', async () => {
    const { h, m } = await open()
    // Queues the answer for the next dialog; true stands for the confirm button.
    h.ui.modalAnswers.push(true)
    await m.publish()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请先同意《用户发布协议》！', confirmText: '同意', cancelText: '再想想', cancelColor: 'var(--q-text-light)' })
    expect(m.form.state.agree).toBe('ok')
    // The form is still empty here, so a field check would have raised a toast. None shows that
    // this press ended at the agreement.
    expect(h.ui.toasts).toEqual([])
    expect(bodyOf(h)).toEqual([])
  })

  // Each row breaks one rule of an otherwise valid form. TITLE_15.slice(1) leaves 14 characters,
  // and the 49-character body has 24 + 25 visible ones plus a style attribute that must not count.
  // A title of 46 characters gets the same message as one that is too short.
  it.each<[string, (m: M) => void, string]>([
    ['no title', (m) => m.form.setTitle(''), '项目标题未填写！'],
    ['a title of blanks', (m) => m.form.setTitle('   '), '项目标题未填写！'],
    ['a 14-character title', (m) => m.form.setTitle(TITLE_15.slice(1)), '项目标题至少15个字！'],
    ['a 46-character title', (m) => m.form.setTitle('题'.repeat(46)), '项目标题至少15个字！'],
    ['49 visible characters inside tags', (m) => m.form.onEditorInput('<p><b>' + '字'.repeat(24) + '</b><i style="color:red">' + '文'.repeat(25) + '</i></p>'), '项目详情至少50个字！'],
    ['no contact way', (m) => m.form.ways.setChosen([]), '至少添加一种联系方式！'],
    ['no category', (m) => (m.form.state.form.categoryId = 0), '项目分类未选择！'],
  ])('refuses %s', async (_label, spoil, message) => {
    const { h, m } = await open()
    fill(m)
    spoil(m)
    await m.publish()
    // Exact equality also proves that a single message is shown per press.
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message }])
    expect(m.checkout.popup.state.visible).toBe(false)
  })

  it('checks the title before the body, and the body before the contacts', async () => {
    // An empty saved contact leaves no way ticked, so the contact check can fail without touching
    // the rows.
    const { h, m } = await open({ user: { ...USER, contact: '' } })
    m.form.toggleAgree()
    m.form.setTitle('短标题')
    await m.publish()
    m.form.setTitle(TITLE_15)
    await m.publish()
    m.form.onEditorInput(BODY_50)
    await m.publish()
    // Each press repairs only the fault reported before. The category is never chosen and never
    // mentioned, because the contact check stops the last press first.
    expect(h.ui.messages).toEqual(['项目标题至少15个字！', '项目详情至少50个字！', '至少添加一种联系方式！'])
  })

  it('accepts exactly 15 title characters and 50 visible body characters', async () => {
    const { m } = await open()
    fill(m)
    await m.publish()
    expect(m.checkout.popup.state.visible).toBe(true)
    // The total is the outer price of FEE.
    expect(m.checkout.popup.state.total).toBe(5)
  })
})

describe('publish form: pictures', () => {
  const pic = (n: number) => ({ path: `blob:local/${n}`, name: `${n}.jpg`, size: 1000 })

  it('uploads picked pictures one after another from the album', async () => {
    const { h, m } = await open()
    h.device.nextPick = [pic(1), pic(2)]
    // Counts uploads as they arrive, so the addresses below show which picture went first.
    let n = 0
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', () => ({ code: 0, data: { fileUrl: `https://cdn.test/${++n}.jpg` } }))
    const picking = vi.spyOn(h.device.picker, 'pick')
    await m.form.addPictures()
    // The form is empty, so all nine places are offered.
    expect(picking).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] })
    expect(h.transport.sent('/api/usercenter/upload/file').map((r) => r.upload?.path)).toEqual(['blob:local/1', 'blob:local/2'])
    expect(m.form.state.pictures.map((p) => [p.status, p.message, p.url])).toEqual([
      ['success', '', 'https://cdn.test/1.jpg'],
      ['success', '', 'https://cdn.test/2.jpg'],
    ])
    m.form.previewPicture(1)
    expect(h.device.previews).toEqual([{ urls: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'], index: 1 }])
  })

  it('refuses to publish while a picture uploads, and names a failed one until it is deleted', async () => {
    const { h, m } = await open()
    fill(m)
    // Holds the resolver of the first upload, letting the test decide when it ends.
    let release: (v: unknown) => void = () => {}
    // The answers are used in turn: the first upload hangs, the second is refused, the third
    // succeeds.
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', new Promise((r) => (release = r)), { code: 1, message: '图片过大' }, { code: 0, data: { fileUrl: 'https://cdn.test/3.jpg' } })
    h.device.nextPick = [pic(1), pic(2), pic(3)]
    const adding = m.form.addPictures()
    await h.flush()
    // Uploads go one by one, but all three are marked as uploading from the start, including those
    // still waiting.
    expect(m.form.state.pictures.map((p) => [p.status, p.message])).toEqual(Array(3).fill(['uploading', '上传中']))
    await m.publish()
    release({ code: 0, data: { fileUrl: 'https://cdn.test/1.jpg' } })
    await adding
    expect(m.form.state.pictures.map((p) => p.status)).toEqual(['success', 'failed', 'success'])
    // The picture carries a general text, while the server's own reason goes to the user as a
    // message.
    expect(m.form.state.pictures[1].message).toBe('上传失败')
    await m.publish()
    // In order: publishing during the upload, the refused second picture, then publishing with the
    // failed picture still in the list.
    expect(h.ui.messages).toEqual(['图片上传中，请稍后', '图片过大', '有图片上传失败，请删除后重试'])
    m.form.removePicture(1)
    h.transport.on('POST', '/api/cms/project', { code: 0, data: {} })
    await m.publish()
    m.checkout.popup.choose(1)
    m.checkout.popup.confirm()
    await h.flush()
    // Only the failed picture is missing, and the other two keep their order.
    expect(bodyOf(h)[0].images).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/3.jpg'])
  })

  it('does not upload a picture deleted before its turn', async () => {
    const { h, m } = await open()
    let release: (v: unknown) => void = () => {}
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', new Promise((r) => (release = r)), { code: 0, data: { fileUrl: 'https://cdn.test/x.jpg' } })
    h.device.nextPick = [pic(1), pic(2)]
    const adding = m.form.addPictures()
    await h.flush()
    m.form.removePicture(1)
    release({ code: 0, data: { fileUrl: 'https://cdn.test/1.jpg' } })
    await adding
    // The second answer was ready, so a request for the deleted picture would have raised the
    // count to 2.
    expect(h.transport.sent('/api/usercenter/upload/file')).toHaveLength(1)
    expect(m.form.state.pictures.map((p) => p.url)).toEqual(['https://cdn.test/1.jpg'])
  })

  it('offers only the room left up to nine', async () => {
    const { h, m } = await open()
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: 'https://cdn.test/p.jpg' } })
    // The picker hands over more than was asked for, so the form itself must cut 12 down to 9.
    h.device.nextPick = Array.from({ length: 12 }, (_, i) => pic(i))
    await m.form.addPictures()
    expect(m.form.state.pictures).toHaveLength(9)
    expect(m.form.canAddPictures).toBe(false)
    m.form.removePicture(0)
    const picking = vi.spyOn(h.device.picker, 'pick')
    await m.form.addPictures()
    // Nine less the removed one is eight, which leaves room for 1.
    expect(picking).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
  })

  it('sends the empty text when there are no pictures', async () => {
    // A zero fee lets publish() send the body without going through the chooser.
    const { h, m } = await open({ fee: { service: { id: 3, price: 5 }, price: 0 } })
    h.transport.on('POST', '/api/cms/project', { code: 0, data: {} })
    fill(m)
    await m.publish()
    await h.flush()
    expect(bodyOf(h)[0].images).toBe('')
  })
})

describe('publish form: contact value popup', () => {
  it('saves one value, enables its box without ticking it, and says "保存成功"', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
    m.form.ways.edit('phone')
    m.form.ways.setValue('13900001111')
    await m.form.ways.saveValue()
    // Only the edited field is sent, so the other contact values on the server aren't part of the
    // request.
    expect(h.transport.sent('/api/usercenter/info', 'POST')[0].body).toEqual({ phone: '13900001111' })
    expect(m.form.ways.rows[2]).toMatchObject({ disabled: false, checked: false, text: '电话：13900001111' })
    // Saving a value makes the way available but doesn't choose it; the form's contact text stays
    // as the profile set it.
    expect(m.form.state.form.contact).toBe('wechat,qq')
    expect(h.ui.toasts).toEqual([{ kind: 'success', title: '提示', message: '保存成功' }])
    expect(m.form.ways.state.editOpen).toBe(false)
  })
})

describe('publish form: fee and payment', () => {
  it('publishes free when the fee is 0: no chooser, then the project list in its place', async () => {
    const { h, m } = await open({ fee: { service: { id: 3, title: '发布项目', price: 5 }, price: 0 } })
    expect(m.buttonLabel).toBe('确认发布 支付0元')
    h.transport.on('POST', '/api/cms/project', { code: 0, data: { id: 9 } })
    fill(m)
    await m.publish()
    await h.flush()
    expect(m.checkout.popup.state.visible).toBe(false)
    // The whole body is compared, so an extra or missing field fails. The service goes out with
    // price 0, the outer price, and not with its own 5.
    expect(bodyOf(h)).toEqual([
      {
        title: TITLE_15,
        content: BODY_50,
        images: '',
        categoryId: 12,
        tags: '',
        contact: 'wechat,qq',
        isContact: 2,
        services: [{ id: 3, title: '发布项目', price: 0 }],
        payType: 'kefu',
        tradeType: 'free',
      },
    ])
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提醒', content: '发布成功', showCancel: false, confirmText: '确定' })
    // Replaced, not pushed, so going back can't return to a form already published.
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/project/manage' }])
  })

  it('sends no service without an id', async () => {
    // Id 0 counts as no service, so the list is sent empty and the publication still goes out.
    const { h, m } = await open({ fee: { service: { id: 0, price: 0 }, price: 0 } })
    h.transport.on('POST', '/api/cms/project', { code: 0, data: {} })
    fill(m)
    await m.publish()
    await h.flush()
    expect(bodyOf(h)[0].services).toEqual([])
  })

  // Runs a paid publication up to the server's answer. `row` is a position in the chooser: the
  // tests below use 1 for Alipay, 2 for the balance and 4 for the manual channel.
  async function choose(row: number, answer: unknown) {
    const r = await open()
    r.h.transport.on('POST', '/api/cms/project', answer)
    fill(r.m)
    await r.m.publish()
    r.m.checkout.popup.choose(row)
    r.m.checkout.popup.confirm()
    await r.h.flush()
    return r
  }

  it('Alipay: stores the pay address and pushes the pay page', async () => {
    const { h } = await choose(1, { code: 0, data: { order: { payURL: 'https://pay.test/o/7' } } })
    expect(bodyOf(h)[0]).toMatchObject({ payType: 'alipay', tradeType: 'wap', services: [FEE.service], isContact: 2 })
    // The pay address travels through the store; the page's own address carries only the pay type.
    expect(h.store.get(KEYS.payWebUrl)).toBe('https://pay.test/o/7')
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/index?paytype=alipay' }])
    expect(h.ui.loading).toBe(false)
  })

  it('the manual channel creates the order first, then opens the manual recharge tab in its place', async () => {
    const { h } = await choose(4, { code: 0, data: {} })
    expect(bodyOf(h)[0]).toMatchObject({ payType: 'kefu', tradeType: 'kefu' })
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/balance?type=recharge&c=2' }])
  })

  it('the balance: asks a second later, then the project list whatever the answer', async () => {
    // Must come before the page opens, so that the one-second delay before the question falls
    // under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h } = await choose(2, { code: 0, data: {} })
    expect(h.navLog).toEqual([])
    // Answers 未支付, the less obvious case: the page still moves on to the project list.
    h.ui.modalAnswers.push(false)
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提醒', content: '是否已经支付完成?', cancelText: '未支付', confirmText: '已支付' })
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/project/manage' }])
  })

  it('a refused publication leaves the form for another try', async () => {
    const { h, m } = await choose(1, { code: 1, message: '今日发布次数已达上限' })
    expect(h.ui.messages).toEqual(['今日发布次数已达上限'])
    expect(h.navLog).toEqual([])
    expect(m.form.state.form.title).toBe(TITLE_15)
    // Must be released after a refusal, or the user couldn't press publish again.
    expect(m.busy).toBe(false)
  })

  it('one publication at a time', async () => {
    const { h, m } = await open({ fee: { service: { id: 3, price: 5 }, price: 0 } })
    let release: (v: unknown) => void = () => {}
    h.transport.on('POST', '/api/cms/project', new Promise((r) => (release = r)))
    fill(m)
    await m.publish()
    await h.flush()
    // publish() has returned while its request is still held, so `busy`, not the returned promise,
    // tells that the publication is running.
    expect(m.busy).toBe(true)
    // Ignored because of `busy`; a second body would appear in the count below.
    await m.publish()
    release({ code: 0, data: {} })
    await h.flush()
    expect(bodyOf(h)).toHaveLength(1)
  })

  it('switches to the mine tab on payed while it is open, and not after it has gone', async () => {
    const { h } = await open()
    h.events.emit('payed')
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'switchToTab', url: '/pages/user/index' }])
    // Switching the tab removes the form, and its listener must go with it, or a later event would
    // navigate from a page that no longer exists.
    expect(h.events.count('payed')).toBe(0)
  })

  it('" 去开通 " opens the VIP page', async () => {
    const { h, m } = await open()
    m.openVip()
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/vip' }])
  })
})

describe('publish form: draft', () => {
  // The key ends in the user's id, so each login on a shared device has a draft of its own.
  const KEY = `${KEYS.projectDraft}:7`
  // The contact is deliberately just `qq`. The profile would give `wechat,qq`, so a restored `qq`
  // can only come from the draft.
  const DRAFT = { title: TITLE_15, categoryId: 12, categoryName: '网络创业', content: BODY_50, images: ['https://cdn.test/a.png'], contact: 'qq' }
  // A missing draft reads as the empty text, which the tests use as the sign that nothing is kept.
  const stored = (h: H) => h.store.get(KEY) as { owner: string; savedAt: number; fields: typeof DRAFT } | ''

  async function typed() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const r = await open({ id: 7 })
    r.m.form.setTitle(TITLE_15)
    r.m.form.onEditorInput(BODY_50)
    r.m.form.chooseCategory(1)
    r.m.form.setPictures(['https://cdn.test/a.png'])
    r.m.form.tickWays('qq')
    // Reaches the delayed save. The timers stay faked on return, so callers go on advancing them.
    vi.advanceTimersByTime(1000)
    return r
  }

  /** The page left and opened again on the same device. */
  async function reopen(h: H, id = 7) {
    // Leaving first lets the old page finish its own work on the store before the new one reads
    // it.
    await h.nav.back()
    await h.flush()
    return (await open({ h, id })).m
  }

  it('keeps every field on the device within a second of typing', async () => {
    const { h } = await typed()
    expect(stored(h)).toMatchObject({ owner: '7', fields: DRAFT })
  })

  it('keeps nothing for a form the user has not touched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, m } = await open({ id: 7 })
    // Echoes the contents back as input, as an editor does. The starting text must not pass for
    // something the user typed.
    m.form.onEditorInit({ setContents: (html) => m.form.onEditorInput(html) })
    vi.advanceTimersByTime(2000)
    await h.nav.back()
    expect(h.store.get(KEY)).toBe('')
  })

  it('keeps what was typed last when the page is left before the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, m } = await open({ id: 7 })
    m.form.setTitle('刚刚输入的标题')
    // No time is advanced, so only leaving the page can have written the draft.
    await h.nav.back()
    expect(stored(h)).toMatchObject({ fields: { title: '刚刚输入的标题' } })
  })

  it('restores the form on return, with the toast and the clear button', async () => {
    const { h } = await typed()
    const m = await reopen(h)
    const set = vi.fn()
    m.form.onEditorInit({ setContents: set })
    vi.advanceTimersByTime(1000)
    expect(m.form.state.form).toMatchObject({ title: TITLE_15, categoryId: 12, content: BODY_50, contact: 'qq' })
    expect(m.form.state.categoryName).toBe('网络创业')
    expect(m.form.images()).toEqual(['https://cdn.test/a.png'])
    // The editor must end with the draft's body and not with INITIAL_CONTENT.
    expect(set).toHaveBeenLastCalledWith(BODY_50)
    expect(h.ui.toasts).toContainEqual({ kind: 'bottom', message: '已恢复上次未发布的内容' })
    expect(m.draft.kept).toBe(true)
  })

  // The second argument alters the stored draft and the third is the id that logs in again.
  // Another user fails by id alone, and eight days against a limit of seven makes the other draft
  // too old.
  it.each<[string, (h: H) => void, number]>([
    ['another user', () => {}, 8],
    ['a draft older than seven days', (h) => h.store.set(KEY, { ...(stored(h) as object), savedAt: Date.now() - 8 * 24 * 3600 * 1000 }), 7],
  ])('does not restore %s', async (_name, change, id) => {
    const { h } = await typed()
    // Done while the first page is still open, so the result depends on its exit not writing a
    // fresh savedAt.
    change(h)
    const m = await reopen(h, id)
    expect(m.form.state.form.title).toBe('')
    expect(h.ui.messages).not.toContain('已恢复上次未发布的内容')
    expect(m.draft.kept).toBe(false)
  })

  // Columns: the answer to the dialog, the title expected afterwards, and whether the draft
  // remains.
  it.each([
    [true, '', false],
    [false, TITLE_15, true],
  ])('"清空草稿" asks first; confirmed %s', async (confirmed, title, kept) => {
    const { h } = await typed()
    const m = await reopen(h)
    h.ui.modalAnswers.push(confirmed)
    await m.draft.askClear()
    // Long enough for a delayed save to run, which would betray a cleared form that writes itself
    // back.
    vi.advanceTimersByTime(1000)
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定清空草稿？' })
    expect(m.form.state.form.title).toBe(title)
    expect(m.form.images()).toEqual(kept ? ['https://cdn.test/a.png'] : '')
    expect(h.store.get(KEY) !== '').toBe(kept)
  })

  async function published(how: 'free' | 'alipay' | 'balance' | 'manual') {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The free way needs a zero fee; the others keep the default of 5 and so go through the
    // chooser.
    const { h, m } = await open({ id: 7, ...(how === 'free' ? { fee: { service: { id: 3, price: 5 }, price: 0 } } : {}) })
    h.transport.on('POST', '/api/cms/project', { code: 0, data: how === 'alipay' ? { order: { payURL: 'https://pay.test/o/7' } } : {} })
    fill(m)
    vi.advanceTimersByTime(1000)
    // Makes sure there is a draft to remove, or the later check for an empty store would prove
    // nothing.
    expect(stored(h)).not.toBe('')
    await m.publish()
    if (how !== 'free') {
      m.checkout.popup.choose({ alipay: 1, balance: 2, manual: 4 }[how])
      m.checkout.popup.confirm()
    }
    await h.flush()
    // Covers the balance's question after one second, and also any save still waiting that could
    // bring the draft back.
    vi.advanceTimersByTime(1000)
    await h.flush()
    return h
  }

  it.each(['free', 'alipay', 'balance', 'manual'] as const)('a publication that went through (%s) removes the draft', async (how) => {
    const h = await published(how)
    expect(h.store.get(KEY)).toBe('')
  })

  it('a refused publication keeps the draft', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, m } = await open({ id: 7, fee: { service: { id: 3, price: 5 }, price: 0 } })
    h.transport.on('POST', '/api/cms/project', { code: 1, message: '今日发布次数已达上限' })
    fill(m)
    await m.publish()
    await h.flush()
    vi.advanceTimersByTime(1000)
    // The form keeps its text after the refusal, and the draft holds it for the next visit.
    expect(stored(h)).toMatchObject({ fields: { title: TITLE_15 } })
  })

  it('sends nothing of the draft: typing and restoring only read', async () => {
    const { h } = await typed()
    await reopen(h)
    // Nothing but GET requests may have gone out, and none of them may contain the typed title
    // anywhere in address, headers or body.
    expect(h.transport.requests.filter((r) => r.method !== 'GET' || JSON.stringify(r).includes(TITLE_15))).toEqual([])
  })
})
