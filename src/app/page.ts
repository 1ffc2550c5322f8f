import type { Api } from '../core/api'
import type { EventBus } from '../core/events'
import type { ProfileStore } from '../core/profile'
import type { LocalStore } from '../core/store'
import type { Ui } from '../core/ui'
import type { Device } from '../platform/types'
import type { Navigator } from './navigator'

export type Query = Record<string, string>

/** Everything outside the page. */
export interface PageContext {
  api: Api
  nav: Navigator
  store: LocalStore
  events: EventBus
  profile: ProfileStore
  ui: Ui
  device: Device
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
