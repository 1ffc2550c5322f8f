import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import page, { HOME_TEXTS } from './info'

/**
 * userVipVip and followedNum are strings on purpose: the first test expects them in state as the
 * numbers 1 and 12.
 */
const USER = { username: '渠道阿强', avatar: 'https://cdn.test/a.png', userVipVip: '1', remark: '欢迎交流', followNum: 3, followedNum: '12', isFollow: false }
const project = (id: number) => ({ id, title: `项目${id}`, isTop: id === 1 ? 2 : 0, isExpose: 2, clicks: 5, userMemberInviteCode: '654321' })

type H = ReturnType<typeof createHarness>

/**
 * The before hook runs after the default replies and ahead of the page opening. A reply registered
 * there replaces the default for its path, and a stored key is already present at the first show.
 */
async function open(query: Record<string, string> = { id: '654321' }, projects: unknown[] = [project(1), project(2)], before?: (h: H) => void) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: USER })
  h.transport.on('GET', '/api/cms/project_list', { code: 0, data: { list: projects, totalCount: projects.length } })
  h.transport.on('POST', '/api/usercenter/follow', { code: 0, data: {} })
  before?.(h)
  const m = await h.open('pages/user/info', page, query, ['pages/project/index', 'pages/project/info'])
  return { h, m }
}

const follows = (h: H) => h.transport.sent('/api/usercenter/follow', 'POST')

// Restores the real clock even when a fake-timer test fails halfway, so later tests don't inherit
// a frozen one.
afterEach(() => vi.useRealTimers())

describe('homepage', () => {
  it('asks for the person and the projects at once, and shows them', async () => {
    const { h, m } = await open()
    expect(h.transport.sent('/api/usercenter/info')[0].query).toEqual({ inviteCode: '654321' })
    // The numeric constants of the page's query arrive as strings once they are part of the
    // address.
    expect(h.transport.sent('/api/cms/project_list')[0].query).toEqual({ page: '1', pageSize: '100', web_status: '1', invite_code: '654321' })
    expect(m.state.user).toEqual({ username: '渠道阿强', avatar: 'https://cdn.test/a.png', userVipVip: 1, remark: '欢迎交流', followNum: 3, followedNum: 12, isFollow: false })
    expect(m.followText).toBe(' 关注 ')
    expect(m.state.projects.map((p) => p.id)).toEqual([1, 2])
    expect(m.showEmpty).toBe(false)
  })

  it('a person without projects shows the three-day placeholder; failed calls show their messages', async () => {
    const { m } = await open(undefined, [])
    expect(m.showEmpty).toBe(true)
    expect(m.texts.empty).toBe('仅展示最近三天信息')
    const failed = await open(undefined, [], (h) => {
      h.transport.on('GET', '/api/usercenter/info', { code: 1, message: '用户不存在' })
      h.transport.on('GET', '/api/cms/project_list', { code: 1, message: '' })
    })
    // Both calls fail, yet one toast is expected: the project list's failure carries an empty
    // message and adds none.
    expect(failed.h.ui.toasts).toEqual([{ kind: 'error', message: '用户不存在', title: '提示' }])
  })

  // Missing, empty and blank codes must behave alike, because the page trims the value before
  // testing it.
  it.each([[{}], [{ id: '' }], [{ id: '  ' }]])('without an invite code (%j) asks and goes back when the question closes', async (query) => {
    const h = createHarness()
    // the page is gone by the time the harness looks for it
    await expect(h.open('pages/user/info', page, query, ['pages/project/index', 'pages/project/info'])).rejects.toThrow('is not open')
    expect(h.ui.modals.map((q) => [q.title, q.content, q.showCancel])).toEqual([['提示', HOME_TEXTS.missing, false]])
    // No request may leave without an invite code, neither for the person nor for the projects.
    expect(h.transport.requests).toEqual([])
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
  })

  it('the follow control flips after a success, with "操作成功"; the counts stay', async () => {
    const { h, m } = await open()
    m.tapFollow()
    await h.flush()
    expect(follows(h).map((r) => r.body)).toEqual([{ inviteCode: '654321' }])
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '操作成功', title: '提示' }])
    // followedNum stays 12 because the page flips isFollow locally and does not fetch the person
    // again.
    expect(m.state.user).toMatchObject({ isFollow: true, followedNum: 12 })
    expect(m.followText).toBe(' 取消关注 ')
  })

  it('two quick taps send one request; a tap 1500 ms after the last accepted one sends again', async () => {
    vi.useFakeTimers()
    const { h, m } = await open()
    m.tapFollow()
    // The tap at 1499 ms is dropped and must not restart the wait: one millisecond later, 1500 ms
    // after the accepted tap, the next one goes through.
    vi.advanceTimersByTime(1499)
    m.tapFollow()
    await h.flush()
    expect(follows(h)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    m.tapFollow()
    await h.flush()
    expect(follows(h)).toHaveLength(2)
    // Two accepted taps flip the flag from false to true and back to false.
    expect(m.state.user?.isFollow).toBe(false)
  })

  it('a refused follow leaves the control as it was', async () => {
    const { h, m } = await open(undefined, undefined, (h) => h.transport.on('POST', '/api/usercenter/follow', { code: 1, message: '不能关注自己' }))
    m.tapFollow()
    await h.flush()
    expect(h.ui.messages).toEqual(['不能关注自己'])
    expect(m.state.user?.isFollow).toBe(false)
  })

  it.each([
    [300, { background: 'transparent', title: '', color: 'var(--q-white)', transparent: true }],
    [301, { background: 'var(--q-white)', title: '渠道阿强', color: 'var(--q-text-secondary)', transparent: false }],
  ])('at scroll offset %i the bar is %j', async (top, bar) => {
    const { m } = await open()
    m.onPageScroll?.(top)
    expect(m.bar).toEqual(bar)
  })

  it('a tap hands the project over and opens the detail; a refused write stays', async () => {
    const { h, m } = await open()
    m.openProject(m.state.projects[1])
    await h.flush()
    expect(h.store.get(KEYS.projectInfo)).toEqual(project(2))
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/project/info?id=2' }])
    h.navLog.length = 0
    h.store.backing.failWrites = Object.assign(new Error('x'), { message: '存储空间不足' })
    m.openProject(m.state.projects[0])
    await h.flush()
    expect(h.ui.messages).toEqual(['存储空间不足'])
    expect(h.navLog).toEqual([])
  })

  it('coming back with the refresh key set removes it and asks for the projects again', async () => {
    const { h } = await open(undefined, undefined, (h) => h.store.set(KEYS.refresh, 'norefresh'))
    // the first show finds the key left over, removes it, and the load's own request stands
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(h.transport.sent('/api/cms/project_list')).toHaveLength(1)
    // Leaving and returning triggers onShow again. With the key set the count of list requests
    // rises from 1 to 2; the following round trip without the key leaves it at 2.
    await h.nav.push('/pages/project/info')
    h.store.set(KEYS.refresh, 'norefresh')
    await h.nav.back()
    await h.flush()
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(h.transport.sent('/api/cms/project_list')).toHaveLength(2)
    await h.nav.push('/pages/project/info')
    await h.nav.back()
    await h.flush()
    expect(h.transport.sent('/api/cms/project_list')).toHaveLength(2)
  })
})
