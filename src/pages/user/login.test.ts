/*
 * Exercises the login page model, which holds three forms (login, registration, reset) plus the
 * agreement texts, the picture captcha and the SMS code. A new harness with default replies is
 * built before each test, and a test registers its own reply where it needs another. Tests type
 * through the model's input method, call an action, flush pending work and compare requests,
 * toasts, stored data and the page stack. Deferred promises hold an answer back where the moment
 * between request and reply matters. Timing cases switch to fake timers before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '@/app/testing/harness'
import { MESSAGES, TransportError } from '@/core/api/transport'
import { KEYS } from '@/core/keys'
import page from './login'

const PATH = 'pages/user/login'
/**
 * The token is what makes an answer count as a success; a later test sends a reply without one and
 * expects a failure.
 */
const PROFILE = { token: 'tok-1', mobile: '13800000009', username: '小明' }
/**
 * Wraps data in the envelope of a successful reply. Called without an argument it leaves data
 * undefined.
 */
const ok = (data?: unknown) => ({ code: 0, data })

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so resolve is assigned before the function returns, which is why the definite assignment
 * mark holds.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Shared by the open helper and the tests. Because it changes only between tests, opening the page
 * twice within one test keeps the same store and credentials, as a second visit would.
 */
let h: Harness
beforeEach(() => {
  h = createHarness()
  // Both texts carry different bodies, so a test can tell which agreement was opened.
  h.transport.on('GET', '/admin/site/loginConfig', ok({ loginProtocol: '<p>协议正文</p>', loginPolicy: '<p>隐私正文</p>' }))
  h.transport.on('GET', '/api/usercenter/captcha', ok({ cid: 'c1', base64: 'data:image/svg+xml;base64,AAAA' }))
  h.transport.on('POST', '/api/usercenter/smsSend', ok({}))
})
// A no-op for tests on the real clock; without it the timing tests would leave fake timers to
// their successors.
afterEach(() => {
  vi.useRealTimers()
})

type Model = Awaited<ReturnType<typeof open>>
/**
 * The third argument lists the pages beneath the login page, lowest first. Left out, the harness
 * puts the project index there, as the failure test's stack shows.
 */
const open = (query: Record<string, string> = {}, below?: string[]) => h.open(PATH, page, query, below)

/**
 * Types through input rather than writing state, so the length limits and the on-change checks run
 * as they would for a user.
 */
function fill(m: Model, form: 'login' | 'regist' | 'forget', values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) m.input(form, k, v)
}
/**
 * Passes the registration checks as it stands. Tests spread it and spoil one field, so the message
 * they see belongs to that field.
 */
const goodRegist = { username: '小明', mobile: '13800000009', password: 'abc123', repassword: 'abc123', code: '123456' }
const goodForget = { mobile: '13800000009', password: 'new123', repassword: 'new123', code: '654321' }

describe('opening the page', () => {
  it('without a query shows the login form and asks for the agreement texts', async () => {
    const m = await open()
    expect(m.state.mode).toBe('login')
    expect(m.heading.title).toBe(' 欢迎登录Quillora ')
    expect(m.heading.links.map((l) => l.text)).toEqual(['立即注册', '找回密码'])
    m.openAgreement('loginPolicy')
    expect(m.agreementTitle).toBe('隐私协议')
    expect(m.agreementHtml).toBe('<p>隐私正文</p>')
    // Reading the agreement must not count as accepting it.
    expect(m.agreed).toBe(false)
  })

  it('with an invite code opens the locked registration form, kept across mode switches', async () => {
    const m = await open({ inviteCode: '100200' })
    expect(m.state.mode).toBe('regist')
    expect(m.state.registForm.inviteCode).toBe('100200')
    expect(m.state.inviteLocked).toBe(true)
    // The typed 999 has to be ignored: the code came with the link, and the final check after two
    // mode switches still expects 100200.
    m.input('regist', 'inviteCode', '999')
    m.switchMode('login')
    m.switchMode('regist')
    expect(m.state.registForm.inviteCode).toBe('100200')
  })

  it('a failed config call leaves the agreement body empty and shows nothing', async () => {
    h.transport.on('GET', '/admin/site/loginConfig', { code: 1, message: '配置不存在' })
    const m = await open()
    m.openAgreement('loginProtocol')
    expect(m.state.agreementOpen).toBe(true)
    expect(m.agreementHtml).toBe('')
    // Agreement texts are secondary to logging in, so their failed request stays silent and the
    // popup opens with an empty body.
    expect(h.ui.toasts).toEqual([])
  })
})

