/*
 * Exercises createWebUi and dismissOverlay through the state they share: the toast on screen, the
 * queue of questions and the stack of loading indicators. That state belongs to the module and is
 * not reset between tests, so a test must answer the questions and hide the indicators it raised,
 * or the next one starts with leftovers. Two tests run the same steps on FakeUi as well, so that
 * the fake cannot drift from the app's behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi, dismissOverlay, uiState } from './webUi'
import { FakeUi } from '../../platform/testing/fakes'

// Restoring here rather than inside the toast test keeps fake timers from leaking into later tests
// when that test fails.
afterEach(() => vi.useRealTimers())

describe('web ui', () => {
  it('a toast can be awaited until it closes; a newer toast ends the older one', async () => {
    vi.useFakeTimers()
    const ui = createWebUi(() => undefined)
    const closed: string[] = []
    void ui.errorToast('第一条').then(() => closed.push('first'))
    expect(uiState.toast).toMatchObject({ kind: 'error', title: '提示', message: '第一条' })
    // The second toast clears the first one's timer and calls its resolver, so the first promise
    // ends early instead of hanging.
    void ui.success('成功').then(() => closed.push('second'))
    await Promise.resolve()
    expect(closed).toEqual(['first'])
    // 1500 ms is the default toast time, counted from the second toast.
    await vi.advanceTimersByTimeAsync(1500)
    expect(closed).toEqual(['first', 'second'])
    expect(uiState.toast).toBeNull()
  })

  it('an empty message shows nothing', async () => {
    const ui = createWebUi(() => undefined)
    // The promise is already resolved and no timer is started, so callers can await an empty
    // message without delay.
    await ui.errorToast('')
    expect(uiState.toast).toBeNull()
  })

  it('questions queue and resolve with the answer; loading counts nested shows', async () => {
    const ui = createWebUi(() => undefined)
    const a = ui.modal({ title: '提示', content: '一' })
    const b = ui.modal({ content: '二', showCancel: false })
    expect(uiState.modals.map((m) => m.content)).toEqual(['一', '二'])
    expect(uiState.modals[0]).toMatchObject({ cancelText: '取消', confirmText: '确定' })
    // Index 0 is read anew on each line. Answering 一 with false removes it, 二 moves to the front,
    // and the next line answers that one with true.
    uiState.modals[0].resolve(false)
    uiState.modals[0].resolve(true)
    await expect(a).resolves.toBe(false)
    await expect(b).resolves.toBe(true)
    ui.showLoading()
    ui.showLoading()
    ui.hideLoading()
    expect(uiState.loading).toBe(1)
    ui.hideLoading()
    // One hide too many: no entry of this ui is left on the stack, so the count stays at 0 instead
    // of going to -1.
    ui.hideLoading()
    expect(uiState.loading).toBe(0)
  })

  it('the recording fake keeps the loading indicator up exactly as long as the app does', () => {
    const web = createWebUi(() => undefined)
    const fake = new FakeUi()
    const shown: [boolean, boolean][] = []
    // The app's count runs 1, 2, 1, 0, 0, 1. The spare hide must not be remembered, or the final
    // show would stay invisible.
    for (const step of ['show', 'show', 'hide', 'hide', 'hide', 'show'] as const) {
      for (const ui of [web, fake]) {
        if (step === 'show') ui.showLoading()
        else ui.hideLoading()
      }
      shown.push([uiState.loading > 0, fake.loading])
    }
    expect(shown.every(([a, b]) => a === b)).toBe(true)
    // The last step left one indicator on the shared stack, which would spoil the counts of later
    // tests.
    web.hideLoading()
  })

  it("one page's extra hide does not take down another page's indicator", () => {
    const a = createWebUi(() => undefined)
    const b = createWebUi(() => undefined)
    a.showLoading()
    // hideLoading looks only for entries of its own owner; b has none, so a's indicator stays.
    b.hideLoading()
    expect(uiState.loading).toBe(1)
    a.hideLoading()
    expect(uiState.loading).toBe(0)
  })

  it.each([
    ['the page above hides first', ['feed', 'share'], ['share', 'feed'], ['海报生成中...', '加载中', '']],
    ['the page beneath hides first', ['feed', 'share'], ['feed', 'share'], ['海报生成中...', '海报生成中...', '']],
    ['the page above shows first', ['share', 'feed'], ['feed', 'share'], ['加载中', '海报生成中...', '']],
  ] as const)("two callers at once keep each one's text: %s", (_, shows, hides, titles) => {
    const uis = { feed: createWebUi(() => undefined), share: createWebUi(() => undefined) }
    const text = { feed: undefined, share: '海报生成中...' }
    // An undefined text falls back to the default 加载中. The newest entry's text shows: in the first
    // row share covers feed, and when share hides, feed's 加载中 returns.
    for (const who of shows) uis[who].showLoading(text[who])
    const seen = [uiState.loadingTitle]
    for (const who of hides) {
      uis[who].hideLoading()
      seen.push(uiState.loadingTitle)
    }
    expect(seen).toEqual(titles)
    expect(uiState.loading).toBe(0)
  })

  it('the back gesture cancels a question, acknowledges one without cancel, then reports nothing open', async () => {
    const ui = createWebUi(() => undefined)
    const asked = ui.modal({ content: '确定删除？' })
    const told = ui.modal({ content: '读取失败', showCancel: false })
    // The front question goes first: 确定删除？ has a cancel button and gets false, then 读取失败 can only
    // be acknowledged and gets true.
    expect(dismissOverlay()).toBe(true)
    expect(dismissOverlay()).toBe(true)
    expect(dismissOverlay()).toBe(false)
    await expect(asked).resolves.toBe(false)
    await expect(told).resolves.toBe(true)
  })

  it('an answer to one question of a group answers every standing one of it, in the app and in the fake alike', async () => {
    const web = createWebUi(() => undefined)
    const fake = new FakeUi()
    fake.holdModals = true
    const runs = [
      { ui: web, answer: (ok: boolean) => uiState.modals[0].resolve(ok), standing: () => uiState.modals.map((m) => m.content) },
      { ui: fake, answer: (ok: boolean) => fake.answer(ok), standing: () => fake.standing.map((m) => m.content) },
    ]
    for (const { ui, answer, standing } of runs) {
      const answers: string[] = []
      // A question without a group gets an empty one, which counts as no group, so ungrouped
      // questions are answered one at a time.
      const ask = (content: string, group?: string) => void ui.modal({ content, group }).then((ok) => answers.push(`${content} ${ok}`))
      ask('甲', 'login')
      ask('乙')
      ask('丙', 'login')
      // Answering 甲 also closes 丙 from the same group, although 乙 stands between them.
      answer(true)
      await Promise.resolve()
      expect(answers).toEqual(['甲 true', '丙 true'])
      expect(standing()).toEqual(['乙'])
      // 丁 joins the group after it was answered and must not inherit that true. It queues behind
      // 乙, so the two answers below go to 乙 and then to 丁.
      ask('丁', 'login')
      answer(false)
      answer(false)
      await Promise.resolve()
      expect(answers).toEqual(['甲 true', '丙 true', '乙 false', '丁 false'])
      expect(standing()).toEqual([])
    }
  })

  it('the back gesture on a question of a group cancels the whole group', async () => {
    const ui = createWebUi(() => undefined)
    const first = ui.modal({ content: '请先登录', group: 'login' })
    const second = ui.modal({ content: '请先登录', group: 'login' })
    expect(dismissOverlay()).toBe(true)
    expect(dismissOverlay()).toBe(false)
    await expect(Promise.all([first, second])).resolves.toEqual([false, false])
  })

  it('pull-down end and scrolling go to the current page', () => {
    const calls: string[] = []
    // The page is looked up on each call, so one ui follows whichever page is current.
    const ui = createWebUi(() => ({ stopPullDownRefresh: () => calls.push('stop'), pageScrollTo: (t, d) => calls.push(`scroll ${t} ${d}`) }))
    ui.stopPullDownRefresh()
    ui.pageScrollTo(0, 100)
    expect(calls).toEqual(['stop', 'scroll 0 100'])
  })
})
