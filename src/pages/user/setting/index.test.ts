/*
 * Drives the settings page through a harness whose transport, device, dialogs and navigation are
 * scripted, then compares what the page exposes with what the harness recorded. The shared opener
 * registers answers for the two reads and the save, logs in unless told not to, and mounts the
 * page. A case that needs a refusal or a held response registers another answer for the same route
 * afterwards. The cases cover the rows and the conditions on their taps, the edit popup and its
 * checks, the avatar, signing out and care mode; the checks of the popup are also called directly,
 * without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import page, { ALIPAY_EDITOR_DELAY_MS, SETTING_TEXTS, checkEdit, type EditedField } from './index'
import { KEYS } from '@/core/keys'

/**
 * The non-blank username is what makes the page count as logged in, and the empty cash member
 * leaves Alipay unbound, so a tap on that row opens its editor.
 */
const USER = {
  username: '老王',
  avatar: 'https://cdn.test/old.png',
  inviteCode: '123456',
  mobile: '13812345678',
  remark: '专注资源整合',
  cash: {},
}
/**
 * The page compares authState only with 1, so 2 reads as verified and the row shows realName.
 */
const VERIFIED = { authState: 2, realName: '王大力' }
const E = SETTING_TEXTS.errors

type H = ReturnType<typeof createHarness>

/**
 * The answers have to be registered before the page is opened, because it sends both reads as soon
 * as it shows.
 */
async function open(options: { user?: unknown; auth?: unknown; query?: Record<string, string>; login?: boolean } = {}) {
  const h = createHarness()
  if (options.login !== false) h.login({ token: 't1' })
  // the login question, when one comes, is declined
  h.ui.defaultModalAnswer = false
  // A null user asks for the not-logged-in answer with code 61, while leaving the option out falls
  // back to USER. The two must stay distinct, which is why null is tested before the ?? applies.
  h.transport.on('GET', '/api/usercenter/info', options.user === null ? { code: 61, message: '请先登录' } : { code: 0, data: options.user ?? USER })
  h.transport.on('GET', '/api/usercenter/auth', { code: 0, data: options.auth ?? VERIFIED })
  h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
  const m = await h.open('pages/user/setting/index', page, options.query ?? {}, ['pages/user/index'])
  return { h, m }
}

/**
 * The record is read and saved under the same path, so the method filter is what keeps the reads
 * out of this list.
 */
const saves = (h: H) => h.transport.sent('/api/usercenter/info', 'POST').map((r) => r.body)

// Runs after a failed case too, so fake timers installed by one case can't stall the next.
afterEach(() => vi.useRealTimers())

