// What every answer of the marketplace server looks like, for the client and the stand-in server.

/** Codes of the answer envelope. */
export const CODE = {
  ok: 0,
  refused: 1,
  notLoggedIn: 61,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedType: 415,
  internal: 500,
} as const

export interface Envelope {
  code: number
  data?: unknown
  message?: string
}

/** The answer of every list endpoint. */
export interface ListResult<T> {
  list?: T[]
  totalCount?: number
}