describe('forms', () => {
  it('keep their contents when the mode switches', async () => {
    const m = await open()
    fill(m, 'login', { mobile: '13800000001', password: 'abc123' })
    m.switchMode('regist')
    fill(m, 'regist', { username: '小红' })
    m.switchMode('forget')
    m.switchMode('login')
    // Each mode writes to its own form object, so a trip through the other two modes loses nothing
    // typed here.
    expect(m.state.loginForm).toEqual({ mobile: '13800000001', password: 'abc123' })
    expect(m.state.registForm.username).toBe('小红')
  })

  // The fifteen typed digits of the mobile are cut to eleven and the eight of the code to six,
  // both from the end. The username row shows that a long name is kept whole.
  it.each([
    ['mobile', '138000000012345', '13800000001'],
    ['code', '12345678', '123456'],
    ['username', '一个很长的昵称也照收', '一个很长的昵称也照收'],
  ])('%s takes at most its length', async (field, typed, kept) => {
    const m = await open()
    m.input('regist', field, typed)
    expect((m.state.registForm as Record<string, string>)[field]).toBe(kept)
  })

  it('marks a field by the rules of its trigger: required on change, format on blur', async () => {
    const m = await open()
    // Typing "138" satisfies the required rule, so no mark appears yet; leaving the field runs the
    // format rule and marks it. Emptying the field marks it during typing, because the required
    // rule runs on change.
    m.input('login', 'mobile', '138')
    expect(m.state.invalid.login.mobile).toBe(false)
    m.blur('login', 'mobile')
    expect(m.state.invalid.login.mobile).toBe(true)
    m.input('login', 'mobile', '')
    expect(m.state.invalid.login.mobile).toBe(true)
    m.input('login', 'mobile', '13800000001')
    m.blur('login', 'mobile')
    expect(m.state.invalid.login.mobile).toBe(false)
  })

  it('one eye shows or masks every password field', async () => {
    const m = await open()
    expect(m.passwordShown).toBe(false)
    m.toggleEye()
    // The icon name is the state itself, and passwordShown follows from it, so one toggle serves
    // the password fields of the three forms.
    expect(m.state.eye).toBe('eye-fill')
    expect(m.passwordShown).toBe(true)
    m.toggleEye()
    expect(m.state.eye).toBe('eye-off')
  })

  it('opening an agreement text leaves the box as it was', async () => {
    const m = await open()
    m.openAgreement('loginProtocol')
    expect(m.agreed).toBe(false)
    m.closeAgreement()
    expect(m.state.agreementOpen).toBe(false)
    // Ticks the box first, so the second half shows that opening a text does not untick it either.
    m.toggleAgreement()
    m.openAgreement('loginPolicy')
    expect(m.agreed).toBe(true)
  })

  it.each<[string, boolean, string[]]>([
    ['confirmed: the address opens in the system browser', true, ['https://example.com/rules']],
    ['cancelled: nothing opens', false, []],
  ])('a link in an agreement text asks "是否跳转？"; %s', async (_l, answer, opened) => {
    const m = await open()
    m.openAgreement('loginPolicy')
    // Answers are queued before the question appears; the harness takes the next one when the
    // modal opens.
    h.ui.modalAnswers.push(answer)
    await m.agreementLink('https://example.com/rules')
    expect(h.ui.modals).toMatchObject([{ title: '提示', content: '是否跳转？' }])
    expect(h.device.opened).toEqual(opened)
    m.agreementImage(['https://example.com/a.png'], 0)
    // Pictures open in the device's preview without a question, unlike links.
    expect(h.device.previews).toHaveLength(1)
  })
})

