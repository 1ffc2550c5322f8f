import { beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { ConsoleMessage, Page } from 'playwright-core'
import { REGISTRY } from '../src/app/registry'
import { KEYS } from '../src/core/keys'
import { CARE_MIRROR_KEY } from '../src/platform/types'
import { BASE, callsAnswered, newPage } from './support'
import { BROKEN_TEXT, demoSession, handOffRecords, PAGE_ROWS as ROWS, type PageRow, type Session, type Who } from './pageRows'

// Every registered page, opened by its address logged out and logged in, must come up clean:
// no page error, no console error, no blocked content, no broken text on screen, and no serious
// accessibility fault. A page that reads a record handed over by the page before it gets one
// from its row in `pageRows.ts`. Every visit runs once more in care mode, where the text colours
// must meet the contrast rule too.

/** What a visit found wrong; every list empty is a clean page. */
interface Findings {
  pageErrors: string[]
  consoleErrors: string[]
  blocked: string[]
  brokenText: string[]
  accessibility: string[]
  smallTargets: string[]
  iconFont: string[]
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** One line per fault: the rule, and the first few elements with what to fix. */
function describeViolation(v: Violation): string {
  const where = v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 300)} ${n.failureSummary}`)
  return `${v.id} (${v.impact}): ${v.help} — ${where.join(' | ')}`
}

const SERIOUS = new Set(['serious', 'critical'])
const MIN_TARGET = 32
const UNUSED_PRELOAD = /preload.*credentials mode does not match/i
/** care mode's bigger targets */
const CARE_MIN_TARGET = 44

type Look = 'default' | 'care'

let demo: Session
beforeAll(async () => {
  demo = await demoSession()
})

const handOffRecord = handOffRecords(() => demo)

/** Controls under `selector` on screen whose hit area is smaller than min × min px. */
async function smallTargets(page: Page, selector: string, min: number): Promise<string[]> {
  const found = page.locator(selector).filter({ visible: true })
  const count = await found.count()
  if (count === 0) return [`${selector}: not on the page`]
  const small: string[] = []
  for (let i = 0; i < Math.min(count, 3); i++) {
    const control = found.nth(i)
    await control.scrollIntoViewIfNeeded()
    const misses = await control.evaluate((el, min) => {
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const half = min / 2 - 0.5
      const points = [
        [cx, cy],
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ]
      return points.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y))).map(([x, y]) => `${Math.round(x - cx)},${Math.round(y - cy)}`)
    }, min)
    if (misses.length) small.push(`${selector}#${i}: a tap at ${misses.join(' / ')} from its centre misses it`)
  }
  return small
}

/** The component library's icon font, if its styles declare it, and its icons on the page that a glyph of it would draw. */
function iconFont(): string[] {
  const fonts = [...(document.fonts as unknown as Iterable<FontFace>)].filter((f) => /vant-icon/.test(f.family)).map((f) => `font ${f.family}`)
  const glyphs = [...document.querySelectorAll('.van-icon')]
    .filter((el) => !el.querySelector('img') && getComputedStyle(el, '::before').content !== '""')
    .map((el) => `glyph ${el.className}`)
  return [...fonts, ...glyphs]
}

/** An empty document of the app's origin (answered in the browser), where no app runs while the storage is laid out. */
const NEUTRAL = '/__blank'

/** Browser pages reused from visit to visit: each visit is still a cold start at the page's address. */
const idle: Array<Page & { errors: string[] }> = []
const waiting: Array<(page: Page & { errors: string[] }) => void> = []
let opened = 0
// as many as the runner runs side by side (maxConcurrency)
const POOL = 8

