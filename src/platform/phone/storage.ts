// The device's key-value store on a phone: the system's preferences, which outlive a cleared web
// view. Reads are synchronous, so every entry is read once at start and kept in memory; writes
// change memory at once and reach the preferences in the order they were made.
import type { PhoneBridge } from './bridge'

export interface PhoneBacking {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Resolves once every write so far has reached the preferences. */
  flushed(): Promise<void>
}

/** Reads every entry of the app's preferences, which hold nothing but the local store's. */
export async function loadPhoneBacking(preferences: PhoneBridge['preferences']): Promise<PhoneBacking> {
  const data = new Map<string, string>()
  try {
    const { keys } = await preferences.keys()
    const values = await Promise.all(keys.map((key) => preferences.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') data.set(key, value)
    })
  } catch (err) {
    // an unreadable store starts empty rather than keeping the app from starting
    console.warn('[storage] preferences unreadable', err instanceof Error ? err.message : err)
  }
  let writes: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    writes = writes.then(op).catch((err: unknown) => console.warn('[storage] write failed', err instanceof Error ? err.message : err))
  }
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      data.set(key, value)
      write(() => preferences.set({ key, value }))
    },
    removeItem(key) {
      data.delete(key)
      write(() => preferences.remove({ key }))
    },
    flushed: () => writes,
  }
}