describe('login', () => {
  it('shows the first failing rule in screen order and sends nothing', async () => {
    const m = await open()
    // Two rules fail at once: the mobile is empty and "abcdef" has letters only. One toast names
    // the mobile, which stands first on screen, while both fields are marked. Filling in the
    // mobile then brings up the password's message.
    m.input('login', 'password', 'abcdef')
    await m.login()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '登录失败提示', message: '请填写手机号' }])
    expect(m.state.invalid.login).toEqual({ mobile: true, password: true })
    m.input('login', 'mobile', '13800000001')
    await m.login()
    expect(h.ui.toasts[1].message).toBe('登录密码太过简单')
    expect(h.transport.sent('/api/usercenter/login')).toHaveLength(0)
  })

  it('on success stores the account and profile after the toast has closed, then returns', async () => {
    h.transport.on('POST', '/api/usercenter/login', ok(PROFILE))
    const toast = deferred<void>()
    // Replaces the success toast with one that stays open until the test resolves it. The comma
    // expression records the toast first and then returns the pending promise.
    h.ui.success = (message, title) => (h.ui.toasts.push({ kind: 'success', message, title }), toast.promise)
    const m = await open({}, ['pages/user/index'])
    fill(m, 'login', { mobile: '13800000009', password: 'abc123' })
    void m.login()
    await h.flush()
    expect(h.transport.sent('/api/usercenter/login')[0].body).toEqual({ mobile: '13800000009', password: 'abc123' })
    expect(h.ui.toasts).toEqual([{ kind: 'success', title: '登录成功', message: '登录成功' }])
    // The request has succeeded but the toast is still open, so neither profile nor remembered
    // account may have been written yet.
    expect(h.profile.token).toBe('')
    expect(h.store.get(KEYS.localAccount)).toBe('')
    toast.resolve()
    await h.flush()
    expect(h.profile.profile).toEqual(PROFILE)
    // The general store gets the mobile alone; the password goes to the device's credential store
    // under that number.
    expect(h.store.get(KEYS.localAccount)).toBe(JSON.stringify({ mobile: '13800000009' }))
    expect(h.device.credentialsMap.get('13800000009')).toBe('abc123')
    expect(h.stackPaths()).toEqual(['pages/user/index'])
  })

  // Covers a refusal, a refusal without text and a transport error. The empty message still gives
  // a toast here, since its title alone tells the user that the login failed.
  it.each([
    ['the server refuses', { code: 1, message: '手机号或密码错误' }, '手机号或密码错误'],
    ['the message is empty', { code: 1, message: '' }, ''],
    ['the network fails', new TransportError(MESSAGES.network, 'network'), MESSAGES.network],
  ])('when %s shows the failure and keeps everything', async (_case, reply, message) => {
    // Remembers a different number beforehand, so the test can see that a failed login does not
    // overwrite it.
    h.store.set(KEYS.localAccount, JSON.stringify({ mobile: '13800000001' }))
    h.transport.on('POST', '/api/usercenter/login', reply)
    const m = await open()
    fill(m, 'login', { mobile: '13800000002', password: 'abc123' })
    await m.login()
    await h.flush()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '登录失败提示', message }])
    expect(m.state.loginForm).toEqual({ mobile: '13800000002', password: 'abc123' })
    expect(h.store.get(KEYS.localAccount)).toBe(JSON.stringify({ mobile: '13800000001' }))
    expect(h.profile.token).toBe('')
    expect(h.stackPaths()).toEqual(['pages/project/index', PATH])
  })

  it('is busy while its request runs: a second tap sends nothing; after a failure it can be sent again', async () => {
    const answer = deferred()
    // Replies listed in one call are used in turn: the first request waits on the deferred answer,
    // the second gets the refusal at once.
    h.transport.on('POST', '/api/usercenter/login', answer.promise, { code: 1, message: '手机号或密码错误' })
    const m = await open()
    fill(m, 'login', { mobile: '13800000009', password: 'abc123' })
    void m.login()
    await h.flush()
    expect(m.state.busy.login).toBe(true)
    // The busy flag swallows this tap, so the request count stays at 1. It has to be cleared on
    // failure as well, or the retry below would never be sent.
    await m.login()
    expect(h.transport.sent('/api/usercenter/login')).toHaveLength(1)
    answer.resolve({ code: 1, message: '手机号或密码错误' })
    await h.flush()
    expect(m.state.busy.login).toBe(false)
    await m.login()
    expect(h.transport.sent('/api/usercenter/login')).toHaveLength(2)
  })

  it('a success that arrives after the user left keeps the login but moves no page', async () => {
    const answer = deferred()
    h.transport.on('POST', '/api/usercenter/login', answer.promise)
    const m = await open({}, ['pages/project/index', 'pages/project/info'])
    fill(m, 'login', { mobile: '13800000009', password: 'abc123' })
    void m.login()
    await h.flush()
    // The user leaves while the request is running. The answer still logs them in, but a return
    // step now would move a page they have since chosen, so the log holds their own back step and
    // nothing more.
    await h.nav.back()
    answer.resolve(ok(PROFILE))
    await h.flush()
    expect(h.profile.token).toBe('tok-1')
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
  })

  it('an answer without a token is no success', async () => {
    // The first reply succeeds without a token and must be reported as a failure. The second, code
    // 61, is handled by the login question, so the toast count stays at 1.
    h.transport.on('POST', '/api/usercenter/login', ok({}), { code: 61, message: '请先登录' })
    const m = await open()
    fill(m, 'login', { mobile: '13800000009', password: 'abc123' })
    await m.login()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '登录失败提示', message: '登录信息有误，请重试' }])
    await m.login()
    await h.flush()
    // code 61 raises the login question; it is not reported a second time
    expect(h.ui.toasts).toHaveLength(1)
    expect(h.ui.toasts.some((t) => t.kind === 'success')).toBe(false)
    expect(h.profile.token).toBe('')
    expect(m.state.busy.login).toBe(false)
  })
})

