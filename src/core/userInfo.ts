export type { PublicUserInfo, UserInfo } from '@wire/user'

/** Hides the 4th to 7th digits of the first run of eleven digits: "138****5678". */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string') return ''
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The record as pages keep it: mobile masked; an absent record becomes an empty one. */
export function maskUserInfo<T extends { mobile?: unknown }>(rec: T | null | undefined): T {
  if (!rec || typeof rec !== 'object') return {} as T
  if (typeof rec.mobile !== 'string') return { ...rec }
  return { ...rec, mobile: maskMobile(rec.mobile) }
}
