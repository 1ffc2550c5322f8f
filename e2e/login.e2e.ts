/*
 * Takes the login page through its forms in a browser: registration, login, registration by
 * invitation and password reset. Captcha answers and SMS codes come from the server's sandbox
 * calls, so requestSmsCode can complete the verification step for both forms that need one. A
 * successful journey ends when the login frame leaves the document, and only then are the address
 * and stored token read. Accounts use fresh mobile numbers, while the reset account is shared
 * between the setup step and the last test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, BASE, dismissQuestions, newPage, registerAccount, uniqueMobile, WAITS } from './support'

/**
 * These are the full localStorage names, prefix included, because the tests read and remove the
 * entries directly without going through the app.
 */
const PROFILE_KEY = 'q:quillora_profile'
const ACCOUNT_KEY = 'q:localAccount'

/**
 * Form and field name together give the wrapper's data-test value: 'regist' and 'mobile' find the
 * input inside regist-mobile.
 */
const field = (page: Page, form: string, name: string) => page.locator(`[data-test="${form}-${name}"] input`)
const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
const loginFrame = (page: Page) => page.locator('.page-frame[data-page="pages/user/login"]')

/** Opens the captcha of the shown form, solves it with the sandbox answer and returns the SMS code sent. */
async function requestSmsCode(page: Page, form: 'regist' | 'forget', mobile: string): Promise<string> {
  // The wait comes before the click because the answer carries the cid, the only handle by which
  // the sandbox can be asked for this captcha's solution.
  const captcha = page.waitForResponse((r) => r.url().includes('/api/usercenter/captcha'))
  await page.click(`[data-test="${form}-send-code"]`)
  const { data } = (await (await captcha).json()) as { data: { cid: string } }
  await page.locator('[data-test="captcha-popup"] img').waitFor()
  const answer = await api<{ answer: string }>(`/sandbox/api/captcha?cid=${encodeURIComponent(data.cid)}`)
  expect(answer.code).toBe(0)
  await page.fill('[data-test="captcha-answer"] input', answer.data.answer)
  await page.click('[data-test="captcha-send"]')
  await toast(page, '验证码已发送').waitFor()
  await page.locator('[data-test="captcha-popup"]').waitFor({ state: 'hidden' })
  // The button turning into a countdown, such as 59秒重新获取, shows that the form has registered the
  // sending. The number is left open because seconds may already have passed.
  await expect(page.locator(`[data-test="${form}-send-code"]`).textContent()).resolves.toMatch(/^\d+秒重新获取$/)
  // The code is looked up by mobile number, so this must come after the toast that confirms the
  // sending. Asked earlier, the sandbox might not have the new message yet.
  const sms = await api<{ code: string }>(`/sandbox/api/sms?mobile=${mobile}`)
  expect(sms.code).toBe(0)
  return sms.data.code
}

/** A registered account made through the server's own calls (no browser). */
const registerByApi = (mobile: string, password: string) => registerAccount({ mobile, password, username: '重置用户' })

async function fillRegistration(page: Page, values: { username: string; mobile: string; password: string }) {
  await field(page, 'regist', 'username').fill(values.username)
  await field(page, 'regist', 'mobile').fill(values.mobile)
  await field(page, 'regist', 'password').fill(values.password)
  await field(page, 'regist', 'repassword').fill(values.password)
}

/** The token the app keeps for the next start ('' when logged out). */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PROFILE_KEY)
  if (!raw) return ''
  // The entry is JSON inside JSON: the outer object holds a string under v, and that string is
  // parsed again. {"v":"{\"profile\":{\"token\":\"t1\"}}"} gives t1. A state without a profile
  // gives the same result as a missing entry.
  const state = JSON.parse(JSON.parse(raw).v) as { profile?: { token?: string } }
  return state.profile?.token ?? ''
}
/**
 * Joins both storages into one text, so a single search shows whether a password was kept under
 * any key.
 */
const webStorageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))

