import { reactive } from 'vue'

export interface SingleFlight<A extends unknown[], T> {
  /** Runs the work, or does nothing (resolving undefined) while an earlier run is under way. */
  (...args: A): Promise<T | undefined>
  /** A run is under way: the button shows busy and ignores taps. */
  readonly busy: boolean
}

/** The guard of a button that sends a request: busy while it runs, a second tap ignored. */
export function singleFlight<A extends unknown[], T>(work: (...args: A) => Promise<T>): SingleFlight<A, T> {
  const state = reactive({ busy: false })
  const run = async (...args: A): Promise<T | undefined> => {
    if (state.busy) return undefined
    state.busy = true
    try {
      return await work(...args)
    } finally {
      state.busy = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => state.busy })
  return run as SingleFlight<A, T>
}
