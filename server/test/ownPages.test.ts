/*
 * Sends raw requests to the app to check which callers it answers, judged by origin headers, host
 * name and body type, and which security headers its replies carry. The send helper keeps the HTTP
 * response beside the parsed JSON envelope, because the status and the envelope code can differ.
 * One server is shared by the tests; the host name check also builds a second app on a temporary
 * directory of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { WITHDRAW_STATUS } from '../../wire/wallet'
import { startServer, WEB, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * A path is put behind WEB while a full URL is used as given, which lets a test choose the host
 * name. The method defaults to POST, and env is null when the reply is not JSON.
 */
const send = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
  const res = await s.app.fetch(new Request(url.startsWith('http') ? url : WEB + url, { method: init.method ?? 'POST', headers: init.headers, body: init.body }))
  const type = res.headers.get('Content-Type') ?? ''
  return { res, env: type.includes('json') ? ((await res.json()) as { code: number; message: string }) : null }
}
const withdrawalsWaiting = () => s.app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE status = ?').pluck().get(WITHDRAW_STATUS.pending) as number

describe('changes on the operator addresses', () => {
  // The allowed cases below only assert that the code is not 403, so this body need not be valid
  // for any of the routes.
  const unknownKind = JSON.stringify({ kind: 'nothing', id: 1, approve: true })

  it("another site's page cannot approve a withdrawal, whatever type it sends the body as", async () => {
    // The starting data must hold a pending withdrawal. A real id matters here: with an invented
    // one the count would stay the same even if the origin were ignored.
    const waiting = (await s.call<{ list: Array<{ kind: string; id: number }> }>('GET', '/sandbox/api/pending')).data.list.find((p) => p.kind === 'withdraw')!
    const before = withdrawalsWaiting()
    // Browsers send text/plain to another origin without a preflight request, while
    // application/json triggers one, so both ways in are tried.
    for (const type of ['text/plain', 'application/json']) {
      const { res, env } = await send('/sandbox/api/review', {
        headers: { Origin: 'https://evil.example', 'Content-Type': type },
        body: JSON.stringify({ kind: 'withdraw', id: waiting.id, approve: true }),
      })
      expect([res.status, env?.code, env?.message]).toEqual([403, 403, '仅限本站页面操作'])
    }
    expect(withdrawalsWaiting()).toBe(before)
  })

  // A port belongs to the origin but not to the site, so the case on port 8080 is same-site and
  // still refused. A sandboxed frame sends the literal text null as its Origin. A request with
  // neither header passes.
  it.each([
    ['a cross-site fetch', false, { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
    ['a same-site fetch from another port', false, { 'Sec-Fetch-Site': 'same-site', Origin: 'http://quillora.test:8080' }],
    ['an older browser on another origin', false, { Origin: 'https://evil.example' }],
    ['a sandboxed frame', false, { Origin: 'null' }],
    ['the operator page itself', true, { 'Sec-Fetch-Site': 'same-origin', Origin: WEB }],
    ['an older browser on this origin', true, { Origin: WEB }],
    ['the development server in front of it', true, { 'Sec-Fetch-Site': 'same-origin', Origin: 'http://localhost:5173' }],
    ['a caller that is no web page', true, {}],
  ])('%s is let through: %s', async (_, allowed, headers: Record<string, string>) => {
    // The url is given to expect as its message, so a failure names the address that caused it.
    for (const url of ['/sandbox/api/review', '/sandbox/api/pay/Q1/confirm', '/sandbox/api/auto_refresh/run', '/admin/site/anything']) {
      const { env } = await send(url, { headers: { ...headers, 'Content-Type': 'application/json' }, body: unknownKind })
      if (allowed) expect(env?.code, url).not.toBe(403)
      else expect(env?.code, url).toBe(403)
    }
  })

  it('reads stay open to the journeys and tools that call them', async () => {
    const { env } = await send('/sandbox/api/pending', { method: 'GET', headers: { Origin: 'https://evil.example' } })
    expect(env?.code).toBe(0)
  })
})

describe('names the server answers to', () => {
  // Both refused rows ask for a path that another row gets under an accepted name, so the host
  // alone decides the answer.
  it.each([
    ['http://evil.example/api/kefu', false],
    ['http://rebound.attacker.example:8787/sandbox/api/pending', false],
    [WEB + '/api/kefu', true],
    ['http://localhost:5173/api/kefu', true],
    ['http://127.0.0.1:8787/sandbox/api/pending', true],
  ])('%s answered: %s', async (url, allowed) => {
    const { res, env } = await send(url, { method: 'GET' })
    expect(res.status).toBe(allowed ? 200 : 403)
    expect(env?.code).toBe(allowed ? 0 : 403)
  })

  it('the address the server listens on is one of its names', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-hosts-'))
    const app = createApp({ dataDir: dir, webAddress: WEB, hostnames: ['192.168.1.20'], log: () => undefined })
    try {
      // Path and port are the same in both requests: the host listed in hostnames gets 200, its
      // neighbour gets 403.
      expect((await app.fetch(new Request('http://192.168.1.20:8787/api/kefu'))).status).toBe(200)
      expect((await app.fetch(new Request('http://192.168.1.21:8787/api/kefu'))).status).toBe(403)
    } finally {
      // Closing comes first so that files the app holds open in dir do not get in the way of
      // removing it.
      app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('bodies', () => {
  // With a JSON type the request reaches the login itself and fails there with code 1, which
  // travels in an HTTP 200. A refused type sets both the status and the envelope code to 415. When
  // no type is given, Request labels a string body as text/plain by itself.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    [undefined, 415],
    ['application/json', 1],
    ['application/json; charset=utf-8', 1],
  ])('a JSON body sent as %s gets code %i', async (type, code) => {
    const { res, env } = await send('/api/usercenter/login', {
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify({ mobile: '13800000001', password: 'wrong1' }),
    })
    expect(env?.code).toBe(code)
    expect(env?.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.status).toBe(code === 415 ? 415 : 200)
  })

  it('an empty body needs no type', async () => {
    // Without a body the same text/plain header leads to the form's own message about the phone
    // number, not to 415.
    const { env } = await send('/api/usercenter/login', { headers: { 'Content-Type': 'text/plain' } })
    expect(env?.message).toBe('请填写手机号')
  })
})

describe('headers of the sandbox', () => {
  // The whole header is compared, so adding a source to the policy or reordering its sources needs
  // a change here too.
  it.each([
    ['/sandbox/admin', "frame-ancestors 'none'"],
    ['/sandbox/kefu', "frame-ancestors 'none'"],
    ['/sandbox/pay-qrcode', "frame-ancestors 'none'"],
    ['/sandbox/pay/Q1', "frame-ancestors 'self' http://quillora.test http://localhost:5173 http://localhost:* http://127.0.0.1:*"],
    ['/sandbox/wxpay/Q1', "frame-ancestors 'self' http://quillora.test http://localhost:5173 http://localhost:* http://127.0.0.1:*"],
  ])('%s may be framed by %s', async (url, policy) => {
    const { res } = await send(url, { method: 'GET' })
    expect(res.headers.get('Content-Security-Policy')).toBe(policy)
  })

  it.each(['/api/kefu', '/api/nothing', '/sandbox/api/pending', '/admin/site/loginConfig', '/sandbox/admin'])('%s is sent with nosniff', async (url) => {
    const { res } = await send(url, { method: 'GET' })
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
  })
})
