import type { Api } from '../core/api'
import type { EventBus } from '../core/events'
import type { ProfileStore } from '../core/profile'
import type { LocalStore } from '../core/store'
import type { Ui } from '../core/ui'
import type { Device } from '../platform/types'
import type { Navigator } from './navigator'

export type Query = Record<string, string>

export type TimerId = ReturnType<typeof setTimeout>

export interface TimerOptions {
  /** The work must still run after the page has gone (default false: cleared on unload). */
  outlivesPage?: boolean
}

/** The page's lifetime: timers and unload work that end with the page. */
export interface PageLifetime {
  /** False once the page has unloaded. */
  readonly alive: boolean
  setTimeout(fn: () => void, ms: number, options?: TimerOptions): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clearTimer(id: TimerId | undefined): void
  /** Unload work of a shared piece (checkout, countdown, form); runs after the page's own onUnload. */
  onUnload(fn: () => void): void
}

/** Everything outside the page. */
export interface PageContext extends PageLifetime {
  api: Api
  nav: Navigator
  store: LocalStore
  events: EventBus
  profile: ProfileStore
  ui: Ui
  device: Device
}

/** The members of `base` with the lifetime's own beside them (`alive` stays live). */
export function withLifetime<T extends object>(base: T, lifetime: PageLifetime): T & PageLifetime {
  return Object.defineProperties(
    { ...base, setTimeout: lifetime.setTimeout, setInterval: lifetime.setInterval, clearTimer: lifetime.clearTimer, onUnload: lifetime.onUnload },
    { alive: { get: () => lifetime.alive, enumerable: true } },
  ) as T & PageLifetime
}

/** A lifetime whose end() clears its timers and runs the registered unload work once. */
export function createLifetime(): PageLifetime & { end(): void } {
  let alive = true
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const unloads: (() => void)[] = []
  return {
    get alive() {
      return alive
    },
    setTimeout(fn, ms, options) {
      if (options?.outlivesPage) return setTimeout(fn, ms)
      const id: TimerId = setTimeout(() => {
        timeouts.delete(id)
        if (alive) fn()
      }, ms)
      if (alive) timeouts.add(id)
      else clearTimeout(id)
      return id
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (alive) fn()
      }, ms)
      if (alive) intervals.add(id)
      else clearInterval(id)
      return id
    },
    clearTimer(id) {
      if (id === undefined) return
      if (intervals.delete(id)) clearInterval(id)
      else {
        timeouts.delete(id)
        clearTimeout(id)
      }
    },
    onUnload(fn) {
      if (alive) unloads.push(fn)
    },
    end() {
      if (!alive) return
      alive = false
      timeouts.forEach((t) => clearTimeout(t))
      intervals.forEach((t) => clearInterval(t))
      timeouts.clear()
      intervals.clear()
      for (const fn of unloads.splice(0)) {
        try {
          fn()
        } catch (err) {
          console.error('unload work failed', err)
        }
      }
    },
  }
}

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onUnload?(): void
  onPageScroll?(scrollTop: number): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
}

export type PageFactory<M extends object = object> = (ctx: PageContext) => M & PageHooks

/** Declares a page model: its state, the texts and flags it shows, handlers and hooks. */
export function definePage<M extends object>(factory: (ctx: PageContext) => M & PageHooks): PageFactory<M> {
  return factory
}

export type PageModel = PageHooks & Record<string, unknown>
