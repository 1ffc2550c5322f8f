/*
 * Holds the early calls to the requests that the pages really make. The feed and the card hall are
 * opened in a harness whose transport records each request, and both the recorded and the planned
 * calls are reduced to a path with its sorted query before they are compared. The feed's calls
 * must match the plan exactly, while the card hall's plan need only be contained in what it sends.
 * The tables at the end fix which addresses start which calls.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import feed from '@/pages/project/index'
import hall from '@/pages/card/index'
import { CARD_HALL_CALLS, EARLY_CALLS, earlyCallsAt, isFeedAddress } from './plan'

/**
 * Sorting the entries makes parameter order irrelevant: { b: '2', a: '1' } and { a: '1', b: '2' }
 * give the same string.
 */
const parts = (path: string, query: Record<string, string>) => `${path} ${JSON.stringify(Object.entries(query).sort())}`

describe('the early calls', () => {
  it.each([
    ['without a login', ''],
    ['with a login', 'tok-1'],
  ])('are the calls the home feed makes at its first show, %s', async (_, token) => {
    const h = createHarness()
    if (token) h.profile.setProfile({ token })
    // the day's announcement was seen: its call depends on the day and stays out of the early ones
    h.store.set(KEYS.noticeTime, Date.now())
    h.transport.on('GET', '/api/cms/project_list', { code: 0, data: { list: [], totalCount: 0 } })
    h.transport.on('GET', '/api/cms/category', { code: 0, data: { list: [] } })
    await h.open('pages/project/index', feed, {}, [])
    await h.flush()
    // Sorting leaves the order of sending out of the comparison, but an extra, missing or repeated
    // call still fails. The two project_list calls stay apart by their queries.
    const sent = h.transport.requests.map((r) => parts(r.path, r.query)).sort()
    // The planned calls are bare paths, which URL can't parse without a base. The host is dropped
    // again, as only the path and query are read.
    const planned = EARLY_CALLS.map((u) => new URL(u, 'http://app.test'))
      .map((u) => parts(u.pathname, Object.fromEntries(u.searchParams)))
      .sort()
    expect(sent).toEqual(planned)
  })

  it("the card hall's are among the calls it makes at its first show", async () => {
    const h = createHarness()
    h.transport.on('GET', '/api/cms/project_list', { code: 0, data: { list: [], totalCount: 0 } })
    await h.open('pages/card/index', hall, {}, [])
    await h.flush()
    const sent = h.transport.requests.map((r) => parts(r.path, r.query))
    const planned = CARD_HALL_CALLS.map((u) => new URL(u, 'http://app.test')).map((u) => parts(u.pathname, Object.fromEntries(u.searchParams)))
    // The hall may send other requests as well, so this checks for presence only.
    expect(sent).toEqual(expect.arrayContaining(planned))
  })

  it.each([
    ['/', EARLY_CALLS],
    ['/pages/card/index', CARD_HALL_CALLS],
    ['/pages/card/index/', CARD_HALL_CALLS],
    ['/pages/card/info', []],
    ['/pages/user/login', []],
  ])('at %s the early script starts its calls', (path, calls) => {
    expect(earlyCallsAt(path)).toEqual(calls)
  })

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/project/index', true],
    ['/pages/project/index/', true],
    ['/pages/project/index/index.html', true],
    ['/pages/project/info', false],
    ['/pages/user/login', false],
    ['/pages/project/indexes', false],
  ])('start at %s: %s', (path, early) => {
    expect(isFeedAddress(path)).toBe(early)
  })
})
