/*
 * Exercises the contact way model from its text helpers through ticking and editing to the final
 * confirmation. Requests go through the harness's real ApiClient to a fake transport, so the tests
 * can check the exact bodies sent. Ticks live in `state.chosen`, and each change of them is
 * reported through `onChange`, which `setup` records as joined text. Values and ticks are saved
 * separately: the editor posts one member, the confirmation posts `contact`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { TransportError, MESSAGES } from '@/core/api/transport'
import { createContactWays, joinWays, lacksContactWays, parseWays, type ContactWaysOptions } from './ContactWays'

/**
 * Starts with values for wechat and phone and none for qq. The given options are spread last, so a
 * test can replace any default. The record's `contact` does not tick anything here; ticks come
 * from `chosen`.
 */
function setup(options: ContactWaysOptions = {}) {
  const h = createHarness()
  h.login({ token: 't1' })
  const changes: string[] = []
  const ways = createContactWays(
    { api: h.api, ui: h.ui },
    { initial: { wechat: 'wx1', qq: '', phone: '13800000001', contact: 'wechat' }, onChange: (w) => changes.push(joinWays(w)), ...options },
  )
  return { h, ways, changes }
}

describe('contact way texts', () => {
  it.each<[unknown, string[]]>([
    ['wechat,qq', ['wechat', 'qq']],
    [' phone , wechat,phone,', ['phone', 'wechat']],
    ['email,qq', ['qq']],
    ['', []],
    [undefined, []],
  ])('parseWays(%j)', (text, ways) => {
    // The written order is kept, while spaces, repeats, unknown names and empty parts are dropped:
    // ' phone , wechat,phone,' gives phone, wechat.
    expect(parseWays(text)).toEqual(ways)
  })

  it('joins in the fixed order', () => {
    // The order of ticking does not matter; the joined text follows the order of the rows.
    expect(joinWays(['phone', 'wechat'])).toBe('wechat,phone')
  })

  it.each<[string, Parameters<typeof lacksContactWays>[0], boolean]>([
    ['nothing chosen', { contact: '', wechat: 'wx' }, true],
    ['chosen but all values empty', { contact: 'wechat,qq', wechat: '', qq: ' ' }, true],
    ['no record', undefined, true],
    ['chosen with a value', { contact: 'qq', qq: '10001' }, false],
  ])('lacksContactWays: %s', (_l, user, lacks) => {
    // A user lacks contact ways unless at least one chosen way has a value. A lone space counts as
    // empty, and a filled wechat that is not chosen does not help.
    expect(lacksContactWays(user)).toBe(lacks)
  })
})

describe('tick boxes', () => {
  it('shows one row per way; empty values are disabled and cannot be ticked', () => {
    const { ways } = setup({ chosen: ['wechat', 'qq'] })
    expect(ways.rows.map((r) => [r.way, r.text, r.disabled, r.checked])).toEqual([
      ['wechat', '微信号：wx1', false, true],
      ['qq', 'QQ号：', true, false], // asked for, but it has no value
      ['phone', '电话：13800000001', false, false],
    ])
    // Without a value for qq the toggle does nothing, and the qq asked for in `chosen` was dropped
    // as well.
    ways.toggle('qq')
    expect(ways.state.chosen).toEqual(['wechat'])
    ways.toggle('phone')
    ways.toggle('wechat')
    expect(ways.state.chosen).toEqual(['phone'])
  })

  it('reports every change of the ticks', () => {
    const { ways, changes } = setup()
    ways.toggle('phone')
    ways.toggle('wechat')
    ways.setChosen(['qq', 'wechat'])
    // The first, empty entry is reported on creation, before any toggle. The last call asks for qq
    // and wechat, but qq has no value, so only wechat is reported.
    expect(changes).toEqual(['', 'phone', 'wechat,phone', 'wechat'])
  })

  it('unticks a way whose value a fresh user record no longer has', () => {
    const { ways, changes } = setup({ chosen: ['wechat', 'phone'] })
    // The new record empties wechat, which removes its tick and reports the change; phone still
    // has a value and stays ticked.
    ways.setUser({ wechat: '', phone: '13800000001' })
    expect(ways.state.chosen).toEqual(['phone'])
    expect(changes.at(-1)).toBe('phone')
  })
})

