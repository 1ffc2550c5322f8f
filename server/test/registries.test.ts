/*
 * Starts two servers side by side and checks that an order effect or pending kind registered on
 * one context stays unknown to the other, while both databases begin with equal demo projects. The
 * servers are shared by the whole suite, so what a test registers on `a` stays there for the tests
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placeOrder, registerOrderEffect } from '../orders'
import { listPending, registerPendingKind } from '../pending'
import { startServer, type TestServer } from './helpers'

// The tests run many servers in one process: what one registers must stay its own.
describe('two servers in one process', () => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startServer()
    b = await startServer()
  })
  afterAll(() => {
    a.close()
    b.close()
  })

  it('an order kind registered on one is unknown to the other', () => {
    registerOrderEffect(a.app.ctx, 'only_a', () => true)
    // Returns a function, because toThrow has to make the call itself to catch the error.
    const place = (s: TestServer) => () =>
      s.app.db.transaction(() =>
        placeOrder(s.app.ctx, { userId: 1, type: 'only_a', subject: '测试', services: [], amountCents: 0, payWay: { kind: 'free', payType: 'kefu', tradeType: 'free' } }),
      )()
    expect(place(a)).not.toThrow()
    expect(place(b)).toThrow('暂不支持该订单类型')
  })

  it('a review kind registered on one is not listed by the other', () => {
    const item = { kind: 'only_a', id: 1, title: '测试', user: '', detail: '', createdAt: '' }
    registerPendingKind(a.app.ctx, { kind: 'only_a', label: '测试', list: () => [item], review: () => '' })
    // Without this line a registration that did nothing at all would pass the check on `b`.
    expect(listPending(a.app.ctx)).toContainEqual(item)
    expect(listPending(b.app.ctx)).not.toContainEqual(item)
  })

  it('both are seeded with the same demo projects', () => {
    const projects = (s: TestServer) => s.app.db.prepare('SELECT title, content, images FROM projects ORDER BY id').all()
    expect(projects(b)).toEqual(projects(a))
  })
})
