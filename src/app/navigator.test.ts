/*
 * Checks the page registry, the Navigator's stack and the lifetime of pages by running real
 * navigations and comparing the exact order of page events. Pages built by a recorder write each
 * hook call into one shared log, so a test can see how the events of several pages interleave,
 * while the harness exposes the resulting stack. Navigations are queued and asynchronous, so a
 * test awaits them before it reads the log or the stack. Most tests go through the harness; two
 * build a Navigator directly to control when ready comes or to make a page load fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness } from './testing/harness'
import { definePage } from './page'
import { REGISTRY, TAB_BAR, findEntry, parseUrl } from './registry'
import { loadPage } from './pages'
import placeholderView from './placeholder/view.vue'
import { Navigator } from './navigator'

// A page that records its events into a shared log.
function recorder(log: string[], name: string) {
  // The query is logged as JSON, so one string shows both that load ran and what it received: an
  // empty query reads `load:{}`, `?id=7` reads `load:{"id":"7"}`, with the value still a string.
  return definePage(() => ({
    onLoad: (q: Record<string, string>) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onReady: () => log.push(`${name}:ready`),
    onUnload: () => log.push(`${name}:unload`),
    onReachBottom: () => log.push(`${name}:bottom`),
    onPullDownRefresh: () => log.push(`${name}:pull`),
  }))
}

/**
 * All recorder pages share one log, and their names drop the `pages/` prefix, so
 * `pages/user/login` appears as `user/login:show`. A test that needs to see another page's events
 * has to add its path to `names`.
 */
function setup() {
  const log: string[] = []
  const names = ['pages/project/index', 'pages/user/index', 'pages/card/index', 'pages/project/info', 'pages/pay/card', 'pages/user/login', 'pages/project/manage']
  const pages = Object.fromEntries(names.map((n) => [n, recorder(log, n.replace('pages/', ''))]))
  const h = createHarness({ pages })
  return { h, log, nav: h.nav }
}