describe('editing one value', () => {
  it("opens with the way's current value and does not tick the box", () => {
    const { ways } = setup()
    ways.edit('phone')
    expect(ways.state.editOpen).toBe(true)
    // The editor has its own name for the way, 手机号, where the row's label says 电话.
    expect(ways.state.editing).toEqual({ type: 'phone', typeName: '手机号', val: '13800000001' })
    expect([ways.editTitle, ways.editPlaceholder]).toEqual([' 编辑手机号', '请输入手机号'])
    expect(ways.state.chosen).toEqual([])
  })

  it('saves exactly that member, stores the value and arrives ticked', async () => {
    const { h, ways, changes } = setup({ savedToast: '保存成功' })
    h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
    ways.edit('qq')
    ways.setValue('10001')
    // Not awaited yet, because `saving` has to be visible before the reply comes. It must be set
    // synchronously, since it is also what holds back the second tap.
    const p = ways.saveValue()
    expect(ways.state.saving).toBe(true)
    void ways.saveValue() // a second tap while saving sends nothing
    await p
    expect(h.transport.sent('/api/usercenter/info').map((r) => r.body)).toEqual([{ qq: '10001' }])
    // Nobody toggled qq: a successful save of a filled value ticks the box itself.
    expect(ways.rows[1]).toMatchObject({ text: 'QQ号：10001', disabled: false, checked: true })
    expect(changes.at(-1)).toBe('qq')
    expect(ways.state).toMatchObject({ saving: false, editOpen: false, editing: { val: '', type: '', typeName: '' } })
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '保存成功', title: '提示' }])
  })

  it('a value saved empty leaves its box unticked and disabled', async () => {
    const { h, ways } = setup({ chosen: ['wechat'] })
    h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
    ways.edit('wechat')
    // An empty value may be saved, and it takes away the tick that wechat had from the start.
    ways.setValue('')
    await ways.saveValue()
    expect(ways.rows[0]).toMatchObject({ disabled: true, checked: false })
    expect(h.ui.toasts).toEqual([]) // no toast unless the page asks for one
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal shows the server message', { code: 1, message: '微信号格式不正确' }, ['微信号格式不正确']],
    ['a network failure shows its text', new TransportError(MESSAGES.network, 'network'), [MESSAGES.network]],
  ])('%s, keeps the old value and closes the popup', async (_l, reply, messages) => {
    const { h, ways } = setup()
    h.transport.on('POST', '/api/usercenter/info', reply)
    ways.edit('wechat')
    ways.setValue('wx2')
    await ways.saveValue()
    expect(h.ui.messages).toEqual(messages)
    // The row changes only after a successful save, so it still shows wx1. The popup closes and
    // `saving` ends on failure too.
    expect(ways.rows[0].text).toBe('微信号：wx1')
    expect(ways.state).toMatchObject({ saving: false, editOpen: false })
  })

  it('a failed save keeps what was typed: the editor offers it again until a save succeeds', async () => {
    const { h, ways } = setup()
    // The replies are used in order: the first save is refused, the second succeeds.
    h.transport.on('POST', '/api/usercenter/info', { code: 1, message: '保存失败' }, { code: 0, data: {} })
    ways.edit('wechat')
    ways.setValue('wx_typed')
    await ways.saveValue()
    // The typed text is kept per way, so opening qq shows nothing of what was typed for wechat.
    ways.edit('qq')
    expect(ways.state.editing.val).toBe('')
    ways.edit('wechat')
    expect(ways.state.editing.val).toBe('wx_typed')
    // Saves the text the editor brought back, without typing it again.
    await ways.saveValue()
    expect(ways.rows[0].text).toBe('微信号：wx_typed')
    // After the successful save the kept text is gone, so the editor follows the value of the
    // fresh user record again.
    ways.setUser({ wechat: 'wx_server', contact: 'wechat' })
    ways.edit('wechat')
    expect(ways.state.editing.val).toBe('wx_server')
  })
})

describe('确认设置', () => {
  const submitOptions = (onSaved?: () => void): ContactWaysOptions => ({ submit: { emptyMessage: '请选择联系方式', onSaved } })

  it('without a chosen way asks nothing and sends nothing', async () => {
    const { h, ways } = setup(submitOptions())
    // The check for a chosen way comes before the question, so the user is not asked to confirm an
    // empty setting.
    await ways.submit()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '请选择联系方式', title: '提示' }])
    expect(h.ui.modals).toEqual([])
    expect(h.transport.requests).toEqual([])
  })

  it('asks first; cancelling sends nothing', async () => {
    const { h, ways } = setup(submitOptions())
    ways.toggle('wechat')
    // The fake takes its answer from this queue, so it has to be filled before `submit`. With
    // nothing queued the question counts as confirmed, which the next test relies on.
    h.ui.modalAnswers.push(false)
    await ways.submit()
    expect(h.ui.modals).toMatchObject([{ title: '提示', content: '是否确认设置？' }])
    expect(h.transport.requests).toEqual([])
  })

  it('saves the chosen ways joined by ",", then closes and reports', async () => {
    let saved = 0
    const { h, ways } = setup(submitOptions(() => saved++))
    h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
    ways.open()
    ways.toggle('phone')
    ways.toggle('wechat')
    const p = ways.submit()
    // The second call arrives while the first is still under way and must be dropped, or there
    // would be two requests and `saved` would reach 2.
    void ways.submit() // double tap
    await p
    // Phone was ticked first, yet the body has the fixed order.
    expect(h.transport.sent('/api/usercenter/info').map((r) => r.body)).toEqual([{ contact: 'wechat,phone' }])
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '设置成功', title: '提示' }])
    expect([ways.state.open, ways.state.submitting, saved]).toEqual([false, false, 1])
  })

  it('a failure shows the message and keeps the popup open', async () => {
    let saved = 0
    const { h, ways } = setup(submitOptions(() => saved++))
    h.transport.on('POST', '/api/usercenter/info', { code: 1, message: '请先登录' })
    ways.open()
    ways.toggle('wechat')
    await ways.submit()
    expect(h.ui.messages).toEqual(['请先登录'])
    // Unlike the value editor, this popup stays open after a failure with its ticks, so the user
    // can try again; `onSaved` is not called.
    expect([ways.state.open, ways.state.submitting, saved]).toEqual([true, false, 0])
  })

  it('is not offered without the submit option', async () => {
    const { h, ways } = setup()
    ways.toggle('wechat')
    // Without the `submit` option the call ends before any request, even though a way is ticked.
    await ways.submit()
    expect(ways.canSubmit).toBe(false)
    expect(h.transport.requests).toEqual([])
  })
})
