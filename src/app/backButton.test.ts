/*
 * Presses the back button through a harness navigator and the web UI, then checks three results:
 * the page stack, the toast in uiState and the times recorded in exits. Each test calls setup for
 * its own handler, but overlays and the toast live in state shared across the module, so they are
 * cleared after each test. The clock is faked before setup runs, because createBackButton picks up
 * Date.now when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from './testing/harness'
import { createWebUi, dismissOverlay, uiState } from './ui/webUi'
import { BACK_TEXTS, createBackButton, EXIT_WINDOW_MS } from './backButton'

function setup() {
  const h = createHarness()
  const ui = createWebUi(() => undefined)
  const exits: number[] = []
  const back = createBackButton({ nav: h.nav, closeOverlay: dismissOverlay, ui, exitApp: () => exits.push(Date.now()) })
  // The handler returns nothing and does not wait for nav.back, so the stack can be read only
  // after the flush.
  const press = async () => {
    back()
    await h.flush()
  }
  return { h, ui, exits, press }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  // dismissOverlay closes one overlay per call and returns false when none stands, so the empty
  // loop clears them all. The clock then runs on while still faked, so a pending toast timeout
  // fires instead of leaking into the next test.
  while (dismissOverlay());
  vi.advanceTimersByTime(10000)
  vi.useRealTimers()
})

describe('Android back button', () => {
  it('closes pushed pages one by one, the page below showing again', async () => {
    const { h, exits, press } = setup()
    await h.nav.switchToTab('/pages/project/index')
    await h.nav.push('/pages/project/info?id=3')
    await h.nav.push('/pages/pay/card?type=top')
    await press()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
    await press()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    expect(exits).toEqual([])
    expect(uiState.toast).toBeNull()
  })

  it('a standing question or sheet closes first, and the page under it stays', async () => {
    const { h, ui, press } = setup()
    await h.nav.switchToTab('/pages/project/index')
    await h.nav.push('/pages/project/info?id=3')
    const sheet = ui.actionSheet([{ name: '举报' }])
    const asked = ui.modal({ title: '提示', content: '是否跳转？' })
    // All three stand at once. They close one per press: the sheet, then the questions in the
    // order they were asked.
    const acknowledged = ui.modal({ content: '已提交', showCancel: false })
    await press()
    expect(await sheet).toBeNull()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
    await press()
    expect(await asked).toBe(false)
    // a question without a cancel button can only be acknowledged
    await press()
    expect(await acknowledged).toBe(true)
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
    await press()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  it('on a tab page the first press says "再按一次退出" and a second within two seconds leaves', async () => {
    const { h, exits, press } = setup()
    await h.nav.switchToTab('/pages/user/index')
    await press()
    expect(uiState.toast).toMatchObject({ kind: 'bottom', message: BACK_TEXTS.pressAgain })
    expect(exits).toEqual([])
    // 1999 ms after the first press is still within the 2000 ms window, so this press exits.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1)
    await press()
    expect(exits).toHaveLength(1)
    expect(h.stackPaths()).toEqual(['pages/user/index'])
  })

  it('a second press after two seconds only says it again; the tab page is never closed', async () => {
    const { h, exits, press } = setup()
    await h.nav.switchToTab('/pages/card/index')
    await press()
    vi.advanceTimersByTime(EXIT_WINDOW_MS + 1)
    expect(uiState.toast).toBeNull()
    await press()
    expect(uiState.toast?.message).toBe(BACK_TEXTS.pressAgain)
    expect(exits).toEqual([])
    // The press at 2001 ms came too late and became a new first press. This one is measured from
    // it, 500 ms, and exits.
    vi.advanceTimersByTime(500)
    await press()
    expect(exits).toHaveLength(1)
    expect(h.stackPaths()).toEqual(['pages/card/index'])
  })

  it('the last page left is never closed, even when it is not a tab page', async () => {
    const { h, exits, press } = setup()
    await h.nav.relaunch('/pages/user/login')
    await press()
    expect(h.stackPaths()).toEqual(['pages/user/login'])
    expect(uiState.toast?.message).toBe(BACK_TEXTS.pressAgain)
    await press()
    expect(exits).toHaveLength(1)
  })

  it('a press that closed a question or a page does not count as the first of the two', async () => {
    const { h, ui, exits, press } = setup()
    await h.nav.switchToTab('/pages/project/index')
    await h.nav.push('/pages/project/info?id=3')
    await press()
    // Not awaited, since the promise settles only when a press closes the question.
    void ui.modal({ content: '是否跳转？' })
    await press()
    // No time is advanced between the presses, so if either earlier one had counted, this one
    // would exit instead of showing the hint.
    await press()
    expect(exits).toEqual([])
    expect(uiState.toast?.message).toBe(BACK_TEXTS.pressAgain)
  })
})
