/**
 * Cards per group; how far beyond the screen (in screen heights, each way) groups stay drawn;
 * the height a group not drawn yet is taken to have; the cards of a new list's first paint
 * (what a phone's first screen shows, and one more).
 */
export const WINDOW = { chunk: 5, marginScreens: 5, estimatePx: 560, firstCards: 3 } as const

const same = <T>(a: readonly T[] | undefined, b: readonly T[]) => !!a && a.length === b.length && a.every((x, i) => x === b[i])

/** The items in groups of `size`; a group equal to the one before keeps that array, so its view is skipped. */
export function chunksOf<T>(items: readonly T[], size: number, previous?: readonly T[][]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) {
    const next = items.slice(i, i + size)
    const old = previous?.[out.length]
    out.push(same(old, next) ? (old as T[]) : next)
  }
  return out
}
