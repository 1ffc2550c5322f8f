// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UiLayer from './UiLayer.vue'
import { createWebUi, uiState } from './webUi'
import { LOGIN_PROMPT, showLoginPrompt } from '../../core/loginPrompt'

// Mounts UiLayer and checks what it renders for questions and the loading indicator raised through
// createWebUi. Both sides meet in uiState, which is shared by the whole module, so it is reset
// after each test; the array is emptied in place, which keeps the reactive object the component
// renders from.
afterEach(() => {
  uiState.modals.splice(0)
  uiState.loading = 0
})

describe('ui layer', () => {
  it('shows the login question as a modal dialog with its texts and colours; a tap answers it', async () => {
    const ui = createWebUi(() => undefined)
    const pushed: string[] = []
    const w = mount(UiLayer)
    showLoginPrompt(ui, { push: (u: string) => pushed.push(u) })
    // uiState changes at once, but the DOM follows only on Vue's next tick.
    await nextTick()
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.attributes('aria-label')).toBe(LOGIN_PROMPT.title)
    expect(dialog.text()).toContain('您还未登录，请先登录！')
    const cancel = w.get('[data-test="modal-cancel"]')
    expect([cancel.text(), cancel.attributes('style')]).toEqual(['残忍拒绝', 'color: var(--q-text-light);'])
    expect(w.get('[data-test="modal-confirm"]').text()).toBe('登录')
    await w.get('[data-test="modal-confirm"]').trigger('click')
    // The click resolves the question's promise; the handler that pushes the login page runs in a
    // later microtask.
    await Promise.resolve()
    expect(pushed).toEqual(['/pages/user/login'])
    await nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('a question takes the focus on its confirm button', async () => {
    const ui = createWebUi(() => undefined)
    // An element can take the focus only while it is in the document, hence the attachment to the
    // body and the unmount at the end.
    const w = mount(UiLayer, { attachTo: document.body })
    void ui.modal({ title: '提示', content: '确定删除？' })
    await nextTick()
    // One tick renders the dialog; the second leaves room for the focus to move after that.
    await nextTick()
    expect(document.activeElement).toBe(w.get('[data-test="modal-confirm"]').element)
    w.unmount()
  })

  it('the loading indicator blocks the screen and names what it waits for', async () => {
    const ui = createWebUi(() => undefined)
    const w = mount(UiLayer)
    ui.showLoading('正在获取验证码')
    await nextTick()
    const mask = w.get('[role="progressbar"]')
    expect(mask.attributes('aria-label')).toBe('正在获取验证码')
    ui.hideLoading()
    await nextTick()
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })
})
