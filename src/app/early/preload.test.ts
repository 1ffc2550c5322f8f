// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadModules } from './preload'

/**
 * Leaving crossorigin out and passing '' are different cases: without the attribute the fetch uses
 * same-origin credentials, with an empty one it omits them.
 */
const link = (href: string, crossorigin?: string) => {
  const l = document.createElement('link')
  l.rel = 'modulepreload'
  l.href = href
  if (crossorigin !== undefined) l.setAttribute('crossorigin', crossorigin)
  return l
}

describe('module preloading where the engine has none', () => {
  // The spy sits on a shared prototype, so it must be restored, or the last test would still see
  // an engine without preloading.
  afterEach(() => {
    vi.restoreAllMocks()
    document.head.innerHTML = ''
  })

  // Each new link gets its own relList, so the method is replaced on the prototype, where the
  // probe made inside preloadModules finds it.
  const withoutPreload = () => vi.spyOn(Object.getPrototypeOf(document.createElement('link').relList) as { supports(t: string): boolean }, 'supports').mockReturnValue(false)

  it('fetches the links already there and those the parser adds later, each once, in the mode the loader asks', async () => {
    withoutPreload()
    document.head.append(link('/assets/a.js', ''))
    const get = vi.fn((..._: Parameters<typeof fetch>) => Promise.resolve(new Response('')))
    preloadModules(document, get as unknown as typeof fetch)
    // The second a.js is dropped because its address was already asked for by the first scan.
    document.head.append(link('/assets/b.js', 'use-credentials'), link('/assets/a.js', ''), link('/assets/c.js'))
    const style = document.createElement('link')
    style.rel = 'preload'
    style.href = '/assets/a.css'
    document.head.append(style)
    // Mutation records are delivered in a microtask, so one timer turn is enough for the added
    // links to be seen.
    await new Promise((r) => setTimeout(r, 0))
    expect(get.mock.calls.map(([url, init]) => [new URL(String(url)).pathname, init?.credentials])).toEqual([
      ['/assets/a.js', 'omit'],
      ['/assets/b.js', 'include'],
      ['/assets/c.js', 'same-origin'],
    ])
  })

  it('a failed fetch is left to the module loader', async () => {
    withoutPreload()
    // The rejection has to be caught inside preloadModules; left unhandled, it would make Vitest
    // report an error.
    const get = vi.fn(() => Promise.reject(new TypeError('offline')))
    preloadModules(document, get as unknown as typeof fetch)
    document.head.append(link('/assets/a.js', ''))
    await new Promise((r) => setTimeout(r, 0))
    expect(get).toHaveBeenCalledOnce()
  })

  it('does nothing where the engine preloads modules itself', async () => {
    document.head.append(link('/assets/a.js', ''))
    const get = vi.fn()
    preloadModules(document, get as unknown as typeof fetch)
    // Added after the call to show that no observer was set up either.
    document.head.append(link('/assets/b.js', ''))
    await new Promise((r) => setTimeout(r, 0))
    expect(get).not.toHaveBeenCalled()
  })
})
