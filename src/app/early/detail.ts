// On the project detail's address the largest thing the page draws is its body's first picture.
// The early script asks for it at once: from the record the feed handed over, or, for a shared
// link, from the project's own call, which it starts itself (the app takes that answer over).
import type { EarlyAnswer } from '../../core/api/early'
import { isAllowedPicture } from '../../core/picture'
import { picture } from '../picture'
import { DETAIL_PICTURE_RPX, isAddressOf } from './plan'

export const DETAIL_CALL = '/api/cms/project_info'

/** Addresses at which the app opens on the project detail. */
export function isDetailAddress(pathname: string): boolean {
  return isAddressOf(pathname, 'pages/project/info')
}

/** The project the address names: its id, 0 for none (the handed-over record), NaN for an unreadable one. */
export function linkedId(query: Record<string, string> | undefined): number {
  const raw = query?.id
  if (raw === undefined || raw === '') return 0
  const id = Number(raw)
  return /^[1-9]\d*$/.test(raw) && Number.isSafeInteger(id) ? id : NaN
}

/**
 * The address the page will load for the first picture of a project body, when the sanitiser
 * would keep it: the body is read by an inert parser (nothing in it runs or loads), and only
 * pictures from the page's own origin, the API base and the allowed hosts are taken.
 */
export function firstBodyPicture(content: unknown, sources: { origin: string; allowed: readonly string[] }): string | null {
  if (typeof content !== 'string' || !/<img/i.test(content)) return null
  const src = new DOMParser().parseFromString(content, 'text/html').querySelector('img[src]')?.getAttribute('src')?.trim() ?? ''
  if (!/^(https?:\/\/|\/(?!\/))/i.test(src) || !isAllowedPicture(src, sources.origin, sources.allowed)) return null
  return picture(src, DETAIL_PICTURE_RPX)
}

/** The body of the project in a project call's answer. */
export function answeredContent(answer: EarlyAnswer | null): unknown {
  try {
    return (JSON.parse(answer?.text ?? '') as { data?: { content?: unknown } }).data?.content
  } catch {
    return undefined
  }
}
