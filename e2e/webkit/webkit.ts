import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { inject } from 'vitest'
import WebDriver, { ELEMENT_KEY, type Client } from 'webdriver'
import { freePort, waitFor } from '../net'
import { BASE } from '../support'
import { Phone, type InPage, type PhoneEngine } from '../roads/phone'

// WebKitGTK through its WebDriver: one driver process per phone (it holds one session at a
// time), each showing a window of its own on the run's Xvfb display.

const BROWSER = fileURLToPath(new URL('./phone-browser.py', import.meta.url))
const POLL_MS = 100

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A finger on the element: the touch events a phone's WebKit sends, to whatever is under the finger's spot. */
const TOUCH = `
const el = arguments[0]
// a control still sliding in (a popup opening) is tapped once it stands still, as Playwright waits for it too
const before = el.getBoundingClientRect()
await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
const r = el.getBoundingClientRect()
if (r.left !== before.left || r.top !== before.top || r.width !== before.width || r.height !== before.height) return 'moving'
const x = r.left + r.width / 2, y = r.top + r.height / 2
const hit = document.elementFromPoint(x, y)
if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return 'covered by ' + (hit ? hit.outerHTML.slice(0, 200) : 'nothing') + ' at ' + x + ',' + y
const point = { identifier: 1, target: hit, clientX: x, clientY: y, pageX: x + scrollX, pageY: y + scrollY, screenX: x, screenY: y, radiusX: 1, radiusY: 1, force: 1 }
const fire = (type, touches) => {
  const e = new Event(type, { bubbles: true, cancelable: true, composed: true })
  Object.defineProperties(e, { touches: { value: touches }, targetTouches: { value: touches }, changedTouches: { value: [point] } })
  hit.dispatchEvent(e)
  return e.defaultPrevented
}
fire('touchstart', [point])
return fire('touchend', []) ? 'done' : 'click'
`

/** The app creates its picture chooser's input without placing it; here the next one is placed, marked and not opened. */
const CATCH_FILE_INPUT = `
const click = HTMLInputElement.prototype.click
HTMLInputElement.prototype.click = function () {
  if (this.type !== 'file') return click.call(this)
  HTMLInputElement.prototype.click = click
  this.setAttribute('data-road-file', '')
  this.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0'
  document.body.appendChild(this)
}
`

export async function webkitPhone(): Promise<Phone> {
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: inject('display'), TZ: 'Asia/Shanghai' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  try {
    await waitFor(`http://127.0.0.1:${port}/status`, 30000)
    const session = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: { 'wdio:enforceWebDriverClassic': true, 'webkitgtk:browserOptions': { binary: BROWSER, args: [] } } as WebdriverIO.Capabilities,
    })
    return new Phone(new WebDriverEngine(session, driver))
  } catch (err) {
    stop(driver)
    throw err
  }
}

function stop(driver: ChildProcess) {
  if (!driver.pid) return
  try {
    process.kill(-driver.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

type Element = { [ELEMENT_KEY]: string }

class WebDriverEngine implements PhoneEngine {
  readonly engine = 'webkit'
  constructor(
    private readonly session: Client,
    private readonly driver: ChildProcess,
  ) {}

  async goto(path: string) {
    await this.session.navigateTo(BASE + path)
  }

  async evaluate<A, T>(fn: InPage<A, T>, arg: A): Promise<T> {
    return (await this.session.executeScript(`return (${fn.toString()})(arguments[0])`, [arg as object | null])) as T
  }

  async waitUntil<A>(fn: InPage<A, boolean>, arg: A, what: string, timeoutMs: number) {
    const end = Date.now() + timeoutMs
    for (;;) {
      if (await this.evaluate(fn, arg)) return
      if (Date.now() > end) throw new Error(`waited in vain for ${what}; on screen: ${await this.onScreen()}`)
      await pause(POLL_MS)
    }
  }

  private async onScreen(): Promise<string> {
    return (await this.session.executeScript('return location.pathname + location.search + " " + document.body.innerText.replace(/\\s+/g, " ").slice(0, 400)', [])) as string
  }

  private async find(selector: string): Promise<Element> {
    return (await this.session.findElement('css selector', selector)) as unknown as Element
  }

  async tapMarked(mark: string) {
    const el = await this.find(`[data-road="${mark}"]`)
    const end = Date.now() + 10000
    for (;;) {
      const touched = (await this.session.executeScript(`return (async () => {${TOUCH}})()`, [el])) as string
      if (touched === 'done') return
      // a popup that came up between the touch and the click takes it: the finger tries again
      if (touched === 'click' && (await this.click(el))) return
      // something still lies over it (a closing popup's mask): a finger would wait for it too
      if (Date.now() > end) throw new Error(`[data-road="${mark}"] stays ${touched}`)
      await pause(POLL_MS)
    }
  }

  /** False when something else took the click. */
  private async click(el: Element): Promise<boolean> {
    try {
      await this.session.elementClick(el[ELEMENT_KEY])
      return true
    } catch (err) {
      if (/intercepted/i.test(String(err))) return false
      throw err
    }
  }

  async typeMarked(mark: string, value: string, enter: boolean) {
    const el = await this.find(`[data-road="${mark}"]`)
    const editable = await this.session.executeScript('return arguments[0].isContentEditable', [el])
    if (editable) await this.session.elementClick(el[ELEMENT_KEY])
    else await this.session.elementClear(el[ELEMENT_KEY])
    await this.session.elementSendKeys(el[ELEMENT_KEY], value + (enter ? '\uE007' : ''))
  }

  async chooseFilesMarked(mark: string, files: string[]) {
    await this.session.executeScript(CATCH_FILE_INPUT, [])
    await this.tapMarked(mark)
    await this.waitUntil(() => !!document.querySelector('input[data-road-file]'), null, 'the picture chooser', 5000)
    const input = await this.find('input[data-road-file]')
    await this.session.executeScript("arguments[0].removeAttribute('data-road-file')", [input])
    await this.session.elementSendKeys(input[ELEMENT_KEY], files.join('\n'))
  }

  async passTime(ms: number) {
    // WebKit's driver has no page clock: the page's own delays run out for real
    await pause(ms)
  }

  async pageErrors(): Promise<string[]> {
    return ((await this.session.executeScript('return window.__roadErrors || []', [])) as string[]).slice()
  }

  async close() {
    try {
      await this.session.deleteSession()
    } finally {
      stop(this.driver)
    }
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The X display the WebKit windows draw on. */
    display: string
  }
}
