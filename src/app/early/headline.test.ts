// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { EarlyCall } from '@/core/api/early'
import { firstHeadlineCover, preloadFirstHeadline } from './headline'
import { EARLY_CALLS, HEADLINE_CALL } from './plan'

const answer = (list: unknown) => ({ status: 200, text: JSON.stringify({ code: 0, data: { list } }) })

describe('the first headline picture', () => {
  // Only http(s) addresses and paths with a single leading slash pass. "//evil.test/a.jpg" also
  // begins with a slash, but a browser would resolve it to another host, so the pattern refuses a
  // second slash.
  it.each([
    ['an address on the web', [{ toutiaoCover: 'https://cdn.test/a.jpg' }], 'https://cdn.test/a.jpg'],
    ["an address on the app's own host", [{ toutiaoCover: '/files/a.jpg' }], '/files/a.jpg'],
    ['an address on another host without a scheme', [{ toutiaoCover: '//evil.test/a.jpg' }], null],
    ['a script address', [{ toutiaoCover: 'javascript:alert(1)' }], null],
    ['no headline', [], null],
    ['a cover that is not text', [{ toutiaoCover: 7 }], null],
  ])('%s', (_, list, cover) => {
    expect(firstHeadlineCover(answer(list))).toBe(cover)
  })

  // Neither gives JSON.parse anything it can read, so both end in the catch. The status 502 itself
  // is never looked at.
  it.each([
    ['a failed call', null],
    ['an answer that is not JSON', { status: 502, text: '<html>' }],
  ])('is not asked for after %s', (_, a) => {
    expect(firstHeadlineCover(a)).toBeNull()
  })

  it("is asked for with high priority once the headlines' early answer is in, and only from that answer", async () => {
    // Every other early call answers with a different cover, so choosing the wrong call would show
    // in the href.
    const calls: EarlyCall[] = EARLY_CALLS.map((path) => ({
      url: 'http://api.test' + path,
      token: '',
      at: 0,
      answer: Promise.resolve(answer([{ toutiaoCover: path === HEADLINE_CALL ? '/files/first.jpg' : '/files/other.jpg' }])),
    }))
    preloadFirstHeadline(calls, document)
    // The answers are already resolved and the preload's callback was attached first, so the link
    // is in the head before these waits end.
    await Promise.all(calls.map((c) => c.answer))
    await Promise.resolve()
    const links = [...document.head.querySelectorAll('link[rel="preload"]')]
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('as')).toBe('image')
    expect(links[0].getAttribute('fetchpriority')).toBe('high')
    // The end of the pattern is open because the href is what picture returns for the tile size,
    // not the bare cover address.
    expect(links[0].getAttribute('href')).toMatch(/^\/files\/first\.jpg/)
  })

  it('leaves the page alone when the app did not start on the feed', () => {
    expect(() => preloadFirstHeadline(undefined, document)).not.toThrow()
  })
})
