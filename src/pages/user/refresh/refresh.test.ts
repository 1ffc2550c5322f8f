import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import { pagedAnswer } from '@/platform/testing/fakes'
import page, { BACK_AFTER_MS, formRefusal } from './refresh'
import { beijing } from '@/app/testing/clock'

const PROJECT = { id: 21, title: '社区团购', status: 3 }
const config = (i: number) => ({ id: i, type: 'project', mapTitle: `项目${i}`, num: 3, total: 10, minute: 15, createdAt: '2026-12-01 09:30:00' })

async function open(cards = 5, query: Record<string, string> = { type: 'project' }) {
  const h = createHarness()
  h.login()
  h.store.set(KEYS.info, PROJECT)
  h.transport.on('GET', '/api/cms/props_num', { code: 0, data: { refresh_num: cards, top_num: 0 } })
  h.transport.on('GET', '/api/cms/auto_refresh_list', pagedAnswer(25, config))
  const m = await h.open('pages/user/refresh/refresh', page, query, ['pages/project/index', 'pages/project/manage'])
  return { h, m }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(beijing('2026-12-01 09:30:20'))
})
afterEach(() => vi.useRealTimers())

describe('refresh page: the form', () => {
  // Each row meets the first rule it breaks: 0 is treated as empty, 9 is below the minimum of 10,
  // and 10 is the lowest value that passes. The count rows use interval 10 so that the interval
  // checks are out of the way.
  it.each([
    ['', '10', '刷新间隔不能为空'],
    ['0', '10', '刷新间隔不能为空'],
    ['9', '10', '刷新间隔最少10分钟'],
    ['10', '', '刷新次数不能为空'],
    ['10', '0', '刷新次数不能为空'],
    ['10', '9', '刷新次数不能小于10次'],
    ['10', '10', ''],
  ])('interval %j and count %j → %j', (minute, num, refusal) => {
    expect(formRefusal(minute, num)).toBe(refusal)
  })

  it('starts at 10 and 10, now as the start, and the picker cannot go before now', async () => {
    const { m } = await open()
    expect(m.state.form).toMatchObject({ minute: '10', num: '10', startAt: '2026-12-01 09:30', projectId: 21, type: 'project' })
    expect(m.state.picker.min).toBe(beijing('2026-12-01 09:30:20'))
    expect(m.state.picker.value).toBe(m.state.picker.min)
    m.openPicker()
    // the picker reads its bound in the phone's zone, where it is still 30 November
    expect(m.state.picker.date).toEqual(['2026', '12', '01'])
    expect([m.minDate.getFullYear(), m.minDate.getMonth() + 1, m.minDate.getDate()]).toEqual([2026, 12, 1])
    expect(m.minTime).toBe('09:30:00')
    m.setPickerDate(['2026', '12', '02'])
    expect(m.minTime).toBe('00:00:00')
    m.setPickerTime(['08', '05'])
    m.confirmPicker()
    expect(m.state.form.startAt).toBe('2026-12-02 08:05')
    // an earlier moment becomes the minimum
    m.openPicker()
    m.setPickerDate(['2026', '12', '01'])
    m.setPickerTime(['07', '00'])
    m.confirmPicker()
    expect(m.state.form.startAt).toBe('2026-12-01 09:30')
  })

  it('with 0 cards both buttons are off and nothing is asked', async () => {
    const { h, m } = await open(0)
    expect(m.disabled).toBe(true)
    await m.refreshOnce()
    await m.configure()
    expect(h.ui.modals).toEqual([])
  })

  it('configures after "开始刷新", says "创建成功" and goes back 1500 ms later', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/auto_refresh', { code: 0, data: { id: 1 } })
    m.setMinute('15')
    m.setNum('20')
    await m.configure()
    expect(h.ui.modals[0]).toEqual({ title: '提示', content: '确定开始自动刷新？', confirmText: '开始刷新' })
    // The typed strings '15' and '20' go out as numbers.
    expect(h.transport.sent('/api/cms/auto_refresh')[0].body).toEqual({ id: 0, mapId: 21, type: 'project', minute: 15, num: 20, startAt: '2026-12-01 09:30' })
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '创建成功', title: '提示' }])
    expect(m.disabled).toBe(true)
    // One millisecond short of the delay nothing has moved; the next one brings the return.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1)
    expect(h.navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })

  it('a start that passed while the form was open goes as the current minute', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/auto_refresh', { code: 0, data: { id: 1 } })
    vi.setSystemTime(beijing('2026-12-01 09:42:05'))
    await m.configure()
    expect(h.transport.sent('/api/cms/auto_refresh')[0].body).toMatchObject({ startAt: '2026-12-01 09:42' })
  })

  it('a refused configuration shows the message and keeps the form as typed', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/auto_refresh', { code: 1, message: '刷新卡不足' })
    m.setMinute('30')
    await m.configure()
    expect(h.ui.messages).toEqual(['刷新卡不足'])
    expect(m.state.form.minute).toBe('30')
    expect(m.disabled).toBe(false)
    // Waits out the whole delay to show that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    expect(h.navLog).toEqual([])
  })

  it('a failed check is an error toast and nothing is sent', async () => {
    const { h, m } = await open()
    m.setMinute('9')
    await m.configure()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '刷新间隔最少10分钟', title: '提示' }])
    expect(h.ui.modals).toEqual([])
  })
})

