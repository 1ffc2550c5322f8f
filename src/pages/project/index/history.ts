// The words searched on this device, newest first.
export const HISTORY_MAX = 10

const words = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The stored history as distinct words, newest first; anything else reads as none. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const seen = new Set<string>()
  for (const item of stored) {
    const word = words(item)
    if (word) seen.add(word)
    if (seen.size === HISTORY_MAX) break
  }
  return [...seen]
}

/** The history after a search: a blank one changes nothing, a word searched again moves to the front. */
export function rememberWord(history: readonly string[], searched: string): string[] {
  const word = words(searched)
  if (!word) return [...history]
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}
