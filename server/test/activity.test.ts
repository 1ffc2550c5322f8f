/*
 * Checks that the two records behind these pages are usable as answered: addresses on the server's
 * own origin that load when requested, and an invite code for a logged-in account. The cases share
 * one server, started before the first and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEB, startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

// The activity tab and the game-trial page read only these two records.
describe('records of the activity pages', () => {
  it('the customer-service record: a QR picture and a service page on the server itself', async () => {
    const kefu = await s.call<{ kefuQrcode: string; kefuUrl: string }>('GET', '/api/kefu')
    expect(kefu.code).toBe(0)
    expect(kefu.data.kefuUrl).toBe(`${WEB}/sandbox/kefu`)
    expect(new URL(kefu.data.kefuQrcode).origin).toBe(WEB)

    const picture = await s.app.fetch(new Request(kefu.data.kefuQrcode))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const page = await s.app.fetch(new Request(kefu.data.kefuUrl))
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('客服')
  })

  it('the user record carries the invite code the walls take as user id; a visitor is asked to log in', async () => {
    const token = await s.login('13800000001')
    const info = await s.call<{ inviteCode: unknown }>('GET', '/api/usercenter/info', { token })
    expect(info.code).toBe(0)
    // The pattern wants text of at least one character without white space; a number fails as
    // well, since stringMatching accepts strings only.
    expect(info.data.inviteCode).toEqual(expect.stringMatching(/^\S+$/))

    const visitor = await s.call('GET', '/api/usercenter/info')
    expect([visitor.code, visitor.message]).toEqual([61, '请先登录'])
  })
})