describe('return after a success', () => {
  // Runs after the outer setup, so the harness already exists when this reply is registered.
  beforeEach(() => h.transport.on('POST', '/api/usercenter/login', ok(PROFILE)))
  const loginWith = async (below: string[]) => {
    const m = await open({}, below)
    fill(m, 'login', { mobile: '13800000009', password: 'abc123' })
    await m.login()
    await h.flush()
  }

  it('switches to the tab below', async () => {
    // A tab page cannot be reached by a plain replace, so the page below decides the kind of
    // navigation: a tab is switched to, as here, and another page is opened in place of the login
    // page.
    await loginWith(['pages/card/index'])
    expect(h.navLog).toEqual([{ op: 'switchToTab', url: '/pages/card/index' }])
    expect(h.stackPaths()).toEqual(['pages/card/index'])
  })

  it('replaces the login page by the page below, opened again by its path alone', async () => {
    await loginWith(['pages/project/index', 'pages/project/info?id=7'])
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/project/info' }])
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info', 'pages/project/info'])
    // The query id=7 is not carried over: the reopened copy on top has an empty query, while the
    // older one beneath keeps its own.
    expect(h.nav.stack.map((p) => p.query)).toEqual([{}, { id: '7' }, {}])
  })

  it('shows the mine tab when it is the only page', async () => {
    // With nothing beneath there is no page to return to, so the mine tab is the fallback.
    await loginWith([])
    expect(h.navLog).toEqual([{ op: 'switchToTab', url: '/pages/user/index' }])
    expect(h.stackPaths()).toEqual(['pages/user/index'])
  })
})

describe('registration', () => {
  it('with the box unticked asks first and sends nothing; "同意" ticks it, "再想想" does not', async () => {
    h.transport.on('POST', '/api/usercenter/register', ok(PROFILE))
    const m = await open({ inviteCode: '100200' })
    fill(m, 'regist', goodRegist)
    // The first attempt takes false and leaves the box unticked. The second takes true and ticks
    // it, but sends nothing. The third finds the box ticked, asks no question and sends the form.
    h.ui.modalAnswers.push(false, true)
    await m.register()
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '请先同意《用户协议》与《隐私协议》！', confirmText: '同意', cancelText: '再想想' })
    expect(m.agreed).toBe(false)
    await m.register()
    expect(m.agreed).toBe(true)
    expect(h.transport.sent('/api/usercenter/register')).toHaveLength(0)
    await m.register()
    await h.flush()
    // repassword is absent because it serves the local comparison only. The invite code comes from
    // the page's query, as goodRegist has none.
    expect(h.transport.sent('/api/usercenter/register')[0].body).toEqual({
      username: '小明',
      mobile: '13800000009',
      password: 'abc123',
      code: '123456',
      inviteCode: '100200',
      openId: '',
      avatar: '',
    })
    expect(h.ui.toasts).toEqual([{ kind: 'success', title: '注册成功', message: '注册成功' }])
  })

  it('checks the form after the box, failing with its own title', async () => {
    const m = await open()
    m.switchMode('regist')
    m.toggleAgreement()
    // Differs from the password in its last character, so the mismatch rule is the one that fails.
    // Once corrected, the form reaches the server, whose refusal appears under the same title.
    fill(m, 'regist', { ...goodRegist, repassword: 'abc124' })
    await m.register()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '注册失败提示', message: '两次输入的登录密码不一致' }])
    h.transport.on('POST', '/api/usercenter/register', { code: 1, message: '验证码错误' })
    m.input('regist', 'repassword', 'abc123')
    await m.register()
    expect(h.ui.toasts[1]).toEqual({ kind: 'error', title: '注册失败提示', message: '验证码错误' })
  })

  it('remembers only the mobile in localAccount, the password in the credential store, and the next visit shows both', async () => {
    h.transport.on('POST', '/api/usercenter/register', ok(PROFILE))
    const m = await open()
    m.switchMode('regist')
    m.toggleAgreement()
    // Puts another number into the login form, so the stored account shows that registration
    // remembers the mobile of its own form.
    fill(m, 'login', { mobile: '13800000001' })
    fill(m, 'regist', goodRegist)
    await m.register()
    await h.flush()
    expect(h.store.get(KEYS.localAccount)).toBe(JSON.stringify({ mobile: '13800000009' }))
    expect([...h.device.credentialsMap]).toEqual([['13800000009', 'abc123']])
    // A second visit on the same harness reads the mobile from the store and then looks up the
    // password by that mobile.
    const next = await open()
    expect(next.state.loginForm).toEqual({ mobile: '13800000009', password: 'abc123' })
  })
})

