// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { EDITOR_TEXTS, lazyEditor } from '@/components/ProjectForm/editor'

const Editor = { render: () => h('div', { class: 'editor' }, '编辑区') }

/**
 * Ten rounds of draining promises and then waiting on a real timer, so a chain of rejected loads
 * and retries can run to its end before the text is checked.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the lazily loaded editor', () => {
  it.each([
    { failures: 0, shows: '编辑区', calls: 1 },
    { failures: 2, shows: '编辑区', calls: 3 },
    { failures: 3, shows: EDITOR_TEXTS.failed, calls: 3 },
  ])('after $failures failed downloads it shows "$shows"', async ({ failures, shows, calls }) => {
    // the last failure is also written to the console
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let n = 0
    // Post-increment makes n both the call counter and the switch: with failures at 2, the calls
    // see 0 and 1 and reject, the third sees 2 and resolves, leaving n at 3.
    const Lazy = lazyEditor(() => (n++ < failures ? Promise.reject(new Error('network')) : Promise.resolve(Editor)))
    const w = mount({ render: () => h('div', [h(Lazy)]) })
    expect(w.text()).toBe(EDITOR_TEXTS.loading)
    await settle()
    expect(w.text()).toBe(shows)
    expect(n).toBe(calls)
    w.unmount()
  })
})
