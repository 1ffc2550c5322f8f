// A record is declared once, as its members and their kinds; the page type, the reader, the
// server's answer type, the test builder and the contract document all come from that one list.
import { count, money, num, readList, signedMoney, str } from './read'

/** The part of a JSON schema the contract document uses. */
export interface Schema {
  type?: string | string[]
  items?: Schema
  properties?: Record<string, Schema>
  required?: string[]
  additionalProperties?: boolean
  description?: string
  anyOf?: Schema[]
}

/**
 * One member's kind: how it is read (`P`, what pages hold), what the server sends (`W`), its
 * schema in the contract, and the value a sample record takes when nothing else is said.
 */
export interface Kind<P, W = P> {
  readonly read: (value: unknown) => P
  readonly schema: Schema
  readonly sample: W
  /** present only as a type */
  readonly wire?: W
}

export const kind = <P, W = P>(read: (value: unknown) => P, schema: Schema, sample: W): Kind<P, W> => ({ read, schema, sample })

/** The member kinds, over the reading rules of `read.ts`. */
export const m = {
  /** an id, a status, a level: compared with, so a number */
  // the client also reads figures sent as text (older records do), so the document allows them;
  // the stand-in sends numbers
  num: kind<number>((v) => num(v), { type: ['number', 'string'] }, 1),
  /** a count, a price or a number of days: never negative */
  count: kind<number>((v) => count(v), { type: ['number', 'string'] }, 1),
  /** a text, never an object's or a list's */
  str: kind<string>((v) => str(v), { type: 'string' }, ''),
  /** an amount that cannot be negative, kept as the text the server sent */
  money: kind<string, number | string>((v) => money(v), { type: ['number', 'string'] }, '1.00'),
  /** a change of an amount, its sign kept */
  signedMoney: kind<string, number | string>((v) => signedMoney(v), { type: ['number', 'string'] }, '+1.00'),
  /** a flag the server decides */
  bool: kind<boolean>((v) => v === true, { type: 'boolean' }, false),
  /** a member kept exactly as it came (an amount shown as received, an opaque value sent back) */
  asIs: <T>(schema: Schema, sample: T) => kind<T>((v) => v as T, schema, sample),
}

/** A member the server names otherwise: pages know it by its own name only. */
export interface Named<N extends string> {
  readonly wireName: N
}
export const named = <P, W, N extends string>(k: Kind<P, W>, wireName: N): Kind<P, W> & Named<N> => ({ ...k, wireName })

export type Shape = Record<string, Kind<unknown, unknown>>
type PageOf<K> = K extends Kind<infer P, unknown> ? P : never
type WireOf<K> = K extends Kind<unknown, infer W> ? W : never
type WireKey<S, K> = S[K & keyof S] extends Named<infer N> ? N : K

/** What pages hold. */
export type RecordOf<D> = D extends { readonly members: infer S; readonly open: false }
  ? { [K in keyof S]: PageOf<S[K]> }
  : D extends { readonly members: infer S }
    ? { [K in keyof S]?: PageOf<S[K]> }
    : never
/** What the server sends; a record read in the open sends only what it has. */
export type AnswerOf<D> = D extends { readonly members: infer S; readonly open: false }
  ? { [K in keyof S as WireKey<S, K>]: WireOf<S[K]> }
  : D extends { readonly members: infer S }
    ? { [K in keyof S as WireKey<S, K>]?: WireOf<S[K]> }
    : never

/** A test's overrides: the record's own members, a figure possibly as text. */
export type Overrides<A> = { [K in keyof A]?: A[K] | string }

export interface RecordDecl<S extends Shape, Open extends boolean> extends Kind<RecordOf<{ members: S; open: Open }>, AnswerOf<{ members: S; open: Open }>> {
  readonly members: S
  readonly open: Open
  /** Reads a record a page kept or handed on (its members under their own names, or the wire's). */
  held(value: unknown): RecordOf<{ members: S; open: Open }>
  /** A record as the server would send it, with the members a test cares about (a figure may come as text). */
  build(over?: Overrides<AnswerOf<{ members: S; open: Open }>>): AnswerOf<{ members: S; open: Open }>
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function declare<S extends Shape, Open extends boolean>(members: S, open: Open): RecordDecl<S, Open> {
  type Answer = AnswerOf<{ members: S; open: Open }>
  const names = Object.keys(members)
  const wire = (n: string) => (members[n] as Partial<Named<string>>).wireName ?? n
  const sample = Object.fromEntries(names.map((n) => [wire(n), members[n].sample])) as Answer
  const reader = (held: boolean) => (value: unknown) => {
    const r = isObject(value) ? value : {}
    // a record read in the open keeps what it does not declare and leaves absent members absent
    const out: Record<string, unknown> = open ? { ...r } : {}
    for (const n of names) {
      // a record kept by a page has its own names; one straight from the server, the wire's
      const w = held && n in r ? n : wire(n)
      if (open && !(w in r)) continue
      if (w !== n) delete out[w]
      // a member that reads as nothing is left out rather than held as undefined
      const v = members[n].read(r[w])
      if (v === undefined) delete out[n]
      else out[n] = v
    }
    return out as RecordOf<{ members: S; open: Open }>
  }
  const read = reader(false)
  const properties = Object.fromEntries(names.map((n) => [wire(n), members[n].schema]))
  const schema: Schema = open ? { type: 'object', properties } : { type: 'object', properties, required: names.map(wire) }
  return { members, open, read, held: reader(true), sample, schema, build: (over = {}) => ({ ...sample, ...over }) as Answer }
}

/** A record whose every member is read, absent ones taking their defaults. */
export const record = <S extends Shape>(members: S) => declare(members, false)

/**
 * A record read in the open: the members it names are read when present, everything else
 * stays as it came (a record that travels on between pages and back to the server whole).
 */
export const openRecord = <S extends Shape>(members: S) => declare(members, true)

/** A member that may be null (the server says "none"). */
export const orNull = <P, W>(k: Kind<P, W>, when: (value: P) => boolean = () => true): Kind<P | null, W | null> =>
  kind<P | null, W | null>((v) => (isObject(v) ? (when(k.read(v)) ? k.read(v) : null) : null), { anyOf: [k.schema, { type: 'null' }] }, k.sample)

/** A member holding a list of records. */
export const listOf = <P, W>(k: Kind<P, W>): Kind<P[], W[]> =>
  kind<P[], W[]>((v) => (Array.isArray(v) ? v.filter(isObject).map((r) => k.read(r)) : []), { type: 'array', items: k.schema }, [k.sample])

/** A page of a list answer; an absent answer (the login was asked for) stays absent. */
export const pageOf = <P, W>(k: Kind<P, W>) =>
  kind<{ list: P[]; totalCount: number } | undefined, ListAnswer<W>>(
    (v) => readList(v as ListAnswer<unknown>, (r) => k.read(r)),
    { type: 'object', properties: { list: { type: 'array', items: k.schema }, totalCount: { type: 'number' } }, required: ['list'] },
    { list: [k.sample], totalCount: 1 },
  )
export interface ListAnswer<W> {
  list: W[]
  totalCount: number
}

/** A member or an answer that is a record when present and absent otherwise. */
export const maybe = <P, W>(k: Kind<P, W>): Kind<P | undefined, W | undefined> => kind<P | undefined, W | undefined>((v) => (isObject(v) ? k.read(v) : undefined), k.schema, k.sample)

/** A kind whose records a page holds under a type of its own (one that names more than the record reads). */
export const heldAs = <T, W = unknown>(k: Kind<unknown, W>): Kind<T, W> => k as Kind<T, W>
