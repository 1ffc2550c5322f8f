/*
 * Pins down what pages may rely on when they call the server: whether a call goes out, how its
 * promise settles for each kind of answer, and when the login question appears. The ApiClient and
 * record tests run on a harness that replays canned answers and keeps what was sent and shown. A
 * fresh harness for each test or read keeps tokens, modals and answers from leaking between cases.
 * The last group drives FetchTransport against a real local HTTP server instead.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../app/testing/harness'
import { LOGIN_GROUP, LOGIN_PROMPT } from '../loginPrompt'
import { MESSAGES, TransportError } from './transport'
import { FetchTransport } from '../../platform/web/transport'
import { createServer } from 'node:http'

describe('ApiClient interceptors', () => {
  it('without a token an auth:false call goes out without Authorization; an auth call is not sent, prompts and fails with 64', async () => {
    const h = createHarness()
    h.transport.on('GET', '/api/notice', { code: 0, data: { list: [] } })
    await h.api.listNotices({ page: 1, pageSize: 20, type: 2 })
    expect(h.transport.sent('/api/notice')[0].headers).not.toHaveProperty('Authorization')
    // prepare() finds no token, asks the login question and returns null, so request() throws the
    // client's own code 64 before it touches the transport. The empty message leaves a page
    // nothing further to show.
    await expect(h.api.saveUserInfo({ remark: 'x' })).rejects.toEqual({ code: 64, message: '' })
    expect(h.transport.sent('/api/usercenter/info', 'POST')).toHaveLength(0)
    expect(h.ui.modals).toEqual([{ ...LOGIN_PROMPT, group: LOGIN_GROUP }])
  })

  // The token goes into Authorization unchanged, with no scheme word in front and no trimming of
  // the space inside it.
  it('sends the stored token exactly as stored, JSON body for POST, query for GET', async () => {
    const h = createHarness()
    h.login({ token: 'abc.DEF 123' })
    h.transport.on('POST', '/api/usercenter/info', { code: 0 })
    h.transport.on('GET', '/api/notice', { code: 0, data: {} })
    await h.api.saveUserInfo({ remark: '你好' })
    await h.api.listNotices({ page: 2, pageSize: 20, type: 4 })
    const [post] = h.transport.sent('/api/usercenter/info', 'POST')
    expect(post.headers.Authorization).toBe('abc.DEF 123')
    expect(post.body).toEqual({ remark: '你好' })
    // Query values pass through the address as text, so the number 2 is seen here as '2'.
    expect(h.transport.sent('/api/notice')[0].query).toEqual({ page: '2', pageSize: '20', type: '4' })
  })

  it('a call without a body sends an empty object', async () => {
    const h = createHarness()
    h.login()
    h.transport.on('POST', '/api/x', { code: 0 })
    await h.client.post('/api/x')
    expect(h.transport.sent('/api/x')[0].body).toEqual({})
  })

  // The first two rows differ on purpose: settle() tests whether the data member exists, not
  // whether it has a value. A missing member becomes {}, while an explicit null stays null.
  it.each([
    ['no data member', { code: 0 }, {}],
    ['data null', { code: 0, data: null }, null],
    ['data object', { code: 0, data: { a: 1 } }, { a: 1 }],
    ['data list', { code: 0, data: [1, 2] }, [1, 2]],
  ])('code 0 with %s completes with its data', async (_n, envelope, expected) => {
    const h = createHarness()
    h.transport.on('GET', '/api/kefu', envelope)
    await expect(h.client.get('/api/kefu')).resolves.toEqual(expected)
  })

  it('code 61 prompts, completes with an absent result and keeps the profile', async () => {
    const h = createHarness()
    h.login({ token: 'old' })
    h.transport.on('GET', '/api/kefu', { code: 61, message: '登录已失效' })
    // A read completes with undefined rather than failing, so code that uses client.get directly
    // must cope with no result.
    await expect(h.client.get('/api/kefu')).resolves.toBeUndefined()
    expect(h.ui.modals).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
    expect(h.profile.token).toBe('old')
  })

  it.each([
    ['POST', (h: ReturnType<typeof createHarness>) => h.client.post('/api/x', {})],
    ['PUT', (h: ReturnType<typeof createHarness>) => h.client.request('PUT', '/api/x', {})],
    ['DELETE', (h: ReturnType<typeof createHarness>) => h.client.request('DELETE', '/api/x', {})],
    ['UPLOAD', (h: ReturnType<typeof createHarness>) => h.client.upload('/api/x', { path: 'blob:1' })],
  ] as const)('code 61 on a %s (a call that changes something) prompts and fails with no message, never completes', async (method, send) => {
    const h = createHarness()
    h.login({ token: 'old' })
    h.transport.on(method, '/api/x', { code: 61, message: '登录已失效' })
    // The server's text is dropped and replaced by '', so failureMessage() yields nothing and the
    // modal is the sole notice. The rejection keeps callers from treating an unsaved change as
    // done.
    await expect(send(h)).rejects.toEqual({ code: 61, message: '' })
    expect(h.ui.modals).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
  })

  it('another code fails with the whole envelope; with catch false the call never settles', async () => {
    const h = createHarness()
    h.transport.on('GET', '/api/kefu', { code: 500, message: '服务繁忙', data: { x: 1 } })
    await expect(h.client.get('/api/kefu')).rejects.toEqual({ code: 500, message: '服务繁忙', data: { x: 1 } })
    // A promise that never settles cannot be awaited without hanging the test. Both handlers set
    // the flag, and the flush gives any pending settlement its chance before the check.
    let settled = false
    void h.client.get('/api/kefu', undefined, { catch: false }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await h.flush()
    expect(settled).toBe(false)
  })

  it('transport failures pass through; a body that is no envelope fails as a bad answer', async () => {
    const h = createHarness()
    // Order matters: the first read must meet the time-out and the second the HTML page. The HTML
    // is a string without a numeric code, so settle() rejects it as a bad response.
    h.transport.on('GET', '/api/kefu', new TransportError(MESSAGES.timeout, 'timeout'), '<html>502</html>')
    // The texts are written out here, so a change of wording in MESSAGES has to be made in this
    // test too.
    await expect(h.client.get('/api/kefu')).rejects.toMatchObject({ message: '请求超时，请稍后重试' })
    await expect(h.client.get('/api/kefu')).rejects.toMatchObject({ message: '服务器响应异常' })
  })

  it('after clearProfile the next auth call prompts although an earlier one succeeded', async () => {
    const h = createHarness()
    h.login()
    h.transport.on('POST', '/api/usercenter/info', { code: 0 })
    await h.api.saveUserInfo({ remark: 'a' })
    h.profile.clearProfile()
    // Holds because getToken is read for each call; a token cached from the first save would let
    // this one out.
    await expect(h.api.saveUserInfo({ remark: 'b' })).rejects.toMatchObject({ code: 64 })
    expect(h.ui.modals).toHaveLength(1)
  })

  it('the prompt: 登录 pushes the login page, 残忍拒绝 leaves the page as it was', async () => {
    const h = createHarness()
    await h.nav.switchToTab('/pages/project/index')
    // The answers are used in turn: the first question is refused, the second confirmed.
    h.ui.modalAnswers.push(false, true)
    await h.api.saveUserInfo({}).catch(() => {})
    // The call rejects without waiting for the modal, so the answer and any navigation take effect
    // later; the stack is settled after the flush.
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    await h.api.saveUserInfo({}).catch(() => {})
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/user/login'])
  })

  it('two prompts at once both confirmed open one login page', async () => {
    const h = createHarness()
    await h.nav.switchToTab('/pages/project/index')
    // Both calls start before either question is answered. The client asks once per call and
    // merges nothing, hence two modals, yet the stack may gain one login page at most.
    await Promise.all([h.api.saveUserInfo({}).catch(() => {}), h.api.saveUserInfo({}).catch(() => {})])
    await h.flush()
    expect(h.ui.modals).toHaveLength(2)
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/user/login'])
  })

  it('uploads one file as field "file" with uploadType default', async () => {
    const h = createHarness()
    h.login({ token: 't' })
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: '/files/a.jpg' } })
    await expect(h.api.uploadFile({ path: 'blob:1' })).resolves.toEqual({ fileUrl: '/files/a.jpg' })
    const [rec] = h.transport.sent('/api/usercenter/upload/file')
    expect(rec.upload).toEqual({ field: 'file', path: 'blob:1' })
    // ApiClient.upload sets the field name itself but no uploadType, so that header has to come
    // from uploadFile.
    expect(rec.headers).toMatchObject({ uploadType: 'default', Authorization: 't' })
  })
})

describe('record calls', () => {
  type Api = ReturnType<typeof createHarness>['api']
  // Each row gives the test name, the path to answer and the call to make; the path must match the
  // endpoint's own, or the canned answer is not the one read.
  const CALLS: [string, string, (api: Api) => Promise<unknown>][] = [
    ['getUserInfo', '/api/usercenter/info', (api) => api.getUserInfo()],
    ['getAuthInfo', '/api/usercenter/auth', (api) => api.getAuthInfo()],
    ['getKefu', '/api/kefu', (api) => api.getKefu()],
    ['getProjectCounts', '/api/cms/project_num', (api) => api.getProjectCounts()],
    ['getPropsCount', '/api/cms/props_num', (api) => api.getPropsCount()],
    ['getBrowseTask', '/api/usercenter/task_info', (api) => api.getBrowseTask({ relation: 'project', projectId: 1 })],
    ['getTodayCard', '/api/card/today_card', (api) => api.getTodayCard()],
    ['getTaskContact', '/api/card/card_contact', (api) => api.getTaskContact()],
    ['getVoiceCount', '/api/reward/vicderead', (api) => api.getVoiceCount()],
  ]
  // Once settled, these hand the reader five different values: undefined, {}, null, [] and ''.
  const ANSWERS = [{ code: 61, message: '请先登录' }, { code: 0 }, { code: 0, data: null }, { code: 0, data: [] }, { code: 0, data: '' }]

  it.each(CALLS)('%s reads an absent or null answer as a record without members', async (_name, path, call) => {
    const read = async (envelope: Record<string, unknown>) => {
      const h = createHarness()
      h.login({ token: 't1' })
      // Refuses the login question that code 61 raises, so the read is not followed by a move to
      // the login page.
      h.ui.defaultModalAnswer = false
      h.transport.on('GET', path, envelope)
      return call(h.api)
    }
    // The reading of an empty object serves as the yardstick, so the test needs no knowledge of
    // each record's members.
    const empty = await read({ code: 0, data: {} })
    expect(empty).toBeTypeOf('object')
    for (const envelope of ANSWERS) expect(await read(envelope)).toEqual(empty)
  })
})

describe('FetchTransport', () => {
  it('reports a refused connection and a time-out in Chinese, and passes JSON through', async () => {
    const server = createServer((req, res) => {
      // Answers after 500 ms, ten times the 50 ms limit set below, so the time-out comes first.
      if (req.url === '/slow') return setTimeout(() => res.end('{}'), 500)
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json')
        res.end(JSON.stringify({ code: 0, data: { method: req.method, auth: req.headers.authorization, body: body ? JSON.parse(body) : null } }))
      })
    })
    // Port 0 lets the system pick a free port, which is read back once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const port = (server.address() as { port: number }).port
    const t = new FetchTransport()
    try {
      const ok = await t.request({ method: 'POST', url: `http://127.0.0.1:${port}/x`, headers: { Authorization: 'tok' }, body: { a: 1 }, timeoutMs: 5000 })
      // The transport returns the whole envelope; unwrapping data is left to ApiClient.
      expect(ok.body).toEqual({ code: 0, data: { method: 'POST', auth: 'tok', body: { a: 1 } } })
      await expect(t.request({ method: 'GET', url: `http://127.0.0.1:${port}/slow`, headers: {}, timeoutMs: 50 })).rejects.toMatchObject({ message: MESSAGES.timeout })
    } finally {
      server.close()
    }
    // Relies on the server having been closed above: the same port now refuses the connection,
    // which must give the network message and not the time-out one.
    await expect(t.request({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {}, timeoutMs: 2000 })).rejects.toMatchObject({ message: MESSAGES.network })
  })
})