describe('settings: rows', () => {
  it('shows the record with the whole mobile number and re-reads both records on every show', async () => {
    const { h, m } = await open()
    expect(m.rows).toEqual({ nickname: '老王', inviteCode: '123456', mobile: '13812345678', auth: '王大力', remark: '专注资源整合', alipay: '未绑定' })
    expect(m.avatar).toBe('https://cdn.test/old.png')
    expect(m.loggedIn).toBe(true)
    // Coming back from another page shows this one again: one read of each record from opening
    // plus one from the return gives the 2 expected below.
    await h.nav.push('/pages/user/setting/auth')
    await h.nav.back()
    await h.flush()
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(2)
    expect(h.transport.sent('/api/usercenter/auth', 'GET')).toHaveLength(2)
  })

  // Each case changes one part of the answers and checks only the row that depends on it. The last
  // one has cash undefined, which must read as unbound just like an empty cash object.
  it.each<[string, Record<string, unknown>, unknown, Partial<Record<string, string>>]>([
    ['not verified', USER, { authState: 1, realName: '' }, { auth: '未认证' }],
    ['a bound Alipay account', { ...USER, cash: { alipay: 'a@b.cn', alipayName: '王大力' } }, VERIFIED, { alipay: '已绑定' }],
    ['no cash member at all', { ...USER, cash: undefined }, VERIFIED, { alipay: '未绑定' }],
  ])('%s', async (_label, user, auth, rows) => {
    const { m } = await open({ user, auth })
    expect(m.rows).toMatchObject(rows)
  })

  it('logged out: the Alipay row reads bound, there is no sign-out, and no row tap does anything', async () => {
    const { h, m } = await open({ login: false, user: null, auth: { authState: 1 } })
    expect(m.rows.alipay).toBe('已绑定')
    expect(m.loggedIn).toBe(false)
    m.tapAvatar()
    m.tapNickname()
    m.tapAuth()
    m.tapRemark()
    m.tapAlipay()
    m.tapPassword()
    await h.flush()
    expect(m.state.popupOpen).toBe(false)
    expect(h.navLog).toEqual([])
    expect(h.device.previews).toEqual([])
  })

  // Being logged in is judged by the username in the record, so each of these answers must leave
  // it blank. The last one is the telling case: other members arrive and the Alipay account is
  // empty, yet the row must still read bound and the taps stay inert.
  const LOGGED_OUT_ANSWERS: [string, Record<string, unknown>][] = [
    ['not logged in', { code: 61, message: '请先登录' }],
    ['a record without members', { code: 0, data: {} }],
    ['no data member', { code: 0 }],
    ['data null', { code: 0, data: null }],
    ['a record without a nickname', { code: 0, data: { cash: { alipay: '' }, remark: '旧签名' } }],
  ]
  // Each entry takes the page as an argument, so the same six taps can be run against a freshly
  // opened page for every answer above.
  const ROWS: [string, (m: Awaited<ReturnType<typeof open>>['m']) => void][] = [
    ['头像', (m) => m.tapAvatar()],
    ['昵称', (m) => m.tapNickname()],
    ['实名认证', (m) => m.tapAuth()],
    ['签名', (m) => m.tapRemark()],
    ['绑定支付宝', (m) => m.tapAlipay()],
    ['修改密码', (m) => m.tapPassword()],
  ]
  describe.each(LOGGED_OUT_ANSWERS)('logged out, the user call answering %s', (_answer, envelope) => {
    it.each(ROWS)('a tap on %s does nothing', async (_row, tap) => {
      // Set up by hand because the envelope is the raw answer; open() would wrap a user in code 0
      // and could not express a missing or null data member.
      const h = createHarness()
      h.ui.defaultModalAnswer = false
      h.transport.on('GET', '/api/usercenter/info', envelope)
      h.transport.on('GET', '/api/usercenter/auth', { code: 0, data: { authState: 1 } })
      const m = await h.open('pages/user/setting/index', page, {}, ['pages/user/index'])
      expect([m.loggedIn, m.rows.alipay]).toEqual([false, SETTING_TEXTS.bound])
      tap(m)
      // A push or a picture pick would finish only after pending promises settle, so the flush
      // comes before asserting that nothing happened.
      await h.flush()
      expect([m.state.popupOpen, h.navLog, h.device.previews]).toEqual([false, [], []])
    })
  })

  it('failed reads say nothing and leave the rows empty', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.transport.on('GET', '/api/usercenter/info', { code: 500, message: '服务繁忙' })
    h.transport.on('GET', '/api/usercenter/auth', { code: 500, message: '服务繁忙' })
    const m = await h.open('pages/user/setting/index', page, {}, ['pages/user/index'])
    expect(h.ui.toasts).toEqual([])
    // The record is still the initial empty object, so despite the token the page counts as logged
    // out and the tap below opens nothing.
    expect(m.rows.nickname).toBe('')
    m.tapNickname()
    expect(m.state.popupOpen).toBe(false)
  })

  it('the real-name row opens its page only while not verified', async () => {
    const verified = await open()
    verified.m.tapAuth()
    await verified.h.flush()
    expect(verified.h.navLog).toEqual([])
    // A second open() brings its own harness, so this navigation log starts empty and holds just
    // the one push.
    const unverified = await open({ auth: { authState: 1, realName: '' } })
    unverified.m.tapAuth()
    await unverified.h.flush()
    expect(unverified.h.navLog).toEqual([{ op: 'push', url: '/pages/user/setting/auth' }])
  })

  it('a bound Alipay account cannot be edited here', async () => {
    const { m } = await open({ user: { ...USER, cash: { alipay: 'a@b.cn', alipayName: '王大力' } } })
    m.tapAlipay()
    expect(m.state.popupOpen).toBe(false)
  })

  it('edit=alipay opens the Alipay editor one second after load', async () => {
    // The fake clock must be in place before the page loads, or the delay would be scheduled on
    // the real one and advancing would not reach it.
    vi.useFakeTimers()
    const { m } = await open({ query: { edit: 'alipay' } })
    // With a delay of 1000 this stops at 999 ms, where the popup must still be closed; the single
    // millisecond added next brings it to exactly 1000.
    vi.advanceTimersByTime(ALIPAY_EDITOR_DELAY_MS - 1)
    expect(m.state.popupOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect([m.state.popupOpen, m.state.edited, m.editor?.label]).toEqual([true, 'cash', ' 支付宝 '])
  })
})

