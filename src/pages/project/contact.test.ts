/*
 * Tests the page listing who viewed a project's contact ways. The open helper logs in, stores the
 * project where the page picks it up, sets the paged route and opens the page, in that order,
 * because loading starts while the page opens. The tests then call the page hooks by hand, flush
 * so that the answers arrive, and compare the list with the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { CONTACT_VIEWER } from '@wire/props'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import { pagedAnswer } from '@/platform/testing/fakes'
import page, { viewerWays } from './contact'

/**
 * Builds a complete viewer record whose QQ is empty, so one of the three contact ways is absent
 * unless a test overrides it.
 */
const viewer = (i: number, over: Overrides<AnswerOf<typeof CONTACT_VIEWER>> = {}) =>
  CONTACT_VIEWER.build({
    userMemberAvatar: `https://cdn.test/a${i}.png`,
    userMemberUsername: `访客${i}`,
    userVipVip: i % 4,
    createdAt: '2026-12-01 09:30:00',
    userMemberWechat: `wx_${i}`,
    userMemberQq: '',
    userMemberPhone: '13700000001',
    ...over,
  })

/**
 * The default 25 records make one full page of 20 and a second page of 5.
 */
async function open(records = Array.from({ length: 25 }, (_, i) => viewer(i + 1))) {
  const h = createHarness()
  h.login()
  h.store.set(KEYS.info, { id: 7, title: '项目' })
  h.transport.on('GET', '/api/cms/contact_list', pagedAnswer(records))
  const m = await h.open('pages/project/contact', page, {}, ['pages/project/index', 'pages/project/manage'])
  return { h, m }
}

/**
 * Page numbers in the order they were asked for; they are text because they are read from the
 * query.
 */
const pages = (h: Awaited<ReturnType<typeof open>>['h']) => h.transport.sent('/api/cms/contact_list').map((r) => r.query.page)

describe('viewers page', () => {
  it("loads page 1 of the project's viewers by 20, then the next on reaching the bottom", async () => {
    const { h, m } = await open()
    expect(h.transport.sent('/api/cms/contact_list')[0].query).toEqual({ page: '1', pageSize: '20', projectId: '7' })
    expect(m.list.state.items).toHaveLength(20)
    m.onReachBottom?.()
    await h.flush()
    expect(m.list.state.items).toHaveLength(25)
    // The 5 rows of page 2 bring the list to 25, the full total, so it has ended.
    expect(m.list.ended).toBe(true)
  })

  it('a later show and a pull-down start again from page 1, so no viewer shows twice', async () => {
    const { h, m } = await open()
    m.onReachBottom?.()
    await h.flush()
    m.onShow?.()
    await h.flush()
    // Opening gives a single '1': the load hook fetches and the first show does not. The later
    // show adds the last '1', and its 20 rows replace the 25.
    expect(pages(h)).toEqual(['1', '2', '1'])
    expect(m.list.state.items).toHaveLength(20)
    m.onPullDownRefresh?.()
    await h.flush()
    expect(pages(h)).toEqual(['1', '2', '1', '1'])
    expect(h.ui.pullDownStops).toBeGreaterThan(0)
  })

  it('the popup lists only the ways the viewer gives, and each copies its value', async () => {
    const { h, m } = await open([viewer(1)])
    m.open(m.list.state.items[0])
    expect(m.state.popup).toBe(true)
    // The empty QQ drops its row, while the other two keep their order.
    expect(m.ways.map((w) => [w.label, w.value, w.icon])).toEqual([
      ['微信号: ', 'wx_1', '/static/cms/wechat.png'],
      ['手机号: ', '13700000001', '/static/cms/mobile.png'],
    ])
    m.copy(m.ways[0].value)
    await h.flush()
    expect(h.device.copied).toEqual(['wx_1'])
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '复制成功', title: '提示' }])
  })

  it('a viewer without ways shows no rows; the relative time is shown', async () => {
    expect(viewerWays(CONTACT_VIEWER.read({ ...viewer(1), userMemberWechat: '', userMemberPhone: '' }))).toEqual([])
    // A date this far back is shown as a plain date, without its time, instead of as an elapsed
    // time.
    const { m } = await open([viewer(2, { createdAt: '2000-01-01 00:00:00' })])
    expect(m.list.state.items[0].ago).toBe('2000-01-01')
  })

  it('without a project it asks once and goes back, loading nothing', async () => {
    const h = createHarness()
    // No project was stored, so the page leaves while it is still being opened and the harness
    // rejects the opening.
    await expect(h.open('pages/project/contact', page, {}, ['pages/project/index', 'pages/project/manage'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到项目信息', showCancel: false }])
    expect(h.transport.sent('/api/cms/contact_list')).toEqual([])
  })

  it('an empty list is known to be empty', async () => {
    const { m } = await open([])
    expect(m.list.empty).toBe(true)
  })
})