describe('refresh page: refresh once, cards, list', () => {
  it('"刷新" sends one refresh, says "刷新成功", goes back 1500 ms later; a second tap meanwhile sends nothing', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/refresh', { code: 0, data: {} })
    await m.refreshOnce()
    expect(h.ui.modals[0]).toEqual({ title: '提示', content: '确定刷新一次？', confirmText: '刷新' })
    expect(h.transport.sent('/api/cms/refresh')[0].body).toEqual({ id: 21, type: 'project', num: 1 })
    expect(h.ui.messages).toEqual(['刷新成功'])
    // The first call has ended by now, so it is the leaving flag that stops this one.
    await m.refreshOnce()
    expect(h.transport.sent('/api/cms/refresh')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
  })

  it('cancelling the question does nothing', async () => {
    const { h, m } = await open()
    h.ui.modalAnswers = [false]
    await m.refreshOnce()
    expect(h.transport.sent('/api/cms/refresh')).toEqual([])
  })

  it('shows the cards held and the configurations with what is left, 20 at a time', async () => {
    const { h, m } = await open(3)
    expect(m.state.cards).toBe(3)
    // The 7 left are the total of 10 less the num of 3.
    expect(m.configs.list.state.items[0]).toMatchObject({ typeName: '项目', left: 7, mapTitle: '项目1' })
    expect(m.configs.list.state.items).toHaveLength(20)
    m.onReachBottom?.()
    await h.flush()
    expect(m.configs.list.state.items).toHaveLength(25)
    m.buyCards()
    expect(h.navLog.at(-1)).toEqual({ op: 'push', url: '/pages/pay/card?type=refresh' })
  })

  it('without a type: "未获取到信息", back, and nothing else', async () => {
    const h = createHarness()
    h.store.set(KEYS.info, PROJECT)
    // The page goes back while it is still opening, so the harness rejects the open; the check on
    // the type comes before any request.
    await expect(h.open('pages/user/refresh/refresh', page, {}, ['pages/project/index', 'pages/project/manage'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到信息', showCancel: false }])
    expect(h.transport.requests).toEqual([])
  })

  it('without a project: "未获取到项目信息" and back', async () => {
    const h = createHarness()
    // A type is given but no project is stored, so ready stays false and the list is not read.
    await expect(h.open('pages/user/refresh/refresh', page, { type: 'project' }, ['pages/project/index', 'pages/project/manage'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到项目信息', showCancel: false }])
    expect(h.transport.sent('/api/cms/auto_refresh_list')).toEqual([])
  })
})
