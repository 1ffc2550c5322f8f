/*
 * Tests FetchTransport with the global fetch replaced by stubs, so each test decides when the
 * headers and the body arrive or fail. The time-limit tests pair slowBody with fake timers,
 * because its body stays open until the test delivers it or the call's signal aborts. Both the
 * stubs and the clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FetchTransport } from './transport'
import { MESSAGES } from '@/platform/types'

type Init = RequestInit & { signal: AbortSignal }

/** A body that arrives only when `deliver` is called, and fails like a real one when the call is aborted. */
function slowBody(init: Init) {
  // Does nothing until text() is called, which swaps in the promise's resolver; text delivered
  // earlier is lost.
  let deliver: (text: string) => void = () => {}
  const text = () =>
    new Promise<string>((resolve, reject) => {
      deliver = resolve
      // The stub has to listen for the abort itself, otherwise the body would stay pending after
      // the time-out.
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  // The wrapper looks deliver up at call time; returning the variable directly would hand out the
  // initial empty function.
  return { res: { status: 200, text }, deliver: (t: string) => deliver(t) }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('fetch transport', () => {
  it('sends JSON for non-GET calls and nothing for GET; a text answer is passed on as text', async () => {
    const seen: { url: string; init: Init }[] = []
    vi.stubGlobal('fetch', async (url: string, init: Init) => {
      seen.push({ url, init })
      // '<html>' is not valid JSON, so the GET must come back as the raw string while the POST
      // answer is parsed.
      return { status: 200, text: async () => (init.method === 'GET' ? '<html>' : '{"code":0}') }
    })
    const t = new FetchTransport()
    await expect(t.request({ method: 'POST', url: '/api/x', headers: { Authorization: 'tok' }, body: { a: 1 }, timeoutMs: 60000 })).resolves.toEqual({ status: 200, body: { code: 0 } })
    await expect(t.request({ method: 'GET', url: '/api/y', headers: {}, timeoutMs: 60000 })).resolves.toEqual({ status: 200, body: '<html>' })
    expect(seen[0].init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: 'tok', 'Content-Type': 'application/json' }, credentials: 'omit' })
    expect(seen[1].init.body).toBeUndefined()
  })

  it.each([
    ['no answer', 'headers', MESSAGES.network],
    ['an answer cut off in its body', 'body', MESSAGES.network],
  ])('%s fails with the network message', async (_case, where, message) => {
    // The two rows fail at different points: either fetch itself rejects, or it resolves with
    // status 200 and reading the body rejects.
    vi.stubGlobal('fetch', async () => {
      if (where === 'headers') throw new TypeError('Failed to fetch')
      return { status: 200, text: async () => Promise.reject(new TypeError('network error')) }
    })
    await expect(new FetchTransport().request({ method: 'GET', url: '/api/x', headers: {}, timeoutMs: 60000 })).rejects.toMatchObject({ message, kind: 'network' })
  })

  it('the 60 s time-out also covers a body that stops arriving', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', async (_url: string, init: Init) => slowBody(init).res)
    // Both results become plain strings, and the rejection has its handler before the clock moves,
    // so it cannot surface as unhandled.
    const outcome = new FetchTransport().request({ method: 'GET', url: '/api/x', headers: {}, timeoutMs: 60000 }).then(
      () => 'answered',
      (e: { message: string }) => e.message,
    )
    // The async form also runs promise callbacks, so the transport can get past fetch and be
    // waiting on the body when the limit is reached.
    await vi.advanceTimersByTimeAsync(60000)
    // If the time-out has not settled the call, the second entry wins and the test fails at once
    // instead of hanging.
    await expect(Promise.race([outcome, Promise.resolve('still waiting')])).resolves.toBe(MESSAGES.timeout)
  })

  it('a body that arrives in time is read normally', async () => {
    vi.useFakeTimers()
    let body: ReturnType<typeof slowBody> | undefined
    vi.stubGlobal('fetch', async (_url: string, init: Init) => (body = slowBody(init)).res)
    const p = new FetchTransport().request({ method: 'GET', url: '/api/x', headers: {}, timeoutMs: 60000 })
    // Stops one second short of the limit, and lets text() be called first so that deliver has a
    // resolver to use.
    await vi.advanceTimersByTimeAsync(59000)
    body?.deliver('{"code":0,"data":1}')
    await expect(p).resolves.toEqual({ status: 200, body: { code: 0, data: 1 } })
  })

  // the server refuses an oversized body with a 413 and its envelope: the user reads its message, not a network failure
  it.each([
    ['a call', (t: FetchTransport) => t.request({ method: 'POST', url: '/api/x', headers: {}, body: {}, timeoutMs: 60000 })],
    ['an upload', (t: FetchTransport) => t.upload({ url: '/api/up', headers: {}, file: { path: 'blob:x', blob: new Blob(['x']) }, field: 'file', timeoutMs: 60000 })],
  ])('%s answered with a refusal status passes its envelope on', async (_, send) => {
    const envelope = { code: 413, data: null, message: '图片不能超过5MB' }
    // Only status and text are given, so the transport has to work from these two for calls and
    // uploads alike.
    vi.stubGlobal('fetch', async () => ({ status: 413, text: async () => JSON.stringify(envelope) }))
    await expect(send(new FetchTransport())).resolves.toEqual({ status: 413, body: envelope })
  })

  it('uploads one file as the form field it is given', async () => {
    let form: FormData | undefined
    vi.stubGlobal('fetch', async (_url: string, init: Init) => {
      form = init.body as FormData
      return { status: 200, text: async () => '{"code":0}' }
    })
    await new FetchTransport().upload({ url: '/api/up', headers: { uploadType: 'default' }, file: { path: 'blob:x', blob: new Blob(['x']), name: 'a.jpg' }, field: 'file', timeoutMs: 60000 })
    // Compares the complete list of form keys, so an extra field would fail as well as a misnamed
    // one.
    expect([...(form?.keys() ?? [])]).toEqual(['file'])
  })
})
