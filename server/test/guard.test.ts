/*
 * Checks the limits on wrong passwords and on SMS codes, including when each limit lifts. Every
 * test starts its own seeded server, so counts begin at zero and no lock leaks into the next test.
 * Time passes only when a test adds to s.clock.now, which lets a wait of minutes or a day run at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOGIN_LOCKED } from '../guard'
import { smsCode, startServer, WEB, type TestServer } from './helpers'

const MINUTE = 60_000
const DEMO = '13800000003'

describe('wrong passwords', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startServer()
  })
  afterEach(() => s.close())

  const login = (password: string, mobile = DEMO) => s.call<{ token?: string }>('POST', '/api/usercenter/login', { body: { mobile, password } })
  // The tries run one after another, and each must get the ordinary message. This also shows that
  // the fifth wrong password is still answered as wrong; the lock appears from the next attempt
  // on.
  const wrong = async (n: number) => {
    for (let i = 0; i < n; i++) expect((await login('nope123')).message).toBe('手机号或密码错误')
  }

  it('five within 15 minutes lock the account for 15 minutes, even against the right password', async () => {
    await wrong(5)
    const locked = await login('Demo1234')
    expect([locked.code, locked.message]).toEqual([1, LOGIN_LOCKED])
    // The attempt at 14 minutes is refused but does not prolong the lock: one minute and one
    // millisecond later, just past 15 minutes from the fifth failure, the right password works.
    s.clock.now += 14 * MINUTE
    expect((await login('Demo1234')).message).toBe(LOGIN_LOCKED)
    s.clock.now += MINUTE + 1
    expect((await login('Demo1234')).code).toBe(0)
    // the count started again with the lock
    await wrong(4)
    expect((await login('Demo1234')).code).toBe(0)
  })

  // Four failures and one more make five, enough to lock. Each row puts something between them
  // that must keep the five from adding up.
  it.each([
    ['a right password in between', async (_s: TestServer, l: (p: string) => Promise<unknown>) => void (await l('Demo1234'))],
    ['more than 15 minutes in between', async (t: TestServer) => void (t.clock.now += 15 * MINUTE + 1)],
  ])('four, then %s, then one more do not lock', async (_, between) => {
    await wrong(4)
    await between(s, login)
    await wrong(1)
    expect((await login('Demo1234')).code).toBe(0)
  })

  it('a burst sent at once has at most five passwords checked; the right one among them is refused with the lock', async () => {
    // All 101 logins start before any is awaited, with the right password at index 50. Five are
    // checked and found wrong, and the other 96, the right one included, get the lock message.
    const burst = Array.from({ length: 101 }, (_, i) => login(i === 50 ? 'Demo1234' : 'nope123'))
    const answers = await Promise.all(burst)
    const messages = answers.map((a) => a.message)
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(5)
    expect(messages.filter((m) => m === LOGIN_LOCKED)).toHaveLength(96)
    expect([answers[50]!.code, answers[50]!.message]).toEqual([1, LOGIN_LOCKED])
    expect((await login('Demo1234')).message).toBe(LOGIN_LOCKED)
  })

  it('each account has its own count, and unknown numbers lock nothing', async () => {
    await wrong(5)
    expect((await login('Demo1234', '13800000004')).code).toBe(0)
    // Six tries exceed the limit of five, yet an unknown number keeps getting the same message as
    // a wrong password.
    for (let i = 0; i < 6; i++) expect((await login('nope123', '13899999999')).message).toBe('手机号或密码错误')
  })

  it('a new password set with an SMS code opens a locked account', async () => {
    await wrong(5)
    const code = await smsCode(s, DEMO, 'resetPwd')
    const reset = await s.call('POST', '/api/usercenter/forget', { body: { mobile: DEMO, password: 'fresh456', repassword: 'fresh456', code } })
    expect(reset.code).toBe(0)
    // The clock has not moved since the lock, so it is the reset and not the passing of time that
    // opens the account.
    expect((await login('fresh456')).code).toBe(0)
  })
})

describe('SMS codes', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startServer()
  })
  afterEach(() => s.close())

  /** Asks for a code as a caller at `address` (through the connection, as the real server sees it). */
  async function send(mobile: string, address: string) {
    // Each send solves a new captcha, reading its answer from the sandbox route.
    const captcha = await s.call<{ cid: string }>('GET', '/api/usercenter/captcha')
    const answer = await s.call<{ answer: string }>('GET', `/sandbox/api/captcha?cid=${captcha.data.cid}`)
    const req = new Request(WEB + '/api/usercenter/smsSend', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile, event: 'register', captcha: answer.data.answer, captchaId: captcha.data.cid }),
    })
    // The second argument carries the caller's address in the shape the Node adapter uses, since
    // an in-process request has no socket of its own.
    const res = await s.app.fetch(req, { incoming: { socket: { remoteAddress: address } } })
    return (await res.json()) as { code: number; message: string }
  }

  it('one number gets at most ten a day, a minute apart', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send('13911110000', '10.0.0.1')).code).toBe(0)
      s.clock.now += MINUTE + 1
    }
    // This try comes from another address, so the refusal must stem from the count of the number
    // and not from that of the caller.
    expect((await send('13911110000', '10.0.0.2')).message).toBe('今日验证码发送次数已达上限，请明天再试')
    s.clock.now += 24 * 60 * MINUTE
    expect((await send('13911110000', '10.0.0.2')).code).toBe(0)
  })

  it('one caller gets at most thirty an hour, to any numbers; another caller is not held up', async () => {
    // Thirty different numbers, 13911110000 to 13911110029, keep the limits per number out of
    // play, so the clock can stand still.
    for (let i = 0; i < 30; i++) expect((await send(`1391111${String(i).padStart(4, '0')}`, '10.0.0.9')).code).toBe(0)
    expect((await send('13922220000', '10.0.0.9')).message).toBe('验证码发送过于频繁，请稍后再试')
    // The same number goes through at once from another address, so the refused try just before
    // did not use up the number's own wait.
    expect((await send('13922220000', '10.0.0.8')).code).toBe(0)
    s.clock.now += 60 * MINUTE + 1
    expect((await send('13922220001', '10.0.0.9')).code).toBe(0)
  })
})
