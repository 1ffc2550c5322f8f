/*
 * Puts Playwright behind the engine interface that `Phone` works with: opening a phone makes a
 * page with a clock the test can move and wraps it in an engine. Taps, typing and file picks look
 * up the element carrying the given `data-road` mark, so `Phone` has to set that mark by a script
 * in the page before it calls them. Closing the phone closes the page's whole browser context.
 */
import type { Page } from 'playwright-core'
import { BASE, newPage } from '../support'
import { Phone, type InPage, type PhoneEngine } from './phone'

/** The roads' phone in Chromium: a fresh phone-sized page with its own storage and page clock. */
export async function chromiumPhone(): Promise<Phone> {
  const page = await newPage({ clock: true })
  return new Phone(new PlaywrightEngine(page))
}

class PlaywrightEngine implements PhoneEngine {
  readonly engine = 'chromium'
  constructor(private readonly page: Page & { errors: string[] }) {}

  async goto(path: string) {
    await this.page.goto(BASE + path)
  }

  evaluate<A, T>(fn: InPage<A, T>, arg: A): Promise<T> {
    // the scripts' arguments are plain data, which Playwright's own types cannot see through a type parameter
    return this.page.evaluate(fn as never, arg as never) as Promise<T>
  }

  async waitUntil<A>(fn: InPage<A, boolean>, arg: A, what: string, timeoutMs: number) {
    try {
      await this.page.waitForFunction(fn as never, arg as never, { timeout: timeoutMs })
    } catch (err) {
      throw new Error(`waited in vain for ${what}: ${String(err)}`)
    }
  }

  private marked(mark: string) {
    return this.page.locator(`[data-road="${mark}"]`)
  }

  async tapMarked(mark: string) {
    await this.marked(mark).tap()
  }

  async typeMarked(mark: string, value: string, enter: boolean) {
    await this.marked(mark).fill(value)
    if (enter) await this.marked(mark).press('Enter')
  }

  async chooseFilesMarked(mark: string, files: string[]) {
    // Waiting for the chooser starts before the tap, since the event can fire while the tap is
    // still under way and would then be missed.
    const chooser = this.page.waitForEvent('filechooser')
    await this.marked(mark).tap()
    await (await chooser).setFiles(files)
  }

  async passTime(ms: number) {
    await this.page.clock.fastForward(ms)
  }

  async pageErrors() {
    return [...this.page.errors]
  }

  async close() {
    await this.page.context().close()
  }
}
