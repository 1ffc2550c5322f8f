// A phone as the roads see it, the same in every engine: addresses, taps, typing, what the
// screen shows. Chromium drives it through Playwright, WebKit through its WebDriver; everything
// a road asks beyond taps and typing runs as a script in the page, so both engines answer alike.

/** A script run in the page: a function of one serialisable argument. */
export type InPage<A, T> = (arg: A) => T | Promise<T>

export interface PhoneEngine {
  readonly engine: 'chromium' | 'webkit'
  /** Opens an address of the app's origin ("/pages/…"). */
  goto(path: string): Promise<void>
  evaluate<A, T>(fn: InPage<A, T>, arg: A): Promise<T>
  /** Resolves once `fn` answers true in the page. */
  waitUntil<A>(fn: InPage<A, boolean>, arg: A, what: string, timeoutMs?: number): Promise<void>
  /** A finger on the element marked `[data-road="mark"]`: the touch, then the click it makes. */
  tapMarked(mark: string): Promise<void>
  /** Types into the marked field, replacing what it held; `enter` presses the Enter key after. */
  typeMarked(mark: string, value: string, enter: boolean): Promise<void>
  /** Taps the marked control, which opens the system's picture chooser, and picks these files. */
  chooseFilesMarked(mark: string, files: string[]): Promise<void>
  /** Lets this much of the page's time pass (its own delays and throttles). */
  passTime(ms: number): Promise<void>
  /** Uncaught errors and rejections of the page since it opened. */
  pageErrors(): Promise<string[]>
  close(): Promise<void>
}

/** Which element: the first one on screen that matches the selector and holds the text. */
export interface Target {
  selector: string
  text?: string
  /** The text must be the whole of it (blanks at the ends aside). */
  exact?: boolean
}

const WAIT_MS = 15000

const asTarget = (t: string | Target): Target => (typeof t === 'string' ? { selector: t } : t)

/** Finds the element in the page, scrolls it to the middle of its scroll box and marks it. */
function markInPage({ target, mark }: { target: Target; mark: string }): boolean {
  for (const old of Array.from(document.querySelectorAll('[data-road]'))) old.removeAttribute('data-road')
  const shown = (el: Element) => {
    if (!el.getClientRects().length) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.opacity !== '0'
  }
  const found = Array.from(document.querySelectorAll(target.selector)).find((el) => {
    if (!shown(el)) return false
    if (target.text === undefined) return true
    const text = (el.textContent ?? '').trim()
    return target.exact ? text === target.text.trim() : text.includes(target.text)
  })
  if (!found) return false
  found.scrollIntoView({ block: 'center', inline: 'nearest' })
  found.setAttribute('data-road', mark)
  return true
}

function shownInPage(target: Target): boolean {
  return Array.from(document.querySelectorAll(target.selector)).some((el) => {
    if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') return false
    if (target.text === undefined) return true
    const text = (el.textContent ?? '').trim()
    return target.exact ? text === target.text.trim() : text.includes(target.text)
  })
}

const describeTarget = (t: Target) => `${t.selector}${t.text === undefined ? '' : ` «${t.text}»`}`

let marks = 0

/** The roads' phone: the engine's few actions, and the rest written once on top of them. */
export class Phone {
  constructor(readonly engine: PhoneEngine) {}

  get name() {
    return this.engine.engine
  }

  goto(path: string) {
    return this.engine.goto(path)
  }

  evaluate<A, T>(fn: InPage<A, T>, arg: A): Promise<T> {
    return this.engine.evaluate(fn, arg)
  }

  waitUntil<A>(fn: InPage<A, boolean>, arg: A, what: string, timeoutMs = WAIT_MS) {
    return this.engine.waitUntil(fn, arg, what, timeoutMs)
  }

  /** Waits until an element that fits is on screen. */
  async waitFor(target: string | Target, timeoutMs = WAIT_MS) {
    const t = asTarget(target)
    await this.engine.waitUntil(shownInPage, t, `${describeTarget(t)} on screen`, timeoutMs)
  }

  /** Waits until no element that fits is on screen. */
  async waitGone(target: string | Target, timeoutMs = WAIT_MS) {
    const t = asTarget(target)
    await this.engine.waitUntil(
      (x: Target) => !Array.from(document.querySelectorAll(x.selector)).some((el) => el.getClientRects().length > 0 && (x.text === undefined || (el.textContent ?? '').includes(x.text))),
      t,
      `${describeTarget(t)} gone`,
      timeoutMs,
    )
  }

  private async mark(target: string | Target): Promise<string> {
    const t = asTarget(target)
    const mark = `m${++marks}`
    await this.engine.waitUntil(markInPage, { target: t, mark }, `${describeTarget(t)} to tap`)
    return mark
  }

  async tap(target: string | Target) {
    await this.engine.tapMarked(await this.mark(target))
  }

  async fill(target: string | Target, value: string, options: { enter?: boolean } = {}) {
    await this.engine.typeMarked(await this.mark(target), value, options.enter ?? false)
  }

  async chooseFiles(target: string | Target, files: string[]) {
    await this.engine.chooseFilesMarked(await this.mark(target), files)
  }

  passTime(ms: number) {
    return this.engine.passTime(ms)
  }

  /** The texts of the elements on screen that match. */
  texts(selector: string): Promise<string[]> {
    return this.engine.evaluate(
      (sel: string) =>
        Array.from(document.querySelectorAll(sel))
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => (el.textContent ?? '').trim()),
      selector,
    )
  }

  /** The address's path and query. */
  location(): Promise<string> {
    return this.engine.evaluate(() => location.pathname + location.search, null)
  }

  pageErrors() {
    return this.engine.pageErrors()
  }

  close() {
    return this.engine.close()
  }
}
