import type { EarlyAnswer, EarlyCall } from '../../core/api/early'
import { picture, preloadPicture } from '../picture'
import { HEADLINE_CALL, HEADLINE_TILE_RPX } from './plan'

/** The first headline's cover address in the headlines answer, when it is one the page may load. */
export function firstHeadlineCover(answer: EarlyAnswer | null): string | null {
  try {
    const cover = (JSON.parse(answer?.text ?? '') as { data?: { list?: { toutiaoCover?: unknown }[] } }).data?.list?.[0]?.toutiaoCover
    return typeof cover === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(cover) ? cover : null
  } catch {
    return null
  }
}

/**
 * The first headline tile is the largest picture of the first screen: fetched with high
 * priority, at the tile's size, as soon as the app's code runs. Asked for any earlier, it
 * would share the line with that code and hold the whole first screen up.
 */
export function preloadFirstHeadline(calls: readonly EarlyCall[] | undefined, doc: Document = document): void {
  const call = calls?.find((c) => c.url.endsWith(HEADLINE_CALL))
  void call?.answer.then((answer) => {
    const cover = firstHeadlineCover(answer)
    if (cover) preloadPicture(picture(cover, HEADLINE_TILE_RPX), doc)
  })
}
