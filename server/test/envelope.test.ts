/*
 * Holds every route to one answer format: a `code`, which is 0 on success, and a Chinese message
 * on refusal. Fixed tables cover login, public calls, unknown paths and malformed input, and the
 * last suite walks the app's own route list with odd input. All cases share one seeded server that
 * is started once, so whatever a call changes stays for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('envelope', () => {
  // Calls that need a login. Several paths are here with one method only: `/api/card/card_contact`
  // needs a token for POST, while its GET is among the public calls below.
  it.each([
    ['GET', '/api/usercenter/info'],
    ['POST', '/api/usercenter/info'],
    ['GET', '/api/usercenter/auth'],
    ['GET', '/api/cms/project_num'],
    ['GET', '/api/cms/props_num'],
    ['GET', '/api/cms/my_project_list?status=3'],
    ['POST', '/api/cms/contact'],
    ['POST', '/api/cms/collect'],
    ['POST', '/api/cms/project'],
    ['POST', '/api/cms/project_pay'],
    ['DELETE', '/api/cms/project'],
    ['PUT', '/api/cms/project_status'],
    ['GET', '/api/usercenter/task_info?relation=project&mapId=1'],
    ['GET', '/api/cms/project_list?follow=1'],
    ['POST', '/api/card/card_contact'],
    ['POST', '/api/card/card'],
    ['PUT', '/api/card/card'],
    ['PUT', '/api/card/pay'],
    ['POST', '/api/card/edit'],
    ['PUT', '/api/card/status'],
    ['GET', '/api/card/list?status=2'],
    ['DELETE', '/api/card/delete'],
    ['GET', '/api/card/card_verify?status=2'],
    ['PUT', '/api/card/card_verify'],
    ['GET', '/api/card/sub_list?status=2'],
    ['PUT', '/api/card/appeal'],
    ['GET', '/api/pay/order'],
    ['GET', '/api/pay/withdraw'],
    ['POST', '/api/pay/withdraw'],
    ['POST', '/api/pay/balance_order'],
    ['GET', '/api/usercenter/log'],
    ['GET', '/api/usercenter/team?type=one'],
    ['POST', '/api/usercenter/follow'],
    ['GET', '/api/usercenter/follow?type=follow'],
    ['GET', '/api/cms/collect?type=project'],
    ['GET', '/api/cms/contact'],
    ['GET', '/api/usercenter/share_images'],
    ['POST', '/api/cms/top'],
    ['POST', '/api/cms/toutiao'],
    ['GET', '/api/cms/contact_list?projectId=1'],
    ['GET', '/api/cms/log_list'],
    ['POST', '/api/cms/card_pay'],
    ['POST', '/api/usercenter/vip'],
    ['POST', '/api/cms/service_pay'],
    ['POST', '/api/cms/refresh'],
    ['POST', '/api/cms/auto_refresh'],
    ['GET', '/api/cms/auto_refresh_list'],
  ])('%s %s without a valid token answers 61', async (method, url) => {
    // A missing token and an unknown one must give the same answer.
    for (const token of [undefined, 'not-a-token']) {
      // The empty object lacks every required member, yet the answer is 61, so the login is
      // checked before the input. GET requests cannot carry a body.
      const res = await s.call(method, url, { body: method === 'GET' ? undefined : {}, token })
      expect(res.code).toBe(61)
      expect(res.message).toBe('请先登录')
    }
  })

  it('public calls answer without a token', async () => {
    for (const url of [
      '/api/kefu',
      '/api/notice?type=2',
      '/api/cms/category?type=project',
      '/admin/site/loginConfig',
      '/api/cms/project_list',
      '/api/card/today_card',
      '/api/card/card_contact',
      '/api/reward/vicderead',
      '/api/card/config',
    ]) {
      // Only the code is checked. For `/api/card/today_card` and the contact call, this is the
      // visitor's version of the answer.
      expect((await s.call('GET', url)).code).toBe(0)
    }
  })

  it('an unknown path or method answers a non-zero code with a message', async () => {
    // The last row is a known path with the wrong method: login is a POST, and its GET counts as
    // not existing. The 404 is the envelope's code.
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['GET', '/admin/unknown'],
      ['GET', '/api/usercenter/login'],
    ] as const) {
      const res = await s.call(method, url)
      expect(res.code).toBe(404)
      expect(res.message).toBe('接口不存在')
    }
  })

  it('broken JSON, a body that is not an object and mistyped members are refused in Chinese, never with a 500', async () => {
    // A real login, so that calls which need one get past the 61 answer and reach their own input
    // checks.
    const token = await s.login('13800000001')
    // Method, address and raw body. Bodies are kept as text because some are not valid JSON, and
    // because 1e400 is legal JSON that parses to Infinity, which `JSON.stringify` would write as
    // null.
    const cases: Array<[string, string, string]> = [
      ['POST', '/api/usercenter/login', '{"mobile": "1380'],
      ['POST', '/api/usercenter/login', '[1,2,3]'],
      ['POST', '/api/usercenter/login', '"text"'],
      ['POST', '/api/usercenter/login', '{"mobile": 13800000001, "password": {"a": 1}}'],
      ['POST', '/api/usercenter/register', '{"username": ["x"], "mobile": "13900000000"}'],
      ['POST', '/api/usercenter/smsSend', '{"mobile": "13900000000", "event": "hack"}'],
      ['POST', '/api/cms/project', '{"id": "abc"}'],
      ['POST', '/api/cms/project', '{"title": 12, "content": {"x": 1}}'],
      ['POST', '/api/cms/contact', '{"id": -5}'],
      ['POST', '/api/cms/collect', '{"id": 1e400}'],
      ['PUT', '/api/cms/project_status', '{"id": 1, "status": "shown"}'],
      ['POST', '/api/usercenter/info', '{"cash": "alipay"}'],
      ['POST', '/api/usercenter/info', '{"avatar": "javascript:alert(1)"}'],
      ['POST', '/api/usercenter/info', '{}'],
      ['GET', '/api/cms/project_list?page=0', ''],
      ['GET', '/api/cms/project_list?pageSize=100000', ''],
      ['GET', '/api/cms/project_list?categoryId=1%27%20OR%201=1', ''],
      ['GET', '/api/cms/my_project_list?status=9', ''],
      ['POST', '/api/card/card', '{"type": "qq"}'],
      ['POST', '/api/card/card', '{"type": [1, {"a": 2}]}'],
      ['POST', '/api/card/card_contact', '{"qq": 12, "wechat": ["x"]}'],
      ['PUT', '/api/card/card', '{"id": 1, "cardId": "x", "reason": 0}'],
      ['PUT', '/api/card/card', '{"id": 99999, "cardId": 1, "reason": 5}'],
      ['PUT', '/api/card/pay', '{"services": [{"type": {"x": 1}}], "payType": "alipay"}'],
      ['PUT', '/api/card/pay', '{"services": [{"type": "card_vip"}], "payType": "bitcoin"}'],
      ['PUT', '/api/card/pay', '{"id": "x", "services": [{"type": "card"}], "payType": "alipay"}'],
      ['PUT', '/api/card/pay', '{"id": 1, "services": [{"type": "card_num"}], "payType": "alipay"}'],
      ['POST', '/api/card/edit', '{"type": "qq", "no": "1", "services": [{"type": "card", "num": "1e9", "price": {"a": 1}}]}'],
      ['POST', '/api/card/edit', '{"type": "qq", "no": "1", "services": [{"type": "card", "num": 100, "price": -1}], "total": -100}'],
      ['POST', '/api/card/edit', '{"id": 1, "type": ["qq"], "no": "1"}'],
      ['PUT', '/api/card/status', '{"id": 1, "status": "pause"}'],
      ['DELETE', '/api/card/delete', '{"id": null}'],
      ['GET', '/api/card/list?status=0', ''],
      ['GET', '/api/card/card_verify?status=2&cardId=-1', ''],
      ['PUT', '/api/card/card_verify', '{"id": 1, "status": 4, "reason": ["x"]}'],
      ['GET', '/api/card/sub_list?status=abc', ''],
      ['PUT', '/api/card/appeal', '{"id": 1, "appeal": {"x": 1}}'],
      ['POST', '/api/pay/withdraw', '{"walletType": ["balance"], "money": "1"}'],
      ['POST', '/api/pay/withdraw', '{"walletType": "balance", "money": {"yuan": 1}}'],
      ['POST', '/api/pay/withdraw', '{"walletType": "balance", "money": 1e400}'],
      ['POST', '/api/pay/balance_order', '{"payAmount": "1e5", "payImage": 5}'],
      ['POST', '/api/pay/balance_order', '{"payAmount": "20", "payImage": {"url": "x"}}'],
      ['POST', '/api/usercenter/order', '{"type": "balance", "services": "x", "payType": "alipay", "tradeType": "wap"}'],
      ['POST', '/api/usercenter/order', '{"type": "balance", "services": [null], "payType": "alipay", "tradeType": "wap"}'],
      ['GET', '/api/pay/order?page=abc', ''],
      ['GET', '/api/usercenter/log?pageSize=0', ''],
      ['POST', '/api/usercenter/follow', '{"inviteCode": ["1"]}'],
      ['GET', '/api/usercenter/team?type=x&page=1', ''],
      ['GET', '/api/usercenter/follow?type=fans&pageSize=0', ''],
      ['GET', '/api/cms/collect?type=project&page=abc', ''],
      ['POST', '/api/cms/top', '{"id": 1, "num": [3]}'],
      ['POST', '/api/cms/card_pay', '{"type": "top", "services": [{"id": 8}], "payType": "wallet", "tradeType": "balance"}'],
      ['POST', '/api/cms/service_pay', '{"id": 1, "type": "project", "services": [{"id": "8; DROP TABLE users"}]}'],
      ['POST', '/api/cms/auto_refresh', '{"mapId": 1, "type": "project", "minute": 10, "num": 10, "startAt": {"at": 1}}'],
      ['POST', '/api/usercenter/vip', '{"type": "vip", "services": [null], "payType": "wallet", "tradeType": "balance"}'],
      ['GET', '/api/cms/contact_list?projectId=abc', ''],
    ]
    for (const [method, url, raw] of cases) {
      // The empty string of the GET rows becomes undefined, so no body is sent with them.
      const res = await s.call(method, url, { raw: raw || undefined, token, headers: { 'Content-Type': 'application/json' } })
      expect(res.status, `${method} ${url} ${raw}`).not.toBe(500)
      expect(res.code, `${method} ${url} ${raw}`).not.toBe(0)
      // An unexpected exception could also hide in the envelope behind a normal HTTP status, so
      // both numbers are checked.
      expect(res.code).not.toBe(500)
      // The range covers the common Chinese characters, so a bare English error text fails.
      expect(res.message, `${method} ${url} ${raw}`).toMatch(/[\u4e00-\u9fa5]/)
      // Keeps file positions and raw exception text out of what a user reads.
      expect(res.message).not.toMatch(/at .*\.ts|Error:/)
    }
  })

  it('an oversized body is refused without reading it all', async () => {
    // The text is well-formed JSON of a little over 2 MiB, so the refusal can only be about its
    // size.
    const res = await s.call('POST', '/api/usercenter/login', { raw: JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) }) })
    expect(res).toMatchObject({ code: 413, message: '请求内容过大' })
  })

  it('the shared order call refuses kinds it cannot settle yet', async () => {
    // Logged in with a complete body, so the refusal comes from the order type and not from the
    // login.
    const token = await s.login('13800000001')
    const res = await s.call('POST', '/api/usercenter/order', {
      token,
      body: { type: 'vip', subject: '升级会员', services: [{ id: 2 }], payType: 'wallet', tradeType: 'balance' },
    })
    expect(res.message).toBe('暂不支持该订单类型')
  })

  it('search words are data, not SQL', async () => {
    // Pasted into the query, the quote would end the string and `1=1` would match every project.
    // Zero results show the words were searched for as they stand.
    const res = await s.call<{ list: unknown[]; totalCount: number }>('GET', `/api/cms/project_list?title=${encodeURIComponent("%' OR 1=1 --")}`)
    expect(res.code).toBe(0)
    expect(res.data.totalCount).toBe(0)
    // An unescaped percent sign is a LIKE wildcard that matches every title; here it has to be an
    // ordinary character.
    const all = await s.call<{ totalCount: number }>('GET', `/api/cms/project_list?title=${encodeURIComponent('%')}`)
    expect(all.data.totalCount).toBe(0)
  })

  it('CORS answers only configured origins', async () => {
    const ask = (origin: string) =>
      s.app.fetch(
        new Request('http://quillora.test/api/kefu', {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
        }),
      )
    expect((await ask('http://localhost:5173')).headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173')
    // With the header absent, a browser will not let a page of that origin read the answer.
    expect((await ask('http://evil.example')).headers.get('Access-Control-Allow-Origin')).toBeNull()
  })
})

describe('every route', () => {
  it('answers odd input with an envelope and a Chinese message, never a 500', async () => {
    const token = await s.login('13800000008')
    // Builds 5000 nested arrays. The text is small and valid JSON, but code that walks it
    // recursively could run out of stack.
    let deep = '1'
    for (let i = 0; i < 5000; i++) deep = `[${deep}]`
    // One kind of trouble each: unfinished JSON, values that are not objects, deep nesting, wrong
    // member types, extreme numbers, and an overlong title with a quote in the invite code. Unlike
    // 1e400, 1e308 is still finite, so a mere check for Infinity does not stop it.
    const bodies = [
      '{"a":',
      '[]',
      'null',
      '12',
      `{"id":${deep}}`,
      '{"id":"1","status":"3","page":"x","mobile":["1"],"payType":{},"services":"x","cache":123,"content":null}',
      '{"id":1e308,"num":-1,"type":"project","contact":"wechat,wechat","images":"[1,2]","categoryId":1.5}',
      JSON.stringify({ id: 1, title: 'x'.repeat(5000), approve: 'yes', kind: 'project', inviteCode: "' OR '1'='1" }),
    ]
    // The list comes from the router itself, so a newly added route is tested without editing this
    // case. File downloads and the sandbox payment pages are left out.
    const routes = s.app.routes.filter((r) => !r.path.startsWith('/files/') && !r.path.includes('/sandbox/pay/') && !r.path.includes('/sandbox/wxpay/'))
    // An empty or badly filtered list would otherwise let the loop pass without testing anything.
    expect(routes.length).toBeGreaterThan(30)
    for (const route of routes) {
      // Fills the path parameters with made-up values, so such routes are reached but find no
      // matching record.
      const url = route.path.replace(':orderNo', 'Q123').replace(':name', 'x')
      // Without a token, protected routes stop at the login check; with one, the same input
      // reaches the code behind it.
      for (const withToken of [false, true]) {
        // GET routes get their odd values in the query, including an encoded null character, a
        // quote, and 1e999, which becomes Infinity as a number. Other methods get the bodies
        // above.
        const sends = route.method === 'GET' ? [`${url}?id=abc&page=-1&pageSize=x&status=%00&inviteCode=%27&mobile=1&cid=x&type=${'x'.repeat(300)}`, `${url}?page=1e999`] : bodies
        for (const payload of sends) {
          const res = await s.app.fetch(
            new Request(`http://quillora.test${route.method === 'GET' ? payload : url}`, {
              method: route.method,
              headers: { 'Content-Type': 'application/json', ...(withToken ? { Authorization: token } : {}) },
              body: route.method === 'GET' ? undefined : payload,
            }),
          )
          // Shortened to 60 characters, because some payloads run to thousands and would bury the
          // failure message.
          const label = `${route.method} ${route.path} ${payload.slice(0, 60)}`
          expect(res.status, label).not.toBe(500)
          const type = res.headers.get('Content-Type') ?? ''
          // Answers of another type are held only to the status check, since they carry no
          // envelope.
          if (type.includes('json')) {
            const env = (await res.json()) as { code: number; message: string }
            expect(env.code, label).not.toBe(500)
            // Code 0 is allowed, because a route may ignore members it does not use; only a
            // refusal needs a Chinese message.
            if (env.code !== 0) expect(env.message, label).toMatch(/[\u4e00-\u9fa5]/)
          }
        }
      }
    }
  })
})
