/*
 * Runs the real-name page inside the test harness, from typing to what is shown, sent and
 * navigated. Each case opens its own page with a login and a successful POST reply, fills in the
 * name and the on-screen ID keyboard, then calls submit. A case that needs another reply registers
 * the same route again after opening, and the later reply wins.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import page, { AUTH_TEXTS } from './auth'

/**
 * Characters 7 to 14 are the birth date 1949-12-31, and X is the correct check character for the
 * 17 digits before it.
 */
const VALID_ID = '11010519491231002X'

async function open() {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('POST', '/api/usercenter/auth', { code: 0, data: {} })
  const m = await h.open('pages/user/setting/auth', page, {}, ['pages/user/index', 'pages/user/setting/index'])
  return { h, m }
}

/** Opens the ID-card keyboard and taps the keys. */
function type(m: Awaited<ReturnType<typeof open>>['m'], keys: string) {
  m.idPad.open()
  for (const k of keys) m.idPad.input(k)
}

describe('real-name page', () => {
  it('the ID-card keyboard types digits and X, stops at 18 and deletes nothing when empty', async () => {
    const { m } = await open()
    expect(m.checkKey).toBe('X')
    m.idPad.remove()
    expect(m.idPad.value).toBe('')
    type(m, '1101051949123100')
    // The first 16 keys plus 2 and X make 18, so the 7 after them is dropped. A numeric key is
    // joined as text, not added.
    m.idPad.input(2)
    m.idPad.input('X')
    m.idPad.input('7')
    expect(m.idPad.value).toBe(VALID_ID)
    m.idPad.remove()
    expect(m.idPad.value).toBe('11010519491231002')
  })

  it('a 21st character of the name does not go in', async () => {
    const { m } = await open()
    m.setName('欧'.repeat(21))
    expect([...m.state.realName]).toHaveLength(20)
  })

  // Submit checks the name before the number, so the bad-name rows carry a valid number and the
  // bad-number rows a valid name.
  it.each([
    ['a Latin name', 'Zhang San', VALID_ID, AUTH_TEXTS.badName],
    ['an empty name', '', VALID_ID, AUTH_TEXTS.badName],
    ['a wrong check character', '张三', '110105194912310021', AUTH_TEXTS.badIdCard],
    ['an impossible birth date', '张三', '110105194902301231', AUTH_TEXTS.badIdCard],
    ['a short number', '张三', '1101051949', AUTH_TEXTS.badIdCard],
  ])('%s: "%s" / %s → %s, nothing asked or sent', async (_label, name, id, message) => {
    const { h, m } = await open()
    m.setName(name)
    type(m, id)
    await m.submit()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message, title: '提示' }])
    expect(h.ui.modals).toEqual([])
    expect(h.transport.sent('/api/usercenter/auth')).toEqual([])
  })

  it('asks, sends the name and number, and goes back one page', async () => {
    const { h, m } = await open()
    m.setName('张三')
    type(m, VALID_ID)
    await m.submit()
    // Submit starts the back navigation without awaiting it, so the log is read only after a
    // flush.
    await h.flush()
    expect(h.ui.modals.map((q) => [q.title, q.content])).toEqual([['提示', '是否提交实名信息？']])
    expect(h.transport.sent('/api/usercenter/auth').map((r) => r.body)).toEqual([{ realName: '张三', idCard: VALID_ID }])
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })

  it('declining the question sends nothing', async () => {
    const { h, m } = await open()
    h.ui.modalAnswers = [false]
    m.setName('张三')
    type(m, VALID_ID)
    await m.submit()
    expect(h.transport.sent('/api/usercenter/auth')).toEqual([])
  })

  it.each([
    ['the server message', { code: 1, message: '您已完成实名认证' }, ['您已完成实名认证']],
    ['the fallback for an empty message', { code: 1, message: '' }, ['系统错误，请稍后重试!']],
    ['nothing after the login question', { code: 61, message: '请先登录' }, []],
  ])('a failure shows %s and stays', async (_label, reply, messages) => {
    const { h, m } = await open()
    // The first answer accepts the submission; the second declines the login question that a code
    // 61 reply raises.
    h.ui.modalAnswers = [true, false]
    h.transport.on('POST', '/api/usercenter/auth', reply)
    m.setName('张三')
    type(m, VALID_ID)
    await m.submit()
    await h.flush()
    expect(h.ui.messages).toEqual(messages)
    expect(h.navLog.filter((n) => n.op === 'back')).toEqual([])
  })

  it('a second tap while the question is open does nothing', async () => {
    const { h, m } = await open()
    m.setName('张三')
    type(m, VALID_ID)
    // Both calls start before either finishes, so the second arrives while the first waits for its
    // answer and is dropped.
    await Promise.all([m.submit(), m.submit()])
    expect(h.ui.modals).toHaveLength(1)
    expect(h.transport.sent('/api/usercenter/auth')).toHaveLength(1)
  })
})