async function takePage(): Promise<Page & { errors: string[] }> {
  const free = idle.pop()
  if (free) return free
  if (opened < POOL) {
    opened++
    const page = await newPage()
    await page.context().route(BASE + NEUTRAL, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }))
    await page.context().addInitScript(() => {
      const w = window as unknown as { __blocked: string[] }
      w.__blocked = []
      document.addEventListener('securitypolicyviolation', (e) => w.__blocked.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    return page
  }
  return new Promise((resolve) => waiting.push(resolve))
}

function givePage(page: Page & { errors: string[] }) {
  const next = waiting.shift()
  if (next) next(page)
  else idle.push(page)
}

async function visit(path: string, row: PageRow, who: Who, look: Look): Promise<Findings> {
  const record = await handOffRecord(path, row)
  const page = await takePage()
  const consoleErrors: string[] = []
  const onConsole = (m: ConsoleMessage) => {
    // a preload the loader cannot reuse means the file came twice
    if (m.type() === 'error' || (m.type() === 'warning' && UNUSED_PRELOAD.test(m.text()))) consoleErrors.push(`${m.text()} ${m.location().url}`.trim())
  }
  try {
    await page.goto(BASE + NEUTRAL)
    await page.evaluate(
      ([keys, profile, handOff, care]) => {
        localStorage.clear()
        sessionStorage.clear()
        // the app's storage keeps each value as {"v": value} under "q:" + key
        const put = (key: string, value: unknown) => localStorage.setItem(`q:${key}`, JSON.stringify({ v: value }))
        if (profile) {
          put(keys.profile, JSON.stringify({ profile }))
          // a returning user has seen the day's announcement; a first visitor meets it over the home tab
          put(keys.noticeTime, Date.now())
        }
        if (handOff) put(handOff.key, handOff.record)
        if (care) {
          put(keys.careMode, true)
          localStorage.setItem(care, '1')
        }
      },
      [
        { profile: KEYS.profile, noticeTime: KEYS.noticeTime, careMode: KEYS.careMode },
        who === 'loggedIn' ? demo.profile : null,
        row.handOff ? { key: row.handOff.key, record } : null,
        look === 'care' ? CARE_MIRROR_KEY : '',
      ] as const,
    )
    page.errors.length = 0
    page.on('console', onConsole)

    await page.goto(`${BASE}/${path}${row.query ? `?${row.query}` : ''}`)
    await page.locator(`.page-frame[data-page="${path}"]`).waitFor()
    await page.waitForFunction(() => !document.getElementById('skeleton'))
    await callsAnswered(page)

    const text = await page.evaluate(() => document.body.innerText)
    if (look === 'care') await page.locator('html.care').waitFor({ state: 'attached' })
    // The default palette (tab bar #7A7E83 / #4388FF, grey #999 hints) is the product's own look, not
    // a page fault; care mode's darker shades must pass.
    // Legacy mode runs in the page itself instead of a second page: a third of the time, and every
    // frame a page shows is of this origin.
    const builder = new AxeBuilder({ page }).setLegacyMode()
    const axe = await (look === 'care' ? builder : builder.disableRules(['color-contrast'])).analyze()
    const targets: string[] = []
    for (const selector of row.taps?.[who] ?? []) targets.push(...(await smallTargets(page, selector, look === 'care' ? CARE_MIN_TARGET : MIN_TARGET)))
    return {
      pageErrors: [...page.errors],
      consoleErrors,
      blocked: await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked),
      brokenText: text.split('\n').filter((line) => BROKEN_TEXT.test(line)),
      accessibility: axe.violations.filter((v) => SERIOUS.has(v.impact ?? '')).map(describeViolation),
      smallTargets: targets,
      iconFont: await page.evaluate(iconFont),
    }
  } finally {
    page.off('console', onConsole)
    givePage(page)
  }
}

const CLEAN: Findings = { pageErrors: [], consoleErrors: [], blocked: [], brokenText: [], accessibility: [], smallTargets: [], iconFont: [] }

describe('every registered page', () => {
  it('has a row only for registered pages', () => {
    const registered = new Set(REGISTRY.map((e) => e.path))
    expect(Object.keys(ROWS).filter((p) => !registered.has(p))).toEqual([])
  })

  const visits = REGISTRY.filter((e) => !ROWS[e.path]?.notByAddress).flatMap((e) =>
    (['default', 'care'] as const).flatMap((look) => (['loggedOut', 'loggedIn'] as const).map((who) => ({ path: e.path, who, look }))),
  )
  it.concurrent.for(visits)('$path opens clean ($who, $look look)', async ({ path, who, look }, { expect }) => {
    expect(await visit(path, ROWS[path] ?? {}, who, look)).toEqual(CLEAN)
  })
})