describe('reset', () => {
  it('sends the reset form’s mobile, new password and code, then logs in', async () => {
    h.transport.on('POST', '/api/usercenter/forget', ok(PROFILE))
    const m = await open()
    m.switchMode('forget')
    // Fills the registration form with other values, so a request built from the wrong form would
    // be noticed.
    fill(m, 'regist', { mobile: '13800000001', password: 'other1', code: '1111' })
    fill(m, 'forget', goodForget)
    await m.forget()
    await h.flush()
    expect(h.transport.sent('/api/usercenter/forget')[0].body).toEqual({ mobile: '13800000009', password: 'new123', code: '654321' })
    expect(h.ui.toasts).toEqual([{ kind: 'success', title: '找回成功', message: '找回成功' }])
    expect(h.profile.token).toBe('tok-1')
    expect(h.device.credentialsMap.get('13800000009')).toBe('new123')
  })

  // One case breaks the last field on screen with a three-digit code and the other empties the
  // mobile; both stop before a request is made.
  it.each([
    [{ ...goodForget, code: '123' }, '验证码格式错误'],
    [{ ...goodForget, mobile: '' }, '请填写手机号'],
  ])('refuses %j with "%s"', async (values, message) => {
    const m = await open()
    m.switchMode('forget')
    fill(m, 'forget', values)
    await m.forget()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '找回密码失败提示', message }])
    expect(h.transport.sent('/api/usercenter/forget')).toHaveLength(0)
  })
})

describe('remembered account', () => {
  it.each([
    ['an unreadable value', 'not json', { mobile: '', password: '' }],
    ['a value without mobile', JSON.stringify({ user: 'x' }), { mobile: '', password: '' }],
    ['a mobile without a stored password', JSON.stringify({ mobile: '13800000005' }), { mobile: '13800000005', password: '' }],
  ])('%s fills what it can', async (_case, stored, form) => {
    h.store.set(KEYS.localAccount, stored)
    // Stored under a number that none of the cases remembers, so the password has to stay empty
    // even though the credential store holds one.
    h.device.credentialsMap.set('13800000001', 'abc123')
    const m = await open()
    expect(m.state.loginForm).toEqual(form)
  })

  // The lookup goes by the remembered mobile. Taking whichever password is stored would pair one
  // account with another's secret.
  it('a password stored under another number is not used', async () => {
    h.store.set(KEYS.localAccount, JSON.stringify({ mobile: '13800000001' }))
    h.device.credentialsMap.set('13800000002', 'abc123')
    const m = await open()
    expect(m.state.loginForm).toEqual({ mobile: '13800000001', password: '' })
  })
})