describe('login page', () => {
  // the server sends one SMS per number and gap (short here): the reset account is made first, its journey runs last
  const resetAccount = { mobile: uniqueMobile(), password: 'old123' }
  let resetMadeAt = 0
  beforeAll(async () => {
    await registerByApi(resetAccount.mobile, resetAccount.password)
    // Taken after the registration has finished, so it is never earlier than the sending of its
    // SMS. The wait computed from it in the reset test can be slightly too long but not too short.
    resetMadeAt = Date.now()
  })

  it('registers with captcha and SMS code and lands logged in on the page that asked', async () => {
    const page = await newPage()
    const mobile = uniqueMobile()
    await page.goto(BASE + '/pages/user/index')
    await page.waitForSelector('.page-frame[data-page="pages/user/index"]')
    // The mine page asks logged-out visitors to log in, and an open question would lie over the
    // name that is tapped next.
    await dismissQuestions(page)
    await page.click('[data-test="mine-name"]')
    await loginFrame(page).waitFor()

    await page.click('[data-test="to-regist"]')
    // textContent keeps the surrounding spaces and toBe compares exactly, so the spaces belong to
    // the expected title.
    await expect(page.locator('[data-test="login-title"]').textContent()).resolves.toBe(' 欢迎注册Quillora ')
    // the agreement's text view comes only when it is opened
    await page.click('[data-test="open-protocol"]')
    await page.locator('[data-test="agreement-popup"] h3', { hasText: 'Quillora 用户协议' }).waitFor()
    await page.click('[data-test="agreement-close"]')
    await page.locator('[data-test="agreement-popup"]').waitFor({ state: 'hidden' })
    await fillRegistration(page, { username: '新用户甲', mobile, password: 'abc123' })
    const code = await requestSmsCode(page, 'regist', mobile)
    await field(page, 'regist', 'code').fill(code)
    await page.screenshot({ path: '/tmp/login-regist.png' })

    // the unticked box asks first and sends nothing
    let registers = 0
    // One counter serves both submits. It must still be 0 after the question is confirmed, which
    // shows that confirming only ticks the box, and exactly 1 after the second submit.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/usercenter/register')) registers++
    })
    await page.click('[data-test="regist-submit"]')
    await page.locator('[data-test="modal"]', { hasText: '请先同意《用户协议》与《隐私协议》！' }).waitFor()
    await page.click('[data-test="modal-confirm"]')
    await expect(page.locator('[data-test="agree-box"]').getAttribute('aria-checked')).resolves.toBe('true')
    expect(registers).toBe(0)

    await page.click('[data-test="regist-submit"]')
    await toast(page, '注册成功').waitFor()
    // The success toast can appear while the login page is still open, so the address is read only
    // after its frame has gone.
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))
    expect(registers).toBe(1)
    // the mine tab reads the new profile when it shows again
    await page.locator('[data-test="mine-name"]', { hasText: '新用户甲' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/pages/user/index')
    expect(await storedToken(page)).not.toBe('')
    await expect(page.evaluate((k) => localStorage.getItem(k), ACCOUNT_KEY)).resolves.toContain(mobile)
    expect(await webStorageText(page)).not.toContain('abc123')
    expect(page.errors).toEqual([])
  })

  it('after the profile is cleared, logs in again with the remembered number filled in', async () => {
    const page = await newPage()
    const mobile = uniqueMobile()
    await registerByApi(mobile, 'pass12')
    await page.goto(BASE + '/pages/user/login')
    await loginFrame(page).waitFor()
    await field(page, 'login', 'mobile').fill(mobile)
    await field(page, 'login', 'password').fill('wrong12')
    await page.click('[data-test="login-submit"]')
    await toast(page, '手机号或密码错误').waitFor()
    await expect(toast(page, '登录失败提示').count()).resolves.toBe(1)
    // The refused attempt leaves the form open with the number in place, so only the password is
    // entered again.
    await field(page, 'login', 'password').fill('pass12')
    await page.click('[data-test="login-submit"]')
    await toast(page, '登录成功').waitFor()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))
    // No page asked for this login, so it ends on the project list. The registration test, which
    // came from the mine tab, returns there instead.
    expect(new URL(page.url()).pathname).toBe('/pages/project/index')

    // sign out: the profile goes, the remembered account stays
    await page.evaluate((k) => localStorage.removeItem(k), PROFILE_KEY)
    await page.goto(BASE + '/pages/user/login')
    await loginFrame(page).waitFor()
    await expect(field(page, 'login', 'mobile').inputValue()).resolves.toBe(mobile)
    expect(await webStorageText(page)).not.toContain('pass12')
    // this browser keeps no passwords, so the field may stay empty
    if ((await field(page, 'login', 'password').inputValue()) === '') await field(page, 'login', 'password').fill('pass12')
    await page.click('[data-test="login-submit"]')
    await toast(page, '登录成功').waitFor()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))
    expect(await storedToken(page)).not.toBe('')
    expect(page.errors).toEqual([])
  })

  it('the invitation link of a seeded user opens the locked registration on a cold start and registers under that inviter', async () => {
    // The code is fetched by logging in as the inviter through the server, so the test does not
    // depend on a fixed invitation code.
    const inviter = await api<{ token: string; inviteCode: string }>('/api/usercenter/login', { body: { mobile: '13800000002', password: 'Demo1234' } })
    const inviteCode = inviter.data.inviteCode
    expect(inviteCode).toBeTruthy()
    const page = await newPage()
    const mobile = uniqueMobile()
    await page.goto(`${BASE}/pages/user/login?inviteCode=${inviteCode}`)
    await loginFrame(page).waitFor()
    // The project list lies beneath the login page although the address named only the login page.
    // That gives the app a page to return to after registering, as the last address check
    // confirms.
    expect(await page.$$eval('.page-frame', (els) => els.map((e) => e.getAttribute('data-page')))).toEqual(['pages/project/index', 'pages/user/login'])
    await expect(page.locator('[data-test="login"]').getAttribute('data-mode')).resolves.toBe('regist')
    const invite = field(page, 'regist', 'inviteCode')
    await expect(invite.inputValue()).resolves.toBe(inviteCode)
    // An attribute written without a value reads as an empty string and a missing one as null, so
    // comparing with null tests for presence alone.
    await expect(invite.getAttribute('readonly')).resolves.not.toBeNull()
    await page.screenshot({ path: '/tmp/login-invite.png' })

    await fillRegistration(page, { username: '受邀用户', mobile, password: 'abc123' })
    const code = await requestSmsCode(page, 'regist', mobile)
    await field(page, 'regist', 'code').fill(code)
    // The box is ticked beforehand, so the submit sends its request straight away and no agreement
    // question comes between.
    await page.click('[data-test="agree-box"]')
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/usercenter/register'))
    await page.click('[data-test="regist-submit"]')
    // The whole body is compared, so an additional field would fail the test. The repeated
    // password is used in the form only and is not sent.
    expect((await sent).postDataJSON()).toEqual({ username: '受邀用户', mobile, password: 'abc123', code, inviteCode, openId: '', avatar: '' })
    await toast(page, '注册成功').waitFor()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))
    expect(new URL(page.url()).pathname).toBe('/pages/project/index')
    expect(page.errors).toEqual([])
  })

  it('resets a password and logs in with the new one', async () => {
    const page = await newPage()
    const { mobile, password } = resetAccount
    // the gap since the account's own code, if it has not passed yet
    await page.waitForTimeout(Math.max(0, WAITS.smsGapMs - (Date.now() - resetMadeAt)))
    await page.goto(BASE + '/pages/user/login')
    await loginFrame(page).waitFor()
    await page.click('[data-test="to-forget"]')
    await expect(page.locator('[data-test="login-title"]').textContent()).resolves.toBe(' 找回Quillora账号 ')
    await field(page, 'forget', 'mobile').fill(mobile)
    await field(page, 'forget', 'password').fill('new456')
    await field(page, 'forget', 'repassword').fill('new456')
    const code = await requestSmsCode(page, 'forget', mobile)
    await field(page, 'forget', 'code').fill(code)
    await page.click('[data-test="forget-submit"]')
    await toast(page, '找回成功').waitFor()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))
    // The reset itself logs the user in: a token is stored although the login form has not been
    // used.
    expect(await storedToken(page)).not.toBe('')

    await page.evaluate((k) => localStorage.removeItem(k), PROFILE_KEY)
    await page.goto(BASE + '/pages/user/login')
    await loginFrame(page).waitFor()
    await expect(field(page, 'login', 'mobile').inputValue()).resolves.toBe(mobile)
    // password still holds the old value from resetAccount. The refusal shows that the reset
    // replaced it, and the login after it shows that the new one works.
    await field(page, 'login', 'password').fill(password)
    await page.click('[data-test="login-submit"]')
    await toast(page, '手机号或密码错误').waitFor()
    await field(page, 'login', 'password').fill('new456')
    await page.click('[data-test="login-submit"]')
    await toast(page, '登录成功').waitFor()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))
    expect(page.errors).toEqual([])
  })
})
