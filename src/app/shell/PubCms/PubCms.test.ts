/*
 * Runs the publish chooser against the harness's navigator, with a spy as its close callback. Each
 * case that taps or asks for visibility starts on the home tab, because visibility depends on the
 * page on top of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { createPubCms, PUB_ENTRIES } from './PubCms'

async function onHome() {
  const h = createHarness()
  await h.nav.switchToTab('/pages/project/index')
  await h.flush()
  // Emptied so that the exact comparison of the log below sees only what the tap caused, not the
  // switch to the home tab.
  h.navLog.length = 0
  const close = vi.fn()
  return { h, close, chooser: createPubCms(h.nav, close) }
}

describe('publish chooser', () => {
  it('lists the two kinds in order', () => {
    expect(PUB_ENTRIES.map((e) => [e.name, e.tip, e.url])).toEqual([
      ['项目资讯', '流量大，效果好，可被搜索', '/pages/project/pub'],
      ['预热项目', '预热项目专区 流量精准高效', '/pages/publicize/pub'],
    ])
  })

  it('opens the publish form and then closes', async () => {
    const { h, chooser, close } = await onHome()
    expect(chooser.visible(true)).toBe(true)
    await chooser.tap(PUB_ENTRIES[0])
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/project/pub' }])
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/pub'])
    // Still false with the open flag true, because the pushed form is not a tab page.
    expect(chooser.visible(true)).toBe(false)
    expect(close).toHaveBeenCalledOnce()
  })

  it('"预热项目" opens nothing, so the chooser stays on screen', async () => {
    const { h, chooser, close } = await onHome()
    // This entry's path has no registry row; the top page stays the same, which is how tap knows
    // not to close.
    await chooser.tap(PUB_ENTRIES[1])
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    expect(chooser.visible(true)).toBe(true)
    expect(close).not.toHaveBeenCalled()
  })

  it('is hidden when closed', async () => {
    const { chooser } = await onHome()
    expect(chooser.visible(false)).toBe(false)
  })
})