describe('registry', () => {
  it("names each page once, with the entry page first and the tabs in the tab bar's order", () => {
    // A Set drops repeated paths, so the sizes match only when no path is registered twice.
    expect(new Set(REGISTRY.map((e) => e.path)).size).toBe(REGISTRY.length)
    expect(REGISTRY.filter((e) => e.isEntry).map((e) => e.path)).toEqual(['pages/project/index'])
    // The comparison is ordered, so it pins two things at once: the tab pages stand in the
    // registry in tab bar order, and each `tabIndex` equals the item's position there, counted
    // from 0.
    expect(REGISTRY.filter((e) => e.isTabBar).map((e) => [e.path, e.tabIndex])).toEqual(TAB_BAR.items.map((t, i) => [t.pagePath, i]))
    expect(REGISTRY.filter((e) => e.enablePullDownRefresh).map((e) => e.path)).toEqual(['pages/project/index', 'pages/project/manage', 'pages/project/contact', 'pages/card/manage'])
    // The browser's back handling lets a back on an `isQuit` page go no further inside the app,
    // which fits only pages of the tab bar.
    expect(REGISTRY.filter((e) => e.isQuit).every((e) => e.isTabBar)).toBe(true)
    expect(findEntry('/pages/user/login')?.title).toBe('登陆')
  })

  // a row whose files are missing or misnamed would show the placeholder instead of its page
  it.each(REGISTRY.map((e) => e.path))('%s loads its own page', async (path) => {
    const page = await loadPage(path)
    expect(page.model).toBeTypeOf('function')
    expect(page.view).not.toBe(placeholderView)
  })

  // The rows cover the parsing edges: a leading slash is dropped, `%20` is decoded, a key without
  // `=` gets an empty string, and no query gives an empty object. In the last row only the first
  // `?` and the first `=` split, so `back` keeps `/pages/pay/card?type=top` whole, and the `&`
  // then starts `n`.
  it.each([
    ['/pages/pay/card?type=top', 'pages/pay/card', { type: 'top' }],
    ['/pages/user/login?inviteCode=AB%20C&x', 'pages/user/login', { inviteCode: 'AB C', x: '' }],
    ['pages/project/info', 'pages/project/info', {}],
    ['/pages/pay/index?back=/pages/pay/card?type=top&n=1', 'pages/pay/index', { back: '/pages/pay/card?type=top', n: '1' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('Navigator', () => {
  it('starts on the entry tab with load (empty query), show and ready', async () => {
    const { nav, log, h } = setup()
    await nav.switchToTab('/pages/project/index')
    expect(log).toEqual(['project/index:load:{}', 'project/index:show', 'project/index:ready'])
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  it('push keeps the page below; back unloads the top and shows the uncovered page', async () => {
    const { nav, log, h } = setup()
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/project/info?id=7')
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
    // Emptying the array in place matters: the recorders hold this same array, so the checks below
    // see only what happens from here on.
    log.length = 0
    await nav.back(1)
    // The uncovered page gets show alone. It was loaded when created, and its `ready` flag is
    // already set, so neither event comes again.
    expect(log).toEqual(['project/info:unload', 'project/index:show'])
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  it('tab pages are created once and receive only show afterwards; switching closes pushed pages', async () => {
    const { nav, log, h } = setup()
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/project/info')
    await nav.switchToTab('/pages/user/index')
    expect(h.stackPaths()).toEqual(['pages/user/index'])
    expect(log).toContain('project/info:unload')
    log.length = 0
    await nav.switchToTab('/pages/project/index')
    expect(log).toEqual(['project/index:show'])
    // `tabs` lists tab pages in the order they were created, and switching away keeps them there
    // although they leave the stack.
    expect(nav.tabs.map((t) => t.path)).toEqual(['pages/project/index', 'pages/user/index'])
  })

  it('a tab that is already shown alone gets no second show (a cold start at its own address, a tap on the current tab)', async () => {
    const { nav, log } = setup()
    await nav.switchToTab('/pages/project/index')
    // Pushing a tab's path does not stack it; `push` hands it to the same switch as `switchToTab`,
    // which returns early when that tab is already the only page in the stack.
    await nav.push('/pages/project/index')
    await nav.switchToTab('/pages/project/index')
    expect(log).toEqual(['project/index:load:{}', 'project/index:show', 'project/index:ready'])
  })

  it('ready comes with the first rendering, and never to a page closed before it', async () => {
    const log: string[] = []
    // Without `autoReady` nothing reports a first rendering, so the test calls `markReady` itself,
    // as the shell would. The recorder ignores its context, so an empty one is enough.
    const nav = new Navigator({ load: async (p) => ({ model: recorder(log, p.replace('pages/', '')), view: {} }), context: () => ({}) as never })
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/project/info')
    const info = nav.top!
    await nav.back(1)
    // The closed page is in neither `stack` nor `tabs` by now, so `markReady` returns before
    // calling its ready hook; the home tab is still open and gets it.
    nav.markReady(info)
    nav.markReady(nav.top!)
    expect(log.filter((l) => l.endsWith(':ready'))).toEqual(['project/index:ready'])
  })

  it('open adds the query object and honours the mode', async () => {
    const { nav, h } = setup()
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/project/info')
    await nav.open('/pages/pay/card', { type: 'top' })
    expect(nav.top?.path).toBe('pages/pay/card')
    expect(nav.top?.query).toEqual({ type: 'top' })
    // Replace closes only the top page: `pay/card` goes, while `project/info` below it stays.
    await nav.open('/pages/user/login', { a: '1' }, 'replace')
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info', 'pages/user/login'])
    await nav.open('/pages/user/index', {}, 'tab')
    expect(h.stackPaths()).toEqual(['pages/user/index'])
  })

  it('an unknown path opens nothing and reports nothing', async () => {
    const { nav, log, h } = setup()
    await nav.switchToTab('/pages/project/index')
    log.length = 0
    await nav.push('/pages/publicize/pub')
    await nav.replace('/pages/nope')
    // This path is registered but is not a tab, and `switchToTab` ignores such pages instead of
    // pushing them.
    await nav.switchToTab('/pages/project/info')
    expect(log).toEqual([])
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  it('relaunch closes every page, tabs included', async () => {
    const { nav, log, h } = setup()
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/project/info')
    log.length = 0
    await nav.relaunch('/pages/project/manage')
    // Open pages unload from the top down, and the new page is created only after that, so old and
    // new pages never overlap.
    expect(log).toEqual(['project/info:unload', 'project/index:unload', 'project/manage:load:{}', 'project/manage:show', 'project/manage:ready'])
    expect(h.stackPaths()).toEqual(['pages/project/manage'])
    expect(nav.tabs).toHaveLength(0)
  })

  it('pageStack exposes the registry entries; back never closes the last page', async () => {
    const { nav } = setup()
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/user/login')
    expect(nav.pageStack.map((p) => [p.path, p.entry.isTabBar])).toEqual([
      ['pages/project/index', true],
      ['pages/user/login', false],
    ])
    // The count is capped at the stack length minus one: with two pages, 5 becomes 1. The next
    // call has one page left, so the cap is 0 and nothing is closed or shown.
    await nav.back(5)
    await nav.back(1)
    expect(nav.pageStack.map((p) => p.path)).toEqual(['pages/project/index'])
  })

  it('page events go to the top page; pull-down only where the entry offers it', async () => {
    const { nav, log } = setup()
    await nav.switchToTab('/pages/project/index')
    await nav.push('/pages/project/info')
    log.length = 0
    // `project/info` has no `enablePullDownRefresh` in its entry, so this event is dropped.
    // `dispatch` calls the hook directly rather than through the queue, so there is nothing to
    // await.
    nav.dispatch('onPullDownRefresh')
    nav.dispatch('onReachBottom')
    await nav.back(1)
    nav.dispatch('onPullDownRefresh')
    expect(log).toEqual(['project/info:bottom', 'project/info:unload', 'project/index:show', 'project/index:pull'])
  })

  it('a second push of the same address while the first is still opening opens nothing more; once open, the same path opens again', async () => {
    const { nav, log, h } = setup()
    await nav.switchToTab('/pages/user/index')
    log.length = 0
    // The three calls are deliberately not awaited one by one. The second finds the first's
    // address in `opening` and gets the same promise, so three calls open two pages. The match is
    // on the full address, and the entry is removed once the push finishes, which is why the later
    // push of it opens a new page.
    const first = nav.push('/pages/project/manage?c=2')
    const second = nav.push('/pages/project/manage?c=2')
    const other = nav.push('/pages/pay/card')
    await Promise.all([first, second, other])
    expect(h.stackPaths()).toEqual(['pages/user/index', 'pages/project/manage', 'pages/pay/card'])
    expect(log.filter((l) => l.endsWith(':load:{"c":"2"}'))).toHaveLength(1)
    await nav.push('/pages/project/manage?c=2')
    expect(h.stackPaths()).toEqual(['pages/user/index', 'pages/project/manage', 'pages/pay/card', 'pages/project/manage'])
  })

  it('a page that navigates from its own load runs after the current operation', async () => {
    const log: string[] = []
    const h = createHarness({
      pages: {
        'pages/project/index': recorder(log, 'home'),
        'pages/project/info': definePage((ctx) => ({ onLoad: () => void ctx.nav.replace('/pages/user/login') })),
        'pages/user/login': recorder(log, 'login'),
      },
    })
    await h.nav.switchToTab('/pages/project/index')
    await h.nav.push('/pages/project/info')
    // The replace asked for in `onLoad` is queued behind the push that is still running, and the
    // push's promise covers only its own work, so the stack is read after a flush.
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/user/login'])
  })

  describe('a cold start at a page address', () => {
    function held() {
      let release!: () => void
      // A promise's executor runs at once, so `release` is assigned before `held` returns. The
      // hold notes which page it was given and then returns the gate, which stays pending until
      // the test opens it.
      const gate = new Promise<void>((r) => (release = r))
      const seen: string[] = []
      return { gate, release, seen, hold: (page: { path: string }) => (seen.push(page.path), gate) }
    }

    it('shows the page at once and the entry tab under it only when the hold ends', async () => {
      const { nav, log, h } = setup()
      const g = held()
      // `startAt` finishes without waiting for the hold; otherwise this await would hang, since
      // the gate opens only further down.
      await nav.startAt('/pages/project/index', '/pages/project/info?id=7', g.hold)
      expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/info'])
      expect(g.seen).toEqual(['pages/project/info'])
      expect(log).toEqual(['project/index:load:{}', 'project/info:load:{"id":"7"}', 'project/info:show', 'project/info:ready'])
      g.release()
      // The navigator attached its callback to the gate before this await did, so the tab's show
      // is already queued when `idle()` is read and is covered by it.
      await g.gate
      await nav.idle()
      expect(log.slice(4)).toEqual(['project/index:show', 'project/index:ready'])
      // back to the tab: one more show, as after any page
      await nav.back(1)
      expect(log.slice(6)).toEqual(['project/info:unload', 'project/index:show'])
    })

    it('a tab the user goes back to before the hold ends shows then, and not again', async () => {
      const { nav, log } = setup()
      const g = held()
      await nav.startAt('/pages/project/index', '/pages/user/login', g.hold)
      await nav.back(1)
      // The back shows the tab and takes it out of `held`, so the release that follows finds
      // nothing left to show.
      expect(log.slice(4)).toEqual(['user/login:unload', 'project/index:show', 'project/index:ready'])
      g.release()
      await g.gate
      await nav.idle()
      expect(log.filter((l) => l === 'project/index:show')).toHaveLength(1)
    })

    it('a hold that fails still shows the tab', async () => {
      const { nav, log } = setup()
      await nav.startAt('/pages/project/index', '/pages/project/info', () => Promise.reject(new Error('x')))
      // `idle()` covers only what is queued at the time of the call. Letting a timer turn pass
      // gives the rejected hold time to queue the tab's show first.
      await new Promise((r) => setTimeout(r))
      await nav.idle()
      expect(log).toContain('project/index:show')
    })

    it('a page whose code cannot load leaves the tab shown', async () => {
      const log: string[] = []
      const nav = new Navigator({
        load: async (path) => {
          if (path === 'pages/project/info') throw new Error('offline')
          return { model: recorder(log, path.replace('pages/', '')), view: {} }
        },
        context: () => ({}) as never,
        autoReady: true,
      })
      // The failed load is logged by the queue and not passed on, so this await resolves. The tab
      // is shown from the error path, before any hold is asked for, so a hold that never settles
      // makes no difference.
      await nav.startAt('/pages/project/index', '/pages/project/info', () => new Promise(() => {}))
      expect(nav.stack.map((p) => p.path)).toEqual(['pages/project/index'])
      expect(log).toEqual(['project/index:load:{}', 'project/index:show', 'project/index:ready'])
    })

    it('an address that opens nothing starts on the entry tab as before, without a hold', async () => {
      const { nav, log, h } = setup()
      const g = held()
      await nav.startAt('/pages/project/index', '/pages/publicize/pub', g.hold)
      expect(h.stackPaths()).toEqual(['pages/project/index'])
      expect(log.slice(0, 2)).toEqual(['project/index:load:{}', 'project/index:show'])
      expect(g.seen).toEqual([])
    })

    it("a tab's address opens that tab alone; the entry tab is made when it is chosen", async () => {
      const { nav, log, h } = setup()
      const g = held()
      await nav.startAt('/pages/project/index', '/pages/user/index', g.hold)
      expect(h.stackPaths()).toEqual(['pages/user/index'])
      // With a tab's address `startAt` ignores the entry tab's address altogether, so that page
      // has not even been loaded yet.
      expect(log.filter((l) => l.startsWith('project/index'))).toEqual([])
      expect(g.seen).toEqual([])
      await nav.switchToTab('/pages/project/index')
      expect(h.stackPaths()).toEqual(['pages/project/index'])
      expect(log.filter((l) => l.startsWith('project/index'))).toEqual(['project/index:load:{}', 'project/index:show', 'project/index:ready'])
    })
  })
})

describe('page lifetime', () => {
  it('timers of a closed page never fire; work that outlives the page does; shared unload work runs once after the page hook', async () => {
    vi.useFakeTimers()
    try {
      const log: string[] = []
      const page = definePage((ctx) => {
        // Registered while the model is being built, this runs when the lifetime ends, which the
        // navigator does right after the page's own `onUnload`; `alive` is already false by then.
        ctx.onUnload(() => log.push(`shared:unload:alive=${ctx.alive}`))
        return {
          onLoad() {
            ctx.setTimeout(() => log.push('timeout'), 1000)
            ctx.setInterval(() => log.push('interval'), 300)
            ctx.setTimeout(() => log.push('outlives'), 1000, { outlivesPage: true })
          },
          onUnload: () => log.push('page:unload'),
        }
      })
      const h = createHarness({ pages: { 'pages/project/info': page } })
      await h.nav.switchToTab('/pages/project/index')
      await h.nav.push('/pages/project/info')
      vi.advanceTimersByTime(650)
      // At 650 ms the 300 ms interval has fired at 300 and 600, and both 1000 ms timers are still
      // waiting.
      expect(log).toEqual(['interval', 'interval'])
      await h.nav.back()
      vi.advanceTimersByTime(5000)
      // The clock passes 1000 ms after the page has closed: the plain timeout and the further
      // intervals stay silent, and only the timer marked `outlivesPage` fires.
      expect(log).toEqual(['interval', 'interval', 'page:unload', 'shared:unload:alive=false', 'outlives'])
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers()
    }
  })

  it('a timer cleared by the page does not fire; one asked for after unload never starts', async () => {
    vi.useFakeTimers()
    try {
      const log: string[] = []
      let later: (() => void) | undefined
      const page = definePage((ctx) => {
        const id = ctx.setTimeout(() => log.push('cleared'), 100)
        ctx.clearTimer(id)
        // The callback is kept outside the page so that the test can ask for a timer after unload,
        // as a late network answer might.
        later = () => void ctx.setTimeout(() => log.push('late'), 100)
        return {}
      })
      const h = createHarness({ pages: { 'pages/project/info': page } })
      await h.nav.switchToTab('/pages/project/index')
      await h.nav.push('/pages/project/info')
      await h.nav.back()
      later?.()
      vi.advanceTimersByTime(1000)
      expect(log).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
