// The calls this client makes, written as an OpenAPI 3.1 document from their declarations: a
// marketplace server can be checked against what the client sends and expects.
import type { Schema } from '@wire/record'
import type { Call } from './call'
import { CARD_CALLS } from './card'
import { CMS_CALLS } from './cms'
import { PAY_CALLS } from './pay'
import { PROPS_CALLS } from './props'
import { REWARD_CALLS } from './reward'
import { SHARED_CALLS, UPLOAD_CALL } from './shared'
import { USER_CALLS } from './user'

/**
 * Names must be unique across the areas, because a later spread replaces an earlier entry of the
 * same name. The upload is kept apart, as its body is multipart.
 */
export const ALL_CALLS: Readonly<Record<string, Call<unknown, unknown>>> = { ...SHARED_CALLS, ...CMS_CALLS, ...CARD_CALLS, ...PAY_CALLS, ...USER_CALLS, ...REWARD_CALLS, ...PROPS_CALLS }

/**
 * Only code is required, so a bare { code: 0 } fits the schema.
 */
const envelope = (data: Schema): Schema => ({
  type: 'object',
  properties: { code: { type: 'number', description: '0 done; 61 not logged in; any other: refused, with the reason in message' }, message: { type: 'string' }, data },
  required: ['code'],
})

const answers = (data: Schema) => ({ '200': { description: 'The envelope; data is read only when code is 0.', content: { 'application/json': { schema: envelope(data) } } } })

/**
 * Must match the scheme name under components.securitySchemes. The empty list is the scopes, which
 * an API key does not have.
 */
const token = [{ token: [] as string[] }]

function operation(name: string, d: Call<unknown, unknown>) {
  // Wire names replace the caller's: projectId with { projectId: 'mapId' } becomes mapId, and a
  // name without an entry stays as it is.
  const sent = d.input.map((n) => d.wire[n] ?? n)
  // GET puts the names in the query; other methods, DELETE included, put them in a JSON body. The
  // empty schema {} accepts any value, so a body is described by its names alone.
  const input =
    d.method === 'GET'
      ? { parameters: sent.map((n) => ({ name: n, in: 'query', schema: { type: ['string', 'number'] } })) }
      : { requestBody: { required: true, content: { 'application/json': { schema: { type: 'object', properties: Object.fromEntries(sent.map((n) => [n, {}])) } } } } }
  return { operationId: name, ...(d.auth ? { security: token } : {}), ...input, responses: answers(d.answer.schema) }
}

/** The document, with its paths in a fixed order so that a change shows as a small difference. */
export function contractDocument() {
  const paths: Record<string, Record<string, unknown>> = {}
  // Calls may share a path, as POST and DELETE do on /api/cms/project, so the path's entry is
  // created once and then filled by method. The same method and path declared twice would keep
  // only the last.
  const add = (path: string, method: string, op: unknown) => ((paths[path] ??= {})[method.toLowerCase()] = op)
  for (const [name, d] of Object.entries(ALL_CALLS)) add(d.path, d.method, operation(name, d))
  // Written by hand because operation() describes only query parameters and JSON bodies.
  add(UPLOAD_CALL.path, UPLOAD_CALL.method, {
    operationId: 'uploadFile',
    security: token,
    parameters: [{ name: 'uploadType', in: 'header', schema: { type: 'string' } }],
    requestBody: { required: true, content: { 'multipart/form-data': { schema: { type: 'object', properties: { file: { type: 'string', contentMediaType: 'image/*' } } } } } },
    responses: answers(UPLOAD_CALL.answer.schema),
  })
  // Only paths are sorted; methods within a path keep the order in which they were added.
  const sorted = Object.fromEntries(
    Object.keys(paths)
      .sort()
      .map((p) => [p, paths[p]]),
  )
  return {
    openapi: '3.1.0',
    info: { title: 'Quillora client', version: '1.0.0', description: 'Every call the phone client makes, with what it sends and the records it reads from the answer.' },
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization' } } },
    paths: sorted,
  }
}
