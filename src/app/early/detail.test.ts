// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import info from '@/pages/project/info'
import { DETAIL_CALL, firstBodyPicture, isDetailAddress } from './detail'

/**
 * Paths with a single leading slash belong to the page's own origin. Among other hosts only
 * img.test is listed, so the rows for evil.test must come back as null.
 */
const sources = { origin: location.origin, allowed: ['https://img.test'] }

describe("the detail's first picture, asked for by the early script", () => {
  it.each([
    ["on the page's own origin", '<p>a</p><img src="/files/a.jpg"><img src="/files/b.jpg">', '/files/a.jpg'],
    ['on an allowed host', '<img src="https://img.test/a.jpg">', 'https://img.test/a.jpg'],
    ['with entities in its address, read as the page reads them', '<img src="/files/a.jpg?x=1&amp;y=2">', '/files/a.jpg?x=1&y=2'],
    ['on another host', '<img src="https://evil.test/a.jpg">', null],
    ['on another host without a scheme', '<img src="//evil.test/a.jpg">', null],
    ['a script address', '<img src="javascript:alert(1)">', null],
    ['raster data', '<img src="data:image/png;base64,AAAA">', null],
    ['a body without pictures', '<p>只有文字</p>', null],
    ['a body that is not text', 7, null],
  ])('%s', (_, content, expected) => {
    // no resize template in the tests: the address is the picture's own
    expect(firstBodyPicture(content, sources)).toBe(expected)
  })

  it('reading the body runs nothing in it', () => {
    // The handler and the script in the body would both call window.ran if parsing executed them.
    // DOMParser builds a document in which scripts don't run and pictures don't load.
    let ran = false
    ;(window as unknown as { ran: () => void }).ran = () => (ran = true)
    // Only the first img with a src is looked at. Its address "x" starts with neither http(s)://
    // nor a single slash, so the answer is null, although the second picture alone would be
    // accepted.
    expect(firstBodyPicture('<img src="x" onerror="ran()"><script>ran()</script><img src="/files/a.jpg">', sources)).toBeNull()
    expect(ran).toBe(false)
  })

  // What follows the page path must be empty, "/" or "/index.html". For /pages/project/infos an
  // "s" is left over, so it doesn't count.
  it.each([
    ['/pages/project/info', true],
    ['/pages/project/info/', true],
    ['/pages/project/info/index.html', true],
    ['/pages/project/infos', false],
    ['/', false],
  ])('start at %s: %s', (path, early) => {
    expect(isDetailAddress(path)).toBe(early)
  })

  it('its call for a shared link is the one the page makes, so the app takes the answer over', async () => {
    const h = createHarness()
    h.transport.on('GET', DETAIL_CALL, { code: 0, data: {} })
    await h.open('pages/project/info', info, { id: '7' }, [])
    await h.flush()
    // The whole list is compared, so a second call or an extra parameter fails too. The early
    // script builds ?id=7 for this link, and the page's query has to give the same address.
    expect(h.transport.requests.filter((r) => r.path === DETAIL_CALL).map((r) => r.query)).toEqual([{ id: '7' }])
  })
})
