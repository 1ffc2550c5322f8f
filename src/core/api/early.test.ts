/*
 * Checks when EarlyAnswerTransport may replace a network request with an answer fetched earlier,
 * and how callKey makes addresses comparable. A fake inner transport logs what reaches it and
 * marks its bodies with from: 'network', while early bodies carry a number, so each result shows
 * its source. The clock is passed in, which makes the age of an answer exact.
 */
import { describe, expect, it } from 'vitest'
import type { Transport, TransportRequest } from './transport'
import { callKey, EARLY_MAX_AGE_MS, EarlyAnswerTransport, type EarlyAnswer, type EarlyCall } from './early'

const ORIGIN = 'http://app.test'
/**
 * Early answers hold unparsed text, so the envelope is serialised here and the transport has to
 * parse it.
 */
const env = (n: number) => JSON.stringify({ code: 0, data: { n } })

function network() {
  const sent: string[] = []
  const inner: Transport = {
    request: async (req) => (sent.push(`${req.method} ${req.url}`), { status: 200, body: { code: 0, data: { from: 'network' } } }),
    upload: async () => ({ status: 200, body: {} }),
  }
  return { sent, inner }
}

/**
 * Defaults to a call started at 1000 with no token; an answer of null stands for an early call
 * that failed.
 */
const call = (url: string, answer: EarlyAnswer | null, extra: Partial<EarlyCall> = {}): EarlyCall => ({ url, token: '', at: 1000, answer: Promise.resolve(answer), ...extra })
const get = (url: string, headers: Record<string, string> = {}): TransportRequest => ({ method: 'GET', url, headers, timeoutMs: 60000 })

describe('answers of the early script', () => {
  it('answer the same call once, however its query is ordered; the next one asks the network', async () => {
    const { sent, inner } = network()
    // The clock reads 1500, so the answer is 500 ms old and within the limit.
    const t = new EarlyAnswerTransport(inner, [call('/api/cms/project_list?page=1&pageSize=20&title=', { status: 200, text: env(1) })], ORIGIN, () => 1500)
    expect((await t.request(get('/api/cms/project_list?title=&pageSize=20&page=1'))).body).toEqual({ code: 0, data: { n: 1 } })
    expect(sent).toEqual([])
    // A matching early call is removed when it is used, so an identical request now finds none.
    expect((await t.request(get('/api/cms/project_list?page=1&pageSize=20&title='))).body).toEqual({ code: 0, data: { from: 'network' } })
    expect(sent).toHaveLength(1)
  })

  // Each row breaks one condition for reuse. In the age row the call started at 1000 - 30000 =
  // -29000 and the clock reads 1000, so its age is exactly 30000; the comparison is strict, so
  // that is already too old.
  it.each([
    ['another query', call('/api/cms/project_list?page=2', { status: 200, text: env(1) }), get('/api/cms/project_list?page=1')],
    ['another login', call('/api/cms/category?type=project', { status: 200, text: env(1) }, { token: 'old' }), get('/api/cms/category?type=project', { Authorization: 'new' })],
    ['an early call that failed', call('/api/cms/category?type=project', null), get('/api/cms/category?type=project')],
    ['an answer too old to trust', call('/api/cms/category?type=project', { status: 200, text: env(1) }, { at: 1000 - EARLY_MAX_AGE_MS }), get('/api/cms/category?type=project')],
    ['a call that is not a GET', call('/api/cms/click', { status: 200, text: env(1) }), { ...get('/api/cms/click'), method: 'POST' as const, body: {} }],
  ])('%s goes to the network', async (_, early, req) => {
    const { sent, inner } = network()
    const t = new EarlyAnswerTransport(inner, [early], ORIGIN, () => 1000)
    expect((await t.request(req)).body).toEqual({ code: 0, data: { from: 'network' } })
    expect(sent).toHaveLength(1)
  })

  it('an answer that is not JSON is handed on as text, as the network transport does', async () => {
    const t = new EarlyAnswerTransport(network().inner, [call('/x', { status: 502, text: 'Bad Gateway' })], ORIGIN, () => 1000)
    expect(await t.request(get('/x'))).toEqual({ status: 502, body: 'Bad Gateway' })
  })

  // Parameters are sorted by name and then by value, so x=2&x=1 becomes x=1&x=2. A relative
  // address is resolved against the origin, which makes it equal to its absolute form.
  it.each([
    ['/a?b=2&a=1', 'http://app.test/a?a=1&b=2'],
    ['http://app.test/a?a=1&b=2', 'http://app.test/a?a=1&b=2'],
    ['/a?t=%E7%94%B5%E5%95%86', 'http://app.test/a?t=%E7%94%B5%E5%95%86'],
    ['/a?x=2&x=1', 'http://app.test/a?x=1&x=2'],
  ])('the key of %s is %s', (url, key) => {
    expect(callKey(url, ORIGIN)).toBe(key)
  })
})
