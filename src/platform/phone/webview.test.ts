/*
 * Drives the phone's web view over a fake in-app browser and compares the plugin calls that come
 * out. Showing, closing and covering only queue work, so each test settles before it looks at the
 * calls. Where two calls follow each other without settling, the test is about the second one
 * taking effect before the first has had its turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeBridge, pluginError } from '../testing/capacitor'
import { createPhoneWebView, OUT_OF_SIGHT } from './webview'

/**
 * Pending promise callbacks run before each timer fires, so five rounds let the queued plugin
 * calls finish, as the fake answers them without delay.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r))
}

function setup() {
  const fake = new FakeBridge()
  const view = createPhoneWebView(fake.bridge().inAppBrowser, () => ({ width: 390, height: 844 }))
  // Leaves out the record of the listener being registered, which the first opening adds, and
  // keeps only the first argument of each call.
  const ops = () => fake.calls.filter((c) => !c.key.endsWith(':listen')).map((c) => [c.key.replace('inAppBrowser.', ''), c.args[0]])
  return { fake, view, ops }
}

describe('pay page web views', () => {
  it('the shown view lies below the status bar over the rest of the screen, without toolbar, passing app links to the system', async () => {
    const { view, ops } = setup()
    view.show('https://openapi.alipay.example/gateway?x=1', 47)
    await settle()
    // The height is what remains below the top edge: 844 - 47 = 797.
    expect(ops()).toEqual([
      ['openWebView', { url: 'https://openapi.alipay.example/gateway?x=1', headers: {}, toolbarType: 'blank', preventDeeplink: false, x: 0, y: 47, width: 390, height: 797 }],
    ])
  })

  it('the hidden view loads with the Referer it is given, out of sight; close ends it', async () => {
    const { view, ops } = setup()
    view.loadHidden('https://wx.tenpay.example/mweb?prepay_id=1', { Referer: 'https://quillora.example' })
    await settle()
    view.close()
    // The first close already cleared the current view, so this one queues nothing and a single
    // close is expected.
    view.close()
    await settle()
    expect(ops()).toEqual([
      ['openWebView', expect.objectContaining({ url: 'https://wx.tenpay.example/mweb?prepay_id=1', headers: { Referer: 'https://quillora.example' }, ...OUT_OF_SIGHT })],
      ['close', undefined],
    ])
  })

  it('a view closed before its turn never opens', async () => {
    const { view, ops } = setup()
    view.loadHidden('https://wx.tenpay.example/mweb', {})
    // Runs before the queued opening does. That step then finds its view is no longer the current
    // one and returns, and the close is skipped because the view was never opened.
    view.close()
    await settle()
    expect(ops()).toEqual([])
  })

  it('opens only http(s) addresses', async () => {
    const { view, ops } = setup()
    view.show('javascript:alert(1)', 0)
    view.loadHidden('weixin://wap/pay?x', { Referer: 'https://quillora.example' })
    // A refused address leaves no current view behind, so there is nothing to close either.
    view.close()
    await settle()
    expect(ops()).toEqual([])
  })

  it('one view at a time: a second one closes the first before it opens', async () => {
    const { view, ops } = setup()
    view.show('https://a.example/', 20)
    await settle()
    view.loadHidden('https://b.example/', {})
    await settle()
    // The close belongs to the second view's own queued step, which ends an opened predecessor
    // before opening.
    expect(ops().map(([op, o]) => [op, (o as { url?: string } | undefined)?.url])).toEqual([
      ['openWebView', 'https://a.example/'],
      ['close', undefined],
      ['openWebView', 'https://b.example/'],
    ])
  })

  it('steps out of the way of a standing question and comes back after it; a hidden view stays as it is', async () => {
    const { view, ops } = setup()
    view.show('https://a.example/', 20)
    await settle()
    view.cover(true)
    // Repeating the same state is ignored, so only one move out of sight is expected.
    view.cover(true)
    view.cover(false)
    await settle()
    // The slice drops the opening call. Coming back restores the view's own place, with height 844
    // - 20 = 824.
    expect(ops().slice(1)).toEqual([
      ['updateDimensions', OUT_OF_SIGHT],
      ['updateDimensions', { x: 0, y: 20, width: 390, height: 824 }],
    ])
    const { view: hidden, ops: hiddenOps } = setup()
    hidden.loadHidden('https://b.example/', {})
    // Covering skips a view whose place is OUT_OF_SIGHT, so no updateDimensions follows.
    hidden.cover(true)
    await settle()
    expect(hiddenOps().map(([op]) => op)).toEqual(['openWebView'])
  })

  it('a view opened while a question stands opens out of sight', async () => {
    const { view, ops } = setup()
    // With no view open this only sets the flag, which the opening reads when its turn comes.
    view.cover(true)
    view.show('https://a.example/', 20)
    await settle()
    expect(ops()).toEqual([['openWebView', expect.objectContaining(OUT_OF_SIGHT)]])
  })

  it('a view the user closed with its own controls is not closed again; a failing plugin does not stop later calls', async () => {
    const { fake, view, ops } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    view.show('https://a.example/', 0)
    await settle()
    // The event clears the current view, so the close below has nothing to act on.
    fake.fire('inAppBrowser.closeEvent')
    view.close()
    // Only the next opening fails; the undefined reply then repeats for later ones. The second
    // view is never marked as opened, which is why no close comes before the third.
    fake.answer('inAppBrowser.openWebView', pluginError('no activity'), undefined)
    view.show('https://b.example/', 0)
    await settle()
    view.show('https://c.example/', 0)
    await settle()
    expect(ops().map(([op, o]) => [op, (o as { url?: string } | undefined)?.url])).toEqual([
      ['openWebView', 'https://a.example/'],
      ['openWebView', 'https://b.example/'],
      ['openWebView', 'https://c.example/'],
    ])
  })
})
