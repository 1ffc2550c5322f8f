/*
 * Gives the server tests a complete app on a temporary folder, with a clock they can move and
 * shortcuts for calls, login, registration, SMS codes and uploads. Requests go straight to
 * app.fetch, so no port is opened. Importing this module also registers hooks that check the
 * ledgers of the servers then running around each test. A server joins that set when startServer
 * returns it and leaves it in close.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect } from 'vitest'
import { createApp, type App } from '../app'
import { seedIfEmpty } from '../seed/index'
import { propMismatches } from '../props/ledger'
import type { WaitRules } from '../waits'
import type { AppLinkSettings } from '../appLinks'
import { ledgerMismatches } from '../wallet/ledger'

export const WEB = 'http://quillora.test'

/**
 * status is the HTTP status; the other members come from the JSON envelope. The two are
 * independent: a refused call can have status 200 with a non-zero code.
 */
export interface Answer<T = Record<string, unknown>> {
  status: number
  code: number
  data: T
  message: string
}

/**
 * Change clock.now in place. The app reads it through this same object, so putting another object
 * in clock would leave the app on the old time.
 */
export interface TestServer {
  app: App
  clock: { now: number }
  call<T = Record<string, unknown>>(method: string, url: string, init?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> }): Promise<Answer<T>>
  login(mobile: string, password?: string): Promise<string>
  register(mobile: string, extra?: Record<string, unknown>): Promise<{ token: string; inviteCode: string }>
  close(): void
}

const running = new Set<TestServer>()

// Every server test starts and ends with a whole ledger: each wallet's figure is the sum of its
// money log rows, so money moved without a row fails the test that moved it.
// The same holds for prop cards: each count is the sum of its movement rows.
const expectLedgerWhole = (when: string): void => {
  // Only servers still in the set are queried, since a closed one no longer has a usable database.
  for (const s of running) {
    expect(ledgerMismatches(s.app.db), `ledger ${when} the test`).toEqual([])
    expect(propMismatches(s.app.db), `card ledger ${when} the test`).toEqual([])
  }
}
beforeEach(() => expectLedgerWhole('before'))
afterEach(() => expectLedgerWhole('after'))

/** A server on a fresh temporary folder, optionally seeded, with a clock the test moves. */
export async function startServer(options: { seed?: boolean; waits?: Partial<WaitRules>; appLinks?: AppLinkSettings } = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-server-'))
  const clock = { now: Date.now() }
  const app = createApp({
    dataDir: dir,
    webAddress: WEB,
    // A function rather than a value, so that a change to clock.now counts from the app's next
    // look at the time.
    now: () => clock.now,
    log: () => undefined,
    corsOrigins: ['http://localhost:5173'],
    waits: options.waits,
    appLinks: options.appLinks,
  })
  // Only an explicit false skips the seed; leaving the option out seeds the server.
  if (options.seed !== false) await seedIfEmpty(app.ctx)

  const call: TestServer['call'] = async (method, url, init = {}) => {
    const headers: Record<string, string> = { ...init.headers }
    // The token goes into the header bare, without a scheme word before it.
    if (init.token) headers.Authorization = init.token
    let body: string | undefined = init.raw
    // Comparing with undefined lets null, 0 or false be sent as JSON. A given body replaces raw;
    // raw alone goes out unchanged and gets no JSON content type, which suits malformed input.
    if (init.body !== undefined) {
      body = JSON.stringify(init.body)
      headers['Content-Type'] = 'application/json'
    }
    const res = await app.fetch(new Request(WEB + url, { method, headers, body }))
    const text = await res.text()
    const env = JSON.parse(text) as { code: number; data: never; message: string }
    return { status: res.status, ...env }
  }

  const login = async (mobile: string, password = 'Demo1234'): Promise<string> => {
    const res = await call<{ token: string }>('POST', '/api/usercenter/login', { body: { mobile, password } })
    // A refusal throws, so a broken set-up stops the test at its cause. Tests that expect a
    // refusal use call instead.
    if (res.code !== 0) throw new Error(`login ${mobile}: ${res.message}`)
    return res.data.token
  }

  const register: TestServer['register'] = async (mobile, extra = {}) => {
    // Registering needs a valid code first, so each call here also spends one captcha and one SMS
    // send for the number. Members in extra come last in the body and override the defaults.
    const code = await smsCode(server, mobile, 'register')
    const res = await call<{ token: string; inviteCode: string }>('POST', '/api/usercenter/register', {
      body: { username: '测试用户', mobile, password: 'abc123', code, inviteCode: '', openId: '', avatar: '', ...extra },
    })
    if (res.code !== 0) throw new Error(`register ${mobile}: ${res.message}`)
    return res.data
  }

  const server: TestServer = {
    app,
    clock,
    call,
    login,
    register,
    // The server leaves the set first so that the ledger hooks do not touch it again, and the app
    // is closed before its folder is deleted.
    close: () => {
      running.delete(server)
      app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  running.add(server)
  return server
}

/** Solves a captcha, asks for an SMS code and reads it from the outbox. */
export async function smsCode(s: TestServer, mobile: string, event: 'register' | 'resetPwd'): Promise<string> {
  // The steps depend on each other: the cid finds the captcha's answer, cid and answer together
  // permit the send, and only then does the outbox hold a code for the number.
  const captcha = await s.call<{ cid: string }>('GET', '/api/usercenter/captcha')
  const answer = await s.call<{ answer: string }>('GET', `/sandbox/api/captcha?cid=${captcha.data.cid}`)
  const sent = await s.call('POST', '/api/usercenter/smsSend', {
    body: { mobile, event, captcha: answer.data.answer, captchaId: captcha.data.cid },
  })
  if (sent.code !== 0) throw new Error(sent.message)
  return (await s.call<{ code: string }>('GET', `/sandbox/api/sms?mobile=${mobile}`)).data.code
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2b2c1a30000000049454e44ae426082', 'hex')

/** Uploads a picture as the pages do and returns its address. */
export async function uploadPicture(s: TestServer, token: string, bytes: Uint8Array = PNG): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'shot.png')
  // Built by hand because call sends text or JSON only. No content type is set, so that Request
  // adds the multipart one with its boundary.
  const res = await s.app.fetch(new Request(`${WEB}/api/usercenter/upload/file`, { method: 'POST', headers: { Authorization: token, uploadType: 'default' }, body: form }))
  const env = (await res.json()) as { code: number; data: { fileUrl: string }; message: string }
  if (env.code !== 0) throw new Error(`upload: ${env.message}`)
  return env.data.fileUrl
}
