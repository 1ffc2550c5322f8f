// An endpoint as data: method, path, flags, what it is sent and the record its answer is read
// into. The endpoint functions are made from these, and the contract document reads the same.
import type { Kind, Schema } from '@wire/record'
import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'

export type CallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Call<In, Out, M extends CallMethod = CallMethod> {
  readonly method: M
  readonly path: string
  readonly auth: boolean
  /** the members sent: the query of a read, the body of a change */
  readonly input: readonly string[]
  /** members the server names otherwise: the endpoint's name → the wire's */
  readonly wire: Readonly<Record<string, string>>
  readonly answer: Kind<Out, unknown>
  /** present only as a type */
  readonly sent?: In
}

/** An answer kept as it came: the page reads the few members it needs. */
export const asSent = <T>(schema: Schema = { type: 'object' }): Kind<T, unknown> => ({ read: (v) => v as T, schema, sample: {} })

/** Declares a call; `In` is what the endpoint function takes, named member by member in `input`. */
export const call =
  <In = void>() =>
  <Out, M extends CallMethod>(
    method: M,
    path: string,
    auth: boolean,
    answer: Kind<Out, unknown>,
    input: readonly (keyof In & string)[] = [],
    wire: Partial<Record<keyof In, string>> = {},
  ): Call<In, Out, M> => ({
    method,
    path,
    auth,
    input,
    answer,
    wire: wire as Record<string, string>,
  })

/** The members as the server names them. */
function onWire(input: unknown, wire: Readonly<Record<string, string>>): unknown {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return input
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(input)) out[wire[k] ?? k] = v
  return out
}

type Fn<C> =
  C extends Call<infer In, infer Out, infer M>
    ? M extends 'GET'
      ? [In] extends [void]
        ? () => Promise<Out>
        : Partial<In> extends In
          ? (q?: In) => Promise<Out>
          : (q: In) => Promise<Out>
      : [In] extends [void]
        ? (body?: undefined, o?: RequestOptions) => Promise<Out>
        : (body: In, o?: RequestOptions) => Promise<Out>
    : never

/** The endpoint functions of a table of calls, each answer read once by its record's reader. */
export function endpoints<T extends Record<string, Call<unknown, unknown>>>(c: ApiClient, calls: T): { [K in keyof T]: Fn<T[K]> } {
  const out: Record<string, unknown> = {}
  for (const [name, d] of Object.entries(calls)) {
    out[name] =
      d.method === 'GET'
        ? (q?: Record<string, unknown>) => c.get(d.path, onWire(q, d.wire) as Record<string, unknown> | undefined, { auth: d.auth }).then((r) => d.answer.read(r))
        : (body?: unknown, o?: RequestOptions) => c.request(d.method, d.path, onWire(body, d.wire), withDefaults({ auth: d.auth }, o)).then((r) => d.answer.read(r))
  }
  return out as { [K in keyof T]: Fn<T[K]> }
}
