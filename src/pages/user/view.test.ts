/*
 * Checks the notice page, which shows a notice left in the store by an earlier page and makes no
 * request of its own. What is stored decides the outcome: a record or nothing opens the page,
 * anything else shows a message and leaves.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import page, { VIEW_TEXTS } from './view'

/**
 * Hands back a function instead of an opened page, so a test can still inspect the harness when
 * opening rejects.
 */
async function open(stored?: unknown) {
  const h = createHarness()
  if (stored !== undefined) h.store.set(KEYS.noticeInfo, stored)
  h.ui.defaultModalAnswer = false
  return { h, open: () => h.open('pages/user/view', page, {}, ['pages/user/index', 'pages/user/question']) }
}

describe('notice detail', () => {
  it('shows the stored notice without asking the server', async () => {
    const { h, open: go } = await open({ id: 3, title: '如何提现？', content: '<p>进入“我的”</p>', createdAt: '2026-04-01' })
    const m = await go()
    expect(m.state).toEqual({ title: '如何提现？', content: '<p>进入“我的”</p>' })
    expect(h.transport.requests).toEqual([])
  })

  it('with nothing stored shows an empty title and body', async () => {
    const { h, open: go } = await open()
    const m = await go()
    expect(m.state).toEqual({ title: '', content: '' })
    expect(h.ui.modals).toEqual([])
  })

  it.each([
    ['a text', 'broken'],
    ['a list', [1, 2]],
    ['a number', 7],
  ])('%s that is no notice asks and goes back', async (_label, value) => {
    const { h, open: go } = await open(value)
    // The page goes back during its own load, so the harness finds it closed and opening rejects.
    await expect(go()).rejects.toThrow('is not open')
    expect(h.ui.modals.map((q) => [q.title, q.content, q.showCancel])).toEqual([['提示', VIEW_TEXTS.unreadable, false]])
    expect(h.stackPaths()).toEqual(['pages/user/index', 'pages/user/question'])
  })

  it('a link asks "是否跳转？" before it opens, and only http(s) addresses; a picture opens the preview', async () => {
    const { h, open: go } = await open({ title: 't', content: '<a href="https://help.test/x">帮助</a>' })
    const m = await go()
    // Two answers for three taps: the first link is declined, the second opened, and the
    // javascript: address is dropped without a question.
    h.ui.modalAnswers = [false, true]
    await m.bodyLink('https://help.test/x')
    await m.bodyLink('https://help.test/x')
    await m.bodyLink('javascript:alert(1)')
    expect(h.ui.modals.map((q) => q.content)).toEqual(['是否跳转？', '是否跳转？'])
    expect(h.device.opened).toEqual(['https://help.test/x'])
    m.bodyImage(['https://cdn.test/1.png', 'https://cdn.test/2.png'], 1)
    expect(h.device.previews).toEqual([{ urls: ['https://cdn.test/1.png', 'https://cdn.test/2.png'], index: 1 }])
  })
})
