/*
 * Checks how page addresses and the navigator's stack follow each other, using a fake window with
 * a list of entries and a current index. syncHistory connects the two: opening pages changes the
 * entries, and a press of back moves the index and then calls the listeners. Closing a page is
 * asynchronous, so each back is followed by a flush before the stack is read. The tables then
 * cover the addresses that may open a page from outside, and the last group covers the offer of an
 * update.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from './testing/harness'
import { appLinkTarget, coldStartTarget, syncHistory } from './history'
import { checkForUpdate } from '@/app/update/check'

/** Just enough of window.history for the address rules. */
function fakeWindow() {
  const entries: string[] = ['/']
  let index = 0
  const listeners: (() => void)[] = []
  const win = {
    history: {
      state: null,
      pushState: (_s: unknown, _t: string, url: string) => {
        // Like a browser, a push discards the entries ahead of the current one: with '/', '/a',
        // '/b' at index 0, pushing '/c' leaves '/' and '/c'. The delete count may exceed what is
        // left, as splice stops at the end.
        entries.splice(index + 1, entries.length, url)
        index++
      },
      // Replacing changes the current entry in place, so the number of back steps stays the same.
      replaceState: (_s: unknown, _t: string, url: string) => {
        entries[index] = url
      },
    },
    // The event name is ignored, so every listener registered here hears back().
    addEventListener: (_n: string, fn: () => void) => listeners.push(fn),
    /** The user presses the browser's back. */
    back() {
      if (index === 0) return false
      // The index moves before the listeners run, because a browser has already changed the
      // address when it reports a back.
      index--
      listeners.forEach((l) => l())
      return true
    },
    // A getter, so that each check reads the entry current at that moment.
    get url() {
      return entries[index]
    },
  }
  return win
}

describe('browser address', () => {
  it('follows the top page, and the browser back closes pushed pages one by one', async () => {
    const h = createHarness()
    const win = fakeWindow()
    syncHistory(h.nav, win as unknown as Window)
    await h.nav.switchToTab('/pages/project/index')
    expect(win.url).toBe('/pages/project/index')
    await h.nav.push('/pages/project/info?id=3')
    await h.nav.push('/pages/pay/card?type=top')
    expect(win.url).toBe('/pages/pay/card?type=top')
    win.back()
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
    expect(win.url).toBe('/pages/project/info?id=3')
    win.back()
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    expect(win.url).toBe('/pages/project/index')
    // on a tab page the back leaves the app: no page is closed
    win.back()
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  it('a back with a question open closes the question and keeps the page', async () => {
    const h = createHarness()
    const win = fakeWindow()
    let open = true
    // The callback answers true once and false from then on, so the first back is used up by the
    // question and the second one closes the page.
    syncHistory(h.nav, win as unknown as Window, () => {
      const was = open
      open = false
      return was
    })
    await h.nav.switchToTab('/pages/project/index')
    await h.nav.push('/pages/project/info')
    win.back()
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
    win.back()
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  // A trailing slash or index.html is cut from the path and the query is kept. The root names no
  // page and gives null, even with a query.
  it.each([
    [{ pathname: '/pages/user/login', search: '?inviteCode=ABC' }, '/pages/user/login?inviteCode=ABC'],
    [{ pathname: '/pages/pay/card/', search: '?type=top' }, '/pages/pay/card?type=top'],
    [{ pathname: '/pages/project/info/index.html', search: '' }, '/pages/project/info'],
    [{ pathname: '/', search: '' }, null],
    [{ pathname: '/index.html', search: '?x=1' }, null],
  ])('cold start at %o opens %s', (loc, target) => {
    expect(coldStartTarget(loc)).toBe(target)
  })

  // The host must match as a whole: q.example.evil.test only begins with the right name. Plain
  // http is accepted for the https origin, but a custom scheme is not.
  it.each([
    ['https://q.example/pages/project/info?id=7', '/pages/project/info?id=7'],
    ['http://q.example/pages/user/login/?inviteCode=A', '/pages/user/login?inviteCode=A'],
    ['https://q.example/', null],
    ['https://q.example.evil.test/pages/project/info?id=7', null],
    ['https://other.example/pages/project/info?id=7', null],
    ['quillora://q.example/pages/project/info?id=7', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('the app link %s opens %s', (url, target) => {
    expect(appLinkTarget(url, 'https://q.example')).toBe(target)
  })
})

describe('update check', () => {
  // Code 102 is offered and 101 is not. Code 150 is higher still but is refused, because its
  // address is not a web address.
  it.each([
    [{ versionCode: 102, versionName: '1.0.1', url: 'https://example.com/app.apk' }, true],
    [{ versionCode: 101, versionName: '1.0.0', url: 'https://example.com/app.apk' }, false],
    [{ versionCode: 150, url: 'javascript:alert(1)' }, false],
    [null, false],
  ])('version file %o offers an update: %s', async (file, offered) => {
    expect(!!(await checkForUpdate(async () => file))).toBe(offered)
  })

  it('a failing version file offers nothing', async () => {
    // The rejection must turn into null, so a caller without a catch isn't broken by a failed
    // request.
    await expect(checkForUpdate(async () => Promise.reject(new Error('offline')))).resolves.toBeNull()
  })
})
