/*
 * Starts one server for the suite and checks that both sandbox addresses answer 200 with HTML
 * containing 客服 or 付款; either word satisfies either path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, WEB, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('addresses behind the seeded QR codes', () => {
  it.each(['/sandbox/kefu', '/sandbox/pay-qrcode'])('%s answers a page in Chinese', async (path) => {
    const res = await s.app.fetch(new Request(WEB + path))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toMatch(/客服|付款/)
  })
})
