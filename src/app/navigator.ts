import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { buildUrl, findEntry, parseUrl, type PageEntry } from './registry'
import { createLifetime, withLifetime, type PageContext, type PageFactory, type PageHooks, type PageLifetime, type PageModel, type Query } from './page'

export interface PageModule {
  model: PageFactory
  view: Component
}

/** Per-page services of the shell (pull-down end, scrolling). */
export interface PageHost {
  stopPullDownRefresh(): void
  pageScrollTo(top: number, durationMs: number): void
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  entry: PageEntry
  model: PageModel
  view: Component
  host: PageHost
  ready: boolean
  /** Ends the page's timers and shared unload work. */
  endLifetime(): void
}

export interface NavigatorOptions {
  load: (path: string) => Promise<PageModule>
  context: (instance: PageInstance) => Omit<PageContext, 'nav' | keyof PageLifetime>
  /** Fire ready right after the first show (no renderer, as in tests). */
  autoReady?: boolean
}

export type OpenMode = 'push' | 'replace' | 'tab'

let nextId = 1

const call = (model: PageModel, hook: keyof PageHooks, ...args: unknown[]) => {
  const fn = model[hook] as ((...a: unknown[]) => void) | undefined
  if (typeof fn !== 'function') return
  try {
    fn(...args)
  } catch (err) {
    console.error(`page hook ${hook} failed`, err)
  }
}

/** The page stack: tab pages are created once and kept; pushed pages live until closed. */
export class Navigator {
  /** Open pages, oldest first; the last one is shown. */
  readonly stack: PageInstance[] = shallowReactive([])
  /** Tab pages created so far, kept while other tabs or pages show. */
  readonly tabs: PageInstance[] = shallowReactive([])
  private queue: Promise<void> = Promise.resolve()
  private readonly listeners: (() => void)[] = []
  /** Tab pages created under a cold-start page whose first show is still held back. */
  private readonly held = new Set<PageInstance>()
  private readonly readyWaiters = new Map<PageInstance, (() => void)[]>()
  /** Pushes asked for and not finished, by address: a second tap while the page is still opening opens nothing more. */
  private readonly opening = new Map<string, Promise<void>>()

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The open pages, oldest first, with their registry entries. */
  get pageStack(): { path: string; route: string; query: Query; entry: PageEntry }[] {
    return this.stack.map((p) => ({ path: p.path, route: p.path, query: p.query, entry: p.entry }))
  }

  onChange(fn: () => void) {
    this.listeners.push(fn)
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue
  }

  private enqueue(op: () => Promise<void> | void): Promise<void> {
    this.queue = this.queue
      .then(op)
      .catch((err) => console.error('navigation failed', err))
      .then(() => this.listeners.forEach((l) => l()))
    return this.queue
  }

  private async create(path: string, query: Query, entry: PageEntry): Promise<PageInstance> {
    const mod = await this.options.load(path)
    const inst = {
      id: nextId++,
      path,
      query,
      entry,
      view: markRaw(mod.view),
      ready: false,
      host: { stopPullDownRefresh() {}, pageScrollTo() {} },
    } as unknown as PageInstance
    const lifetime = createLifetime()
    inst.endLifetime = () => lifetime.end()
    const ctx: PageContext = withLifetime({ ...this.options.context(inst), nav: this }, lifetime)
    inst.model = reactive(mod.model(ctx)) as PageModel
    call(inst.model, 'onLoad', { ...query })
    return inst
  }

  private show(inst: PageInstance) {
    const wasHeld = this.held.delete(inst)
    call(inst.model, 'onShow')
    // a held tab drawn meanwhile gets its ready after its show, as every page does
    if (wasHeld && inst.ready) call(inst.model, 'onReady')
    if (this.options.autoReady && !inst.ready) this.markReady(inst)
  }

  /** The shell reports the first rendering. */
  markReady(inst: PageInstance) {
    if (inst.ready) return
    inst.ready = true
    this.readyWaiters.get(inst)?.forEach((fn) => fn())
    this.readyWaiters.delete(inst)
    // the frame reports a frame late; a page closed meanwhile must not start its ready work
    if (!this.stack.includes(inst) && !this.tabs.includes(inst)) return
    if (this.held.has(inst)) return
    call(inst.model, 'onReady')
  }

  /** Resolves once the page has been drawn for the first time. */
  whenReady(inst: PageInstance): Promise<void> {
    if (inst.ready) return Promise.resolve()
    return new Promise((resolve) => this.readyWaiters.set(inst, [...(this.readyWaiters.get(inst) ?? []), resolve]))
  }

