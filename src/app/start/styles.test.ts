// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { APP_STYLES_ATTR, applyAppStyles } from './styles'

/**
 * Checks that applyAppStyles turns the preload link into a live stylesheet, and that its promise
 * resolves on load or error, or at once when there is no preload. The events are dispatched by
 * hand, so each test controls when the styles arrive. settled tells whether a promise has resolved
 * within one timer turn, without hanging on one that is still pending.
 */
const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe("the app's stylesheet", () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  const preload = () => {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.setAttribute('as', 'style')
    link.setAttribute(APP_STYLES_ATTR, '')
    // no address: this test environment would fail any stylesheet at once
    document.head.append(link)
    return link
  }

  it.each(['load', 'error'])('takes effect and lets the app draw once it has come (%s)', async (event) => {
    const link = preload()
    const applied = applyAppStyles()
    expect(link.rel).toBe('stylesheet')
    expect(link.hasAttribute(APP_STYLES_ATTR)).toBe(false)
    // Switching rel must not be enough: the app waits for the event.
    expect(await settled(applied)).toBe(false)
    link.dispatchEvent(new Event(event))
    expect(await settled(applied)).toBe(true)
  })

  it('without the preload (the dev server) the app draws at once', async () => {
    expect(await settled(applyAppStyles())).toBe(true)
  })
})