describe('captcha', () => {
  async function registWithMobile(mobile = '13800000009') {
    const m = await open()
    m.switchMode('regist')
    m.input('regist', 'mobile', mobile)
    return m
  }

  it('opens with a fresh picture and an empty, focused answer', async () => {
    const m = await registWithMobile()
    // Leaves an old answer behind before opening, so the empty captcha field below shows that
    // opening clears it. An old answer could not match a new picture.
    m.setCaptchaAnswer('5')
    await m.openCaptcha()
    await h.flush()
    expect(m.state.captchaShow).toBe(true)
    expect(m.state.captcha).toEqual({ captchaId: 'c1', captcha: '', captchaFocus: true, type: 'register' })
    expect(m.captchaSrc).toBe('data:image/svg+xml;base64,AAAA')
  })

  it.each([
    ['', '请输入手机号!'],
    ['12345', '请输入正确的手机号!'],
  ])('with mobile %j refuses "%s" before asking the server', async (mobile, message) => {
    // The refusal comes before the picture request, as the mobile will be needed for the SMS
    // anyway.
    const m = await registWithMobile(mobile)
    await m.openCaptcha()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '验证码发送提示', message }])
    expect(h.transport.sent('/api/usercenter/captcha')).toHaveLength(0)
  })

  it('takes the reset form’s number in reset mode', async () => {
    const m = await registWithMobile('13800000009')
    // The registration form holds a valid number at this point, yet the check fails: the current
    // mode selects the form, and the reset form's mobile is still empty. The mode also selects the
    // captcha type.
    m.switchMode('forget')
    await m.openCaptcha()
    expect(h.ui.toasts[0].message).toBe('请输入手机号!')
    m.input('forget', 'mobile', '13800000002')
    await m.openCaptcha()
    expect(m.state.captcha.type).toBe('resetPwd')
    expect(m.state.captchaShow).toBe(true)
  })

  it('a failed picture request says so in title and message', async () => {
    h.transport.on('GET', '/api/usercenter/captcha', new TransportError(MESSAGES.network, 'network'))
    const m = await registWithMobile()
    await m.openCaptcha()
    // The transport's own network message is replaced by a fixed text, used as title and message,
    // and the popup stays closed.
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '获取图形验证码失败', message: '获取图形验证码失败' }])
    expect(m.state.captchaShow).toBe(false)
  })

  it('a picture that is not an image data address is not shown', async () => {
    // The server's string ends up as an image source, so anything that is not image data must
    // yield an empty one.
    h.transport.on('GET', '/api/usercenter/captcha', ok({ cid: 'c2', base64: 'javascript:alert(1)' }))
    const m = await registWithMobile()
    await m.openCaptcha()
    expect(m.captchaSrc).toBe('')
  })

  it('a tap on the picture asks for a new one at most once in 1500 ms', async () => {
    vi.useFakeTimers()
    const m = await registWithMobile()
    await m.openCaptcha()
    m.tapCaptcha()
    m.tapCaptcha()
    await h.flush()
    // Opening the popup makes the first request and the first tap the second; the tap right after
    // it is dropped. The opening request does not start the wait, or the first tap would have been
    // lost as well.
    expect(h.transport.sent('/api/usercenter/captcha')).toHaveLength(2)
    vi.advanceTimersByTime(1499)
    // At 1499 ms the tap is still refused; the one at 1500 ms brings the count to 3.
    m.tapCaptcha()
    vi.advanceTimersByTime(1)
    m.tapCaptcha()
    await h.flush()
    expect(h.transport.sent('/api/usercenter/captcha')).toHaveLength(3)
  })
})

