/*
 * Holds the contract document against the stored JSON file, the functions of the harness's api,
 * and requests recorded by its transport. Together these tie the declarations to both the
 * published text and the real calls.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { contractDocument } from './contract'

describe('the contract document', () => {
  it('contract/openapi.json is what the declarations write (npm run contract)', () => {
    const file = fs.readFileSync(path.resolve(import.meta.dirname, '../../../contract/openapi.json'), 'utf8')
    // The round trip through JSON drops undefined members, which a file cannot hold. Key order is
    // not compared, array order is.
    expect(JSON.parse(file)).toEqual(JSON.parse(JSON.stringify(contractDocument())))
  })

  it('names every endpoint function the pages call, once', () => {
    const ops = Object.values(contractDocument().paths).flatMap((byMethod) => Object.values(byMethod).map((op) => (op as { operationId: string }).operationId))
    // Sorted lists rather than sets, so a name that occurs twice fails. uploadFile counts as well.
    expect([...ops].sort()).toEqual(Object.keys(createHarness().api).sort())
  })

  it('sends a renamed member under the wire name, in the query and in the body', async () => {
    const h = createHarness()
    h.login({ token: 't' })
    h.transport.on('GET', '/api/card/card_verify', { code: 0, data: { list: [] } })
    h.transport.on('PUT', '/api/card/status', { code: 0 })
    await h.api.listCardVerify({ page: 1, pageSize: 20, status: 2, taskId: 7 })
    await h.api.setCardStatus({ taskId: 7, status: 4 })
    // The caller's taskId leaves as cardId here but as id in the status call: renames belong to
    // one call.
    expect(h.transport.sent('/api/card/card_verify')[0]!.query).toEqual({ page: '1', pageSize: '20', status: '2', cardId: '7' })
    expect(h.transport.sent('/api/card/status')[0]!.body).toEqual({ id: 7, status: 4 })
    const doc = contractDocument().paths['/api/card/card_verify'] as { get: { parameters: { name: string }[] } }
    expect(doc.get.parameters.map((p) => p.name)).toEqual(['page', 'pageSize', 'status', 'cardId'])
  })
})