  /**
   * A cold start at a page's address: the entry tab is created under the page, but its first
   * show (and with it its calls and pictures) waits until `hold` settles, so that it does not
   * slow the page that was asked for. Going back to the tab earlier shows it at once. A tab's
   * address opens that tab alone (the entry tab comes when it is chosen); one that opens nothing
   * starts on the entry tab as usual.
   */
  startAt(tabUrl: string, pageUrl: string, hold: (page: PageInstance) => Promise<unknown>): Promise<void> {
    const page = this.resolve(pageUrl)
    if (page?.entry.isTabBar) return this.switchToTab(pageUrl)
    if (!page) {
      void this.switchToTab(tabUrl)
      return this.push(pageUrl)
    }
    return this.enqueue(async () => {
      const tabTarget = this.resolve(tabUrl)
      if (!tabTarget || !tabTarget.entry.isTabBar) return
      const tab = await this.create(tabTarget.path, {}, tabTarget.entry)
      this.tabs.push(tab)
      this.stack.splice(0, this.stack.length, tab)
      let inst: PageInstance
      try {
        inst = await this.create(page.path, page.query, page.entry)
      } catch (err) {
        // the page cannot open: the tab is what the user sees
        this.show(tab)
        throw err
      }
      this.held.add(tab)
      this.stack.push(inst)
      this.show(inst)
      const release = () => {
        if (this.held.has(tab) && this.tabs.includes(tab)) void this.enqueue(() => (this.held.has(tab) ? this.show(tab) : undefined))
      }
      void hold(inst).then(release, release)
    })
  }

  private unload(inst: PageInstance) {
    this.held.delete(inst)
    call(inst.model, 'onUnload')
    inst.endLifetime()
    const t = this.tabs.indexOf(inst)
    if (t >= 0) this.tabs.splice(t, 1)
  }

  private resolve(url: string) {
    const { path, query } = parseUrl(url)
    const entry = findEntry(path)
    return entry ? { path: entry.path, query, entry } : null
  }

  push(url: string): Promise<void> {
    const same = this.opening.get(url)
    if (same) return same
    const done = this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return
      if (target.entry.isTabBar) return this.doSwitch(target.path, target.entry)
      const inst = await this.create(target.path, target.query, target.entry)
      this.stack.push(inst)
      this.show(inst)
    }).finally(() => this.opening.delete(url))
    this.opening.set(url, done)
    return done
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return
      if (target.entry.isTabBar) return this.doSwitch(target.path, target.entry)
      const inst = await this.create(target.path, target.query, target.entry)
      const current = this.top
      if (current && !current.entry.isTabBar) {
        this.stack.pop()
        this.unload(current)
      }
      this.stack.push(inst)
      this.show(inst)
    })
  }

  switchToTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target || !target.entry.isTabBar) return
      await this.doSwitch(target.path, target.entry)
    })
  }

  private async doSwitch(path: string, entry: PageEntry) {
    let tab = this.tabs.find((t) => t.path === path)
    // already the only page shown: nothing becomes the top page, so no show
    if (tab && this.stack.length === 1 && this.stack[0] === tab) return
    if (!tab) {
      tab = await this.create(path, {}, entry)
      this.tabs.push(tab)
    }
    const closing = this.stack.filter((p) => !p.entry.isTabBar).reverse()
    this.stack.splice(0, this.stack.length, tab)
    closing.forEach((p) => this.unload(p))
    this.show(tab)
  }

  back(count = 1): Promise<void> {
    return this.enqueue(() => {
      const n = Math.min(Math.max(1, count), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) {
        const closing = this.stack.pop()
        if (closing) this.unload(closing)
      }
      const top = this.top
      if (top) this.show(top)
    })
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return
      const closing = [...this.stack].reverse()
      const kept = this.tabs.filter((t) => !closing.includes(t))
      this.stack.splice(0, this.stack.length)
      closing.forEach((p) => this.unload(p))
      kept.forEach((t) => this.unload(t))
      const inst = await this.create(target.path, target.query, target.entry)
      if (target.entry.isTabBar) this.tabs.push(inst)
      this.stack.push(inst)
      this.show(inst)
    })
  }

  open(url: string, query?: Record<string, unknown>, mode: OpenMode = 'push'): Promise<void> {
    const { path, query: own } = parseUrl(url)
    const full = buildUrl(path, { ...own, ...(query ?? {}) })
    if (mode === 'tab') return this.switchToTab(buildUrl(path))
    return mode === 'replace' ? this.replace(full) : this.push(full)
  }

  /** Page events that the shell forwards to the top page. */
  dispatch(hook: 'onPageScroll' | 'onReachBottom' | 'onPullDownRefresh', ...args: unknown[]) {
    const top = this.top
    if (!top) return
    if (hook === 'onPullDownRefresh' && !top.entry.enablePullDownRefresh) return
    call(top.model, hook, ...args)
  }

  /** The address of the top page. */
  currentUrl(): string {
    const top = this.top
    return top ? buildUrl(top.path, top.query) : '/'
  }
}
