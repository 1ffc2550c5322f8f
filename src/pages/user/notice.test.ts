/*
 * Runs the announcement and question pages against a fake transport and checks paging, the
 * hand-over to the detail page and recovery from a failed request. The shared group runs once per
 * entry of PAGES, since both pages come from the same factory and differ in type and title; the
 * last group uses the announcement page alone for overlapping and failed loads. Opening a page
 * already loads its first 20 rows, so the counts start from there.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import { pagedAnswer, type RecordedRequest } from '@/platform/testing/fakes'
import notices from './notice'
import questions from './question'

const notice = (n: number) => ({ id: n, title: `公告${n}`, createdAt: '2026-04-01 08:09:10', content: `<p>正文${n}</p>` })

const PAGES = [
  ['pages/user/notice', notices, '2', '公告消息'],
  ['pages/user/question', questions, '4', '常见问题'],
] as const

async function open(path: (typeof PAGES)[number][0], factory: (typeof PAGES)[number][1], total = 45) {
  const h = createHarness()
  h.transport.on('GET', '/api/notice', pagedAnswer(total, notice))
  const m = await h.open(path, factory, {}, ['pages/user/index'])
  return { h, m }
}

describe.each(PAGES)('%s', (path, factory, type, title) => {
  it(`lists notices of type ${type} 20 a page: 20, 40, 45, then nothing more is asked`, async () => {
    const { h, m } = await open(path, factory)
    expect(m.title).toBe(title)
    // 45 notices make pages of 20, 20 and 5. The third reach bottom finds the list ended, so the
    // count stays at 45 and only three requests are sent.
    const counts = [m.list.state.items.length]
    for (let i = 0; i < 3; i++) {
      m.onReachBottom?.()
      await h.flush()
      counts.push(m.list.state.items.length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(h.transport.sent('/api/notice').map((r) => [r.query.type, r.query.page, r.query.pageSize])).toEqual([
      [type, '1', '20'],
      [type, '2', '20'],
      [type, '3', '20'],
    ])
    expect(m.list.ended).toBe(true)
    expect(m.list.state.items[0].date).toBe('2026-04-01')
  })

  it('a tap hands the notice over and opens the detail; a refused write stays', async () => {
    const { h, m } = await open(path, factory)
    m.open(m.list.state.items[2])
    await h.flush()
    expect(h.store.get(KEYS.noticeInfo)).toEqual(notice(3))
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/user/view' }])
    h.navLog.length = 0
    // Makes the store refuse writes. The hand-over must save the notice before it navigates, so
    // the log cleared above has to stay empty.
    h.store.backing.failWrites = Object.assign(new Error('x'), { message: '存储空间不足，保存失败' })
    m.open(m.list.state.items[0])
    await h.flush()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '存储空间不足，保存失败', title: '提示' }])
    expect(h.navLog).toEqual([])
  })
})

describe('notice lists', () => {
  it('a reach bottom while a page loads asks nothing; showing again asks nothing', async () => {
    const h = createHarness()
    let release!: () => void
    // The second answer is held back: release is assigned once page 2 is asked for, so a flush has
    // to come before release() is called.
    h.transport.on('GET', '/api/notice', pagedAnswer(45, notice), (req: RecordedRequest) => new Promise((r) => (release = () => r(pagedAnswer(45, notice)(req)))))
    const m = await h.open('pages/user/notice', notices, {}, ['pages/user/index'])
    m.onReachBottom?.()
    m.onReachBottom?.()
    await h.flush()
    release()
    await h.flush()
    await h.nav.push('/pages/user/view')
    await h.nav.back()
    await h.flush()
    expect(h.transport.sent('/api/notice')).toHaveLength(2)
    expect(m.list.state.items).toHaveLength(40)
  })

  it('a failed page keeps the rows, says why, and the next reach bottom tries again', async () => {
    const h = createHarness()
    // Answers are used in order: page 1, a refusal, then page 2 on the retry, which brings 20 rows
    // to 40.
    h.transport.on('GET', '/api/notice', pagedAnswer(45, notice), { code: 1, message: '服务繁忙' }, pagedAnswer(45, notice))
    const m = await h.open('pages/user/notice', notices, {}, ['pages/user/index'])
    m.onReachBottom?.()
    await h.flush()
    expect([m.list.state.items.length, m.list.state.status, h.ui.messages]).toEqual([20, 'loadmore', ['服务繁忙']])
    m.onReachBottom?.()
    await h.flush()
    expect(m.list.state.items).toHaveLength(40)
  })
})
