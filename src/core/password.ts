/**
 * The text sent as `password` for the typed password: the password itself.
 * It travels over TLS and the server keeps only a salted hash of it.
 */
export function passwordTransform(typed: string): string {
  return typed
}
