/*
 * Covers the contact settings page by driving its ways object and reading the ticks, the requests
 * and the messages that follow. Each case opens a fresh page on a user record, which it may
 * replace to control which ways have a value and which are ticked. Reads and saves share one path
 * and differ only by method, so both replies are registered before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import page from './contact'

/**
 * The empty qq value gives a disabled box, and the double comma in contact gives an empty piece
 * that has to be dropped.
 */
const USER = { username: '老王', wechat: 'wx_wang', qq: '', phone: '13812345678', contact: 'phone,,wechat' }

async function open(user: unknown = USER) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: user })
  h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
  const m = await h.open('pages/user/setting/contact', page, {}, ['pages/user/index'])
  return { h, m }
}

/**
 * The method filter keeps the page's own GET of the same path out of the list.
 */
const saves = (h: ReturnType<typeof createHarness>) => h.transport.sent('/api/usercenter/info', 'POST').map((r) => r.body)

describe('contact settings page', () => {
  it('ticks the chosen ways from the record (empty pieces dropped); an empty value cannot be ticked', async () => {
    const { m } = await open()
    expect(m.ways.rows.map((r) => [r.text, r.checked, r.disabled])).toEqual([
      ['微信号：wx_wang', true, false],
      ['QQ号：', false, true],
      ['电话：13812345678', true, false],
    ])
    m.ways.toggle('qq')
    expect(m.ways.state.chosen).toEqual(['wechat', 'phone'])
  })

  it('an empty contact ticks nothing, and 确认设置 then says so without asking', async () => {
    const { h, m } = await open({ ...USER, contact: '' })
    expect(m.ways.state.chosen).toEqual([])
    await m.ways.submit()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '至少选择一种联系方式', title: '提示' }])
    expect(h.ui.modals).toEqual([])
  })

  it('编辑 opens the editor on the current value without ticking; 确定 saves, ticks and empties it', async () => {
    // Only phone starts ticked, so the later wechat tick can come only from saving its value.
    const { h, m } = await open({ ...USER, contact: 'phone' })
    m.ways.edit('wechat')
    expect(m.ways.state.editing).toEqual({ type: 'wechat', typeName: '微信号', val: 'wx_wang' })
    expect(m.ways.editTitle).toBe(' 编辑微信号')
    expect(m.ways.editPlaceholder).toBe('请输入微信号')
    expect(m.ways.state.chosen).toEqual(['phone'])
    m.ways.setValue('wx_new')
    await m.ways.saveValue()
    // The body holds just the edited value; the new tick changes the page but is not sent until
    // the ways themselves are submitted.
    expect(saves(h)).toEqual([{ wechat: 'wx_new' }])
    expect(m.ways.state.chosen).toEqual(['wechat', 'phone'])
    expect(m.ways.state.editing.val).toBe('')
    expect(m.ways.state.editOpen).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  it('确认设置 asks and saves the ticked ways in the order of the boxes', async () => {
    const { h, m } = await open({ ...USER, qq: '10001', contact: '' })
    // Phone is ticked before wechat, yet the body reads wechat,phone. The filled but unticked qq
    // stays out.
    m.ways.toggle('phone')
    m.ways.toggle('wechat')
    await m.ways.submit()
    expect(h.ui.modals.map((q) => [q.title, q.content])).toEqual([['提示', '是否确认设置？']])
    expect(saves(h)).toEqual([{ contact: 'wechat,phone' }])
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '设置成功', title: '提示' }])
  })

  it.each([
    ['the server message', { code: 1, message: '微信号格式不正确' }, ['微信号格式不正确']],
    ['the fallback for an empty message', { code: 1, message: '' }, ['系统错误，请稍后重试!']],
  ])('a failed save shows %s, both for a value and for the ways', async (_label, reply, messages) => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/info', reply)
    m.ways.edit('wechat')
    m.ways.setValue('x')
    await m.ways.saveValue()
    expect(h.ui.messages).toEqual(messages)
    // The value editor closes even when its save is refused.
    expect(m.ways.state.editOpen).toBe(false)
    await m.ways.submit()
    expect(h.ui.messages).toEqual([...messages, ...messages])
  })

  it('reads the record again on every show; a failed read shows its message', async () => {
    const { h } = await open()
    h.transport.on('GET', '/api/usercenter/info', { code: 1, message: '服务繁忙' })
    await h.nav.push('/pages/user/setting/index')
    await h.nav.back()
    await h.flush()
    // One read comes from opening the page and one from coming back to it; only the second meets
    // the failing reply.
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(2)
    expect(h.ui.messages).toEqual(['服务繁忙'])
  })
})
