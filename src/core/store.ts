// Device key-value store that keeps each value's own type (text, boolean, number, object).
export interface LocalStore {
  /** The stored value, or the empty text when the key is not there. */
  get(key: string): unknown
  /** May throw when the device refuses the write (quota, private mode). */
  set(key: string, value: unknown): void
  remove(key: string): void
}

interface Backing {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const PREFIX = 'q:'

/**
 * A write whose refusal (full device, private mode) costs only a convenience: resolves false
 * instead of throwing. Writes the next page depends on go through handOff instead.
 */
export function safeSet(store: LocalStore, key: string, value: unknown): boolean {
  try {
    store.set(key, value)
    return true
  } catch {
    return false
  }
}

/** LocalStore over a string store such as window.localStorage. */
export class TypedLocalStore implements LocalStore {
  constructor(protected readonly source: Backing) {}

  get(key: string): unknown {
    const raw = this.source.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      const parsed = JSON.parse(raw) as { v?: unknown }
      return parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : ''
    } catch {
      return ''
    }
  }

  set(key: string, value: unknown): void {
    // the browser's own failure texts are English; the user sees these instead
    let text: string
    try {
      text = JSON.stringify({ v: value === undefined ? '' : value })
    } catch (err) {
      throw new Error('数据无法保存', { cause: err })
    }
    try {
      this.source.setItem(PREFIX + key, text)
    } catch (err) {
      if (err instanceof DOMException) throw new Error('存储空间不足，保存失败', { cause: err })
      throw err
    }
  }

  remove(key: string): void {
    this.source.removeItem(PREFIX + key)
  }
}

/** In-memory string store; tests can make the next writes fail. */
export class MemoryBacking implements Backing {
  readonly data = new Map<string, string>()
  failWrites: Error | null = null
  getItem(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw this.failWrites
    this.data.set(key, value)
  }
  removeItem(key: string) {
    this.data.delete(key)
  }
}

export class MemoryLocalStore extends TypedLocalStore {
  constructor(readonly backing = new MemoryBacking()) {
    super(backing)
  }
}

export function memoryStore(): MemoryLocalStore {
  return new MemoryLocalStore()
}