describe('settings: the edit popup', () => {
  // Fills the members a case does not name with empty strings, so a case lists only what its check
  // reads.
  const draft = (d: Partial<Record<string, string>>) => ({ username: '', remark: '', alipay: '', alipayName: '', oldPassword: '', password: '', ...d })

  // The order of the checks matters here. The unverified case has a valid name, so only authState
  // 1 can produce its error. The last case uses abc123 twice: it has to pass the strength check
  // first, or the weak-password error would come back instead of the same-password one.
  it.each<[EditedField, Partial<Record<string, string>>, number, string]>([
    ['username', { username: '' }, 2, E.username],
    ['username', { username: '   ' }, 2, E.username],
    ['cash', { alipay: 'a@b.cn', alipayName: '王大力' }, 1, E.unverified],
    ['cash', { alipay: 'a@b.cn', alipayName: 'Wang Dali' }, 2, E.alipayName],
    ['cash', { alipay: 'a@b.cn', alipayName: '' }, 2, E.alipayName],
    ['remark', { remark: '' }, 2, E.remark],
    ['password', { oldPassword: '', password: 'abc123' }, 2, E.oldPassword],
    ['password', { oldPassword: 'old123', password: 'abcdef' }, 2, E.weakPassword],
    ['password', { oldPassword: 'old123', password: 'ABC123' }, 2, E.weakPassword],
    ['password', { oldPassword: 'abc123', password: 'abc123' }, 2, E.samePassword],
  ])('%s %j (authState %i): %s', (field, d, authState, error) => {
    expect(checkEdit(field, draft(d), authState)).toEqual({ error })
  })

  // Each case holds the edit, the exact body expected and the rows afterwards. The body must carry
  // the edited field alone, although the draft also holds the other saved values. The stubbed read
  // still answers with the old record, so a new value in the rows can come only from the page's
  // own copy.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>['m']) => void, Record<string, unknown>, Partial<Record<string, string>>]>([
    ['nickname', (m) => (m.tapNickname(), m.setDraft('username', '新昵称')), { username: '新昵称' }, { nickname: '新昵称' }],
    ['signature', (m) => (m.tapRemark(), m.setDraft('remark', '新的签名')), { remark: '新的签名' }, { remark: '新的签名' }],
    [
      'Alipay account, read "bound" at once',
      (m) => (m.tapAlipay(), m.setDraft('alipay', 'wang@pay.cn'), m.setDraft('alipayName', '王大力')),
      { cash: { alipay: 'wang@pay.cn', alipayName: '王大力' } },
      { alipay: '已绑定' },
    ],
    [
      'password: the old one transformed, the new one as typed',
      (m) => (m.tapPassword(), m.setDraft('oldPassword', 'Demo1234'), m.setDraft('password', 'fresh123')),
      { oldPassword: 'Demo1234', password: 'fresh123' },
      {},
    ],
  ])('saves the %s, closes the popup and shows the saved value', async (_label, edit, body, rows) => {
    const { h, m } = await open()
    edit(m)
    await m.save()
    expect(saves(h)).toEqual([body])
    expect(m.state.popupOpen).toBe(false)
    expect(m.rows).toMatchObject(rows)
    // Typed passwords must not outlive a successful save, whichever editor was open.
    expect(m.state.draft).toMatchObject({ oldPassword: '', password: '' })
    expect(h.ui.toasts).toEqual([])
  })

  it('each editor shows its own fields: the old password masked, the new one plain, the signature 120 long', async () => {
    const { m } = await open()
    // A function rather than a value, so that each call reads the editor open at that moment.
    const shown = () => m.editor?.fields.map((f) => [f.placeholder, f.kind, f.maxlength])
    m.tapPassword()
    expect(shown()).toEqual([
      ['请输入原密码', 'password', 18],
      ['请输入新密码', 'text', 18],
    ])
    m.closePopup()
    m.tapRemark()
    expect(shown()).toEqual([['请输入签名', 'textarea', 120]])
    m.closePopup()
    m.tapAlipay()
    expect(m.editor?.note).toBe(' 绑定支付宝实名必须与账号实名认证姓名一致，否则将影响提现。 ')
    expect(m.editor?.fields.map((f) => [f.label, f.placeholder])).toEqual([
      ['支付宝账号', '请输入支付宝账号'],
      ['实名姓名', '请输入支付宝实名姓名'],
    ])
  })

  it('a check that fails shows its toast titled 提示, sends nothing and keeps the popup open', async () => {
    const { h, m } = await open({ auth: { authState: 1, realName: '' } })
    // The USER record has no bound account, so the editor opens even for an unverified user; the
    // refusal comes only on save.
    m.tapAlipay()
    m.setDraft('alipayName', '王大力')
    await m.save()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: E.unverified, title: '提示' }])
    expect(saves(h)).toEqual([])
    expect(m.state.popupOpen).toBe(true)
  })

  it('a refused save keeps the popup open with what was typed and the row with the saved value', async () => {
    const { h, m } = await open()
    // Registered after open(), this refusal takes the place of the successful answer for the same
    // route.
    h.transport.on('POST', '/api/usercenter/info', { code: 1, message: '用户昵称不能超过20个字' })
    m.tapNickname()
    m.setDraft('username', '一个被拒绝的昵称')
    await m.save()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '用户昵称不能超过20个字', title: '提示' }])
    expect(m.state.popupOpen).toBe(true)
    expect(m.state.draft.username).toBe('一个被拒绝的昵称')
    // The rows read the saved record, not the draft, and the record changes only once a save
    // succeeds.
    expect(m.rows.nickname).toBe('老王')
  })

  it('a second tap on 保存 while saving sends nothing more', async () => {
    const { h, m } = await open()
    // Assigned inside the stub when the request arrives, so release() may be called only after the
    // flush below has let the save reach the transport.
    let release!: () => void
    h.transport.on('POST', '/api/usercenter/info', () => new Promise((r) => (release = () => r({ code: 0, data: {} }))))
    m.tapRemark()
    m.setDraft('remark', '签名')
    const first = m.save()
    await h.flush()
    expect(m.save.busy).toBe(true)
    // This call has to settle while the first is still pending; if it waited for the first save,
    // the test would hang, since release() comes later.
    await m.save()
    // Closing is ignored while a save is running, hence the popup is still open on the next line.
    m.closePopup()
    expect(m.state.popupOpen).toBe(true)
    release()
    await first
    expect(saves(h)).toHaveLength(1)
  })

  it('the editor opens on the saved values, not on what a failed save left typed', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/info', { code: 1, message: '失败' })
    m.tapRemark()
    m.setDraft('remark', '没保存的')
    await m.save()
    m.closePopup()
    m.tapRemark()
    // Opening rebuilds the draft from the saved record, which the refused save left untouched.
    expect(m.state.draft.remark).toBe('专注资源整合')
  })
})