describe('SMS code', () => {
  async function readyToSend() {
    const m = await open()
    m.switchMode('regist')
    m.input('regist', 'mobile', '13800000009')
    await m.openCaptcha()
    // Has to follow openCaptcha, which empties the answer.
    m.setCaptchaAnswer('12')
    return m
  }

  // The form can change while the popup is open, so sending checks the mobile again. The second
  // row has ten digits, one too few, and the last row shows that the mobile is checked before the
  // answer.
  it.each([
    ['no mobile', { mobile: '' }, '请输入手机号!'],
    ['a wrong mobile', { mobile: '1380000000' }, '请输入正确的手机号!'],
    ['no answer', { answer: '' }, '请输入验证码!'],
    ['letters as answer', { answer: 'ab' }, '验证码格式错误!'],
    ['a wrong mobile and no answer', { mobile: '1', answer: '' }, '请输入正确的手机号!'],
  ])('with %s says "%s" and sends nothing', async (_case, change: { mobile?: string; answer?: string }, message) => {
    const m = await readyToSend()
    if (change.mobile !== undefined) m.input('regist', 'mobile', change.mobile)
    if (change.answer !== undefined) m.setCaptchaAnswer(change.answer)
    await m.sendSms()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '验证码发送提示', message }])
    expect(h.transport.sent('/api/usercenter/smsSend')).toHaveLength(0)
    // The popup stays open so the user can correct the answer.
    expect(m.state.captchaShow).toBe(true)
  })

  it('sends the answer with the captcha id, closes the popup and starts the countdown', async () => {
    const m = await readyToSend()
    const answer = deferred()
    h.transport.on('POST', '/api/usercenter/smsSend', answer.promise)
    const titles: (string | undefined)[] = []
    // Keeps the original method bound to its object, because the replacement calls it bare. The
    // wrapper notes the title and still switches the loading state on.
    const show = h.ui.showLoading.bind(h.ui)
    h.ui.showLoading = (title?: string) => (titles.push(title), show())
    void m.sendSms()
    await h.flush()
    expect(h.ui.loading).toBe(true)
    expect(titles).toEqual(['正在获取验证码'])
    // A second send during the pending one is ignored, so one tap too many does not cost a second
    // SMS.
    await m.sendSms()
    expect(h.transport.sent('/api/usercenter/smsSend')).toHaveLength(1)
    answer.resolve(ok({}))
    await h.flush()
    expect(h.transport.sent('/api/usercenter/smsSend')[0].body).toEqual({ mobile: '13800000009', event: 'register', captcha: '12', captchaId: 'c1' })
    expect(h.ui.toasts).toEqual([{ kind: 'bottom', message: '验证码已发送' }])
    expect(h.ui.loading).toBe(false)
    expect(m.state.captchaShow).toBe(false)
    expect(m.state.captcha.captcha).toBe('')
    // The countdown starts at its full 60 seconds once the server has accepted.
    expect(m.canGetCode).toBe(false)
    expect(m.codeText).toBe('60秒重新获取')
  })

  it('a refused send shows the server message under "提示" and starts no countdown', async () => {
    h.transport.on('POST', '/api/usercenter/smsSend', { code: 1, message: '图形验证码错误' })
    const m = await readyToSend()
    await m.sendSms()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '图形验证码错误' }])
    expect(m.canGetCode).toBe(true)
    // The popup closes on a refusal too, while the missing countdown lets the user open it again
    // at once for a new picture.
    expect(m.state.captchaShow).toBe(false)
    expect(h.ui.loading).toBe(false)
  })

  it('one countdown runs across both forms and blocks a second send with the popup still open', async () => {
    vi.useFakeTimers()
    const m = await readyToSend()
    // Remembers the label shown before any code was sent; after the countdown the label must
    // differ from it and contain no seconds.
    const before = m.codeText
    await m.sendSms()
    vi.advanceTimersByTime(1000)
    expect(m.codeText).toBe('59秒重新获取')
    m.switchMode('forget')
    m.input('forget', 'mobile', '13800000002')
    expect(m.codeText).toBe('59秒重新获取')
    await m.openCaptcha()
    m.setCaptchaAnswer('3')
    // The reset form has a valid mobile and an answer, so the running countdown is the sole reason
    // for the refusal. It began in the registration form, which shows that the two share it.
    await m.sendSms()
    expect(h.ui.toasts.at(-1)).toEqual({ kind: 'error', title: '验证码发送提示', message: '倒计时结束后再发送!' })
    expect(m.state.captchaShow).toBe(true)
    expect(h.transport.sent('/api/usercenter/smsSend')).toHaveLength(1)
    // One second has passed already, so 58 more leave "1秒"; the following second completes the 60
    // and frees the button.
    vi.advanceTimersByTime(58_000)
    expect(m.codeText).toBe('1秒重新获取')
    vi.advanceTimersByTime(1000)
    expect(m.canGetCode).toBe(true)
    expect(m.codeText).not.toBe(before)
    expect(m.codeText).not.toMatch(/秒/)
    // The popup and the answer 3 survived the refusal, so this send succeeds without reopening it
    // and uses the reset form's number.
    await m.sendSms()
    expect(h.transport.sent('/api/usercenter/smsSend').at(-1)?.body).toMatchObject({ mobile: '13800000002', event: 'resetPwd', captcha: '3' })
  })
})
