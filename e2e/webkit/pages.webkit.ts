import { afterAll, beforeAll, describe, it } from 'vitest'
import { REGISTRY } from '../../src/app/registry'
import { KEYS } from '../../src/core/keys'
import { BROKEN_TEXT, demoSession, handOffRecords, PAGE_ROWS, type PageRow, type Session, type Who } from '../pageRows'
import type { Phone } from '../roads/phone'
import { webkitPhone } from './webkit'

// Every registered page opened by its address in WebKit, logged out and logged in: no page
// error, no broken text on screen, and the page's title shown.

let demo: Session
beforeAll(async () => {
  demo = await demoSession()
})

const handOffRecord = handOffRecords(() => demo)

/** Phones reused from visit to visit, each visit a cold start at the page's address with storage of its own. */
const POOL = 4
const idle: Phone[] = []
const waiting: Array<(phone: Phone) => void> = []
const all: Promise<Phone>[] = []

async function takePhone(): Promise<Phone> {
  const free = idle.pop()
  if (free) return free
  if (all.length < POOL) {
    const made = webkitPhone()
    all.push(made)
    return made
  }
  return new Promise((resolve) => waiting.push(resolve))
}

function givePhone(phone: Phone) {
  const next = waiting.shift()
  if (next) next(phone)
  else idle.push(phone)
}

afterAll(async () => {
  await Promise.all(all.map(async (p) => (await p).close().catch(() => {})))
})

interface Findings {
  pageErrors: string[]
  brokenText: string[]
  titleMissing: string[]
}

async function visit(path: string, title: string, row: PageRow, who: Who): Promise<Findings> {
  const record = await handOffRecord(path, row)
  const phone = await takePhone()
  try {
    await phone.goto('/old-engine.html')
    await phone.evaluate(
      ([keys, profile, handOff]: [{ profile: string; noticeTime: string }, unknown, { key: string; record: unknown } | null]) => {
        localStorage.clear()
        sessionStorage.clear()
        const put = (key: string, value: unknown) => localStorage.setItem(`q:${key}`, JSON.stringify({ v: value }))
        if (profile) {
          put(keys.profile, JSON.stringify({ profile }))
          put(keys.noticeTime, Date.now())
        }
        if (handOff) put(handOff.key, handOff.record)
      },
      [{ profile: KEYS.profile, noticeTime: KEYS.noticeTime }, who === 'loggedIn' ? demo.profile : null, row.handOff ? { key: row.handOff.key, record } : null],
    )
    await phone.goto(`/${path}${row.query ? `?${row.query}` : ''}`)
    await phone.waitFor(`.page-frame[data-page="${path}"]`)
    await phone.waitUntil(() => !document.getElementById('skeleton'), null, 'the app drawn')
    // a page with a header shows its title there, in view (its own: a person's name, a card's kind);
    // the others show the registry's title (the tab bar) or their row's
    const titleShown = await phone
      .waitUntil(
        ([frame, t]: [string, string]) => {
          const inView = (el: Element) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && (el.textContent ?? '').trim() !== ''
          }
          // in the middle of the bar, or beside its back button
          const head = Array.from(document.querySelectorAll(`${frame} .nav-header-title, ${frame} .nav-header-left`))
          if (head.some(inView)) return true
          return (document.querySelector<HTMLElement>(frame)?.innerText ?? '').includes(t) || (!head.length && document.body.innerText.includes(t))
        },
        [`.page-frame[data-page="${path}"]`, row.title ?? title] as [string, string],
        `the title ${row.title ?? title}`,
        10000,
      )
      .then(() => true)
      .catch(() => false)
    // every call the page sent answered, and two frames drawn since the last answer
    await phone.waitUntil(
      () => {
        const calls = (window as unknown as { __roadCalls?: { pending: number; drawn: number } }).__roadCalls
        return calls !== undefined && calls.pending === 0 && calls.drawn >= 2
      },
      null,
      "the page's calls answered",
    )
    const text = await phone.evaluate(() => document.body.innerText, null)
    return {
      pageErrors: await phone.pageErrors(),
      brokenText: text.split('\n').filter((line) => BROKEN_TEXT.test(line)),
      titleMissing: titleShown ? [] : [row.title ?? title],
    }
  } finally {
    givePhone(phone)
  }
}

const CLEAN: Findings = { pageErrors: [], brokenText: [], titleMissing: [] }

describe('every registered page in WebKit', () => {
  const visits = REGISTRY.filter((e) => !PAGE_ROWS[e.path]?.notByAddress).flatMap((e) => (['loggedOut', 'loggedIn'] as const).map((who) => ({ path: e.path, title: e.title, who })))
  it.concurrent.for(visits)('$path opens clean ($who)', async ({ path, title, who }, { expect }) => {
    expect(await visit(path, title, PAGE_ROWS[path] ?? {}, who)).toEqual(CLEAN)
  })
})