describe('settings: avatar and sign-out', () => {
  const picture = { path: 'blob:pick-1', name: 'a.jpg', size: 100 }

  it('uploads the picked picture with the indicator, saves its address and shows it', async () => {
    const { h, m } = await open()
    h.device.nextPick = [picture]
    // Sampled inside the upload stub, because by the time the flush returns the indicator is
    // already gone.
    let loadingDuringUpload = false
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', () => {
      loadingDuringUpload = h.ui.loading
      return { code: 0, data: { fileUrl: 'https://cdn.test/new.png' } }
    })
    m.tapAvatar()
    await h.flush()
    const [upload] = h.transport.sent('/api/usercenter/upload/file')
    expect(upload.headers.uploadType).toBe('default')
    expect(upload.upload).toEqual({ field: 'file', path: 'blob:pick-1' })
    expect(loadingDuringUpload).toBe(true)
    expect(h.ui.loading).toBe(false)
    expect(saves(h)).toEqual([{ avatar: 'https://cdn.test/new.png' }])
    expect(m.avatar).toBe('https://cdn.test/new.png')
  })

  it('a failed upload says and changes nothing; a refused save shows its message and keeps the old picture', async () => {
    const { h, m } = await open()
    h.device.nextPick = [picture]
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 1, message: '图片不能超过5MB' })
    m.tapAvatar()
    await h.flush()
    expect(h.ui.toasts).toEqual([])
    expect(saves(h)).toEqual([])

    // The upload succeeds this time, so the flow gets as far as the save and it is the save that
    // is refused.
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: 'https://cdn.test/new.png' } })
    h.transport.on('POST', '/api/usercenter/info', { code: 1, message: '头像地址不正确，请重新上传' })
    // The pick is not set again, so this tap relies on the harness still offering the same
    // picture.
    m.tapAvatar()
    await h.flush()
    expect(h.ui.messages).toEqual(['头像地址不正确，请重新上传'])
    expect(m.avatar).toBe('https://cdn.test/old.png')
  })

  it('signs out after the question and switches to the mine tab; cancelling keeps the login', async () => {
    const { h, m } = await open()
    // Answers are used in order: the first question is declined, the second accepted.
    h.ui.modalAnswers = [false, true]
    // Drops whatever was asked while opening, so the list checked below holds the two sign-out
    // questions alone.
    h.ui.modals.length = 0
    await m.signOut()
    expect(h.profile.token).toBe('t1')
    await m.signOut()
    await h.flush()
    expect(h.ui.modals.map((q) => [q.title, q.content])).toEqual([
      ['提示', '确定退出登录？'],
      ['提示', '确定退出登录？'],
    ])
    expect(h.profile.token).toBe('')
    // One entry for two calls shows that the declined question did not navigate.
    expect(h.navLog).toEqual([{ op: 'switchToTab', url: '/pages/user/index' }])
  })
})

describe('settings: care mode', () => {
  it.each([true, false])('works logged in %s: the switch draws the look and keeps the choice on the device', async (login) => {
    const { h, m } = await open({ login, user: login ? USER : null })
    expect(m.state.care).toBe(false)
    m.setCare(true)
    expect(h.device.care).toBe(true)
    expect(h.store.get(KEYS.careMode)).toBe(true)
    expect(m.state.popupOpen).toBe(false)
    m.setCare(false)
    expect(h.device.care).toBe(false)
    // Switching off stores an explicit false instead of removing the key.
    expect(h.store.get(KEYS.careMode)).toBe(false)
  })

  it('shows the stored choice when opened', async () => {
    const h = createHarness()
    // Must be stored before opening, as the page reads the choice once, while its state is being
    // created.
    h.store.set(KEYS.careMode, true)
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: {} })
    h.transport.on('GET', '/api/usercenter/auth', { code: 0, data: {} })
    const m = await h.open('pages/user/setting/index', page, {}, ['pages/user/index'])
    expect(m.state.care).toBe(true)
  })
})
